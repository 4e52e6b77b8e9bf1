import { toNumber } from './totals.js';
import type { CompanyProfile } from './types.js';

/** Small text rules shared by the quotation, invoice and receipt documents. */

/**
 * The terms a document prints: the quotation's own lines (trimmed, blanks dropped), else the settings'
 * list as stored, else the given defaults (none: a document never prints terms the studio did not write).
 */
export function documentTerms(
  paymentTerms: unknown,
  settingsTerms: unknown,
  defaults: readonly string[] = [],
): string[] {
  const own = String(paymentTerms ?? '')
    .split(/\r?\n|\r/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (own.length > 0) return own;
  if (Array.isArray(settingsTerms) && settingsTerms.length > 0) return settingsTerms.map(String);
  return [...defaults];
}

/** Whom the footer note tells the customer to contact: e-mail, else phone, else name, else "us". */
export function footerContact(company: Partial<CompanyProfile> | null | undefined): string {
  return company?.email || company?.phone || company?.name || 'us';
}

/** " (10%)" after a discount label, or "" when the percentage is zero. */
export function discountPercentSuffix(discountPercent: unknown): string {
  const percent = toNumber(discountPercent);
  return percent !== 0 ? ` (${percent}%)` : '';
}

/** Whether the totals show a discount row at all. */
export function hasDiscountRow(discountAmount: unknown): boolean {
  return toNumber(discountAmount) !== 0;
}

/** The minimal layout's TAX cell: the quotation's GST rate with "%", 18 when it carries none. */
export function minimalTaxCell(taxRate: unknown): string {
  const missing =
    taxRate === undefined || taxRate === null || taxRate === '' || !Number.isFinite(Number(taxRate));
  return `${missing ? 18 : Number(taxRate)}%`;
}

/** The minimal layout's DISC cell: the overall discount percentage with "%", "0%" when zero or missing. */
export function minimalDiscountCell(discountPercent: unknown): string {
  return `${toNumber(discountPercent)}%`;
}

/** The note under a discounted line's rate, "less 10 %"; "" for a line without a discount of its own. */
export function lineDiscountNote(discountPercent: unknown): string {
  const percent = toNumber(discountPercent);
  return percent > 0 ? `less ${percent} %` : '';
}

/** The letterhead gallery's sample terms, when the studio has none of its own. */
export const PREVIEW_DEFAULT_TERMS: readonly string[] = [
  'Quotation is valid for 30 calendar days from the date of issuance.',
  'Payment Schedule: 50% Advance with Work Order, 40% on Material Delivery at Site, 10% upon Final Inspection & Handover.',
  'Civil/Structural alterations, extra main power cabling & municipal approvals are outside scope unless explicitly itemized.',
  'Workmanship warranty of 5 years on all hardware and woodwork against manufacturing defects under standard operating conditions.',
];

/**
 * The portal PDF's terms: the quotation's lines as written (blank ones dropped, the others kept
 * untrimmed), else the studio's list, else none.
 */
export function portalDocumentTerms(paymentTerms: unknown, companyTerms: unknown): string[] {
  const own = String(paymentTerms ?? '')
    .split(/\r?\n|\r/)
    .filter((line) => line.trim() !== '');
  if (own.length > 0) return own;
  if (Array.isArray(companyTerms) && companyTerms.length > 0) return companyTerms.map(String);
  return [];
}
