import { randomUUID } from 'node:crypto';
import { scheduleMismatch } from '../../shared/schedule.js';
import type { ScheduleStage } from '../../shared/schemas/schedule.js';
import { formatINR } from '../../shared/money.js';
import { isCalendarDate } from '../clock.js';
import type { Db } from '../db/types.js';
import { badRequest } from '../http/errors.js';
import { findSchedule, saveSchedule, type StoredSchedule } from './repository.js';

/** Each stage with an id (stages are named by payments and reminders) and only its rule's fields. */
function normaliseStages(stages: readonly ScheduleStage[]): ScheduleStage[] {
  const seen = new Set<string>();
  return stages.map((stage, index) => {
    if (stage.dueRule === 'date' && !(stage.dueDate && isCalendarDate(stage.dueDate))) {
      throw badRequest(`Invalid field paymentSchedule[${index}].dueDate: not a calendar date (YYYY-MM-DD)`);
    }
    if (stage.shareType === 'percent' && stage.share > 100) {
      throw badRequest(`Invalid field paymentSchedule[${index}].share: above 100 %`);
    }
    let id = stage.id?.trim() || randomUUID();
    if (seen.has(id)) id = randomUUID();
    seen.add(id);
    const out: ScheduleStage = {
      id,
      label: stage.label.trim(),
      shareType: stage.shareType,
      share: stage.share,
      dueRule: stage.dueRule,
    };
    if (stage.dueRule === 'date') out.dueDate = stage.dueDate ?? '';
    if (stage.dueRule === 'after') out.dueDays = stage.dueDays ?? 0;
    if (stage.note?.trim()) out.note = stage.note.trim();
    return out;
  });
}

/** Refuses stages that do not add up to the grand total within a paisa, saying both figures. */
export function checkScheduleAddsUp(stages: readonly ScheduleStage[], grandTotal: number): void {
  const mismatch = scheduleMismatch(stages, grandTotal);
  if (!mismatch) return;
  const off = mismatch.difference > 0 ? 'over' : 'short';
  throw badRequest(
    `Payment schedule adds up to ${formatINR(mismatch.scheduled)} but the grand total is ${formatINR(mismatch.total)} (${formatINR(Math.abs(mismatch.difference))} ${off})`,
  );
}

const isAccepted = (status: string) => status.toLowerCase() === 'accepted';

/**
 * The schedule a quotation keeps after a write: the stages sent (or the stored ones), checked
 * against its new grand total, and its acceptance time kept, begun or ended with its status.
 */
export async function resolveSchedule(
  db: Db,
  quoteId: string | null,
  sent: readonly ScheduleStage[] | undefined,
  grandTotal: number,
  status: string,
  now: string,
): Promise<StoredSchedule> {
  const stored = quoteId ? await findSchedule(db, quoteId) : { stages: [], acceptedAt: null };
  const stages = sent ? normaliseStages(sent) : stored.stages;
  checkScheduleAddsUp(stages, grandTotal);
  return { stages, acceptedAt: acceptanceAfter(stored.acceptedAt, status, now) };
}

function acceptanceAfter(acceptedAt: string | null, status: string, now: string): string | null {
  if (!isAccepted(status)) return null;
  return acceptedAt ?? now;
}

/** A status change alone (the list's menu, the portal's answer): the acceptance time follows it. */
export async function noteStatusForSchedule(db: Db, quoteId: string, status: string, now: string) {
  const stored = await findSchedule(db, quoteId);
  const acceptedAt = acceptanceAfter(stored.acceptedAt, status, now);
  if (acceptedAt === stored.acceptedAt) return;
  await saveSchedule(db, quoteId, { ...stored, acceptedAt }, now);
}
