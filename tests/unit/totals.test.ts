/*
 * Checks the money arithmetic of a quotation, from line amounts through discount and GST to the
 * grand total. calculateTotals writes an amount into the items it is given and returns the totals;
 * lineTaxes then splits discount and tax over those same sections, using the discount just
 * calculated. Stored quotations guard the results for data without line rates, and later groups
 * cover rates per line and credit lines. Since the sections are changed by the call, the tests
 * build or copy them for their own use.
 */
import { describe, expect, it } from 'vitest';
// Quotations as stored before line rates existed, with the totals that computation stored.
import stored from './fixtures/stored-quotations.json' with { type: 'json' };
import { calculateTotals, lineTaxes, sumLineTaxes } from '../../src/shared/totals.js';

/**
 * Items are loosely typed so that rows can hold empty texts, words and missing fields as well as
 * numbers.
 */
const section = (...items: Array<Record<string, unknown>>) => ({ items });

describe('item amounts', () => {
  // Lines are rounded to paise after their own discount: 2.5 × 1,999.99 = 4,999.975, less 10 % is
  // 4,499.9775, so 4,499.98. The 1.005 row needs care because the binary value lies just under
  // 1.005, and plain multiplying and rounding would give 1.00. Texts that are not numbers count as
  // 0. A line discount has no upper limit, unlike the overall discount.
  it.each([
    ['2.5 × 1,999.99 less 10 %', { quantity: 2.5, rate: 1999.99, discountPercent: 10 }, 4499.98],
    ['empty quantity', { quantity: '', rate: 500 }, 0],
    ['texts that are numbers', { quantity: '3', rate: '12.5', discountPercent: '' }, 37.5],
    ['non-numeric rate', { quantity: 2, rate: 'abc' }, 0],
    ['a half rounds up', { quantity: 1, rate: 1.005 }, 1.01],
    ['discount above 100 is not limited', { quantity: 1, rate: 100, discountPercent: 150 }, -50],
    ['a discount of 100 % gives 0', { quantity: 3, rate: 250, discountPercent: 100 }, 0],
  ])('%s', (_name, item, amount) => {
    const sections = [section(item)];
    // The return value is not needed: the result under test is the amount left on the item.
    calculateTotals(sections, 'percent', 0, 0);
    expect(sections[0]!.items[0]!.amount).toBe(amount);
  });
});

describe('quotation totals', () => {
  // The overall discount is held between nothing and the subtotal, whichever way it is entered:
  // 5,000 off 4,000 becomes 4,000, or 100 %, and a negative one becomes 0. An amount is rounded to
  // paise before its percentage is worked out, so 333.333 gives 333.33 and 333.33 / 3,000 = 11.11
  // %. An empty quotation must give 0 % rather than a division by zero. Only the grand total is
  // rounded to whole rupees: 2,666.67 stays as the taxable amount and 2,667 is charged.
  it.each([
    {
      name: 'percent discount and GST',
      items: [{ quantity: 1, rate: 10000 }],
      args: ['percent', 10, 18],
      expected: {
        subtotal: 10000,
        discountPercent: 10,
        discountAmount: 1000,
        taxableAmount: 9000,
        taxAmount: 1620,
        grandTotal: 10620,
        amountInWords: 'Rupees Ten Thousand Six Hundred and Twenty Only',
      },
    },
    {
      name: 'amount discount above the subtotal',
      items: [{ quantity: 4, rate: 1000 }],
      args: ['amount', 5000, 18],
      expected: {
        discountType: 'amount',
        discountAmount: 4000,
        discountPercent: 100,
        taxableAmount: 0,
        grandTotal: 0,
        amountInWords: 'Rupees Zero Only',
      },
    },
    {
      name: 'percent above 100 is limited',
      items: [{ quantity: 1, rate: 800 }],
      args: ['percent', 150, 0],
      expected: { discountPercent: 100, discountAmount: 800, grandTotal: 0 },
    },
    {
      name: 'negative percent discount counts as none',
      items: [{ quantity: 1, rate: 800 }],
      args: ['percent', -20, 18],
      expected: { discountPercent: 0, discountAmount: 0, taxAmount: 144, grandTotal: 944 },
    },
    {
      name: 'negative amount discount counts as none',
      items: [{ quantity: 1, rate: 800 }],
      args: ['amount', -300, 0],
      expected: { discountAmount: 0, discountPercent: 0, taxableAmount: 800, grandTotal: 800 },
    },
    {
      name: 'taxable 999.50 without tax rounds the half up',
      items: [{ quantity: 1, rate: 999.5 }],
      args: ['percent', 0, 0],
      expected: { taxableAmount: 999.5, grandTotal: 1000 },
    },
    {
      name: 'amount discount on an empty quotation',
      items: [],
      args: ['amount', 100, 18],
      expected: { subtotal: 0, discountAmount: 0, discountPercent: 0, grandTotal: 0 },
    },
    {
      name: 'unknown type counts as percent, empty fields as 0',
      items: [{ quantity: 2, rate: 50 }],
      args: ['bogus', '', 'x'],
      expected: { discountType: 'percent', discountPercent: 0, taxRate: 0, grandTotal: 100 },
    },
    {
      name: 'amount discount in paise gives a rounded percentage',
      items: [{ quantity: 3, rate: 1000 }],
      args: ['amount', 333.333, 0],
      expected: { discountAmount: 333.33, discountPercent: 11.11, taxableAmount: 2666.67, grandTotal: 2667 },
    },
    {
      name: 'subtotal sums amounts without float noise',
      items: [
        { quantity: 1, rate: 0.1 },
        { quantity: 1, rate: 0.2 },
      ],
      args: ['percent', 0, 0],
      expected: { subtotal: 0.3 },
    },
  ])('$name', ({ items, args, expected }) => {
    // The rows mix texts and numbers in args, so the cast is needed to spread them as three
    // arguments.
    const totals = calculateTotals([section(...items)], ...(args as [string, unknown, unknown]));
    expect(totals).toMatchObject(expected);
  });
});

describe('stored quotations without line rates total exactly as before', () => {
  it.each(stored)('$name', (q) => {
    // The imported fixture is shared, so the amounts must be written into a copy.
    const sections = structuredClone(q.sections) as Array<{ items: Array<Record<string, unknown>> }>;
    const value = q.discountType === 'amount' ? q.discountAmount : q.discountPercent;
    // Line amounts are kept apart because they are compared with the items, while the rest must
    // equal the returned totals in full.
    const { amounts, ...totals } = q.stored;
    // Without line rates the tax must not depend on the state. The second pass reuses sections
    // that already hold amounts, so it also shows that working them out again changes nothing.
    for (const interState of [false, true]) {
      expect(calculateTotals(sections, q.discountType, value, q.taxRate, { interState })).toEqual(totals);
      expect(sections.flatMap((s) => s.items.map((i) => i.amount))).toEqual(amounts);
    }
  });
});

describe('tax line by line', () => {
  // A function, so that each test starts with items that carry no amount yet.
  const lines = () => [
    section({ quantity: 1, rate: 60000, gstRate: 18 }, { quantity: 1, rate: 30000, gstRate: 5 }),
    section({ quantity: 1, rate: 10000, gstRate: 'exempt' }),
  ];

  it('shares the overall discount pro rata and taxes each line on what is left', () => {
    const sections = lines();
    const totals = calculateTotals(sections, 'percent', 10, 18);
    // 54,000 × 18 % + 27,000 × 5 % + 9,000 × 0
    expect(totals).toMatchObject({
      subtotal: 100000,
      discountAmount: 10000,
      taxableAmount: 90000,
      taxAmount: 11070,
      grandTotal: 101070,
    });
    const taxLines = lineTaxes(sections, totals.discountAmount, 18);
    // The first line bears 10,000 × 60,000 / 100,000 = 6,000 of the discount, leaving 54,000. Its
    // 18 % is 9,720, split evenly into CGST and SGST. An exempt line still takes its share of the
    // discount, and its rate stays the word 'exempt' instead of becoming 0.
    expect(taxLines.map((l) => [l.discountShare, l.taxable, l.rate, l.cgst, l.sgst])).toEqual([
      [6000, 54000, 18, 4860, 4860],
      [3000, 27000, 5, 675, 675],
      [1000, 9000, 'exempt', 0, 0],
    ]);
  });

  it('lines without a rate of their own take the quotation rate', () => {
    const sections = [section({ quantity: 1, rate: 1000, gstRate: 5 }, { quantity: 1, rate: 1000 })];
    // 1,000 at its own 5 % is 50, and the other 1,000 follows the quotation: 180 at 18 %, 400 at
    // 40 %.
    expect(calculateTotals(sections, 'percent', 0, 18).taxAmount).toBe(230);
    expect(calculateTotals(sections, 'percent', 0, 40).taxAmount).toBe(450);
  });

  it('discount shares add up exactly to the discount', () => {
    const sections = [
      section(
        { quantity: 1, rate: 100, gstRate: 18 },
        { quantity: 1, rate: 100, gstRate: 18 },
        { quantity: 1, rate: 100, gstRate: 18 },
      ),
    ];
    const totals = calculateTotals(sections, 'amount', 100, 18);
    const shares = lineTaxes(sections, totals.discountAmount, 18).map((l) => l.discountShare);
    // A third of 100 rounds to 33.33, which would leave 0.01 unassigned; the last line takes it,
    // so the taxable amounts still add up to 200.
    expect(shares).toEqual([33.33, 33.33, 33.34]);
    expect(totals.taxableAmount).toBe(200);
  });

  it('rounds each line to paise, halves on each half within a state, and the grand total to the rupee', () => {
    // three lines of 0.25 at 5 %: within the state 6 × 0.01 (each half 0.00625 → 0.01); across, 3 × 0.01
    const make = () => [section(...[1, 2, 3].map(() => ({ quantity: 1, rate: 0.25, gstRate: 5 })))];
    expect(calculateTotals(make(), 'percent', 0, 18).taxAmount).toBe(0.06);
    expect(calculateTotals(make(), 'percent', 0, 18, { interState: true }).taxAmount).toBe(0.03);
    const big = [section({ quantity: 1, rate: 651253.13, gstRate: 18 })];
    const totals = calculateTotals(big, 'percent', 0, 18);
    expect(totals.taxAmount).toBe(117225.56); // 58,612.78 twice
    expect(totals.grandTotal).toBe(768479); // 7,68,478.69 rounds up: round off +0.31
  });

  it('lineTaxes splits IGST across states', () => {
    const sections = lines();
    const totals = calculateTotals(sections, 'percent', 10, 18, { interState: true });
    const taxLines = lineTaxes(sections, totals.discountAmount, 18, { interState: true });
    // The total equals the one within a state, but each line's tax goes into IGST as a single
    // figure. The call has to repeat interState, since the sections do not carry it.
    expect(sumLineTaxes(taxLines)).toEqual({ cgst: 0, sgst: 0, igst: 11070, total: 11070 });
  });
});

describe('"Less / credit" lines', () => {
  const charge = { quantity: 52, rate: 1450 }; // 75,400
  // A credit line deducts the size of its amount, whatever signs were entered: −1 × 400 and −1 ×
  // −400 both give −400. In the first row 75,400 − 5,400 = 70,000, less 10 % is 63,000, and 18 %
  // of that is 11,340. When credits exceed the charges the subtotal stays negative, such as
  // −2,000, while discount, taxable amount, tax and grand total stop at 0. With line rates the
  // credit reduces tax at its own rate: 1,800 − 360 = 1,440. The text 'yes' leaves a line an
  // ordinary charge.
  it.each([
    {
      name: 'a credit entered in positive figures is taken off, then discount and GST apply',
      items: [charge, { quantity: 1, rate: 5400, credit: true }],
      args: ['percent', 10, 18],
      amounts: [75400, -5400],
      expected: {
        subtotal: 70000,
        discountAmount: 7000,
        taxableAmount: 63000,
        taxAmount: 11340,
        grandTotal: 74340,
      },
    },
    {
      name: 'a credit with its own discount deducts the discounted amount',
      items: [charge, { quantity: 2, rate: 1000, discountPercent: 25, credit: true }],
      args: ['percent', 0, 0],
      amounts: [75400, -1500],
      expected: { subtotal: 73900, grandTotal: 73900 },
    },
    {
      name: 'negative figures on a credit line still deduct (never add)',
      items: [charge, { quantity: -1, rate: 400, credit: true }, { quantity: -1, rate: -400, credit: true }],
      args: ['percent', 0, 0],
      amounts: [75400, -400, -400],
      expected: { subtotal: 74600 },
    },
    {
      name: 'credits above the charges: nothing to discount or tax, and the total is 0',
      items: [
        { quantity: 1, rate: 1000 },
        { quantity: 1, rate: 3000, credit: true },
      ],
      args: ['amount', 500, 18],
      amounts: [1000, -3000],
      expected: {
        subtotal: -2000,
        discountAmount: 0,
        discountPercent: 0,
        taxableAmount: 0,
        taxAmount: 0,
        grandTotal: 0,
      },
    },
    {
      name: 'percent discount on credits above the charges is 0',
      items: [{ quantity: 1, rate: 3000, credit: true }],
      args: ['percent', 10, 18],
      amounts: [-3000],
      expected: { discountAmount: 0, taxableAmount: 0, grandTotal: 0, amountInWords: 'Rupees Zero Only' },
    },
    {
      name: 'a line rate of its own: the credit lowers the tax of its rate',
      items: [
        { quantity: 1, rate: 10000, gstRate: 18 },
        { quantity: 1, rate: 2000, gstRate: 18, credit: true },
      ],
      args: ['percent', 0, 18],
      amounts: [10000, -2000],
      expected: { subtotal: 8000, taxableAmount: 8000, taxAmount: 1440, grandTotal: 9440 },
    },
    {
      name: 'line rates with credits above the charges never give a negative tax',
      items: [
        { quantity: 1, rate: 1000, gstRate: 18 },
        { quantity: 1, rate: 5000, gstRate: 18, credit: true },
      ],
      args: ['percent', 0, 18],
      amounts: [1000, -5000],
      expected: { taxableAmount: 0, taxAmount: 0, grandTotal: 0 },
    },
    {
      name: 'only the value true marks a credit',
      items: [{ quantity: 1, rate: 700, credit: 'yes' }],
      args: ['percent', 0, 0],
      amounts: [700],
      expected: { subtotal: 700 },
    },
  ])('$name', ({ items, args, amounts, expected }) => {
    const sections = [section(...items)];
    const totals = calculateTotals(sections, ...(args as [string, unknown, unknown]));
    // The signs are checked on the lines themselves, because a subtotal alone could hide two
    // errors that cancel out.
    expect(sections[0]!.items.map((item) => item.amount)).toEqual(amounts);
    expect(totals).toMatchObject(expected);
  });
});
