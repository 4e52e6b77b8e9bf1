/**
 * The Expenses tab: category, date and member filters, the custom range, search, and the list.
 * The server does all the selecting and answers in pages as the list is scrolled; only the rows
 * near the screen stay drawn.
 */
import { GENERAL_OVERHEAD } from '../../../shared/vocabulary.js';
import { formatDate } from '../../../shared/format.js';
import { formatINR } from '../../../shared/money.js';
import { expenseListPath, pagedPath } from '../../../shared/list-queries.js';
import type { Expense } from '../../../shared/types.js';
import {
  byId,
  callIfPresent,
  fieldValue,
  html,
  render,
  setHidden,
  whenReady,
  type SafeHtml,
} from '../../ui/index.js';
import { createWindowedList, type WindowedList } from '../../ui/windowed-list.js';
import { createPagedLoader, type Page } from '../paged-loader.js';
import { getCurrentUser } from '../session.js';
import { expenseCategoriesOf } from '../settings-cache.js';
import { isAdmin } from '../tab-access.js';
import { showFailure } from '../../ui/forms.js';

/**
 * Draws the expenses tab and holds the rows loaded so far. A load copies the filter fields into
 * the exported variables, builds the query from them, fetches the first page and has the table
 * drawn anew. Scrolling then asks for further pages, which join both the row array and the drawn
 * list, so the two stay alike. The fields on the page decide: a load overwrites the filter
 * variables from them, so a filter set by code must reach its field first.
 */
export let currentExpenses: Expense[] = [];
export let currentExpenseCategoryFilter = 'all';
export let currentExpenseDateFilter = 'all';
export let currentExpenseFromDate = '';
export let currentExpenseToDate = '';

/**
 * Hands out the live array, not a copy. A new first page replaces it and later pages grow it, so
 * callers should ask again instead of keeping it.
 */
export const getExpenses = () => currentExpenses;

/**
 * Pairs of value and label. The value 'custom' is the one handleExpenseDateChange looks for to
 * reveal the two date fields.
 */
const DATE_PRESETS: [string, string][] = [
  ['all', 'All Time'],
  ['7', '7 Days'],
  ['30', '30 Days'],
  ['60', '60 Days'],
  ['90', '90 Days'],
  ['custom', 'Custom Range'],
];

/**
 * Draws the tab's frame once; the marker on the element makes later calls return early.
 * loadExpenses calls this every time, and a second drawing would wipe the user's filters and
 * search text.
 */
export function ensureExpensesView(): void {
  const view = byId('tab-expenses');
  if (!view || view.dataset.drawn) return;
  view.dataset.drawn = 'true';
  render(
    view,
    html`<div class="toolbar ex-toolbar">
        <div class="ex-filters">
          <div class="input-icon">
            <i class="ri-filter-3-line" aria-hidden="true"></i>
            <select
              id="expenseCategoryFilter"
              class="form-control"
              aria-label="Category"
              data-change="handleExpenseCategoryChange"
            >
              <option value="all">All Categories</option>
              ${expenseCategoriesOf(undefined).map(
                (category) => html`<option value=${category}>${category}</option>`,
              )}
            </select>
          </div>
          <div class="input-icon">
            <i class="ri-calendar-line" aria-hidden="true"></i>
            <select
              id="expenseDateFilter"
              class="form-control"
              aria-label="Period"
              data-change="handleExpenseDateChange"
            >
              ${DATE_PRESETS.map(([value, label]) => html`<option value=${value}>${label}</option>`)}
            </select>
          </div>
          <div class="input-icon" data-admin-only>
            <i class="ri-team-line" aria-hidden="true"></i>
            <select
              id="expenseUserFilter"
              class="form-control"
              aria-label="Team member"
              data-change="loadExpenses"
            >
              <option value="all">All Team Members</option>
            </select>
          </div>
          <div id="expenseCustomRange" class="ex-range" hidden>
            <input
              id="expenseDateFrom"
              class="form-control"
              type="date"
              title="From Date"
              aria-label="From Date"
              data-change="loadExpenses"
            />
            <span class="muted">to</span>
            <input
              id="expenseDateTo"
              class="form-control"
              type="date"
              title="To Date"
              aria-label="To Date"
              data-change="loadExpenses"
            />
          </div>
        </div>
        <div class="ex-actions">
          <div class="toolbar-search">
            <i class="ri-search-line" aria-hidden="true"></i>
            <input
              id="expenseSearchInput"
              class="form-control"
              type="search"
              autocomplete="off"
              placeholder="Search expense, vendor..."
              aria-label="Search expenses"
              data-input="handleExpenseSearchInput"
            />
          </div>
          <button
            type="button"
            id="expenseAddBtn"
            class="btn btn-primary ex-add-btn"
            data-action="openAddExpenseModal"
            data-args="[]"
          >
            <i class="ri-add-line" aria-hidden="true"></i><span>Log Expense</span>
          </button>
        </div>
      </div>
      <div id="expensesContainer" class="ex-container"></div>`,
  );
  // Called by name because the dialog's file, which fills the categories, itself imports this one.
  callIfPresent('populateExpenseCategoryDropdowns');
  callIfPresent('refreshMemberFilters');
}

/**
 * Serves both as the size of a requested page and as the chunk size of the windowed list.
 */
const EXPENSES_PAGE = 50;
/**
 * One loader is shared by first pages, further pages and the typing pause.
 */
const loader = createPagedLoader<Page<Expense>>();
/**
 * Null whenever no table is drawn, as before the first load or while the empty state shows.
 */
let windowed: WindowedList<Expense> | null = null;

/**
 * Starts the list over from its first page with the filters now in the fields. Filter handlers,
 * the search pause, saving and deletion all end up here.
 */
export async function loadExpenses(): Promise<void> {
  ensureExpensesView();
  // The settings may have arrived (or changed) since the filter was last filled.
  callIfPresent('populateExpenseCategoryDropdowns');
  const search = fieldValue('expenseSearchInput').trim();
  // A missing or empty field counts as 'all'.
  currentExpenseCategoryFilter = fieldValue('expenseCategoryFilter') || 'all';
  currentExpenseDateFilter = fieldValue('expenseDateFilter') || 'all';
  currentExpenseFromDate = fieldValue('expenseDateFrom');
  currentExpenseToDate = fieldValue('expenseDateTo');
  const path = expenseListPath({
    category: currentExpenseCategoryFilter,
    search,
    createdBy: fieldValue('expenseUserFilter'),
    dateFilter: currentExpenseDateFilter,
    fromDate: currentExpenseFromDate,
    toDate: currentExpenseToDate,
  });
  try {
    // The filters are fixed in this path, and only the before position varies from page to page.
    // Changed filters therefore need a new first page.
    const page = await loader.first((before) => pagedPath(path, EXPENSES_PAGE, before));
    // Without a page the present rows and their drawing stay as they are.
    if (!page) return;
    // Copied because loadMoreExpenses pushes into this array, which would otherwise change the
    // page's own items.
    currentExpenses = [...page.items];
  } catch (error) {
    // On failure the rows loaded earlier stay on screen.
    showFailure(error);
    return;
  }
  renderExpenses();
}

/** Each key restarts the pause; the list loads once the typing stops. */
export function handleExpenseSearchInput(): void {
  loader.afterPause(loadExpenses);
}

/**
 * The windowed list calls this when it wants more rows; the loader knows which page comes next, so
 * no filters are read here.
 */
async function loadMoreExpenses(): Promise<void> {
  try {
    const page = await loader.more();
    if (!page) return;
    // The array must grow along with the table: the edit button looks its expense up there by id,
    // and a row that was only drawn could not be opened.
    currentExpenses.push(...page.items);
    windowed?.append(page.items);
  } catch (error) {
    showFailure(error);
  }
}

/**
 * Handlers get either the value itself or a change event with its select. valueOf('Materials')
 * gives 'Materials'; an event with a select standing at '30' gives '30'; with neither a string nor
 * an element the result is 'all'.
 */
const valueOf = (arg: unknown, element?: HTMLSelectElement) =>
  typeof arg === 'string' ? arg : (element?.value ?? 'all');

/** The category filter's handler (given the category, or its change event). */
export function handleExpenseCategoryChange(category: unknown, element?: HTMLSelectElement): Promise<void> {
  currentExpenseCategoryFilter = valueOf(category, element) || 'all';
  const select = byId<HTMLSelectElement>('expenseCategoryFilter');
  // Needed when code passes the category directly, because loadExpenses reads the filter back from
  // the select. A category the select does not offer leaves it empty, and the load then falls back
  // to 'all'.
  if (select && select.value !== currentExpenseCategoryFilter) select.value = currentExpenseCategoryFilter;
  return loadExpenses();
}

/** The date filter's handler: the custom range shows only with "custom". */
export function handleExpenseDateChange(preset: unknown, element?: HTMLSelectElement): Promise<void> {
  currentExpenseDateFilter = valueOf(preset, element) || 'all';
  const select = byId<HTMLSelectElement>('expenseDateFilter');
  // Written back before loading for the same reason: a call with '30' must move the select to
  // '30', or the load would use the former preset.
  if (select && select.value !== currentExpenseDateFilter) select.value = currentExpenseDateFilter;
  setHidden('expenseCustomRange', currentExpenseDateFilter !== 'custom');
  return loadExpenses();
}

/**
 * The buttons carry the expense's id, which reaches openEditExpenseModal or deleteExpense as the
 * argument. The creator's cell appears only for admins and has to match the heading and the column
 * count in renderExpenses.
 */
function expenseRow(expense: Expense, admin: boolean): SafeHtml {
  return html`<tr data-expense=${expense.id}>
    <td class="ex-title-cell">
      <div class="strong ex-title" title=${expense.title}>${expense.title}</div>
      ${expense.vendor ? html`<div class="muted small ex-vendor">${expense.vendor}</div>` : ''}
    </td>
    <td class="ex-project">${expense.projectTitle || GENERAL_OVERHEAD}</td>
    <td class="ex-cat-cell"><span class="badge badge-muted">${expense.category || 'Materials'}</span></td>
    <td class="nowrap ex-date">${formatDate(expense.date)}</td>
    <td class="num ex-amount">${formatINR(expense.amount)}</td>
    ${
      admin
        ? html`<td class="ex-who-cell">
            <span class="cu-creator">${expense.createdByName || 'Admin'}</span>
          </td>`
        : ''
    }
    <td class="ex-actions-cell">
      <div class="ex-row-actions">
        <button
          type="button"
          class="icon-btn icon-btn-sm"
          title="Edit"
          aria-label="Edit"
          data-action="openEditExpenseModal"
          data-arg=${expense.id}
        >
          <i class="ri-pencil-line" aria-hidden="true"></i>
        </button>
        <button
          type="button"
          class="icon-btn icon-btn-sm btn-danger-ghost"
          title="Delete"
          aria-label="Delete"
          data-action="deleteExpense"
          data-arg=${expense.id}
        >
          <i class="ri-delete-bin-6-line" aria-hidden="true"></i>
        </button>
      </div>
    </td>
  </tr>`;
}

/**
 * Rebuilds the table from the rows in memory, without a request. The old windowed list is
 * destroyed first, since its table is about to be replaced.
 */
export function renderExpenses(): void {
  windowed?.destroy();
  windowed = null;
  const container = byId('expensesContainer');
  if (!container) return;
  if (currentExpenses.length === 0) {
    render(
      container,
      html`<div class="card empty-state">
        <span class="empty-icon"><i class="ri-money-rupee-circle-line" aria-hidden="true"></i></span>
        <h3 class="empty-title">No Expenses Recorded</h3>
        <p class="empty-text">
          Track materials, subcontractor payments, and overheads to gauge profit margins.
        </p>
        <button type="button" class="btn btn-primary" data-action="openAddExpenseModal" data-args="[]">
          <i class="ri-add-line" aria-hidden="true"></i>Log New Expense
        </button>
      </div>`,
    );
    return;
  }
  // Decided once per drawing, so that heading, column count and rows agree, including rows
  // appended later.
  const admin = isAdmin(getCurrentUser());
  render(
    container,
    html`<div class="table-wrap">
        <table class="table ex-table" id="expensesTable">
          <thead>
            <tr>
              <th>Expense Item</th>
              <th>Project</th>
              <th>Category</th>
              <th>Date</th>
              <th class="num">Amount</th>
              ${admin ? html`<th>Created By</th>` : ''}
              <th>Actions</th>
            </tr>
          </thead>
        </table>
      </div>
      <div id="expensesListEnd"></div>`,
  );
  // Both elements come from the drawing just above, so they can only be looked up now.
  const table = byId('expensesTable');
  const end = byId('expensesListEnd');
  if (!table || !end) return;
  // The column count must equal the headings: item, project, category, date, amount and actions
  // make 6, and the creator makes 7 for admins.
  windowed = createWindowedList<Expense>({
    container: table,
    end,
    columns: admin ? 7 : 6,
    rowHtml: (expense) => expenseRow(expense, admin),
    loadMore: loadMoreExpenses,
    chunkSize: EXPENSES_PAGE,
  });
  // Hands over all rows loaded so far, not just the first page, so drawing again after scrolling
  // loses none.
  windowed.append(currentExpenses);
}

// Puts the frame in place before any load; the call inside loadExpenses then finds it drawn.
whenReady(ensureExpensesView);
