import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { migrations } from '../../src/server/db/migrations/index.js';
import type { Database } from '../../src/server/db/types.js';
import { ENGINES, freshPostgresUrl } from './helpers.js';
import { insertPayment, quotationRow } from './studio-fixtures.js';

const READ_SHAPE = '2026-12-26-07-read-shape';
// Columns later changes added: rows are written here as the tables stood at this change.
const LATER_COLUMNS = ['revision', 'freshRequestedAt', 'received'] as const;
const asStoredThen = <T extends object>(row: T) => {
  const copy: Record<string, unknown> = { ...(row as Record<string, unknown>) };
  for (const column of LATER_COLUMNS) delete copy[column];
  return copy as T;
};

async function migrateUpTo(db: Kysely<Database>, engine: 'sqlite' | 'postgres', last?: string) {
  const all = migrations(engine);
  const names = Object.keys(all).sort();
  const chosen = last ? names.slice(0, names.indexOf(last) + 1) : names;
  const provider = { getMigrations: async () => Object.fromEntries(chosen.map((n) => [n, all[n]!])) };
  const { error } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) throw error;
}

describe.each(ENGINES)('storage shaped for reads (%s)', (engine) => {
  const cleanups: (() => Promise<void>)[] = [];
  afterAll(async () => {
    for (const cleanup of cleanups) await cleanup();
  });

  async function open(): Promise<Kysely<Database>> {
    if (engine === 'postgres') {
      const fresh = await freshPostgresUrl();
      const db = new Kysely<Database>({
        dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: fresh.url }) }),
      });
      cleanups.push(async () => {
        await db.destroy();
        await fresh.drop();
      });
      return db;
    }
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-shape-'));
    const db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: new SQLite(join(dir, 'tolvane.sqlite')) }),
    });
    cleanups.push(async () => {
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    });
    return db;
  }

  it('keeps every quotation, field for field, and every other record through the change', async () => {
    const db = await open();
    const names = Object.keys(migrations(engine)).sort();
    await migrateUpTo(db, engine, names[names.indexOf(READ_SHAPE) - 1]);
    const big = JSON.stringify([
      {
        id: 'S',
        name: 'Hall',
        items: Array.from({ length: 400 }, (_, i) => ({ id: `I${i}`, title: 'Ply '.repeat(20) })),
      },
    ]);
    const stored = [
      quotationRow({
        quoteNumber: 'TL-1',
        sections: big,
        sentAt: '2026-01-02T00:00:00.000Z',
        clientFeedback: 'ok',
      }),
      quotationRow({ quoteNumber: 'TL-2', status: 'accepted', grandTotal: 0.1, notes: '' }),
      quotationRow({ quoteNumber: 'TL-3', customerName: 'Ünïcode ₹ नमस्ते', clientResponse: 'accepted' }),
    ];
    await db.insertInto('quotes').values(stored.map(asStoredThen)).execute();
    await insertPayment(db, stored[0]!.id, { amount: 1500.5, date: '2026-01-05' });
    const read = () => db.selectFrom('quotes').selectAll().orderBy('quoteNumber').execute();
    const payments = () => db.selectFrom('payments').selectAll().execute();
    const before = await read();
    const paymentsBefore = await payments();
    expect(paymentsBefore).toHaveLength(1);

    // Up to this change: later ones may add columns of their own.
    await migrateUpTo(db, engine, READ_SHAPE);
    const after = await read();
    expect(after).toEqual(before);
    expect(after.map((row) => row.sections)).toEqual(stored.map((row) => row.sections));
    expect(await payments()).toEqual(paymentsBefore);
    // The unique number still holds after the rebuild.
    await expect(
      db
        .insertInto('quotes')
        .values(asStoredThen(quotationRow({ quoteNumber: 'TL-1' })))
        .execute(),
    ).rejects.toThrow();
    if (engine === 'sqlite') {
      const columns = await sql<{ name: string }>`select name from pragma_table_info('quotes')`.execute(db);
      expect(columns.rows.at(-1)?.name).toBe('sections');
    }
  });
});
