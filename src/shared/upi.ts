import { toNumber } from './totals.js';
import { roundMoney } from './money.js';
import type { Banking, CompanyProfile, Quotation } from './types.js';

/** UPI payment links (upi://pay) and the QR-code image address that carries them. */

export interface UpiLinkParts {
  upiId: string;
  payeeName: string;
  /** Rupees; written with two decimals. Left out of the link when absent. */
  amount?: number;
  /** The transaction note (tn). Left out of the link when absent. */
  note?: string;
}

/** The payee's UPI id as every link writes it: trimmed, "@" kept, anything else unsafe encoded. */
export function upiIdForLink(upiId: string): string {
  return encodeURIComponent(upiId.trim()).replace(/%40/g, '@');
}

/** "upi://pay?pa=…&pn=…&am=…&cu=INR&tn=…", payee and note percent-encoded. */
export function buildUpiLink(parts: UpiLinkParts): string {
  const query = [`pa=${upiIdForLink(parts.upiId)}`];
  query.push(`pn=${encodeURIComponent(parts.payeeName)}`);
  if (parts.amount !== undefined) query.push(`am=${roundMoney(parts.amount).toFixed(2)}`);
  query.push('cu=INR');
  if (parts.note !== undefined) query.push(`tn=${encodeURIComponent(parts.note)}`);
  return `upi://pay?${query.join('&')}`;
}

/** The per-payment UPI limit in rupees when the settings name none. */
export const DEFAULT_UPI_LIMIT = 100000;

/** What a document prints beside its QR when the amount is above the limit. */
export const UPI_LIMIT_TEXT = 'Amount above the UPI limit: pay in parts or by bank transfer';

/** The settings' limit: a positive number of rupees, else the default. */
export function upiLimitOf(settings: { upiLimit?: unknown } | null | undefined): number {
  const value = settings?.upiLimit;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : DEFAULT_UPI_LIMIT;
}

/** The most a limit may be, as the settings accept it. */
export const UPI_LIMIT_MAX = 1_000_000_000;

export const UPI_LIMIT_INVALID = 'UPI limit must be a positive whole number of rupees';

/** A typed limit ("1,00,000" or "100000") as rupees; null unless a whole number from 1 up to the maximum. */
export function parseUpiLimit(typed: string): number | null {
  const digits = typed.trim().replace(/[,\s]/g, '');
  if (!/^\d+$/.test(digits)) return null;
  const value = Number(digits);
  return value >= 1 && value <= UPI_LIMIT_MAX ? value : null;
}

export interface PaymentRequest {
  link: string;
  /** The amount was above the UPI limit and left out: the sheet says so. */
  aboveLimit: boolean;
}

export interface PaymentRequestParts {
  upiId: string;
  payeeName: string;
  grandTotal: unknown;
  /** Balance due after the payments so far; undefined when none are known (the grand total is due). */
  balanceDue?: number;
  /** "Quotation TL-1", "Invoice INV-7": names the document. */
  note: string;
  upiLimit: number;
}

/**
 * The link a payment QR or pay link carries: the balance due (never the grand total once something
 * is paid, no amount once nothing is due), and no amount above the UPI limit.
 */
export function paymentRequestLink(parts: PaymentRequestParts): PaymentRequest {
  const due = parts.balanceDue ?? toNumber(parts.grandTotal);
  const amount = roundMoney(Math.max(0, due));
  const aboveLimit = amount > parts.upiLimit;
  const link = buildUpiLink({
    upiId: parts.upiId,
    payeeName: parts.payeeName,
    amount: amount > 0 && !aboveLimit ? amount : undefined,
    note: parts.note,
  });
  return { link, aboveLimit };
}

/** The settings' link without amount or note: "upi://pay?pa={id}&pn={payee}&cu=INR". */
export function standardUpiLink(upiId: string, payeeName: string): string {
  return buildUpiLink({ upiId, payeeName });
}

type Payee = { banking?: Partial<Banking> | null; company?: Partial<CompanyProfile> | null };

/** Account holder, else company name, else the fallback the caller gives (links give the UPI id itself). */
export function payeeName({ banking, company }: Payee, fallback: string): string {
  return banking?.accountHolder || company?.name || fallback;
}

/** The UPI id of the settings, trimmed; "" when none is set. */
export function settingsUpiId(banking: Partial<Banking> | null | undefined): string {
  return String(banking?.upiId ?? '').trim();
}

type QuoteForUpi = Pick<Partial<Quotation>, 'quoteNumber' | 'grandTotal'>;
type LimitSettings = Payee & { upiLimit?: unknown };

/** The quotation document's QR: the balance due (the grand total until paid); null without a UPI id. */
export function quotationDocumentUpiLink(
  quote: QuoteForUpi,
  settings: LimitSettings,
  balanceDue?: number,
): PaymentRequest | null {
  const upiId = settingsUpiId(settings.banking);
  if (!upiId) return null;
  return paymentRequestLink({
    upiId,
    payeeName: payeeName(settings, upiId),
    grandTotal: quote.grandTotal,
    balanceDue,
    note: `Quotation ${quote.quoteNumber ?? ''}`,
    upiLimit: upiLimitOf(settings),
  });
}

/** The pay link inside the WhatsApp quotation message; null without a UPI id. */
export function quotationShareUpiLink(
  quote: QuoteForUpi,
  settings: LimitSettings,
  balanceDue?: number,
): string | null {
  const upiId = settingsUpiId(settings.banking);
  if (!upiId) return null;
  return paymentRequestLink({
    upiId,
    payeeName: payeeName(settings, upiId),
    grandTotal: quote.grandTotal,
    balanceDue,
    note: `Quotation ${quote.quoteNumber ?? ''}`,
    upiLimit: upiLimitOf(settings),
  }).link;
}

/** The tax invoice's QR: the balance due, no amount once settled; null without a UPI id. */
export function invoiceUpiLink(
  quote: QuoteForUpi,
  balanceDue: number,
  settings: LimitSettings,
): PaymentRequest | null {
  const upiId = settingsUpiId(settings.banking);
  if (!upiId) return null;
  return paymentRequestLink({
    upiId,
    payeeName: payeeName(settings, upiId),
    grandTotal: quote.grandTotal,
    balanceDue,
    note: `Invoice ${quote.quoteNumber ?? ''}`,
    upiLimit: upiLimitOf(settings),
  });
}

/** The address of our QR-code image for a text (a same-origin path; resolve it against the server base). */
export function qrCodeImagePath(data: string, size = '180x180'): string {
  return `/v1/create-qr-code/?size=${encodeURIComponent(size)}&data=${encodeURIComponent(data)}`;
}

/** The payee the settings screen puts in the standard link: holder field, else company name field, else "Tolvane". */
export function settingsFormPayee(accountHolderField: string, companyNameField: string): string {
  return (accountHolderField.trim() || companyNameField.trim() || 'Tolvane').trim();
}

/**
 * The link field after the UPI id field changed: an empty or generated link follows the id (emptied
 * with it); a link typed by hand is kept.
 */
export function upiLinkAfterIdInput(currentLink: string, upiId: string, payee: string): string {
  if (currentLink !== '' && !currentLink.startsWith('upi://pay')) return currentLink;
  const id = upiId.trim();
  return id ? standardUpiLink(id, payee) : '';
}
