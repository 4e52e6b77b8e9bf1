/*
 * Tests what happens to cost figures on their way from an import file to the catalogue. A file is
 * first read into items, problems and `costsLeftOut`, a list of indexes into those items;
 * `itemsToSend` then uses that list to decide whether a cost goes out in the chosen mode. On the
 * storing side, `withStoredVariantCosts` fills in the costs that the sent variants lack. The rule
 * running through the cases is that a missing cost and a cost of 0 are different things, and that
 * a reader without cost rights never sees a figure from the file.
 */
import { describe, expect, it } from 'vitest';
import {
  itemsToSend,
  readRateMasterCsv,
  readRateMasterJson,
  type RateMasterReadResult,
} from '../../src/shared/rate-master-import.js';
import { withStoredVariantCosts } from '../../src/server/rate-master/costs.js';
import { csv } from './rate-master-fixtures.js';

/**
 * Returns the whole result rather than the items alone, because the cases here also check
 * `problems` and `costsLeftOut`. The throw narrows the type and shows the reader's own message
 * when a file is refused.
 */
const read = (result: RateMasterReadResult) => {
  if (!('items' in result)) throw new Error(`expected items, got ${result.error}`);
  return result;
};

// Costs a member who may not change them must never get back from a file, nor send.
const FIGURES = /611\.11|622\.22|633\.33|abc/;
/**
 * Covers a row with a cost and a costed variant, a row whose cost is not a number, and a row with
 * a blank cost.
 */
const CSV_FILE = csv(
  'Item Title,Category,Unit,Rate,Cost Price,Variants',
  'Wardrobe,Carpentry,SQFT,1450,611.11,Laminate @ ₹1500 (cost ₹622.22) | Acrylic @ ₹1900',
  'Shelf,Carpentry,NOS,900,abc,',
  'Desk,Carpentry,NOS,700,,',
);
/**
 * Mixes both spellings of the cost key and gives one cost as text, so that leaving out costs is
 * tested on each of these forms.
 */
const JSON_FILE = JSON.stringify([
  { title: 'Wardrobe', rate: 1450, costPrice: 611.11, variants: [{ variant: 'Laminate', cost: 622.22 }] },
  { title: 'Shelf', rate: 900, cost_price: 'abc' },
  { title: 'Desk', rate: 700, costPrice: '633.33' },
]);

describe('costs in an import file', () => {
  it.each([
    ['CSV', () => readRateMasterCsv(CSV_FILE)],
    ['JSON', () => readRateMasterJson(JSON_FILE)],
  ])('%s: a cost that is not a number refuses its row for those who may change costs', (_kind, readIt) => {
    // The row is matched loosely because the formats count differently: CSV counts the header as
    // row 1, so Shelf is row 3, while in JSON it is item 2.
    const result = read(readIt());
    expect(result.problems).toEqual([
      { row: expect.any(Number), title: 'Shelf', reason: 'the cost "abc" is not a number' },
    ]);
    expect(result.items[0]!.costPrice).toBe(611.11);
  });

  it.each([
    ['CSV', () => readRateMasterCsv(CSV_FILE, { costs: false })],
    ['JSON', () => readRateMasterJson(JSON_FILE, { costs: false })],
  ])('%s: read for anyone else, no cost is taken, refused or shown back', (_kind, readIt) => {
    // Without cost rights even "abc" raises no problem, since quoting it in a reason would show
    // the cell's content back. Shelf is therefore imported with a cost of 0.
    const result = read(readIt());
    expect(result.problems).toEqual([]);
    expect(result.items.map((item) => [item.title, item.rate, item.costPrice, item.cost_price])).toEqual([
      ['Wardrobe', 1450, 0, 0],
      ['Shelf', 900, 0, 0],
      ['Desk', 700, 0, 0],
    ]);
    // Wardrobe is listed too, although its file row gives a cost: here the list means that no cost
    // was taken.
    expect(result.costsLeftOut).toEqual([0, 1, 2]);
    // Searching the serialized result also covers variant costs and problem texts, which the field
    // checks above do not look at.
    expect(JSON.stringify(result)).not.toMatch(FIGURES);
    for (const mode of ['append', 'update', 'replace'] as const)
      expect(JSON.stringify(itemsToSend(result.items, result.costsLeftOut, mode))).not.toMatch(FIGURES);
  });

  // A blank cell and a 0 both read as a cost of 0, so this list is the one place where the
  // difference survives.
  it.each([
    ['a blank cost cell', csv('Title,Rate,Cost', 'A,10,'), [0]],
    ['a cell holding 0', csv('Title,Rate,Cost', 'A,10,0'), []],
    ['a cost', csv('Title,Rate,Cost', 'A,10,950'), []],
    ['no cost column', csv('Title,Rate', 'A,10'), [0]],
  ])('CSV: %s is a cost left out: %j', (_case, text, leftOut) => {
    expect(read(readRateMasterCsv(text)).costsLeftOut).toEqual(leftOut);
  });

  it.each([
    ['no cost key', { title: 'A' }, [0]],
    ['a null cost', { title: 'A', costPrice: null }, [0]],
    ['an empty text', { title: 'A', cost_price: '' }, [0]],
    ['a cost of 0', { title: 'A', costPrice: 0 }, []],
    ['a cost', { title: 'A', cost_price: 950 }, []],
  ])('JSON: %s is a cost left out: %j', (_case, element, leftOut) => {
    expect(read(readRateMasterJson(JSON.stringify([element]))).costsLeftOut).toEqual(leftOut);
  });

  it('an update sends no cost for an item whose file gave none; the other modes send 0 as read', () => {
    const result = read(
      readRateMasterCsv(csv('Title,Rate,Cost Price', 'Blank,10,', 'Zero,20,0', 'Set,30,950')),
    );
    // Shows 'kept' when the key is absent from the sent item, which is how an update leaves the
    // stored cost alone. Both spellings must go together, or one of them would still send the 0.
    const costs = (mode: 'append' | 'update' | 'replace') =>
      itemsToSend(result.items, result.costsLeftOut, mode).map((item) => [
        item.title,
        'costPrice' in item ? item.costPrice : 'kept',
        'cost_price' in item ? item.cost_price : 'kept',
      ]);
    expect(costs('update')).toEqual([
      ['Blank', 'kept', 'kept'],
      ['Zero', 0, 0],
      ['Set', 950, 950],
    ]);
    for (const mode of ['append', 'replace'] as const)
      expect(costs(mode)).toEqual([
        ['Blank', 0, 0],
        ['Zero', 0, 0],
        ['Set', 950, 950],
      ]);
  });

  // Holds the awkward cases: Acrylic has no cost, Veneer has its label in `name` because `variant`
  // is empty, and Oak occurs twice with different costs.
  const STORED_VARIANTS = [
    { variant: 'Laminate', price: 1450, cost: 700.5 },
    { variant: 'Acrylic', price: 1850 },
    { variant: '', name: 'Veneer', price: 2000, cost: 820 },
    { variant: 'Oak', cost: 300 },
    { variant: 'Oak', cost: 310 },
  ];
  it.each([
    ['no cost: the stored one', [{ variant: 'Laminate', price: 1500 }], [700.5]],
    ['a cost of 0', [{ variant: 'Laminate', cost: 0 }], [0]],
    ['a cost', [{ variant: 'Laminate', cost: 650 }], [650]],
    ['a new variant', [{ variant: 'PU' }], [undefined]],
    ['a stored variant without one', [{ variant: 'Acrylic' }], [undefined]],
    ['the label taken from the name', [{ name: 'Veneer' }], [820]],
    [
      'a repeated label, in order',
      [{ variant: 'Oak' }, { variant: 'Oak' }, { variant: 'Oak' }],
      [300, 310, undefined],
    ],
    ['the order of the file', [{ variant: 'Acrylic' }, { variant: 'Laminate' }], [undefined, 700.5]],
  ])('updating stored variants, a variant sent with %s ends with its cost', (_case, sent, costs) => {
    // Repeated labels pair up in order, and each stored entry is used once: the first Oak gets
    // 300, the second 310, and the third finds none left and stays without a cost.
    const merged = withStoredVariantCosts(sent, STORED_VARIANTS);
    expect(merged.map((variant) => variant.cost)).toEqual(costs);
    // Compares the rest without the cost: a Laminate sent at 1500 must not fall back to the stored
    // price of 1450.
    expect(merged.map(({ cost: _cost, ...rest }) => rest)).toEqual(
      sent.map(({ cost: _c, ...rest }: { cost?: number }) => rest),
    );
  });
});
