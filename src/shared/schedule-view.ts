/**
 * A quotation's schedule as every screen, document and report shows it: one row per stage with its
 * amount, due date, what was paid towards it and its state.
 */
import { formatDate } from './format.js';
import { formatINR, roundMoney } from './money.js';
import {
  acceptanceDate,
  allocatePayments,
  stageAmounts,
  stageDueDate,
  stageState,
  type AllocatablePayment,
  type ScheduleStage,
} from './schedule.js';
import { toNumber } from './totals.js';
import type { StageState } from './vocabulary.js';

export interface ScheduledQuote {
  id?: string | undefined;
  status?: unknown;
  grandTotal?: unknown;
  acceptedAt?: string | null | undefined;
  paymentSchedule?: readonly ScheduleStage[] | undefined;
}

export interface StageRow {
  id: string;
  label: string;
  note: string;
  /** "50 %" or "₹25,000". */
  shareText: string;
  amount: number;
  /** YYYY-MM-DD, or null while it waits for acceptance. */
  dueDate: string | null;
  /** The due date as a document shows it: "05 Mar 2026", "On acceptance", "30 days after acceptance". */
  dueText: string;
  paid: number;
  balance: number;
  state: StageState;
  /** Its date has come (today or before). */
  fallenDue: boolean;
}

function shareText(stage: ScheduleStage): string {
  if (stage.shareType === 'amount') return formatINR(stage.share);
  return `${Math.round(toNumber(stage.share) * 100) / 100} %`;
}

function dueText(stage: ScheduleStage, dueDate: string | null): string {
  if (dueDate) return formatDate(dueDate);
  if (stage.dueRule === 'after') {
    const days = Math.trunc(toNumber(stage.dueDays));
    return `${days} ${days === 1 ? 'day' : 'days'} after acceptance`;
  }
  return 'On acceptance';
}

/** Without a schedule of its own a quotation owes its whole total on acceptance. */
const WHOLE_ON_ACCEPTANCE: ScheduleStage = {
  id: 'whole',
  label: 'Full payment',
  shareType: 'percent',
  share: 100,
  dueRule: 'acceptance',
};

export function hasSchedule(quote: ScheduledQuote): boolean {
  return (quote.paymentSchedule?.length ?? 0) > 0;
}

/** The stages with their figures; a quotation without a schedule shows one stage due on acceptance. */
export function scheduleRows(
  quote: ScheduledQuote,
  payments: readonly AllocatablePayment[],
  today: string,
  timeZone: string,
): StageRow[] {
  const stages = hasSchedule(quote) ? (quote.paymentSchedule ?? []) : [WHOLE_ON_ACCEPTANCE];
  const amounts = stageAmounts(stages, quote.grandTotal);
  const withIds = stages.map((stage, index) => ({ id: stage.id, amount: amounts[index] ?? 0 }));
  const { paid } = allocatePayments(withIds, payments);
  const acceptedOn = acceptanceDate(quote, timeZone);
  return stages.map((stage, index) => {
    const amount = amounts[index] ?? 0;
    const paidHere = paid[index] ?? 0;
    const dueDate = stageDueDate(stage, acceptedOn);
    return {
      id: stage.id ?? String(index),
      label: stage.label,
      note: stage.note ?? '',
      shareText: shareText(stage),
      amount,
      dueDate,
      dueText: dueText(stage, dueDate),
      paid: paidHere,
      balance: roundMoney(amount - paidHere),
      state: stageState(amount, paidHere, dueDate, today),
      fallenDue: dueDate !== null && dueDate <= today,
    };
  });
}

/** "Due now" (stages whose date has come, overdue ones included) and the overdue part of it. */
export function dueFigures(rows: readonly StageRow[]): { dueNow: number; overdue: number } {
  let dueNow = 0;
  let overdue = 0;
  for (const row of rows) {
    if (row.state === 'paid' || !row.fallenDue) continue;
    dueNow += row.balance;
    if (row.state === 'overdue') overdue += row.balance;
  }
  return { dueNow: roundMoney(dueNow), overdue: roundMoney(overdue) };
}
