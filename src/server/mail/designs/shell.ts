/*
 * Builds the HTML pieces that quotation designs share, plus the total rows and contact line that
 * the plain-text letter also reads. The fragments come back as SafeHtml so that they can be nested
 * in the body handed to emailDocument, which wraps it in a complete page and returns a plain
 * string. Everything is derived from the QuotationMail passed in, which is only read here, so its
 * optional fields must be set before rendering starts.
 */
import { html, type SafeHtml } from './markup.js';
import type { QuotationMail } from './model.js';

/** The frame every design shares: a 600 px table that becomes full width on a phone. */
export function emailDocument(
  mail: QuotationMail,
  options: { background: string; font: string; body: SafeHtml },
): string {
  // This goes into a hidden block at the very start of the body, because many inboxes show a
  // message's first text beside the subject. Without it they would show whatever words the design
  // begins with.
  const preheader = `Quotation ${mail.quoteNumber} for ${mail.title}: ${mail.grandTotal}. Review and accept online.`;
  // The body lands directly inside the 600 px table, so it must consist of table rows; an HTML
  // parser moves loose text or divs out in front of the table. The phone rules need !important
  // because inline styles otherwise win over the style sheet. Their limit of 620 px covers the 600
  // px table plus the 8 px padding on both sides, 616 px together.
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="x-apple-disable-message-reformatting" />
        <meta name="color-scheme" content="light" />
        <title>Quotation ${mail.quoteNumber}</title>
        <style>
          body {
            margin: 0;
            padding: 0;
            -webkit-text-size-adjust: 100%;
          }
          img {
            border: 0;
            line-height: 100%;
            outline: none;
            text-decoration: none;
          }
          table {
            border-collapse: collapse;
          }
          a {
            color: inherit;
          }
          @media only screen and (max-width: 620px) {
            .container {
              width: 100% !important;
            }
            .pad {
              padding-left: 18px !important;
              padding-right: 18px !important;
            }
            .stack,
            .stack td {
              display: block !important;
              width: 100% !important;
              box-sizing: border-box;
              text-align: left !important;
            }
            .hide-small {
              display: none !important;
            }
            .button a {
              display: block !important;
            }
          }
        </style>
      </head>
      <body style="margin:0;padding:0;background:${options.background};font-family:${options.font};">
        <div style="display:none;max-height:0;overflow:hidden;opacity:0;">${preheader}</div>
        <table
          role="presentation"
          width="100%"
          cellpadding="0"
          cellspacing="0"
          style="background:${options.background};"
        >
          <tr>
            <td align="center" style="padding:24px 8px;">
              <table
                role="presentation"
                class="container"
                width="600"
                cellpadding="0"
                cellspacing="0"
                style="width:600px;max-width:600px;"
              >
                ${options.body}
              </table>
            </td>
          </tr>
        </table>
      </body>
    </html>`.markup;
}

/** A bullet-proof button: a padded table cell with a link, drawn even where styles are stripped. */
export function ctaButton(
  url: string,
  label: string,
  colours: { background: string; text: string },
): SafeHtml {
  // The class ties the button to the phone rule in emailDocument that stretches its link to full
  // width. The padding sits on the link, not the cell, so the whole coloured area can be clicked.
  return html`<table
    role="presentation"
    class="button"
    cellpadding="0"
    cellspacing="0"
    style="margin:0 auto;"
  >
    <tr>
      <td
        align="center"
        bgcolor="${colours.background}"
        style="border-radius:6px;background:${colours.background};"
      >
        <a
          href="${url}"
          target="_blank"
          rel="noopener"
          style="display:inline-block;padding:14px 30px;color:${colours.text};font-weight:bold;font-size:15px;text-decoration:none;"
          >${label}</a
        >
      </td>
    </tr>
  </table>`;
}

/** Subtotal, discount, GST and grand total as label/amount rows. */
export function totalRows(mail: QuotationMail): { label: string; amount: string; strong?: boolean }[] {
  // Amounts are printed as the mail carries them; nothing is added up here. An empty discount or
  // tax drops its row, so a quotation with tax but no discount gives Subtotal, tax and Grand
  // Total.
  return [
    { label: 'Subtotal', amount: mail.subtotal },
    ...(mail.discount ? [{ label: mail.discountLabel, amount: mail.discount }] : []),
    ...(mail.tax ? [{ label: mail.taxLabel, amount: mail.tax }] : []),
    { label: 'Grand Total', amount: mail.grandTotal, strong: true },
  ];
}

/** "Phone · Email · Website", the parts the studio has. */
export function contactLine(mail: QuotationMail): string {
  // Missing parts are dropped before joining, so no separator is left dangling. With none present
  // the result is an empty string, which renderPlainText tests to omit the line.
  return [mail.company.phone, mail.company.email, mail.company.website].filter(Boolean).join('  ·  ');
}

/** The line that says the PDF rides along; nothing when the mail goes without it. */
export function attachmentNote(mail: QuotationMail, style: string): SafeHtml | '' {
  // sendQuotationEmail fills this with the PDF's file name only once the PDF exists, and does so
  // before rendering.
  if (!mail.attachment) return '';
  return html`<p style="${style}">
    The quotation is attached to this e-mail as a PDF (${mail.attachment}).
  </p>`;
}

/** A long quotation lists only its sections: this points to the portal for every item. */
export function portalRestNote(mail: QuotationMail, style: string): SafeHtml | '' {
  if (!mail.condensed) return '';
  // A count of 1 gives "1 item"; 0 gives "0 items".
  const items = `${mail.itemCount} ${mail.itemCount === 1 ? 'item' : 'items'}`;
  return html`<p style="${style}">
    This quotation has ${items}. Every item, with its specifications and photos, is in the
    <a href="${mail.portalUrl}" target="_blank" rel="noopener">online quotation</a>.
  </p>`;
}
