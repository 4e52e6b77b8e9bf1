import { formatDate, numberToIndianWords } from './format.js';
import { formatDeduction, formatINR } from './money.js';
import { discountPercentSuffix, hasDiscountRow } from './document-rules.js';
import { toNumber } from './totals.js';
import { quotationShareUpiLink } from './upi.js';
import type { Quotation, Settings } from './types.js';

/** The texts a quotation is shared with: WhatsApp message, e-mail, clipboard summary, and its portal link. */

export type ShareQuote = Partial<Quotation>;
export type ShareSettings = Partial<Pick<Settings, 'company' | 'banking' | 'upiLimit'>> | null | undefined;

/**
 * The client portal address of a quotation. `base` is the configured server address when one is set
 * (a wrapper's stored server, or the page's API base), else the page's own origin.
 */
export function buildPortalLink(quoteId: string, base: string): string {
  return `${base.replace(/\/+$/, '')}/quote/view/${encodeURIComponent(quoteId)}`;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The stored amount in words, else the words of the grand total. */
export function amountInWordsOf(quote: ShareQuote): string {
  return quote.amountInWords || numberToIndianWords(quote.grandTotal);
}

/** The WhatsApp message of the share dialog ("*" bold and "_" italic are WhatsApp's marks). */
export function quotationWhatsAppMessage(
  quote: ShareQuote,
  settings: ShareSettings,
  portalLink: string,
): string {
  const company = settings?.company ?? {};
  const lines: string[] = [`*QUOTATION ESTIMATE: ${text(quote.quoteNumber)}*`];
  if (company.name) lines.push(`*${company.name}*`);
  if (company.tagline) lines.push(`_${company.tagline}_`);
  lines.push(
    '',
    `Dear *${quote.customerName || 'Client'}*,`,
    `Here is the scope quotation summary for *${text(quote.title)}*:`,
    '',
  );
  (quote.sections ?? []).forEach((section, index) => {
    lines.push(`📍 *${section.name || `Section #${index + 1}`}*`);
    for (const item of section.items ?? []) {
      lines.push(
        `  • ${text(item.title)} (${text(item.quantity)} ${text(item.unit)}) - ${formatINR(item.amount)}`,
      );
    }
    lines.push('');
  });
  lines.push('-'.repeat(30), `*Subtotal:* ${formatINR(quote.subtotal)}`);
  if (hasDiscountRow(quote.discountAmount)) {
    lines.push(
      `*Special Discount${discountPercentSuffix(quote.discountPercent)}:* ${formatDeduction(quote.discountAmount)}`,
    );
  }
  if (toNumber(quote.taxRate) !== 0)
    lines.push(`*GST (${toNumber(quote.taxRate)}%):* ${formatINR(quote.taxAmount)}`);
  lines.push(
    `*Grand Total:* *${formatINR(quote.grandTotal)}*`,
    `*Amount in Words:* ${amountInWordsOf(quote)}`,
    '',
    '🔗 *Review & Accept Online:*',
    portalLink,
    '',
  );
  const upiLink = quotationShareUpiLink(quote, settings ?? {});
  if (upiLink) lines.push('📲 *Instant UPI Pay Link (Exact Amount):*', upiLink, '');
  if (quote.validUntil) lines.push(`⏳ *Valid Until:* ${formatDate(quote.validUntil)}`);
  if (quote.paymentTerms) lines.push(`💳 *Payment Terms:* ${quote.paymentTerms}`);
  if (company.phone || company.email) {
    lines.push('', `📞 *Contact:* ${text(company.phone)} ${company.email ? `| ${company.email}` : ''}`);
  }
  lines.push('', 'Thank you for giving us the opportunity to work with you!');
  return lines.join('\n');
}

export interface QuotationEmail {
  subject: string;
  body: string;
}

/** The e-mail the device's mail program opens with when the server could not send the quotation. */
export function quotationEmail(
  quote: ShareQuote,
  settings: ShareSettings,
  portalLink: string,
): QuotationEmail {
  const company = settings?.company ?? {};
  const lines = [
    `Dear ${quote.customerName || 'Client'},`,
    '',
    `Please find the quotation summary for your project "${text(quote.title)}":`,
    '',
    `Quotation Number: ${text(quote.quoteNumber)}`,
    `Quotation Date: ${formatDate(quote.date)}`,
  ];
  if (quote.validUntil) lines.push(`Valid Until: ${formatDate(quote.validUntil)}`);
  if (quote.siteLocation) lines.push(`Site Location: ${quote.siteLocation}`);
  lines.push(
    `Total Estimated Amount: ${formatINR(quote.grandTotal)}`,
    `Amount in Words: ${amountInWordsOf(quote)}`,
    '',
    'Review, Download & Accept Online:',
    portalLink,
    '',
  );
  if (quote.paymentTerms) lines.push(`Payment Milestones: ${quote.paymentTerms}`, '');
  lines.push(
    'Please let us know if you need any adjustments or additions.',
    '',
    'Warm Regards,',
    company.name || 'Tolvane',
  );
  if (company.phone) lines.push(`Phone: ${company.phone}`);
  if (company.email) lines.push(`Email: ${company.email}`);
  if (company.website) lines.push(`Website: ${company.website}`);
  return {
    subject: `Quotation Estimate: ${text(quote.quoteNumber)} - ${text(quote.title)}`,
    body: lines.map((line) => `${line}\n`).join(''),
  };
}

/** "mailto:{address}?subject=…&body=…"; the address is encoded too, so it cannot add fields of its own. */
export function mailtoLink(address: string, email: QuotationEmail): string {
  const to = encodeURIComponent(address.trim()).replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeURIComponent(email.subject)}&body=${encodeURIComponent(email.body)}`;
}

/** The plain-text summary "Copy Summary" puts on the clipboard; every line ends with a line break. */
export function quotationSummaryText(quote: ShareQuote, settings: ShareSettings, portalLink: string): string {
  const company = settings?.company ?? {};
  const lines = [`📋 QUOTATION ESTIMATE: ${quote.quoteNumber || 'Quotation'}`];
  if (quote.title) lines.push(`📌 Project: ${quote.title}`);
  lines.push(`👤 Client: ${quote.customerName || 'Valued Client'}`);
  if (quote.customerPhone) lines.push(`📞 Phone: ${quote.customerPhone}`);
  if (quote.siteLocation) lines.push(`📍 Site Location: ${quote.siteLocation}`);
  lines.push(`📅 Date: ${formatDate(quote.date)}`);
  if (quote.validUntil) lines.push(`⏳ Valid Until: ${formatDate(quote.validUntil)}`);
  lines.push(
    `💰 Total Amount: ${formatINR(quote.grandTotal)}`,
    '',
    '🔗 Client Quotation Link (View, Download PDF & Approve):',
    portalLink,
    '',
    `🏢 Prepared by: ${company.name || 'Tolvane'}`,
  );
  if (company.phone || company.email) {
    lines.push(`📞 Contact: ${[company.phone, company.email].filter(Boolean).join(' | ')}`);
  }
  return lines.map((line) => `${line}\n`).join('');
}
