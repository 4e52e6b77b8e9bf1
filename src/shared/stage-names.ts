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

function allocate(quote: ScheduleSource, payments: readonly AllocatablePayment[]) {
  const stages = quote.paymentSchedule ?? [];
  const amounts = stageAmounts(stages, quote.grandTotal);
  const result = allocatePayments(
    stages.map((stage, index) => ({ id: stage.id, amount: amounts[index] ?? 0 })),
    payments,
  );
  return { stages, amounts, result };
}

/** The stages the shared allocation gives one payment of the list; null without a schedule. */
export function allocationOf(
  quote: ScheduleSource,
  payments: readonly AllocatablePayment[],
  paymentId: string,
): PaymentAllocation | null {
  const payment = payments.find((p) => p.id === paymentId);
  if (!payment || !quote.paymentSchedule?.length) return null;
  const { stages, result } = allocate(quote, payments);
  const parts = (result.byPayment.get(paymentId) ?? []).map(({ stage, amount }) => ({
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

/** A stage with what is still due on it. */
export interface StageBalance extends StageRef {
  balance: number;
}

/** Each stage with its balance after the given payments; empty without a schedule. */
export function stageBalances(
  quote: ScheduleSource,
  payments: readonly AllocatablePayment[],
): StageBalance[] {
  const { stages, amounts, result } = allocate(quote, payments);
  return stages.map((stage, index) => ({
    id: stage.id ?? String(index),
    label: stage.label,
    number: index + 1,
    count: stages.length,
    balance: Math.max(0, toPaise(amounts[index] ?? 0) - toPaise(result.paid[index] ?? 0)) / 100,
  }));
}

export interface AllocationPreview extends PaymentAllocation {
  parts: (StagePart & { leftAfter: number })[];
}

/**
 * Where a payment being recorded or corrected would go: the other payments stay as they are and the
 * draft (same id when corrected) takes its place among them, by the shared allocation.
 */
export function previewAllocation(
  quote: ScheduleSource,
  others: readonly AllocatablePayment[],
  draft: AllocatablePayment & { id: string },
): AllocationPreview | null {
  const list = [...others.filter((p) => p.id !== draft.id), draft];
  const allocation = allocationOf(quote, list, draft.id);
  if (!allocation) return null;
  const after = stageBalances(quote, list);
  return {
    beyond: allocation.beyond,
    parts: allocation.parts.map((part) => ({
      ...part,
      leftAfter: after[part.number - 1]?.balance ?? 0,
    })),
  };
}

/** What a receipt prints for the stages a payment paid: "Stage: …" or, split, "Stages: …". */
export function paidStagesLine(allocation: PaymentAllocation | null, money: (n: number) => string): string {
  if (!allocation || allocation.parts.length === 0) return '';
  const [only] = allocation.parts;
  if (allocation.parts.length === 1 && only) return `Stage: ${stageName(only)}`;
  return `Stages: ${allocation.parts.map((part) => `${stageName(part)} ${money(part.amount)}`).join('; ')}`;
}
