/*
 * Checks the numbered series kept in the database: that an upgrade seeds them from the quotations
 * already stored, that concurrent transactions get distinct numbers, and that a series can be
 * raised but not lowered. A case starts from a database built with the older migrations, fills it
 * with plain quotation rows, closes it and opens it again through openDatabase, as an upgraded
 * installation would. The suite runs once per engine in ENGINES, and the databases it opened are
 * released together at the end.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../../src/server/db/index.js';
import { migrations } from '../../src/server/db/migrations/index.js';
import { lastInSeries, nextInSeries, raiseSeries } from '../../src/server/db/counters.js';
import type { Engine } from '../../src/server/db/types.js';
import { ENGINES, freshPostgresUrl } from './helpers.js';

/** A database of the engine, made by the migrations before the counters, so a test can fill it first. */
async function olderDatabase(engine: Engine) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-counters-'));
  const postgres = engine === 'postgres' ? await freshPostgresUrl() : null;
  const db = new Kysely<any>({
    dialect: postgres
      ? new PostgresDialect({ pool: new pg.Pool({ connectionString: postgres.url }) })
      : new SqliteDialect({ database: new SQLite(join(dataDir, 'tolvane.sqlite')) }),
  });
  const all = migrations(engine);
  // The cut-off is compared as text, so this relies on migration names that sort in date order.
  const older = Object.fromEntries(Object.entries(all).filter(([name]) => name < '2026-12-26-01'));
  await new Migrator({ db, provider: { getMigrations: async () => older } }).migrateToLatest();
  return { db, dataDir, databaseUrl: postgres?.url, drop: postgres?.drop ?? (async () => {}) };
}

/**
 * Builds a quotation row for direct insertion, past the API. The number doubles as the id, so the
 * numbers given to one database must differ.
 */
const quoteRow = (quoteNumber: string) => {
  const texts = Object.fromEntries(
    ['referenceNo', 'title', 'customerId', 'customerName', 'customerPhone', 'customerEmail', 'siteLocation']
      .concat(['validUntil', 'notes', 'paymentTerms', 'discountType', 'amountInWords', 'createdBy'])
      .map((name) => [name, '']),
  );
  const money = Object.fromEntries(
    [
      'subtotal',
      'discountPercent',
      'discountAmount',
      'taxableAmount',
      'taxRate',
      'taxAmount',
      'grandTotal',
    ].map((name) => [name, 0]),
  );
  const now = new Date().toISOString();
  return {
    ...texts,
    ...money,
    id: quoteNumber,
    quoteNumber,
    date: '2026-01-05',
    status: 'Draft',
    sections: '[]',
    createdAt: now,
    updatedAt: now,
  };
};

describe.each(ENGINES)('numbered series (%s)', (engine) => {
  const cleanups: (() => Promise<void>)[] = [];
  afterAll(async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
  });

  async function upgraded(numbers: string[]): Promise<DatabaseHandle> {
    const older = await olderDatabase(engine);
    for (const number of numbers) await older.db.insertInto('quotes').values(quoteRow(number)).execute();
    // The old connection is closed before openDatabase takes over the same file or URL.
    await older.db.destroy();
    const handle = await openDatabase({ databaseUrl: older.databaseUrl, dataDir: older.dataDir });
    // Pushed as drop, then close, because afterAll walks the list backwards: the handle closes
    // first, and the database is dropped once nothing uses it.
    cleanups.push(older.drop, () => handle.close());
    return handle;
  }

  it('starts the series of an existing database at its highest quotation number', async () => {
    const { db } = await upgraded(['TL-2026-007', 'TL-2026-012', 'TL-2026-003', 'TL-2025-040', 'SPECIAL/9']);
    // 7, 12 and 3 were inserted in that order, so 12 shows that the highest number counts, not the
    // last one stored. The 40 of 2025 stays in its own series.
    expect(await lastInSeries(db, 'quote:TL-2026-')).toBe(12);
    expect(await lastInSeries(db, 'quote:TL-2025-')).toBe(40);
    expect(await db.transaction().execute((trx) => nextInSeries(trx, 'quote:TL-2026-'))).toBe(13);
    // A series without any earlier number starts at 1.
    expect(await db.transaction().execute((trx) => nextInSeries(trx, 'invoice:2026-27'))).toBe(1);
  });

  it('never gives concurrent transactions the same number and skips none a rolled-back one took', async () => {
    const { db } = await upgraded([]);
    const taken: number[] = [];
    // Indexes 0, 4, 8, 12, 16 and 20 roll back, so 6 of the 24 callers fail and 18 commit. Their
    // numbers must be exactly 1 to 18: a duplicate or a hole left by a rollback breaks the
    // comparison.
    const callers = Array.from({ length: 24 }, (_, index) =>
      db
        .transaction()
        .execute(async (trx) => {
          const number = await nextInSeries(trx, 'series:a');
          // Hold the row a moment so the others queue behind it.
          await new Promise((resolve) => setTimeout(resolve, 2));
          if (index % 4 === 0) throw new Error('rolled back');
          taken.push(number);
        })
        .catch((error: Error) => {
          // Swallows the planned failure alone; a lock or commit error still fails the test.
          if (error.message !== 'rolled back') throw error;
        }),
    );
    await Promise.all(callers);
    expect(taken.sort((a, b) => a - b)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
    expect(await lastInSeries(db, 'series:a')).toBe(18);
  });

  it('raises a series only upwards', async () => {
    const { db } = await upgraded([]);
    await raiseSeries(db, 'series:b', 30);
    // The lower value must leave the 30 in place, so the next number is 31 and not 11.
    await raiseSeries(db, 'series:b', 10);
    expect(await lastInSeries(db, 'series:b')).toBe(30);
    expect(await nextInSeries(db, 'series:b')).toBe(31);
  });
});
