/*
 * Compares the server's report answers with figures worked out here by the shared report functions
 * from the full lists a user can load. Seeding fills the database with a repeatable mix of
 * quotations, payments and expenses, split between the administrator and an executive. For each
 * user and period, `expected` loads the lists and applies the shared rules, and the test then
 * holds every report view, paged table and CSV against that result. Further tests make sure the
 * seeded data is varied enough, that bad input and missing rights are refused, and that the CSV
 * download has its name and byte-order mark.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCsv, parseCsv } from '../../src/shared/csv.js';
import { reportCsvRows } from '../../src/shared/report-csv.js';
import { clientReceivables } from '../../src/shared/report-clients.js';
import { filterByRange, type ReportDateRange } from '../../src/shared/report-periods.js';
import {
  computeReportFigures,
  expenseBreakdown,
  expenseLedgerRow,
  monthBuckets,
  salesLedgerRows,
  stageBreakdown,
} from '../../src/shared/reports.js';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { createQuote } from './quotes-fixtures.js';
import { insertPayment, insertQuotation } from './studio-fixtures.js';

// The reports' answers are worked out by the server; they must equal what the page used to work out
// itself with the shared rules over the three whole lists, for every user and period.

interface Who {
  id: string;
  token: string;
}

/**
 * 'accepted' in lower case stands beside 'Accepted', so both sides must treat the case of a status
 * alike.
 */
const STATUSES = ['Accepted', 'Sent', 'Draft', 'Declined', 'accepted', 'Pending'];
/**
 * The first three differ just in case and outer spaces, which tries the grouping of clients; the
 * others bring another script, markup and an empty name.
 */
const NAMES = ['Asha Menon', ' Asha Menon ', 'asha menon', 'राजेश कुमार', 'Vikram <b>Rao</b>', ''];
const PHONES = ['', '98765 43210', '+91 99887-76655', ' '];
const CATEGORIES = ['Materials', 'Labour', '', 'Uncategorized', 'Transport'];
/**
 * Month ends and starts sit next to each other, such as 31 January and 1 February, so a range that
 * is off by one day would show.
 */
const DAYS = [
  '2026-01-05',
  '2026-01-31',
  '2026-02-01',
  '2026-02-14',
  '2026-03-10',
  '2026-03-31',
  '2025-12-31',
];

/** A small repeatable sequence, so both engines hold the same records. */
function sequence(seed: number) {
  let state = seed;
  return <T>(items: readonly T[]): T => {
    // With seed 7 the first state is 7 × 1103515245 + 12345 modulo 2^31 = 1282168116, which picks
    // index 0 of six items. Later products can exceed what a double holds exactly, but the
    // rounding is the same on each run, so the sequence still repeats.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return items[state % items.length]!;
  };
}

describe.each(ENGINES)('report figures from the server (%s)', (engine) => {
  let server: TestServer;
  let admin: Who;
  let executive: Who;

  beforeAll(async () => {
    server = await startServer(engine);
    // Takes the first user without a filter, so it has to run before `createUser` adds the
    // executive.
    const adminRow = await server.app.db.selectFrom('users').select('id').executeTakeFirstOrThrow();
    admin = { id: adminRow.id, token: server.adminToken };
    executive = await server.createUser({ permissions: ['quotes', 'expenses', 'reports'] });
    // One sequence feeds quotations, payments and expenses alike: adding or moving a `pick` call
    // changes the values drawn after it.
    const pick = sequence(7);
    const db = server.app.db;
    // Accepted and sent through the API, so they carry schedules and owe something today.
    for (const [who, status, total] of [
      [admin, 'Accepted', 0],
      [executive, 'Accepted', 0],
      [executive, 'Sent', 0],
    ] as const) {
      const quote = await createQuote(server, who.token, {
        status,
        date: '2026-03-12',
        customerName: 'Meera Shah',
      });
      await insertPayment(db, quote.id, { amount: 2500.5 + total, date: '2026-03-13' });
    }
    const quoteIds: string[] = [];
    for (let i = 0; i < 40; i++) {
      // Every third quotation belongs to the executive, 14 of the 40.
      const owner = i % 3 === 0 ? executive : admin;
      // `Date.UTC` carries days past the month's end over: i = 31 asks for 32 January and gives 1
      // February.
      const created = new Date(Date.UTC(2026, 0, 1 + i, 10)).toISOString();
      const row = await insertQuotation(db, {
        quoteNumber: i === 11 ? '' : `TL-${1000 + i}`,
        customerName: pick(NAMES),
        customerPhone: pick(PHONES),
        title: i % 4 === 0 ? '' : `Project ${i}`,
        status: pick(STATUSES),
        // Undated ones are filed by their creation day.
        date: i % 9 === 0 ? '' : pick(DAYS),
        grandTotal: 10000 + i * 1234,
        createdBy: owner.id,
        createdAt: created,
        updatedAt: created,
      });
      quoteIds.push(row.id);
      // Gives each quotation between none and three payments. For i = 7 and p = 1 the amount is
      // 1500.25 × 2 + 2 × 3000 = 9000.50.
      for (let p = 0; p < i % 4; p++) {
        await insertPayment(db, row.id, { amount: 1500.25 * (p + 1) + (i % 5) * 3000, date: pick(DAYS) });
      }
    }
    // Overpaid, and a payment whose quotation was deleted (the administrator still counts it).
    await insertPayment(db, quoteIds[1]!, { amount: 90000, date: '2026-02-01' });
    const gone = await insertQuotation(db, { createdBy: executive.id, date: '2026-02-14' });
    await insertPayment(db, gone.id, { amount: 7777.77, date: '2026-02-14' });
    await db.deleteFrom('quotes').where('id', '=', gone.id).execute();
    for (let i = 0; i < 25; i++) {
      const owner = i % 4 === 0 ? executive : admin;
      const now = new Date(Date.UTC(2026, 1, 1 + i)).toISOString();
      // Blank titles, vendors and payment modes recur at different steps (6, 3 and 5), so they
      // meet in varied combinations. The vendor's quotes and comma make the CSV escape its cells.
      await db
        .insertInto('expenses')
        .values({
          id: randomUUID(),
          quoteId: '',
          projectTitle: 'General Overhead',
          title: i % 6 === 0 ? '' : `Bill ${i}`,
          category: pick(CATEGORIES),
          // Two categories of equal total keep the order they first come in.
          amount: i < 2 ? 5000 : 1000 + (i % 7) * 250.75,
          date: i === 3 ? '' : pick(DAYS),
          paymentMode: i % 5 === 0 ? '' : 'UPI',
          vendor: i % 3 === 0 ? '' : 'Vanraj "Depot", Pune',
          notes: '',
          createdBy: owner.id,
          createdAt: now,
          updatedAt: now,
        })
        .execute();
    }
  }, 60_000);
  afterAll(() => server.close());

  const get = async (path: string, token: string) => {
    const answer = await server.request('GET', path, { token });
    // The path and the answer's body go into the failure message, as this helper serves many
    // routes.
    expect(answer.status, `${path}: ${JSON.stringify(answer.body)}`).toBe(200);
    return answer.body;
  };

  /** What the page used to load, and its view of the period with the shared rules. */
  async function expected(who: Who, range: ReportDateRange) {
    // Loaded with the user's own token, so what each user may see is decided by the list routes
    // and not repeated here.
    const [quotes, expenses, payments, dues] = await Promise.all([
      get('/api/quotes', who.token),
      get('/api/expenses', who.token),
      get('/api/payments', who.token),
      get('/api/receivables/due', who.token),
    ]);
    const dueMap = new Map<string, { dueNow: number; overdue: number }>(
      dues.items.map((item: any) => [item.quoteId, item]),
    );
    // `payments` is cut to the period but `allPayments` is not: a quotation dated in the period is
    // set against whatever was paid on it at any time.
    const data = {
      quotes: filterByRange(quotes, range),
      expenses: filterByRange(expenses, range),
      payments: filterByRange(payments, range),
      allPayments: payments,
      dues: dueMap,
    };
    const figures = computeReportFigures(data.quotes, data.expenses, data.payments, payments);
    return { data, figures };
  }

  /** Every row of a paged table, following `next` with pages of `limit`. */
  async function allRows(path: string, token: string, limit: number) {
    const rows: unknown[] = [];
    let first: any;
    let next: string | null = null;
    do {
      // `path` must already contain a question mark, since the limit and cursor are appended with
      // `&`.
      const cursor: string = next ? `&before=${encodeURIComponent(next)}` : '';
      const page = await get(`${path}&limit=${limit}${cursor}`, token);
      // The first page is kept for the totals and breakdowns that come with its rows.
      first ??= page;
      rows.push(...page.rows.items);
      next = page.rows.next;
    } while (next);
    return { first, rows };
  }

  const csvOf = async (query: string, token: string) => {
    const response = await fetch(`${server.baseUrl}/api/reports/csv?${query}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/csv');
    // As the bytes came: a plain text() would drop the byte-order mark.
    return new TextDecoder('utf-8', { ignoreBOM: true }).decode(await response.arrayBuffer());
  };

  // `who` is a function because `it.each` reads this table while the tests are being collected,
  // before `beforeAll` has set `admin` and `executive`.
  const CASES: { name: string; who: () => Who; range: ReportDateRange }[] = [
    { name: 'administrator, all time', who: () => admin, range: { rangeType: 'all' } },
    {
      name: 'administrator, one month',
      who: () => admin,
      range: { rangeType: 'custom', fromDate: '2026-02-01', toDate: '2026-02-28' },
    },
    {
      name: 'administrator, open start',
      who: () => admin,
      range: { rangeType: 'custom', toDate: '2026-01-31' },
    },
    { name: 'executive, all time', who: () => executive, range: { rangeType: 'all' } },
    {
      name: 'executive, open end',
      who: () => executive,
      range: { rangeType: 'custom', fromDate: '2026-02-01' },
    },
    {
      name: 'administrator, a period with nothing in it',
      // Here the answers must match the rules' results for empty lists.
      who: () => admin,
      range: { rangeType: 'custom', fromDate: '2030-01-01', toDate: '2030-01-31' },
    },
  ];

  it.each(CASES)('every view and CSV equal the shared rules over the whole lists: $name', async (c) => {
    const who = c.who();
    const { data, figures } = await expected(who, c.range);
    // An open end is left out of the query altogether; for all time the query is an empty string.
    const period = new URLSearchParams();
    if (c.range.fromDate) period.set('from', c.range.fromDate);
    if (c.range.toDate) period.set('to', c.range.toDate);
    const q = period.toString();

    expect(await get(`/api/reports/figures?${q}`, who.token)).toEqual({ figures });
    expect(await get(`/api/reports/financial?${q}`, who.token)).toEqual({
      figures,
      months: monthBuckets(data.quotes, data.payments, data.expenses),
    });

    // Small pages make a long ledger arrive in several requests, so a row skipped, repeated or out
    // of order at a page edge breaks the equality.
    const sales = await allRows(`/api/reports/sales?${q}`, who.token, 7);
    expect(sales.first.figures).toEqual(figures);
    expect(sales.first.stages).toEqual(stageBreakdown(data.quotes));
    expect(sales.rows).toEqual(salesLedgerRows(data.quotes, data.allPayments));

    const spent = await allRows(`/api/reports/expenses?${q}`, who.token, 4);
    expect(spent.first.breakdown).toEqual(
      expenseBreakdown(data.expenses, figures.totalExpenses, figures.inflowCollected),
    );
    expect(spent.rows).toEqual(data.expenses.map(expenseLedgerRow));

    const owed = clientReceivables(data.quotes, data.allPayments, data.dues);
    const clients = await allRows(`/api/reports/receivables?${q}`, who.token, 3);
    // A partial match, since the page also carries its rows, which are compared separately below.
    expect(clients.first).toMatchObject({
      figures,
      totalDue: owed.totalDue,
      totals: owed.totals,
      clientCount: owed.clients.length,
    });
    expect(clients.rows).toEqual(owed.clients);

    for (const scope of ['sales', 'expenses', 'receivables', 'monthly', 'financial']) {
      const text = await csvOf(`scope=${scope}&${q}`, who.token);
      // Compared as exact text, so column order, quoting, line ends and the byte-order mark count
      // too.
      expect(text, scope).toBe(buildCsv(reportCsvRows(scope, data)));
    }
  });

  it('the seeded records reach every branch the rules have', async () => {
    // Guards the fixture: without these the equality above would prove less than it seems.
    const { data, figures } = await expected(admin, { rangeType: 'all' });
    const owed = clientReceivables(data.quotes, data.allPayments, data.dues);
    // The quotations made through the API are there for this: they carry payment schedules, from
    // which something can be due now.
    expect(owed.clients.some((client) => client.dueNow > 0)).toBe(true);
    expect(owed.clients.some((client) => client.netOutstanding !== client.outstanding)).toBe(true);
    expect(monthBuckets(data.quotes, data.payments, data.expenses).map((b) => b.key)).toContain('Other');
    const categories = expenseBreakdown(data.expenses, figures.totalExpenses, figures.inflowCollected);
    expect(categories.categories.map((entry) => entry.category)).toContain('Uncategorized');
    const mine = await expected(executive, { rangeType: 'all' });
    expect(mine.data.quotes.length).toBeGreaterThan(0);
    // The executive must see some quotations but fewer than the administrator; otherwise the cases
    // for the two users would test the same thing.
    expect(mine.data.quotes.length).toBeLessThan(data.quotes.length);
    expect(mine.figures.inflowCollected).toBeLessThan(figures.inflowCollected);
  });

  it('refuses what is not a period or a page, and users without the reports tab', async () => {
    // An impossible date, a page size of zero, cursors that cannot be read or are negative, and an
    // unknown scope.
    const bad = [
      '/api/reports/figures?from=2026-13-45',
      '/api/reports/sales?limit=0',
      '/api/reports/sales?limit=50&before=nonsense',
      '/api/reports/receivables?before=-1',
      '/api/reports/csv?scope=../etc',
    ];
    for (const path of bad) {
      expect((await server.request('GET', path, { token: admin.token })).status, path).toBe(400);
    }
    const outsider = await server.createUser({ permissions: ['quotes'] });
    for (const path of ['/api/reports/figures', '/api/reports/sales', '/api/reports/csv?scope=sales']) {
      // A known user without the permission gets 403, while a request with no token gets 401.
      expect((await server.request('GET', path, { token: outsider.token })).status, path).toBe(403);
      expect((await server.request('GET', path, { token: null })).status, path).toBe(401);
    }
  });

  it('sends the CSV with the file name of its scope and the byte-order mark', async () => {
    const response = await fetch(`${server.baseUrl}/api/reports/csv?scope=receivables`, {
      headers: { Authorization: `Bearer ${admin.token}` },
    });
    // The date is matched by its shape alone, as it changes with the day the test runs.
    expect(response.headers.get('content-disposition')).toMatch(
      /^attachment; filename="tolvane-report-receivables-\d{4}-\d{2}-\d{2}\.csv"$/,
    );
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(await response.arrayBuffer());
    expect(text.startsWith('\uFEFF')).toBe(true);
    // The mark is cut off first; otherwise it would stick to the first header cell and the
    // comparison would fail.
    expect(parseCsv(text.slice(1))[0]?.[0]).toBe('Client Name');
  });
});
