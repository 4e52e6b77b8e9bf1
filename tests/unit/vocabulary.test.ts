/*
 * Checks how loose input is mapped to the known statuses and design ids, and that the settings
 * schemas keep up with the shared field lists.
 */
import { describe, expect, it } from 'vitest';
import { SettingsBody, SettingsRecord } from '../../src/shared/schemas/settings.js';
import {
  BANKING_FIELDS,
  COMPANY_FIELDS,
  emailDesignId,
  letterheadId,
  quoteStatusOf,
} from '../../src/shared/vocabulary.js';

describe('vocabulary', () => {
  // Case is ignored, and anything unknown, empty or undefined reads as Draft, even a plausible
  // word such as "Rejected".
  it.each([
    ['accepted', 'Accepted'],
    ['SENT', 'Sent'],
    ['Declined', 'Declined'],
    ['', 'Draft'],
    [undefined, 'Draft'],
    ['Rejected', 'Draft'],
  ])('reads the status %j as %s', (value, status) => {
    expect(quoteStatusOf(value)).toBe(status);
  });

  it('takes unknown design ids as the defaults', () => {
    expect([
      letterheadId('nordic'),
      letterheadId('sepia'),
      emailDesignId('compact'),
      emailDesignId(7),
    ]).toEqual(['nordic', 'modern', 'compact', 'modern']);
  });

  // A field added to the lists but not to the schemas fails here. The first three checks allow
  // extra schema keys; the last wants exactly the banking fields, in the same order.
  it('gives every company and banking field a rule in the settings body and answer', () => {
    const keys = (schema: unknown) => Object.keys((schema as { properties: object }).properties);
    const { company, banking } = SettingsBody.properties;
    expect(keys(company)).toEqual(expect.arrayContaining([...COMPANY_FIELDS]));
    expect(keys(banking)).toEqual(expect.arrayContaining([...BANKING_FIELDS]));
    expect(keys(SettingsRecord.properties.company)).toEqual(expect.arrayContaining([...COMPANY_FIELDS]));
    expect(keys(SettingsRecord.properties.banking)).toEqual([...BANKING_FIELDS]);
  });
});
