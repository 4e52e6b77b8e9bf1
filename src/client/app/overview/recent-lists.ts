/** The dashboard's recent quotations (with quick status change and shortcuts) and recent expenses. */
import { formatDate, getStatusSmartIcon, statusKey } from '../../../shared/format.js';
import { formatINR } from '../../../shared/money.js';
import { QUOTE_STATUSES, quoteStatusOf } from '../../../shared/vocabulary.js';
import type { Expense, Quotation } from '../../../shared/types.js';
import { callIfPresent, startInBackground, hasOperation, html, render } from '../../ui/index.js';
import { switchTab } from '../shell.js';

/**
 * Draws two dashboard lists into fixed page elements and answers the actions of the quotation
 * rows. A row carries its quotation's id in data attributes, and its buttons and status select
 * name the operation to run, so the handlers below work from the element or the id and keep no
 * state here. The status select also remembers the value it was drawn with, which lets a change be
 * taken back. Work belonging to other screens is reached by operation name, not by import.
 */
const EDITOR_DELAY_MS = 150;

/**
 * The pill's colour comes from the status key and the select's value from the known status that
 * key maps to, so a raw status text is never compared with the options directly.
 */
function statusCell(quote: Partial<Quotation>): ReturnType<typeof html> {
  const key = statusKey(quote.status);
  // The same value marks the selected option and fills `data-last-status`; the select therefore
  // starts on exactly the value it can be put back to.
  const chosen = quoteStatusOf(key);
  const icon = getStatusSmartIcon(quote.status);
  return html`<span class=${['pill', `pill-${key}`, 'status-pill']}>
    <i class=${[icon.icon, 'status-pill-icon']} aria-hidden="true"></i>
    <select
      class="status-select"
      title="Click to change status instantly"
      aria-label="Status"
      data-quote-id=${quote.id}
      data-last-status=${chosen}
      data-change="handleRecentQuoteStatusChange"
    >
      ${QUOTE_STATUSES.map(
        (option) =>
          html`<option value=${option} ${option === chosen ? html`selected` : ''}>${option}</option>`,
      )}
    </select>
  </span>`;
}

function quoteRow(quote: Partial<Quotation>) {
  // The row's buttons pass this as their action's argument; a quotation without an id passes an
  // empty string instead of `undefined`.
  const id = quote.id ?? '';
  return html`<tr>
    <td class="recent-quote-number" data-label="Quote No">${quote.quoteNumber}</td>
    <td class="recent-quote-client" data-label="Client / Project">
      <div class="recent-client-name">${quote.customerName}</div>
      ${quote.title ? html`<div class="recent-client-title">${quote.title}</div>` : ''}
    </td>
    <td class="recent-quote-status" data-label="Status">${statusCell(quote)}</td>
    <td class="num recent-quote-total" data-label="Total (₹)">${formatINR(quote.grandTotal)}</td>
    <td class="num recent-quote-actions">
      <div class="recent-actions">
        <button
          type="button"
          class="icon-btn icon-btn-sm"
          title="Share (WhatsApp, Email, Print, Download)"
          aria-label="Share"
          data-action="openShareQuoteModal"
          data-arg=${id}
        >
          <i class="ri-share-forward-line" aria-hidden="true"></i>
        </button>
        <button
          type="button"
          class="icon-btn icon-btn-sm"
          title="Payment (View Transactions & Record Payment)"
          aria-label="Payments"
          data-action="openPaymentHub"
          data-arg=${id}
        >
          <i class="ri-wallet-3-line" aria-hidden="true"></i>
        </button>
        <button
          type="button"
          class="icon-btn icon-btn-sm"
          title="Edit"
          aria-label="Edit"
          data-action="editRecentQuotation"
          data-arg=${id}
        >
          <i class="ri-edit-2-line" aria-hidden="true"></i>
        </button>
      </div>
    </td>
  </tr>`;
}

export function renderRecentQuotationsTable(quotes: readonly Partial<Quotation>[]): void {
  // The whole body is replaced on each call. The empty row spans 5 columns because a quotation row
  // has five cells; change both together.
  render(
    'recentQuotationsBody',
    quotes.length
      ? html`${quotes.map(quoteRow)}`
      : html`<tr class="recent-empty-row">
          <td colspan="5">No recent quotations created yet.</td>
        </tr>`,
  );
}

export function renderRecentExpensesList(expenses: readonly Partial<Expense>[]): void {
  render(
    'recentExpensesList',
    expenses.length
      ? html`<ul class="recent-expense-list">
          ${expenses.map(
            (expense) =>
              html`<li class="recent-expense">
                <span class="recent-expense-icon"><i class="ri-receipt-line" aria-hidden="true"></i></span>
                <div class="recent-expense-text">
                  <strong>${expense.title}</strong>
                  <span>${expense.category} • ${formatDate(expense.date)}</span>
                </div>
                <span class="recent-expense-amount">${formatINR(expense.amount)}</span>
              </li>`,
          )}
        </ul>`
      : html`<p class="recent-empty">No recent expenses recorded.</p>`,
  );
}

/**
 * A status chosen in the recent list is saved by the quotations screen, which also puts the choice
 * back when the save fails. Until that screen is there, the choice goes back at once: nothing was saved.
 */
export function handleRecentQuoteStatusChange(_event: Event, select: HTMLSelectElement): void {
  // The id comes from the attribute `statusCell` wrote, as the handler has no quotation object at
  // hand.
  const id = select.dataset.quoteId ?? '';
  if (!hasOperation('quickChangeQuoteStatus')) {
    // Setting `value` from code fires no change event, so putting the choice back does not run
    // this handler again.
    select.value = select.dataset.lastStatus ?? 'Draft';
    return;
  }
  // By now the select already shows the new status while `data-last-status` still holds the
  // earlier one. Passing the element itself gives the save something to restore.
  startInBackground('quickChangeQuoteStatus', id, select.value, select);
}

/** Edit from the dashboard: the quotations tab first, then the builder on it. */
export function editRecentQuotation(id: string): void {
  switchTab('quotes');
  // The operation is looked up when the timer fires, 150 ms after the switch, and not at the
  // click, so one registered in between is still found.
  window.setTimeout(() => callIfPresent('openEditQuoteModal', id), EDITOR_DELAY_MS);
}
