import { sql } from 'kysely';
import type { Db, Engine } from '../db/types.js';
import { conflict } from '../http/errors.js';
import { readSettings } from '../settings/service.js';
import { lastInSeries, nextInSeries, raiseSeries } from '../db/counters.js';
import { allQuoteNumbers, quotationIdWithNumber } from './repository.js';
import { isUniqueViolation } from '../db/errors.js';

/** The company's quotation prefix ("TL-" when the settings have none). */
export async function readQuotePrefix(db: Db): Promise<string> {
  return (await readSettings(db)).company.quotePrefix;
}

// Quotation numbers run per prefix and year in a counter series ("quote:TL-2026-"): a number once
// issued, even of a quotation deleted since, is never issued again.
const SERIES_NUMBER = /^(.*\d{4}-)(\d{1,9})$/;

const seriesKey = (start: string) => `quote:${start}`;

/** "{prefix}{year}-{count}", the count the next of its series that no quotation holds, at least three digits. */
export async function nextFreeNumber(db: Db, prefix: string, year: string): Promise<string> {
  const start = `${prefix}${year}-`;
  for (;;) {
    const number = `${start}${String(await nextInSeries(db, seriesKey(start))).padStart(3, '0')}`;
    // Only a number stored by a restore or proposed by hand can already be in use.
    if (!(await quotationIdWithNumber(db, number))) return number;
  }
}

/**
 * The number a quotation is stored with: the proposed one when no other quotation holds it (its own
 * number counts as free on an update) and, for a number of a series, when it lies beyond the last one
 * issued; otherwise the next number of its year's series.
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
    if (holder && holder === ownId) return wanted;
    if (!holder) {
      const series = SERIES_NUMBER.exec(wanted);
      if (!series) return wanted;
      const key = seriesKey(series[1]!);
      const count = Number(series[2]);
      if (count > (await lastInSeries(db, key))) {
        await raiseSeries(db, key, count);
        return wanted;
      }
    }
  }
  return nextFreeNumber(db, await readQuotePrefix(db), date.slice(0, 4));
}

/** Raises every quotation series to the highest number stored in it (after a restore). */
export async function raiseSeriesToStoredNumbers(db: Db): Promise<void> {
  const highest = new Map<string, number>();
  for (const number of await allQuoteNumbers(db)) {
    const series = SERIES_NUMBER.exec(number);
    if (!series) continue;
    const key = seriesKey(series[1]!);
    highest.set(key, Math.max(highest.get(key) ?? 0, Number(series[2])));
  }
  for (const [key, value] of highest) await raiseSeries(db, key, value);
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
