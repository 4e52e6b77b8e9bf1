/*
 * Checks how a studio's settings are condensed into the short texts of the hub: name, chips,
 * initials and badges. The tests run from a studio with nothing set up, through a fully configured
 * one, to single fields that are blank or unknown. Expected values are display texts, so a change
 * of wording or of a fallback shows up here.
 */
import { describe, expect, it } from 'vitest';
import { settingsHubSummary, type HubSource } from '../../src/shared/settings-hub.js';
import { emailDesignId, letterheadId } from '../../src/shared/vocabulary.js';

/**
 * Baseline that later tests spread and override, so a row names just the fields it is about.
 */
const empty: HubSource = {
  company: {},
  banking: {},
  terms: [],
  categories: [],
  billingUnits: [],
  pdfTemplate: 'modern',
  emailTemplate: 'modern',
};

describe('the settings hub summary', () => {
  it('shows the placeholders of a studio that has set nothing up', () => {
    expect(settingsHubSummary(empty)).toEqual({
      name: 'Tolvane',
      tagline: '',
      phoneChip: 'Phone Setup',
      prefixChip: 'TL-',
      logo: '',
      initials: 'TOL',
      badges: {
        branding: 'Setup',
        banking: 'Configure',
        customFields: '0 Cats • 0 Units',
        pdfTemplates: 'Modern',
        terms: '0 Clauses',
        email: 'Modern',
      },
    });
  });

  it('summarises a configured studio', () => {
    const summary = settingsHubSummary({
      company: {
        name: ' Lotus Design Works ',
        tagline: 'Turnkey interiors',
        phone: '+91 98450 12345',
        quotePrefix: 'LDW/',
        logo: ' /uploads/logo.webp ',
      },
      banking: { upiId: 'lotus@okaxis' },
      terms: ['a', 'b', 'a'],
      categories: ['Carpentry', 'Glass'],
      billingUnits: [{ code: 'SQFT', name: 'Square Feet' }],
      pdfTemplate: 'nordic',
      emailTemplate: 'compact',
    });
    // Initials are the first letters of the first two words, here L and D. The phone chip holds
    // the last ten characters with the space counted. Terms are counted with their duplicates, so
    // a, b, a makes 3.
    expect(summary).toMatchObject({
      name: 'Lotus Design Works',
      phoneChip: '8450 12345',
      prefixChip: 'LDW/',
      logo: '/uploads/logo.webp',
      initials: 'LD',
      badges: {
        branding: 'Active',
        banking: 'UPI Ready',
        customFields: '2 Cats • 1 Units',
        pdfTemplates: 'Nordic',
        terms: '3 Clauses',
        email: 'Compact',
      },
    });
  });

  // Whitespace alone counts as unset for name, phone and logo. A one-word name gives its first
  // three letters in capitals, Lotus to LOT, and a phone shorter than ten characters is shown
  // whole.
  it.each([
    [
      { name: 'Lotus', logo: '   ' },
      { initials: 'LOT', logo: '' },
    ],
    [
      { name: '   ', phone: '  ' },
      { name: 'Tolvane', phoneChip: 'Phone Setup' },
    ],
    [{ phone: '080 2345' }, { phoneChip: '080 2345' }],
  ])('company %j shows %j', (company, expected) => {
    expect(settingsHubSummary({ ...empty, company })).toMatchObject(expected);
  });

  it('treats an unknown template id as the modern design', () => {
    expect(settingsHubSummary({ ...empty, pdfTemplate: 'gothic', emailTemplate: '' }).badges).toMatchObject({
      pdfTemplates: 'Modern',
      email: 'Modern',
    });
    // Ids match by exact case, so 'Emerald' falls back just as undefined does.
    expect([letterheadId('emerald'), letterheadId('Emerald'), letterheadId(undefined)]).toEqual([
      'emerald',
      'modern',
      'modern',
    ]);
    expect([emailDesignId('classic'), emailDesignId('minimal')]).toEqual(['classic', 'modern']);
  });
});
