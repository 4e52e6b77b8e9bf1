/*
 * Checks how a customer's choices change a quotation. Lines are addressed by "section:item" keys
 * counted from zero, and the same list of keys goes to selectionFault, calculateTotals and
 * applyChoices. The first says whether the list is allowed, the second prices it, and the third
 * reduces the sections to the accepted lines. The central rule is that totals with a selection
 * equal plain totals of the accepted content.
 */
import { describe, expect, it } from 'vitest';
import { applyChoices, choiceGroups, selectionFault } from '../../src/shared/choices.js';
import { calculateTotals, type TotalsItem } from '../../src/shared/totals.js';

// Kitchen: a base unit, an optional loft, and laminate / veneer / acrylic shutters (veneer recommended).
// Wardrobe: a carcass and an optional mirror with a line rate of its own.
type Line = TotalsItem & { gstRate?: unknown };
/**
 * Builds new sections on each call, because calculateTotals writes an amount onto the items and a
 * shared object would carry results between tests.
 */
const quotation = (): Array<{ items: Line[] }> => [
  {
    items: [
      { quantity: 1, rate: 50000 },
      { quantity: 1, rate: 8000, optional: true },
      { quantity: 10, rate: 1000, group: 'Shutters' },
      { quantity: 10, rate: 1500, group: 'Shutters', recommended: true },
      { quantity: 10, rate: 2200, group: 'Shutters' },
    ],
  },
  {
    items: [
      { quantity: 1, rate: 30000 },
      { quantity: 1, rate: 4000, optional: true, gstRate: 18 },
    ],
  },
];

describe('totals with optional items and alternatives', () => {
  // Without a selection the recommended alternative counts and optional lines don't. With one, the
  // keys decide: 0:1, 0:4 and 1:1 give 50,000 + 8,000 + 22,000 + 30,000 + 4,000 = 114,000. Lines
  // that are neither optional nor alternatives count without being listed.
  it.each([
    // 50,000 + 15,000 (veneer) + 30,000
    { name: 'studio side: recommended only, no optional item', selected: undefined, subtotal: 95000 },
    { name: 'none chosen but the recommended shutter', selected: ['0:3'], subtotal: 95000 },
    { name: 'a cheaper alternative', selected: ['0:2'], subtotal: 90000 },
    {
      name: 'all optional items and the dearest alternative',
      selected: ['0:1', '0:4', '1:1'],
      subtotal: 114000,
    },
    { name: 'one optional item', selected: ['1:1', '0:3'], subtotal: 99000 },
  ])('$name', ({ selected, subtotal }) => {
    const sections = quotation();
    const totals = calculateTotals(sections, 'percent', 0, 18, { selected });
    expect(totals.subtotal).toBe(subtotal);
    // Lines left out keep their own amount for the printed copy.
    expect(sections[0]!.items.map((i) => i.amount)).toEqual([50000, 8000, 10000, 15000, 22000]);
  });

  it('applies the discount and tax after the choice', () => {
    const sections = quotation();
    const totals = calculateTotals(sections, 'percent', 10, 18, { selected: ['0:1', '0:2'] });
    // 50,000 + 8,000 + 10,000 + 30,000 = 98,000, less 10 %, 18 % on 88,200
    expect(totals).toMatchObject({
      subtotal: 98000,
      discountAmount: 9800,
      taxableAmount: 88200,
      taxAmount: 15876,
      grandTotal: 104076,
      amountInWords: 'Rupees One Lakh Four Thousand and Seventy Six Only',
    });
    // A discount given as an amount is taken off the chosen subtotal: 50,000 + 22,000 + 30,000 =
    // 102,000, less 5,000.
    const amount = calculateTotals(quotation(), 'amount', 5000, 18, { selected: ['0:4'] });
    expect(amount).toMatchObject({ subtotal: 102000, discountAmount: 5000, taxableAmount: 97000 });
  });

  it('a chosen optional line with a rate of its own taxes line by line, as does its accepted content', () => {
    const sections = quotation();
    const selected = ['0:3', '1:1'];
    // One line with its own rate makes the tax line by line, with the discount spread first:
    // 90,250 at 12 % is 10,830, and 3,800 at 18 % is 684.
    const totals = calculateTotals(sections, 'percent', 5, 12, { selected });
    const accepted = applyChoices(sections, selected);
    expect(calculateTotals(accepted, 'percent', 5, 12)).toEqual(totals);
    // 95,000 less 5 % at 12 % and 4,000 less 5 % at 18 %
    expect(totals.taxAmount).toBe(10830 + 684);
  });

  it.each([
    ['the studio choice', undefined],
    ['all chosen', ['0:1', '0:4', '1:1']],
    ['none optional', ['0:2']],
  ])('the accepted content of %s totals the same without knowing of choices', (_n, selected) => {
    // Both kinds of supply are tried, since the whole result is compared below, including how the
    // tax is reported.
    for (const interState of [false, true]) {
      const sections = quotation();
      const totals = calculateTotals(sections, 'amount', 1234.5, 18, { selected, interState });
      // For the studio's view the recommended veneer has to be spelled out as 0:3, where
      // calculateTotals finds it without a selection.
      const accepted = applyChoices(sections, selected ?? ['0:3']);
      // The accepted lines no longer carry the choice fields. If one kept `optional`, the plain
      // calculation on the next line would leave it out and the totals would differ.
      expect(accepted.flatMap((s) => s.items).some((i) => 'optional' in i || 'group' in i)).toBe(false);
      expect(calculateTotals(accepted, 'amount', 1234.5, 18, { interState })).toEqual(totals);
    }
  });

  it('a group without a recommended item counts its first; a label names a group within its section only', () => {
    // Both sections use the label "A". If labels were shared across sections, one line would be
    // picked for both; instead it is 100 from the first and 400 from the second.
    const sections = [
      {
        items: [
          { quantity: 1, rate: 100, group: 'A' },
          { quantity: 1, rate: 200, group: 'A' },
        ],
      },
      { items: [{ quantity: 1, rate: 400, group: 'A' }] },
    ];
    expect(calculateTotals(sections, 'percent', 0, 0).subtotal).toBe(500);
    expect(choiceGroups(sections).map((g) => [g.keys, g.recommended])).toEqual([
      [['0:0', '0:1'], '0:0'],
      [['1:0'], '1:0'],
    ]);
  });

  it('an item in a group is an alternative even when also marked optional', () => {
    // As an optional item the line would count 0 without a selection; as the sole member of its
    // group it counts 100.
    const sections = [{ items: [{ quantity: 1, rate: 100, group: 'A', optional: true }] }];
    expect(calculateTotals(sections, 'percent', 0, 0).subtotal).toBe(100);
  });
});

describe('what a customer may choose', () => {
  // An empty text means the selection is allowed. Each group needs exactly one key, so choosing no
  // shutter and choosing two give the same fault. A repeated key has its own message, and a key
  // for a fixed line is refused like one that doesn't exist.
  it.each([
    { selected: ['0:3'], fault: '' },
    { selected: ['0:1', '1:1', '0:2'], fault: '' },
    { selected: ['0:0', '0:3'], fault: 'Item 0:0 is not optional or an alternative' },
    { selected: ['0:3', '9:9'], fault: 'Item 9:9 is not optional or an alternative' },
    { selected: ['0:1'], fault: 'Choose exactly one of the alternatives "Shutters"' },
    { selected: ['0:2', '0:3'], fault: 'Choose exactly one of the alternatives "Shutters"' },
    { selected: ['0:3', '0:3'], fault: 'Item 0:3 is chosen twice' },
  ])('$selected → "$fault"', ({ selected, fault }) => {
    expect(selectionFault(quotation(), selected)).toBe(fault);
  });
});
