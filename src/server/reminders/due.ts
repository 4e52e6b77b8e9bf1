/*
 * Finds the payment stages that need a reminder, overdue or due soon. One query reads the accepted
 * quotations that have stages, payments are grouped by quotation, and `scheduleRows` combines the
 * two into rows with state and balance. A filter keeps the unpaid rows up to a horizon date, and
 * each is flattened with its quotation's customer details, so callers can write a reminder without
 * another query.
 */
import { daysBefore } from '../../shared/dates.js';
import { scheduleRows } from '../../shared/schedule-view.js';
import type { Db } from '../db/types.js';
import type { Scope } from '../http/guards.js';
import { listPaymentRows } from '../payments/repository.js';
import { parseStages } from '../schedules/repository.js';

/** A stage that is overdue or falls due within the coming days, with what its reminder names. */
export interface DueStage {
  quoteId: string;
  quoteNumber: string;
  title: string;
  customerName: string;
  customerPhone: string;
  customerEmail: string;
  createdBy: string;
  stageId: string;
  label: string;
  amount: number;
  /**
   * What is still owed on the stage, above zero for each listed stage; `amount` is the stage's
   * full figure.
   */
  balance: number;
  dueDate: string;
  overdue: boolean;
}

/** Days ahead the overview and the digest look for stages coming due. */
export const DUE_SOON_DAYS = 3;

/**
 * Unpaid stages of accepted quotations that are overdue or due within `DUE_SOON_DAYS`, the most
 * overdue first. Only an accepted quotation is owed anything.
 */
export async function listDueStages(
  db: Db,
  scope: Scope,
  today: string,
  timeZone: string,
): Promise<DueStage[]> {
  let query = db
    .selectFrom('quotes')
    .innerJoin('quoteSchedules', 'quoteSchedules.quoteId', 'quotes.id')
    .select([
      'quotes.id',
      'quotes.quoteNumber',
      'quotes.title',
      'quotes.customerName',
      'quotes.customerPhone',
      'quotes.customerEmail',
      'quotes.createdBy',
      'quotes.status',
      'quotes.grandTotal',
      'quoteSchedules.stages',
      'quoteSchedules.acceptedAt',
    ])
    .where('quoteSchedules.acceptedAt', 'is not', null)
    .where('quoteSchedules.stages', '<>', '[]');
  if (scope.ownOnly) query = query.where('quotes.createdBy', '=', scope.userId);
  const quotes = await query.execute();
  if (quotes.length === 0) return [];
  // Payments are loaded in one query and matched in memory; those of quotations outside the list
  // are grouped but not looked up.
  const payments = await listPaymentRows(db, scope);
  const byQuote = new Map<string, typeof payments>();
  for (const payment of payments)
    byQuote.set(payment.quoteId, [...(byQuote.get(payment.quoteId) ?? []), payment]);
  // A negative count steps forward: for 2024-03-10 the horizon is 2024-03-13.
  const horizon = daysBefore(today, -DUE_SOON_DAYS);
  const due: DueStage[] = [];
  for (const quote of quotes) {
    const rows = scheduleRows(
      { ...quote, paymentSchedule: parseStages(quote.stages) },
      byQuote.get(quote.id) ?? [],
      today,
      timeZone,
    );
    for (const row of rows) {
      // The horizon day itself counts: with a horizon of 2024-03-13, a stage due on the 13th stays
      // and one due on the 14th is skipped. No lower limit applies, so old unpaid stages stay
      // listed. Stages without a date are left out, as they cannot be placed in time.
      if (row.state === 'paid' || !row.dueDate || row.dueDate > horizon || row.balance <= 0) continue;
      due.push({
        quoteId: quote.id,
        quoteNumber: quote.quoteNumber,
        title: quote.title,
        customerName: quote.customerName,
        customerPhone: quote.customerPhone,
        customerEmail: quote.customerEmail,
        createdBy: quote.createdBy,
        stageId: row.id,
        label: row.label,
        amount: row.amount,
        balance: row.balance,
        dueDate: row.dueDate,
        overdue: row.state === 'overdue',
      });
    }
  }
  // Dates sort as text, earliest first; stages sharing a date follow in quotation number order.
  return due.sort((a, b) => a.dueDate.localeCompare(b.dueDate) || a.quoteNumber.localeCompare(b.quoteNumber));
}
