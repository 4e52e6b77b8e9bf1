/*
 * Stores one payment schedule per quotation, with its stages as JSON text and the time it was
 * accepted. Reading a quotation without a row gives an empty schedule instead of null.
 */
import type { Db } from '../db/types.js';
import type { ScheduleStage } from '../../shared/schemas/schedule.js';

export interface StoredSchedule {
  stages: ScheduleStage[];
  acceptedAt: string | null;
}

/**
 * One shared object handed to every caller that finds no row, so copy it before changing anything.
 */
const NONE: StoredSchedule = { stages: [], acceptedAt: null };

export function parseStages(text: string): ScheduleStage[] {
  try {
    const stages: unknown = JSON.parse(text);
    return Array.isArray(stages) ? (stages as ScheduleStage[]) : [];
  } catch {
    return [];
  }
}

export async function findSchedule(db: Db, quoteId: string): Promise<StoredSchedule> {
  const row = await db
    .selectFrom('quoteSchedules')
    .select(['stages', 'acceptedAt'])
    .where('quoteId', '=', quoteId)
    .executeTakeFirst();
  return row ? { stages: parseStages(row.stages), acceptedAt: row.acceptedAt } : NONE;
}

export async function saveSchedule(db: Db, quoteId: string, schedule: StoredSchedule, now: string) {
  // The same values serve the insert and the update, so saving again replaces the stages and
  // acceptance time in full.
  const values = { stages: JSON.stringify(schedule.stages), acceptedAt: schedule.acceptedAt, updatedAt: now };
  await db
    .insertInto('quoteSchedules')
    .values({ quoteId, ...values })
    .onConflict((oc) => oc.column('quoteId').doUpdateSet(values))
    .execute();
}

export async function deleteSchedule(db: Db, quoteId: string): Promise<void> {
  await db.deleteFrom('quoteSchedules').where('quoteId', '=', quoteId).execute();
}
