import type { Banking, CompanyProfile } from './types.js';
import {
  BANKING_FIELDS,
  COMPANY_FIELDS,
  DEFAULT_QUOTE_PREFIX,
  type BankingField,
  type CompanyField,
} from './vocabulary.js';

/** Brand texts: the sidebar name, logo initials, the cached brand and the payment preview card. */

export const DEFAULT_BRAND_NAME = 'TOLVANE';
const words = (text: string) => text.trim().split(/\s+/).filter(Boolean);

// Letters as a reader sees them (a Devanagari conjunct is one), where the platform can tell.
function firstGraphemes(text: string, count: number): string {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const segments = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)];
    return segments
      .slice(0, count)
      .map((s) => s.segment)
      .join('');
  }
  return Array.from(text).slice(0, count).join('');
}

/**
 * Initials for a logo placeholder: the first letters of the first two words in capitals, or the
 * first three letters of a one-word name in capitals (Lotus → LOT); "TL" without a name.
 */
export function brandInitials(name: unknown): string {
  const parts = words(String(name ?? ''));
  if (parts.length === 0) return 'TL';
  const initials =
    parts.length === 1
      ? firstGraphemes(parts[0]!, 3)
      : firstGraphemes(parts[0]!, 1) + firstGraphemes(parts[1]!, 1);
  return initials.toUpperCase();
}

/** The company name the sidebar and reports show: trimmed, "TOLVANE" when empty. */
export function brandDisplayName(name: unknown): string {
  return String(name ?? '').trim() || DEFAULT_BRAND_NAME;
}

/** The sidebar's two-part name: the first word plainly, the remaining words in the accent part. */
export function sidebarBrandName(name: unknown): { plain: string; accent: string } {
  const parts = words(brandDisplayName(name));
  return { plain: parts[0] ?? DEFAULT_BRAND_NAME, accent: parts.slice(1).join(' ') };
}

/** Whether a logo address holds more than spaces. */
export function hasLogo(company: Partial<CompanyProfile> | null | undefined): boolean {
  return String(company?.logo ?? '').trim() !== '';
}

/** Whether a company block is worth caching as the brand: it has a name or a logo. */
export function shouldCacheBrand(company: Partial<CompanyProfile> | null | undefined): boolean {
  return String(company?.name ?? '').trim() !== '' || hasLogo(company);
}

/** The company block the profile form saves: every field trimmed, an empty prefix becoming "TL-". */
export function companyProfileFromForm(form: Partial<Record<CompanyField, unknown>>): CompanyProfile {
  const company = Object.fromEntries(
    COMPANY_FIELDS.map((key) => [key, String(form[key] ?? '').trim()]),
  ) as unknown as CompanyProfile;
  if (!company.quotePrefix) company.quotePrefix = DEFAULT_QUOTE_PREFIX;
  return company;
}

/** The banking block the payment form saves: every field trimmed. */
export function bankingFromForm(form: Partial<Record<BankingField, unknown>>): Banking {
  return Object.fromEntries(
    BANKING_FIELDS.map((key) => [key, String(form[key] ?? '').trim()]),
  ) as unknown as Banking;
}

/** The payment preview card: typed fields first, then the stored blocks, then placeholders. */
export function paymentPreviewCard(
  fields: { upiId?: string; accountHolder?: string; bankName?: string },
  banking: Partial<Banking> | null | undefined,
  company: Partial<CompanyProfile> | null | undefined,
): { upiId: string; holder: string; bank: string } {
  const pick = (...values: unknown[]) =>
    String(values.find((v) => String(v ?? '').trim() !== '') ?? '').trim();
  return {
    upiId: pick(fields.upiId, banking?.upiId) || 'upi-id@bank',
    holder: pick(fields.accountHolder, banking?.accountHolder, company?.name) || 'Account Holder',
    bank: pick(fields.bankName, banking?.bankName) || 'Bank Name',
  };
}
