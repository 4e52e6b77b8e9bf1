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
  /** Percent-encode the UPI id too (the quotation document's QR does; other links keep it as typed). */
  encodeUpiId?: boolean;
}

/** "upi://pay?pa=…&pn=…&am=…&cu=INR&tn=…", payee and note percent-encoded. */
export function buildUpiLink(parts: UpiLinkParts): string {
  const id = parts.upiId.trim();
  const query = [`pa=${parts.encodeUpiId ? encodeURIComponent(id) : id}`];
  query.push(`pn=${encodeURIComponent(parts.payeeName)}`);
  if (parts.amount !== undefined) query.push(`am=${roundMoney(parts.amount).toFixed(2)}`);
  query.push('cu=INR');
  if (parts.note !== undefined) query.push(`tn=${encodeURIComponent(parts.note)}`);
  return `upi://pay?${query.join('&')}`;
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

/** The quotation document's QR link for the grand total; null without a UPI id. */
export function quotationDocumentUpiLink(quote: QuoteForUpi, settings: Payee): string | null {
  const upiId = settingsUpiId(settings.banking);
  if (!upiId) return null;
  return buildUpiLink({
    upiId,
    payeeName: payeeName(settings, upiId),
    amount: toNumber(quote.grandTotal),
    note: `Quotation ${quote.quoteNumber ?? ''}`,
    encodeUpiId: true,
  });
}

/** The pay link inside the WhatsApp quotation message; null without a UPI id. */
export function quotationShareUpiLink(quote: QuoteForUpi, settings: Payee): string | null {
  const upiId = settingsUpiId(settings.banking);
  if (!upiId) return null;
  return buildUpiLink({
    upiId,
    payeeName: payeeName(settings, upiId),
    amount: toNumber(quote.grandTotal),
    note: `Quotation ${quote.quoteNumber ?? ''}`,
  });
}

/** The tax invoice's QR link: the balance due, or the grand total once nothing is due; null without a UPI id. */
export function invoiceUpiLink(quote: QuoteForUpi, balanceDue: number, settings: Payee): string | null {
  const upiId = settingsUpiId(settings.banking);
  if (!upiId) return null;
  return buildUpiLink({
    upiId,
    payeeName: payeeName(settings, upiId),
    amount: balanceDue > 0 ? balanceDue : toNumber(quote.grandTotal),
    note: `Invoice ${quote.quoteNumber ?? ''}`,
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
