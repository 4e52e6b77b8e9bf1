/*
 * Holds the queries behind backups: reading, emptying and refilling the business tables, and
 * keeping snapshots in a table of their own. The list of business tables drives the deletion and
 * limits by type which tables insertRows accepts. No function opens a transaction; a caller that
 * needs several steps to succeed or fail together passes one in as db.
 */
import type { Insertable } from 'kysely';
import type { Database, Db } from '../db/types.js';

/** The business tables a backup carries and a restore or reset replaces; never users or sessions. */
export const BUSINESS_TABLES = [
  'acceptances',
  'alerts',
  'activity',
  'invoices',
  'quoteSchedules',
  'reminders',
  'quotes',
  'quoteRevisions',
  'payments',
  'expenses',
  'customers',
  'rateItems',
  'files',
] as const;
/**
 * Derived from the list, so a name outside it, such as users, does not compile as a target of
 * insertRows.
 */
type BusinessTable = (typeof BUSINESS_TABLES)[number];

/** Every business row, in a stable order so two exports of the same data are the same document. */
export async function readBusinessRows(db: Db) {
  // The keys follow the backup document, not the tables: schedules comes from quoteSchedules.
  // Tables read by quoteId are those keyed by quotation.
  return {
    customers: await db.selectFrom('customers').selectAll().orderBy('id').execute(),
    rateItems: await db.selectFrom('rateItems').selectAll().orderBy('id').execute(),
    quotes: await db.selectFrom('quotes').selectAll().orderBy('id').execute(),
    quoteRevisions: await db
      .selectFrom('quoteRevisions')
      .selectAll()
      .orderBy('quoteId')
      .orderBy('revision')
      .execute(),
    payments: await db.selectFrom('payments').selectAll().orderBy('id').execute(),
    expenses: await db.selectFrom('expenses').selectAll().orderBy('id').execute(),
    invoices: await db.selectFrom('invoices').selectAll().orderBy('id').execute(),
    activity: await db.selectFrom('activity').selectAll().orderBy('id').execute(),
    alerts: await db.selectFrom('alerts').selectAll().orderBy('id').execute(),
    acceptances: await db.selectFrom('acceptances').selectAll().orderBy('quoteId').execute(),
    schedules: await db.selectFrom('quoteSchedules').selectAll().orderBy('quoteId').execute(),
    reminders: await db.selectFrom('reminders').selectAll().orderBy('id').execute(),
  };
}

export async function deleteBusinessData(db: Db): Promise<void> {
  // No condition, so each table is emptied completely. Outside a transaction, a failure halfway
  // would leave the earlier tables already empty.
  for (const table of BUSINESS_TABLES) await db.deleteFrom(table).execute();
}

// Well under the bound-parameter limits of both engines for the widest table (quotes).
const CHUNK_ROWS = 200;

export async function insertRows<T extends BusinessTable>(
  db: Db,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<void> {
  // 450 rows go in as 200, 200 and 50. With no rows the loop does not run, so no insert without
  // values is ever sent.
  for (let start = 0; start < rows.length; start += CHUNK_ROWS) {
    await db
      .insertInto(table)
      .values(rows.slice(start, start + CHUNK_ROWS) as never)
      .execute();
  }
}

/**
 * What a list needs to know of a snapshot; size counts the bytes of the UTF-8 text.
 */
export interface SnapshotEntry {
  fileName: string;
  size: number;
  createdAt: string;
}

export async function insertSnapshot(db: Db, entry: SnapshotEntry, data: Buffer): Promise<void> {
  await db
    .insertInto('snapshots')
    .values({ ...entry, data })
    .execute();
}

export function listSnapshotEntries(db: Db): Promise<SnapshotEntry[]> {
  // The data column is left out, so listing does not load whole backups. Newest come first, which
  // callers rely on to mark the latest; the file name settles equal times.
  return db
    .selectFrom('snapshots')
    .select(['fileName', 'size', 'createdAt'])
    .orderBy('createdAt', 'desc')
    .orderBy('fileName', 'desc')
    .execute();
}

export function findSnapshot(db: Db, fileName: string) {
  return db.selectFrom('snapshots').selectAll().where('fileName', '=', fileName).executeTakeFirst();
}

/** Keeps the `keep` newest snapshots. */
export async function pruneSnapshots(db: Db, keep: number): Promise<void> {
  // Same order as the listing, skipping the newest: with keep at 30 and 32 stored, the two oldest
  // are selected. The huge limit is there because some dialects, SQLite among them, accept an
  // offset only with a limit.
  const old = await db
    .selectFrom('snapshots')
    .select('fileName')
    .orderBy('createdAt', 'desc')
    .orderBy('fileName', 'desc')
    .offset(keep)
    .limit(1_000_000)
    .execute();
  // An empty list would produce "in ()", which PostgreSQL rejects as a syntax error.
  if (old.length === 0) return;
  await db
    .deleteFrom('snapshots')
    .where(
      'fileName',
      'in',
      old.map((entry) => entry.fileName),
    )
    .execute();
}
