/*
 * Turns a stored quotation and the company settings into the QuotationMail that the designs
 * render. buildQuotationMail parses the sections JSON, reads its untyped fields through small
 * guards, and formats money, dates and quantities, so the designs only place strings. An empty
 * string means "not there", and the designs test for it to leave a row or block out. A logo stored
 * as inline data is returned beside the mail, and the sender has to attach it for the cid address
 * in logoUrl to resolve.
 */
import { formatDate, numberToIndianWords } from '../../../shared/format.js';
import { formatDeduction, formatINR } from '../../../shared/money.js';
import { formatDimensions } from '../../../shared/dimensions.js';
import type { QuotationRow } from '../../db/types.js';
import type { SettingsAnswer } from '../../settings/service.js';

/** Everything a quotation e-mail shows, already formatted; texts are still raw (designs escape). */
export interface MailItem {
  title: string;
  specs: string;
  dimensions: string;
  /**
   * Number and unit in one string, such as "220 SQFT"; a missing quantity counts as 1 and a
   * missing unit reads "Unit".
   */
  quantity: string;
  amount: string;
  imageUrl: string;
}

export interface MailSection {
  name: string;
  /**
   * Kept apart from items because condensing empties that list while the count must still be
   * shown.
   */
  itemCount: number;
  total: string;
  /** The total as a number, for the row that sums the sections a long quotation leaves out. */
  totalValue: number;
  items: MailItem[];
}

export interface QuotationMail {
  company: {
    name: string;
    tagline: string;
    address: string;
    phone: string;
    email: string;
    website: string;
    gstin: string;
    logoUrl: string;
  };
  quoteNumber: string;
  title: string;
  customerName: string;
  date: string;
  validUntil: string;
  siteLocation: string;
  sections: MailSection[];
  subtotal: string;
  /**
   * Empty when the discount amount is zero; discountLabel is filled regardless, so test this one.
   */
  discount: string;
  discountLabel: string;
  /**
   * Empty when the tax rate is zero, although taxLabel still holds a text.
   */
  tax: string;
  taxLabel: string;
  grandTotal: string;
  amountInWords: string;
  paymentTerms: string;
  portalUrl: string;
  /** The attached PDF's file name; empty when the mail goes without one. */
  attachment: string;
  /** Items of the whole quotation. */
  itemCount: number;
  /** Only sections with their totals are listed (a long quotation); the portal shows the rest. */
  condensed: boolean;
}

/** The logo when it is an inline data address: sent as an attachment the HTML names by cid. */
export interface InlineLogo {
  cid: string;
  content: Buffer;
  contentType: string;
}

/**
 * Lets only finite numbers through, so one bad amount counts as 0 instead of turning a section
 * total into NaN or joined text.
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** An address a mail client can load: absolute on the portal origin; other schemes are dropped. */
export function absoluteImageUrl(address: string, origin: string): string {
  const value = address.trim();
  if (/^https?:\/\//i.test(value)) return value;
  // A path such as "/a.png" gets the origin in front. One starting with two slashes names another
  // host, so prefixing it would give a wrong address; it ends up empty, as does a relative
  // "a.png".
  if (value.startsWith('/') && !value.startsWith('//')) return origin + value;
  return '';
}

export const LOGO_CID = 'studio-logo@tolvane';

function inlineLogo(address: string): InlineLogo | null {
  // Only these four image types match. Any other data address gives null here and is then dropped
  // by absoluteImageUrl too, so the mail goes without a logo.
  const match = /^data:(image\/(?:png|jpeg|gif|webp));base64,([A-Za-z0-9+/=\s]+)$/i.exec(address.trim());
  if (!match) return null;
  return { cid: LOGO_CID, contentType: match[1]!.toLowerCase(), content: Buffer.from(match[2]!, 'base64') };
}

function parseSections(json: string): { name?: unknown; items?: unknown }[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? (value as { name?: unknown; items?: unknown }[]) : [];
  } catch {
    // Unreadable JSON counts as no sections, so the mail still shows the stored totals.
    return [];
  }
}

export function buildQuotationMail(
  quote: QuotationRow,
  settings: SettingsAnswer,
  origin: string,
): { mail: QuotationMail; logo: InlineLogo | null } {
  const company = settings.company;
  const logo = inlineLogo(company.logo);
  const sections = parseSections(quote.sections).map((section, index): MailSection => {
    const items = (Array.isArray(section.items) ? section.items : []) as Record<string, unknown>[];
    // Summed from the items, whereas subtotal, tax and grand total further down are taken from the
    // row as stored.
    const total = items.reduce((sum, item) => sum + num(item.amount), 0);
    return {
      name: text(section.name) || `Section ${index + 1}`,
      itemCount: items.length,
      total: formatINR(total),
      totalValue: total,
      items: items.map((item) => ({
        title: text(item.title) || text(item.name) || 'Custom Item',
        specs: text(item.specs) || text(item.specifications),
        dimensions: formatDimensions(item),
        quantity: `${num(item.quantity ?? 1)} ${text(item.unit) || 'Unit'}`,
        amount: formatINR(item.amount),
        imageUrl: absoluteImageUrl(text(item.image), origin),
      })),
    };
  });
  // attachment and condensed start with neutral values: a caller that adds a PDF sets the file
  // name, and condensedMail sets the flag.
  const mail: QuotationMail = {
    company: {
      name: company.name || 'Tolvane',
      tagline: company.tagline,
      address: company.address,
      phone: company.phone,
      email: company.email,
      website: company.website,
      gstin: company.gstin,
      logoUrl: logo ? `cid:${logo.cid}` : absoluteImageUrl(company.logo, origin),
    },
    quoteNumber: quote.quoteNumber,
    title: quote.title,
    customerName: quote.customerName || 'Client',
    date: formatDate(quote.date),
    validUntil: quote.validUntil ? formatDate(quote.validUntil) : '',
    siteLocation: quote.siteLocation,
    sections,
    subtotal: formatINR(quote.subtotal),
    discount: quote.discountAmount ? formatDeduction(quote.discountAmount) : '',
    discountLabel: quote.discountPercent ? `Discount (${quote.discountPercent}%)` : 'Discount',
    tax: quote.taxRate ? formatINR(quote.taxAmount) : '',
    taxLabel: `GST (${quote.taxRate}%)`,
    grandTotal: formatINR(quote.grandTotal),
    amountInWords: quote.amountInWords || numberToIndianWords(quote.grandTotal),
    paymentTerms: quote.paymentTerms.trim(),
    portalUrl: `${origin}/quote/view/${encodeURIComponent(quote.id)}`,
    attachment: '',
    itemCount: sections.reduce((sum, section) => sum + section.itemCount, 0),
    condensed: false,
  };
  return { mail, logo };
}
