/*
 * Checks the margin arithmetic at three levels: one item, a section and a whole quotation. The
 * quotation cases mostly run their sections through calculateTotals first and hand its taxable
 * amount to quotationMargin, so the value reflects the overall discount but not tax, while the
 * cost comes from the item lines. A margin that cannot be known is null, and that null carries on
 * into the percentage text and the low-margin warning.
 */
import { describe, expect, it } from 'vitest';
import {
  formatMarginPercent,
  isMarginLow,
  itemMargin,
  quotationMargin,
  sectionMargins,
  stripCosts,
} from '../../src/shared/margin.js';
import { calculateTotals } from '../../src/shared/totals.js';

describe('item margins', () => {
  // The percentage is a share of the value, not of the cost: 10 × 100 less 20 % is 800, a cost of
  // 700 leaves 100, and 100 / 800 is 12.5 %. In the paise row 3 × 3.333 = 9.999 counts as 10. A
  // value of 0 leaves nothing to divide by, hence the null percent.
  it.each([
    [
      'cost below the rate',
      { quantity: 10, rate: 100, cost: 70 },
      { value: 1000, cost: 700, margin: 300, percent: 30 },
    ],
    [
      'the line discount comes off the value',
      { quantity: 10, rate: 100, discountPercent: 20, cost: 70 },
      { value: 800, cost: 700, margin: 100, percent: 12.5 },
    ],
    ['a loss', { quantity: 2, rate: 100, cost: 150 }, { value: 200, cost: 300, margin: -100, percent: -50 }],
    [
      'cost rounds to paise',
      { quantity: 3, rate: 10, cost: 3.333 },
      { value: 30, cost: 10, margin: 20, percent: 66.7 },
    ],
    [
      'a zero value has no percent',
      { quantity: 0, rate: 100, cost: 50 },
      { value: 0, cost: 0, margin: 0, percent: null },
    ],
    [
      'a cost of 0 is a known cost',
      { quantity: 1, rate: 100, cost: 0 },
      { value: 100, cost: 0, margin: 100, percent: 100 },
    ],
  ])('%s', (_name, item, expected) => {
    expect(itemMargin(item)).toEqual(expected);
  });

  it('an older item without a cost shows "—", never 100 %', () => {
    const margin = itemMargin({ quantity: 1, rate: 100 });
    expect(margin).toBeNull();
    expect(formatMarginPercent(margin)).toBe('—');
    // One charged item without a cost is enough to make its whole section unknown, even beside an
    // item with a cost.
    expect(
      formatMarginPercent(
        sectionMargins([
          {
            items: [
              { quantity: 1, rate: 100, cost: 50 },
              { quantity: 1, rate: 10 },
            ],
          },
        ])[0]!,
      ),
    ).toBe('—');
  });
});

describe('quotation margins', () => {
  // Built anew on each call, so the cases share no objects.
  const sections = () => [
    { items: [{ quantity: 10, rate: 1000, cost: 600 }] },
    {
      items: [
        { quantity: 1, rate: 5000, cost: 2000 },
        { quantity: 0, rate: 100 },
      ],
    },
  ];

  it('counts after the overall discount, and tax is not margin', () => {
    const s = sections();
    // 10000 + 5000 less 10 % is 13500, and the 18 % tax stays out. Then 13500 − 8000 = 5500, which
    // is 40.7 % of 13500. The section margins keep their values from before the overall discount.
    const totals = calculateTotals(s, 'percent', 10, 18);
    expect(totals.taxableAmount).toBe(13500);
    // An item worth nothing without a cost does not hide the section's margin.
    expect(sectionMargins(s)).toEqual([
      { value: 10000, cost: 6000, margin: 4000, percent: 40 },
      { value: 5000, cost: 2000, margin: 3000, percent: 60 },
    ]);
    expect(quotationMargin(s, totals.taxableAmount)).toEqual({
      value: 13500,
      cost: 8000,
      margin: 5500,
      percent: 40.7,
    });
  });

  it('a credit line lowers the value and costs nothing', () => {
    const s = [
      {
        items: [
          { quantity: 1, rate: 1000, cost: 500 },
          { quantity: 1, rate: 200, credit: true, cost: 999 },
        ],
      },
    ];
    // 1000 − 200 = 800. The 999 on the credit line is ignored, so 300 of 800 remains.
    const totals = calculateTotals(s, 'amount', 0, 18);
    expect(quotationMargin(s, totals.taxableAmount)).toEqual({
      value: 800,
      cost: 500,
      margin: 300,
      percent: 37.5,
    });
  });

  it('counts only the optional items and alternatives that are chosen', () => {
    // By default the optional item is out and the recommended alternative stands for its group:
    // 1000 + 2000 = 3000 against 400 + 1900 = 2300. Explicit choices are written as section and
    // item index, counted from 0, so '0:3' is the alternative without a cost.
    const s = [
      {
        items: [
          { quantity: 1, rate: 1000, cost: 400 },
          { quantity: 1, rate: 500, cost: 100, optional: true },
          { quantity: 1, rate: 2000, cost: 1900, group: 'Finish', recommended: true },
          { quantity: 1, rate: 3000, group: 'Finish' },
        ],
      },
    ];
    const totals = calculateTotals(s, 'percent', 0, 0);
    expect(totals.subtotal).toBe(3000);
    expect(quotationMargin(s, totals.taxableAmount)).toEqual({
      value: 3000,
      cost: 2300,
      margin: 700,
      percent: 23.3,
    });
    // Choosing the alternative without a cost makes the margin unknown.
    expect(quotationMargin(s, 4000, ['0:1', '0:3'])).toBeNull();
  });

  it('is unknown when a charged item has no cost', () => {
    const s = [...sections(), { items: [{ quantity: 1, rate: 10 }] }];
    const totals = calculateTotals(s, 'percent', 0, 0);
    expect(quotationMargin(s, totals.taxableAmount)).toBeNull();
  });

  // Without a threshold 10 % warns and 15 % does not. An unknown margin gives no warning.
  it.each([
    [{ value: 100, cost: 90, margin: 10, percent: 10 }, undefined, true],
    [{ value: 100, cost: 85, margin: 15, percent: 15 }, undefined, false],
    [{ value: 100, cost: 80, margin: 20, percent: 20 }, 25, true],
    [null, 25, false],
  ])('warns below the threshold (%o, %s)', (margin, threshold, low) => {
    expect(isMarginLow(margin, threshold)).toBe(low);
  });

  it('strips every cost', () => {
    const s = sections();
    // Searching the serialized text finds a leftover key at any depth.
    expect(JSON.stringify(stripCosts(s))).not.toContain('cost');
  });
});
