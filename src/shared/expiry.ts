/** A quotation's validity: "Expired" is computed from its dates, never stored. */
import { isCalendarDate } from './dates.js';
import { quoteStatusOf } from './vocabulary.js';

/** A sent quotation whose validity date lies before `today` (both YYYY-MM-DD). */
export function isExpired(quote: { status?: string; validUntil?: string }, today: string): boolean {
  const until = (quote.validUntil ?? '').trim();
  return quoteStatusOf(quote.status) === 'Sent' && isCalendarDate(until) && until < today;
}

/** Days "Extend validity" gives from today, as long as a new quotation's. */
export const EXTEND_VALID_DAYS = 30;
