/** The quotation list's page-wide state: the quotations and payments of the last load. */
import type { Payment, Quotation } from '../../../shared/types.js';

let currentQuotations: Quotation[] = [];
let currentPayments: Payment[] = [];

export const getCurrentQuotations = () => currentQuotations;
export const getCurrentPayments = () => currentPayments;

export function setQuoteListState(quotations: Quotation[], payments: Payment[]): void {
  currentQuotations = quotations;
  currentPayments = payments;
}
