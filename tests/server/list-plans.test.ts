import { CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageQuery, type Cursor } from '../../src/server/quotes/list-page.js';
import type { QuotationFilter } from '../../src/server/quotes/repository.js';
import type { Scope } from '../../src/server/http/guards.js';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { quotationRow } from './studio-fixtures.js';

const ROWS = 4000;
const admin: Scope = { ownOnly: false, userId: 'admin' };
const executive: Scope = { ownOnly: true, userId: 'creator-3' };
const cursor: Cursor = { createdAt: '2025-01-02T00:00:00.000Z', id: 'ffffffff' };

// Each paged query the list screen sends: the plan must read an index, never the whole table.
const CASES: [string, Scope, QuotationFilter, Cursor | null][] = [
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
  const result = await server.app.db.executeQuery<{ 'QUERY PLAN': unknown }>(
    CompiledQuery.raw(`explain (format json) ${query.sql}`, [...query.parameters]),
  );
  const nodes: string[] = [];
  const visit = (node: Record<string, any>) => {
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
    for (let i = 0; i < rows.length; i += 200) {
      await server.app.db
        .insertInto('quotes')
        .values(rows.slice(i, i + 200))
        .execute();
    }
    await sql`analyze`.execute(server.app.db);
  }, 60_000);
  afterAll(() => server.close());

  it.each(CASES)('reads the %s from an index', async (_name, scope, filter, before) => {
    const plan = await planOf(server, pageQuery(server.app.db, scope, filter, 50, before).compile());
    const quoteSteps = plan.filter((step) => /\bquotes(\b|_)/.test(step));
    expect(quoteSteps.length, plan.join('\n')).toBeGreaterThan(0);
    if (engine === 'sqlite') {
      // "SCAN quotes" alone reads every row; "USING INDEX" walks an index in the list's order.
      for (const step of quoteSteps)
        expect(step, plan.join('\n')).toMatch(/USING (COVERING )?INDEX|PRIMARY KEY/);
    } else {
      expect(plan.join('\n')).not.toMatch(/Seq Scan quotes/);
      expect(
        quoteSteps.some((step) => /Index/.test(step)),
        plan.join('\n'),
      ).toBe(true);
    }
  });
});
