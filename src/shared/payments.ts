import { toNumber } from './totals.js';
import { roundMoney } from './money.js';
import type { Payment, Quotation } from './types.js';

/** What a quotation's payments add up to: received, balance due and the payment state. */

type AmountOnly = Pick<Partial<Payment>, 'amount'>;
type PaymentLike = Pick<Partial<Payment>, 'id' | 'quoteId' | 'amount' | 'date'>;

/** The sum of the payments' amounts, an amount that is not a number counting 0. */
export function totalReceived(payments: readonly AmountOnly[]): number {
  return roundMoney(payments.reduce((sum, p) => sum + toNumber(p.amount), 0));
}

/** Quoted value less received, never below 0. */
export function balanceDue(grandTotal: unknown, received: number): number {
  return Math.max(0, roundMoney(toNumber(grandTotal) - received));
}

/** The payments recorded against one quotation. */
export function paymentsOfQuote<P extends PaymentLike>(payments: readonly P[], quoteId: string): P[] {
  return payments.filter((p) => p.quoteId === quoteId);
}

export interface BalanceSummary {
  quotedValue: number;
  totalReceived: number;
  balanceDue: number;
}

/** The balance rule over a quotation's own payments. */
export function summarizeBalance(grandTotal: unknown, payments: readonly AmountOnly[]): BalanceSummary {
  const received = totalReceived(payments);
  return {
    quotedValue: toNumber(grandTotal),
    totalReceived: received,
    balanceDue: balanceDue(grandTotal, received),
  };
}

export type PaymentState = 'paid' | 'partial' | 'unpaid';

/** Paid once received covers a grand total above 0; partial while anything was received; else unpaid. */
export function paymentState(grandTotal: unknown, received: number): PaymentState {
  const total = toNumber(grandTotal);
  if (total > 0 && received >= total) return 'paid';
  return received > 0 ? 'partial' : 'unpaid';
}

/** The quotation list's payment column. */
export const LIST_PAYMENT_LABELS: Record<
  PaymentState,
  { text: string; tone: 'success' | 'info' | 'warning' }
> = {
  paid: { text: 'Paid', tone: 'success' },
  partial: { text: 'Partial', tone: 'info' },
  unpaid: { text: 'Unpaid', tone: 'warning' },
};

/** The tax invoice's status pill. */
export const INVOICE_STATUS_LABELS: Record<
  PaymentState,
  { text: string; tone: 'success' | 'warning' | 'danger' }
> = {
  paid: { text: 'FULLY PAID', tone: 'success' },
  partial: { text: 'PARTIALLY PAID', tone: 'warning' },
  unpaid: { text: 'UNPAID', tone: 'danger' },
};

export interface InvoiceFigures extends BalanceSummary {
  state: PaymentState;
  /** "FULLY PAID", "PARTIALLY PAID" or "UNPAID". */
  statusText: string;
}

/** The invoice's ledger strip and status from the quotation and its payments. */
export function invoiceFigures(grandTotal: unknown, payments: readonly AmountOnly[]): InvoiceFigures {
  const summary = summarizeBalance(grandTotal, payments);
  const state = paymentState(summary.quotedValue, summary.totalReceived);
  return { ...summary, state, statusText: INVOICE_STATUS_LABELS[state].text };
}

export interface ReceiptFigures {
  grandTotal: number;
  receivedBefore: number;
  paidToDate: number;
  balanceRemaining: number;
}

/**
 * A receipt's figures: the other payments of the same quotation dated on or before this one count as
 * received before (same-day ones too, whatever the order of entry).
 */
export function receiptFigures(
  payment: PaymentLike,
  payments: readonly PaymentLike[],
  grandTotal: unknown,
): ReceiptFigures {
  const day = String(payment.date ?? '').slice(0, 10);
  const before = payments.filter((p) => {
    if (p.id === payment.id) return false;
    if (payment.quoteId && p.quoteId !== payment.quoteId) return false;
    const otherDay = String(p.date ?? '').slice(0, 10);
    return day !== '' && otherDay !== '' && otherDay <= day;
  });
  const receivedBefore = totalReceived(before);
  const paidToDate = roundMoney(receivedBefore + toNumber(payment.amount));
  return {
    grandTotal: toNumber(grandTotal),
    receivedBefore,
    paidToDate,
    balanceRemaining: balanceDue(grandTotal, paidToDate),
  };
}

/** The stand-in quotation of a receipt whose quotation is gone: number, title and customer from the payment. */
export function quotationFromPayment(
  payment: Partial<Payment>,
): Pick<Quotation, 'id' | 'quoteNumber' | 'title' | 'customerName' | 'grandTotal'> {
  return {
    id: payment.quoteId ?? '',
    // Left empty so the receipt's file name falls back to the payment id; displays show "—".
    quoteNumber: payment.quoteNumber ?? '',
    title: payment.projectTitle || 'Project',
    customerName: payment.customerName || 'Direct Client',
    grandTotal: toNumber(payment.amount),
  };
}

/** A quotation's entry in the record dialog's choice: "{quoteNumber} - {title} ({customerName})". */
export function paymentQuoteChoiceLabel(
  quote: Pick<Partial<Quotation>, 'quoteNumber' | 'title' | 'customerName'>,
): string {
  return `${quote.quoteNumber ?? ''} - ${quote.title ?? ''} (${quote.customerName ?? ''})`;
}

/** The quotation number read back from a choice label: its text up to the first " - ", trimmed. */
export function quoteNumberFromChoiceLabel(label: string): string {
  const cut = label.indexOf(' - ');
  return (cut === -1 ? label : label.slice(0, cut)).trim();
}

/** The amount field after a quotation was chosen: an empty or 0 field takes a positive balance; a typed amount stays. */
export function prefilledPaymentAmount(currentField: string, balance: number): string {
  const current = currentField.trim();
  if (current !== '' && toNumber(current) !== 0) return currentField;
  return balance > 0 ? String(balance) : '';
}

/** A typed payment amount, or null when it is not a number above 0. */
export function readPaymentAmount(field: string): number | null {
  const value = field.trim() === '' ? NaN : Number(field);
  return Number.isFinite(value) && value > 0 ? value : null;
}
