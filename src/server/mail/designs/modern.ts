/*
 * Renders a quotation mail as a white card with an accent colour, and lists every item with its
 * photo, specs, quantity and amount. renderModern sets the order: header, greeting, a summary box
 * with the grand total, the portal button, then the sections from items, the totals and the
 * payment terms, with a company footer below the card. Item rows make its size grow with the
 * quotation, so this layout gains most from the condensed mail, in which the sections arrive
 * without items. emailDocument wraps the rows into the returned string.
 */
import { html, multiline } from './markup.js';
import type { QuotationMail } from './model.js';
import { attachmentNote, contactLine, ctaButton, emailDocument, portalRestNote, totalRows } from './shell.js';

/** Modern Minimalist: white card, one accent colour, item rows with their photos. */

const INK = '#0f172a';
/**
 * Secondary text throughout: labels, specs, notes and the footer.
 */
const MUTED = '#64748b';
/**
 * Reserved for the grand total in the summary box and the button, so the two things the reader
 * should find first stand out from the slate tones.
 */
const ACCENT = '#4f46e5';
/**
 * Hairlines around the card, under the header and between items. Section headings use a thicker
 * INK rule, which sets them apart from the items below.
 */
const LINE = '#e2e8f0';

/**
 * Returns a table row for the card's table. A missing logo or tagline adds nothing, not even
 * spacing. The logo height is given both as an attribute and as a style because some mail clients
 * honour only one of them; max-width keeps a wide logo inside the card.
 */
function header(mail: QuotationMail) {
  const { company } = mail;
  return html`<tr>
    <td class="pad" style="padding:32px 40px 20px;border-bottom:1px solid ${LINE};">
      ${company.logoUrl ? html`<img src="${company.logoUrl}" alt="${company.name}" height="48" style="display:block;height:48px;max-width:200px;margin-bottom:14px;" />` : ''}
      <div style="font-size:20px;font-weight:bold;color:${INK};">${company.name}</div>
      ${company.tagline ? html`<div style="font-size:13px;color:${MUTED};margin-top:2px;">${company.tagline}</div>` : ''}
    </td>
  </tr>`;
}

/**
 * Gives one table row per section, each holding its own table with a heading and the item rows; no
 * sections gives an empty array and so no markup. The item count appears only in a condensed mail,
 * where the items themselves are gone: 35 sections then arrive as 29 headings plus "6 more
 * sections" with the summed count and total. In a full mail the reader can see the items, so the
 * count is left out. An item without an image drops the photo cell entirely, which lets its text
 * start at the left edge.
 */
function items(mail: QuotationMail) {
  return mail.sections.map(
    (section) =>
      html`<tr>
        <td class="pad" style="padding:18px 40px 0;">
          <table role="presentation" width="100%" cellpadding="0" cellspacing="0">
            <tr>
              <td
                style="font-size:13px;font-weight:bold;color:${INK};text-transform:uppercase;letter-spacing:0.5px;padding-bottom:6px;border-bottom:2px solid ${INK};"
              >
                ${section.name}${
                  mail.condensed
                    ? html`<span style="font-weight:normal;color:${MUTED};text-transform:none;">
                        (${section.itemCount} ${section.itemCount === 1 ? 'item' : 'items'})</span
                      >`
                    : ''
                }
              </td>
              <td
                align="right"
                style="font-size:13px;font-weight:bold;color:${INK};padding-bottom:6px;border-bottom:2px solid ${INK};"
              >
                ${section.total}
              </td>
            </tr>
            ${section.items.map(
              (item) =>
                html`<tr>
                  <td style="padding:10px 0;border-bottom:1px solid ${LINE};vertical-align:top;">
                    <table role="presentation" cellpadding="0" cellspacing="0">
                      <tr>
                        ${item.imageUrl ? html`<td class="hide-small" style="padding-right:12px;vertical-align:top;"><img src="${item.imageUrl}" alt="" width="56" height="56" style="display:block;width:56px;height:56px;border-radius:6px;" /></td>` : ''}
                        <td style="vertical-align:top;">
                          <div style="font-size:14px;color:${INK};font-weight:bold;">${item.title}</div>
                          ${item.specs ? html`<div style="font-size:12px;color:${MUTED};margin-top:2px;">${item.specs}</div>` : ''}
                          <div style="font-size:12px;color:${MUTED};margin-top:2px;">
                            ${item.quantity}${item.dimensions ? html` · ${item.dimensions}` : ''}
                          </div>
                        </td>
                      </tr>
                    </table>
                  </td>
                  <td
                    align="right"
                    style="padding:10px 0;border-bottom:1px solid ${LINE};vertical-align:top;font-size:14px;color:${INK};white-space:nowrap;"
                  >
                    ${item.amount}
                  </td>
                </tr>`,
            )}
          </table>
        </td>
      </tr>`,
  );
}

/**
 * Has to work with both forms of the mail, since renderQuotationMail calls it again with the
 * condensed one when the first HTML exceeds the byte budget. The condensed flag, not an empty item
 * list, decides what is shown differently, because a section of a full mail may be empty as well.
 */
export function renderModern(mail: QuotationMail): string {
  // Two sibling table rows: the card and the footer below it. The total and the button stand
  // before the item list, so they stay in view even when a client cuts off a long message. The row
  // around portalRestNote is added only for a condensed mail, so a full one gets no empty padded
  // row. Strong totals are larger and bold. Address and payment terms pass through multiline,
  // which keeps their line breaks while still escaping the text.
  const body = html`<tr>
      <td style="background:#ffffff;border-radius:12px;border:1px solid ${LINE};">
        <table role="presentation" width="100%" cellpadding="0" cellspacing="0">
          ${header(mail)}
          <tr>
            <td class="pad" style="padding:24px 40px 8px;color:${INK};font-size:15px;line-height:1.6;">
              <p style="margin:0 0 12px;">Dear ${mail.customerName},</p>
              <p style="margin:0;">
                Thank you for the opportunity. Please find our quotation for
                <strong>${mail.title}</strong> below. You can review every detail, download the PDF and accept
                it online.
              </p>
              ${attachmentNote(mail, 'margin:12px 0 0;')}
            </td>
          </tr>
          <tr>
            <td class="pad" style="padding:16px 40px;">
              <table
                role="presentation"
                width="100%"
                cellpadding="0"
                cellspacing="0"
                style="background:#f8fafc;border-radius:10px;"
              >
                <tr class="stack">
                  <td style="padding:18px 20px;font-size:13px;color:${MUTED};line-height:1.7;">
                    Quotation <strong style="color:${INK};">${mail.quoteNumber}</strong><br />
                    Date: ${mail.date}${mail.validUntil ? html`<br />Valid until: ${mail.validUntil}` : ''}
                    ${mail.siteLocation ? html`<br />Site: ${mail.siteLocation}` : ''}
                  </td>
                  <td align="right" style="padding:18px 20px;">
                    <div style="font-size:12px;color:${MUTED};text-transform:uppercase;letter-spacing:0.5px;">
                      Total
                    </div>
                    <div style="font-size:26px;font-weight:bold;color:${ACCENT};">${mail.grandTotal}</div>
                  </td>
                </tr>
              </table>
            </td>
          </tr>
          <tr>
            <td class="pad" align="center" style="padding:12px 40px 8px;">
              ${ctaButton(mail.portalUrl, 'Review & Accept Quotation', { background: ACCENT, text: '#ffffff' })}
              <div style="font-size:12px;color:${MUTED};margin-top:12px;word-break:break-all;">
                ${mail.portalUrl}
              </div>
            </td>
          </tr>
          ${items(mail)}
          ${
            mail.condensed
              ? html`<tr>
                  <td class="pad" style="padding:0 40px;">
                    ${portalRestNote(mail, `margin:12px 0 0;font-size:13px;color:${MUTED};line-height:1.6;`)}
                  </td>
                </tr>`
              : ''
          }
          <tr>
            <td class="pad" style="padding:16px 40px 0;">
              <table role="presentation" width="100%" cellpadding="0" cellspacing="0">
                ${totalRows(mail).map(
                  (row) =>
                    html`<tr>
                      <td
                        style="padding:4px 0;font-size:${row.strong ? '16px' : '14px'};color:${row.strong ? INK : MUTED};${row.strong ? 'font-weight:bold;' : ''}"
                      >
                        ${row.label}
                      </td>
                      <td
                        align="right"
                        style="padding:4px 0;font-size:${row.strong ? '16px' : '14px'};color:${INK};${row.strong ? 'font-weight:bold;' : ''}"
                      >
                        ${row.amount}
                      </td>
                    </tr>`,
                )}
                <tr>
                  <td colspan="2" style="padding-top:4px;font-size:12px;color:${MUTED};font-style:italic;">
                    ${mail.amountInWords}
                  </td>
                </tr>
              </table>
            </td>
          </tr>
          ${
            mail.paymentTerms
              ? html`<tr>
                  <td class="pad" style="padding:0 40px 24px;font-size:13px;color:${MUTED};line-height:1.6;">
                    <strong style="color:${INK};">Payment terms</strong><br />${multiline(mail.paymentTerms)}
                  </td>
                </tr>`
              : ''
          }
        </table>
      </td>
    </tr>
    <tr>
      <td class="pad" align="center" style="padding:20px 40px;font-size:12px;color:${MUTED};line-height:1.6;">
        <strong>${mail.company.name}</strong
        >${mail.company.address ? html`<br />${multiline(mail.company.address)}` : ''}
        ${contactLine(mail) ? html`<br />${contactLine(mail)}` : ''}${mail.company.gstin ? html`<br />GSTIN: ${mail.company.gstin}` : ''}
      </td>
    </tr>`;
  // The background fills the page around the white card. The body already holds finished markup,
  // and the mail goes along whole because the wrapper takes it as its first argument.
  return emailDocument(mail, {
    background: '#f1f5f9',
    font: "'Helvetica Neue',Helvetica,Arial,sans-serif",
    body,
  });
}
