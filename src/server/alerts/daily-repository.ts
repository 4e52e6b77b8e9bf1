import { sql } from 'kysely';
import type { Db } from '../db/types.js';

/** Sent quotations whose validity date lies between two dates (YYYY-MM-DD, both included). */
export function sentQuotesValidUntil(db: Db, from: string, to: string) {
  return db
    .selectFrom('quotes')
    .select(['id', 'quoteNumber', 'title', 'customerName', 'createdBy', 'validUntil'])
    .where(sql`lower(${sql.ref('quotes.status')})`, '=', 'sent')
    .where('validUntil', '>=', from)
    .where('validUntil', '<=', to)
    .execute();
}

/** The latest day before `before` on which a daily job finished its run, if any. */
export async function lastJobRunDay(db: Db, name: string, before: string): Promise<string | null> {
  const row = await db
    .selectFrom('jobRuns')
    .select((eb) => eb.fn.max('day').as('day'))
    .where('name', '=', name)
    .where('day', '<', before)
    .where('finishedAt', 'is not', null)
    .executeTakeFirst();
  return (row?.day as string | null | undefined) ?? null;
}

/** Gives a claimed day back, so that a run that failed half-way is tried again. */
export async function releaseJobRun(db: Db, name: string, day: string): Promise<void> {
  await db.deleteFrom('jobRuns').where('name', '=', name).where('day', '=', day).execute();
}
