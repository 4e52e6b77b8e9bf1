import { sql } from 'kysely';
import type { Db, Engine } from '../db/types.js';
import { conflict } from '../http/errors.js';
import { readSettings } from '../settings/service.js';
import { numbersStartingWith, quotationIdWithNumber } from './repository.js';

/** The company's quotation prefix ("TL-" when the settings have none). */
export async function readQuotePrefix(db: Db): Promise<string> {
  return (await readSettings(db)).company.quotePrefix;
}

/** "{prefix}{year}-{count}", the count one above the highest in use, at least three digits. */
export async function nextFreeNumber(db: Db, prefix: string, year: string): Promise<string> {
  const start = `${prefix}${year}-`;
  let highest = 0;
  for (const number of await numbersStartingWith(db, start)) {
    const count = number.slice(start.length);
    if (/^\d{1,9}$/.test(count)) highest = Math.max(highest, Number(count));
  }
  return `${start}${String(highest + 1).padStart(3, '0')}`;
}

/**
 * The number a quotation is stored with: the proposed one when no other quotation holds it
 * (its own number counts as free on an update), otherwise the next free one of its year.
 */
export async function chooseQuoteNumber(
  db: Db,
  proposed: string | undefined,
  date: string,
  ownId?: string,
): Promise<string> {
  const wanted = proposed?.trim();
  if (wanted) {
    const holder = await quotationIdWithNumber(db, wanted);
    if (!holder || holder === ownId) return wanted;
  }
  return nextFreeNumber(db, await readQuotePrefix(db), date.slice(0, 4));
}

/** A unique-index violation on either engine (here: the quotation number). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

// A writer that takes no lock (a restore) may still win a number first: then the save starts over.
const ATTEMPTS = 5;

/**
 * Stores a quotation under the number `chooseQuoteNumber` gives, one numbering at a time: SQLite runs
 * one transaction at a time, PostgreSQL takes a transaction-scoped advisory lock, so two concurrent
 * saves never pick the same free number and neither has to fail.
 */
export async function storeWithNumber<T>(
  db: Db,
  engine: Engine,
  number: { proposed: string | undefined; date: string; ownId?: string },
  store: (trx: Db, quoteNumber: string) => Promise<T>,
): Promise<T> {
  const run = async (trx: Db) => {
    if (engine === 'postgres') {
      await sql`select pg_advisory_xact_lock(hashtext('tolvane:quote-number'))`.execute(trx);
    }
    return store(trx, await chooseQuoteNumber(trx, number.proposed, number.date, number.ownId));
  };
  // Inside a caller's transaction a failed statement ends it, so there is nothing to retry.
  if (db.isTransaction) return run(db);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(run);
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      if (attempt >= ATTEMPTS) throw conflict('Could not assign a free quotation number. Please try again.');
    }
  }
}
