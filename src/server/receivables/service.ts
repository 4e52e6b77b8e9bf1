import { dueFigures, scheduleRows } from '../../shared/schedule-view.js';
import type { QuoteDue, QuoteDueList } from '../../shared/schemas/receivables.js';
import type { Db } from '../db/types.js';
import type { Scope } from '../http/guards.js';
import { listPaymentRows } from '../payments/repository.js';
import { parseStages } from '../schedules/repository.js';
import { listAcceptedSchedules } from './repository.js';

/**
 * "Due now" and "Overdue" per quotation, on the studio's calendar: the page cannot know the studio's
 * time zone, and the list of quotations does not carry the schedules.
 */
export async function listQuoteDues(
  db: Db,
  scope: Scope,
  today: string,
  timeZone: string,
): Promise<QuoteDueList> {
  const quotes = await listAcceptedSchedules(db, scope);
  if (quotes.length === 0) return { today, items: [] };
  // Only the scheduled quotations' payments: the studio's other payments change no due figure.
  const payments = await listPaymentRows(db, scope, { scheduledOnly: true });
  const byQuote = new Map<string, typeof payments>();
  for (const payment of payments) {
    const list = byQuote.get(payment.quoteId);
    if (list) list.push(payment);
    else byQuote.set(payment.quoteId, [payment]);
  }
  const items: QuoteDue[] = [];
  for (const quote of quotes) {
    const rows = scheduleRows(
      { ...quote, paymentSchedule: parseStages(quote.stages) },
      byQuote.get(quote.id) ?? [],
      today,
      timeZone,
    );
    const { dueNow, overdue } = dueFigures(rows);
    if (dueNow > 0) items.push({ quoteId: quote.id, dueNow, overdue });
  }
  return { today, items };
}
