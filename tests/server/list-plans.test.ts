/*
 * Fills a database of each engine with thousands of rows, has it explain the queries behind the
 * paged lists, and fails when the listed table is read without an index. The queries come from the
 * app's own builders and are only compiled and explained, not run for their rows. `planOf` turns
 * either engine's explain output into plain lines, and `expectIndexed` judges those lines by the
 * engine's own wording. Statistics have to be gathered after the rows are loaded, since the
 * planner weighs its choices by them.
 */
import { CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageQuery, totalsQuery } from '../../src/server/quotes/list-page.js';
import { customersQuery } from '../../src/server/customers/repository.js';
import { expensesQuery } from '../../src/server/expenses/repository.js';
import { paymentPageQuery } from '../../src/server/payments/list-page.js';
import type { Db } from '../../src/server/db/types.js';
import type { QuotationFilter } from '../../src/server/quotes/repository.js';
import type { Scope } from '../../src/server/http/guards.js';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { quotationRow } from './studio-fixtures.js';

/**
 * Keep this a multiple of 200: the second suite inserts full batches of 200 and would overshoot
 * any other number.
 */
const ROWS = 4000;
const admin: Scope = { ownOnly: false, userId: 'admin' };
/**
 * Sees only its own rows; creators are dealt out by `i % 10`, so that is one row in ten, 400 of
 * 4000.
 */
const executive: Scope = { ownOnly: true, userId: 'creator-3' };
/**
 * The place where an earlier page ended, as a time and an id, for quotations and customers.
 * Expenses and payments take `later` below, which puts a date in front.
 */
const cursor = ['2025-01-02T00:00:00.000Z', 'ffffffff'];

// Each paged query the list screen sends: the plan must read an index, never the whole table.
const CASES: [string, Scope, QuotationFilter, string[] | null][] = [
  ['first page', admin, {}, null],
  ['a later page', admin, {}, cursor],
  ['status filter', admin, { status: 'Sent' }, cursor],
  ['member filter', admin, { createdBy: 'creator-2' }, null],
  ["an executive's own", executive, {}, cursor],
  ['executive with status', executive, { status: 'Accepted' }, null],
  ['date range', admin, { from: '2025-03-01', to: '2025-03-31' }, null],
  ['search', admin, { search: 'mehta' }, cursor],
];

/** The plan's lines (SQLite) or node descriptions (PostgreSQL), one text each. */
async function planOf(server: TestServer, query: CompiledQuery): Promise<string[]> {
  if (server.engine === 'sqlite') {
    const result = await server.app.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
    );
    return result.rows.map((row) => row.detail);
  }
  // PostgreSQL answers with one row whose single column holds a JSON array; its first element
  // carries the root of the plan tree under `Plan`.
  const result = await server.app.db.executeQuery<{ 'QUERY PLAN': unknown }>(
    CompiledQuery.raw(`explain (format json) ${query.sql}`, [...query.parameters]),
  );
  const nodes: string[] = [];
  const visit = (node: Record<string, any>) => {
    // A node may lack a relation or an index: a limit becomes just "Limit", and a bitmap index
    // scan names its index but not the table.
    nodes.push(`${node['Node Type']} ${node['Relation Name'] ?? ''} ${node['Index Name'] ?? ''}`.trim());
    for (const child of node.Plans ?? []) visit(child);
  };
  visit((result.rows[0]!['QUERY PLAN'] as Record<string, any>[])[0]!.Plan);
  return nodes;
}

describe.each(ENGINES)('list query plans on %s quotations', (engine) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startServer(engine);
    const start = Date.parse('2024-01-01T00:00:00Z');
    // Rows lie one hour apart. Row 53, for example, is dated 2024-01-03, has status Sent, belongs
    // to creator-3 and is called Client 53. Every fiftieth row is a Mehta, so the search finds 80
    // of 4000.
    const rows = Array.from({ length: ROWS }, (_, i) =>
      quotationRow({
        quoteNumber: `TL-X-${i}`,
        sections: '[]',
        createdAt: new Date(start + i * 3_600_000).toISOString(),
        date: new Date(start + i * 3_600_000).toISOString().slice(0, 10),
        status: ['Draft', 'Sent', 'Accepted', 'Declined'][i % 4],
        createdBy: `creator-${i % 10}`,
        customerName: i % 50 === 0 ? 'Meera Mehta' : `Client ${i}`,
      }),
    );
    // Both engines cap the bound parameters of one statement, so the rows go in 200 at a time.
    for (let i = 0; i < rows.length; i += 200) {
      await server.app.db
        .insertInto('quotes')
        .values(rows.slice(i, i + 200))
        .execute();
    }
    // Without fresh statistics the planner would guess at table sizes and might choose a plan that
    // says little about a filled database.
    await sql`analyze`.execute(server.app.db);
  }, 60_000);
  afterAll(() => server.close());

  it.each(CASES)('reads the %s from an index', async (_name, scope, filter, before) => {
    const plan = await planOf(server, pageQuery(server.app.db, scope, filter, 50, before).compile());
    expectIndexed(engine, plan, 'quotes');
  });

  // A search's count and value read every quotation the scope sees: on SQLite from the narrow index
  // that holds the searched text, never by computing it row by row over the table (a narrower filter
  // may read its own index first). PostgreSQL uses its trigram index.
  it.runIf(engine === 'sqlite').each<[string, Scope, QuotationFilter, RegExp]>([
    ['search', admin, { search: 'mehta' }, /COVERING INDEX quotes_search_text/],
    ['search by status', admin, { search: 'mehta', status: 'Sent' }, /INDEX quotes_(search_text|status)/],
    ["an executive's search", executive, { search: 'mehta' }, /INDEX quotes_/],
    ['search of a period', admin, { search: 'mehta', from: '2025-01-01', to: '2025-03-31' }, /INDEX quotes_/],
  ])('counts a %s from an index', async (_name, scope, filter, index) => {
    const plan = await planOf(server, totalsQuery(server.app.db, scope, filter).compile());
    // Joined into one text because the expected index may be named on any line of the plan.
    expect(plan.join('\n')).toMatch(index);
    expectIndexed(engine, plan, 'quotes');
  });
});

/** The table's steps in the plan read an index, not every row. */
function expectIndexed(engine: string, plan: string[], table: string) {
  // The underscore alternative also catches steps that mention only an index named after the
  // table, such as `quotes_search_text`.
  const steps = plan.filter((step) => new RegExp(`\\b${table}(\\b|_)`).test(step));
  // With no matching step the SQLite loop below would pass without checking anything.
  expect(steps.length, plan.join('\n')).toBeGreaterThan(0);
  if (engine === 'sqlite') {
    // "SCAN quotes" alone reads every row; "USING INDEX" walks an index in the list's order.
    for (const step of steps) expect(step, plan.join('\n')).toMatch(/USING (COVERING )?INDEX|PRIMARY KEY/);
  } else {
    expect(plan.join('\n')).not.toMatch(new RegExp(`Seq Scan ${table}`));
    // One index step is enough here: a bitmap scan appears as two nodes, and the heap node that
    // names the table has no index in its text.
    expect(
      steps.some((step) => /Index/.test(step)),
      plan.join('\n'),
    ).toBe(true);
  }
}

const page = (before: string[] | null) => ({ limit: 50, before });
const later = ['2025-01-02', '2025-01-02T00:00:00.000Z', 'ffffffff'];
/**
 * Each case holds a function of the database, because the table is read while tests are being
 * collected, before `beforeAll` has started a server. The return type asks only for `compile`, so
 * builders with different row types fit in one list.
 */
const OTHER_CASES: [string, string, (db: Db) => { compile(): CompiledQuery }][] = [
  ['customers, first page', 'customers', (db) => customersQuery(db, admin, { page: page(null) })],
  ['customers, a later page', 'customers', (db) => customersQuery(db, admin, { page: page(cursor) })],
  ["an executive's customers", 'customers', (db) => customersQuery(db, executive, { page: page(cursor) })],
  ['expenses, first page', 'expenses', (db) => expensesQuery(db, admin, { page: page(null) })],
  ['expenses, a later page', 'expenses', (db) => expensesQuery(db, admin, { page: page(later) })],
  ["an executive's expenses", 'expenses', (db) => expensesQuery(db, executive, { page: page(later) })],
  [
    'expenses of a period',
    'expenses',
    (db) => expensesQuery(db, admin, { from: '2025-03-01', to: '2025-03-31', page: page(null) }),
  ],
  ['payments, first page', 'payments', (db) => paymentPageQuery(db, admin, {}, page(null))],
  ['payments, a later page', 'payments', (db) => paymentPageQuery(db, admin, {}, page(later))],
  ["an executive's payments", 'payments', (db) => paymentPageQuery(db, executive, {}, page(later))],
  [
    'payments of a period',
    'payments',
    (db) => paymentPageQuery(db, admin, { from: '2025-03-01', to: '2025-03-31' }, page(null)),
  ],
];

describe.each(ENGINES)('list query plans on %s customers, expenses and payments', (engine) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startServer(engine);
    const start = Date.parse('2024-01-01T00:00:00Z');
    const stamp = (i: number) => new Date(start + i * 3_600_000).toISOString();
    // Columns the three tables share. Row 103, for example, gets the id row-00103, creator-3 and
    // the time 2024-01-05T07:00.
    const common = (i: number) => ({
      id: `row-${String(i).padStart(5, '0')}`,
      notes: '',
      createdBy: `creator-${i % 10}`,
      createdAt: stamp(i),
      updatedAt: stamp(i),
    });
    // Owned by the executive of the cases above, so that its payments query has a quotation to
    // reach.
    const quote = quotationRow({ id: 'quote-1', sections: '[]', createdBy: 'creator-3' });
    await server.app.db.insertInto('quotes').values(quote).execute();
    for (let i = 0; i < ROWS; i += 200) {
      const numbers = Array.from({ length: 200 }, (_, k) => i + k);
      await server.app.db
        .insertInto('customers')
        .values(
          numbers.map((n) => ({
            ...common(n),
            name: `Client ${n}`,
            company: '',
            phone: '',
            email: '',
            siteAddress: '',
            billingAddress: '',
            gstin: '',
          })),
        )
        .execute();
      await server.app.db
        .insertInto('expenses')
        .values(
          numbers.map((n) => ({
            ...common(n),
            quoteId: '',
            projectTitle: 'General Overhead',
            title: `Item ${n}`,
            category: 'Materials',
            amount: n,
            date: stamp(n).slice(0, 10),
            paymentMode: 'Cash',
            vendor: '',
          })),
        )
        .execute();
      // Every hundredth payment, 40 in all, belongs to the one stored quotation. The others point
      // at ids with no quotation behind them, spread over several hundred values so that the
      // column is not dominated by one.
      await server.app.db
        .insertInto('payments')
        .values(
          numbers.map((n) => ({
            ...common(n),
            quoteId: n % 100 === 0 ? quote.id : `quote-gone-${n % 700}`,
            quoteNumber: '',
            customerName: '',
            projectTitle: '',
            amount: n,
            date: stamp(n).slice(0, 10),
            paymentMode: 'UPI',
            transactionRef: '',
          })),
        )
        .execute();
    }
    await sql`analyze`.execute(server.app.db);
  }, 60_000);
  afterAll(() => server.close());

  it.each(OTHER_CASES)('reads the %s from an index', async (_name, table, query) => {
    // The query is built only now, when the server exists, and the table's name tells which plan
    // steps to judge.
    expectIndexed(engine, await planOf(server, query(server.app.db).compile()), table);
  });
});
