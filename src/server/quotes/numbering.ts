import type { Db } from '../db/types.js';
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
