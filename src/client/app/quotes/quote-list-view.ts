/** Markup of the Quotes tab: the toolbar, the empty state and one table row per quotation. */
import { formatDate, getStatusSmartIcon, statusKey } from '../../../shared/format.js';
import { isExpired } from '../../../shared/expiry.js';
import { localIsoDate } from '../../../shared/dates.js';
import { formatINR } from '../../../shared/money.js';
import { QUOTE_STATUSES, quoteStatusOf } from '../../../shared/vocabulary.js';
import { LIST_PAYMENT_LABELS } from '../../../shared/payments.js';
import { owesBalance, type QuoteListRow, type RowFigures } from '../../../shared/quote-list.js';
import type { Quotation } from '../../../shared/types.js';
import { html, type SafeHtml } from '../../../shared/html.js';
import type { OperationCall } from '../../ui/operations.js';
import { quoteActivityHtml } from './quote-activity-line.js';

/**
 * Builds the markup of the Quotes tab from functions that take data and return it, without
 * attaching a listener. Controls instead name an operation in data-action, data-change or
 * data-input, most with a JSON array of arguments in data-args, so names and argument order must
 * match the operations. A row is drawn with an empty options menu, which quoteMenuHtml fills when
 * it opens. Menu entries and row icons both go through runQuoteMenuEntry, which closes open menus
 * before it runs the operation named first in its arguments.
 */
const option = (value: string, label: string) => html`<option value=${value}>${label}</option>`;

/**
 * The list container starts empty, the date range starts hidden and the team select holds only its
 * "all" entry; their later content comes from outside this function. The search box and the date
 * choice have operations of their own, while the other filters and both date fields call
 * loadQuotations directly. Status options use the status name as both value and label, so a status
 * added to QUOTE_STATUSES appears here without a change.
 */
export function quotesTabHtml(): SafeHtml {
  return html`<div class="quotes-screen">
    <div class="toolbar quotes-toolbar">
      <div class="toolbar-search">
        <i class="ri-search-line" aria-hidden="true"></i>
        <input
          type="search"
          class="form-control"
          id="quoteSearchInput"
          placeholder="Search quote, client, site..."
          aria-label="Search quotations"
          autocomplete="off"
          data-input="handleQuoteSearchInput"
          data-args="[]"
        />
      </div>
      <select
        class="form-control"
        id="quoteStatusFilter"
        aria-label="Status"
        data-change="loadQuotations"
        data-args="[]"
      >
        ${option('all', 'All')}${QUOTE_STATUSES.map((status) => option(status, status))}
      </select>
      <select
        class="form-control"
        id="quoteDateFilter"
        aria-label="Date"
        data-change="handleQuoteDateFilterChange"
        data-args="[]"
      >
        ${option('all', 'All')}${option('7', '7 Days')}${option('30', '30 Days')}${option('60', '60 Days')}
        ${option('90', '90 Days')}${option('custom', 'Custom')}
      </select>
      <select
        class="form-control"
        id="quoteViewedFilter"
        aria-label="Viewed / Not viewed"
        data-change="loadQuotations"
        data-args="[]"
      >
        ${option('all', 'Viewed / Not viewed')}${option('viewed', 'Viewed')}${option('notViewed', 'Not viewed')}
      </select>
      <select
        class="form-control"
        id="quoteUserFilter"
        aria-label="Team member"
        data-admin-only
        data-change="loadQuotations"
        data-args="[]"
      >
        ${option('all', 'All Team Members')}
      </select>
      <div class="quotes-date-range" id="quoteDateRange" hidden>
        <input
          type="date"
          class="form-control"
          id="quoteDateFrom"
          aria-label="From"
          data-change="loadQuotations"
          data-args="[]"
        />
        <span>to</span>
        <input
          type="date"
          class="form-control"
          id="quoteDateTo"
          aria-label="To"
          data-change="loadQuotations"
          data-args="[]"
        />
      </div>
      <button
        type="button"
        class="btn btn-secondary quotes-payments-btn"
        id="quotesAllPaymentsBtn"
        title="All Payments"
        data-action="openPaymentsListModal"
        data-args="[]"
      >
        <i class="ri-wallet-3-line" aria-hidden="true"></i><span class="quotes-btn-label">All Payments</span>
      </button>
      <button
        type="button"
        class="btn btn-secondary quotes-invoices-btn"
        title="Invoices"
        data-action="openInvoicesScreen"
        data-args="[]"
      >
        <i class="ri-bill-line" aria-hidden="true"></i><span class="quotes-btn-label">Invoices</span>
      </button>
      <button
        type="button"
        class="btn btn-primary quotes-new-btn"
        data-action="openCreateQuoteModal"
        data-args="[]"
      >
        <i class="ri-add-line" aria-hidden="true"></i>New Quote
      </button>
    </div>
    <div id="quotesListContainer" class="quotes-list" aria-live="polite"></div>
  </div>`;
}

export function quotesEmptyHtml(): SafeHtml {
  return html`<div class="card empty-state quotes-empty">
    <div class="empty-icon"><i class="ri-file-list-3-line" aria-hidden="true"></i></div>
    <h3 class="empty-title">No Quotations Found</h3>
    <p class="empty-text">Create your first quotation with room-wise itemized scopes.</p>
    <button type="button" class="btn btn-primary" data-action="openCreateQuoteModal" data-args="[]">
      <i class="ri-add-line" aria-hidden="true"></i>New Quotation
    </button>
  </div>`;
}

/**
 * Keyed by the payment state in a row's figures, the same key that picks the badge's text and tone
 * from LIST_PAYMENT_LABELS. A new state needs an entry in both.
 */
const PAYMENT_ICONS = {
  paid: 'ri-checkbox-circle-fill',
  partial: 'ri-pie-chart-2-fill',
  unpaid: 'ri-time-line',
};

/** The status pill with its instant status choice (also reused by nothing else: the overview draws its own). */
export function statusPillHtml(quote: Pick<Quotation, 'id' | 'status'> & { signed?: boolean }): SafeHtml {
  // This key names the pill's colour class and picks the selected option: an option is selected
  // when its status in lower case equals the key, as "Accepted" does for "accepted".
  const key = statusKey(quote.status);
  const { icon } = getStatusSmartIcon(quote.status);
  // data-last-status keeps the status the pill was drawn with, because the select's own value
  // changes as soon as the user picks another. The handler gets no data-args here; the quotation's
  // id is in data-quote-id. The "signed" mark needs both the flag and the accepted status, so a
  // signed quotation in any other status is drawn without it.
  return html`<span class=${['pill', `pill-${key}`, 'status-pill']} title="Click to change status instantly">
    <i class=${icon} aria-hidden="true"></i>
    <select
      class="status-select"
      aria-label="Status"
      data-quote-id=${quote.id}
      data-last-status=${quoteStatusOf(key)}
      data-change="handleQuoteStatusSelect"
    >
      ${QUOTE_STATUSES.map(
        (status) =>
          html`<option value=${status} ${status.toLowerCase() === key ? html`selected` : ''}>
            ${status}
          </option>`,
      )}
    </select>
    ${
      quote.signed && key === 'accepted'
        ? html`<span class="q-signed" title="Signed by the customer on the portal">signed</span>`
        : ''
    }
  </span>`;
}

/**
 * The whole call becomes the argument list: ["deleteQuote", id] reaches runQuoteMenuEntry as the
 * name to run and then that operation's own arguments. `danger` changes only the entry's class;
 * the question before a deletion comes from deleteQuote itself.
 */
function menuEntry(icon: string, label: string, args: OperationCall, danger = false): SafeHtml {
  return html`<button
    type="button"
    class=${['dropdown-item', danger ? 'dropdown-item-danger' : '']}
    role="menuitem"
    data-action="runQuoteMenuEntry"
    data-args=${JSON.stringify(args)}
  >
    <i class=${icon} aria-hidden="true"></i>${label}
  </button>`;
}

/** The entries of a row's options menu, drawn when the menu opens (a list of rows carries none). */
export function quoteMenuHtml(quote: QuoteListRow): SafeHtml {
  // The order must follow the parameters of openCustomerProfileFromQuote: id, name, phone, email,
  // site. JSON.stringify writes an undefined array element as null, so a missing phone gives [...,
  // name, null, email, site] and the later values keep their places. The receiving function
  // handles null like a missing value.
  const profile: OperationCall = [
    'openCustomerProfileFromQuote',
    quote.customerId,
    quote.customerName,
    quote.customerPhone,
    quote.customerEmail,
    quote.siteLocation,
  ];
  // These entries pass only the quotation's id, apart from the profile, which carries the
  // customer's fields so that the operation need not look the quotation up.
  return html`${menuEntry('ri-share-forward-line', 'Share / Print PDF', ['openShareQuoteModal', quote.id])}
    ${menuEntry('ri-bank-card-line', 'Payment Transactions', ['openPaymentHub', quote.id])}
    ${menuEntry('ri-file-add-line', 'Issue Invoice', ['issueInvoice', quote.id])}
    ${menuEntry('ri-edit-2-line', 'Edit Quotation', ['openEditQuoteModal', quote.id])}
    ${menuEntry('ri-file-copy-line', 'Duplicate', ['duplicateQuotation', quote.id])}
    ${menuEntry('ri-user-3-line', 'Customer Profile', profile)}
    <div class="dropdown-divider"></div>
    ${menuEntry('ri-delete-bin-6-line', 'Delete Quotation', ['deleteQuote', quote.id], true)}`;
}

function actionsHtml(quote: QuoteListRow): SafeHtml {
  // The icon itself is hidden from screen readers and the button has no text, so the title is
  // repeated as aria-label to give it a name.
  const icon = (iconClass: string, title: string, args: OperationCall, extra = '') =>
    html`<button
      type="button"
      class=${['icon-btn', 'icon-btn-sm', extra]}
      title=${title}
      aria-label=${title}
      data-action="runQuoteMenuEntry"
      data-args=${JSON.stringify(args)}
    >
      <i class=${iconClass} aria-hidden="true"></i>
    </button>`;
  // The button and its menu must stay together inside quote-options. The toggle finds the menu by
  // data-options-for and the button through the menu's parent, and the outside-click handler
  // ignores clicks within this element; if the button stood outside it, the click that opens a
  // menu could also close it. The icons beside it repeat four of the menu's operations for use
  // without opening it.
  return html`<div class="quote-options">
      <button
        type="button"
        class="btn btn-secondary btn-sm quote-options-btn"
        aria-haspopup="menu"
        aria-expanded="false"
        data-action="toggleQuoteOptionsDropdown"
        data-args=${JSON.stringify([quote.id])}
      >
        Options<i class="ri-arrow-down-s-line" aria-hidden="true"></i>
      </button>
      <div class="dropdown quote-options-menu" role="menu" data-options-for=${quote.id} hidden></div>
    </div>
    <div class="quote-row-icons">
      ${icon('ri-share-forward-line', 'Share (WhatsApp, Email, Print, Download)', ['openShareQuoteModal', quote.id])}
      ${icon('ri-bank-card-line', 'Payment (View Transactions & Record Payment)', ['openPaymentHub', quote.id])}
      ${icon('ri-edit-2-line', 'Edit Quotation', ['openEditQuoteModal', quote.id])}
      ${icon('ri-delete-bin-6-line', 'Delete Quotation', ['deleteQuote', quote.id], 'btn-danger-ghost')}
    </div>`;
}

/**
 * The payment state, total and balance come from `figures`, not from the quotation's own fields.
 * The clock is read as the row is drawn, so the activity times and the Expired mark stay as they
 * were until the row is drawn again. The creator appears only when the caller asks for it and a
 * name is stored.
 */
export function quoteRowHtml(quote: QuoteListRow, figures: RowFigures, showCreator: boolean): SafeHtml {
  const payment = LIST_PAYMENT_LABELS[figures.state];
  // Trimming makes a phone of nothing but spaces count as missing, so no link is drawn. The link
  // keeps only digits and plus signs: "+00 123-456" dials +00123456, while the visible text keeps
  // its spacing.
  const phone = quote.customerPhone?.trim();
  // The five cells follow the order of the heads in quotesTableHtml and repeat their titles in
  // data-label, so a column changed there must be changed here too. In the financials a balance of
  // zero or less reads "Cleared", so an overpaid row with a balance of -500 does as well. A
  // positive balance is shown as due only when owesBalance accepts the status; otherwise the total
  // stands alone.
  return html`<tr data-quote-id=${quote.id}>
    <td class="q-details" data-label="Client & Quotation Details">
      <div class="q-meta">
        <span class="q-number">${quote.quoteNumber}</span>
        <span class="q-date"
          ><i class="ri-calendar-line" aria-hidden="true"></i>${formatDate(quote.date)}</span
        >
        ${
          showCreator && quote.createdByName
            ? html`<span
                class="q-creator"
                title=${`Created by ${quote.createdByName} (${quote.createdByEmail ?? ''})`}
                ><i class="ri-user-star-line" aria-hidden="true"></i>${quote.createdByName}</span
              >`
            : ''
        }
      </div>
      <div class="q-customer">
        <strong>${quote.customerName || 'Direct Client'}</strong>
        ${
          phone
            ? html`<a class="q-phone" href=${`tel:${phone.replace(/[^\d+]/g, '')}`} title=${`Call ${phone}`}
                ><i class="ri-phone-line" aria-hidden="true"></i>${phone}</a
              >`
            : ''
        }
      </div>
      ${quote.title ? html`<div class="q-title">${quote.title}</div>` : ''}
      ${quoteActivityHtml(quote, Date.now())}
    </td>
    <td data-label="Payment">
      <span class=${['badge', `badge-${payment.tone}`, 'q-payment']}>
        <i class=${PAYMENT_ICONS[figures.state]} aria-hidden="true"></i>${payment.text}
      </span>
    </td>
    <td data-label="Status">
      ${statusPillHtml(quote)}
      ${isExpired(quote, localIsoDate(new Date())) ? html`<span class="pill pill-expired q-expired">Expired</span>` : ''}
    </td>
    <td class="num q-financials" data-label="Financials">
      <div class="q-total">${formatINR(figures.grandTotal)}</div>
      ${
        figures.balance <= 0
          ? html`<div class="q-cleared"><i class="ri-check-double-line" aria-hidden="true"></i>Cleared</div>`
          : owesBalance(quote.status)
            ? html`<div class="q-due">${formatINR(figures.balance)} Due</div>`
            : ''
      }
    </td>
    <td class="q-actions" data-label="Actions">${actionsHtml(quote)}</td>
  </tr>`;
}

/** The filter's count and value, as the server counted them (not only the rows loaded so far). */
export function quotesSummaryHtml(totals: { count: number; value: number } | null): SafeHtml {
  // Missing totals draw nothing, which differs from a count of 0: that is drawn as "0 quotations".
  if (!totals) return html``;
  // Indian digit grouping, so 123456 is written as 1,23,456.
  const count = totals.count.toLocaleString('en-IN');
  return html`<p class="quotes-summary" id="quotesListSummary">
    <strong>${count}</strong> ${totals.count === 1 ? 'quotation' : 'quotations'} ·
    <strong>${formatINR(totals.value)}</strong> quoted
  </p>`;
}

/** The table's head; the rows come in chunks, each its own body (see the windowed list). */
export function quotesTableHtml(): SafeHtml {
  // The table is returned without a body, so rows have to be added to the element with the id
  // quotesTable. The end marker stands after the wrapper rather than inside the table, so it stays
  // below the rows however many are added.
  return html`<div class="table-wrap quotes-table-wrap">
      <table class="table quotes-table" id="quotesTable">
        <thead>
          <tr>
            <th>Client &amp; Quotation Details</th>
            <th>Payment</th>
            <th>Status</th>
            <th class="num">Financials</th>
            <th class="q-actions-head">Actions</th>
          </tr>
        </thead>
      </table>
    </div>
    <div class="quotes-list-end" id="quotesListEnd" aria-hidden="true"></div>`;
}
