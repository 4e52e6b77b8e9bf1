/*
 * Renders a quotation mail as one dense statement: a coloured band with logo and number, a single
 * list of amounts, the portal button and a footer line. Section totals and the closing totals are
 * first merged into one array of rows, so one template draws them all. The body is then wrapped by
 * emailDocument into the returned string. Items, item counts and payment terms are not read here,
 * which keeps the mail short even for a large quotation.
 */
import { html } from './markup.js';
import type { QuotationMail } from './model.js';
import { attachmentNote, contactLine, ctaButton, emailDocument, portalRestNote, totalRows } from './shell.js';

/** Compact Statement: one dense statement block, read at a glance on a phone. */

const INK = '#111827';
/**
 * Also the colour of ordinary row labels; only strong rows switch their label to INK.
 */
const MUTED = '#6b7280';
/**
 * Ties together the header band, the button and the strong amounts. White text sits on it in the
 * first two, so a replacement has to stay dark enough to read.
 */
const BAND = '#0f766e';
const LINE = '#e5e7eb';

/**
 * Takes the full and the condensed mail alike; with the latter, the sections past the limit arrive
 * as one summed row.
 */
export function renderCompact(mail: QuotationMail): string {
  const { company } = mail;
  // Section rows take the same label, amount and strong fields as totalRows gives, so the template
  // needs no case for either. Order matters: sections come first and the totals close the list.
  // Sections are not strong, which leaves the emphasis to the totals.
  const rows = [
    ...mail.sections.map((section) => ({ label: section.name, amount: section.total, strong: false })),
    ...totalRows(mail),
  ];
  // Three sibling table rows: band, statement and footer. The logo has an empty alt text because
  // the company name stands right beside it. A strong amount declares its colour twice in one
  // style, and the later BAND overrides INK.
  const body = html`<tr>
      <td style="background:${BAND};padding:14px 24px;" class="pad">
        <table role="presentation" width="100%" cellpadding="0" cellspacing="0">
          <tr class="stack">
            <td style="vertical-align:middle;">
              ${company.logoUrl ? html`<img src="${company.logoUrl}" alt="" height="32" style="display:inline-block;height:32px;max-width:120px;vertical-align:middle;margin-right:10px;" />` : ''}<span
                style="font-size:16px;font-weight:bold;color:#ffffff;vertical-align:middle;"
                >${company.name}</span
              >
            </td>
            <td align="right" style="font-size:12px;color:#ccfbf1;vertical-align:middle;">
              Quotation ${mail.quoteNumber}
            </td>
          </tr>
        </table>
      </td>
    </tr>
    <tr>
      <td style="background:#ffffff;border:1px solid ${LINE};border-top:0;">
        <table role="presentation" width="100%" cellpadding="0" cellspacing="0">
          <tr>
            <td class="pad" style="padding:18px 24px 4px;font-size:14px;line-height:1.5;color:${INK};">
              Dear ${mail.customerName}, here is the statement for <strong>${mail.title}</strong>.
              ${attachmentNote(mail, 'margin:8px 0 0;')}
            </td>
          </tr>
          <tr>
            <td class="pad" style="padding:8px 24px;font-size:12px;color:${MUTED};">
              Date
              ${mail.date}${mail.validUntil ? html` · Valid until ${mail.validUntil}` : ''}${mail.siteLocation ? html` · ${mail.siteLocation}` : ''}
            </td>
          </tr>
          <tr>
            <td class="pad" style="padding:4px 24px 0;">
              <table role="presentation" width="100%" cellpadding="0" cellspacing="0">
                ${rows.map(
                  (row) =>
                    html`<tr>
                      <td
                        style="padding:7px 0;border-bottom:1px solid ${LINE};font-size:13px;color:${row.strong ? INK : MUTED};${row.strong ? 'font-weight:bold;' : ''}"
                      >
                        ${row.label}
                      </td>
                      <td
                        align="right"
                        style="padding:7px 0;border-bottom:1px solid ${LINE};font-size:13px;color:${INK};${row.strong ? `font-weight:bold;color:${BAND};` : ''}white-space:nowrap;"
                      >
                        ${row.amount}
                      </td>
                    </tr>`,
                )}
              </table>
              <div style="font-size:11px;color:${MUTED};padding-top:6px;">${mail.amountInWords}</div>
              ${portalRestNote(mail, `margin:10px 0 0;font-size:12px;color:${MUTED};`)}
            </td>
          </tr>
          <tr>
            <td class="pad" align="center" style="padding:20px 24px 8px;">
              ${ctaButton(mail.portalUrl, 'Open Quotation', { background: BAND, text: '#ffffff' })}
            </td>
          </tr>
          <tr>
            <td
              class="pad"
              align="center"
              style="padding:0 24px 18px;font-size:11px;color:${MUTED};word-break:break-all;"
            >
              ${mail.portalUrl}
            </td>
          </tr>
        </table>
      </td>
    </tr>
    <tr>
      <td class="pad" align="center" style="padding:12px 24px;font-size:11px;color:${MUTED};">
        ${company.name}${contactLine(mail) ? html` · ${contactLine(mail)}` : ''}
      </td>
    </tr>`;
  return emailDocument(mail, { background: '#f3f4f6', font: 'Arial,Helvetica,sans-serif', body });
}
