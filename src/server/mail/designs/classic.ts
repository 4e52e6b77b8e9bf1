/*
 * Renders a quotation mail as a formal letter: letterhead, greeting, a table of facts, one priced
 * row per section, totals, the portal button, payment terms and a signature. renderClassic fills
 * one bordered card from the already formatted QuotationMail and hands it to emailDocument, which
 * returns the finished string. Sections appear with their name, item count and total, while the
 * single items are not read. The functions keep no state, so the same mail can be rendered a
 * second time in condensed form when the first result is too large.
 */
import { html, multiline } from './markup.js';
import type { QuotationMail } from './model.js';
import { attachmentNote, contactLine, ctaButton, emailDocument, portalRestNote, totalRows } from './shell.js';

/** Classic Studio Letterhead: a formal letter with a centred crest header and gold rules. */

const INK = '#2b2118';
/**
 * Secondary text: labels, notes and small print. Wording that has to stand out uses INK instead.
 */
const MUTED = '#7a6a58';
/**
 * The card border, the table rules and the column headings share this colour, so changing it
 * shifts all of them together. The button takes INK and its own text colour.
 */
const GOLD = '#b08d57';
/**
 * Fill of the letter card, set against the slightly darker page background passed to emailDocument
 * at the end.
 */
const PAPER = '#fffdf8';

/**
 * Returns a table row, so it has to be placed directly inside a table, as renderClassic does.
 * Logo, tagline, address and contact line each fall back to an empty string, which keeps an unset
 * field from leaving an empty block with its margin. The company name has no such test because
 * buildQuotationMail fills in a default. The address goes through multiline so that its line
 * breaks survive.
 */
function letterhead(mail: QuotationMail) {
  const { company } = mail;
  return html`<tr>
    <td align="center" class="pad" style="padding:34px 44px 22px;border-bottom:3px double ${GOLD};">
      ${company.logoUrl ? html`<img src="${company.logoUrl}" alt="${company.name}" height="56" style="display:block;height:56px;max-width:220px;margin:0 auto 12px;" />` : ''}
      <div style="font-size:24px;letter-spacing:3px;text-transform:uppercase;color:${INK};">
        ${company.name}
      </div>
      ${company.tagline ? html`<div style="font-size:13px;font-style:italic;color:${MUTED};margin-top:4px;">${company.tagline}</div>` : ''}
      ${company.address ? html`<div style="font-size:12px;color:${MUTED};margin-top:8px;line-height:1.5;">${multiline(company.address)}</div>` : ''}
      ${contactLine(mail) ? html`<div style="font-size:12px;color:${MUTED};margin-top:4px;">${contactLine(mail)}</div>` : ''}
    </td>
  </tr>`;
}

/**
 * Expects texts that are still raw: the html tag escapes each value as it is inserted, so escaping
 * earlier would show entities to the reader. Nested html fragments go in as markup.
 */
export function renderClassic(mail: QuotationMail): string {
  // Label and value pairs in display order. An empty validUntil or siteLocation spreads an empty
  // array, so its row disappears instead of showing a label without a value: five rows with both
  // set, three with neither.
  const facts = [
    ['Quotation No.', mail.quoteNumber],
    ['Date', mail.date],
    ...(mail.validUntil ? [['Valid Until', mail.validUntil]] : []),
    ['Project', mail.title],
    ...(mail.siteLocation ? [['Site', mail.siteLocation]] : []),
  ];
  // Layout uses nested tables and inline styles because mail clients support little else reliably.
  // The count reads "1 item" but "0 items" or "3 items". In the totals, the strong flag picks the
  // larger bold type and the double rule above the amount. The portal address is also printed
  // under the button for readers whose client does not show the button, and word-break lets a long
  // one wrap instead of widening the letter. Payment terms lose their whole row when empty.
  const body = html`<tr>
    <td style="background:${PAPER};border:1px solid ${GOLD};">
      <table role="presentation" width="100%" cellpadding="0" cellspacing="0">
        ${letterhead(mail)}
        <tr>
          <td class="pad" style="padding:26px 44px 6px;font-size:15px;line-height:1.7;color:${INK};">
            <p style="margin:0 0 14px;">Dear ${mail.customerName},</p>
            <p style="margin:0;">
              With reference to your requirement, we are pleased to submit our quotation for
              <em>${mail.title}</em>. The particulars are set out below for your kind consideration.
            </p>
            ${attachmentNote(mail, 'margin:14px 0 0;')}
          </td>
        </tr>
        <tr>
          <td class="pad" style="padding:16px 44px;">
            <table
              role="presentation"
              width="100%"
              cellpadding="0"
              cellspacing="0"
              style="border-top:1px solid ${GOLD};border-bottom:1px solid ${GOLD};"
            >
              ${facts.map(
                ([label, value]) =>
                  html`<tr>
                    <td style="padding:6px 0;font-size:13px;color:${MUTED};width:40%;">${label}</td>
                    <td style="padding:6px 0;font-size:13px;color:${INK};">${value}</td>
                  </tr>`,
              )}
            </table>
          </td>
        </tr>
        <tr>
          <td class="pad" style="padding:6px 44px;">
            <table role="presentation" width="100%" cellpadding="0" cellspacing="0">
              <tr>
                <th
                  align="left"
                  style="padding:8px 0;font-size:12px;color:${GOLD};text-transform:uppercase;letter-spacing:1px;border-bottom:1px solid ${GOLD};font-weight:normal;"
                >
                  Scope of work
                </th>
                <th
                  align="right"
                  style="padding:8px 0;font-size:12px;color:${GOLD};text-transform:uppercase;letter-spacing:1px;border-bottom:1px solid ${GOLD};font-weight:normal;"
                >
                  Amount
                </th>
              </tr>
              ${mail.sections.map(
                (section) =>
                  html`<tr>
                    <td style="padding:9px 0;font-size:14px;color:${INK};border-bottom:1px dotted ${GOLD};">
                      ${section.name}<span style="color:${MUTED};font-size:12px;">
                        (${section.itemCount} ${section.itemCount === 1 ? 'item' : 'items'})</span
                      >
                    </td>
                    <td
                      align="right"
                      style="padding:9px 0;font-size:14px;color:${INK};border-bottom:1px dotted ${GOLD};white-space:nowrap;"
                    >
                      ${section.total}
                    </td>
                  </tr>`,
              )}
              ${totalRows(mail).map(
                (row) =>
                  html`<tr>
                    <td
                      align="right"
                      style="padding:6px 12px 6px 0;font-size:${row.strong ? '16px' : '13px'};color:${row.strong ? INK : MUTED};${row.strong ? 'font-weight:bold;' : ''}"
                    >
                      ${row.label}
                    </td>
                    <td
                      align="right"
                      style="padding:6px 0;font-size:${row.strong ? '16px' : '13px'};color:${INK};${row.strong ? `font-weight:bold;border-top:3px double ${GOLD};` : ''}white-space:nowrap;"
                    >
                      ${row.amount}
                    </td>
                  </tr>`,
              )}
              <tr>
                <td
                  colspan="2"
                  align="right"
                  style="padding-top:2px;font-size:12px;font-style:italic;color:${MUTED};"
                >
                  ${mail.amountInWords}
                </td>
              </tr>
            </table>
            ${portalRestNote(mail, `margin:12px 0 0;font-size:13px;color:${MUTED};line-height:1.6;`)}
          </td>
        </tr>
        <tr>
          <td class="pad" align="center" style="padding:26px 44px 10px;">
            ${ctaButton(mail.portalUrl, 'View Quotation & Respond', { background: INK, text: '#f5e9d3' })}
            <div style="font-size:12px;color:${MUTED};margin-top:12px;word-break:break-all;">
              ${mail.portalUrl}
            </div>
          </td>
        </tr>
        ${
          mail.paymentTerms
            ? html`<tr>
                <td class="pad" style="padding:14px 44px 0;font-size:13px;line-height:1.6;color:${MUTED};">
                  <div style="color:${INK};font-variant:small-caps;letter-spacing:1px;">Terms of payment</div>
                  ${multiline(mail.paymentTerms)}
                </td>
              </tr>`
            : ''
        }
        <tr>
          <td class="pad" style="padding:24px 44px 34px;font-size:14px;line-height:1.7;color:${INK};">
            We look forward to being of service.<br /><br />Yours faithfully,<br /><strong
              >${mail.company.name}</strong
            >
            ${mail.company.gstin ? html`<div style="font-size:12px;color:${MUTED};">GSTIN: ${mail.company.gstin}</div>` : ''}
          </td>
        </tr>
      </table>
    </td>
  </tr>`;
  // The font list names only common installed fonts and ends in a generic family, since many mail
  // clients do not load web fonts.
  return emailDocument(mail, { background: '#f3efe7', font: "Georgia,'Times New Roman',serif", body });
}
