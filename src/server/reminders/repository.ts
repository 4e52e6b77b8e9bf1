import type { Db } from '../db/types.js';
import type { RemindersTable } from '../db/types.js';

export type ReminderRow = RemindersTable;

/** Claims a daily job's day; true only for the one caller whose insert made the row. */
export async function claimJobRun(db: Db, name: string, day: string, now: string): Promise<boolean> {
  const result = await db
    .insertInto('jobRuns')
    .values({ name, day, startedAt: now, finishedAt: null })
    .onConflict((oc) => oc.columns(['name', 'day']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function finishJobRun(db: Db, name: string, day: string, now: string): Promise<void> {
  await db
    .updateTable('jobRuns')
    .set({ finishedAt: now })
    .where('name', '=', name)
    .where('day', '=', day)
    .execute();
}

export async function insertReminder(db: Db, row: ReminderRow): Promise<void> {
  await db.insertInto('reminders').values(row).execute();
}

export async function updateReminder(db: Db, id: string, changes: Partial<ReminderRow>): Promise<void> {
  await db.updateTable('reminders').set(changes).where('id', '=', id).execute();
}

/** E-mails that failed before this day, oldest first: tried again before the day's new ones. */
export function failedReminders(db: Db, beforeDay: string) {
  return db
    .selectFrom('reminders')
    .selectAll()
    .where('status', '=', 'failed')
    .where('day', '<', beforeDay)
    .orderBy('createdAt')
    .execute();
}

/** When the customer was last reminded of a stage (any channel), if ever. */
export async function lastCustomerReminder(db: Db, quoteId: string, stageId: string): Promise<string | null> {
  const row = await db
    .selectFrom('reminders')
    .select('createdAt')
    .where('quoteId', '=', quoteId)
    .where('stageId', '=', stageId)
    .where('channel', '<>', 'digest')
    .orderBy('createdAt', 'desc')
    .executeTakeFirst();
  return row?.createdAt ?? null;
}
