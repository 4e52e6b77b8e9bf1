/*
 * Checks the rate master's CSV export, its JSON backup and the sample template, mostly by reading
 * the written text back through the import. The catalogue fixture holds quotes, line breaks,
 * separators and several scripts, so a fault in escaping on either side shows up as a changed
 * field. CSV and JSON results are also compared with each other, because both routes should yield
 * the same items apart from the form of their variants. Exact row and cell cases come first and
 * pin the notation the round trips rely on.
 */
import { describe, expect, it } from 'vitest';
import { parseCsv } from '../../src/shared/csv.js';
import {
  RATE_MASTER_CSV_HEADER,
  buildRateMasterCsv,
  buildRateMasterJsonBackup,
  buildRateMasterTemplateCsv,
  formatVariantsCell,
  rateMasterCsvRow,
} from '../../src/shared/rate-master-files.js';
import { readRateMasterCsv, readRateMasterJson } from '../../src/shared/rate-master-import.js';
import type { RateItem } from '../../src/shared/types.js';

const item = (fields: Partial<RateItem>): Partial<RateItem> => fields;

describe('CSV export rows', () => {
  // Cells follow the header's order: title, category, unit, rate, cost, specifications, brands or
  // HSN, variants. A rate that is not a number is written as 0. A costPrice of 0 still beats a
  // cost_price of 900, so the choice depends on the field being there and not on its value being
  // truthy.
  it.each([
    [
      'an item without category and unit gets Miscellaneous and SQFT',
      item({ title: 'Sofa', rate: 1450 }),
      ['Sofa', 'Miscellaneous', 'SQFT', 1450, 0, '', '', ''],
    ],
    [
      'readers fall back to the second key of each pair',
      item({ name: 'Bed', specifications: 'Teak', hsnCode: '9403', cost_price: 800, rate: 'x' as never }),
      ['Bed', 'Miscellaneous', 'SQFT', 0, 800, 'Teak', '9403', ''],
    ],
    [
      'costPrice wins whenever the item has that field, even at 0',
      item({ title: 'T', costPrice: 0, cost_price: 900, unit: 'RFT', category: 'Carpentry' }),
      ['T', 'Carpentry', 'RFT', 0, 0, '', '', ''],
    ],
  ])('%s', (_name, input, cells) => {
    expect(rateMasterCsvRow(input)).toEqual(cells);
  });

  // A description that already serves as the name is not written a second time after the colon.
  // Price differs from costPrice above: a price of 0 does give way to rate, here 44. Separators
  // and the backslash itself get a backslash in front, so that the import can tell them from real
  // separators.
  it.each([
    [
      'two variants in "{name} @ ₹{price}" joined by " | "',
      [
        { variant: 'Laminate', price: 1450 },
        { variant: 'Acrylic', price: 1850 },
      ],
      'Laminate @ ₹1450 | Acrylic @ ₹1850',
    ],
    [
      'name falls back to name, description, then Option',
      [{ name: 'Matt' }, { description: 'Gloss coat' }, {}],
      'Matt @ ₹0 | Gloss coat @ ₹0 | Option @ ₹0',
    ],
    ['a price of 0 falls through to rate', [{ variant: 'Sheen', price: 0, rate: 44 }], 'Sheen @ ₹44'],
    [
      'a cost follows the price, before a description',
      [{ variant: 'Teak', price: 90, cost: 61.5, description: 'Teak: oiled' }],
      'Teak @ ₹90 (cost ₹61.5) : Teak: oiled',
    ],
    [
      'separators inside a name are escaped',
      [{ variant: 'A|B; C@D \\ E', price: 5 }],
      'A\\|B\\; C\\@D \\\\ E @ ₹5',
    ],
    ['no variants', [], ''],
    ['not a list', undefined, ''],
  ])('%s', (_name, variants, cell) => {
    expect(formatVariantsCell(variants)).toBe(cell);
  });

  it('writes the whole file with the header, the mark and CR LF', () => {
    const csv = buildRateMasterCsv([
      item({ title: 'Shelf', rate: 10, variants: [{ variant: 'Oak', price: 12 }] }),
    ]);
    // The byte order mark lets spreadsheet programs recognise UTF-8, which the ₹ sign needs. Cells
    // are quoted, numbers included, and CR LF stands between rows but not after the last one.
    expect(csv).toBe(
      '\uFEFF"Item Title","Category","Billing Unit","Default Rate (INR)","Cost Price (INR)","Specifications",' +
        '"Brand Recommendations / HSN","Variants"\r\n' +
        '"Shelf","Miscellaneous","SQFT","10","0","","","Oak @ ₹12"',
    );
  });
});

describe('export read back by the import', () => {
  // The first item packs the characters that CSV and the variants notation give a meaning: commas,
  // quotes, both kinds of line break, and "|", ";", "@", ":" and backslash. The second uses the
  // alternative keys cost_price, specifications and hsnCode. The third has texts starting with
  // "=", "-", "+" and "@", which must come back unchanged, and no variants field.
  const catalogue: Partial<RateItem>[] = [
    item({
      id: 'r1',
      image: '/uploads/a.webp',
      title: 'Wardrobe "Royal", 8 ft',
      name: 'Wardrobe "Royal", 8 ft',
      category: 'Carpentry, Loose',
      unit: 'SQFT',
      rate: 1450.75,
      costPrice: 950.5,
      specs: '18 mm BWP ply\r\nEdge-banded, "soft-close" hinges\nLacquer ₹ extra',
      brands: 'Vanraj; Kestrel | Sutlej',
      variants: [
        { variant: 'Laminate @ 1 mm', name: 'Laminate @ 1 mm', description: 'Laminate @ 1 mm', price: 1450 },
        { variant: 'Acrylic | high gloss; mirror', price: 1850.25, cost: 1200.75 },
        { variant: 'Back\\slash', price: 7 },
        {
          variant: 'Laminate',
          description: 'BWP ply carcass with 1 mm matte laminate shutters: 0.8 mm | liner; @ inside',
          price: 1500,
          cost: 0,
        },
      ],
    }),
    item({
      title: 'अलमारी — सागौन',
      category: 'फ़र्नीचर',
      unit: 'RFT',
      rate: 2800,
      cost_price: 1900,
      specifications: 'தேக்கு மரம், பாலிஷ் "மேட்"',
      hsnCode: '9403',
      variants: [],
    }),
    item({
      title: '=HYPERLINK("x")',
      category: '-Misc',
      unit: 'L.S.',
      rate: 0,
      specs: '+ wiring',
      brands: '@home',
    }),
  ];

  it('gives the same value in every field the CSV carries', () => {
    const result = readRateMasterCsv(buildRateMasterCsv(catalogue));
    // The import fills both keys of each pair from one column: name and title, costPrice and
    // cost_price, specifications and specs, brands and hsnCode. Thus the second item's 9403 also
    // appears as brands. A variant's name and description fall back to its variant text, and cost
    // is present just where the file gave one. The id and image have no column and do not return.
    expect(result).toEqual({
      items: [
        {
          name: 'Wardrobe "Royal", 8 ft',
          title: 'Wardrobe "Royal", 8 ft',
          category: 'Carpentry, Loose',
          unit: 'SQFT',
          rate: 1450.75,
          costPrice: 950.5,
          cost_price: 950.5,
          specifications: '18 mm BWP ply\r\nEdge-banded, "soft-close" hinges\nLacquer ₹ extra',
          specs: '18 mm BWP ply\r\nEdge-banded, "soft-close" hinges\nLacquer ₹ extra',
          brands: 'Vanraj; Kestrel | Sutlej',
          hsnCode: 'Vanraj; Kestrel | Sutlej',
          variants: [
            {
              variant: 'Laminate @ 1 mm',
              name: 'Laminate @ 1 mm',
              description: 'Laminate @ 1 mm',
              price: 1450,
            },
            {
              variant: 'Acrylic | high gloss; mirror',
              name: 'Acrylic | high gloss; mirror',
              description: 'Acrylic | high gloss; mirror',
              price: 1850.25,
              cost: 1200.75,
            },
            { variant: 'Back\\slash', name: 'Back\\slash', description: 'Back\\slash', price: 7 },
            {
              variant: 'Laminate',
              name: 'Laminate',
              description: 'BWP ply carcass with 1 mm matte laminate shutters: 0.8 mm | liner; @ inside',
              price: 1500,
              cost: 0,
            },
          ],
        },
        {
          name: 'अलमारी — सागौन',
          title: 'अलमारी — सागौन',
          category: 'फ़र्नीचर',
          unit: 'RFT',
          rate: 2800,
          costPrice: 1900,
          cost_price: 1900,
          specifications: 'தேக்கு மரம், பாலிஷ் "மேட்"',
          specs: 'தேக்கு மரம், பாலிஷ் "மேட்"',
          brands: '9403',
          hsnCode: '9403',
          variants: [],
        },
        {
          name: '=HYPERLINK("x")',
          title: '=HYPERLINK("x")',
          category: '-Misc',
          unit: 'L.S.',
          rate: 0,
          costPrice: 0,
          cost_price: 0,
          specifications: '+ wiring',
          specs: '+ wiring',
          brands: '@home',
          hsnCode: '@home',
          variants: [],
        },
      ],
      problems: [],
      // A cost of 0 is a cost the file gives, not one it leaves out.
      costsLeftOut: [],
    });
  });

  it('leaves every cost out of the export of someone not allowed to see costs', () => {
    const csv = buildRateMasterCsv(catalogue, { costs: false });
    // The numbers are the catalogue's costs, cut before the decimals: 950.5, 1900 and 1200.75. The
    // text "cost ₹" also catches the variant whose cost is 0, which no number here would reveal.
    expect(csv).not.toMatch(/950|1900|1200|cost ₹/);
    // The byte order mark is sliced off first, so that it cannot become part of the first cell.
    const rows = parseCsv(csv.slice(1), ',');
    // The cost column stays in place and is merely empty, so the columns after it keep their
    // positions. On import the empty cells read as a cost of 0.
    expect(rows.slice(1).map((row) => row[4])).toEqual(['', '', '']);
    const result = readRateMasterCsv(csv);
    // The import answers with either items or an error; throwing the error narrows the type and
    // makes its message the test failure.
    if (!('items' in result)) throw new Error(result.error);
    expect(result.items.map((i) => i.costPrice)).toEqual([0, 0, 0]);
    // expect.anything() matches 0 as well, so even a variant cost of 0 must be absent, not zeroed.
    expect(result.items.flatMap((i) => i.variants)).not.toContainEqual(
      expect.objectContaining({ cost: expect.anything() }),
    );
    expect(result.items[0]!.variants).toHaveLength(4);
  });

  it('gives the same value in every field from the JSON backup, ids and photos dropped', () => {
    const result = readRateMasterJson(buildRateMasterJsonBackup(catalogue, new Date()));
    if (!('items' in result)) throw new Error(result.error);
    const fromCsv = readRateMasterCsv(buildRateMasterCsv(catalogue));
    if (!('items' in fromCsv)) throw new Error(fromCsv.error);
    const withoutVariants = (items: typeof result.items) => items.map(({ variants: _v, ...rest }) => rest);
    // Variants are set aside because the two routes differ there: the CSV import fills in name and
    // description, while the JSON import hands back the variant objects as the catalogue has them.
    // An item without variants gets an empty list.
    expect(withoutVariants(result.items)).toEqual(withoutVariants(fromCsv.items));
    expect(result.items.map((i) => i.variants)).toEqual(catalogue.map((i) => i.variants ?? []));
    for (const i of result.items) expect(i).not.toHaveProperty('id');
  });

  it('reads the sample template back with every column in place', () => {
    const result = readRateMasterCsv(buildRateMasterTemplateCsv());
    if (!('items' in result)) throw new Error(result.error);
    expect(result.items.map((i) => [i.title, i.category, i.unit, i.rate, i.costPrice])).toEqual([
      ['Wardrobe in 18 mm BWP Plywood', 'Carpentry', 'SQFT', 1450, 950],
      ['Gypsum Board False Ceiling', 'False Ceiling', 'SQFT', 125, 75],
      ['Interior Emulsion Painting', 'Painting', 'SQFT', 38, 22],
      ['Vitrified Floor Tiling (800 × 800)', 'Civil Work', 'SQFT', 160, 95],
      ['Concealed Modular Electrical Wiring', 'Electrical', 'L.S.', 35000, 21000],
      ['Engineered Quartz Kitchen Countertop', 'Countertops', 'RFT', 2800, 1900],
    ]);
    expect(
      result.items.map((i) =>
        (i.variants as { name: string; price: number }[]).map((v) => [v.name, v.price]),
      ),
    ).toEqual([
      [
        ['Laminate Finish', 1450],
        ['Acrylic Finish', 1850],
      ],
      [],
      [
        ['Matt Finish', 38],
        ['Sheen Finish', 44],
      ],
      [],
      [],
      [],
    ]);
    for (const i of result.items) {
      // Specifications must be a single sentence: the pattern allows a dot inside the text only
      // before a digit, as in 0.8, and requires one at the end.
      expect(i.specs).toMatch(/^[^.]+(\.\d[^.]*)*\.$/);
      expect(i.brands.split(', ').length).toBeGreaterThanOrEqual(2);
    }
  });

  it('writes the template variants without the rupee sign', () => {
    const rows = parseCsv(buildRateMasterTemplateCsv());
    expect(rows[0]).toEqual([...RATE_MASTER_CSV_HEADER]);
    // One header row and six sample items.
    expect(rows).toHaveLength(7);
    // Prices stand here without ₹, unlike in formatVariantsCell; the import reads both forms.
    expect(rows[1]![7]).toBe('Laminate Finish @ 1450 | Acrylic Finish @ 1850');
  });
});

describe('JSON backup', () => {
  it('keeps every item as answered, with the count and the export moment', () => {
    // Unlike the CSV, the backup keeps ids, images, extra variant fields and fields it does not
    // know, and adds no missing ones. The third item has no variants and must stay that way.
    const items = [
      { id: 'a', image: '/uploads/a.webp', title: 'A', variants: [{ variant: 'V', price: 1, extra: true }] },
      { id: 'b', image: '', title: 'B', variants: [] },
      { id: 'c', title: 'C', unknownField: 42 },
    ];
    // Month 2 is March, and the 7 milliseconds show that the time is written in UTC with three
    // padded digits, .007Z.
    const text = buildRateMasterJsonBackup(items, new Date(Date.UTC(2026, 2, 5, 4, 30, 0, 7)));
    // The second line shows the two-space indentation, which parsing would lose.
    expect(text.split('\n')[1]).toBe('  "appName": "Tolvane Studio",');
    expect(JSON.parse(text)).toEqual({
      appName: 'Tolvane Studio',
      module: 'Rate Master Library',
      version: '2.0',
      exportedAt: '2026-03-05T04:30:00.007Z',
      totalItems: 3,
      items,
    });
    // toEqual ignores the order of keys, so their order in the written file is checked separately.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'appName',
      'module',
      'version',
      'exportedAt',
      'totalItems',
      'items',
    ]);
  });
});
