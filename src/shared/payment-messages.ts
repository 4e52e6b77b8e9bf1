import { formatDate, numberToIndianWords } from './format.js';
import { formatINR } from './money.js';
import { invoiceFigures, receiptFigures } from './payments.js';
import type { Payment, Quotation, Settings } from './types.js';
import { DEFAULT_PAYMENT_MODE } from './vocabulary.js';

/** WhatsApp texts about money: the tax invoice, the payment receipt and the balance reminder. */

type MessageSettings = Partial<Pick<Settings, 'company'>> | null | undefined;

const companyLine = (settings: MessageSettings) => `_${settings?.company?.name || 'Tolvane'}_`;

/** What the invoice message reads of an issued invoice. */
export interface MessageInvoice {
  number: string;
  date: string;
  total: number;
  data?: { title?: unknown } | null;
}

/**
 * The WhatsApp statement of an issued invoice: its number, date and total, and where the quotation's
 * account stands.
 */
export function invoiceWhatsAppMessage(
  invoice: MessageInvoice,
  quote: Partial<Quotation>,
  payments: readonly Pick<Partial<Payment>, 'amount'>[],
  settings: MessageSettings,
): string {
  const figures = invoiceFigures(quote.grandTotal, payments);
  const title = invoice.data?.title === 'Invoice' ? 'invoice' : 'tax invoice';
  return [
    `📄 *${title.toUpperCase()} & PAYMENT STATEMENT*`,
    '-'.repeat(40),
    `*Invoice No:* ${invoice.number}`,
    `*Customer:* ${quote.customerName || 'Direct Client'}`,
    `*Project:* ${quote.title ?? ''}`,
    `*Date:* ${formatDate(invoice.date)}`,
    '',
    '💰 *FINANCIAL SUMMARY:*',
    `• *Invoice Grand Total:* ${formatINR(invoice.total)}`,
    `• *Total Paid to Date:* ${formatINR(figures.totalReceived)}`,
    `• *Remaining Balance Due:* ${formatINR(figures.balanceDue)}`,
    `• *Status:* ${figures.statusText}`,
    '',
    `✅ *Thank you for your business! Please find your ${title} PDF attached.*`,
    companyLine(settings),
  ].join('\n');
}

/** The payment receipt's WhatsApp message; `payments` is the quotation's payment list. */
export function receiptWhatsAppMessage(
  payment: Partial<Payment>,
  quote: Partial<Quotation>,
  payments: readonly Partial<Payment>[],
  settings: MessageSettings,
): string {
  const figures = receiptFigures(payment, payments, quote.grandTotal);
  const mode = payment.paymentMode || DEFAULT_PAYMENT_MODE;
  const reference = payment.transactionRef ? `(Ref: ${payment.transactionRef})` : '';
  const lines = [
    '🧾 *OFFICIAL PAYMENT RECEIPT*',
    '-'.repeat(40),
    `*Quotation Ref:* ${quote.quoteNumber || '—'}`,
    `*Date:* ${formatDate(payment.date)}`,
    `*Customer Name:* ${quote.customerName || payment.customerName || 'Direct Client'}`,
    `*Project:* ${quote.title || 'Project'}`,
    '',
    `💰 *Payment Amount Received:* *${formatINR(payment.amount)}*`,
    `*In Words:* ${numberToIndianWords(payment.amount)}`,
    `*Payment Mode:* ${mode} ${reference}`,
  ];
  if (payment.notes) lines.push(`*Remarks:* ${payment.notes}`);
  lines.push(
    '',
    '📊 *ACCOUNT SUMMARY:*',
    `• Total Quoted Value: ${formatINR(quote.grandTotal)}`,
    `• Total Paid to Date: ${formatINR(figures.paidToDate)}`,
    `• Remaining Balance Due: ${formatINR(figures.balanceRemaining)}`,
    '',
    '✅ *Thank you for your payment! Please find your official payment receipt PDF attached.*',
    companyLine(settings),
  );
  return lines.join('\n');
}

/** The receivables reminder: "Dear {name}, greetings from our studio. Your quotation balance due is {amount}." */
export function paymentReminderText(clientName: string, outstanding: number): string {
  return `Dear ${clientName}, greetings from our studio. Your quotation balance due is ${formatINR(outstanding)}.`;
}
