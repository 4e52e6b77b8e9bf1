/*
 * Loads customers, expenses and payments whose sort values often tie, then reads them through the
 * API page by page and compares the joined pages with the unpaged answer. `get` makes one checked
 * request and `walk` repeats it, handing each page's `next` back as `before`. Expected payments
 * come from the shared `filterPayments` run over the unpaged list. The tests share one database
 * per engine, and the one that adds customers takes its own baseline first.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filterPayments, type PaymentFilters } from '../../src/shared/payments-list.js';
import type { Payment } from '../../src/shared/types.js';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { insertQuotation } from './studio-fixtures.js';

type Row = Record<string, any>;
/**
 * Not a multiple of any page size used below, so walking a full list ends on a partly filled page.
 */
const ROWS = 83;
const MODES = ['UPI', 'Cash', 'Cheque', 'Bank Transfer'];

/** Rows in pairs and triples that share every sort column but the id, so pages may end inside a tie. */
const at = (i: number, minutes = 0) =>
  new Date(Date.parse('2025-01-01T00:00:00Z') + (Math.floor(i / 3) + minutes) * 60_000).toISOString();
/**
 * The month moves on every seven rows and the day alternates between 10 and 11: row 6 is
 * 2025-01-10 and row 7 is 2025-02-11. The last row, 82, reaches December, so the months never
 * wrap.
 */
const day = (i: number) => `2025-${String((Math.floor(i / 7) % 12) + 1).padStart(2, '0')}-1${i % 2}`;

describe.each(ENGINES)('paged customers, expenses and payments (%s)', (engine) => {
  let server: TestServer;
  let token: string;
  let member: { id: string; token: string };
  let adminId: string;
  let kept: { id: string; quoteNumber: string };

  beforeAll(async () => {
    server = await startServer(engine);
    token = server.adminToken;
    adminId = (await server.request('GET', '/api/auth/me', { token })).body.user.id;
    member = await server.createUser({
      name: 'Ravi Kumar',
      email: 'ravi@studio.test',
      permissions: ['quotes', 'customers', 'expenses'],
    });
    const db = server.app.db;
    // Every third row is the member's: 28 of the 83, which is the `Math.ceil(ROWS / 3)` expected
    // later.
    const creator = (i: number) => (i % 3 === 0 ? member.id : adminId);
    await db
      .insertInto('customers')
      .values(
        Array.from({ length: ROWS }, (_, i) => ({
          id: randomUUID(),
          name: i % 5 === 0 ? `Meera Iyer ${i}` : `Client ${i}`,
          company: '',
          phone: `98450${String(i).padStart(5, '0')}`,
          email: '',
          siteAddress: i % 4 === 0 ? 'Indiranagar, Bengaluru' : 'Baner, Pune',
          billingAddress: '',
          gstin: '',
          notes: '',
          createdBy: creator(i),
          createdAt: at(i),
          updatedAt: at(i),
        })),
      )
      .execute();
    // Plywood falls on multiples of six, which are even and so in the Labour category; the
    // combined filter therefore finds 14 rows. Rows 0 and 2 share both the day 2025-01-10 and the
    // time 00:00, a tie that only the id can break.
    await db
      .insertInto('expenses')
      .values(
        Array.from({ length: ROWS }, (_, i) => ({
          id: randomUUID(),
          quoteId: '',
          projectTitle: 'General Overhead',
          title: i % 6 === 0 ? `Plywood sheets ${i}` : `Labour ${i}`,
          category: i % 2 ? 'Materials' : 'Labour',
          amount: 100 + i,
          date: day(i),
          paymentMode: 'Cash',
          vendor: '',
          notes: '',
          createdBy: creator(i),
          // Same day and same time in threes: the id alone orders them.
          createdAt: at(i % 9),
          updatedAt: at(i),
        })),
      )
      .execute();
    kept = await insertQuotation(db, { quoteNumber: 'TL-K-1', createdBy: member.id });
    const gone = await insertQuotation(db, { quoteNumber: 'TL-G-1', createdBy: adminId });
    const other = await insertQuotation(db, { quoteNumber: 'TL-A-1', createdBy: adminId });
    await db
      .insertInto('payments')
      .values(
        Array.from({ length: ROWS }, (_, i) => {
          // Deals payments out in turn: 28 to the member's quotation, 28 to the one deleted below
          // and 27 to the administrator's.
          const quote = [kept, gone, other][i % 3]!;
          return {
            id: randomUUID(),
            quoteId: quote.id,
            quoteNumber: quote.quoteNumber,
            customerName: i % 4 === 0 ? 'Meera Iyer' : 'Anil Rao',
            projectTitle: i % 5 === 0 ? 'Kitchen remodel' : 'Bedroom wardrobe',
            amount: 1000 + i + 0.25,
            date: day(i),
            // An old payment stored without a mode counts as UPI.
            paymentMode: i === 7 ? '' : MODES[i % 4]!,
            transactionRef: i % 6 === 0 ? `UTR${i}` : '',
            notes: '',
            createdBy: adminId,
            createdAt: at(i % 9),
            updatedAt: at(i),
          };
        }),
      )
      .execute();
    // Removed only after its payments are stored, which leaves them pointing at a quotation that
    // no longer exists.
    await db.deleteFrom('quotes').where('id', '=', gone.id).execute();
  });
  afterAll(() => server.close());

  const get = async (path: string, as = token) => {
    const answer = await server.request('GET', path, { token: as });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    return answer.body;
  };

  /** Every page of a list, following `next` until it is null. */
  const walk = async (path: string, limit: number, as = token) => {
    const pages: Row[][] = [];
    let before: string | null = null;
    do {
      // The cursor joins its parts with a bar, so it must be encoded. It is appended with an
      // ampersand, which is why each path passed in already contains a question mark.
      const cursor: string = before ? `&before=${encodeURIComponent(before)}` : '';
      const page: { items: Row[]; next: string | null } = await get(`${path}${cursor}&limit=${limit}`, as);
      pages.push(page.items);
      // The last page has a null `next`; the cap of 100 pages stops a cursor that never runs out
      // from looping forever.
      before = page.next;
    } while (before && pages.length < 100);
    return pages;
  };

  it.each([
    ['customers', '/api/customers?', 6],
    ['customers searched', '/api/customers?search=indiranagar', 4],
    ['customers of a member', '/api/customers?createdBy=MEMBER', 5],
    ['expenses', '/api/expenses?', 6],
    ['expenses of a category, searched', '/api/expenses?category=labour&search=plywood', 3],
    [
      'expenses in a custom range',
      '/api/expenses?dateFilter=custom&fromDate=2025-03-01&toDate=2025-08-31',
      5,
    ],
    ['expenses of a member', '/api/expenses?createdBy=MEMBER', 4],
  ])('pages the %s exactly as the whole list answers, every row once', async (_name, raw, limit) => {
    // The table is built before the member exists, so its id is filled in here.
    const path = raw.replace('MEMBER', member.id);
    // Without a limit the route answers with a bare array; with one it answers with `items` and
    // `next`.
    const whole: Row[] = await get(path);
    expect(Array.isArray(whole)).toBe(true);
    // Makes sure the list needs at least two pages, or no cursor would be tried.
    expect(whole.length).toBeGreaterThan(limit);
    const pages = await walk(path, limit);
    expect(pages.slice(0, -1).every((page) => page.length === limit)).toBe(true);
    // Equality with the whole list checks order, gaps and repeats at once.
    expect(pages.flat()).toEqual(whole);
  });

  it.each([['customers'], ['expenses']])(
    'shows an executive only its own %s, page after page',
    async (list) => {
      const own = (await walk(`/api/${list}?`, 8, member.token)).flat();
      expect(own).toHaveLength(Math.ceil(ROWS / 3));
      expect(new Set(own.map((row) => row.createdBy))).toEqual(new Set([member.id]));
    },
  );

  // The all-payments list filtered in the page before it was paged: the server must keep the same rows.
  const none: PaymentFilters = { search: '', mode: '', from: '', to: '', orphansOnly: false };
  // Each case states one filter twice, as a query string for the server and as fields for
  // `filterPayments`; fields left out come from `none`.
  it.each<[string, string, Partial<PaymentFilters>]>([
    ['every payment', '', {}],
    ['a mode (a blank mode is UPI)', '&mode=UPI', { mode: 'UPI' }],
    ['two words of two fields', '&search=meera%20kitchen', { search: 'meera kitchen' }],
    ['a date range', '&from=2025-03-01&to=2025-06-10', { from: '2025-03-01', to: '2025-06-10' }],
    ['deleted quotations only', '&orphans=true', { orphansOnly: true }],
    [
      'mode, words and dates',
      '&mode=Cheque&search=TL-&from=2025-02-01',
      { mode: 'Cheque', search: 'TL-', from: '2025-02-01' },
    ],
  ])('pages the payments (%s) as the page used to filter them, newest first', async (_name, query, asked) => {
    const filters = { ...none, ...asked };
    const all: Payment[] = await get('/api/payments');
    const quotes: Row[] = await get('/api/quotes');
    // The unpaged list comes oldest first and the pages newest first, hence the reversal, on a
    // copy because `reverse` works in place.
    const expected = filterPayments([...all].reverse(), new Set(quotes.map((q) => q.id)), filters);
    expect(expected.length).toBeGreaterThan(3);
    // Drops the leading ampersand, turning "&mode=UPI" into "mode=UPI"; the empty query stays
    // empty.
    const pages = await walk(`/api/payments?${query.slice(1)}`, 3);
    const items = pages.flat();
    expect(items.map((p) => p.id)).toEqual(expected.map((p) => p.id));
    for (const item of items) {
      // Paged rows carry this one extra field, so it is taken off before the rest is compared with
      // the unpaged row.
      const { quotationDeleted, ...payment } = item;
      expect(payment).toEqual(all.find((p) => p.id === item.id));
      expect(quotationDeleted).toBe(!quotes.some((q) => q.id === item.quoteId));
    }
    // Totals cover the whole filtered list, not the three rows of the page, while `all` ignores
    // the filter. With no filter the amount is 83 × 1000.25 + 3403 = 86423.75.
    const { totals } = await get(`/api/payments?limit=3&totals=true${query}`);
    expect(totals).toEqual({
      count: expected.length,
      amount: Math.round(expected.reduce((sum, p) => sum + p.amount, 0) * 100) / 100,
      all: ROWS,
    });
  });

  it("shows an executive only the payments of its own quotations, none of a deleted one's", async () => {
    const own = (await walk('/api/payments?totals=true', 10, member.token)).flat();
    expect(own).toHaveLength(Math.ceil(ROWS / 3));
    expect(new Set(own.map((p) => p.quoteId))).toEqual(new Set([kept.id]));
    // The 28 payments of the deleted quotation exist, yet the executive gets none of them.
    expect((await walk('/api/payments?orphans=true', 10, member.token)).flat()).toEqual([]);
  });

  it('keeps its place when rows are added between pages', async () => {
    const first = await get('/api/customers?limit=30');
    // Read before the additions, so it is the list as it stood when the first page was given out.
    const before: Row[] = await get('/api/customers');
    for (let i = 0; i < 3; i++) {
      const added = await server.request('POST', '/api/customers', { token, body: { name: `Added ${i}` } });
      expect(added.status).toBe(201);
    }
    // The new customers sort ahead of the first page. Paging by offset would now repeat its last
    // three rows, whereas the cursor continues from the row where that page ended.
    const rest: Row[] = [];
    let next: string | null = first.next;
    while (next) {
      const page = await get(`/api/customers?limit=30&before=${encodeURIComponent(next)}`);
      rest.push(...page.items);
      next = page.next;
    }
    expect([...first.items, ...rest].map((c) => c.id)).toEqual(before.map((c) => c.id));
  });

  // The first three fail on the limit, with 0 and 201 just outside what is accepted, the next
  // three on a cursor with missing or malformed parts, and the last on an unknown mode.
  it.each([
    ['/api/customers?limit=0', 'Invalid limit'],
    ['/api/expenses?limit=201', 'Invalid limit'],
    ['/api/payments?limit=ten', 'limit'],
    ['/api/customers?limit=5&before=2025-01-01T00:00:00.000Z', 'Invalid before'],
    ['/api/expenses?limit=5&before=2025-01-01|x', 'Invalid before'],
    ['/api/payments?limit=5&before=a||b', 'Invalid before'],
    ['/api/payments?limit=5&mode=Barter', 'mode'],
  ])('refuses %s with a 400 naming the field', async (path, text) => {
    const answer = await server.request('GET', path, { token });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toContain(text);
  });
});
