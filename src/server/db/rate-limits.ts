import { sql } from 'kysely';
import type { Db } from './types.js';

export interface WindowCount {
  count: number;
  windowEnd: number;
}

/**
 * Counts one hit for `key` in one statement: a new key or an ended window starts at 1 with a fresh
 * window, otherwise the count goes up. The upsert takes the row's lock (PostgreSQL) or runs as the only
 * writer (SQLite), so hits from several instances at once are all counted.
 */
export async function countHit(db: Db, key: string, windowMs: number, now: number): Promise<WindowCount> {
  const ended = sql<boolean>`${sql.ref('rateLimits.windowEnd')} <= ${now}`;
  const row = await db
    .insertInto('rateLimits')
    .values({ key, count: 1, windowEnd: now + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`case when ${ended} then 1 else ${sql.ref('rateLimits.count')} + 1 end`,
        windowEnd: sql<number>`case when ${ended} then ${sql.ref('excluded.windowEnd')} else ${sql.ref('rateLimits.windowEnd')} end`,
      }),
    )
    .returning(['count', 'windowEnd'])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), windowEnd: Number(row.windowEnd) };
}

/** Removes the windows that ended before `now`; answers how many went. */
export async function deleteEndedWindows(db: Db, now: number): Promise<number> {
  const result = await db.deleteFrom('rateLimits').where('windowEnd', '<', now).executeTakeFirst();
  return Number(result.numDeletedRows);
}
