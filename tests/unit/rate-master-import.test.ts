/*
 * Tests how CSV and JSON files become Rate Master items of one shape. For CSV, header words are
 * first mapped to column positions, and the rows are then read through that map with fallbacks for
 * empty cells. For JSON, the list is first located in the parsed value and its elements are then
 * read key by key. Both readers return either items or an `error` with a `level`, so callers must
 * tell the two apart before using the items.
 */
import { describe, expect, it } from 'vitest';
import {
  findRateMasterColumns,
  readRateMasterCsv,
  readRateMasterJson,
} from '../../src/shared/rate-master-import.js';
import { csv, itemsOf } from './rate-master-fixtures.js';

describe('finding columns by header words', () => {
  // "Unit Rate" holds the words for both unit and rate, so column 1 serves both. In the second
  // header, Cost Price comes before Rate and contains a word that counts as a rate, so it is used
  // for both rate and cost; column order matters here.
  it('lets one header serve two fields, and takes a Cost Price left of Rate as the rate', () => {
    const columns = findRateMasterColumns(['Item', 'Unit Rate', 'Cost Price', 'Rate']);
    expect(columns).toMatchObject({ title: 0, unit: 1, rate: 1, costPrice: 2 });
    expect(findRateMasterColumns(['Name', 'Cost Price', 'Rate'])).toMatchObject({ rate: 1, costPrice: 1 });
  });

  // "Price" is enough to accept the header, and the title and category are then taken by position.
  it('takes the first column as titles and the second as categories when no header names them', () => {
    const noWords = itemsOf(readRateMasterCsv(csv('A,B,Price', 'Sofa,Living,1200')));
    expect(noWords[0]).toMatchObject({ name: 'Sofa', category: 'Living', rate: 1200, unit: 'SQFT' });
  });

  // "Zone" is no category word, but with the title found in column 1 the unused column 0 serves as
  // the category.
  it('takes the first column as category when the title column is not the first', () => {
    const items = itemsOf(readRateMasterCsv(csv('Zone,Item,Rate', 'Kitchen,Chimney,15000')));
    expect(items[0]).toMatchObject({ name: 'Chimney', category: 'Kitchen' });
  });
});

describe('reading a CSV import', () => {
  // The rate cell shows that currency text, grouping commas and the "/-" ending are stripped: "Rs.
  // 1,450/-" gives 1450. Cove has no price of its own and takes that row rate, while Plain keeps
  // 125. The row without a title is skipped silently, and the last row has a single cell, so the
  // rest comes from the defaults.
  it('reads a sheet of another origin with fallbacks for empty cells and short rows', () => {
    const items = itemsOf(
      readRateMasterCsv(
        csv(
          'Scope of Work,Trade,UOM,Selling Price,Buying Cost,Material Details,Make,Options',
          'False ceiling,Civil,sqft,"Rs. 1,450/-",INR 900,"Gypsum, 12.5 mm",Shilpa,Plain @ 125 | Cove',
          ',Skipped,,,,,,',
          'Painting',
        ),
      ),
    );
    // The Make column fills both `brands` and `hsnCode`, just as the cost and specification pairs
    // hold the same value under both keys.
    expect(items).toEqual([
      {
        name: 'False ceiling',
        title: 'False ceiling',
        category: 'Civil',
        unit: 'SQFT',
        rate: 1450,
        costPrice: 900,
        cost_price: 900,
        specifications: 'Gypsum, 12.5 mm',
        specs: 'Gypsum, 12.5 mm',
        brands: 'Shilpa',
        hsnCode: 'Shilpa',
        variants: [
          { variant: 'Plain', name: 'Plain', description: 'Plain', price: 125 },
          { variant: 'Cove', name: 'Cove', description: 'Cove', price: 1450 },
        ],
      },
      {
        name: 'Painting',
        title: 'Painting',
        category: 'Miscellaneous',
        unit: 'SQFT',
        rate: 0,
        costPrice: 0,
        cost_price: 0,
        specifications: '',
        specs: '',
        brands: '',
        hsnCode: '',
        variants: [],
      },
    ]);
  });

  // An empty or nameless file is a warning, while headers that cannot be recognised are an error.
  // A title of spaces counts as no title, so the last case ends with nothing to import.
  it.each([
    [
      'only a header row',
      csv('Item Title,Rate'),
      'The CSV file does not contain enough data rows.',
      'warning',
    ],
    ['an empty file', '', 'The CSV file does not contain enough data rows.', 'warning'],
    [
      'no title and no rate header',
      csv('Foo,Bar', 'a,b'),
      'Could not identify "Item Title" or "Rate" column headers in CSV.',
      'error',
    ],
    [
      'rows without names',
      csv('Title,Rate', ',100', '  ,200'),
      'No valid data items were found in the uploaded CSV.',
      'warning',
    ],
  ])('refuses %s', (_name, text, error, level) => {
    expect(readRateMasterCsv(text)).toEqual({ error, level });
  });
});

describe('reading a JSON import', () => {
  // The first present value wins in each pair: Bed has `costPrice` 0 and `cost_price` 900 and ends
  // with 0, because 0 counts as given. An empty `name`, however, gives way to `title`. The numeric
  // code 9401 becomes text and also fills the missing brands.
  it('imports a backup’s items without ids and photos, drops nameless ones, fills both keys of each pair', () => {
    const backup = {
      appName: 'Tolvane Studio',
      items: [
        {
          id: 'r1',
          image: '/uploads/x.webp',
          title: '  Sofa  ',
          category: ' Living ',
          unit: 'rft',
          rate: '1200',
          cost_price: 800,
          specs: ' Teak ',
          hsn_code: 9401,
          variants: [{ variant: 'Fabric', price: 1200, extra: 1 }],
        },
        { name: '', title: 'Bed', costPrice: 0, cost_price: 900 },
        { title: '' },
        { rate: 5 },
      ],
    };
    const result = readRateMasterJson(JSON.stringify(backup));
    // The full comparison is what proves that `id` and `image` are dropped, since an extra key
    // would fail it. Variants are passed through with unknown keys such as `extra`, and the unit
    // stays "rft" as written, whereas the CSV reader turns "sqft" into "SQFT".
    expect(result).toEqual({
      items: [
        {
          name: 'Sofa',
          title: 'Sofa',
          category: 'Living',
          unit: 'rft',
          rate: 1200,
          costPrice: 800,
          cost_price: 800,
          specifications: 'Teak',
          specs: 'Teak',
          brands: '9401',
          hsnCode: '9401',
          variants: [{ variant: 'Fabric', price: 1200, extra: 1 }],
        },
        {
          name: 'Bed',
          title: 'Bed',
          category: 'Miscellaneous',
          unit: 'SQFT',
          rate: 0,
          costPrice: 0,
          cost_price: 0,
          specifications: '',
          specs: '',
          brands: '',
          hsnCode: '',
          variants: [],
        },
      ],
      problems: [],
      // A cost of 0 is a cost the file gives, not one it leaves out.
      costsLeftOut: [],
    });
  });

  it.each([
    ['a plain list', '[{"name":"A"}]', ['A']],
    ['an object with rateMaster', '{"rateMaster":[{"title":"B"}]}', ['B']],
  ])('finds the items in %s', (_name, text, names) => {
    const result = readRateMasterJson(text);
    if (!('items' in result)) throw new Error(result.error);
    expect(result.items.map((i) => i.name)).toEqual(names);
  });

  // The first message is matched by its start because the text after the colon comes from the
  // JavaScript engine. Elements that are not objects are passed over like nameless ones, but an
  // object inside a text field refuses the whole file, even though item 1 is valid.
  it.each([
    ['broken JSON', '{"items": [', /^Invalid JSON file format: .+/, 'error'],
    ['no list anywhere', '{"items": {}}', /^Could not find an array of items in JSON file\.$/, 'error'],
    ['a lone number', '42', /^Could not find an array of items in JSON file\.$/, 'error'],
    [
      'only nameless items',
      '[{"rate": 1}, "text", null]',
      /^No valid items found in JSON file\.$/,
      'warning',
    ],
    [
      'a text field holding an object',
      '[{"name":"A"},{"name":{"x":1}}]',
      /^Error reading file: item 2 has a "name" that is not text$/,
      'error',
    ],
  ])('refuses %s', (_name, text, message, level) => {
    const result = readRateMasterJson(text);
    expect(result).toMatchObject({ level });
    // Without an `error` key this passes false to the matcher, which fails the test.
    expect('error' in result && result.error).toMatch(message);
  });
});
