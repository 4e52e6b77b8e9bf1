/**
 * Every payment in one list (`paymentsListModal`), with filters, edit and delete: the place to find
 * payments whose quotation was deleted (they keep counting as collected).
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
import { filterPayments, type PaymentFilters } from '../../../shared/payments-list.js';
import { totalReceived } from '../../../shared/payments.js';
import type { Payment, Quotation } from '../../../shared/types.js';
import { isChecked } from '../../ui/dom.js';
import { api } from '../api.js';
import { paymentModeOptions } from './payment-modes.js';

let currentAllPayments: Payment[] = [];
let currentQuoteIds = new Set<string>();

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
              data-input="renderPaymentsList"
              data-args="[]"
            />
          </div>
          <select
            class="form-control"
            id="payListMode"
            aria-label="Payment mode"
            data-change="renderPaymentsList"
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
            data-change="renderPaymentsList"
            data-args="[]"
          />
          <input
            type="date"
            class="form-control"
            id="payListTo"
            aria-label="To"
            data-change="renderPaymentsList"
            data-args="[]"
          />
          <label class="checkbox pay-list-orphans">
            <input type="checkbox" id="payListOrphans" data-change="renderPaymentsList" data-args="[]" />
            <span>Quotation deleted only</span>
          </label>
        </div>
        <p class="pay-list-summary" id="payListSummary"></p>
        <div id="payListRows" class="pay-list-rows"></div>`,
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

function filters(): PaymentFilters {
  return {
    search: fieldValue('payListSearch'),
    mode: fieldValue('payListMode'),
    from: fieldValue('payListFrom'),
    to: fieldValue('payListTo'),
    orphansOnly: isChecked('payListOrphans'),
  };
}

function entry(payment: Payment): SafeHtml {
  const gone = !currentQuoteIds.has(payment.quoteId);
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

/** Draws the list as the filters read now (no new request). */
export function renderPaymentsList(): void {
  const shown = filterPayments(currentAllPayments, currentQuoteIds, filters());
  setText(
    'payListSummary',
    `${shown.length} of ${currentAllPayments.length} payments · ${formatINR(totalReceived(shown))}`,
  );
  render(
    'payListRows',
    shown.length
      ? html`${shown.map(entry)}`
      : html`<div class="empty-state">
          <span class="empty-icon"><i class="ri-wallet-3-line" aria-hidden="true"></i></span>
          <strong class="empty-title">No payments match these filters.</strong>
        </div>`,
  );
}

/** Loads every payment and the quotations that still exist, then draws. */
export async function loadPaymentsList(): Promise<boolean> {
  try {
    const [payments, quotes] = await Promise.all([
      api.get<Payment[]>('/api/payments'),
      api.get<Quotation[]>('/api/quotes'),
    ]);
    // Newest first: a payment looked for is usually a recent one.
    currentAllPayments = [...(Array.isArray(payments) ? payments : [])].reverse();
    currentQuoteIds = new Set((Array.isArray(quotes) ? quotes : []).map((quote) => quote.id));
  } catch (error) {
    showToast(error instanceof Error ? error.message : 'Failed to load payments', 'error');
    return false;
  }
  renderPaymentsList();
  return true;
}

export async function openPaymentsListModal(): Promise<void> {
  ensureListModal();
  if (await loadPaymentsList()) openModal('paymentsListModal');
}
