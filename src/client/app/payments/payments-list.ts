/**
 * Every payment in one list (`paymentsListModal`), with filters, edit and delete: the place to find
 * payments whose quotation was deleted (they keep counting as collected). The server filters and
 * answers in pages as the list is scrolled; only the entries near the screen stay drawn.
 */
import {
  ensureModalContent,
  fieldValue,
  html,
  modalBox,
  openModal,
  render,
  setText,
  showToast,
  type SafeHtml,
} from '../../ui/index.js';
import { formatDate } from '../../../shared/format.js';
import { formatINR } from '../../../shared/money.js';
import { pagedPath, paymentListPath, type PaymentListFilters } from '../../../shared/list-queries.js';
import type { PaymentPage } from '../../../shared/schemas/payment.js';
import { byId, isChecked } from '../../ui/dom.js';
import { createWindowedList, type WindowedList } from '../../ui/windowed-list.js';
import { createPagedLoader } from '../paged-loader.js';
import { paymentModeOptions } from './payment-modes.js';

/**
 * Shows payments of all quotations in a filtered list that grows as it is scrolled. A filter
 * change or a pause in typing loads a first page, which replaces the kept entries and totals and
 * starts a new windowed list; scrolling to the end asks the same loader for the next page and
 * appends it. The loader, the loaded entries, the totals and the windowed list are shared by the
 * whole module, so only one such list can exist at a time. The dialog's frame must be there before
 * a load, because the filters are read from its fields.
 */
type ListedPayment = PaymentPage['items'][number];

/**
 * Used both as the page size asked of the server and as the chunk size of the windowed list, so
 * one full page fills one chunk.
 */
const PAYMENTS_PAGE = 50;
/**
 * A single loader for filters, typing and scrolling, so that a new first page can outdate a scroll
 * request still under way.
 */
const loader = createPagedLoader<PaymentPage>();
/**
 * Holds the pages loaded so far, not the full result; the number of matches comes from
 * `shownTotals`.
 */
let shownPayments: ListedPayment[] = [];
let shownTotals: PaymentPage['totals'] = undefined;
/**
 * Null until a list with entries is drawn, and again while the empty message is shown.
 */
let windowed: WindowedList<ListedPayment> | null = null;

function ensureListModal(): void {
  ensureModalContent('paymentsListModal', () =>
    modalBox({
      id: 'paymentsListModal',
      title: 'All Payments',
      icon: 'ri-wallet-3-line',
      size: 'xl',
      body: html`<div class="toolbar pay-list-toolbar">
          <div class="toolbar-search">
            <i class="ri-search-line" aria-hidden="true"></i>
            <input
              type="search"
              class="form-control"
              id="payListSearch"
              placeholder="Search quote no., customer, reference..."
              aria-label="Search payments"
              autocomplete="off"
              data-input="handlePaymentsSearchInput"
              data-args="[]"
            />
          </div>
          <select
            class="form-control"
            id="payListMode"
            aria-label="Payment mode"
            data-change="loadPaymentsList"
            data-args="[]"
          >
            <option value="">All modes</option>
            ${paymentModeOptions()}
          </select>
          <input
            type="date"
            class="form-control"
            id="payListFrom"
            aria-label="From"
            data-change="loadPaymentsList"
            data-args="[]"
          />
          <input
            type="date"
            class="form-control"
            id="payListTo"
            aria-label="To"
            data-change="loadPaymentsList"
            data-args="[]"
          />
          <label class="checkbox pay-list-orphans">
            <input type="checkbox" id="payListOrphans" data-change="loadPaymentsList" data-args="[]" />
            <span>Quotation deleted only</span>
          </label>
        </div>
        <p class="pay-list-summary" id="payListSummary"></p>
        <div id="payListRows" class="pay-list-rows"></div>
        <div id="payListEnd"></div>`,
      footer: html`<button
        type="button"
        class="btn btn-secondary"
        data-action="closeModal"
        data-arg="paymentsListModal"
      >
        Close
      </button>`,
    }),
  );
}

/**
 * Read from the fields at each load and not kept, so a load started by one control also picks up
 * what the others say, including search text still waiting for its pause.
 */
function filters(): PaymentListFilters {
  return {
    search: fieldValue('payListSearch'),
    mode: fieldValue('payListMode'),
    from: fieldValue('payListFrom'),
    to: fieldValue('payListTo'),
    orphansOnly: isChecked('payListOrphans'),
  };
}

/**
 * A payment whose quotation was deleted gets no "History" button, as the history has to load that
 * quotation. Edit and delete remain, because they work by the payment's id.
 */
function entry(payment: ListedPayment): SafeHtml {
  const gone = payment.quotationDeleted;
  return html`<article class=${['card', 'pay-list-entry', gone && 'is-orphan']} data-payment-id=${payment.id}>
    <div class="pay-list-main">
      <strong class="pay-amount">${formatINR(payment.amount)}</strong>
      <span class="pay-list-meta">${formatDate(payment.date)} · ${payment.paymentMode || 'UPI'}</span>
      ${payment.transactionRef ? html`<span class="pay-ref">${payment.transactionRef}</span>` : ''}
    </div>
    <div class="pay-list-quote">
      <span class="pay-list-number">${payment.quoteNumber || '—'}</span>
      <span>${payment.customerName || 'Direct Client'}</span>
      ${payment.projectTitle ? html`<span class="pay-list-title">${payment.projectTitle}</span>` : ''}
      ${gone ? html`<span class="badge badge-warning">Quotation deleted</span>` : ''}
    </div>
    <div class="pay-list-actions">
      ${
        gone
          ? ''
          : html`<button
              type="button"
              class="btn btn-ghost btn-sm"
              data-action="openViewPaymentsModal"
              data-arg=${payment.quoteId}
            >
              <i class="ri-history-line" aria-hidden="true"></i><span>History</span>
            </button>`
      }
      <button
        type="button"
        class="btn btn-ghost btn-sm"
        data-action="openEditPaymentModal"
        data-arg=${payment.id}
      >
        <i class="ri-edit-2-line" aria-hidden="true"></i><span>Edit</span>
      </button>
      <button
        type="button"
        class="btn btn-ghost btn-sm pay-delete"
        data-action="deletePaymentRecord"
        data-args=${JSON.stringify([payment.id, payment.quoteId])}
      >
        <i class="ri-delete-bin-line" aria-hidden="true"></i><span>Delete</span>
      </button>
    </div>
  </article>`;
}

/** Draws the loaded entries and the filter's figures from the server. */
export function renderPaymentsList(): void {
  // The old windowed list is taken down before its container is redrawn, and the variable is
  // cleared so that the early returns below do not leave a destroyed list behind.
  windowed?.destroy();
  windowed = null;
  // When the server sent no totals, the loaded entries stand in for both counts and the amount is
  // 0. With totals of 3 matches among 120 payments the line reads "3 of 120 payments", however
  // many are drawn.
  const totals = shownTotals ?? { count: shownPayments.length, amount: 0, all: shownPayments.length };
  setText('payListSummary', `${totals.count} of ${totals.all} payments · ${formatINR(totals.amount)}`);
  const rows = byId('payListRows');
  const end = byId('payListEnd');
  if (!rows || !end) return;
  if (!shownPayments.length) {
    render(
      rows,
      html`<div class="empty-state">
        <span class="empty-icon"><i class="ri-wallet-3-line" aria-hidden="true"></i></span>
        <strong class="empty-title">No payments match these filters.</strong>
      </div>`,
    );
    return;
  }
  // Clears out the empty message or earlier entries before the windowed list adds its own.
  render(rows, html``);
  windowed = createWindowedList<ListedPayment>({
    container: rows,
    end,
    chunkClass: 'pay-list-chunk',
    rowHtml: entry,
    loadMore: loadMorePayments,
    chunkSize: PAYMENTS_PAGE,
  });
  // Hands over everything loaded so far, so a redraw without a new load keeps the pages already
  // scrolled in.
  windowed.append(shownPayments);
}

/** Loads the first page for the filters as they read now, then draws; answers whether it could. */
export async function loadPaymentsList(): Promise<boolean> {
  // Fixed once per load: later pages use this path with their own cursor, even if a field has
  // changed since.
  const path = paymentListPath(filters());
  try {
    const page = await loader.first((before) => pagedPath(path, PAYMENTS_PAGE, before, true));
    // Null means a newer load has taken over and will draw its own answer. That is not a failure,
    // so the result is still true.
    if (!page) return true;
    // Copied because scrolling pushes further pages onto this array, which should not alter the
    // loader's answer.
    shownPayments = [...page.items];
    shownTotals = page.totals;
  } catch (error) {
    showToast(error instanceof Error ? error.message : 'Failed to load payments', 'error');
    // The kept entries and totals are untouched, so the earlier list stays on screen, and the
    // loader still holds that list's cursor for scrolling on.
    return false;
  }
  renderPaymentsList();
  return true;
}

/** Each key restarts the pause; the list loads once the typing stops. */
export function handlePaymentsSearchInput(): void {
  // Changing another filter during the pause starts a first load, which cancels the waiting one;
  // the typed text is already part of it.
  loader.afterPause(loadPaymentsList);
}

async function loadMorePayments(): Promise<void> {
  try {
    // Null when there is no further page or the answer is outdated; adding nothing then keeps
    // entries of two filter sets apart. After a failure the cursor has not moved, so the next call
    // asks for the same page again.
    const page = await loader.more();
    if (!page) return;
    // The kept array gets the page as well as the drawn list, so that a later redraw includes it.
    shownPayments.push(...page.items);
    windowed?.append(page.items);
  } catch (error) {
    showToast(error instanceof Error ? error.message : 'Failed to load payments', 'error');
  }
}

export async function openPaymentsListModal(): Promise<void> {
  ensureListModal();
  // The dialog opens only after the load; on a failure it stays closed and the message from
  // `loadPaymentsList` is all that shows.
  if (await loadPaymentsList()) openModal('paymentsListModal');
}
