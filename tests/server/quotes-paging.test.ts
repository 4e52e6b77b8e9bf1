/*
 * Checks the quotation list when it is read in pages: a limit asks for a page, and each answer
 * carries a cursor for the next one until it is null. The unpaged list serves as the yardstick,
 * since the joined pages must give the same ids in the same order. The tests share one server per
 * engine and run in sequence: the first counts 137 rows, a later one adds three, and the unpaged
 * check near the end expects 140.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { createQuote } from './quotes-fixtures.js';
import { insertPayment, quotationRow } from './studio-fixtures.js';

type Row = Record<string, any>;

/**
 * Exact keys of a paged item. They include payment and signature fields the unpaged list does not
 * have, and leave out others such as notes and the tax breakdown. Sorted, because the test
 * compares sorted keys.
 */
const LIST_FIELDS = [
  'id',
  'quoteNumber',
  'title',
  'customerId',
  'customerName',
  'customerPhone',
  'customerEmail',
  'siteLocation',
  'date',
  'validUntil',
  'status',
  'grandTotal',
  'createdBy',
  'createdAt',
  'createdByName',
  'createdByEmail',
  'received',
  'paymentState',
  'viewedAt',
  'clientResponse',
  'clientFeedback',
  'clientRespondedAt',
  'signed',
].sort();

describe.each(ENGINES)('paged quotation list (%s)', (engine) => {
  let server: TestServer;
  let token: string;
  let member: { id: string; token: string };
  let adminId: string;

  beforeAll(async () => {
    server = await startServer(engine);
    token = server.adminToken;
    adminId = (await server.request('GET', '/api/auth/me', { token })).body.user.id;
    member = await server.createUser({
      name: 'Ravi Kumar',
      email: 'ravi@studio.test',
      permissions: ['quotes'],
    });
    const start = Date.parse('2025-01-01T00:00:00Z');
    // Rows 0 and 1 share a creation time, as do 2 and 3, and so on; row 136 stands alone. Counted
    // from the newest, a page of 50 holds row 136, 24 whole pairs and half of the next, so it ends
    // inside a pair. The remainders of `i` spread status, customer, month and creator over the
    // rows.
    const rows = Array.from({ length: 137 }, (_, i) =>
      quotationRow({
        quoteNumber: `TL-P-${String(i).padStart(3, '0')}`,
        // Every third pair shares a creation time: the id breaks the tie, and a page may end between them.
        createdAt: new Date(start + Math.floor(i / 2) * 60_000).toISOString(),
        status: ['Draft', 'Sent', 'Accepted', 'Declined'][i % 4],
        customerName: i % 5 === 0 ? `Meera Iyer ${i}` : `Client ${i}`,
        date: `2025-${String((i % 12) + 1).padStart(2, '0')}-10`,
        createdBy: i % 3 === 0 ? member.id : adminId,
        grandTotal: 1000 + i,
      }),
    );
    // Written to the database in batches of 50, 50 and 37 rows, which allows the test to set
    // creation times and numbers itself.
    for (let i = 0; i < rows.length; i += 50) {
      await server.app.db
        .insertInto('quotes')
        .values(rows.slice(i, i + 50))
        .execute();
    }
    // Row 0 totals 1000 and receives 400 + 200.25 = 600.25, so it is partly paid. Row 1 totals
    // 1001 and receives 5000, more than it asks for. Later rows have no payment.
    await insertPayment(server.app.db, rows[0]!.id, { amount: 400, date: '2025-02-01' });
    await insertPayment(server.app.db, rows[0]!.id, { amount: 200.25, date: '2025-02-02' });
    await insertPayment(server.app.db, rows[1]!.id, { amount: 5000, date: '2025-02-01' });
  });
  afterAll(() => server.close());

  // The default for `as` is evaluated at each call, after `beforeAll` has set the token. The body
  // is passed as the message so that a failed request shows its error.
  const get = async (path: string, as = token) => {
    const answer = await server.request('GET', path, { token: as });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    return answer.body;
  };

  /** Every page of a query, following `next` until it is null. */
  const walk = async (query: string, limit: number, as = token, from: string | null = null) => {
    const pages: Row[][] = [];
    let before: string | null = from;
    do {
      const cursor: string = before ? `&before=${encodeURIComponent(before)}` : '';
      const page: { items: Row[]; next: string | null } = await get(
        `/api/quotes?limit=${limit}${query}${cursor}`,
        as,
      );
      pages.push(page.items);
      before = page.next;
    } while (before && pages.length < 100);
    return pages;
  };

  it('walks the whole list in pages, in the unpaged order, each row with its payments summed', async () => {
    const whole: Row[] = await get('/api/quotes');
    const pages = await walk('', 50);
    expect(pages.map((page) => page.length)).toEqual([50, 50, 37]);
    expect(pages.flat().map((q) => q.id)).toEqual(whole.map((q) => q.id));
    const items = pages.flat();
    for (const item of items) expect(Object.keys(item).sort()).toEqual(LIST_FIELDS);
    const byNumber = (n: string) => items.find((q) => q.quoteNumber === n)!;
    expect(byNumber('TL-P-000')).toMatchObject({ received: 600.25, paymentState: 'partial' });
    // An overpayment is reported in full, not cut down to the total of 1001.
    expect(byNumber('TL-P-001')).toMatchObject({ received: 5000, paymentState: 'paid' });
    expect(byNumber('TL-P-002')).toMatchObject({ received: 0, paymentState: 'unpaid' });
    expect(byNumber('TL-P-003')).toMatchObject({ createdByName: 'Ravi Kumar' });
    expect(byNumber('TL-P-004')).toMatchObject({ createdByName: 'Administrator' });
  });

  it('keeps its place when quotations are added between pages', async () => {
    const first: { items: Row[]; next: string } = await get('/api/quotes?limit=40');
    // The reference list is read before the additions, so it holds what a reader who began earlier
    // should see.
    const before: Row[] = await get('/api/quotes');
    for (let i = 0; i < 3; i++) await createQuote(server, token, { title: `Added while paging ${i}` });
    // Paging by row count would answer the last three rows of the first page again, because three
    // new ones now stand before them. The cursor goes on from a place in the order, so nothing is
    // repeated or skipped.
    const rest = await walk('', 40, token, first.next);
    const seen = [...first.items, ...rest.flat()].map((q) => q.id);
    expect(seen).toEqual(before.map((q) => q.id));
    const fresh: Row[] = (await get('/api/quotes?limit=5')).items;
    expect(fresh.slice(0, 3).map((q) => q.title)).toEqual([
      'Added while paging 2',
      'Added while paging 1',
      'Added while paging 0',
    ]);
  });

  it.each([
    ['status', '&status=Sent'],
    ['search', '&search=meera'],
    ['member', `&createdBy=MEMBER`],
    ['custom dates', '&dateFilter=custom&fromDate=2025-03-01&toDate=2025-06-30'],
    ['status, search and dates', '&status=Accepted&search=client&dateFilter=custom&fromDate=2025-02-01'],
  ])('pages a filtered list (%s) exactly as the unpaged filter answers it', async (_name, raw) => {
    // The table of cases is built before `beforeAll` has created the member, so the id is filled
    // in only here.
    const query = raw.replace('MEMBER', member.id);
    const whole: Row[] = await get(`/api/quotes?${query.slice(1)}`);
    // More than 7 matches make sure that the walk below crosses at least one page border.
    expect(whole.length).toBeGreaterThan(7);
    const pages = await walk(query, 7);
    expect(pages.flat().map((q) => q.id)).toEqual(whole.map((q) => q.id));
    // Totals cover the whole filter, not just the 7 rows of this page. The expected value is
    // rounded to two decimals, because adding fractions can leave a tiny remainder.
    const { totals } = await get(`/api/quotes?limit=7&totals=true${query}`);
    expect(totals).toEqual({
      count: whole.length,
      value: Math.round(whole.reduce((sum, q) => sum + q.grandTotal, 0) * 100) / 100,
    });
  });

  it('shows an executive only its own quotations, page after page, whatever it asks for', async () => {
    const own = (await walk('', 20, member.token)).flat();
    // The member created every third row, from 0 to 135, which makes 46. The three quotations
    // added earlier belong to the administrator and do not change that.
    expect(own).toHaveLength(46);
    expect(new Set(own.map((q) => q.createdBy))).toEqual(new Set([member.id]));
    // Naming another creator gives an empty list. It neither shows that creator's quotations nor
    // falls back to the member's own.
    const asked = (await walk(`&createdBy=${adminId}`, 20, member.token)).flat();
    expect(asked).toEqual([]);
  });

  it('answers without limit as before: the whole list, every summary field, no page wrapper', async () => {
    const whole: Row[] = await get('/api/quotes?status=all');
    expect(Array.isArray(whole)).toBe(true);
    // The 137 rows from the setup plus the three added while paging, so this test relies on that
    // one having run.
    expect(whole).toHaveLength(140);
    expect(Object.keys(whole[0]!).sort()).toEqual(
      [
        'id',
        'quoteNumber',
        'referenceNo',
        'title',
        'customerId',
        'customerName',
        'customerPhone',
        'customerEmail',
        'siteLocation',
        'date',
        'validUntil',
        'status',
        'notes',
        'paymentTerms',
        'subtotal',
        'discountType',
        'discountPercent',
        'discountAmount',
        'taxableAmount',
        'taxRate',
        'taxAmount',
        'grandTotal',
        'amountInWords',
        'placeOfSupply',
        'sentAt',
        'clientResponse',
        'clientFeedback',
        'clientRespondedAt',
        'revision',
        'freshRequestedAt',
        'createdBy',
        'createdAt',
        'updatedAt',
        'createdByName',
        'createdByEmail',
      ].sort(),
    );
  });

  // 0 and 201 are whole numbers outside the accepted range, while the word and the negative number
  // only have to produce an error that names the field. An unreadable cursor is refused too,
  // instead of starting again at the first page.
  it.each([
    ['limit=0', 'Invalid limit'],
    ['limit=201', 'Invalid limit'],
    ['limit=ten', 'limit'],
    ['limit=-5', 'limit'],
    ['limit=10&before=nonsense', 'Invalid before'],
  ])('refuses %s with a 400 naming the field', async (query, text) => {
    const answer = await server.request('GET', `/api/quotes?${query}`, { token });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toContain(text);
  });
});
