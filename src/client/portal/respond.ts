/** The customer's answer: accept after a confirmation, or decline with feedback from the dialog. */
import { byId, fieldValue, render } from '../ui/dom.js';
import { closeModal, ensureModalContent, openModal } from '../ui/dialogs.js';
import { html, type SafeHtml } from '../../shared/html.js';
import { icon } from './icons.js';
import { postQuotationStatus } from './portal-api.js';
import { portalToken } from './state.js';

export const DECLINE_MODAL = 'declineModal';
export const DEFAULT_DECLINE_FEEDBACK = 'Client requested changes or declined without additional remarks.';
/** The server keeps at most this many characters of feedback. */
const FEEDBACK_MAX = 2000;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function setButton(button: HTMLButtonElement | null, busy: boolean, label: SafeHtml): void {
  if (!button) return;
  button.disabled = busy;
  button.toggleAttribute('aria-busy', busy);
  render(button, label);
}

/** "Accept": the signing dialog and its pad load on the first click, not with the page. */
export async function handleAcceptQuotation(): Promise<void> {
  const button = byId<HTMLButtonElement>('portalAcceptBtn');
  if (button?.disabled) return;
  const { openAcceptDialog } = await import('./accept-dialog.js');
  openAcceptDialog();
}

function declineDialog(): SafeHtml {
  return html`<div class="modal-box modal-sm pt-decline-box" role="document">
    <div class="modal-header">
      <span class="modal-icon">${icon('edit')}</span>
      <div class="modal-heading">
        <h2 class="modal-title" id="declineModalTitle">Request Changes or Decline</h2>
      </div>
      <button
        type="button"
        class="icon-btn modal-close"
        title="Close (Esc)"
        aria-label="Close"
        data-action="closeDeclineModal"
        data-args="[]"
      >
        ${icon('close')}
      </button>
    </div>
    <form class="modal-form" id="declineForm" data-submit="submitDeclineFeedback">
      <div class="modal-body">
        <p class="pt-modal-text" id="declineModalText">
          Let our studio know what adjustments or feedback you have regarding this estimate.
        </p>
        <textarea
          id="declineFeedback"
          class="form-control pt-feedback"
          rows="4"
          maxlength=${FEEDBACK_MAX}
          aria-labelledby="declineModalText"
          placeholder="E.g. Please revise master bedroom wardrobe laminate or check payment milestone..."
        ></textarea>
      </div>
      <div class="modal-footer">
        <button type="button" class="btn btn-ghost" data-action="closeDeclineModal" data-args="[]">
          Cancel
        </button>
        <button type="submit" class="btn btn-primary" id="declineSubmitBtn">Submit Response</button>
      </div>
    </form>
  </div>`;
}

export function openDeclineModal(): void {
  ensureModalContent(DECLINE_MODAL, declineDialog);
  openModal(DECLINE_MODAL);
  byId<HTMLTextAreaElement>('declineFeedback')?.focus({ preventScroll: true });
}

export function closeDeclineModal(): void {
  closeModal(DECLINE_MODAL);
}

export async function submitDeclineFeedback(): Promise<void> {
  const button = byId<HTMLButtonElement>('declineSubmitBtn');
  if (button?.disabled) return;
  const feedback = fieldValue('declineFeedback').trim();
  setButton(button, true, html`Submitting...`);
  try {
    await postQuotationStatus(
      portalToken,
      { status: 'Declined', feedback: feedback || DEFAULT_DECLINE_FEEDBACK },
      'Failed to record response',
    );
  } catch (error) {
    window.alert(`Error submitting feedback: ${messageOf(error)}`);
    setButton(button, false, html`Submit Response`);
    return;
  }
  window.alert('Your response and feedback have been submitted to the studio team.');
  closeDeclineModal();
  window.location.reload();
}
