import { describe, expect, it } from 'vitest';
import { smtpAccountFromForm, smtpPortOf, smtpTestProblem } from '../../src/shared/smtp-form.js';

const form = {
  fromName: ' Lotus ',
  fromEmail: ' hello@lotus.in ',
  host: ' smtp.lotus.in ',
  port: ' 587 ',
  user: ' hello@lotus.in ',
  pass: ' pass word ',
  secure: false,
};

describe('the mail account form', () => {
  it('trims every text but the password, which travels as typed', () => {
    expect(smtpAccountFromForm(form)).toEqual({
      fromName: 'Lotus',
      fromEmail: 'hello@lotus.in',
      host: 'smtp.lotus.in',
      port: 587,
      user: 'hello@lotus.in',
      pass: ' pass word ',
      secure: false,
    });
  });

  it.each([
    ['', 465],
    ['  ', 465],
    ['25', 25],
    ['65535', 65535],
    ['0', null],
    ['65536', null],
    ['58 7', null],
    ['587.5', null],
    ['-1', null],
    ['smtp', null],
  ])('port %j is %j', (typed, port) => {
    expect(smtpPortOf(typed)).toBe(port);
    expect(smtpAccountFromForm({ ...form, port: typed })?.port ?? null).toBe(port);
  });

  it.each([
    ['', { host: 'h', user: 'u', pass: 'p' }, false, 'recipient'],
    ['owner.lotus.in', { host: 'h', user: 'u', pass: 'p' }, false, 'recipient'],
    ['me@lotus.in', { host: '', user: 'u', pass: 'p' }, true, 'account'],
    ['me@lotus.in', { host: 'h', user: '', pass: 'p' }, true, 'account'],
    ['me@lotus.in', { host: 'h', user: 'u', pass: '' }, false, 'account'],
    ['me@lotus.in', { host: 'h', user: 'u', pass: '' }, true, null],
    [' me@lotus.in ', { host: 'h', user: 'u', pass: 'p' }, false, null],
  ])('a test to %j with %j (password stored: %s) is refused for %j', (to, account, stored, problem) => {
    expect(smtpTestProblem(to, account, stored)).toBe(problem);
  });
});
