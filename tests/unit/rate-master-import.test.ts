import { describe, expect, it } from 'vitest';
import { parseAmount, parseVariantsCell, readAmount } from '../../src/shared/rate-master-files.js';
import {
  findRateMasterColumns,
  formatPreviewRate,
  importModeCountTexts,
  importProblemText,
  planUpdateImport,
  importFileLabel,
  importPreviewMoreText,
  rateMasterFileKind,
  readRateMasterCsv,
  readRateMasterJson,
  replaceLibraryConfirmText,
} from '../../src/shared/rate-master-import.js';

const csv = (...rows: string[]) => rows.join('\r\n');
const itemsOf = (result: ReturnType<typeof readRateMasterCsv>) => {
  if (!('items' in result)) throw new Error(`expected items, got ${result.error}`);
  return result.items;
};

describe('reading a rate', () => {
  it.each([
    ['1450', 1450],
    ['₹1,450.50', 1450.5],
    ['Rs. 1450', 1450],
    ['Rs.1450', 1450],
    ['rs 1,450', 1450],
    ['INR 1,450', 1450],
    ['Rupees 2,500', 2500],
    ['1450/-', 1450],
    ['Rs. 1,450/-', 1450],
    ['₹ 1,23,456.75 /-', 123456.75],
    ['1450 INR', 1450],
    ['-', 0],
    ['', 0],
    ['N/A', 0],
    ['-250', -250],
    ['1.2.3', 0],
  ])('%j reads as %s', (text, value) => {
    expect(readAmount(text)).toBe(value);
  });
});

describe('variants notation', () => {
  it.each([
    [
      'A @ 10 | | B',
      99,
      [
        ['A', 10],
        ['B', 99],
      ],
    ],
    [
      'Matt @ ₹38; Sheen @ Rs. 44/-',
      0,
      [
        ['Matt', 38],
        ['Sheen', 44],
      ],
    ],
    ['Oak @ 12 @ ignored', 0, [['Oak', 12]]],
    ['Teak @ ask', 5, [['Teak', 0]]],
    ['  Walnut  ', 7, [['Walnut', 7]]],
    ['A\\|B @ 3', 0, [['A|B', 3]]],
  ])('%j gives %j', (cell, rowRate, expected) => {
    const variants = parseVariantsCell(cell, rowRate);
    expect(variants.map((v) => [v.name, v.price])).toEqual(expected);
    for (const v of variants) expect([v.variant, v.description]).toEqual([v.name, v.name]);
  });
});

describe('finding columns by header words', () => {
  it('lets one header serve two fields, and takes a Cost Price left of Rate as the rate', () => {
    const columns = findRateMasterColumns(['Item', 'Unit Rate', 'Cost Price', 'Rate']);
    expect(columns).toMatchObject({ title: 0, unit: 1, rate: 1, costPrice: 2 });
    expect(findRateMasterColumns(['Name', 'Cost Price', 'Rate'])).toMatchObject({ rate: 1, costPrice: 1 });
  });

  it('takes the first column as titles and the second as categories when no header names them', () => {
    const noWords = itemsOf(readRateMasterCsv(csv('A,B,Price', 'Sofa,Living,1200')));
    expect(noWords[0]).toMatchObject({ name: 'Sofa', category: 'Living', rate: 1200, unit: 'SQFT' });
  });

  it('takes the first column as category when the title column is not the first', () => {
    const items = itemsOf(readRateMasterCsv(csv('Zone,Item,Rate', 'Kitchen,Chimney,15000')));
    expect(items[0]).toMatchObject({ name: 'Chimney', category: 'Kitchen' });
  });
});

describe('reading a CSV import', () => {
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
    expect('error' in result && result.error).toMatch(message);
  });
});

describe('file type and preview texts', () => {
  it.each([
    ['rates.CSV', 'csv'],
    ['backup.v2.json', 'json'],
    ['list.txt', null],
    ['csv', 'csv'],
    ['archive.csv.zip', null],
  ])('%s is read as %s', (name, kind) => {
    expect(rateMasterFileKind(name)).toBe(kind);
  });

  it.each([
    [12, '+ 4 more items in this file will be imported'],
    [8, 'All 8 items shown above'],
    [1, 'All 1 items shown above'],
  ])('a preview of %s items ends with %j', (count, line) => {
    expect(importPreviewMoreText(count)).toBe(line);
  });

  it('writes the rate, the file label and the replace question', () => {
    expect(formatPreviewRate(123456.7891)).toBe('₹1,23,456.789');
    expect(formatPreviewRate('x')).toBe('₹0');
    expect(importFileLabel('rates.csv', 2560)).toBe('rates.csv (2.5 KB)');
    expect(replaceLibraryConfirmText(3).split('\n')).toEqual([
      '⚠️ REPLACE ENTIRE LIBRARY?',
      '',
      'This action will completely erase your existing Rate Master catalog and replace it with these 3 items.',
      '',
      'Are you sure you want to proceed?',
    ]);
  });
});

describe('reading a rate strictly', () => {
  it.each([
    ['1450', false, 1450],
    ['Rs. 1,45,000/-', false, 145000],
    ['₹ 1,450.50', false, 1450.5],
    ['1450 INR', false, 1450],
    ['', false, 0],
    ['-', false, 0],
    ['-250', false, -250],
    ['abc', false, null],
    ['N/A', false, null],
    ['1.2.3', false, null],
    ['12abc', false, null],
    ['1450,50', true, 1450.5],
    ['1.450,50', true, 1450.5],
    ['1,450', true, 1450],
    ['1450,50', false, 145050],
  ])('%j (decimal comma %s) reads as %s', (text, decimalComma, value) => {
    expect(parseAmount(text, decimalComma)).toBe(value);
  });
});

describe('files saved with other separators', () => {
  const expected = [
    { name: 'Wardrobe, 8 ft', category: 'Carpentry', unit: 'SQFT', rate: 1450.5, costPrice: 950 },
    { name: 'Ceiling', category: 'False Ceiling', unit: 'SQFT', rate: 125, costPrice: 75 },
  ];

  it.each([
    [
      'semicolons with decimal commas',
      csv(
        'Item Title;Category;Billing Unit;Default Rate (INR);Cost Price (INR)',
        '"Wardrobe, 8 ft";Carpentry;SQFT;"1.450,50";950',
        'Ceiling;False Ceiling;SQFT;125;75,00',
      ),
    ],
    [
      'tabs',
      csv(
        'Item Title\tCategory\tBilling Unit\tDefault Rate (INR)\tCost Price (INR)',
        'Wardrobe, 8 ft\tCarpentry\tSQFT\t1450.50\t950',
        'Ceiling\tFalse Ceiling\tSQFT\t₹125\t75',
      ),
    ],
  ])('reads %s into the same rows as a comma file', (_name, text) => {
    const result = readRateMasterCsv(text);
    expect(result).toMatchObject({ items: expected, problems: [] });
  });

  it('lists a row whose rate or cost does not parse as a problem instead of importing it as 0', () => {
    const result = readRateMasterCsv(
      csv(
        'Item Title,Category,Rate,Cost Price',
        'Shelf,Carpentry,abc,10',
        'Desk,Carpentry,200,',
        'Bed,,12x,N/A',
      ),
    );
    if (!('items' in result)) throw new Error(result.error);
    expect(result.items.map((item) => [item.name, item.rate, item.costPrice])).toEqual([['Desk', 200, 0]]);
    expect(result.problems.map(importProblemText)).toEqual([
      'Row 2 (Shelf): the rate "abc" is not a number',
      'Row 4 (Bed): the rate "12x" is not a number; the cost "N/A" is not a number',
    ]);
  });

  it('refuses a file read with the wrong separator rather than reading it as junk rates', () => {
    // A semicolon file whose header has more commas than semicolons is still caught by its rates.
    const result = readRateMasterCsv(csv('Title, name;Rate, INR', 'Shelf;1.450,50;x'));
    expect('items' in result && result.problems.length).toBe(1);
  });

  it('lists a JSON item whose rate is text that is not a number', () => {
    const result = readRateMasterJson(
      JSON.stringify([
        { title: 'A', rate: 'abc' },
        { title: 'B', rate: '1,200' },
      ]),
    );
    expect(result).toMatchObject({
      items: [{ name: 'B', rate: 1200 }],
      problems: [{ row: 1, title: 'A', reason: 'the rate "abc" is not a number' }],
    });
  });
});

describe('import modes', () => {
  const stored = [
    { id: 's1', title: 'Shelf', category: 'Carpentry' },
    { id: 's2', title: 'Shelf', category: 'Painting' },
    { id: 's3', title: 'Desk', category: 'Carpentry' },
  ];

  it('matches on title and category, each stored item once', () => {
    const file = [
      { title: ' Shelf ', category: 'Carpentry' },
      { title: 'Shelf', category: 'Carpentry' },
      { title: 'shelf', category: 'Painting' },
      { title: 'Desk', category: 'Carpentry' },
      { title: 'Bed', category: 'Carpentry' },
    ];
    expect(planUpdateImport(file, stored)).toEqual(['s1', null, null, 's3', null]);
    expect(importModeCountTexts(file, stored)).toEqual({
      append: 'Adds 5',
      update: 'Updates 2, adds 3',
      replace: 'Removes 3, adds 5',
    });
  });

  it('takes a missing category as the default one', () => {
    expect(
      planUpdateImport([{ name: 'Misc' }], [{ id: 'm', title: 'Misc', category: 'Miscellaneous' }]),
    ).toEqual(['m']);
  });
});
