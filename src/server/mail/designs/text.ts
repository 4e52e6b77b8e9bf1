/*
 * Lays the quotation out as a plain-text letter, taking its totals and contact details from the
 * same helpers as the HTML designs so that both parts agree.
 */
import type { QuotationMail } from './model.js';
import { contactLine, totalRows } from './shell.js';

/** The plain-text part: the same letter for clients that show no HTML. */
export function renderPlainText(mail: QuotationMail): string {
  // An empty string here is a deliberate blank line, while an absent optional field spreads an
  // empty array and so leaves no gap. Payment terms bring their own blank line along.
  const lines = [
    `Dear ${mail.customerName},`,
    '',
    `Please find our quotation for "${mail.title}".`,
    ...(mail.attachment ? [`The quotation is attached to this e-mail as a PDF (${mail.attachment}).`] : []),
    '',
    `Quotation: ${mail.quoteNumber}`,
    `Date: ${mail.date}`,
    ...(mail.validUntil ? [`Valid until: ${mail.validUntil}`] : []),
    ...(mail.siteLocation ? [`Site: ${mail.siteLocation}`] : []),
    '',
    ...mail.sections.map((section) => `${section.name}: ${section.total}`),
    '',
    ...totalRows(mail).map((row) => `${row.label}: ${row.amount}`),
    mail.amountInWords,
    '',
    'Review, download and accept online:',
    mail.portalUrl,
    ...(mail.paymentTerms ? ['', 'Payment terms:', mail.paymentTerms] : []),
    '',
    'Warm regards,',
    mail.company.name,
    ...(contactLine(mail) ? [contactLine(mail)] : []),
  ];
  return `${lines.join('\n')}\n`;
}
