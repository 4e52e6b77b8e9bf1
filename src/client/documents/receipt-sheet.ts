/**
 * The payment receipt: one A4 voucher for one payment, with the quotation's payment history and the
 * balance remaining after it. It keeps its own look whatever template the studio chose.
 */
import { html } from '../../shared/html.js';
import { amountInWords, formatDate } from '../../shared/format.js';
import { voucherParticulars } from './voucher-parts.js';
import { receiptFigures } from '../../shared/payments.js';
import { allocationOf, paidStagesLine } from '../../shared/stage-names.js';
import {
  companyBlock,
  figureStrip,
  infoRows,
  isSet,
  ledgerHeading,
  sheetContext,
  text,
} from './sheet-parts.js';
import type { DocumentSettings, DocumentSheet, SheetOptions, SheetPayment, SheetQuote } from './types.js';
import { DEFAULT_PAYMENT_MODE } from '../../shared/vocabulary.js';

/**
 * companyBlock prints this when the company's tagline is empty, so the receipt header has a
 * tagline even for a studio that entered none. A tagline of blanks alone is not empty to that
 * check and is kept.
 */
const TAGLINE_FALLBACK = 'Premium Interior Architecture & Turnkey Execution';

/**
 * Extends SheetOptions so that the whole input can be handed to sheetContext, which takes the
 * money formatter and the address resolver from it.
 */
export interface ReceiptSheetInput extends SheetOptions {
  /**
   * Its id finds its own row in the history and its share of the stages, so it must carry the same
   * id as its entry in `payments`.
   */
  payment: SheetPayment;
  /** The receipt's quotation (or the stand-in made from the payment). */
  quote: SheetQuote;
  /** The payments the history lists and the figures count (this payment among them). */
  payments: readonly SheetPayment[];
  /**
   * Only the company profile is read here, and it may be absent.
   */
  settings: DocumentSettings;
}

/**
 * Works from its input alone and touches no element. The result has the shape renderDocumentSheet
 * takes, which sets the class and writes the markup.
 */
export function buildReceiptSheet(input: ReceiptSheetInput): DocumentSheet {
  const { payment, quote, payments, settings } = input;
  const ctx = sheetContext(input);
  const company = settings.company ?? {};
  // The list and the grand total go in together because the strip under the history prints total,
  // paid and remaining from this one result. A remaining balance of 500 gets the danger tone; 0 or
  // an overpaid negative gets the success tone.
  const figures = receiptFigures(payment, payments, quote.grandTotal);
  // The quotation's name wins over the payment's. text() turns null and undefined into "", which
  // lets each `||` fall through to the next choice.
  const customer = text(quote.customerName) || text(payment.customerName) || 'Direct Client';
  // Settled once because the amount block both prints it and compares it. Only the exact spelling
  // "Cheque" switches the reference label to "Cheque No" and adds "Subject to realisation".
  // History rows apply the same default to their own entries.
  const mode = text(payment.paymentMode) || DEFAULT_PAYMENT_MODE;
  // When this is set, the header tag, the number under it and an extra block after the amount all
  // come from the voucher; otherwise the quotation number is printed, or a dash without one.
  const voucher = voucherParticulars(payment, ctx);
  // A payment without an id cannot be looked up in the allocation, so the line stays empty and its
  // element is left out. Passing ctx.money keeps amounts in this line in the same format as the
  // rest of the sheet.
  const stages = payment.id ? paidStagesLine(allocationOf(quote, payments, payment.id), ctx.money) : '';
  // Phone and title fall back to a dash, while an unset site address or e-mail yields false, which
  // infoRows drops along with its label. The history keeps the order of `payments` and numbers it
  // from 1, so the caller decides the sorting; the heading's count is the length of that same
  // list.
  const markup = html`<div class="lh-frame">
    <header class="lh-header">
      ${companyBlock(company, { withPan: false, alwaysContact: true, taglineFallback: TAGLINE_FALLBACK }, ctx)}
      <div class="lh-tag-block">
        <div class="lh-doc-tag">${voucher ? 'Receipt Voucher' : 'PAYMENT RECEIPT'}</div>
        <div class="lh-quote-number">${voucher ? voucher.number : text(quote.quoteNumber) || '—'}</div>
        <div class="lh-receipt-date"><strong>Date:</strong> ${formatDate(payment.date)}</div>
        <div class="lh-status-pill is-success">
          <i class="ri-checkbox-circle-line" aria-hidden="true"></i>PAYMENT CONFIRMED
        </div>
      </div>
    </header>
    <section class="lh-receipt-client">
      <h3 class="lh-card-title">Received From (Client Details)</h3>
      <div class="lh-receipt-grid">
        ${infoRows([
          ['Customer Name:', customer],
          ['Contact Phone:', text(quote.customerPhone) || '—'],
          isSet(quote.siteLocation) && ['Site Address:', quote.siteLocation],
          ['Project Title:', text(quote.title) || '—'],
          isSet(quote.customerEmail) && ['Email Address:', quote.customerEmail],
        ])}
      </div>
    </section>
    <section class="lh-receipt-amount">
      <div>
        <div class="lh-receipt-amount-label">Payment Amount Received (This Receipt)</div>
        <div class="lh-receipt-amount-value">${ctx.money(payment.amount)}</div>
        <div class="lh-receipt-words">Amount in Words: ${amountInWords(payment.amount)}</div>
        ${
          isSet(payment.transactionRef)
            ? html`<div class="lh-receipt-ref">
                ${mode === 'Cheque' ? 'Cheque No' : 'Reference (UTR)'}: ${text(payment.transactionRef)}
              </div>`
            : ''
        }
        ${mode === 'Cheque' ? html`<div class="lh-receipt-realisation">Subject to realisation</div>` : ''}
        ${stages ? html`<div class="lh-receipt-stage">${stages}</div>` : ''}
      </div>
      <div class="lh-receipt-mode">${mode}</div>
    </section>
    ${voucher ? voucher.markup : ''}
    <section class="lh-ledger-block">
      ${ledgerHeading('ri-history-line', 'Payment Received History', `${payments.length} Payment(s) Recorded`)}
      <table class="lh-ledger lh-receipt-history">
        <colgroup>
          <col style="width:40px" />
          <col />
          <col style="width:140px" />
          <col style="width:140px" />
        </colgroup>
        <thead>
          <tr>
            <th class="is-center">#</th>
            <th>Payment Date</th>
            <th class="is-center">Payment Mode</th>
            <th class="lh-col-amount">Amount Paid</th>
          </tr>
        </thead>
        <tbody>
          ${payments.map((entry, index) => {
            const current = entry.id === payment.id;
            return html`<tr class=${current ? 'is-current' : ''}>
              <td class="is-center">${index + 1}</td>
              <td>
                <strong>${formatDate(entry.date)}</strong>
                ${current ? html`<span class="lh-current-tag">[Current Receipt]</span>` : ''}
              </td>
              <td class="is-center">${text(entry.paymentMode) || DEFAULT_PAYMENT_MODE}</td>
              <td class="lh-col-amount is-success"><strong>${ctx.money(entry.amount)}</strong></td>
            </tr>`;
          })}
        </tbody>
      </table>
      ${figureStrip([
        ['Total Quoted Value', ctx.money(figures.grandTotal), 'plain'],
        ['Total Paid to Date', ctx.money(figures.paidToDate), 'success'],
        [
          'Remaining Balance Due',
          ctx.money(figures.balanceRemaining),
          figures.balanceRemaining > 0 ? 'danger' : 'success',
        ],
      ])}
    </section>
    ${isSet(company.name) ? html`<footer class="lh-receipt-footer">${text(company.name)}</footer>` : ''}
  </div>`;
  // The classes are fixed instead of going through sheetClassName, so no stored template id can
  // restyle a receipt. applyPrintSheetScale looks the sheet up by `letterhead-sheet`, so without
  // that class it would not be fitted to a narrow screen.
  return { className: 'letterhead-sheet payment-receipt-sheet', markup };
}
