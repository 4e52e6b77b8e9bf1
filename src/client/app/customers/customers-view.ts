/**
 * The Customers tab: search, the administrators' member filter, grid and list views, and the
 * start of a quotation for a customer. The list comes in pages as it is scrolled, and only the rows
 * near the screen stay drawn.
 */
import { customerListPath, pagedPath } from '../../../shared/list-queries.js';
import type { Customer } from '../../../shared/types.js';
import {
  $$,
  byId,
  call,
  callIfPresent,
  fieldValue,
  html,
  render,
  whenReady,
  type SafeHtml,
} from '../../ui/index.js';
import { createWindowedList, type WindowedList } from '../../ui/windowed-list.js';
import { createPagedLoader, type Page } from '../paged-loader.js';
import { getCurrentUser } from '../session.js';
import { switchTab } from '../shell.js';
import { isAdmin } from '../tab-access.js';
import { showFailure } from '../../ui/forms.js';

/**
 * Holds the pages loaded so far, not every customer on the server. loadCustomers replaces the
 * array and loadMoreCustomers extends it; importers see the replacement because exported bindings
 * are live.
 */
export let currentCustomers: Customer[] = [];
export let currentCustomerViewMode: 'grid' | 'list' = 'grid';

const QUOTE_BUILDER_DELAY_MS = 100;
// A multiple of every column count the card grid takes, so no chunk ends in a half-empty row.
const CUSTOMERS_PAGE = 60;

/**
 * Returns the array itself and not a copy, so callers should only read it. It must be called again
 * after a reload, since an array fetched earlier is no longer the current one.
 */
export const getCustomers = () => currentCustomers;

/**
 * Draws the toolbar and the empty container once. It runs at start-up and again before each load,
 * and the data-drawn mark makes the later calls return at once; a redraw would lose the typed
 * search and the chosen filter.
 */
export function ensureCustomersView(): void {
  const view = byId('tab-customers');
  if (!view || view.dataset.drawn) return;
  view.dataset.drawn = 'true';
  render(
    view,
    html`<div class="toolbar cu-toolbar">
        <div class="toolbar-search">
          <i class="ri-search-line" aria-hidden="true"></i>
          <input
            id="customerSearchInput"
            class="form-control"
            type="search"
            autocomplete="off"
            placeholder="Search client name, phone, address..."
            aria-label="Search customers"
            data-input="handleCustomerSearchInput"
          />
        </div>
        <div class="input-icon cu-member-filter" data-admin-only>
          <i class="ri-team-line" aria-hidden="true"></i>
          <select
            id="customerUserFilter"
            class="form-control"
            aria-label="Team member"
            data-change="loadCustomers"
          >
            <option value="all">All Team Members</option>
          </select>
        </div>
        <div class="spacer"></div>
        <div class="segmented" role="group" aria-label="View">
          <button
            type="button"
            id="customerGridViewBtn"
            class="active"
            title="Grid View"
            aria-label="Grid View"
            aria-pressed="true"
            data-action="toggleCustomerViewMode"
            data-arg="grid"
          >
            <i class="ri-layout-grid-line" aria-hidden="true"></i>
          </button>
          <button
            type="button"
            id="customerListViewBtn"
            title="List View"
            aria-label="List View"
            aria-pressed="false"
            data-action="toggleCustomerViewMode"
            data-arg="list"
          >
            <i class="ri-list-check" aria-hidden="true"></i>
          </button>
        </div>
        <button
          type="button"
          id="customerAddBtn"
          class="btn btn-primary cu-add-btn"
          data-action="openAddCustomerModal"
          data-args="[]"
        >
          <i class="ri-user-add-line" aria-hidden="true"></i><span>Add Customer</span>
        </button>
      </div>
      <div id="customersContainer" class="cu-container"></div>`,
  );
  // Comes after the drawing because the member select does not exist before it.
  callIfPresent('refreshMemberFilters');
}

/**
 * One loader serves the first page, the following pages and the typing pause, so all three work on
 * the same paging state.
 */
const loader = createPagedLoader<Page<Customer>>();
/**
 * The scrolling list of the current drawing; null before the first one and while the empty state
 * is shown.
 */
let windowed: WindowedList<Customer> | null = null;

/**
 * Loads the first page for the current search and member filter and redraws from it. The search
 * pause, the member filter, and the saving and deleting of a customer all come through here, so
 * each of them starts the list again from its first page.
 */
export async function loadCustomers(): Promise<void> {
  // The toolbar must exist before its two fields are read on the next line.
  ensureCustomersView();
  const path = customerListPath(fieldValue('customerSearchInput'), fieldValue('customerUserFilter'));
  try {
    // The path is fixed before the request, so the search and filter belong to this load even if
    // the fields change while it runs. The callback adds the page size and the position to
    // continue from.
    const page = await loader.first((before) => pagedPath(path, CUSTOMERS_PAGE, before));
    // Without a page there is nothing to show, so the present list and its drawing stay untouched.
    if (!page) return;
    // A copy, because later pages are pushed into this array and must not change the loader's
    // answer.
    currentCustomers = [...page.items];
  } catch (error) {
    // After a failure the customers already on screen remain.
    showFailure(error);
    return;
  }
  renderCustomers();
}

/** Each key restarts the pause; the list loads once the typing stops. */
export function handleCustomerSearchInput(): void {
  loader.afterPause(loadCustomers);
}

/**
 * Called by the windowed list when it wants more rows. The new page goes to two places: the array,
 * so that a change of view and getCustomers include it, and the drawn list. With 60 customers
 * loaded and a page of 25, the array grows to 85 while only the 25 are appended to the drawing.
 */
async function loadMoreCustomers(): Promise<void> {
  try {
    const page = await loader.more();
    if (!page) return;
    currentCustomers.push(...page.items);
    windowed?.append(page.items);
  } catch (error) {
    showFailure(error);
  }
}

/**
 * Anything other than "list" means the grid, so an unexpected argument cannot leave the tab
 * without a view.
 */
export function toggleCustomerViewMode(mode: unknown): void {
  currentCustomerViewMode = mode === 'list' ? 'list' : 'grid';
  // Each button's data-arg names its own mode, so comparing it with the new mode marks exactly one
  // of the two as active. The class is for the eye, aria-pressed for screen readers.
  for (const button of $$('#customerGridViewBtn, #customerListViewBtn')) {
    const active = button.dataset.arg === currentCustomerViewMode;
    button.classList.toggle('active', active);
    button.setAttribute('aria-pressed', String(active));
  }
  // Redraws from the pages already in memory; no request is made.
  renderCustomers();
}

/**
 * The buttons come in two parts because a card places the quotation button apart from Edit and
 * Delete, while a table row puts them side by side. Each carries the customer's id in data-arg,
 * which its operation receives.
 */
function actionButtons(customer: Customer): { quote: SafeHtml; edit: SafeHtml } {
  return {
    quote: html`<button
      type="button"
      class="icon-btn icon-btn-sm cu-quote-btn"
      title="Create Quote"
      aria-label="Create Quote"
      data-action="createQuoteForCustomer"
      data-arg=${customer.id}
    >
      <i class="ri-file-add-line" aria-hidden="true"></i>
    </button>`,
    edit: html`<button
        type="button"
        class="icon-btn icon-btn-sm"
        title="Edit"
        aria-label="Edit"
        data-action="openEditCustomerModal"
        data-arg=${customer.id}
      >
        <i class="ri-pencil-line" aria-hidden="true"></i>
      </button>
      <button
        type="button"
        class="icon-btn icon-btn-sm btn-danger-ghost"
        title="Delete"
        aria-label="Delete"
        data-action="deleteCustomer"
        data-arg=${customer.id}
      >
        <i class="ri-delete-bin-6-line" aria-hidden="true"></i>
      </button>`,
  };
}

/**
 * The avatar shows the first letter of the trimmed name in capitals, so " ananya" gives "A", and a
 * missing name gives "?". Company, phone, email and creator are left out when empty, and the
 * creator is shown to administrators only.
 */
function customerCard(customer: Customer, admin: boolean): SafeHtml {
  const buttons = actionButtons(customer);
  return html`<article class="card card-hover cu-card" data-customer=${customer.id}>
    <div class="cu-card-body">
      <div class="cu-card-head">
        <span class="avatar cu-avatar" aria-hidden="true"
          >${(customer.name || '?').trim().charAt(0).toUpperCase()}</span
        >
        <div class="cu-card-titles">
          <h3 class="cu-name">${customer.name}</h3>
          ${customer.company ? html`<div class="cu-company">${customer.company}</div>` : ''}
        </div>
        ${
          admin && customer.createdByName
            ? html`<span class="cu-creator" title=${`Created by ${customer.createdByName}`}
                ><i class="ri-user-line" aria-hidden="true"></i>${customer.createdByName}</span
              >`
            : ''
        }
      </div>
      <div class="cu-contacts">
        ${
          customer.phone
            ? html`<a class="cu-contact" href=${`tel:${customer.phone}`}
                ><i class="ri-phone-line" aria-hidden="true"></i><span>${customer.phone}</span></a
              >`
            : ''
        }
        ${
          customer.email
            ? html`<span class="cu-contact"
                ><i class="ri-mail-line" aria-hidden="true"></i><span>${customer.email}</span></span
              >`
            : ''
        }
      </div>
    </div>
    <div class="cu-card-footer">
      ${buttons.quote}
      <div class="cu-card-actions">${buttons.edit}</div>
    </div>
  </article>`;
}

/**
 * A row has five cells for an administrator and four for others. This has to match the table head
 * and the columns number in renderCustomers. Unlike the card, it shows a dash for a missing phone
 * or email, so the cells keep their places.
 */
function customerRow(customer: Customer, admin: boolean): SafeHtml {
  const buttons = actionButtons(customer);
  return html`<tr data-customer=${customer.id}>
    <td>
      <div class="strong cu-row-name" title=${customer.name}>${customer.name}</div>
      ${
        customer.company
          ? html`<div class="muted small cu-row-company">
              <i class="ri-building-line" aria-hidden="true"></i> ${customer.company}
            </div>`
          : ''
      }
    </td>
    <td class="nowrap">${customer.phone || '—'}</td>
    <td class="cu-row-email" title=${customer.email}>${customer.email || '—'}</td>
    ${admin ? html`<td><span class="cu-creator">${customer.createdByName || 'Admin'}</span></td>` : ''}
    <td>
      <div class="cu-row-actions">${buttons.quote}${buttons.edit}</div>
    </td>
  </tr>`;
}

/**
 * Rebuilds the container from currentCustomers in the chosen view. It is used after a first page
 * and after a change of view; further pages are appended without coming through here.
 */
export function renderCustomers(): void {
  // The old windowed list is tied to elements that are about to be replaced, so it is ended first.
  // Setting it to null also lets loadMoreCustomers skip the drawing when there is no list.
  windowed?.destroy();
  windowed = null;
  const container = byId('customersContainer');
  if (!container) return;
  // Read once per drawing, so the head, the column count and all the rows agree on whether the
  // creator is shown.
  const admin = isAdmin(getCurrentUser());
  if (currentCustomers.length === 0) {
    render(
      container,
      html`<div class="card empty-state">
        <span class="empty-icon"><i class="ri-user-3-line" aria-hidden="true"></i></span>
        <h3 class="empty-title">No Customers Added Yet</h3>
        <p class="empty-text">Manage clients, site addresses, GSTIN numbers, and quotation histories.</p>
        <button type="button" class="btn btn-primary" data-action="openAddCustomerModal" data-args="[]">
          <i class="ri-user-add-line" aria-hidden="true"></i>Add New Customer
        </button>
      </div>`,
    );
    return;
  }
  // Kept in a constant that the row callback below captures, so pages arriving later get the
  // markup that fits this container.
  const grid = currentCustomerViewMode === 'grid';
  if (grid) {
    render(
      container,
      html`<div id="customersList"></div>
        <div id="customersListEnd"></div>`,
    );
  } else {
    // The table is drawn with its head only; the body rows come from the windowed list, which
    // takes the table as its container.
    render(
      container,
      html`<div class="table-wrap">
          <table class="table cu-table" id="customersList">
            <thead>
              <tr>
                <th>Customer &amp; Firm</th>
                <th>Phone</th>
                <th>Email</th>
                ${admin ? html`<th>Created By</th>` : ''}
                <th>Actions</th>
              </tr>
            </thead>
          </table>
        </div>
        <div id="customersListEnd"></div>`,
    );
  }
  // Both elements come from the markup just drawn: one receives the rows, the other marks the end
  // of the list after it.
  const list = byId('customersList');
  const end = byId('customersListEnd');
  if (!list || !end) return;
  windowed = createWindowedList<Customer>({
    container: list,
    end,
    chunkClass: 'cu-grid',
    columns: admin ? 5 : 4,
    // Picks the card or the row by the view fixed for this drawing and not by the changeable
    // currentCustomerViewMode.
    rowHtml: (customer) => (grid ? customerCard(customer, admin) : customerRow(customer, admin)),
    loadMore: loadMoreCustomers,
    chunkSize: CUSTOMERS_PAGE,
  });
  // Hands over everything loaded so far, so after a change of view the pages already scrolled
  // through are there again.
  windowed.append(currentCustomers);
}

/** Switches to quotations, opens the builder and picks this customer in it. */
export function createQuoteForCustomer(id: string): void {
  switchTab('quotes');
  // The builder opens a moment after the tab switch. Within the callback the order matters: the
  // builder's opening is awaited before the customer is picked in it. A timer ignores a returned
  // promise, so a failure of either step is caught and logged here.
  window.setTimeout(() => {
    void (async () => {
      await call('openCreateQuoteModal');
      await call('selectCustomerForQuote', id);
    })().catch((error: unknown) => console.error('createQuoteForCustomer failed:', error));
  }, QUOTE_BUILDER_DELAY_MS);
}

// Only the frame is drawn at start-up; customers are fetched when loadCustomers is called.
whenReady(ensureCustomersView);
