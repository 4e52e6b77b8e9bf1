/**
 * How documents and dialogs name a stage ("Advance on booking (1 of 3)") and which stages a payment
 * went to: always through the shared allocation, so a receipt, the record dialog and the schedule
 * table never disagree about where money went.
 */
import { toPaise } from './money.js';
import { allocatePayments, stageAmounts, type AllocatablePayment, type ScheduleStage } from './schedule.js';
import { toNumber } from './totals.js';

/** A stage as an invoice freezes it and a document prints it. */
export interface StageRef {
  id: string;
  label: string;
  /** Its place in the schedule, from 1. */
  number: number;
  count: number;
}

export const stageName = (stage: Pick<StageRef, 'label' | 'number' | 'count'>): string =>
  `${stage.label} (${stage.number} of ${stage.count})`;

export interface StagePart extends StageRef {
  /** What of the payment went to this stage. */
  amount: number;
}

export interface PaymentAllocation {
  parts: StagePart[];
  /** What of it no stage takes (paid beyond the schedule). */
  beyond: number;
}

interface ScheduleSource {
  grandTotal?: unknown;
  paymentSchedule?: readonly ScheduleStage[] | undefined;
}

/** The stages the shared allocation gives one payment of the list; null without a schedule. */
export function allocationOf(
  quote: ScheduleSource,
  payments: readonly AllocatablePayment[],
  paymentId: string,
): PaymentAllocation | null {
  const stages = quote.paymentSchedule ?? [];
  if (stages.length === 0) return null;
  const payment = payments.find((p) => p.id === paymentId);
  if (!payment) return null;
  const amounts = stageAmounts(stages, quote.grandTotal);
  const { byPayment } = allocatePayments(
    stages.map((stage, index) => ({ id: stage.id, amount: amounts[index] ?? 0 })),
    payments,
  );
  const parts = (byPayment.get(paymentId) ?? []).map(({ stage, amount }) => ({
    id: stages[stage]?.id ?? String(stage),
    label: stages[stage]?.label ?? '',
    number: stage + 1,
    count: stages.length,
    amount,
  }));
  const given = parts.reduce((sum, part) => sum + toPaise(part.amount), 0);
  const total = Math.max(0, toPaise(toNumber(payment.amount)));
  return { parts, beyond: Math.max(0, total - given) / 100 };
}

/** What a receipt prints for the stages a payment paid: "Stage: …" or, split, "Stages: …". */
export function paidStagesLine(allocation: PaymentAllocation | null, money: (n: number) => string): string {
  if (!allocation || allocation.parts.length === 0) return '';
  const [only] = allocation.parts;
  if (allocation.parts.length === 1 && only) return `Stage: ${stageName(only)}`;
  return `Stages: ${allocation.parts.map((part) => `${stageName(part)} ${money(part.amount)}`).join('; ')}`;
}
