import type { Payment } from './types.js';

/** The all-payments list's filters: text, mode, a date range (both ends included), deleted quotations. */

export interface PaymentFilters {
  search: string;
  /** One of the payment modes, or "" for all. */
  mode: string;
  from: string;
  to: string;
  /** Only payments whose quotation no longer exists. */
  orphansOnly: boolean;
}

type ListedPayment = Pick<
  Payment,
  | 'quoteId'
  | 'quoteNumber'
  | 'customerName'
  | 'projectTitle'
  | 'transactionRef'
  | 'notes'
  | 'paymentMode'
  | 'date'
>;

export function filterPayments<P extends ListedPayment>(
  payments: readonly P[],
  existingQuoteIds: ReadonlySet<string>,
  filters: PaymentFilters,
): P[] {
  const words = filters.search.trim().toLowerCase().split(/\s+/).filter(Boolean);
  return payments.filter((payment) => {
    if (filters.orphansOnly && existingQuoteIds.has(payment.quoteId)) return false;
    if (filters.mode && (payment.paymentMode || 'UPI') !== filters.mode) return false;
    if (filters.from && payment.date < filters.from) return false;
    if (filters.to && payment.date > filters.to) return false;
    if (words.length === 0) return true;
    const haystack = [
      payment.quoteNumber,
      payment.customerName,
      payment.projectTitle,
      payment.transactionRef,
      payment.notes,
    ]
      .join(' ')
      .toLowerCase();
    return words.every((word) => haystack.includes(word));
  });
}

/** The delete question's line about a quotation's payments ("" when it has none). */
export function keptPaymentsNote(count: number, total: string): string {
  if (count <= 0) return '';
  return `${count} ${count === 1 ? 'payment' : 'payments'}, ${total}, will be kept and still count as collected.`;
}

/** The customer delete question's line about the quotations that name the customer ("" for none). */
export function keptCustomerNameNote(count: number, name: string): string {
  if (count <= 0) return '';
  return count === 1
    ? `1 quotation keeps the name “${name}” (it is not deleted).`
    : `${count} quotations keep the name “${name}” (they are not deleted).`;
}
