/*
 * Calls the settings readers directly with an absent or partial record and checks which stored
 * values count and which give way to a default. Each test builds its own input, so none depends on
 * another having run. What "unset" means differs by field, and the tables pin that down for each
 * reader.
 */
import { describe, expect, it } from 'vitest';
import {
  bankingOf,
  companyOf,
  emailSettingsOf,
  emailTemplateOf,
  expenseCategoriesOf,
  pdfTemplateOf,
  quotePrefixOf,
  termsOf,
} from '../../src/client/app/settings-cache.js';
import type { Settings } from '../../src/shared/types.js';

/**
 * The cast lets a row hold incomplete or wrongly typed fields, such as secure: 'false', that
 * Settings may not allow. Nothing is checked at run time.
 */
const record = (fields: Record<string, unknown>) => fields as Partial<Settings>;

describe('settings readers', () => {
  it('give every fallback while the record is absent', () => {
    expect(companyOf(undefined).name).toBe('');
    expect(bankingOf(undefined).upiId).toBe('');
    expect(termsOf(undefined)).toEqual([]);
    expect(quotePrefixOf(undefined)).toBe('TL-');
    expect(pdfTemplateOf(undefined)).toBe('modern');
    expect(emailTemplateOf(undefined)).toBe('modern');
    expect(expenseCategoriesOf(undefined)).toEqual([
      'Materials',
      'Hardware',
      'Carpentry',
      'Subcontractor',
      'Overhead',
    ]);
    expect(emailSettingsOf(undefined)).toMatchObject({ port: 465, secure: true, host: '' });
  });

  // An empty prefix counts as unset, so '' and a missing key both end at 'TL-'.
  it.each([
    [{ company: { quotePrefix: '' } }, 'TL-'],
    [{ company: { quotePrefix: 'INT/' } }, 'INT/'],
    [{ company: {} }, 'TL-'],
  ])('quotation prefix of %j is %s', (settings, prefix) => {
    expect(quotePrefixOf(record(settings))).toBe(prefix);
  });

  it('keeps an empty expense category list; only a missing one gives the defaults', () => {
    expect(expenseCategoriesOf(record({ expenseCategories: [] }))).toEqual([]);
    expect(expenseCategoriesOf(record({ expenseCategories: ['Tiles'] }))).toEqual(['Tiles']);
  });

  // Only the boolean false switches secure off. The text 'false' is not that value, so it still
  // reads as true.
  it.each([
    [{}, true],
    [{ secure: true }, true],
    [{ secure: 'false' }, true],
    [{ secure: false }, false],
  ])('mail account %j is secure: %s', (emailSettings, secure) => {
    expect(emailSettingsOf(record({ emailSettings })).secure).toBe(secure);
  });

  it('takes the sender from the company while the mail account has none', () => {
    const settings = record({
      company: { name: 'Studio Arc', email: 'hi@arc.in' },
      emailSettings: { port: 587 },
    });
    expect(emailSettingsOf(settings)).toMatchObject({
      fromName: 'Studio Arc',
      fromEmail: 'hi@arc.in',
      port: 587,
    });
  });

  // The top-level emailTemplate wins over the one inside company, and 'modern' comes last.
  it.each([
    [{ emailTemplate: 'compact', company: { emailTemplate: 'classic' } }, 'compact'],
    [{ company: { emailTemplate: 'classic' } }, 'classic'],
    [{}, 'modern'],
  ])('e-mail template of %j is %s', (settings, template) => {
    expect(emailTemplateOf(record(settings))).toBe(template);
  });
});
