/*
 * Pins the rules the quotation form and list share: the next number, default dates, square-foot
 * areas, section badges, unit codes, the discount shown when editing, and the list request's
 * query. The helpers are called directly with plain values, and the cases share no changing state.
 * Most tables pair a normal input with absent, empty or contradictory ones, since the choice of
 * fallback is what these helpers decide.
 */
import { describe, expect, it } from 'vitest';
import {
  billingUnitCodes,
  defaultQuoteDates,
  isSqftItem,
  proposeQuoteNumber,
  sectionBadgeText,
  sqftArea,
  storedDiscount,
} from '../../src/shared/quote-builder.js';
import { quoteListPath } from '../../src/shared/quote-list.js';

describe('proposed quotation number', () => {
  // The number is the count plus one, padded to at least three digits: 7 gives 008, while 1234
  // gives 1235 uncut. An empty prefix falls back to TL-.
  it.each([
    ['TL-', 2026, 7, 'TL-2026-008'],
    ['TL-', 2026, 0, 'TL-2026-001'],
    ['SA/', 2026, 1234, 'SA/2026-1235'],
    ['', 2027, 98, 'TL-2027-099'],
  ])('%s with %i loaded in %i', (prefix, year, count, number) => {
    expect(proposeQuoteNumber(prefix, year, count)).toBe(number);
  });
});

describe('default dates', () => {
  it('takes the local calendar day, also before 05:30 in India, and 30 days on across a month end', () => {
    // 00:30 on 1 March in a local calendar, while UTC is still on 28 February.
    const earlyMorning = new Date(2026, 2, 1, 0, 30);
    expect(defaultQuoteDates(earlyMorning)).toEqual({ date: '2026-03-01', validUntil: '2026-03-31' });
    // Date counts months from 0, so 11 is December. Thirty days from the 15th use up the 16 left
    // in December and 14 of January.
    expect(defaultQuoteDates(new Date(2026, 11, 15, 18))).toEqual({
      date: '2026-12-15',
      validUntil: '2027-01-14',
    });
  });
});

describe('square-foot calculator', () => {
  // Inches are divided by 144: 10 × 12 / 144 is rounded to 0.83, and 120 × 66 / 144 = 55. A side
  // that is empty, zero or not a number gives null, not an area of 0.
  it.each([
    ['feet', 10, 12, 'ft', 120],
    ['absent unit means feet', '10', '12', undefined, 120],
    ['inches', 10, 12, 'in', 0.83],
    ['inches of a wall', '120', '66', 'in', 55],
    ['empty width', 10, '', 'ft', null],
    ['zero height', 0, 12, 'ft', null],
    ['text', 'ten', 12, 'ft', null],
  ])('%s', (_name, h, w, unit, area) => {
    expect(sqftArea(h, w, unit)).toBe(area);
  });

  // An absent or empty unit counts as SQFT, and letter case does not matter.
  it.each([
    ['SQFT', true],
    ['sqft', true],
    [undefined, true],
    ['', true],
    ['RFT', false],
  ])('unit %s measures square feet: %s', (unit, measured) => {
    expect(isSqftItem({ unit })).toBe(measured);
  });
});

describe('section badge and units', () => {
  // The sum of 0.1 and 0.2 carries a floating-point tail, which the two-decimal format must hide.
  it.each([
    [[], '0 items • ₹0'],
    [[{ amount: 1200.5 }], '1 item • ₹1,200.50'],
    [[{ amount: 0.1 }, { amount: 0.2 }], '2 items • ₹0.30'],
  ])('%j', (items, text) => {
    expect(sectionBadgeText(items)).toBe(text);
  });

  it('offers the settings’ unit codes in order, else the five standard ones', () => {
    // Codes are trimmed, and blank ones dropped.
    expect(billingUnitCodes([{ code: 'SQM' }, { code: ' RFT ' }, { code: '' }])).toEqual(['SQM', 'RFT']);
    expect(billingUnitCodes(undefined)).toEqual(['SQFT', 'RFT', 'NOS', 'PCS', 'LS']);
  });
});

describe('discount of an edited quotation', () => {
  // A stored type decides first; without one, a percentage makes it percent and anything else
  // amount. When the type is percent but the rate is missing, it is worked back from the amount:
  // 1000 / 3000 gives 33.33.
  it.each([
    ['stored type amount', { discountType: 'amount', discountAmount: 500 }, { type: 'amount', value: 500 }],
    [
      'stored type percent',
      { discountType: 'percent', discountPercent: 12.5 },
      { type: 'percent', value: 12.5 },
    ],
    ['no type but a percentage', { discountPercent: 5 }, { type: 'percent', value: 5 }],
    ['no type nor percentage', { discountAmount: 250 }, { type: 'amount', value: 250 }],
    [
      'percent type without a percentage, from the amount',
      { discountType: 'percent', discountAmount: 1000, subtotal: 3000 },
      { type: 'percent', value: 33.33 },
    ],
    ['percent type, nothing else', { discountType: 'percent' }, { type: 'percent', value: 0 }],
  ])('%s', (_name, quote, discount) => {
    expect(storedDiscount(quote as never)).toEqual(discount);
  });
});

describe('quotation list request', () => {
  const base = { status: 'all', search: '', createdBy: null, dateFilter: 'all', fromDate: '', toDate: '' };
  // Status is sent even as "all", whereas an "all" member or period and blank searches are left
  // out. The two dates count only with the custom period, and each goes out only if filled in.
  it.each([
    ['everything', base, '/api/quotes?status=all'],
    [
      'search, member and a period',
      { ...base, status: 'Sent', search: ' Iyer & Co ', createdBy: 'u-1', dateFilter: '30' },
      '/api/quotes?status=Sent&search=Iyer%20%26%20Co&createdBy=u-1&dateFilter=30',
    ],
    ['member filter on "all"', { ...base, createdBy: 'all' }, '/api/quotes?status=all'],
    ['custom without dates', { ...base, dateFilter: 'custom' }, '/api/quotes?status=all&dateFilter=custom'],
    [
      'custom from a date only',
      { ...base, dateFilter: 'custom', fromDate: '2026-03-01', toDate: '' },
      '/api/quotes?status=all&dateFilter=custom&fromDate=2026-03-01',
    ],
    [
      'dates without custom',
      { ...base, dateFilter: '7', fromDate: '2026-03-01' },
      '/api/quotes?status=all&dateFilter=7',
    ],
  ])('%s', (_name, filters, path) => {
    expect(quoteListPath(filters)).toBe(path);
  });
});
