/** The quotation list's page-wide state: the rows loaded so far and the totals of its filter. */
import type { QuoteListPage, QuoteListRow } from '../../../shared/quote-list.js';

let currentQuotations: QuoteListRow[] = [];
let currentTotals: NonNullable<QuoteListPage['totals']> | null = null;

export const getCurrentQuotations = () => currentQuotations;
export const getQuotationTotals = () => currentTotals;

/** How many quotations the list's filter holds: the server's count, else the rows loaded. */
export const getQuotationCount = () => currentTotals?.count ?? currentQuotations.length;

/** A first page: the rows and the totals of the filter. */
export function setQuoteListState(page: QuoteListPage): void {
  currentQuotations = [...page.items];
  currentTotals = page.totals ?? null;
}

/** A later page: its rows added at the end. */
export function addQuoteListPage(page: QuoteListPage): void {
  currentQuotations.push(...page.items);
}
