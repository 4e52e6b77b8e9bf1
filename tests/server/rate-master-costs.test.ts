/*
 * Checks who may change or see catalogue costs when the rate master travels through CSV files.
 * Items are written as CSV by the shared export, read back by the shared import reader and posted
 * to the bulk import as an administrator or as an executive; costsOf then reduces the catalogue to
 * titles, costs and variants for comparison. Before each test the administrator puts back the
 * single item STORED, so no test depends on another's import. The costs in FILE differ from the
 * stored ones, so a cost's value tells where it came from.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildRateMasterCsv } from '../../src/shared/rate-master-files.js';
import { itemsToSend, readRateMasterCsv } from '../../src/shared/rate-master-import.js';
import { canSeeCosts } from '../../src/shared/vocabulary.js';
import { ENGINES, startServer, type TestServer } from './helpers.js';

// The catalogue before each import, and a file that tries to set other costs.
const STORED = {
  title: 'Wardrobe',
  category: 'Carpentry',
  unit: 'SQFT',
  rate: 1450,
  costPrice: 950.25,
  variants: [
    { variant: 'Laminate', price: 1450, cost: 700.5 },
    { variant: 'Acrylic', price: 1850 },
  ],
};
const FILE = [
  {
    ...STORED,
    costPrice: 611.11,
    variants: [
      { variant: 'Laminate', price: 1500, cost: 622.22 },
      { variant: 'Acrylic', price: 1900, cost: 633.33 },
    ],
  },
  {
    title: 'Shelf',
    category: 'Carpentry',
    unit: 'NOS',
    rate: 900,
    costPrice: 644.44,
    variants: [{ variant: 'Oak', price: 950, cost: 655.55 }],
  },
];
/**
 * The five costs of FILE as text, to be searched for in answers and CSV files. None of them is
 * also a price or a stored cost, so a hit means that a cost from the file got through.
 */
const FILE_FIGURES = ['611.11', '622.22', '633.33', '644.44', '655.55'];

type Seen = {
  title: string;
  costPrice: number;
  variants: { variant: string; price: number; cost?: number }[];
};
/**
 * A variant without a cost becomes null, which keeps it apart from one whose cost is 0.
 */
const costsOf = (items: Seen[]) =>
  items.map((i) => [i.title, i.costPrice, i.variants.map((v) => [v.variant, v.price, v.cost ?? null])]);

describe.each(ENGINES)('catalogue costs in imports and exports (%s)', (engine) => {
  let server: TestServer;
  let executive: { token: string };

  const catalogue = async (token = server.adminToken): Promise<Seen[]> =>
    (await server.request('GET', '/api/rate-master', { token })).body;
  // The costs stay in the posted items whichever user's token is given, so it is the server that
  // has to drop an executive's.
  const importFile = async (token: string, mode: string) => {
    // The file as the import dialog reads it: the export's CSV, parsed by the shared reader.
    const read = readRateMasterCsv(buildRateMasterCsv(FILE));
    if (!('items' in read)) throw new Error(read.error);
    const answer = await server.request('POST', '/api/rate-master/bulk-import', {
      token,
      body: { mode, items: read.items },
    });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  };

  beforeAll(async () => {
    server = await startServer(engine);
    executive = await server.createUser({ permissions: ['ratemaster'] });
  });
  beforeEach(async () => {
    const reset = await server.request('POST', '/api/rate-master/bulk-import', {
      token: server.adminToken,
      body: { mode: 'replace', items: [STORED] },
    });
    expect(reset.status).toBe(200);
  });
  afterAll(() => server.close());

  const kept = [
    'Wardrobe',
    950.25,
    [
      ['Laminate', 1500, 700.5],
      ['Acrylic', 1900, null],
    ],
  ];
  const storedAsBefore = [
    'Wardrobe',
    950.25,
    [
      ['Laminate', 1450, 700.5],
      ['Acrylic', 1850, null],
    ],
  ];
  const shelfUncosted = ['Shelf', 0, [['Oak', 950, null]]];
  // Update and replace both match the file's Wardrobe with the stored one and carry its costs
  // over. Append matches nothing: it adds a second Wardrobe with cost 0 and variants without
  // costs, beside the untouched first.
  it.each([
    ['update', [kept, shelfUncosted]],
    ['replace', [kept, shelfUncosted]],
    [
      'append',
      [
        storedAsBefore,
        [
          'Wardrobe',
          0,
          [
            ['Laminate', 1500, null],
            ['Acrylic', 1900, null],
          ],
        ],
        shelfUncosted,
      ],
    ],
  ])("an executive's %s import sets no cost and keeps the stored ones", async (mode, expected) => {
    await importFile(executive.token, mode);
    const after = await catalogue();
    expect(costsOf(after)).toEqual(expected);
    // The dots are escaped so that 611.11 matches only itself. The search runs over the whole
    // answer, which catches a cost under a key that costsOf does not read.
    expect(JSON.stringify(after)).not.toMatch(new RegExp(FILE_FIGURES.join('|').replace(/\./g, '\\.')));
  });

  it("an administrator's import sets the cost price and variant costs; an executive's export holds none", async () => {
    await importFile(server.adminToken, 'update');
    expect(costsOf(await catalogue())).toEqual([
      [
        'Wardrobe',
        611.11,
        [
          ['Laminate', 1500, 622.22],
          ['Acrylic', 1900, 633.33],
        ],
      ],
      ['Shelf', 644.44, [['Oak', 950, 655.55]]],
    ]);
    // The counterpart of the checks below: these figures do appear in a CSV when costs are
    // allowed, so their absence from the executive's file means something.
    const administratorCsv = buildRateMasterCsv(await catalogue());
    for (const figure of FILE_FIGURES) expect(administratorCsv).toContain(figure);

    // The executive's export: the catalogue as the server answers it, written as the export writes it.
    const seen = await catalogue(executive.token);
    const csv = buildRateMasterCsv(seen, {
      costs: canSeeCosts({ role: 'executive', permissions: ['ratemaster'] }),
    });
    expect(csv).toContain('Shelf');
    for (const figure of FILE_FIGURES) expect(csv).not.toContain(figure);
    // Variant texts carry a cost in the form "(cost ₹555)", so the bare word must be missing as
    // well as the figures.
    expect(csv).not.toContain('cost');
  });

  it("an administrator's update from a file with blank cost cells keeps those stored costs", async () => {
    // An export made by someone who may not see costs: every cost cell blank. One row gets a cost typed in.
    const file = buildRateMasterCsv(
      [
        { ...STORED, rate: 1500 },
        { ...FILE[1]!, costPrice: 0 },
      ],
      { costs: false },
    ).replace('"Shelf","Carpentry","NOS","900",""', '"Shelf","Carpentry","NOS","900","480"');
    // The text replace above types 480 into the Shelf row's empty cost cell; if the CSV's column
    // order or quoting changed, it would match nothing and the 480 expected below would fail. The
    // Wardrobe's blank cell must not turn into a cost of 0.
    const read = readRateMasterCsv(file);
    if (!('items' in read)) throw new Error(read.error);
    const answer = await server.request('POST', '/api/rate-master/bulk-import', {
      token: server.adminToken,
      body: { mode: 'update', items: itemsToSend(read.items, read.costsLeftOut, 'update') },
    });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    expect(
      (await catalogue()).map((item) => [item.title, (item as Seen & { rate: number }).rate, item.costPrice]),
    ).toEqual([
      ['Wardrobe', 1500, 950.25],
      ['Shelf', 900, 480],
    ]);
  });

  // Stored variant costs, and a file of the same item whose variants were written without them; two
  // of its variants got a cost typed in, one is new.
  const COSTED = {
    ...STORED,
    variants: [
      { variant: 'Laminate', price: 1450, cost: 700.5 },
      { variant: 'Acrylic', price: 1850, cost: 640 },
      { variant: 'PU', price: 2000 },
    ],
  };
  // Prices go up by 50 first, so the replaced texts have to name the new ones: 1,850 becomes
  // "Acrylic @ ₹1900" and 2,000 becomes "PU @ ₹2050". Laminate and Veneer stay without a cost.
  const uncostedFile = () =>
    buildRateMasterCsv(
      [
        {
          ...COSTED,
          variants: [
            ...COSTED.variants.map((v) => ({ ...v, price: v.price + 50 })),
            { variant: 'Veneer', price: 2100 },
          ],
        },
      ],
      { costs: false },
    )
      .replace('Acrylic @ ₹1900', 'Acrylic @ ₹1900 (cost ₹0)')
      .replace('PU @ ₹2050', 'PU @ ₹2050 (cost ₹555)');
  // A typed 0 is a real cost and replaces 640; a cost left out is not. On update the item's 950.25
  // and Laminate's 700.5 come from the store, while replace ends with 0 and no cost. That differs
  // from an executive's replace, which keeps the stored costs.
  it.each([
    [
      'update',
      [
        [
          'Wardrobe',
          950.25,
          [
            ['Laminate', 1500, 700.5],
            ['Acrylic', 1900, 0],
            ['PU', 2050, 555],
            ['Veneer', 2100, null],
          ],
        ],
      ],
    ],
    [
      'replace',
      [
        [
          'Wardrobe',
          0,
          [
            ['Laminate', 1500, null],
            ['Acrylic', 1900, 0],
            ['PU', 2050, 555],
            ['Veneer', 2100, null],
          ],
        ],
      ],
    ],
  ])(
    "an administrator's %s from a file without variant costs keeps only an update's stored ones",
    async (mode, expected) => {
      const reset = await server.request('POST', '/api/rate-master/bulk-import', {
        token: server.adminToken,
        body: { mode: 'replace', items: [COSTED] },
      });
      expect(reset.status).toBe(200);
      const read = readRateMasterCsv(uncostedFile());
      if (!('items' in read)) throw new Error(read.error);
      const answer = await server.request('POST', '/api/rate-master/bulk-import', {
        token: server.adminToken,
        body: { mode, items: itemsToSend(read.items, read.costsLeftOut, mode as 'update' | 'replace') },
      });
      expect(answer.status, JSON.stringify(answer.body)).toBe(200);
      expect(costsOf(await catalogue())).toEqual(expected);
    },
  );

  it("an executive's update from a file without variant costs keeps every stored one", async () => {
    await server.request('POST', '/api/rate-master/bulk-import', {
      token: server.adminToken,
      body: { mode: 'replace', items: [COSTED] },
    });
    // With costs off in the reader, the 0 and 555 typed into the file have no effect: Acrylic
    // keeps 640 and PU stays without a cost.
    const read = readRateMasterCsv(uncostedFile(), { costs: false });
    if (!('items' in read)) throw new Error(read.error);
    const answer = await server.request('POST', '/api/rate-master/bulk-import', {
      token: executive.token,
      body: { mode: 'update', items: itemsToSend(read.items, read.costsLeftOut, 'update') },
    });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    expect(costsOf(await catalogue())).toEqual([
      [
        'Wardrobe',
        950.25,
        [
          ['Laminate', 1500, 700.5],
          ['Acrylic', 1900, 640],
          ['PU', 2050, null],
          ['Veneer', 2100, null],
        ],
      ],
    ]);
  });
});
