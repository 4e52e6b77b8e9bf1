/**
 * "Pay ₹X" for one stage: a dialog with the stage's own UPI link and QR (its balance, the
 * quotation number and stage as the note). Loaded on first use, so the first visit stays light.
 */
import { html } from '../../shared/html.js';
import {
  paymentRequestLink,
  payeeName,
  qrCodeImagePath,
  settingsUpiId,
  upiLimitOf,
  UPI_LIMIT_TEXT,
} from '../../shared/upi.js';
import { closeModal, openModal } from '../ui/dialogs.js';
import { byId, render } from '../ui/dom.js';
import { icon } from './icons.js';
import { formatPortalMoney } from './money.js';
import type { PublicQuotationAnswer } from './types.js';

/**
 * The id of the dialog's element. Filling, opening and closing all go through this one value, so
 * they cannot end up addressing different elements.
 */
export const STAGE_PAY_MODAL = 'stagePayModal';

/**
 * Draws the dialog anew from the answer on each call and then opens it. A stage id that is not in
 * the schedule, or a company without a UPI id, ends the call before anything is drawn or opened.
 */
export function showStagePayment(answer: PublicQuotationAnswer, stageId: string): void {
  const stage = (answer.schedule ?? []).find((s) => s.id === stageId);
  const company = answer.company;
  const upiId = settingsUpiId(company?.banking);
  if (!stage || !upiId) return;
  // A missing balance counts as zero in both the payment request and the title.
  const balance = stage.balance ?? 0;
  // The stage's own amount goes in as the grand total, so the request covers this stage and not
  // the whole quotation: a stage of 50,000 with 20,000 left passes 50,000 and 20,000. The trim
  // removes the stray space when the quotation number or the label is missing.
  const request = paymentRequestLink({
    upiId,
    payeeName: payeeName({ banking: company?.banking, company }, 'Studio'),
    grandTotal: stage.amount,
    balanceDue: balance,
    note: `${answer.quote?.quoteNumber ?? ''} ${stage.label ?? ''}`.trim(),
    upiLimit: upiLimitOf(company),
  });
  const money = formatPortalMoney(balance, company?.currencySymbol);
  render(
    byId(STAGE_PAY_MODAL),
    html`<div class="modal-box modal-sm pt-stage-pay-box" role="document">
      <div class="modal-header">
        <div class="modal-heading">
          <h2 class="modal-title" id="stagePayModalTitle">Pay ${money}: ${stage.label}</h2>
        </div>
        <button
          type="button"
          class="icon-btn modal-close"
          title="Close (Esc)"
          aria-label="Close"
          data-action="closeStagePayment"
          data-args="[]"
        >
          ${icon('close')}
        </button>
      </div>
      <div class="modal-body pt-stage-pay-body">
        <img
          id="stagePayQr"
          src=${qrCodeImagePath(request.link, '220x220')}
          width="220"
          height="220"
          alt=${`UPI payment QR code for ${stage.label ?? 'this stage'}`}
        />
        ${
          request.aboveLimit
            ? html`<p class="pt-upi-limit">${UPI_LIMIT_TEXT}</p>`
            : html`<p>Scan with any UPI app, or open the link on this phone.</p>`
        }
        <a class="btn btn-primary" id="stagePayLink" href=${request.link}>Open in UPI app</a>
      </div>
    </div>`,
  );
  // Opened only after the render, so the dialog never appears with the stage of an earlier call.
  openModal(STAGE_PAY_MODAL);
}

export function closeStagePayment(): void {
  closeModal(STAGE_PAY_MODAL);
}
