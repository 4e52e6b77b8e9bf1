/**
 * The payment history of one quotation (`quotePaymentHistoryModal`): its balance, the receipts as a
 * table (wide screens) or cards (phones), and the delete of a payment.
 */
import {
  byId,
  isModalOpen,
  ensureModalContent,
  html,
  modalBox,
  openModal,
  render,
  setText,
  showDeleteConfirmation,
  showToast,
  startInBackground,
  type SafeHtml,
} from '../../ui/index.js';
import { formatDate } from '../../../shared/format.js';
import { formatINR } from '../../../shared/money.js';
import { summarizeBalance } from '../../../shared/payments.js';
import type { Payment, Quotation } from '../../../shared/types.js';
import { api } from '../api.js';
import { openRecordPaymentModal } from './record-payment.js';
import { drawHistoryStages, historyStagesSection, type StageInvoiceEntry } from './history-stages.js';
import { DEFAULT_PAYMENT_MODE } from '../../../shared/vocabulary.js';

/**
 * Builds, fills and refreshes the dialog with one quotation's payments. Opening it makes sure the
 * frame exists, loads quotation, payments and invoices together, writes the figures, stages and
 * receipts into the frame's ids, and shows the dialog last. The same payments are drawn twice, as
 * table rows and as cards, with shared button builders whose data attributes name the operation
 * and its arguments. A delete goes to the server first and then reloads whichever payment dialogs
 * are open, so what is shown comes from a new answer and not from editing the drawn rows.
 */
function ensureHistoryModal(): void {
  // The frame holds no quotation data: the titles are empty, the figures read ₹0 and the two head
  // buttons have no argument yet. `openViewPaymentsModal` fills all of these by id, so an id
  // renamed here must be renamed there too.
  ensureModalContent('quotePaymentHistoryModal', () =>
    modalBox({
      id: 'quotePaymentHistoryModal',
      title: 'Transaction History',
      icon: 'ri-history-line',
      size: 'lg',
      body: html`<div class="pay-history-head">
          <div class="pay-history-project">
            <span class="pay-history-kicker">Quotation / Project</span>
            <h3 id="payHistoryTitle" class="pay-history-title"></h3>
            <div id="payHistoryMeta" class="pay-history-meta"></div>
          </div>
          <div class="pay-history-actions">
            <button
              type="button"
              id="payHistoryInvoiceBtn"
              class="btn btn-secondary"
              data-action="openInvoiceModal"
            >
              <i class="ri-bill-line" aria-hidden="true"></i><span>Invoice</span>
            </button>
            <button
              type="button"
              id="payHistoryRecordBtn"
              class="btn btn-primary"
              data-action="openRecordPaymentFromHistory"
            >
              <i class="ri-add-line" aria-hidden="true"></i><span>Record Payment</span>
            </button>
          </div>
        </div>
        <div class="pay-figures">
          <div class="pay-figure"><span>Total Quoted</span><strong id="payHistoryQuoted">₹0</strong></div>
          <div class="pay-figure tone-success">
            <span>Total Received</span><strong id="payHistoryReceived">₹0</strong>
          </div>
          <div class="pay-figure tone-danger">
            <span>Balance Due</span><strong id="payHistoryBalance">₹0</strong>
          </div>
        </div>
        ${historyStagesSection()}
        <h4 class="pay-history-heading">Payment Receipts</h4>
        <div class="table-wrap pay-history-table">
          <table class="table">
            <thead>
              <tr>
                <th>#</th>
                <th>Receipt Date</th>
                <th class="num">Amount (₹)</th>
                <th>Mode</th>
                <th>Transaction Ref / UTR</th>
                <th>Notes</th>
                <th class="pay-actions-col">Actions</th>
              </tr>
            </thead>
            <tbody id="payHistoryRows"></tbody>
          </table>
        </div>
        <div id="payHistoryCards" class="pay-history-cards"></div>`,
      footer: html`<button
        type="button"
        class="btn btn-secondary"
        data-action="closeModal"
        data-arg="quotePaymentHistoryModal"
      >
        Close
      </button>`,
    }),
  );
}

// Texts from payments print nothing when empty (the html tag escapes the rest).
const safe = (value: unknown) => (value ? String(value) : '');

/**
 * The action takes two arguments, so they travel as a JSON array in `data-args`, payment id first.
 * The table uses the icon form and the cards the labelled one.
 */
const receiptButton = (payment: Payment, quoteId: string, withLabel: boolean) =>
  html`<button
    type="button"
    class=${withLabel ? 'btn btn-soft btn-sm' : 'icon-btn icon-btn-sm'}
    title="Share & Print Payment Receipt Voucher"
    aria-label="Share & Print Payment Receipt Voucher"
    data-action="openPaymentReceiptModal"
    data-args=${JSON.stringify([payment.id, quoteId])}
  >
    <i class="ri-receipt-line" aria-hidden="true"></i>${withLabel ? html`<span>Receipt</span>` : ''}
  </button>`;

/**
 * Only the payment's id is passed, as a plain `data-arg`; the edit needs no quotation id from
 * here.
 */
const editButton = (payment: Payment, withLabel: boolean) =>
  html`<button
    type="button"
    class=${withLabel ? 'btn btn-ghost btn-sm' : 'icon-btn icon-btn-sm'}
    title="Edit Payment"
    aria-label="Edit Payment"
    data-action="openEditPaymentModal"
    data-arg=${payment.id}
  >
    <i class="ri-edit-2-line" aria-hidden="true"></i>${withLabel ? html`<span>Edit</span>` : ''}
  </button>`;

/** The just-recorded payment's own labelled button, so the receipt is one click away. */
const printReceiptButton = (payment: Payment, quoteId: string) =>
  html`<button
    type="button"
    class="btn btn-primary btn-sm pay-print-receipt"
    data-action="openPaymentReceiptModal"
    data-args=${JSON.stringify([payment.id, quoteId])}
  >
    <i class="ri-printer-line" aria-hidden="true"></i><span>Print receipt</span>
  </button>`;

/**
 * The quotation id goes along because `deletePaymentRecord` needs it to reload the history; the
 * delete request itself uses the payment id alone.
 */
const deleteButton = (payment: Payment, quoteId: string, withLabel: boolean) =>
  html`<button
    type="button"
    class=${withLabel ? 'btn btn-ghost btn-sm pay-delete' : 'icon-btn icon-btn-sm pay-delete'}
    title="Delete Payment Record"
    aria-label="Delete Payment Record"
    data-action="deletePaymentRecord"
    data-args=${JSON.stringify([payment.id, quoteId])}
  >
    <i class="ri-delete-bin-line" aria-hidden="true"></i>${withLabel ? html`<span>Delete</span>` : ''}
  </button>`;

/**
 * An empty `markedId`, the default when the history is simply opened, matches no payment with an
 * id, so no row is marked. The empty row's `colspan` of 7 follows the seven headings in the frame.
 */
function tableRows(payments: readonly Payment[], quoteId: string, markedId: string): SafeHtml {
  if (!payments.length) {
    return html`<tr>
      <td colspan="7" class="pay-empty">
        <i class="ri-history-line" aria-hidden="true"></i>
        <strong>No payments recorded for this quotation yet.</strong>
        <span>Use the "Record Payment" button above to log received payments.</span>
      </td>
    </tr>`;
  }
  // The marked row gets "Print receipt" in addition to its receipt icon. The number in the first
  // column is the position in the loaded list, so after the second of three payments is deleted
  // the third one reads 2.
  return html`${payments.map(
    (payment, index) =>
      html`<tr class=${payment.id === markedId ? 'pay-row is-new' : 'pay-row'} data-payment-id=${payment.id}>
        <td>${index + 1}</td>
        <td>${formatDate(payment.date)}</td>
        <td class="num pay-amount">${formatINR(payment.amount)}</td>
        <td><span class="badge badge-info">${safe(payment.paymentMode || DEFAULT_PAYMENT_MODE)}</span></td>
        <td class="pay-ref">${payment.transactionRef ? safe(payment.transactionRef) : '—'}</td>
        <td>${payment.notes ? safe(payment.notes) : '—'}</td>
        <td class="pay-actions-col">
          ${payment.id === markedId ? printReceiptButton(payment, quoteId) : ''}
          ${receiptButton(payment, quoteId, false)} ${editButton(payment, false)}
          ${deleteButton(payment, quoteId, false)}
        </td>
      </tr>`,
  )}`;
}

/**
 * Takes the same arguments as `tableRows`; a change to what a payment shows usually has to be made
 * in both.
 */
function cards(payments: readonly Payment[], quoteId: string, markedId: string): SafeHtml {
  if (!payments.length) {
    return html`<div class="empty-state pay-empty-card">
      <span class="empty-icon"><i class="ri-history-line" aria-hidden="true"></i></span>
      <strong class="empty-title">No payments recorded yet.</strong>
      <span class="empty-text">Use "Record Payment" above to log received payments.</span>
    </div>`;
  }
  // Unlike in the table, "Print receipt" replaces the labelled receipt button on the marked card,
  // since both open the same receipt.
  return html`${payments.map(
    (payment) =>
      html`<div
        class=${payment.id === markedId ? 'pay-entry is-new' : 'pay-entry'}
        data-payment-id=${payment.id}
      >
        <div class="pay-entry-main">
          <strong class="pay-amount">${formatINR(payment.amount)}</strong>
          <span class="pay-entry-meta"
            >${formatDate(payment.date)} · ${safe(payment.paymentMode || DEFAULT_PAYMENT_MODE)}</span
          >
        </div>
        <div class="pay-entry-actions">
          ${payment.id === markedId ? printReceiptButton(payment, quoteId) : receiptButton(payment, quoteId, true)}
          ${editButton(payment, true)} ${deleteButton(payment, quoteId, true)}
        </div>
      </div>`,
  )}`;
}

/**
 * Opens the payment history of a quotation: header, figures by the balance rule, receipts. A
 * payment just recorded or edited (`markedId`) is marked and carries "Print receipt".
 */
export async function openViewPaymentsModal(quoteId: string, markedId = ''): Promise<boolean> {
  // Must come first: the texts and rows below are written into elements that this call provides.
  ensureHistoryModal();
  // Encoded once for both uses, the path segment and the query value.
  const id = encodeURIComponent(quoteId);
  let quote: Quotation;
  let payments: Payment[];
  let invoices: StageInvoiceEntry[];
  try {
    // The three requests run side by side. A failed quotation or payments request rejects the
    // whole group and ends in the catch below, while a failed invoices request is turned into an
    // empty list and the history still opens.
    [quote, payments, invoices] = await Promise.all([
      api.get<Quotation>(`/api/quotes/${id}`),
      api.get<Payment[]>(`/api/payments?quoteId=${id}`),
      // Only the schedule's invoice column needs them; without them every stage offers one.
      api.get<StageInvoiceEntry[]>(`/api/invoices?quoteId=${id}`).catch(() => []),
    ]);
  } catch (error) {
    // Nothing has been drawn at this point, so a failed reload leaves an open history showing what
    // it showed before, and a failed first load opens nothing.
    showToast(error instanceof Error ? error.message : 'Failed to load payments', 'error');
    return false;
  }
  // An answer that is not an array counts as no payments, so the balance and both lists work from
  // the same empty list.
  const list = Array.isArray(payments) ? payments : [];
  const balance = summarizeBalance(quote.grandTotal, list);
  setText('payHistoryTitle', quote.title);
  // A missing quotation number leaves its place blank, while a missing or empty customer name
  // reads "Direct Client".
  setText('payHistoryMeta', `${quote.quoteNumber ?? ''} • ${quote.customerName || 'Direct Client'}`);
  setText('payHistoryQuoted', formatINR(balance.quotedValue));
  setText('payHistoryReceived', formatINR(balance.totalReceived));
  setText('payHistoryBalance', formatINR(balance.balanceDue));
  // One dialog serves all quotations, so both head buttons must be pointed at the current one on
  // each load; otherwise they would act on the quotation opened before.
  for (const buttonId of ['payHistoryInvoiceBtn', 'payHistoryRecordBtn']) {
    const button = byId(buttonId);
    if (button) button.dataset.arg = quote.id;
  }
  // Runs even when there is no schedule: it hides the section then, and it also replaces the
  // stages kept for `issueStageInvoice`, which would otherwise still belong to the previous
  // quotation.
  drawHistoryStages(quote, list, Array.isArray(invoices) ? invoices : []);
  // Rows and cards are redrawn together from the same list and mark, so the two layouts cannot
  // differ after a reload.
  render('payHistoryRows', tableRows(list, quote.id, markedId));
  render('payHistoryCards', cards(list, quote.id, markedId));
  // Opened only after everything is filled in, so the previous quotation's figures are not shown
  // first.
  openModal('quotePaymentHistoryModal');
  return true;
}

/** What the quotation list's and the overview's payment actions open. */
export function openPaymentHub(quoteId: string): Promise<boolean> {
  // No mark is passed, so no payment is highlighted when the history is opened from a list.
  return openViewPaymentsModal(quoteId);
}

/**
 * The history's "Record Payment": the record dialog opens over the history, and saving returns to
 * it (only the record dialog closes).
 */
export async function openRecordPaymentFromHistory(quoteId: string): Promise<void> {
  await openRecordPaymentModal(quoteId);
}

/**
 * Asks, deletes, then refreshes. It is called from the history and from the list of all payments,
 * so it finds out which of the two is open instead of assuming one.
 */
export async function deletePaymentRecord(paymentId: string, quoteId: string): Promise<void> {
  const yes = await showDeleteConfirmation({
    title: 'Delete Payment Record',
    subtitle: 'Are you sure you want to delete this recorded payment receipt?',
    badge: 'Payment Receipt',
    itemName: 'Payment Record',
    itemMeta: 'This payment transaction will be removed from quotation and invoice ledger balance.',
    confirmText: 'Yes, Delete Payment',
  });
  if (!yes) return;
  try {
    await api.delete(`/api/payments/${encodeURIComponent(paymentId)}`);
  } catch (error) {
    showToast(error instanceof Error ? error.message : 'Failed to delete payment', 'error');
    // Leaves before the refreshes: the payment was not removed, so the open lists stay as they
    // are.
    return;
  }
  showToast('Payment record removed', 'success');
  // The check is needed because `openViewPaymentsModal` also opens the dialog. Without it, a
  // delete from the list of all payments would bring up a history nobody asked for, and for a
  // deleted quotation it would try to load one that is gone. It is made after the request, so a
  // history closed meanwhile stays closed.
  if (isModalOpen('quotePaymentHistoryModal')) await openViewPaymentsModal(quoteId);
  // Called by its registered name, as this module does not import the payments list.
  if (isModalOpen('paymentsListModal')) startInBackground('loadPaymentsList');
  // The quotations and the overview are reloaded whichever dialog the delete came from, since both
  // depend on payments. They run in the background and are not waited for.
  startInBackground('loadQuotations');
  startInBackground('loadOverviewData');
}
