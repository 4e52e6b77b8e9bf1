/*
 * Stores alerts and, per user, a mark holding the time they last read them and the mail kinds they
 * turned off. Unread is never stored on an alert: it follows from comparing the alert's time with
 * the mark, so one alert can be read for its creator and unread for an administrator.
 */
import type { AlertRow, Db } from '../db/types.js';
import type { Scope } from '../http/guards.js';

/** Adds the alert unless one of its kind and key is already there; answers whether it was added. */
export async function insertAlert(db: Db, row: AlertRow): Promise<boolean> {
  const result = await db
    .insertInto('alerts')
    .values(row)
    .onConflict((oc) => oc.columns(['quoteId', 'kind', 'dedupeKey']).doNothing())
    .executeTakeFirst();
  // A conflict inserts no row and gives 0, hence false. Number also covers a count that arrives as
  // a bigint.
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/**
 * Both reads below start here, so the list and the unread count follow the same ownership rule.
 */
function scoped(db: Db, scope: Scope) {
  let query = db.selectFrom('alerts');
  if (scope.ownOnly) query = query.where('alerts.ownerId', '=', scope.userId);
  return query;
}

/** The newest alerts the scope sees, after `since` when given. */
export function latestAlerts(db: Db, scope: Scope, limit: number, since?: string) {
  // The id settles the order of alerts with the same time, which keeps the cut at the limit
  // stable.
  let query = scoped(db, scope)
    .select(['id', 'quoteId', 'kind', 'at', 'quoteNumber', 'customerName', 'note'])
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit);
  if (since) query = query.where('at', '>', since);
  return query.execute();
}

export async function countAlertsAfter(db: Db, scope: Scope, readAt: string): Promise<number> {
  let query = scoped(db, scope).select((eb) => eb.fn.countAll<number>().as('count'));
  // An empty mark means nothing was read yet, so every alert in scope counts.
  if (readAt) query = query.where('at', '>', readAt);
  const row = await query.executeTakeFirst();
  return Number(row?.count ?? 0);
}

export interface AlertMark {
  readAt: string;
  mailOff: string[];
}

export async function findAlertMark(db: Db, userId: string): Promise<AlertMark> {
  const row = await db.selectFrom('alertMarks').selectAll().where('userId', '=', userId).executeTakeFirst();
  let mailOff: string[] = [];
  try {
    const list: unknown = JSON.parse(row?.mailOff ?? '[]');
    // Entries that are not strings are dropped: ["accepted", 3] gives ["accepted"].
    if (Array.isArray(list)) mailOff = list.filter((kind): kind is string => typeof kind === 'string');
  } catch {
    // An unreadable list turns nothing off.
  }
  return { readAt: row?.readAt ?? '', mailOff };
}

export async function saveAlertMark(db: Db, userId: string, changes: Partial<AlertMark>): Promise<void> {
  const values = {
    ...(changes.readAt !== undefined ? { readAt: changes.readAt } : {}),
    ...(changes.mailOff !== undefined ? { mailOff: JSON.stringify(changes.mailOff) } : {}),
  };
  // A first save fills the missing field with its default; a later one updates just the fields
  // given, so marking alerts read leaves the mail choices alone.
  await db
    .insertInto('alertMarks')
    .values({ userId, readAt: '', mailOff: '[]', ...values })
    .onConflict((oc) => oc.column('userId').doUpdateSet(values))
    .execute();
}
