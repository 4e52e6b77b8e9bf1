/**
 * An invoice for one stage of a quotation's payment schedule: it covers exactly the stage's amount
 * (through the same share rule as any part bill) and names the stage. A stage is billed once: while
 * one invoice for it stands, another is refused.
 */
import { stageAmounts } from '../../shared/schedule.js';
import type { StageRef } from '../../shared/stage-names.js';
import type { Db, QuotationRow } from '../db/types.js';
import { badRequest, conflict } from '../http/errors.js';
import { findSchedule } from '../schedules/repository.js';

/** The stage an invoice's frozen copy names, if any. */
export function billedStage(data: Record<string, unknown>): StageRef | null {
  const stage = data.stage as Partial<StageRef> | undefined;
  return stage && typeof stage.id === 'string' && typeof stage.label === 'string'
    ? { id: stage.id, label: stage.label, number: Number(stage.number), count: Number(stage.count) }
    : null;
}

/**
 * The stage asked for and the rupee share it takes; run inside the issuing transaction, with the
 * quotation locked, so two issues for one stage never both pass.
 */
export async function stageBill(
  trx: Db,
  quote: QuotationRow,
  stageId: string,
  issued: readonly { number: string; data: Record<string, unknown> }[],
): Promise<{ stage: StageRef; share: { amount: number } }> {
  const { stages } = await findSchedule(trx, quote.id);
  const index = stages.findIndex((s) => s.id === stageId);
  const found = stages[index];
  if (!found) throw badRequest('Invalid field stageId: the quotation’s payment schedule has no such stage');
  const stage: StageRef = { id: stageId, label: found.label, number: index + 1, count: stages.length };
  const standing = issued.find((row) => billedStage(row.data)?.id === stageId);
  if (standing) {
    throw conflict(
      `Stage “${found.label}” already has invoice ${standing.number}: cancel it to issue another for this stage`,
    );
  }
  const amount = stageAmounts(stages, quote.grandTotal)[index] ?? 0;
  if (amount <= 0) throw badRequest('Invalid field stageId: the stage comes to nothing');
  return { stage, share: { amount } };
}
