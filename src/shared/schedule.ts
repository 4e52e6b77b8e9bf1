/**
 * Staged payment schedules: each stage's amount from its share, its due date from its rule, how the
 * payments so far meet the stages, and the state each stage is in. Nothing here is stored: the
 * allocation is worked out afresh from the payments, so an edited or deleted payment moves it too.
 */
import { calendarDateIn, daysBefore, isCalendarDate } from './dates.js';
import { roundMoney, toPaise } from './money.js';
import type { ScheduleStage } from './schemas/schedule.js';
import { toNumber } from './totals.js';
import type { StageState } from './vocabulary.js';

export type { ScheduleStage };

/** What a stage's share comes to before rounding. */
function rawAmount(stage: Pick<ScheduleStage, 'shareType' | 'share'>, grandTotal: number): number {
  return stage.shareType === 'percent' ? (grandTotal * toNumber(stage.share)) / 100 : toNumber(stage.share);
}

export interface ScheduleMismatch {
  scheduled: number;
  total: number;
  difference: number;
}

/** What the stages add up to when that is not the grand total within a paisa; null when they match. */
export function scheduleMismatch(
  stages: readonly Pick<ScheduleStage, 'shareType' | 'share'>[],
  grandTotal: unknown,
): ScheduleMismatch | null {
  if (stages.length === 0) return null;
  const total = toNumber(grandTotal);
  const scheduledPaise = toPaise(stages.reduce((sum, stage) => sum + rawAmount(stage, total), 0));
  const difference = scheduledPaise - toPaise(total);
  if (Math.abs(difference) <= 1) return null;
  return { scheduled: scheduledPaise / 100, total: roundMoney(total), difference: difference / 100 };
}

/**
 * Each stage's amount to the paisa. When the shares add up to the total, the last stage takes what
 * rounding the others left, so the amounts always add up to the grand total exactly.
 */
export function stageAmounts(
  stages: readonly Pick<ScheduleStage, 'shareType' | 'share'>[],
  grandTotal: unknown,
): number[] {
  const total = toNumber(grandTotal);
  const paise = stages.map((stage) => toPaise(rawAmount(stage, total)));
  if (paise.length > 0 && scheduleMismatch(stages, total) === null) {
    const others = paise.slice(0, -1).reduce((sum, value) => sum + value, 0);
    paise[paise.length - 1] = toPaise(total) - others;
  }
  return paise.map((value) => value / 100);
}

/** What is left to schedule: rupees and percent of the grand total (below 0 when over). */
export function scheduleLeft(
  stages: readonly Pick<ScheduleStage, 'shareType' | 'share'>[],
  grandTotal: unknown,
): { amount: number; percent: number } {
  const total = toNumber(grandTotal);
  const scheduled = stages.reduce((sum, stage) => sum + rawAmount(stage, total), 0);
  const amount = roundMoney(total - scheduled);
  const percent = total > 0 ? Math.round(((total - scheduled) / total) * 10000) / 100 : 0;
  return { amount, percent };
}

/** The calendar date a quotation was accepted on in the studio's time zone; null while not accepted. */
export function acceptanceDate(
  quote: { status?: unknown; acceptedAt?: string | null | undefined },
  timeZone: string,
): string | null {
  if (String(quote.status ?? '').toLowerCase() !== 'accepted' || !quote.acceptedAt) return null;
  return calendarDateIn(timeZone, quote.acceptedAt);
}

/** A stage's due date; null when it hangs on an acceptance that has not happened. */
export function stageDueDate(
  stage: Pick<ScheduleStage, 'dueRule' | 'dueDate' | 'dueDays'>,
  acceptedOn: string | null,
): string | null {
  switch (stage.dueRule) {
    case 'date':
      return stage.dueDate && isCalendarDate(stage.dueDate) ? stage.dueDate : null;
    case 'after':
      return acceptedOn ? daysBefore(acceptedOn, -Math.max(0, Math.trunc(toNumber(stage.dueDays)))) : null;
    case 'acceptance':
      return acceptedOn;
  }
}

export interface AllocatablePayment {
  id?: string | undefined;
  amount?: unknown;
  date?: string | undefined;
  createdAt?: string | undefined;
  /** The stage the person recording it chose; "" or unknown: the earliest unpaid one. */
  stageId?: string | undefined;
}

export interface Allocation {
  /** Paid towards each stage, in stage order. */
  paid: number[];
  /** Received beyond every stage's amount. */
  excess: number;
  /** Per payment id: the stages (by index) it went to and how much. */
  byPayment: Map<string, { stage: number; amount: number }[]>;
}

/**
 * Payments meet stages in the order they were received: a payment with a chosen stage fills that
 * stage first, and any payment (or its rest) fills the earliest stages not yet paid.
 */
export function allocatePayments(
  stages: readonly { id?: string | undefined; amount: number }[],
  payments: readonly AllocatablePayment[],
): Allocation {
  const left = stages.map((stage) => toPaise(stage.amount));
  const paid = stages.map(() => 0);
  const byPayment = new Map<string, { stage: number; amount: number }[]>();
  let excess = 0;
  const ordered = [...payments].sort(
    (a, b) =>
      String(a.date ?? '').localeCompare(String(b.date ?? '')) ||
      String(a.createdAt ?? '').localeCompare(String(b.createdAt ?? '')),
  );
  for (const payment of ordered) {
    let rest = Math.max(0, toPaise(toNumber(payment.amount)));
    const parts: { stage: number; amount: number }[] = [];
    const give = (index: number) => {
      const part = Math.min(rest, left[index] ?? 0);
      if (part <= 0) return;
      left[index] = (left[index] ?? 0) - part;
      paid[index] = (paid[index] ?? 0) + part;
      rest -= part;
      parts.push({ stage: index, amount: part / 100 });
    };
    const chosen = payment.stageId ? stages.findIndex((stage) => stage.id === payment.stageId) : -1;
    if (chosen >= 0) give(chosen);
    for (let index = 0; index < stages.length && rest > 0; index++) give(index);
    excess += rest;
    if (payment.id) byPayment.set(payment.id, parts);
  }
  return { paid: paid.map((value) => value / 100), excess: excess / 100, byPayment };
}

/** One state per stage; a part-paid stage past its date is overdue. */
export function stageState(amount: number, paid: number, dueDate: string | null, today: string): StageState {
  if (toPaise(paid) >= toPaise(amount)) return 'paid';
  if (dueDate && dueDate < today) return 'overdue';
  if (paid > 0) return 'part-paid';
  if (dueDate && dueDate <= today) return 'due';
  return 'upcoming';
}
