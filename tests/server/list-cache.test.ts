/*
 * Starts two app instances on one database, for each engine in turn, and checks that a list page
 * kept by either is dropped after a write and served again when nothing has changed. Requests go
 * over HTTP to a chosen instance, while the expected answer comes from calling the list service
 * directly on the database. The tests share the server and must run in order: the first ends with
 * a factory reset, and the second counts its rows from that empty state.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/server/app.js';
import { listQuotationsPage } from '../../src/server/quotes/service.js';
import { ADMIN, ENGINES, startServer, type TestServer } from './helpers.js';
import { createQuote } from './quotes-fixtures.js';

// The list page's answers are kept by each instance for as long as the data version stays the same.
// Two instances on one database: a write through either is seen by the next page asked of either,
// nobody is given a page kept for someone who sees other rows, and a kept page is really served.
describe.each(ENGINES)('kept list pages (%s)', (engine) => {
  let server: TestServer;
  let second: FastifyInstance;
  let urls: string[];
  let token: string;
  // Has to ask for the same limit and totals as the query in `truth`, or the two answers could not
  // be compared.
  const PAGE = '/api/quotes?limit=50&totals=true';

  beforeAll(async () => {
    server = await startServer(engine);
    token = server.adminToken;
    // A second instance on the same database, as behind a load balancer.
    second = await buildApp(server.app.config);
    // Port 0 lets the system pick a free port, and `listen` resolves to the address it got.
    urls = [server.baseUrl, await second.listen({ port: 0, host: '127.0.0.1' })];
  });
  afterAll(async () => {
    await second.close();
    await server.close();
  });

  // The body is compared after `fetch` has undone any br or gzip coding, so one expected object
  // serves for each encoding.
  const page = async (at: string, auth = token, path = PAGE, encoding?: string) => {
    const headers: Record<string, string> = { Authorization: `Bearer ${auth}` };
    if (encoding) headers['Accept-Encoding'] = encoding;
    const response = await fetch(at + path, { headers });
    expect(response.status).toBe(200);
    return (await response.json()) as { items: Record<string, unknown>[]; totals: { count: number } };
  };
  const call = async (at: string, method: string, path: string, body?: unknown) => {
    const response = await fetch(at + path, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Parsed before the status is checked so that a failure message can show the answer; a reply
    // that is not JSON would already fail here.
    const answer = (await response.json()) as any;
    expect(response.status, `${method} ${path}: ${JSON.stringify(answer)}`).toBeLessThan(300);
    return answer;
  };
  /** The page as worked out now from the database, with no kept answer. */
  const truth = async () => {
    const admin = { ownOnly: false, userId: '' };
    const query = { limit: '50', totals: 'true' } as const;
    const answer = await listQuotationsPage(server.app.db, admin, query, server.app.config.timezone);
    // The round trip through JSON gives the service's answer the shape a client would receive,
    // with dates as strings and undefined fields gone.
    return JSON.parse(JSON.stringify(answer)) as unknown;
  };

  it('shows every write, through either instance, on the next page asked of either', async () => {
    const seed = await createQuote(server, token, { customerName: 'Kept Seed' });
    const me = await call(urls[0]!, 'GET', '/api/auth/me');
    // Filled in by the writes as they run, so their order matters: the first replaces the seed's
    // id, and the later edits, payments and the deletion act on that new quotation.
    let quoteId = seed.id as string;
    let paymentId = '';
    const writes: [string, (at: string) => Promise<unknown>][] = [
      ['a quotation created', async (at) => (quoteId = (await call(at, 'POST', '/api/quotes', seed)).id)],
      ['a quotation edited', (at) => call(at, 'PUT', `/api/quotes/${quoteId}`, { ...seed, title: 'Edited' })],
      ['a status changed', (at) => call(at, 'PATCH', `/api/quotes/${quoteId}/status`, { status: 'Sent' })],
      [
        'a payment recorded',
        async (at) =>
          (paymentId = (
            await call(at, 'POST', '/api/payments', { quoteId, amount: 1200, date: '2026-04-02' })
          ).id),
      ],
      [
        'a payment corrected',
        (at) => call(at, 'PUT', `/api/payments/${paymentId}`, { amount: 900, date: '2026-04-02' }),
      ],
      ['a payment deleted', (at) => call(at, 'DELETE', `/api/payments/${paymentId}`)],
      [
        'the portal opened',
        async (at) => {
          const answer = await fetch(`${at}/api/public/quotes/${quoteId}/activity`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ kind: 'viewed', browserId: 'browser-kept-0001' }),
          });
          expect(answer.status).toBeLessThan(300);
        },
      ],
      [
        'the creator renamed',
        (at) => call(at, 'PUT', `/api/users/${me.user?.id ?? me.id}`, { name: 'Renamed Owner' }),
      ],
      ['a quotation deleted', (at) => call(at, 'DELETE', `/api/quotes/${quoteId}`)],
      [
        'a backup restored',
        async (at) => {
          // The deletion before this took only the newer quotation, so the seed is still there as
          // `quotes[0]` and its new name changes the page.
          const exported = await fetch(`${at}/api/backup/export?token=${token}`);
          const document = (await exported.json()) as { quotes: { customerName: string }[] };
          document.quotes[0]!.customerName = 'Restored Name';
          await call(at, 'POST', '/api/backup/import', document);
        },
      ],
      ['a factory reset', (at) => call(at, 'POST', '/api/backup/reset', { password: ADMIN.password })],
    ];
    for (const [index, [name, write]] of writes.entries()) {
      // Kept on both instances, compressed and not, then written through one of them.
      for (const at of urls)
        for (const encoding of [undefined, 'br', 'gzip']) await page(at, token, PAGE, encoding);
      const before = await truth();
      // Even entries go through the first instance and odd ones through the second, so the payment
      // recorded at index 3 by one is corrected at index 4 through the other.
      await write(urls[index % 2]!);
      const after = await truth();
      // Guards the test itself: if a write left the page as it was, a stale page would pass the
      // comparison below.
      expect(after, `${name} changes the page`).not.toEqual(before);
      for (const at of urls) {
        for (const encoding of [undefined, 'br', 'gzip']) {
          expect(await page(at, token, PAGE, encoding), `${name}, then ${at} ${encoding ?? 'raw'}`).toEqual(
            after,
          );
        }
      }
    }
  });

  it('never gives one executive the page kept for another, nor the administrator’s', async () => {
    const people = await Promise.all(
      ['Exec One', 'Exec Two'].map((name, i) =>
        server.createUser({
          role: 'executive',
          permissions: ['quotes'],
          name,
          email: `kept${i}@studio.test`,
        }),
      ),
    );
    for (const person of people)
      await createQuote(server, person.token, { customerName: `Of ${person.email}` });
    await createQuote(server, token, { customerName: 'Of the administrator' });
    // The same address asked in turn by each, on both instances, twice.
    for (let round = 0; round < 2; round++) {
      // Both rounds use one address, so on each instance only the token tells the requests apart;
      // by the second round a page for each person may already be kept.
      for (const at of urls) {
        for (const person of people) {
          const seen = await page(at, person.token);
          expect(seen.items.map((row) => row.customerName)).toEqual([`Of ${person.email}`]);
        }
        // The two executives' quotations and the administrator's own make three.
        expect((await page(at)).totals.count).toBe(3);
      }
    }
  });

  it('serves the kept page while the data version stays the same', async () => {
    const quote = await createQuote(server, token, { customerName: 'Before' });
    const kept = await page(urls[0]!);
    const row = await server.app.db.selectFrom('dataVersion').select('version').executeTakeFirstOrThrow();
    // Written behind the version's back: only a kept answer still shows the old name.
    await server.app.db
      .updateTable('quotes')
      .set({ customerName: 'After' })
      .where('id', '=', quote.id)
      .execute();
    // Puts back the number read before the update, so by the version nothing has happened and the
    // kept page still counts as current.
    await sql`update "dataVersion" set version = ${row.version}`.execute(server.app.db);
    expect(await page(urls[0]!)).toEqual(kept);
    // Another address is worked out anew.
    expect((await page(urls[0]!, token, '/api/quotes?limit=49')).items[0]).toMatchObject({
      customerName: 'After',
    });
  });
});
