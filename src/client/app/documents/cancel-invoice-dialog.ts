/**
 * "Cancel invoice": asks the reason (required, printed on the cancelled invoice). It stays open with
 * the server's answer when that refuses, so the reason typed is not lost.
 */
import { html } from '../../../shared/html.js';
import {
  byId,
  closeModal,
  ensureModalContent,
  modalBox,
  onModalClose,
  openModal,
  setHidden,
  setText,
} from '../../ui/index.js';
import { dialogFooter } from '../../ui/forms.js';

const MODAL_ID = 'cancelInvoiceModal';
/**
 * Feeds the textarea's maxlength, which counts the text as typed, before the submit trims it.
 */
const REASON_MAX = 500;

/** Sends the reason; answers null when cancelled, else the message to show. */
export type CancelAttempt = (reason: string) => Promise<string | null>;

/**
 * The question now open: set by askToCancelInvoice, null once answered. While it is null a submit
 * does nothing.
 */
let pending: { attempt: CancelAttempt; done: (cancelled: boolean) => void } | null = null;

/**
 * Empties `pending` before calling `done`, so a second call finds nothing and a question is not
 * answered twice from here.
 */
function finish(cancelled: boolean): void {
  const open = pending;
  pending = null;
  open?.done(cancelled);
}

function buildDialog(): void {
  ensureModalContent(MODAL_ID, () =>
    modalBox({
      id: MODAL_ID,
      title: 'Cancel invoice',
      subtitleId: 'cancelInvoiceSubtitle',
      size: 'sm',
      submit: 'submitCancelInvoice',
      formId: 'cancelInvoiceForm',
      noValidate: true,
      body: html`<div class="form-group">
          <label class="form-label" for="cancelInvoiceReason">Reason for cancelling</label>
          <textarea
            id="cancelInvoiceReason"
            class="form-control"
            rows="3"
            maxlength=${REASON_MAX}
            placeholder="e.g. Billed to the wrong customer"
          ></textarea>
        </div>
        <p class="form-hint">The invoice keeps its number, which is never issued again.</p>
        <p class="alert alert-danger" id="cancelInvoiceError" role="alert" hidden></p>`,
      footer: dialogFooter({
        modalId: MODAL_ID,
        cancelLabel: 'Keep invoice',
        saveLabel: 'Cancel invoice',
        saveId: 'cancelInvoiceConfirmBtn',
        saveIcon: null,
        danger: true,
      }),
    }),
  );
}

// Closing the dialog without a successful submit answers false, that is, the invoice is kept.
// After a success `pending` is already null and this does nothing.
onModalClose(MODAL_ID, () => finish(false));

/**
 * An empty message hides the alert, which is how askToCancelInvoice clears it.
 */
function showError(message: string): void {
  setText('cancelInvoiceError', message);
  setHidden(byId('cancelInvoiceError'), !message);
}

/** The form's submit: checks the reason, then sends it. */
export async function submitCancelInvoice(): Promise<void> {
  const open = pending;
  if (!open) return;
  const field = byId<HTMLTextAreaElement>('cancelInvoiceReason');
  // A reason of spaces alone trims to an empty string and is refused below; " wrong customer " is
  // sent as "wrong customer".
  const reason = field?.value.trim() ?? '';
  if (!reason) {
    showError('Enter the reason for cancelling this invoice');
    field?.focus();
    return;
  }
  const button = byId<HTMLButtonElement>('cancelInvoiceConfirmBtn');
  // The disabled button marks a request in flight, so submitting again meanwhile does not send the
  // cancellation twice.
  if (button?.disabled) return;
  if (button) button.disabled = true;
  try {
    const problem = await open.attempt(reason);
    // `pending` stays set and the dialog open, so the user can correct the reason and submit again
    // once the finally block re-enables the button.
    if (problem) return showError(problem);
    // Must come before closeModal: the close hook would otherwise run finish(false) first, and a
    // promise keeps its first answer.
    pending = null;
    closeModal(MODAL_ID);
    open.done(true);
  } finally {
    if (button) button.disabled = false;
  }
}

/** Asks the reason and cancels through `attempt`; answers whether the invoice was cancelled. */
export function askToCancelInvoice(number: string, attempt: CancelAttempt): Promise<boolean> {
  // Answers a question still open with false before its `pending` is overwritten; its caller would
  // otherwise wait for ever.
  finish(false);
  buildDialog();
  setText('cancelInvoiceSubtitle', `Invoice ${number}`);
  const field = byId<HTMLTextAreaElement>('cancelInvoiceReason');
  if (field) field.value = '';
  showError('');
  return new Promise((resolve) => {
    pending = { attempt, done: resolve };
    openModal(MODAL_ID);
    field?.focus({ preventScroll: true });
  });
}
