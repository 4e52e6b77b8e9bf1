/**
 * "Accept": the signing dialog, loaded on the first click. The chosen total, the full name, a
 * drawn signature (or the name drawn in a script face), the required box, a note and an address
 * for the signed copy. The server checks all of it again and recomputes the total.
 */
import '@fontsource/dancing-script/latin-400.css';
import '../styles/portal-accept.css';
import { html, type SafeHtml } from '../../shared/html.js';
import { byId, fieldValue, isChecked, render, setHidden, setText } from '../ui/dom.js';
import { closeModal, ensureModalContent, openModal } from '../ui/dialogs.js';
import { icon } from './icons.js';
import { formatPortalMoney } from './money.js';
import { postQuotationStatus } from './portal-api.js';
import { SignaturePad } from './signature-pad.js';
import { getPortalChoice, getPortalQuotation, portalToken } from './state.js';
import { defaultChoiceKeys } from './choice-keys.js';

export const ACCEPT_MODAL = 'acceptModal';
const NAME_MAX = 200;
const NOTE_MAX = 2000;

let pad: SignaturePad | null = null;

function dialog(): SafeHtml {
  return html`<div class="modal-box modal-md pt-accept-box" role="document">
    <div class="modal-header">
      <span class="modal-icon">${icon('check')}</span>
      <div class="modal-heading">
        <h2 class="modal-title" id="acceptModalTitle">Accept and sign</h2>
      </div>
      <button
        type="button"
        class="icon-btn modal-close"
        title="Close (Esc)"
        aria-label="Close"
        data-action="closeAcceptModal"
        data-args="[]"
      >
        ${icon('close')}
      </button>
    </div>
    <form class="modal-form" id="acceptForm" data-submit="submitAcceptance" novalidate>
      <div class="modal-body pt-accept-body">
        <p class="pt-accept-total">Total <strong id="acceptTotal"></strong></p>
        <label class="form-label" for="acceptName">Full name *</label>
        <input
          id="acceptName"
          class="form-control"
          type="text"
          autocomplete="name"
          maxlength=${NAME_MAX}
          required
        />
        <div class="pt-sign-head">
          <span class="form-label" id="acceptSignatureLabel">Signature *</span>
          <span class="pt-sign-tools">
            <button
              type="button"
              class="btn btn-ghost btn-sm"
              id="acceptTypeBtn"
              data-action="typeSignatureName"
              data-args="[]"
            >
              Type my name instead
            </button>
            <button
              type="button"
              class="btn btn-ghost btn-sm"
              id="acceptClearBtn"
              data-action="clearSignature"
              data-args="[]"
            >
              Clear
            </button>
          </span>
        </div>
        <canvas
          id="acceptSignaturePad"
          class="pt-sign-pad"
          role="img"
          aria-labelledby="acceptSignatureLabel"
        ></canvas>
        <p class="pt-sign-hint" id="acceptSignHint">Sign with your finger or mouse in the box.</p>
        <label class="pt-accept-agree">
          <input type="checkbox" id="acceptAgree" required />
          <span>I accept this quotation and its terms</span>
        </label>
        <label class="form-label" for="acceptNote">Note (optional)</label>
        <textarea id="acceptNote" class="form-control" rows="2" maxlength=${NOTE_MAX}></textarea>
        <label class="form-label" for="acceptEmail">E-mail for your signed copy (optional)</label>
        <input id="acceptEmail" class="form-control" type="email" autocomplete="email" maxlength="320" />
        <p class="pt-accept-error" id="acceptError" role="alert" hidden></p>
      </div>
      <div class="modal-footer">
        <button type="button" class="btn btn-ghost" data-action="closeAcceptModal" data-args="[]">
          Cancel
        </button>
        <button type="submit" class="btn btn-success" id="acceptConfirmBtn">
          ${icon('check')}<span>Accept &amp; sign</span>
        </button>
      </div>
    </form>
  </div>`;
}

/** The chosen lines and total: the customer's choice, else the studio's (nothing was changed). */
function chosen(): { selected: string[]; total: number } {
  const choice = getPortalChoice();
  const quote = getPortalQuotation()?.quote;
  if (choice) return { selected: choice.selected, total: choice.totals.grandTotal };
  return { selected: defaultChoiceKeys(quote), total: Number(quote?.grandTotal) || 0 };
}

export function openAcceptDialog(): void {
  ensureModalContent(ACCEPT_MODAL, dialog);
  openModal(ACCEPT_MODAL);
  const answer = getPortalQuotation();
  setText('acceptTotal', formatPortalMoney(chosen().total, answer?.company?.currencySymbol));
  const name = byId<HTMLInputElement>('acceptName');
  if (name && !name.value) name.value = answer?.quote?.customerName ?? '';
  // Sized once the dialog is shown, so the buffer matches the drawn box.
  const canvas = byId<HTMLCanvasElement>('acceptSignaturePad');
  if (canvas && !pad) pad = new SignaturePad(canvas);
  showError('');
  name?.focus({ preventScroll: true });
}

export function closeAcceptModal(): void {
  closeModal(ACCEPT_MODAL);
}

export function clearSignature(): void {
  pad?.clear();
}

export async function typeSignatureName(): Promise<void> {
  const name = fieldValue('acceptName').trim();
  if (!name) {
    showError('Please enter your full name');
    byId('acceptName')?.focus();
    return;
  }
  showError('');
  await pad?.drawTyped(name);
}

function showError(text: string): void {
  const box = byId('acceptError');
  if (!box) return;
  setText(box, text);
  setHidden(box, !text);
}

/** The page's own checks first (the server repeats them), then the signed acceptance. */
export async function submitAcceptance(): Promise<void> {
  const button = byId<HTMLButtonElement>('acceptConfirmBtn');
  if (button?.disabled) return;
  const name = fieldValue('acceptName').trim();
  if (!name) return showError('Please enter your full name');
  if (!pad || pad.isEmpty()) return showError('Please sign in the box, or type your name to sign');
  if (!isChecked('acceptAgree')) return showError('Please tick "I accept this quotation and its terms"');
  showError('');
  const { selected, total } = chosen();
  if (button) {
    button.disabled = true;
    render(button, html`${icon('loader', 'pi-spin')}<span>Accepting...</span>`);
  }
  try {
    await postQuotationStatus(
      portalToken,
      {
        name,
        signature: pad.toPng(),
        signatureKind: pad.isTyped() ? 'typed' : 'drawn',
        agreed: true,
        selected,
        note: fieldValue('acceptNote').trim(),
        email: fieldValue('acceptEmail').trim(),
        grandTotal: total,
      },
      'Failed to accept quotation',
    );
  } catch (error) {
    showError(error instanceof Error ? error.message : String(error));
    if (button) {
      button.disabled = false;
      render(button, html`${icon('check')}<span>Accept &amp; sign</span>`);
    }
    return;
  }
  closeAcceptModal();
  window.location.reload();
}
