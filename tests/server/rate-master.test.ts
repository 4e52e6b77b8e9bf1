/*
 * Exercises the rate master routes: single create, update and delete, the filtered catalogue and
 * the bulk import in its three modes. Two builders give the bodies, edited for one item and
 * imported for a line of an import, both taking overrides. Results are read back in two ways:
 * catalogue asks the API, and rows reads the table itself, so that its state before and after a
 * refused request can be compared. The table is emptied before each test, which makes the expected
 * lengths and orders exact.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';

/** What the editor sends: both keys of every pair, no cost. */
const edited = (overrides: Record<string, unknown> = {}) => ({
  name: 'Wardrobe – floor to ceiling',
  title: 'Wardrobe – floor to ceiling',
  category: 'Modular Wardrobe',
  unit: 'SQFT',
  rate: 1850,
  specifications: '18 mm BWP ply\nSoft-close hinges',
  specs: '18 mm BWP ply\nSoft-close hinges',
  brands: 'Hettich',
  hsnCode: 'Hettich',
  image: '/uploads/items/w.webp',
  variants: [{ variant: 'Acrylic', name: 'Acrylic', description: 'Gloss', price: 2100 }],
  ...overrides,
});

/** What the import sends. */
const imported = (title: string, overrides: Record<string, unknown> = {}) => ({
  name: title,
  title,
  category: 'Civil & Tile Work',
  unit: 'SQFT',
  rate: 100,
  costPrice: 60,
  cost_price: 60,
  specifications: '',
  specs: '',
  brands: '',
  hsnCode: '',
  variants: [],
  ...overrides,
});

describe.each(ENGINES)('rate master (%s)', (engine) => {
  let server: TestServer;
  // A function and not a constant, because server is first assigned in beforeAll, after this line
  // has run.
  const admin = () => ({ token: server.adminToken });
  const catalogue = async (query = '') =>
    (await server.request('GET', `/api/rate-master${query}`, admin())).body;
  // Sorted by position, so that two reads of an unchanged table are equal as arrays; without an
  // order the database could answer the rows in another sequence.
  const rows = () => server.app.db.selectFrom('rateItems').selectAll().orderBy('position').execute();
  const create = async (body: unknown) =>
    (await server.request('POST', '/api/rate-master', { ...admin(), body })).body;

  beforeAll(async () => {
    server = await startServer(engine);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.app.db.deleteFrom('rateItems').execute();
  });

  it('answers both keys of every pair, whichever key was written', async () => {
    const full = await server.request('POST', '/api/rate-master', { ...admin(), body: edited() });
    expect(full.status).toBe(201);
    expect(full.body).toMatchObject({
      title: 'Wardrobe – floor to ceiling',
      name: 'Wardrobe – floor to ceiling',
      specs: '18 mm BWP ply\nSoft-close hinges',
      specifications: '18 mm BWP ply\nSoft-close hinges',
      brands: 'Hettich',
      hsnCode: 'Hettich',
      costPrice: 0,
      cost_price: 0,
      variants: [{ variant: 'Acrylic', name: 'Acrylic', description: 'Gloss', price: 2100 }],
    });

    // Only the second key of each pair is sent, and category and unit are left out to get their
    // defaults. brands and hsnCode share one value, which is why 9403 comes back under both.
    const secondKeys = await create({
      name: 'Only second keys',
      specifications: 'Spec',
      hsnCode: '9403',
      cost_price: 40,
      rate: 55.5,
      variants: [{ name: 'Veneer', price: 70, finish: 'matt' }],
      variables: [{ name: 'Old tier', rate: 10 }],
    });
    expect(secondKeys).toMatchObject({
      title: 'Only second keys',
      name: 'Only second keys',
      category: 'Miscellaneous',
      unit: 'SQFT',
      specs: 'Spec',
      specifications: 'Spec',
      brands: '9403',
      hsnCode: '9403',
      costPrice: 40,
      cost_price: 40,
      rate: 55.5,
      // Both names written, the variant's own keys kept.
      variants: [{ variant: 'Veneer', name: 'Veneer', price: 70, finish: 'matt' }],
      variables: [{ variant: 'Old tier', name: 'Old tier', rate: 10 }],
    });
    expect((await catalogue()).map((item: any) => item.title)).toEqual([
      'Wardrobe – floor to ceiling',
      'Only second keys',
    ]);
  });

  it('keeps the stored cost on a PUT without either cost key, and changes it with either', async () => {
    const item = await create({ ...edited(), costPrice: 900, cost_price: 900 });
    const put = await server.request('PUT', `/api/rate-master/${item.id}`, {
      ...admin(),
      body: edited({ rate: 1999, title: 'Renamed', name: 'Renamed' }),
    });
    expect(put.status).toBe(200);
    expect(put.body).toMatchObject({ title: 'Renamed', rate: 1999, costPrice: 900, cost_price: 900 });
    // One key of the pair is enough: cost_price 950 alone sets costPrice too, and since a PUT
    // changes only what it is sent, the title stays Renamed.
    await server.request('PUT', `/api/rate-master/${item.id}`, { ...admin(), body: { cost_price: 950 } });
    const [read] = await catalogue();
    expect(read).toMatchObject({ costPrice: 950, cost_price: 950, title: 'Renamed' });
    // A record sent back as it was read changes nothing but its time.
    const echoed = await server.request('PUT', `/api/rate-master/${item.id}`, { ...admin(), body: read });
    expect(echoed.status).toBe(200);
    // updatedAt is the one field allowed to differ, so it is taken from the earlier read before
    // comparing. The 200 also shows that a PUT accepts the fields the server adds to an item when
    // answering.
    expect({ ...echoed.body, updatedAt: read.updatedAt }).toEqual(read);
  });

  it('keeps an HSN/SAC code of 4, 6 or 8 digits beside older extras and refuses any other', async () => {
    const item = await create({ ...edited(), hsnSac: '9403', variables: [{ name: 'Old', price: 5 }] });
    expect(item).toMatchObject({ hsnSac: '9403', variables: [{ name: 'Old', variant: 'Old' }] });
    // Lengths 3, 5, 7 and 9 miss the allowed ones by a digit, and 94A3 has a right length but
    // holds a letter. The code is passed as the message too, so a failure names it.
    for (const bad of ['940', '94031', '9403101', '940310100', '94A3']) {
      const refused = await server.request('PUT', `/api/rate-master/${item.id}`, {
        ...admin(),
        body: { hsnSac: bad },
      });
      expect(refused.status, bad).toBe(400);
      expect(refused.body.error, bad).toBe('Invalid field hsnSac: HSN/SAC must be 4, 6 or 8 digits');
    }
    // Surrounding blanks are cut before the digits are counted: 10 characters come in, 8 are
    // stored.
    const changed = await server.request('PUT', `/api/rate-master/${item.id}`, {
      ...admin(),
      body: { hsnSac: ' 99831400 ' },
    });
    expect(changed.body).toMatchObject({ hsnSac: '99831400', variables: [{ name: 'Old' }] });
    const [read] = await catalogue();
    expect(read.hsnSac).toBe('99831400');
    // An empty code is allowed and clears the stored one, unlike a key that is left out.
    await server.request('PUT', `/api/rate-master/${item.id}`, { ...admin(), body: { hsnSac: '' } });
    expect((await catalogue())[0].hsnSac).toBe('');
    const refusedImport = await server.request('POST', '/api/rate-master/bulk-import', {
      ...admin(),
      body: {
        mode: 'append',
        items: [imported('Fine', { hsnSac: '9954' }), imported('Bad', { hsnSac: '12' })],
      },
    });
    expect(refusedImport.status).toBe(400);
    expect(refusedImport.body.error).toBe('Item 2: Invalid field hsnSac: HSN/SAC must be 4, 6 or 8 digits');
  });

  it('filters by category in any case and searches title, specs, brands and category', async () => {
    await create(
      edited({ title: 'Kitchen base unit', name: 'Kitchen base unit', category: 'Modular Kitchen' }),
    );
    await create(edited({ title: 'Loft', name: 'Loft', brands: 'Blum Hardware', hsnCode: 'Blum Hardware' }));
    await create(
      edited({ title: 'Plain 50%_off', name: 'Plain 50%_off', specs: 'MDF', specifications: 'MDF' }),
    );
    const titles = async (query: string) => (await catalogue(query)).map((item: any) => item.title);
    expect(await titles('?category=modular%20kitchen')).toEqual(['Kitchen base unit']);
    // The word all stands for no category filter, not for a category of that name.
    expect(await titles('?category=all')).toHaveLength(3);
    expect(await titles('?category=all&search=blum')).toEqual(['Loft']);
    expect(await titles('?category=all&search=mdf')).toEqual(['Plain 50%_off']);
    expect(await titles('?search=KITCHEN')).toEqual(['Kitchen base unit']);
    // Both conditions must hold: the kitchen item matches the search but not the category.
    expect(await titles('?category=Modular%20Wardrobe&search=kitchen')).toEqual([]);
    // LIKE's wildcards are taken as they are typed.
    expect(await titles('?search=50%25_')).toEqual(['Plain 50%_off']);
    // %25 is an encoded %. As a wildcard it would find all three items, and so would the _ below;
    // as plain text each occurs in one item only.
    expect(await titles('?search=%25')).toEqual(['Plain 50%_off']);
    expect(await titles('?search=_')).toEqual(['Plain 50%_off']);
  });

  it('deletes an item and answers 404 for one it does not hold', async () => {
    const item = await create(edited());
    expect(await server.request('DELETE', `/api/rate-master/${item.id}`, admin())).toMatchObject({
      status: 200,
      body: { ok: true },
    });
    // The first DELETE removed the item, so this second one and the PUT must both miss it; a PUT
    // does not create an item under the given id.
    for (const method of ['PUT', 'DELETE']) {
      const answer = await server.request(method, `/api/rate-master/${item.id}`, {
        ...admin(),
        body: edited(),
      });
      expect(answer.status).toBe(404);
    }
  });

  describe('bulk import', () => {
    it('appends in file order after the catalogue, or replaces it', async () => {
      await create(edited({ title: 'Existing', name: 'Existing' }));
      const append = await server.request('POST', '/api/rate-master/bulk-import', {
        ...admin(),
        body: { mode: 'append', items: ['Zeta', 'Alpha', 'Mid'].map((t) => imported(t)) },
      });
      expect(append.status).toBe(200);
      expect(append.body.message).toMatch(/3 items/);
      expect((await catalogue()).map((item: any) => item.title)).toEqual([
        'Existing',
        'Zeta',
        'Alpha',
        'Mid',
      ]);
      expect((await catalogue())[1]).toMatchObject({ costPrice: 60, cost_price: 60 });

      const replace = await server.request('POST', '/api/rate-master/bulk-import', {
        ...admin(),
        body: { mode: 'replace', items: [imported('Only one', { variants: [{ name: 'A', price: 10 }] })] },
      });
      // The word boundary refuses "1 items": for a single item the message must use the singular.
      expect(replace.body.message).toMatch(/1 item\b/);
      expect(await catalogue()).toEqual([
        expect.objectContaining({ title: 'Only one', variants: [{ variant: 'A', name: 'A', price: 10 }] }),
      ]);
    });

    // The bad item stands between two good ones, so a server that wrote item by item would leave
    // the first behind. The error forms count differently: items.1 is a zero-based path, while
    // Item 2 counts from one.
    it.each([
      ['a rate as text', { rate: '100' }, /items\.1\.rate/],
      ['a blank title', { title: ' ', name: '' }, /Item 2.*title/],
      ['a variant price as text', { variants: [{ name: 'A', price: '1,200' }] }, /price/],
      ['an unknown field', { colour: 'red' }, /Unknown field: items\.1\.colour/],
    ])('changes nothing in either mode when one item has %s', async (_case, bad, error) => {
      await create(edited({ title: 'Existing', name: 'Existing' }));
      const before = await rows();
      for (const mode of ['append', 'replace', 'update']) {
        const answer = await server.request('POST', '/api/rate-master/bulk-import', {
          ...admin(),
          body: { mode, items: [imported('Good'), imported('Bad', bad), imported('Also good')] },
        });
        expect(answer.status).toBe(400);
        expect(answer.body.error).toMatch(error);
        expect(await rows()).toEqual(before);
      }
    });

    it('updates items with the same title and category, adds the others, and keeps ids and photos', async () => {
      // Same title, different category: the two together identify an item, so the Painting shelf
      // must stay at 70.
      const shelf = await create(edited({ title: 'Shelf', name: 'Shelf', category: 'Carpentry', rate: 500 }));
      const painted = await create(edited({ title: 'Shelf', name: 'Shelf', category: 'Painting', rate: 70 }));
      const answer = await server.request('POST', '/api/rate-master/bulk-import', {
        ...admin(),
        body: {
          mode: 'update',
          items: [
            imported('Shelf', { category: 'Carpentry', rate: 650, variants: [{ name: 'Oak', price: 700 }] }),
            imported('Shelf', { category: 'Carpentry', rate: 1 }),
            imported('Desk', { category: 'Carpentry' }),
          ],
        },
      });
      expect(answer.status).toBe(200);
      // A stored item is matched once. The first Shelf in the file takes it and sets 650; the
      // second, with the same title and category, finds no partner left and is added with rate 1,
      // as Desk is with 100. So 3 imported are 1 updated and 2 added, and 2 + 2 = 4 items are
      // held.
      expect(answer.body).toMatchObject({ imported: 3, updated: 1, added: 2 });
      expect(answer.body.message).toBe('Updated 1 item and added 2 items; the library now holds 4 items');
      const list = await catalogue();
      expect(list.map((item: any) => [item.title, item.category, item.rate])).toEqual([
        ['Shelf', 'Carpentry', 650],
        ['Shelf', 'Painting', 70],
        ['Shelf', 'Carpentry', 1],
        ['Desk', 'Carpentry', 100],
      ]);
      // The import line carries no image, so the stored one stays; cost and variants are in the
      // line and overwrite what was there. The updated item also keeps its place, with the added
      // ones after the old catalogue.
      expect(list[0]).toMatchObject({
        id: shelf.id,
        image: '/uploads/items/w.webp',
        costPrice: 60,
        variants: [{ variant: 'Oak', name: 'Oak', price: 700 }],
      });
      expect(list[1]).toMatchObject({ id: painted.id, rate: 70 });
    });

    it('refuses an unknown mode, more than 5,000 items and more than 20 MB', async () => {
      // The table is empty at this point, so the last comparison shows that none of the three
      // requests stored an item.
      const before = await rows();
      const mode = await server.request('POST', '/api/rate-master/bulk-import', {
        ...admin(),
        body: { mode: 'merge', items: [imported('X')] },
      });
      expect(mode.status).toBe(400);
      expect(mode.body.error).toMatch(/mode.*append, replace/);

      // 5,001 is the first count over the limit; the next test shows that 5,000 is still taken.
      const many = await server.request('POST', '/api/rate-master/bulk-import', {
        ...admin(),
        body: { mode: 'replace', items: Array.from({ length: 5001 }, (_, i) => imported(`Item ${i}`)) },
      });
      expect(many.status).toBe(413);
      expect(many.body.error).toMatch(/5,000/);

      const large = await server.request('POST', '/api/rate-master/bulk-import', {
        ...admin(),
        body: { mode: 'replace', items: [imported('Big', { specs: 'x'.repeat(21 * 1024 * 1024) })] },
      });
      expect(large.status).toBe(413);
      expect(large.body.error).toMatch(/limit 20 MB/);
      expect(await rows()).toEqual(before);
    });

    it('takes exactly 5,000 items', async () => {
      const items = Array.from({ length: 5000 }, (_, i) => imported(`Item ${i}`));
      const answer = await server.request('POST', '/api/rate-master/bulk-import', {
        ...admin(),
        body: { mode: 'replace', items },
      });
      expect(answer.status).toBe(200);
      const list = await catalogue();
      expect(list).toHaveLength(5000);
      // Index 4,999 is the last item, so the order of the file has to hold to the end of a
      // full-sized import.
      expect(list[4999].title).toBe('Item 4999');
    });
  });

  // The last column lists the methods that must refuse the body. A missing rate or title is tried
  // only on create, because a PUT may send part of an item, as the cost_price update above does; a
  // blank title or a wrong type is refused by both.
  it.each([
    ['a missing rate', { title: 'X' }, /rate/, ['POST']],
    ['no title', { rate: 1 }, /title/, ['POST']],
    ['a blank title', { title: '  ', name: '', rate: 1 }, /title/, ['POST', 'PUT']],
    ['a negative rate', { title: 'X', rate: -1 }, /rate/, ['POST', 'PUT']],
    ['a rate as text', { title: 'X', rate: '12' }, /rate/, ['POST', 'PUT']],
    ['a cost as text', { title: 'X', rate: 1, costPrice: '5' }, /costPrice/, ['POST', 'PUT']],
    ['variants as an object', { title: 'X', rate: 1, variants: { a: 1 } }, /variants/, ['POST', 'PUT']],
    ['an unknown field', { title: 'X', rate: 1, colour: 'red' }, /colour/, ['POST', 'PUT']],
  ])('refuses an item with %s and stores nothing', async (_case, body, error, methods) => {
    const item = await create(edited());
    const before = await rows();
    for (const method of methods) {
      // The PUT goes to an item that exists, so the answer is about the body and not a 404.
      const path = method === 'POST' ? '/api/rate-master' : `/api/rate-master/${item.id}`;
      const answer = await server.request(method, path, { ...admin(), body });
      expect(answer.status).toBe(400);
      expect(answer.body.error).toMatch(error);
    }
    expect(await rows()).toEqual(before);
  });

  it('is read by everybody logged in and written only with the ratemaster tab', async () => {
    const item = await create(edited());
    const reader = await server.createUser({ permissions: ['quotes'] });
    const writer = await server.createUser({ permissions: ['ratemaster'] });
    expect((await server.request('GET', '/api/rate-master', { token: reader.token })).body).toHaveLength(1);
    // DELETE stands last, since the PUT before it needs the item to exist when the writer runs
    // through the list.
    const writes: [string, string, unknown][] = [
      ['POST', '/api/rate-master', edited()],
      ['PUT', `/api/rate-master/${item.id}`, edited()],
      ['POST', '/api/rate-master/bulk-import', { mode: 'append', items: [imported('X')] }],
      ['DELETE', `/api/rate-master/${item.id}`, undefined],
    ];
    for (const [method, path, body] of writes) {
      // No login gives 401, a login without the ratemaster permission 403. The writer's run comes
      // after this loop, so a refused DELETE that had removed the item anyway would make the
      // writer's PUT fail.
      expect((await server.request(method, path, { body })).status).toBe(401);
      expect((await server.request(method, path, { token: reader.token, body })).status).toBe(403);
    }
    expect((await server.request('GET', '/api/rate-master')).status).toBe(401);
    for (const [method, path, body] of writes) {
      expect((await server.request(method, path, { token: writer.token, body })).status).toBeLessThan(300);
    }
  });
});
