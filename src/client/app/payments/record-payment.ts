/** The record dialog (`recordPaymentModal`): choose the quotation, see its balance, save the payment. */
import {
  byId,
  closeModal,
  ensureModalContent,
  fieldValue,
  html,
  isModalOpen,
  modalBox,
  openModal,
  render,
  setFieldValue,
  setText,
  showToast,
  startInBackground,
  whileBusy,
} from '../../ui/index.js';
import { localIsoDate } from '../../../shared/dates.js';
import { formatINR } from '../../../shared/money.js';
import {
  paymentQuoteChoiceLabel,
  prefilledPaymentAmount,
  quoteNumberFromChoiceLabel,
  readPaymentAmount,
  summarizeBalance,
} from '../../../shared/payments.js';
import type { Payment, Quotation } from '../../../shared/types.js';
import { DEFAULT_PAYMENT_MODE } from '../../../shared/vocabulary.js';
import { api } from '../api.js';
import { paymentModeOptions } from './payment-modes.js';
import {
  chosenStageId,
  drawPaymentAllocation,
  noteFilledAmount,
  setStageContext,
  stageAmountToFill,
  stageBlock,
} from './stage-allocation.js';

/**
 * Both open functions call this first, because the setText, setFieldValue and render calls after
 * it address elements by id. The submit name and the form id belong to savePaymentRecord below,
 * which looks up recordPaymentForm, so rename them together.
 */
function ensureRecordModal(): void {
  ensureModalContent('recordPaymentModal', () =>
    modalBox({
      id: 'recordPaymentModal',
      title: 'Record Received Payment',
      icon: 'ri-hand-coin-line',
      size: 'md',
      submit: 'savePaymentRecord',
      formId: 'recordPaymentForm',
      body: html`<div class="form-grid">
        <div class="form-group span-2">
          <label class="form-label" for="payQuoteId">Select Quotation / Project *</label>
          <select
            id="payQuoteId"
            class="form-control"
            required
            data-change="handlePaymentQuoteSelectionChange"
            data-args="[]"
          >
            <option value="">-- Select Quotation --</option>
          </select>
        </div>
        <div class="span-2 pay-figures">
          <div class="pay-figure"><span>Quoted Value</span><strong id="payQuotedValue">₹0</strong></div>
          <div class="pay-figure tone-success">
            <span>Already Paid</span><strong id="payAlreadyPaid">₹0</strong>
          </div>
          <div class="pay-figure tone-danger">
            <span>Balance Due</span><strong id="payBalanceDue">₹0</strong>
          </div>
        </div>
        ${stageBlock()}
        <div class="form-group">
          <label class="form-label" for="payAmount">Payment Amount Received (₹) *</label>
          <input
            id="payAmount"
            class="form-control"
            type="number"
            min="1"
            step="any"
            inputmode="decimal"
            required
            placeholder="e.g. 50000"
            data-input="drawPaymentAllocation"
            data-args="[]"
          />
        </div>
        <div class="form-group">
          <label class="form-label" for="payDate">Date of Receipt *</label>
          <input
            id="payDate"
            class="form-control"
            type="date"
            required
            data-change="drawPaymentAllocation"
            data-args="[]"
          />
        </div>
        <div class="form-group">
          <label class="form-label" for="payPaymentMode">Payment Mode</label>
          <select id="payPaymentMode" class="form-control">
            ${paymentModeOptions()}
          </select>
        </div>
        <div class="form-group">
          <label class="form-label" for="payTransactionRef">Transaction Ref / UTR No.</label>
          <input
            id="payTransactionRef"
            class="form-control"
            type="text"
            maxlength="200"
            placeholder="e.g. UPI-398410294"
          />
        </div>
        <div class="form-group span-2">
          <label class="form-label" for="payNotes">Payment Receipt Notes</label>
          <input
            id="payNotes"
            class="form-control"
            type="text"
            maxlength="2000"
            placeholder="e.g. Advance stage milestone payment"
          />
        </div>
        <input id="payCustomerName" type="hidden" />
        <input id="payProjectTitle" type="hidden" />
      </div>`,
      footer: html`<button
          type="button"
          class="btn btn-secondary"
          data-action="closeModal"
          data-arg="recordPaymentModal"
        >
          Cancel
        </button>
        <button type="submit" class="btn btn-primary">
          <i class="ri-check-line" aria-hidden="true"></i
          ><span id="paySubmitLabel">Confirm &amp; Save Payment</span>
        </button>`,
    }),
  );
}

/**
 * Callers pass the results of summarizeBalance, or three zeros while no quotation has been loaded.
 */
function showFigures(quoted: number, received: number, balance: number): void {
  setText('payQuotedValue', formatINR(quoted));
  setText('payAlreadyPaid', formatINR(received));
  setText('payBalanceDue', formatINR(balance));
}

/** Fills the quotation choice with every quotation, the given one chosen; a failure leaves it as it was. */
export async function populatePaymentQuoteDropdown(selectedId?: string): Promise<void> {
  try {
    // An answer that is not an array counts as an empty list, which leaves just the placeholder
    // option.
    const quotes = await api.get<Quotation[]>('/api/quotes');
    render(
      'payQuoteId',
      html`<option value="">-- Select Quotation --</option>
        ${(Array.isArray(quotes) ? quotes : []).map(
          (quote) => html`<option value=${quote.id}>${paymentQuoteChoiceLabel(quote)}</option>`,
        )}`,
    );
    // Comes after the render, since a select can only take a value it has an option for. Without
    // an id the placeholder is chosen.
    setFieldValue('payQuoteId', selectedId ?? '');
  } catch (error) {
    console.error('Could not load the quotations for the payment dialog:', error);
  }
}

/** After a quotation is chosen: its balance, its hidden copies, and the balance as the amount. */
export async function handlePaymentQuoteSelectionChange(): Promise<void> {
  const id = fieldValue('payQuoteId');
  // With the placeholder chosen there is nothing to load. The null context hides the stage block
  // and makes chosenStageId answer undefined.
  if (!id) {
    setStageContext(null, [], null);
    return;
  }
  try {
    // Both requests run side by side, and if either fails the catch leaves the figures, the hidden
    // copies and the amount untouched.
    const [quote, payments] = await Promise.all([
      api.get<Quotation>(`/api/quotes/${encodeURIComponent(id)}`),
      api.get<Payment[]>(`/api/payments?quoteId=${encodeURIComponent(id)}`),
    ]);
    // A later choice may have been made while these were on their way.
    if (fieldValue('payQuoteId') !== id) return;
    const list = Array.isArray(payments) ? payments : [];
    const balance = summarizeBalance(quote.grandTotal, list);
    // The hidden copies are what savePaymentRecord posts as customerName and projectTitle, so they
    // must follow the chosen quotation.
    setFieldValue('payCustomerName', quote.customerName || 'Direct Client');
    setFieldValue('payProjectTitle', quote.title || '');
    showFigures(balance.quotedValue, balance.totalReceived, balance.balanceDue);
    // Must come before the amount is worked out: stageAmountToFill reads this context. It also
    // resets the remembered fill to "", so noteFilledAmount has to come later.
    setStageContext(quote, list, null);
    // With a schedule the amount offered is the next stage's balance, not the whole balance.
    const amount = prefilledPaymentAmount(fieldValue('payAmount'), stageAmountToFill() ?? balance.balanceDue);
    // Compared before the field is overwritten. If the prefill equals what the field already
    // holds, nothing is noted, and a later stage choice leaves that amount alone as a typed one.
    if (amount !== fieldValue('payAmount')) noteFilledAmount(amount);
    setFieldValue('payAmount', amount);
    // Setting a field from code fires no input event, and setStageContext drew its preview with
    // the earlier amount, so the preview is drawn again here.
    drawPaymentAllocation();
  } catch (error) {
    console.error('Could not load the balance of the quotation:', error);
  }
}

/** The payment being corrected (null while recording a new one). */
let editingPayment: Payment | null = null;

/**
 * The same dialog serves recording and correcting, so each opening has to set the mode, or the
 * texts and the lock of the previous one would remain.
 */
function showMode(editing: boolean): void {
  setText('recordPaymentModalTitle', editing ? 'Edit Payment' : 'Record Received Payment');
  setText('paySubmitLabel', editing ? 'Save Changes' : 'Confirm & Save Payment');
  const select = byId<HTMLSelectElement>('payQuoteId');
  // A correction cannot move a payment to another quotation: the PUT body has no quoteId. A
  // disabled select still keeps its value, so the check for a chosen quotation in
  // savePaymentRecord passes.
  if (select) select.disabled = editing;
}

/**
 * Opens the dialog for a new payment, on the given quotation if there is one. It empties the
 * fields left from the last use, then lets handlePaymentQuoteSelectionChange fill in the balance
 * and the amount.
 */
export async function openRecordPaymentModal(quoteId?: string): Promise<void> {
  ensureRecordModal();
  editingPayment = null;
  showMode(false);
  // Anything but a string becomes "", which means no quotation is chosen yet.
  const id = typeof quoteId === 'string' ? quoteId : '';
  await populatePaymentQuoteDropdown(id);
  // Repeated here because populatePaymentQuoteDropdown skips its own selection when the loading
  // fails.
  setFieldValue('payQuoteId', id);
  setFieldValue('payDate', localIsoDate(new Date()));
  setFieldValue('payPaymentMode', DEFAULT_PAYMENT_MODE);
  setFieldValue('payTransactionRef', '');
  setFieldValue('payNotes', '');
  // Emptied before the quotation's balance is loaded, so the prefill starts from a blank field and
  // not from the amount of the previous payment.
  setFieldValue('payAmount', '');
  setFieldValue('payCustomerName', '');
  setFieldValue('payProjectTitle', '');
  setStageContext(null, [], null);
  if (id) await handlePaymentQuoteSelectionChange();
  else showFigures(0, 0, 0);
  // Opened last, after the awaited loading, so the dialog appears with its fields already filled.
  openModal('recordPaymentModal');
}

/**
 * Opens the same dialog on a recorded payment: amount, date, mode, reference and notes can be
 * corrected; the quotation stays (it may be gone: the payment's own copies name it).
 */
export async function openEditPaymentModal(paymentId: string): Promise<void> {
  ensureRecordModal();
  let payment: Payment;
  try {
    payment = await api.get<Payment>(`/api/payments/${encodeURIComponent(paymentId)}`);
  } catch (error) {
    showToast(error instanceof Error ? error.message : 'Failed to load the payment', 'error');
    return;
  }
  // Set only once the payment has loaded. From here on savePaymentRecord updates this payment
  // instead of creating one.
  editingPayment = payment;
  // A single option built from the payment itself replaces the list, so the choice can be shown
  // without loading any quotation.
  render(
    'payQuoteId',
    html`<option value=${payment.quoteId}>
      ${paymentQuoteChoiceLabel({
        quoteNumber: payment.quoteNumber,
        title: payment.projectTitle,
        customerName: payment.customerName,
      })}
    </option>`,
  );
  showMode(true);
  setFieldValue('payQuoteId', payment.quoteId);
  setFieldValue('payAmount', String(payment.amount));
  setFieldValue('payDate', payment.date);
  setFieldValue('payPaymentMode', payment.paymentMode || DEFAULT_PAYMENT_MODE);
  setFieldValue('payTransactionRef', payment.transactionRef);
  setFieldValue('payNotes', payment.notes);
  showFigures(0, 0, 0);
  // Until the quotation arrives there is no stage context, so a save made in that time sends no
  // stageId at all.
  setStageContext(null, [], null);
  // Opened before the figures are loaded, unlike for a new payment: the fields to correct are
  // usable while the zeros wait to be replaced.
  openModal('recordPaymentModal');
  // The figures are those of the quotation, when it is still there.
  try {
    const [quote, payments] = await Promise.all([
      api.get<Quotation>(`/api/quotes/${encodeURIComponent(payment.quoteId)}`),
      api.get<Payment[]>(`/api/payments?quoteId=${encodeURIComponent(payment.quoteId)}`),
    ]);
    const list = Array.isArray(payments) ? payments : [];
    const balance = summarizeBalance(quote.grandTotal, list);
    showFigures(balance.quotedValue, balance.totalReceived, balance.balanceDue);
    // Still the same correction: the dialog may have been closed or reopened meanwhile.
    if (editingPayment?.id === payment.id) setStageContext(quote, list, payment);
  } catch {
    // A payment whose quotation is gone shows no figures.
  }
}

/** After a save: back to the history it came from (the payment marked), and the lists afresh. */
function afterSave(quoteId: string, paymentId: string): void {
  closeModal('recordPaymentModal');
  if (isModalOpen('quotePaymentHistoryModal')) {
    startInBackground('openViewPaymentsModal', quoteId, paymentId);
  }
  if (isModalOpen('paymentsListModal')) startInBackground('loadPaymentsList');
  startInBackground('loadQuotations');
  startInBackground('loadOverviewData');
}

/** The text of the chosen quotation's entry in the choice. */
function chosenLabel(): string {
  // Read for a new payment only, where quoteNumberFromChoiceLabel takes the quotation number out
  // of this text. The wording made by paymentQuoteChoiceLabel and that reader therefore depend on
  // each other.
  const select = byId<HTMLSelectElement>('payQuoteId');
  return select?.selectedOptions[0]?.textContent?.trim() ?? '';
}

/**
 * Checks the fields, then sends a PUT for a correction or a POST for a new payment. A failed check
 * or request shows a toast and returns before afterSave, so the dialog stays open with what was
 * entered.
 */
export async function savePaymentRecord(event?: Event): Promise<void> {
  event?.preventDefault?.();
  const form = byId<HTMLFormElement>('recordPaymentForm');
  await whileBusy(
    form,
    async () => {
      const quoteId = fieldValue('payQuoteId');
      if (!quoteId) {
        showToast('Please select a quotation', 'error');
        return;
      }
      // The same reader serves the allocation preview, so the number previewed and the number sent
      // come from one rule. Null means the text is no usable amount.
      const amount = readPaymentAmount(fieldValue('payAmount'));
      if (amount === null) {
        showToast('Please enter a valid payment amount', 'error');
        return;
      }
      // Undefined and "" differ: without a schedule the stageId key is left out, while "Earliest
      // unpaid stage" sends stageId as "".
      const stageId = chosenStageId();
      const details = {
        amount,
        date: fieldValue('payDate'),
        paymentMode: fieldValue('payPaymentMode') || DEFAULT_PAYMENT_MODE,
        transactionRef: fieldValue('payTransactionRef').trim(),
        notes: fieldValue('payNotes').trim(),
        ...(stageId === undefined ? {} : { stageId }),
      };
      // Kept in a local, because the dialog may be reopened on another payment during the request,
      // and the messages below must still fit the one being saved.
      const editing = editingPayment;
      let saved: Payment;
      try {
        saved = editing
          ? await api.put<Payment>(`/api/payments/${encodeURIComponent(editing.id)}`, details)
          : await api.post<Payment>('/api/payments', {
              quoteId,
              quoteNumber: quoteNumberFromChoiceLabel(chosenLabel()),
              customerName: fieldValue('payCustomerName').trim(),
              projectTitle: fieldValue('payProjectTitle').trim(),
              ...details,
            });
      } catch (error) {
        // Used when something other than an Error was thrown and there is no message to show.
        const fallback = editing ? 'Failed to update payment' : 'Failed to record payment';
        showToast(error instanceof Error ? error.message : fallback, 'error');
        return;
      }
      showToast(
        editing
          ? `Payment of ${formatINR(amount)} updated`
          : `Payment of ${formatINR(amount)} recorded successfully!`,
        'success',
      );
      // Cleared so that figures still loading for this correction no longer set the stage context
      // when they arrive.
      editingPayment = null;
      afterSave(quoteId, saved.id);
    },
    { label: 'Saving...' },
  );
}
