/*
 * Exercises the category, expense category and billing unit lists of the settings record over
 * HTTP. The suite runs once per entry of ENGINES, each time with one server and no cleanup between
 * tests, so whatever a test leaves in a list is there for the next one. Tests that compare a whole
 * list exactly therefore have to run before those that leave entries of their own in it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';

describe.each(ENGINES)('settings lists (%s)', (engine) => {
  let server: TestServer;
  const admin = () => ({ token: server.adminToken });
  const enc = encodeURIComponent;

  beforeAll(async () => {
    server = await startServer(engine);
  });
  afterAll(() => server.close());

  it.each([
    ['categories', '/api/settings/categories', 'categories', [] as string[]],
    [
      'expense categories',
      '/api/settings/expense-categories',
      'expenseCategories',
      ['Materials', 'Hardware', 'Carpentry', 'Subcontractor', 'Overhead'],
    ],
  ])(
    'adds and deletes %s, names with a slash and a quotation mark included',
    async (_l, path, key, start) => {
      const names = ['Glass & Mirror', 'Doors/Windows', 'The "Premium" range', '100% Cotton'];
      let list: string[] = start;
      for (const name of names) {
        // The name goes out with spaces around it while the check after the loop expects it bare,
        // so this also covers trimming.
        const answer = await server.request('POST', path, { ...admin(), body: { category: `  ${name} ` } });
        expect(answer.status).toBe(200);
        list = answer.body[key];
      }
      expect(list).toEqual([...start, ...names]);

      // Differs from the stored "Glass & Mirror" in case alone, so the duplicate check has to
      // ignore case.
      const duplicate = await server.request('POST', path, {
        ...admin(),
        body: { category: 'glass & MIRROR' },
      });
      expect(duplicate.status).toBe(409);

      // The first name stays, so a delete that took more than its own entry would show. The name
      // is part of the path and must be encoded: "Doors/Windows" travels as "Doors%2FWindows", and
      // a bare slash would split it into two segments.
      for (const name of names.slice(1)) {
        const answer = await server.request('DELETE', `${path}/${enc(name)}`, admin());
        expect(answer.status).toBe(200);
        list = answer.body[key];
      }
      expect(list).toEqual([...start, 'Glass & Mirror']);
      expect((await server.request('GET', '/api/settings', admin())).body[key]).toEqual(list);

      const missing = await server.request('DELETE', `${path}/${enc('No such')}`, admin());
      expect(missing.status).toBe(404);
      const blank = await server.request('POST', path, { ...admin(), body: { category: '   ' } });
      expect(blank.status).toBe(400);
      // Read again after the two refusals: neither the 404 nor the 400 may have changed the list.
      expect((await server.request('GET', '/api/settings', admin())).body[key]).toEqual(list);
    },
  );

  it('adds billing units with the code in upper case and deletes them by code', async () => {
    const added = await server.request('POST', '/api/settings/billing-units', {
      ...admin(),
      body: { code: 'sqmt', name: 'Square Meter', desc: 'Area measurement' },
    });
    expect(added.body.billingUnits).toEqual([
      { code: 'SQMT', name: 'Square Meter', desc: 'Area measurement' },
    ]);
    await server.request('POST', '/api/settings/billing-units', {
      ...admin(),
      body: { code: 'M/HR', name: 'Per "machine" hour', desc: '' },
    });
    const duplicate = await server.request('POST', '/api/settings/billing-units', {
      ...admin(),
      body: { code: 'SqMt', name: 'Again', desc: '' },
    });
    expect(duplicate.status).toBe(409);
    // Deleting M/HR must leave SQMT alone, which also shows that the refused "SqMt" was not added
    // as a second entry.
    const removed = await server.request('DELETE', `/api/settings/billing-units/${enc('M/HR')}`, admin());
    expect(removed.body.billingUnits.map((u: any) => u.code)).toEqual(['SQMT']);
    const refused = await server.request('POST', '/api/settings/billing-units', {
      ...admin(),
      body: { code: 'RFT' },
    });
    expect(refused.status).toBe(400);
    expect(refused.body.error).toMatch(/name/);
  });

  it('keeps every category added at the same moment', async () => {
    const names = Array.from({ length: 8 }, (_, i) => `Parallel ${i}`);
    // All eight requests are started before any is awaited. If adding read the list and wrote it
    // back without guarding against the others, a later write would drop names although every
    // answer was 200.
    const answers = await Promise.all(
      names.map((category) =>
        server.request('POST', '/api/settings/categories', { ...admin(), body: { category } }),
      ),
    );
    expect(answers.every((a) => a.status === 200)).toBe(true);
    const { categories } = (await server.request('GET', '/api/settings', admin())).body;
    // Order is left open because the requests may finish in any order, and the list may still hold
    // "Glass & Mirror" from the first test.
    expect(categories).toEqual(expect.arrayContaining(names));
  });

  it('needs the settings tab to change a list', async () => {
    const without = await server.createUser({ permissions: ['quotes', 'ratemaster'] });
    const withTab = await server.createUser({ permissions: ['settings'] });
    // Order matters: each POST creates the X that the DELETE after it removes, otherwise the
    // permitted user would get 404 instead of 200.
    const cases: [string, string, unknown][] = [
      ['POST', '/api/settings/categories', { category: 'X' }],
      ['DELETE', '/api/settings/categories/X', undefined],
      ['POST', '/api/settings/billing-units', { code: 'X', name: 'X' }],
      ['DELETE', '/api/settings/billing-units/X', undefined],
      ['POST', '/api/settings/expense-categories', { category: 'X' }],
      ['DELETE', '/api/settings/expense-categories/X', undefined],
    ];
    for (const [method, path, body] of cases) {
      // The two refused calls come first, since a refused call that still took effect would make
      // the permitted one fail as a duplicate or as missing.
      expect((await server.request(method, path, { body })).status).toBe(401);
      expect((await server.request(method, path, { token: without.token, body })).status).toBe(403);
      expect((await server.request(method, path, { token: withTab.token, body })).status).toBe(200);
    }
  });
});
