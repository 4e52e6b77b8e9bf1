/** The transaction ledger: the three figures, the payments, and the studio's bank block with its QR. */
import { formatDate } from '../../shared/format.js';
import { qrCodeImagePath, UPI_LIMIT_TEXT } from '../../shared/upi.js';
import { html, type SafeHtml } from '../../shared/html.js';
import { icon } from './icons.js';
import { amountOf } from './money.js';
import { portalViewUpiLink } from './portal-upi.js';
import type { PublicBanking, PublicPayment, PublicQuotationAnswer } from './types.js';

/**
 * The caller's formatter. It takes unknown because the amounts in an answer may be missing or of
 * another type.
 */
type Money = (amount: unknown) => string;

/**
 * True only for a string with something besides white space in it: "  ", null and the number 42
 * all count as not set. As a type guard it also lets the value be used as a string afterwards.
 */
const set = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * Builds one row of the table in ledgerCard. The data-label texts repeat that table's column
 * headings, so a renamed or reordered column has to be changed in both places.
 */
function paymentRow(payment: PublicPayment, money: Money): SafeHtml {
  return html`<tr>
    <td data-label="Date">${payment.date ? formatDate(payment.date) : '-'}</td>
    <td data-label="Mode"><span class="badge badge-success">${payment.paymentMode || 'Payment'}</span></td>
    <td data-label="Reference / Notes" class="pt-ref">${payment.referenceNo || 'Direct Deposit'}</td>
    <td data-label="Amount Paid" class="num text-success strong">${money(payment.amount)}</td>
  </tr>`;
}

/** Whether the bank block shows at all: a bank name, a UPI id or an account number. */
export function hasBankBlock(banking: PublicBanking | undefined): boolean {
  // One of the three is enough. A branch, an account holder or an IFSC code alone does not bring
  // up the block, though each is printed or added once the block shows.
  return set(banking?.bankName) || set(banking?.upiId) || set(banking?.accountNumber);
}

/**
 * Puts the QR figure beside the bank lines. The two are independent: without a payment request the
 * figure is left out and the details still appear.
 */
function bankBlock(answer: PublicQuotationAnswer, money: Money): SafeHtml {
  // The empty object stands in for missing bank details, so the reads below need no checks of
  // their own.
  const banking = answer.company?.banking ?? {};
  if (!hasBankBlock(banking)) return html``;
  const request = portalViewUpiLink(answer);
  const balance = amountOf(answer.balanceDue);
  // Decides which sum the caption names. Either a listed payment or a positive total paid is
  // enough. With a quotation of 100,000 and nothing paid, the caption says 100,000; once 40,000 is
  // recorded and the answer gives a balance of 60,000, it says 60,000. Above the UPI limit the
  // caption shows the limit text and no sum.
  const paid = (answer.payments ?? []).length > 0 || amountOf(answer.totalPaid) > 0;
  // One label and value, or nothing when the value is not set. The extra text depends on the value
  // too, so a branch appears only behind a bank name, as in "Example Bank (Main Road)", and never
  // alone.
  const line = (label: string, value: unknown, extra = '') =>
    set(value)
      ? html`<div class="pt-bank-line">
          <dt>${label}</dt>
          <dd>${value}${extra}</dd>
        </div>`
      : '';
  return html`<div class="pt-bank" id="portalBankBlock">
    ${
      request
        ? html`<figure class="pt-qr">
            <img
              id="portalUpiQr"
              src=${qrCodeImagePath(request.link, '160x160')}
              width="160"
              height="160"
              alt="UPI payment QR code"
              decoding="async"
            />
            <figcaption>
              ${
                request.aboveLimit
                  ? html`<span class="pt-upi-limit">${UPI_LIMIT_TEXT}</span>`
                  : html`Scan to pay
                      <strong>${money(paid ? balance : answer.quote?.grandTotal)}</strong>
                      <span>with any UPI app</span>`
              }
            </figcaption>
          </figure>`
        : ''
    }
    <div class="pt-bank-details">
      <h3 class="pt-bank-title">${icon('bank')}<span>Bank Payment Details</span></h3>
      <dl>
        ${line('Bank:', banking.bankName, set(banking.branch) ? ` (${banking.branch})` : '')}
        ${line('Beneficiary:', banking.accountHolder)} ${line('A/C No:', banking.accountNumber)}
        ${line('IFSC Code:', banking.ifscCode)} ${line('UPI ID:', banking.upiId)}
      </dl>
    </div>
  </div>`;
}

/**
 * Lays out the three figures, the payment table and the bank block. The figures are taken from the
 * answer as they stand and are not summed from the payments listed below them, so the rows play no
 * part in the totals shown.
 */
export function ledgerCard(answer: PublicQuotationAnswer, money: Money): SafeHtml {
  // A missing list is treated like an empty one: the table keeps its headings and shows a single
  // row that spans the four columns.
  const payments = answer.payments ?? [];
  return html`<section class="card pt-ledger" aria-labelledby="portalLedgerTitle">
    <header class="pt-ledger-head">
      <h2 class="pt-card-title" id="portalLedgerTitle">Transaction Ledger</h2>
      <p class="pt-card-subtitle">Track advance deposits, milestone payments, and outstanding balance</p>
    </header>
    <div class="pt-figures">
      <div class="pt-figure">
        <div class="pt-box-label">Quotation Amount</div>
        <div class="pt-figure-value pt-money">${money(answer.quote?.grandTotal)}</div>
      </div>
      <div class="pt-figure pt-figure-paid">
        <div class="pt-box-label">Payments Received</div>
        <div class="pt-figure-value pt-money text-success" id="portalTotalPaid">
          ${money(answer.totalPaid)}
        </div>
      </div>
      <div class="pt-figure pt-figure-due">
        <div class="pt-box-label">Balance Outstanding</div>
        <div class="pt-figure-value pt-money text-danger" id="portalBalanceDue">
          ${money(answer.balanceDue)}
        </div>
      </div>
    </div>
    <div class="pt-table-wrap">
      <table class="table pt-payments">
        <thead>
          <tr>
            <th>Date</th>
            <th>Mode</th>
            <th>Reference / Notes</th>
            <th class="num">Amount Paid</th>
          </tr>
        </thead>
        <tbody>
          ${
            payments.length > 0
              ? payments.map((payment) => paymentRow(payment, money))
              : html`<tr class="pt-empty-row">
                  <td colspan="4">No recorded transactions yet.</td>
                </tr>`
          }
        </tbody>
      </table>
    </div>
    ${bankBlock(answer, money)}
  </section>`;
}
