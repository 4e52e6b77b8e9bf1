import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../../src/server/db/index.js';
import type { Database, Engine } from '../../src/server/db/types.js';
import { ENGINES, freshPostgresUrl } from './helpers.js';
import { insertPayment, insertQuotation } from './studio-fixtures.js';

// The triggers keeping each quotation's received amount can be lost (a migration re-creating a table
// drops them, an administrator switches one off): every start makes them again.

const SQLITE_TRIGGERS = ['insert', 'delete', 'update'].map((event) => `payments_received_${event}`);

/** Ways of losing the triggers, per engine. */
const LOSSES: Record<Engine, [string, string[]][]> = {
  sqlite: [['all dropped', SQLITE_TRIGGERS.map((name) => `drop trigger ${name}`)]],
  postgres: [
    [
      'both dropped',
      ['drop trigger payments_received on payments', 'drop trigger quotes_received on quotes'],
    ],
    ['the payments one dropped', ['drop trigger payments_received on payments']],
    ['the payments one switched off', ['alter table payments disable trigger payments_received']],
  ],
};

async function receivedOf(db: Kysely<Database>, id: string) {
  const row = await db.selectFrom('quotes').select('received').where('id', '=', id).executeTakeFirstOrThrow();
  return Number(row.received);
}

describe.each(ENGINES)('received triggers made at every start (%s)', (engine) => {
  const cleanups: (() => Promise<void>)[] = [];
  afterAll(async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
  });

  async function freshDatabase() {
    const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-received-'));
    const postgres = engine === 'postgres' ? await freshPostgresUrl() : null;
    cleanups.push(async () => {
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    });
    const open = async () => {
      const handle = await openDatabase({ databaseUrl: postgres?.url, dataDir });
      cleanups.push(() => handle.close());
      return handle;
    };
    return { open };
  }

  it.each(LOSSES[engine])('after the triggers were lost (%s), a payment still counts', async (_, losing) => {
    const { open } = await freshDatabase();
    const first: DatabaseHandle = await open();
    const quote = await insertQuotation(first.db, { id: randomUUID() });
    await insertPayment(first.db, quote.id, { amount: 100, date: '2026-04-01' });
    for (const statement of losing) await sql.raw(statement).execute(first.db);
    // Lost: a payment written now is not counted until the next start.
    await insertPayment(first.db, quote.id, { amount: 40, date: '2026-04-02' });
    expect(await receivedOf(first.db, quote.id)).toBe(100);
    await first.close();

    const { db } = await open();
    expect(await receivedOf(db, quote.id)).toBe(140);
    const payment = await insertPayment(db, quote.id, { amount: 60, date: '2026-04-03' });
    expect(await receivedOf(db, quote.id)).toBe(200);
    await db.updateTable('payments').set({ amount: 10 }).where('id', '=', payment.id).execute();
    await db.deleteFrom('payments').where('amount', '=', 100).execute();
    expect(await receivedOf(db, quote.id)).toBe(50);
  });

  it.runIf(engine === 'postgres')(
    'two instances starting at once both open, with one set of triggers',
    async () => {
      const { open } = await freshDatabase();
      const first = await open();
      const quote = await insertQuotation(first.db, { id: randomUUID() });
      for (const [, losing] of LOSSES.postgres.slice(0, 1))
        for (const statement of losing) await sql.raw(statement).execute(first.db);
      await first.close();

      const [a, b] = await Promise.all([open(), open()]);
      const { rows } = await sql<{ name: string; enabled: string }>`
      select tgname as name, tgenabled as enabled from pg_trigger
      where tgname in ('payments_received', 'quotes_received') order by tgname`.execute(a.db);
      expect(rows).toEqual([
        { name: 'payments_received', enabled: 'O' },
        { name: 'quotes_received', enabled: 'O' },
      ]);
      await insertPayment(a.db, quote.id, { amount: 25, date: '2026-04-04' });
      await insertPayment(b.db, quote.id, { amount: 75, date: '2026-04-04' });
      expect(await receivedOf(b.db, quote.id)).toBe(100);
    },
  );
});
