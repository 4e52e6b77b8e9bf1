/** The quotation list's page-wide state: the rows loaded so far, where the next page starts, the totals. */
import type { QuoteListPage, QuoteListRow } from '../../../shared/quote-list.js';

let currentQuotations: QuoteListRow[] = [];
let nextCursor: string | null = null;
let currentTotals: NonNullable<QuoteListPage['totals']> | null = null;

export const getCurrentQuotations = () => currentQuotations;
export const getNextQuotationCursor = () => nextCursor;
export const getQuotationTotals = () => currentTotals;

/** How many quotations the list's filter holds: the server's count, else the rows loaded. */
export const getQuotationCount = () => currentTotals?.count ?? currentQuotations.length;

/** A first page: the rows, the cursor and the totals of the filter. */
export function setQuoteListState(page: QuoteListPage): void {
  currentQuotations = [...page.items];
  nextCursor = page.next;
  currentTotals = page.totals ?? null;
}

/** A later page: its rows added at the end. */
export function addQuoteListPage(page: QuoteListPage): void {
  currentQuotations.push(...page.items);
  nextCursor = page.next;
}
