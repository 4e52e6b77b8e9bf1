/*
 * Checks the helpers behind team management: the permissions a member holds, the labels shown for
 * them, and the request body built from the member form. memberBodyFromForm answers with either an
 * error or a body, and an empty id is what makes the form a new account.
 */
import { describe, expect, it } from 'vitest';
import {
  allowedModules,
  memberBodyFromForm,
  memberFilterLabel,
  memberPermissions,
} from '../../src/shared/team.js';

/**
 * The defaults form a valid new account, so each refused row fails for the one field it overrides.
 */
const form = (fields: Partial<Parameters<typeof memberBodyFromForm>[0]> = {}) => ({
  id: '',
  name: 'Rohan',
  email: 'rohan@studio.test',
  password: 'secret1',
  role: 'Executive',
  status: 'active',
  permissions: ['quotes'],
  ...fields,
});

describe('member permissions', () => {
  // With no list, an administrator gets all nine keys and an executive five defaults. A given list
  // is returned with its unknown keys, so 'legacy' is counted here although it gets no pill below.
  it.each([
    [{ role: 'Admin', permissions: null }, 9],
    [{ role: 'executive', permissions: null }, 5],
    [{ role: 'executive', permissions: ['overview', 'legacy'] }, 2],
  ])('%j lists %s keys', (user, count) => {
    expect(memberPermissions(user)).toHaveLength(count);
  });

  it('draws pills only for known keys, in the member’s order', () => {
    expect(allowedModules(['team', 'legacy', 'overview']).map((m) => m.name)).toEqual([
      'Team & Access',
      'Overview',
    ]);
  });

  it.each([
    [{ name: 'Neha', role: 'Admin' }, 'Neha (Admin)'],
    [{ name: 'Neha', role: 'executive' }, 'Neha (Executive)'],
  ])('%j is offered as %j', (user, label) => {
    expect(memberFilterLabel(user)).toBe(label);
  });
});

describe('the member form', () => {
  // The password is measured after trimming: ' 1234 ' is six characters as typed but four in
  // effect.
  it.each([
    ['a blank name', form({ name: '  ' }), 'Name and email are required'],
    ['a blank e-mail', form({ email: '' }), 'Name and email are required'],
    [
      'a new account with 5 characters',
      form({ password: '12345' }),
      'Password must be at least 6 characters for new accounts',
    ],
    [
      'a new account padded to 6 with spaces',
      form({ password: ' 1234 ' }),
      'Password must be at least 6 characters for new accounts',
    ],
    ['no menu', form({ permissions: [] }), 'Please grant access to at least 1 menu/module'],
  ])('refuses %s', (_name, input, error) => {
    expect(memberBodyFromForm(input)).toEqual({ error });
  });

  it('sends the role in lower case, a trimmed password, and no password on an edit left blank', () => {
    expect(memberBodyFromForm(form({ role: 'Admin', password: ' secret1 ', name: ' Rohan ' }))).toEqual({
      body: {
        name: 'Rohan',
        email: 'rohan@studio.test',
        role: 'admin',
        status: 'active',
        permissions: ['quotes'],
        password: 'secret1',
      },
    });
    const edit = memberBodyFromForm(form({ id: 'u1', password: '   ', status: 'inactive' }));
    // toEqual ignores properties that are undefined, so this proves that no password value is
    // sent, not that the key is absent.
    expect(edit).toEqual({
      body: {
        name: 'Rohan',
        email: 'rohan@studio.test',
        role: 'executive',
        status: 'inactive',
        permissions: ['quotes'],
      },
    });
    // The six-character minimum holds for new accounts only; an edit accepts three.
    expect(memberBodyFromForm(form({ id: 'u1', password: 'abc' }))).toMatchObject({
      body: { password: 'abc' },
    });
  });
});
