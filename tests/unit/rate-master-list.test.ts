/*
 * Tests the pure functions behind the catalogue tab: filtering, paging, labels, category choices
 * and the reading and saving of variants. The list is narrowed by category and search together,
 * and paging works from nothing more than a total and a requested page. Variants go through a
 * reading side that tolerates older or malformed records and a saving side that writes one uniform
 * shape.
 */
import { describe, expect, it } from 'vitest';
import {
  collectRateCategories,
  countLabel,
  narrowRateItems,
  ratePage,
  rateItemVariants,
  variantDisplayName,
  variantsForSave,
} from '../../src/shared/rate-master-list.js';
import type { RateItem, Variant } from '../../src/shared/types.js';

/**
 * Returns its argument unchanged; it exists so that the compiler checks the partial literals
 * against `RateItem`.
 */
const item = (fields: Partial<RateItem>): Partial<RateItem> => fields;

describe('narrowing the catalogue on the page', () => {
  const items = [
    item({ id: 'a', title: 'Wardrobe', category: 'Carpentry', brands: 'Kestrel Hinges' }),
    item({ id: 'b', name: 'Loft', category: 'CARPENTRY', specifications: 'BWP ply' }),
    item({ id: 'c', title: 'Emulsion', category: 'Painting', hsnCode: '3209' }),
  ];
  // Both "all" and an empty category switch that filter off. Categories match in any letter case,
  // and the search text is trimmed and also looks into the category, so "paint" finds c. The last
  // case is empty because both conditions must hold: Kestrel belongs to a Carpentry item.
  it.each([
    ['all', '', ['a', 'b', 'c']],
    ['', '', ['a', 'b', 'c']],
    ['carpentry', '', ['a', 'b']],
    ['all', 'hinges', ['a']],
    ['all', ' bwp ', ['b']],
    ['all', '3209', ['c']],
    ['all', 'paint', ['c']],
    ['Painting', 'kestrel', []],
  ])('category %j and search %j keep %j', (category, search, ids) => {
    expect(narrowRateItems(items, category, search).map((i) => i.id)).toEqual(ids);
  });
});

describe('pages of fifty', () => {
  // `from` counts from zero and `to` is exclusive, so the pair can be handed straight to a slice.
  // A page out of range is moved to the nearest one: 120 items make 3 pages, so page 9 becomes
  // page 3 with items 100 to 120, and page 0 becomes page 1. An empty list still reports page 1,
  // though it has 0 pages.
  it.each([
    [0, 1, { page: 1, totalPages: 0, from: 0, to: 0 }],
    [50, 1, { page: 1, totalPages: 1, from: 0, to: 50 }],
    [51, 2, { page: 2, totalPages: 2, from: 50, to: 51 }],
    [120, 9, { page: 3, totalPages: 3, from: 100, to: 120 }],
    [120, 0, { page: 1, totalPages: 3, from: 0, to: 50 }],
    [100, 3, { page: 2, totalPages: 2, from: 50, to: 100 }],
  ])('%s items on page %s', (total, requested, expected) => {
    expect(ratePage(total, requested)).toEqual(expected);
  });

  it.each([
    [1, 'Item', '1 Item'],
    [0, 'Item', '0 Items'],
    [2, 'Variant', '2 Variants'],
  ])('%s %s reads %j', (n, word, label) => {
    expect(countLabel(n, word)).toBe(label);
  });
});

describe('categories and variants as the tab reads them', () => {
  it('offers the settings’ categories first, then the items’ own in list order, compared exactly', () => {
    const items = [
      item({ category: 'Stone' }),
      item({ category: 'Painting' }),
      item({ category: 'painting' }),
      item({}),
    ];
    // Painting is not repeated because the settings already gave it, while "painting" differs in
    // case and is listed on its own. The item without a category adds nothing.
    expect(collectRateCategories(['Painting', 'Carpentry'], items)).toEqual([
      'Painting',
      'Carpentry',
      'Stone',
      'painting',
    ]);
  });

  it('names a variant by variant, name, then description, and reads an older list', () => {
    expect(
      [{ variant: 'A', name: 'B' }, { name: 'B', description: 'C' }, { description: 'C' }].map(
        variantDisplayName,
      ),
    ).toEqual(['A', 'B', 'C']);
    // Older records keep their variants under `variables`. A value that is not a list reads as
    // empty, so callers can loop over the result without checking it.
    expect(rateItemVariants(item({ variables: [{ variant: 'Old' }] }))).toEqual([{ variant: 'Old' }]);
    expect(rateItemVariants(item({ variants: 'x' as never }))).toEqual([]);
  });
});

describe('variants the editor sends', () => {
  // The name is sought in `variant`, `name` and `description` in that order. A name of spaces
  // counts as given and trims to nothing, so the row is dropped, while an empty `variant` moves on
  // to the next key. An unusable price becomes 0, but a negative cost is removed altogether,
  // because a stored 0 would read as a real cost.
  it.each<[string, Partial<Variant>[], unknown[]]>([
    [
      'a name only gets itself as description',
      [{ variant: ' Acrylic ', description: '', price: 1850 }],
      [{ variant: 'Acrylic', name: 'Acrylic', description: 'Acrylic', price: 1850 }],
    ],
    [
      'a stored variant with an empty variant but a name keeps that name',
      [{ variant: '', name: 'Matt', description: 'Matt laminate', price: 10 }],
      [{ variant: 'Matt', name: 'Matt', description: 'Matt laminate', price: 10 }],
    ],
    [
      'a name of spaces is dropped even with a description',
      [{ variant: '   ', description: 'ghost', price: 5 }],
      [],
    ],
    ['a row with no text at all is dropped', [{ variant: '', name: '', description: '', price: 5 }], []],
    [
      'a description alone names the variant',
      [{ description: ' Teak veneer ', price: '7' as never }],
      [{ variant: 'Teak veneer', name: 'Teak veneer', description: 'Teak veneer', price: 7 }],
    ],
    [
      'a cost is kept; one that is no cost is dropped',
      [
        { variant: 'PU', price: 90, cost: 55.5 },
        { variant: 'Veneer', price: 80, cost: -1 },
      ],
      [
        { variant: 'PU', name: 'PU', description: 'PU', price: 90, cost: 55.5 },
        { variant: 'Veneer', name: 'Veneer', description: 'Veneer', price: 80 },
      ],
    ],
    [
      'a price that is no number is 0',
      [{ variant: 'PU', price: 'x' as never }],
      [{ variant: 'PU', name: 'PU', description: 'PU', price: 0 }],
    ],
  ])('%s', (_name, rows, sent) => {
    expect(variantsForSave(rows)).toEqual(sent);
  });
});
