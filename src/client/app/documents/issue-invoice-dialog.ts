/**
 * The "Issue Invoice" confirmation: the share of the quotation the invoice covers (what is left,
 * a percentage or a rupee amount). It stays open with the server's answer when that refuses.
 */
import { html, type SafeHtml } from '../../../shared/html.js';
import { formatINR } from '../../../shared/money.js';
import type { Quotation } from '../../../shared/types.js';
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

/**
 * Turns a question to the user into a promise. askToIssueInvoice prepares the modal and parks the
 * caller's callback and resolver in the module-level pending; the submit handler then reads the
 * share, runs the callback, and either shows its message in the open dialog or settles with true.
 * Closing the modal any other way settles with false. One question can wait at a time, and pending
 * must be cleared before its promise is answered, so that the close hook finds nothing left to
 * answer.
 */
const MODAL_ID = 'issueInvoiceModal';

/**
 * Null stands for the remaining amount. Shares built by this dialog have a percent above 0 and up
 * to 100, or an amount above 0 with no upper limit checked here.
 */
export type InvoiceShare = { percent: number } | { amount: number } | null;

/** Sends the chosen share; answers null when issued, else the message to show. */
export type IssueAttempt = (share: InvoiceShare) => Promise<string | null>;

let pending: { attempt: IssueAttempt; done: (issued: boolean) => void } | null = null;

/**
 * Empties pending before calling done, so a repeated call finds null and does nothing.
 */
function finish(issued: boolean): void {
  const open = pending;
  pending = null;
  open?.done(issued);
}

/**
 * Typing in either field passes its kind to chooseIssueInvoiceShare, which ticks the matching
 * radio, so a figure cannot be entered while another choice stays selected.
 */
function figureInput(kind: 'percent' | 'amount'): SafeHtml {
  const percent = kind === 'percent';
  return html`<input
    id=${percent ? 'issueInvoicePercent' : 'issueInvoiceAmount'}
    class="form-control"
    type="number"
    min="0"
    max=${percent ? '100' : false}
    step="any"
    inputmode="decimal"
    placeholder=${percent ? 'e.g. 40' : 'e.g. 50000'}
    aria-label=${percent ? 'Percentage of the quotation' : 'Amount in rupees'}
    data-input="chooseIssueInvoiceShare"
    data-arg=${kind}
  />`;
}

/**
 * noValidate turns off the browser's own form checks, so min and max do not stop a submit;
 * chosenShare enforces the range and words the messages.
 */
function buildDialog(): void {
  ensureModalContent(MODAL_ID, () =>
    modalBox({
      id: MODAL_ID,
      title: 'Issue Invoice',
      titleId: 'issueInvoiceTitle',
      subtitleId: 'issueInvoiceSubtitle',
      size: 'sm',
      submit: 'submitIssueInvoice',
      formId: 'issueInvoiceForm',
      noValidate: true,
      body: html`<p class="alert alert-warning" id="issueInvoiceStatusNote" hidden></p>
        <fieldset class="form-group">
          <legend class="form-label">This invoice covers</legend>
          <label class="radio"
            ><input type="radio" name="issueInvoiceShare" value="rest" checked />
            <span>The remaining amount</span></label
          >
          <label class="radio"
            ><input type="radio" name="issueInvoiceShare" value="percent" />
            <span>A percentage of the quotation</span></label
          >
          ${figureInput('percent')}
          <label class="radio"
            ><input type="radio" name="issueInvoiceShare" value="amount" />
            <span>An amount in rupees</span></label
          >
          ${figureInput('amount')}
        </fieldset>
        <p class="form-hint">An issued invoice cannot be changed afterwards.</p>
        <p class="alert alert-danger" id="issueInvoiceError" role="alert" hidden></p>`,
      footer: dialogFooter({
        modalId: MODAL_ID,
        saveLabel: 'Issue Invoice',
        saveId: 'issueInvoiceConfirmBtn',
        saveIcon: 'ri-file-add-line',
      }),
    }),
  );
}

// Also runs when a successful submit closes the modal; pending is already null by then, so the
// false is not delivered.
onModalClose(MODAL_ID, () => finish(false));

/** Marks the kind of share chosen (typing a figure chooses its kind). */
export function chooseIssueInvoiceShare(kind: string): void {
  // The kind must equal a radio's value (rest, percent or amount); anything else matches no
  // element and leaves the choice as it was.
  const radio = document.querySelector<HTMLInputElement>(`input[name="issueInvoiceShare"][value="${kind}"]`);
  if (radio) radio.checked = true;
}

/**
 * A string result is a message for the user, while an object or null is a valid share; the submit
 * handler tells them apart by typeof.
 */
function chosenShare(): InvoiceShare | string {
  const kind = document.querySelector<HTMLInputElement>('input[name="issueInvoiceShare"]:checked')?.value;
  if (kind === 'percent' || kind === 'amount') {
    const raw =
      byId<HTMLInputElement>(
        kind === 'percent' ? 'issueInvoicePercent' : 'issueInvoiceAmount',
      )?.value.trim() ?? '';
    const value = Number(raw);
    // A number input reports an empty value for text that is not a number, so both blank and
    // malformed entries stop here, as do 0 and negatives. "12.5" passes and becomes { percent:
    // 12.5 } or { amount: 12.5 }.
    if (raw === '' || !Number.isFinite(value) || value <= 0) {
      return kind === 'percent'
        ? 'Enter the percentage this invoice covers'
        : 'Enter the amount this invoice covers';
    }
    // Exactly 100 is accepted and 100.5 is refused.
    if (kind === 'percent' && value > 100) return 'A percentage cannot be more than 100';
    return kind === 'percent' ? { percent: value } : { amount: value };
  }
  return null;
}

function showError(message: string): void {
  setText('issueInvoiceError', message);
  setHidden(byId('issueInvoiceError'), !message);
}

/** The form's submit: checks the share, then issues. */
export async function submitIssueInvoice(): Promise<void> {
  // The local copy keeps done reachable after pending is cleared below.
  const open = pending;
  if (!open) return;
  const share = chosenShare();
  if (typeof share === 'string') return showError(share);
  const button = byId<HTMLButtonElement>('issueInvoiceConfirmBtn');
  // A disabled button means an attempt is still running, so a second submit, for example with the
  // Enter key, does not issue twice.
  if (button?.disabled) return;
  if (button) button.disabled = true;
  try {
    const problem = await open.attempt(share);
    // pending stays set here, so the user can correct the share and submit again.
    if (problem) return showError(problem);
    // Must come before closeModal: the close hook would otherwise resolve the promise with false,
    // and a promise keeps its first answer.
    pending = null;
    closeModal(MODAL_ID);
    open.done(true);
  } finally {
    // Runs after a refusal or a thrown error too, so the button does not stay locked.
    if (button) button.disabled = false;
  }
}

/** Asks for the share and issues through `attempt`; answers whether an invoice was issued. */
export function askToIssueInvoice(quote: Quotation, attempt: IssueAttempt): Promise<boolean> {
  // Answers a question still waiting with false; its promise would otherwise never settle once
  // pending is overwritten.
  finish(false);
  buildDialog();
  const accepted = quote.status === 'Accepted';
  setText(
    'issueInvoiceSubtitle',
    `${quote.quoteNumber} · ${quote.customerName} · ${formatINR(quote.grandTotal)}`,
  );
  // The note only warns: a quotation in another status can still be submitted, and the attempt
  // decides.
  setText('issueInvoiceStatusNote', accepted ? '' : `This quotation is ${quote.status}, not Accepted.`);
  setHidden(byId('issueInvoiceStatusNote'), accepted);
  for (const id of ['issueInvoicePercent', 'issueInvoiceAmount']) {
    const input = byId<HTMLInputElement>(id);
    if (input) input.value = '';
  }
  chooseIssueInvoiceShare('rest');
  showError('');
  return new Promise((resolve) => {
    // Set before the modal opens, so a submit or close finds the question in place.
    pending = { attempt, done: resolve };
    openModal(MODAL_ID);
  });
}
