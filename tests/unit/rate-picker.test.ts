/*
 * Tests how a catalogue item becomes a line of a quotation. `rateItemFacts` and `variantFacts`
 * settle the different keys a record may use into plain facts, which the search also reads.
 * `quoteItemFromRateItem` then combines the base item with a chosen variant, given as an index or
 * as null for the base. The cases mostly pin down where a 0 counts as a value and where it means
 * that nothing was given.
 */
import { describe, expect, it } from 'vitest';
import {
  matchesRateSearch,
  quoteItemFromRateItem,
  rateItemFacts,
  variantFacts,
} from '../../src/shared/rate-picker.js';

describe('reading a rate item', () => {
  it('falls back key by key', () => {
    // A rate of 0 is kept although a cost price exists; the cost price stands in for the rate only
    // when the rate is missing, as in the next record.
    expect(
      rateItemFacts({
        id: 'r1',
        name: 'Door',
        specifications: 'Teak',
        hsnCode: 'Century',
        rate: 0,
        costPrice: 500,
      }),
    ).toMatchObject({ title: 'Door', specs: 'Teak', brands: 'Century', rate: 0, unit: '', variants: [] });
    expect(rateItemFacts({ id: 'r2', costPrice: 500 } as never)).toMatchObject({
      title: 'Untitled Item',
      rate: 500,
    });
    expect(rateItemFacts({ id: 'r3', variables: [{ name: 'Old' }] } as never).variants).toEqual([
      { name: 'Old' },
    ]);
  });

  // The third argument below, 400, is the base rate used when a variant has neither `price` nor
  // `rate`. A price of 0 is kept as given. A variant without any text is numbered from its
  // zero-based position, so position 3 gives "Option 4".
  it.each([
    [{ variant: 'Gloss', price: 900 }, 0, { label: 'Gloss', price: 900, description: 'Gloss' }],
    [
      { name: 'Matt', rate: 700, description: 'Matt lacquer' },
      1,
      { label: 'Matt', price: 700, description: 'Matt lacquer' },
    ],
    [{ description: 'Only text' }, 2, { label: 'Only text', price: 400, description: 'Only text' }],
    [{}, 3, { label: 'Option 4', price: 400, description: '' }],
    [{ variant: 'Free', price: 0 }, 0, { label: 'Free', price: 0, description: 'Free' }],
  ])('variant %j', (variant, position, facts) => {
    expect(variantFacts(variant, position, 400)).toEqual(facts);
  });

  it('searches title, category, specifications and brands', () => {
    const facts = rateItemFacts({
      id: 'r',
      title: 'Wardrobe',
      category: 'Bedroom',
      specs: 'BWP ply',
      brands: 'Hettich',
    });
    // An empty search matches, so the picker shows the full list before anything is typed.
    expect(
      ['wardrobe', 'bedroom', 'bwp', 'hettich', ''].map((text) => matchesRateSearch(facts, text)),
    ).toEqual([true, true, true, true, true]);
    expect(matchesRateSearch(facts, 'kitchen')).toBe(false);
  });
});

describe('quotation item from a rate item', () => {
  // Category, unit and brands are empty strings, so the cases below show that blanks are replaced
  // just like missing keys.
  const item = {
    id: 'r9',
    title: 'Kitchen Base',
    category: '',
    unit: '',
    rate: 8500,
    specs: 'Laminate',
    brands: '',
    hsnCode: 'Hafele',
    image: '/uploads/items/k.webp',
    variants: [
      { variant: 'Acrylic', price: 11000, description: 'Acrylic shutters' },
      { variant: 'Site quote', price: 0, description: 'Priced at site' },
    ],
  };

  // The variant priced 0 keeps the base rate of 8500 here, although `variantFacts` reports its
  // price as 0. The amount is rate times quantity before tax: 8500 stays 8500 with 18 percent set.
  it.each([
    ['the base', null, { rate: 8500, specs: 'Laminate', amount: 8500 }],
    ['a priced variant', 0, { rate: 11000, specs: 'Acrylic shutters', amount: 11000 }],
    [
      'a variant priced 0 keeps the base rate, takes its description',
      1,
      { rate: 8500, specs: 'Priced at site' },
    ],
  ])('%s', (_name, variant, expected) => {
    expect(quoteItemFromRateItem(item, variant, 'QI-1-2')).toMatchObject({
      id: 'QI-1-2',
      rateMasterId: 'r9',
      category: 'Miscellaneous',
      unit: 'SQFT',
      brands: 'Hafele',
      image: '/uploads/items/k.webp',
      quantity: 1,
      discountPercent: 0,
      taxPercent: 18,
      ...expected,
    });
  });
});

describe('the cost a catalogue item gives a line', () => {
  const costed = {
    id: 'r10',
    title: 'Wardrobe',
    rate: 1450,
    costPrice: 950,
    variants: [
      { variant: 'Acrylic', price: 1850, cost: 1200 },
      { variant: 'Laminate', price: 1500 },
    ],
  };
  // The variant's own cost comes first, then the item's cost price. A cost price of 0 counts as
  // unknown here, so the line gets no cost rather than one that would show the full price as
  // profit.
  it.each([
    ['the base takes the cost price', costed, null, 950],
    ['a variant with a cost takes it', costed, 0, 1200],
    ['a variant without one takes the cost price', costed, 1, 950],
    ['a cost price of 0 is no cost', { ...costed, costPrice: 0 }, 1, undefined],
    [
      'an older record with its variants under `variables`',
      { id: 'r11', title: 'Wardrobe', rate: 1450, costPrice: 950, variables: costed.variants },
      0,
      1200,
    ],
  ])('%s', (_name, item, variant, cost) => {
    const line = quoteItemFromRateItem(item, variant, 'QI-9');
    expect(line.cost).toBe(cost);
    // An absent key and a key holding undefined both pass the check above, so this one makes sure
    // the key itself is left off.
    expect('cost' in line).toBe(cost !== undefined);
  });
});
