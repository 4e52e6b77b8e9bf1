/**
 * The tax invoice: the quotation's scope and totals in the base layout of the studio's template,
 * with the payment status, the ledger of payments so far and a UPI QR code for the balance.
 */
import { html, type SafeHtml } from '../../shared/html.js';
import { formatDate, numberToIndianWords } from '../../shared/format.js';
import {
  discountPercentSuffix,
  documentTerms,
  footerContact,
  hasDiscountRow,
  invoiceFooterNumber,
  invoiceNumber,
} from '../../shared/document-rules.js';
import { INVOICE_STATUS_LABELS, invoiceFigures, type InvoiceFigures } from '../../shared/payments.js';
import { toNumber } from '../../shared/totals.js';
import { invoiceUpiLink, settingsUpiId } from '../../shared/upi.js';
import {
  bankCard,
  bankDetailRows,
  brandBar,
  companyBlock,
  figureStrip,
  infoRows,
  isSet,
  ledgerHeading,
  noteLine,
  qrColumn,
  sectionBlock,
  sheetContext,
  termsBlock,
  text,
  totalsCard,
  wordsLine,
  type SheetContext,
  type TotalRow,
} from './sheet-parts.js';
import { sheetClassName } from './templates.js';
import type { DocumentSettings, DocumentSheet, SheetOptions, SheetPayment, SheetQuote } from './types.js';
import { DEFAULT_PAYMENT_MODE } from '../../shared/vocabulary.js';

const TAGLINE_FALLBACK = 'Premium Interior Architecture & Turnkey Execution';
/**
 * Stops at "contact" on purpose: the footer appends a space, `footerContact(company)` and the full
 * stop, so any change must keep the sentence open at its end.
 */
const NOTE =
  'This is a computer-generated tax invoice and payment ledger summary. For billing inquiries, revisions, or banking confirmations, please contact';

/**
 * The whole object is also handed to `sheetContext`, which is why it extends `SheetOptions`.
 * `payments` feeds both the ledger rows and the computed figures, so it must be the complete list
 * for this quote: a partial list would change the balance, the status and the UPI link too.
 */
export interface InvoiceSheetInput extends SheetOptions {
  quote: SheetQuote;
  payments: readonly SheetPayment[];
  settings: DocumentSettings;
  templateId?: string | null;
  /** The invoice date, YYYY-MM-DD. */
  today: string;
}

/**
 * Lists the payments in the order given and numbers them from 1 by position; nothing is sorted
 * here, so the caller decides the order. The figures arrive ready-made instead of being summed
 * again, which keeps this block in step with the rest of the sheet.
 */
function ledger(payments: readonly SheetPayment[], figures: InvoiceFigures, ctx: SheetContext): SafeHtml {
  // With no payments a sentence replaces the table, while the heading still reads "0
  // Transaction(s) Logged". The PDF pagination finds both variants by their classes, `lh-ledger`
  // and `lh-ledger-empty`, and looks for the heading as the element directly before them, so
  // nothing should be put in between.
  const table = payments.length
    ? html`<table class="lh-ledger">
        <colgroup>
          <col style="width:35px" />
          <col style="width:90px" />
          <col style="width:75px" />
          <col />
          <col />
          <col style="width:110px" />
        </colgroup>
        <thead>
          <tr>
            <th>#</th>
            <th>Date</th>
            <th>Mode</th>
            <th>Transaction Ref / UTR</th>
            <th>Notes / Remarks</th>
            <th class="lh-col-amount">Amount Paid</th>
          </tr>
        </thead>
        <tbody>
          ${payments.map(
            (payment, index) =>
              html`<tr>
                <td>${index + 1}</td>
                <td>${formatDate(payment.date)}</td>
                <td>${text(payment.paymentMode) || DEFAULT_PAYMENT_MODE}</td>
                <td class="is-mono">${text(payment.transactionRef) || '—'}</td>
                <td>${text(payment.notes) || '—'}</td>
                <td class="lh-col-amount is-success"><strong>${ctx.money(payment.amount)}</strong></td>
              </tr>`,
          )}
        </tbody>
      </table>`
    : html`<p class="lh-ledger-empty">No advance or milestone payments recorded yet.</p>`;
  // The strip is shown with or without payments. The balance turns to the danger tone only above
  // zero: 1 is `danger`, while 0 or a negative balance is `success`, the same test as the Billing
  // Status row uses.
  return html`<section class="lh-ledger-block">
    ${ledgerHeading('ri-history-line', 'Payment Transactions & Milestone Ledger', `${payments.length} Transaction(s) Logged`)}
    ${table}
    ${figureStrip([
      ['Total Invoiced', ctx.money(figures.quotedValue), 'plain'],
      ['Total Paid to Date', ctx.money(figures.totalReceived), 'success'],
      ['Net Balance Due', ctx.money(figures.balanceDue), figures.balanceDue > 0 ? 'danger' : 'success'],
    ])}
  </section>`;
}

/** Builds the tax invoice sheet (base layout in every template, `minimal` included). */
export function buildInvoiceSheet(input: InvoiceSheetInput): DocumentSheet {
  const { quote, payments, settings } = input;
  const ctx = sheetContext(input);
  // Settings may lack either group; an empty object lets the helpers below read their fields
  // without a null check, and each missing field then takes its own fallback.
  const company = settings.company ?? {};
  const banking = settings.banking ?? {};
  // Computed once and shared: the status pill, the payment link, the Billing Status row and the
  // ledger strip all read these figures, so they cannot contradict each other on one sheet.
  const figures = invoiceFigures(quote.grandTotal, payments);
  const status = INVOICE_STATUS_LABELS[figures.state];
  const upiId = settingsUpiId(banking);
  // Built for the balance still due, not the grand total, so the amount follows the payments
  // already recorded.
  const upiLink = invoiceUpiLink(quote, figures.balanceDue, settings);
  // The amounts come from the quote as stored and are only formatted here, not recalculated.
  // Without a discount the second entry is `false` instead of a row. `-Math.abs` makes the
  // discount negative whichever sign was stored: 5000 and -5000 both print as minus 5000.
  const totals: (TotalRow | false)[] = [
    ['Gross Subtotal:', ctx.money(quote.subtotal)],
    hasDiscountRow(quote.discountAmount) && [
      `Special Discount${discountPercentSuffix(quote.discountPercent)}:`,
      ctx.money(-Math.abs(toNumber(quote.discountAmount))),
    ],
    ['Taxable Amount:', ctx.money(quote.taxableAmount)],
    [`GST / Tax (${toNumber(quote.taxRate)}%):`, ctx.money(quote.taxAmount)],
  ];
  // The status tone becomes part of a class name, `is-` plus the tone, so a new tone needs a
  // matching style. Sections are numbered by position from 1, and a quote without sections simply
  // prints none. The stored amount in words wins; only when it is blank are the words derived from
  // the grand total, so a stored text that no longer matches the total would still be printed.
  const markup = html`<div class="lh-frame">
    <header class="lh-header">
      ${companyBlock(company, { withPan: false, alwaysContact: true, taglineFallback: TAGLINE_FALLBACK }, ctx)}
      <div class="lh-tag-block">
        <div class="lh-doc-tag">TAX INVOICE</div>
        <div class="lh-quote-number">${invoiceNumber(quote.quoteNumber)}</div>
        <div class=${['lh-status-pill', `is-${status.tone}`]}>
          <i class="ri-checkbox-circle-line" aria-hidden="true"></i>${status.text}
        </div>
      </div>
    </header>
    <section class="lh-details">
      <div class="lh-detail-card">
        <h3 class="lh-card-title">Billed To (Client Details)</h3>
        ${infoRows([
          ['Customer Name:', text(quote.customerName) || 'Direct Client'],
          ['Contact Phone:', text(quote.customerPhone) || '—'],
          isSet(quote.customerEmail) && ['Email:', quote.customerEmail],
          isSet(quote.siteLocation) && ['Site Address:', quote.siteLocation],
        ])}
      </div>
      <div class="lh-detail-card">
        <h3 class="lh-card-title">Invoice &amp; Project Details</h3>
        ${infoRows([
          ['Invoice Date:', formatDate(input.today)],
          ['Quotation Ref:', quote.quoteNumber, 'mono'],
          ['Project Title:', quote.title],
          figures.balanceDue > 0
            ? ['Billing Status:', `${ctx.money(figures.balanceDue)} Due`, 'danger']
            : ['Billing Status:', 'Cleared / Paid', 'success'],
        ])}
      </div>
    </section>
    ${(quote.sections ?? []).map((section, index) =>
      sectionBlock(
        section,
        {
          heading: `Section ${index + 1}: ${text(section.name)}`,
          widths: [30, 60, 50, 80, 90],
          showPhotos: true,
          showBrands: true,
          showDimensionsAndTag: false,
        },
        ctx,
      ),
    )}
    <section class="lh-bottom">
      ${bankCard(
        'Banking & Settlement Credentials',
        qrColumn(upiLink, ctx),
        bankDetailRows(banking, company, upiId),
      )}
      ${totalsCard(totals, ['Grand Total:', ctx.money(quote.grandTotal)])}
    </section>
    ${wordsLine(text(quote.amountInWords) || numberToIndianWords(quote.grandTotal))}
    ${ledger(payments, figures, ctx)}
    <footer class="lh-footer">
      ${termsBlock(documentTerms(quote.paymentTerms, settings.terms))}
      ${isSet(quote.notes) ? noteLine('Notes / Scope Remarks:', text(quote.notes), 'lh-note lh-remarks') : ''}
      ${noteLine('Note:', `${NOTE} ${footerContact(company)}.`)}
      ${brandBar(company, 'TAX INVOICE', invoiceFooterNumber(quote.quoteNumber), ctx)}
    </footer>
  </div>`;
  // The template affects only the class name here; the markup does not depend on `templateId`.
  return { className: sheetClassName(input.templateId), markup };
}
