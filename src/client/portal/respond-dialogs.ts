/**
 * The customer's two written answers besides Accept, each in its own dialog: "Request changes"
 * (a comment, the quotation stays open) and "Decline" (an optional reason). Loaded on first use.
 */
import { byId, fieldValue, render } from '../ui/dom.js';
import { closeModal, ensureModalContent, openModal } from '../ui/dialogs.js';
import { html, type SafeHtml } from '../../shared/html.js';
import { icon } from './icons.js';
import { postChangeRequest, postQuotationStatus } from './portal-api.js';
import { portalToken } from './state.js';

const DECLINE_MODAL = 'declineModal';
const CHANGES_MODAL = 'changesModal';
/** The server keeps at most this many characters of feedback. */
const FEEDBACK_MAX = 2000;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function setButton(button: HTMLButtonElement | null, busy: boolean, label: SafeHtml): void {
  if (!button) return;
  button.disabled = busy;
  button.toggleAttribute('aria-busy', busy);
  render(button, label);
}

interface WordsDialog {
  id: string;
  title: string;
  text: string;
  field: string;
  placeholder: string;
  required: boolean;
  submit: string;
  submitId: string;
  close: 'closeDeclineModal' | 'closeChangesModal';
  onSubmit: 'submitDeclineFeedback' | 'submitChangeRequest';
}

function wordsDialog(d: WordsDialog): SafeHtml {
  return html`<div class="modal-box modal-sm pt-decline-box" role="document">
    <div class="modal-header">
      <span class="modal-icon">${icon('edit')}</span>
      <div class="modal-heading">
        <h2 class="modal-title" id=${`${d.id}Title`}>${d.title}</h2>
      </div>
      <button
        type="button"
        class="icon-btn modal-close"
        title="Close (Esc)"
        aria-label="Close"
        data-action=${d.close}
        data-args="[]"
      >
        ${icon('close')}
      </button>
    </div>
    <form class="modal-form" id=${`${d.id}Form`} data-submit=${d.onSubmit}>
      <div class="modal-body">
        <p class="pt-modal-text" id=${`${d.id}Text`}>${d.text}</p>
        <textarea
          id=${d.field}
          class="form-control pt-feedback"
          rows="4"
          maxlength=${FEEDBACK_MAX}
          aria-labelledby=${`${d.id}Text`}
          placeholder=${d.placeholder}
        ></textarea>
      </div>
      <div class="modal-footer">
        <button type="button" class="btn btn-ghost" data-action=${d.close} data-args="[]">Cancel</button>
        <button type="submit" class="btn btn-primary" id=${d.submitId}>${d.submit}</button>
      </div>
    </form>
  </div>`;
}

const DECLINE: WordsDialog = {
  id: DECLINE_MODAL,
  title: 'Decline Quotation',
  text: 'You may tell the studio why you are declining (optional).',
  field: 'declineFeedback',
  placeholder: 'E.g. We have decided to postpone the work...',
  required: false,
  submit: 'Decline Quotation',
  submitId: 'declineSubmitBtn',
  close: 'closeDeclineModal',
  onSubmit: 'submitDeclineFeedback',
};

const CHANGES: WordsDialog = {
  id: CHANGES_MODAL,
  title: 'Request Changes',
  text: 'Let our studio know what you would like changed; they will send you a revised quotation.',
  field: 'changesComment',
  placeholder: 'E.g. Please revise master bedroom wardrobe laminate or check payment milestone...',
  required: true,
  submit: 'Send Request',
  submitId: 'changesSubmitBtn',
  close: 'closeChangesModal',
  onSubmit: 'submitChangeRequest',
};

function openWords(dialog: WordsDialog): void {
  ensureModalContent(dialog.id, () => wordsDialog(dialog));
  openModal(dialog.id);
  const field = byId<HTMLTextAreaElement>(dialog.field);
  if (field) field.required = dialog.required;
  field?.focus({ preventScroll: true });
}

export const openDeclineModal = () => openWords(DECLINE);
export const openChangesModal = () => openWords(CHANGES);
export const closeDeclineModal = () => closeModal(DECLINE_MODAL);
export const closeChangesModal = () => closeModal(CHANGES_MODAL);

async function submitWords(dialog: WordsDialog, send: (words: string) => Promise<unknown>, done: string) {
  const button = byId<HTMLButtonElement>(dialog.submitId);
  if (button?.disabled) return;
  const words = fieldValue(dialog.field).trim();
  if (dialog.required && !words) {
    byId<HTMLTextAreaElement>(dialog.field)?.focus();
    return;
  }
  setButton(button, true, html`Submitting...`);
  try {
    await send(words);
  } catch (error) {
    window.alert(`Error submitting feedback: ${messageOf(error)}`);
    setButton(button, false, html`${dialog.submit}`);
    return;
  }
  window.alert(done);
  closeModal(dialog.id);
  window.location.reload();
}

export const submitDeclineFeedback = () =>
  submitWords(
    DECLINE,
    (reason) =>
      postQuotationStatus(
        portalToken,
        reason ? { status: 'Declined', feedback: reason } : { status: 'Declined' },
        'Failed to record response',
      ),
    'Your response and feedback have been submitted to the studio team.',
  );

export const submitChangeRequest = () =>
  submitWords(
    CHANGES,
    (comment) => postChangeRequest(portalToken, comment),
    'Your request has been sent to the studio team. They will send you a revised quotation.',
  );
