import { sql } from 'kysely';
import type { Db } from './types.js';

// Numbered series: one row per series key holding the last number handed out. Call these inside the
// transaction that stores the numbered record: the upsert locks the row until that transaction ends
// (PostgreSQL) or runs as the only writer (SQLite), so concurrent callers never share a number, and a
// rolled-back transaction gives its number back, so none is skipped. The value only ever goes up.
//
//   const n = await nextInSeries(trx, `quote:${prefix}${year}-`); // 1, 2, 3 … per key
//   await raiseSeries(trx, key, 50);                               // a number issued by other means

/** The next number of the series `key` (1 for a new series). */
export async function nextInSeries(trx: Db, key: string): Promise<number> {
  const row = await trx
    .insertInto('counters')
    .values({ series: key, value: 1 })
    .onConflict((oc) => oc.column('series').doUpdateSet({ value: sql<number>`counters.value + 1` }))
    .returning('value')
    .executeTakeFirstOrThrow();
  return Number(row.value);
}

/** The last number handed out in the series `key` (0 when none was). */
export async function lastInSeries(db: Db, key: string): Promise<number> {
  const row = await db.selectFrom('counters').select('value').where('series', '=', key).executeTakeFirst();
  return row ? Number(row.value) : 0;
}

/** Marks `value` as used in the series `key`, so the series continues above it; never lowers it. */
export async function raiseSeries(trx: Db, key: string, value: number): Promise<void> {
  await trx
    .insertInto('counters')
    .values({ series: key, value })
    .onConflict((oc) =>
      oc.column('series').doUpdateSet({
        value: sql<number>`case when counters.value < excluded.value then excluded.value else counters.value end`,
      }),
    )
    .execute();
}
