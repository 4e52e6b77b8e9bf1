import { sql } from 'kysely';
import type { ActivityRow, Db } from '../db/types.js';

export async function insertActivity(db: Db, row: ActivityRow): Promise<void> {
  await db.insertInto('activity').values(row).execute();
}

/** A quotation's timeline, oldest first, with the staff member's present name where it is known. */
export function listActivityRows(db: Db, quoteId: string) {
  return db
    .selectFrom('activity')
    .leftJoin('users', 'users.id', 'activity.actorId')
    .select([
      'activity.id',
      'activity.kind',
      'activity.at',
      'activity.actorId',
      'activity.actorName',
      'activity.device',
      'activity.note',
      'users.name as userName',
    ])
    .where('activity.quoteId', '=', quoteId)
    .orderBy('activity.at', 'asc')
    .orderBy('activity.id', 'asc')
    .execute();
}

/** The latest view of a quotation, by any browser or by one. */
export async function lastViewAt(db: Db, quoteId: string, browserId?: string): Promise<string | null> {
  let query = db
    .selectFrom('activity')
    .select((eb) => eb.fn.max('activity.at').as('at'))
    .where('activity.quoteId', '=', quoteId)
    .where('activity.kind', '=', 'viewed');
  if (browserId !== undefined) query = query.where('activity.browserId', '=', browserId);
  const row = await query.executeTakeFirst();
  return (row?.at as string | null | undefined) ?? null;
}

/** The time of a quotation's latest view, as a column of a list query over `quotes`. */
export const lastViewColumn = sql<
  string | null
>`(select max(a.at) from activity a where a."quoteId" = quotes.id and a.kind = 'viewed')`;

/**
 * The request for changes a revision was sent in answer to: the customer's latest words before that
 * answer, with their time; undefined when the revision answered none.
 */
export async function answeredChangeRequest(
  db: Db,
  quoteId: string,
  revision: number,
): Promise<{ note: string; at: string } | undefined> {
  const answer = await db
    .selectFrom('activity')
    .select('at')
    .where('quoteId', '=', quoteId)
    .where('kind', '=', 'changesAnswered')
    .where('note', '=', String(revision))
    .orderBy('at', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!answer) return undefined;
  return db
    .selectFrom('activity')
    .select(['note', 'at'])
    .where('quoteId', '=', quoteId)
    .where('kind', '=', 'changesRequested')
    .where('at', '<=', answer.at)
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}
