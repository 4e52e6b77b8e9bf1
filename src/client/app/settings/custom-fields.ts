/**
 * "Custom Fields": Rate Master categories, billing units and expense categories. Each list has its
 * own add and delete requests answering the whole new list, which goes into the cached settings;
 * the screens that offer the list are refreshed at once.
 */
import type { BillingUnit } from '../../../shared/types.js';
import { whileBusy } from '../../ui/busy.js';
import { showDeleteConfirmation } from '../../ui/delete-confirm.js';
import { byId, fieldValue, render, setFieldValue } from '../../ui/dom.js';
import { html, type SafeHtml } from '../../../shared/html.js';
import { startInBackground, type OperationName } from '../../ui/operations.js';
import { showToast } from '../../ui/toasts.js';
import { api } from '../api.js';
import { patchAppSettings } from '../settings-cache.js';
import { sectionFrame, sectionHead } from './fields.js';
import { updateMobileSettingsHubSummary } from './hub.js';
import { showFailure } from '../../ui/forms.js';

/**
 * The button carries an empty argument list, so its action reads the inputs by id itself. The
 * buttonId given here has to match the id the add function looks up for its busy state.
 */
function addRow(inputs: SafeHtml, buttonId: string, action: OperationName, label: string): SafeHtml {
  return html`<div class="list-add-row">
    ${inputs}
    <button type="button" class="btn btn-primary" id=${buttonId} data-action=${action} data-args="[]">
      <i class="ri-add-line" aria-hidden="true"></i>${label}
    </button>
  </div>`;
}

/**
 * The operation in data-enter is the same one the row's button has in data-action, so key and
 * click lead to one add function. The placeholder doubles as the accessible name, because the
 * input has no visible label.
 */
function textInput(id: string, placeholder: string, enter: OperationName): SafeHtml {
  return html`<input
    type="text"
    id=${id}
    class="form-control"
    placeholder=${placeholder}
    aria-label=${placeholder}
    autocomplete="off"
    data-enter=${enter}
    data-args="[]"
  />`;
}

/**
 * A key other than 'categories' gives a pane that starts hidden, matching the tab
 * customFieldsMarkup first marks active. If one default changes, the other must follow, or the
 * highlighted tab and the open pane disagree.
 */
function pane(key: string, title: string, text: string, body: SafeHtml): SafeHtml {
  return html`<div
    class="card settings-card cf-pane"
    data-custom-fields-pane=${key}
    ${key === 'categories' ? '' : html`hidden`}
  >
    <div class="cf-pane-head">
      <h3 class="cf-pane-title">${title}</h3>
      <p class="cf-pane-text">${text}</p>
    </div>
    ${body}
  </div>`;
}

/**
 * Each entry is key, label and icon, in the order the tabs appear. The keys must equal those
 * passed to pane(), since a tab and its pane are paired by that value; "as const" keeps them as
 * literal types.
 */
const SUB_TABS = [
  ['categories', 'Rate Categories', 'ri-price-tag-3-line'],
  ['units', 'Billing Units', 'ri-ruler-2-line'],
  ['expenses', 'Expense Fields', 'ri-money-rupee-circle-line'],
] as const;

/**
 * Builds the section with three empty grids. The tiles come from the renderSettings functions,
 * which find the grids by id, so this markup has to be in the page before they can fill anything.
 */
export function customFieldsMarkup(): SafeHtml {
  const tabs = html`<div class="segmented cf-tabs" role="tablist" aria-label="Custom fields">
    ${SUB_TABS.map(
      ([key, label, icon]) =>
        html`<button
          type="button"
          role="tab"
          class=${key === 'categories' ? 'active' : ''}
          aria-selected=${String(key === 'categories')}
          data-custom-fields-tab=${key}
          data-action="switchCustomFieldsSubTab"
          data-arg=${key}
        >
          <i class=${icon} aria-hidden="true"></i>${label}
        </button>`,
    )}
  </div>`;
  // The ids here tie the pane to the code below: addCustomCategory reads newCategoryInput and
  // marks btnAddCategory busy, while renderSettingsCategories and deleteCustomCategory use
  // settingsCategoriesGrid.
  const categories = html`${addRow(
      textInput('newCategoryInput', 'e.g. Glass & Mirror Work', 'addCustomCategory'),
      'btnAddCategory',
      'addCustomCategory',
      'Add Category',
    )}
    <div class="tile-grid" id="settingsCategoriesGrid"></div>`;
  // All three inputs name the same add operation, so Enter in any of them submits the whole unit.
  // The description may stay empty; code and name are checked in addCustomBillingUnit.
  const units = html`${addRow(
      html`<div class="unit-inputs">
        ${textInput('newUnitCode', 'Code (e.g. SQMT)', 'addCustomBillingUnit')}
        ${textInput('newUnitName', 'Full Name (e.g. Square Meter)', 'addCustomBillingUnit')}
        ${textInput('newUnitDesc', 'Description / Type (e.g. Area measurement)', 'addCustomBillingUnit')}
      </div>`,
      'btnAddUnit',
      'addCustomBillingUnit',
      'Add Unit',
    )}
    <div class="tile-grid" id="settingsUnitsGrid"></div>`;
  // Same layout as the rate categories but with its own ids and operations, so the two lists
  // cannot pick up each other's input although both buttons read "Add Category".
  const expenses = html`${addRow(
      textInput('newExpenseCategoryInput', 'e.g. Transport & Logistics', 'addCustomExpenseCategory'),
      'btnAddExpenseCategory',
      'addCustomExpenseCategory',
      'Add Category',
    )}
    <div class="tile-grid" id="settingsExpenseCategoriesGrid"></div>`;
  return sectionFrame(
    'set-custom-fields',
    html`${sectionHead(
      'Custom Fields & Master Rates',
      'Manage rate master categories, custom measurement units, and expense classifications',
    )}
    ${tabs}
    ${pane(
      'categories',
      'Rate Master Categories',
      'Categories for grouping item specifications in quotations and rate master.',
      categories,
    )}
    ${pane(
      'units',
      'Custom Billing Units',
      'Measurement units (SQFT, RFT, NOS, METER, SQMT, FIXED, or custom).',
      units,
    )}
    ${pane(
      'expenses',
      'Expense Classifications',
      'Categories for tracking project costs (Materials, Hardware, Carpentry, Subcontractors, Overhead).',
      expenses,
    )}`,
  );
}

function emptyTile(icon: string, text: string): SafeHtml {
  return html`<div class="tile-empty">
    <i class=${icon} aria-hidden="true"></i>
    <p>${text}</p>
  </div>`;
}

/**
 * The argument is the entry's own name or code, not its position, so a deletion does not depend on
 * list order. It is also added to the accessible label, which tells the many delete buttons apart:
 * "Delete Category" with "Glass" reads "Delete Category: Glass".
 */
function deleteButton(title: string, action: OperationName, arg: string): SafeHtml {
  return html`<button
    type="button"
    class="icon-btn icon-btn-sm btn-danger-ghost"
    title=${title}
    aria-label=${`${title}: ${arg}`}
    data-action=${action}
    data-arg=${arg}
  >
    <i class="ri-delete-bin-6-line" aria-hidden="true"></i>
  </button>`;
}

/**
 * Accepts whatever the settings hold: a missing or non-array value becomes an empty list, and each
 * item is turned into text, so ['Glass', 5] gives ['Glass', '5'].
 */
const names = (list: unknown) => (Array.isArray(list) ? list.map((name) => String(name)) : []);

/**
 * Redraws the whole grid from the given list instead of adding or removing single tiles, so the
 * screen equals the list passed in. Called without a list it shows the empty tile.
 */
export function renderSettingsCategories(categories?: unknown): void {
  const list = names(categories);
  render(
    'settingsCategoriesGrid',
    list.length === 0
      ? emptyTile('ri-price-tag-3-line', 'No custom categories added yet. Add one above.')
      : html`${list.map(
          (name) =>
            html`<div class="tile">
              <span class="tile-icon"><i class="ri-price-tag-3-line" aria-hidden="true"></i></span>
              <span class="tile-name">${name}</span>
              ${deleteButton('Delete Category', 'deleteCustomCategory', name)}
            </div>`,
        )}`,
  );
}

export function renderSettingsBillingUnits(units?: unknown): void {
  // The cast checks nothing about the items, which is why they are typed as partial and each
  // property below has a fallback.
  const list = (Array.isArray(units) ? units : []) as Partial<BillingUnit>[];
  render(
    'settingsUnitsGrid',
    list.length === 0
      ? emptyTile(
          'ri-scales-3-line',
          'No custom billing units configured yet. Use the form above to add your first measurement unit.',
        )
      : html`${list.map((unit) => {
          const code = String(unit.code ?? '');
          return html`<div class="tile tile-unit">
            <span class="unit-code">${code}</span>
            <span class="tile-text">
              <span class="tile-name">${unit.name ?? ''}</span>
              <span class="tile-meta">${unit.desc || 'Measurement unit'}</span>
            </span>
            ${deleteButton(`Delete Unit (${code})`, 'deleteCustomBillingUnit', code)}
          </div>`;
        })}`,
  );
}

/**
 * Works like renderSettingsCategories, on the expense grid and with the expense delete operation.
 * Mixing up the operation name would send the deletion to the other list's address.
 */
export function renderSettingsExpenseCategories(categories?: unknown): void {
  const list = names(categories);
  render(
    'settingsExpenseCategoriesGrid',
    list.length === 0
      ? emptyTile('ri-money-rupee-circle-line', 'No custom expense categories added yet. Add one above.')
      : html`${list.map(
          (name) =>
            html`<div class="tile">
              <span class="tile-icon tile-icon-green"
                ><i class="ri-money-rupee-circle-line" aria-hidden="true"></i
              ></span>
              <span class="tile-name">${name}</span>
              ${deleteButton('Delete Expense Category', 'deleteCustomExpenseCategory', name)}
            </div>`,
        )}`,
  );
}

/**
 * Takes the complete new list, not the changed entry. Both adding and deleting end here, so a
 * further screen that shows rate categories needs its refresh added in this one place.
 */
function afterCategoriesChange(categories: string[]): void {
  // Patched before the refreshes are started, so whatever they read from the cached settings is
  // already the new list.
  patchAppSettings({ categories });
  renderSettingsCategories(categories);
  // Started by operation name and not awaited, so the success message does not wait for the other
  // screens to finish redrawing.
  startInBackground('renderRateMasterCategoryPills');
  startInBackground('populateRateMasterDropdowns');
  updateMobileSettingsHubSummary();
}

/**
 * The counterpart for units. It refreshes the Rate Master dropdowns but not the category pills,
 * which a change of units does not concern.
 */
function afterUnitsChange(billingUnits: BillingUnit[]): void {
  patchAppSettings({ billingUnits });
  renderSettingsBillingUnits(billingUnits);
  startInBackground('populateRateMasterDropdowns');
  updateMobileSettingsHubSummary();
}

/**
 * The counterpart for expense categories: the list goes to the cache first, then to the grid, and
 * after that the expense dropdowns are refreshed instead of the Rate Master ones.
 */
function afterExpenseCategoriesChange(expenseCategories: string[]): void {
  patchAppSettings({ expenseCategories });
  renderSettingsExpenseCategories(expenseCategories);
  startInBackground('populateExpenseCategoryDropdowns');
  updateMobileSettingsHubSummary();
}

/** Runs one list request with the busy key, showing the server's message on failure. */
async function listRequest<T>(busyKey: Element | null, request: () => Promise<T>, done: (answer: T) => void) {
  // The request is passed as a function so that it starts inside the busy callback, not before it.
  // The key may be null because byId can find no element.
  await whileBusy(busyKey, async () => {
    try {
      // The follow-up runs inside the same try, so an exception while updating the cache or the
      // grid is reported like a failed request.
      done(await request());
    } catch (error) {
      // The error ends here: callers' promises still resolve. As the follow-up was skipped, a
      // failed add leaves the typed text in its input for another attempt.
      showFailure(error);
    }
  });
}

/**
 * Makes a name usable as a single path segment. "Glass & Mirror/Work" becomes
 * "Glass%20%26%20Mirror%2FWork"; a raw slash would split it in two and address another route.
 */
const segment = (text: string) => encodeURIComponent(text);

export async function addCustomCategory(): Promise<void> {
  const name = fieldValue('newCategoryInput').trim();
  // The text is trimmed first, so an input holding nothing but spaces counts as empty and no
  // request is sent.
  if (!name) {
    showToast('Please enter category name', 'error');
    return;
  }
  await listRequest(
    byId('btnAddCategory'),
    () => api.post<{ categories: string[] }>('/api/settings/categories', { category: name }),
    ({ categories }) => {
      // Cleared once the server has answered with the new list, so a refused name stays in the
      // field to be corrected.
      setFieldValue('newCategoryInput', '');
      afterCategoriesChange(categories);
      // Uses the name captured before the request, because the input has just been emptied.
      showToast(`Category "${name}" added`, 'success');
    },
  );
}

/**
 * The argument comes from the tile's data attribute through the action handler and is therefore
 * untyped; null or undefined becomes an empty string.
 */
export async function deleteCustomCategory(name: unknown): Promise<void> {
  const category = String(name ?? '');
  const yes = await showDeleteConfirmation({
    title: 'Delete Category',
    subtitle: `Are you sure you want to delete scope category "${category}"?`,
    badge: 'Category',
    itemName: category,
    itemMeta: 'This category will be removed from dropdown filters and settings.',
    confirmText: 'Yes, Delete Category',
    icon: 'ri-delete-bin-6-line',
  });
  // Declining the dialog ends here, before any request, so the list and the cache stay as they
  // were.
  if (!yes) return;
  // The grid is the busy element instead of the clicked button, because the answer redraws the
  // grid and replaces that button.
  await listRequest(
    byId('settingsCategoriesGrid'),
    () => api.delete<{ categories: string[] }>(`/api/settings/categories/${segment(category)}`),
    ({ categories }) => {
      afterCategoriesChange(categories);
      showToast('Category deleted', 'success');
    },
  );
}

export async function addCustomBillingUnit(): Promise<void> {
  // The code is normalised to upper case, so " sqmt " is sent as "SQMT". Name and description are
  // trimmed but keep their case.
  const code = fieldValue('newUnitCode').trim().toUpperCase();
  const name = fieldValue('newUnitName').trim();
  const desc = fieldValue('newUnitDesc').trim();
  // The description is left out of this check; a unit without one shows "Measurement unit" on its
  // tile.
  if (!code || !name) {
    showToast('Unit code and full name are required', 'error');
    return;
  }
  await listRequest(
    byId('btnAddUnit'),
    () => api.post<{ billingUnits: BillingUnit[] }>('/api/settings/billing-units', { code, name, desc }),
    ({ billingUnits }) => {
      // The three inputs belong to one unit, so they are emptied together, and only after the
      // request has succeeded.
      for (const id of ['newUnitCode', 'newUnitName', 'newUnitDesc']) setFieldValue(id, '');
      afterUnitsChange(billingUnits);
      showToast(`Billing Unit "${code}" added`, 'success');
    },
  );
}

export async function deleteCustomBillingUnit(code: unknown): Promise<void> {
  // Unlike the add function, this does not change the case: the code must go back exactly as the
  // tile carries it, since it identifies the unit in the address.
  const unit = String(code ?? '');
  const yes = await showDeleteConfirmation({
    title: 'Delete Billing Unit',
    subtitle: `Are you sure you want to delete measurement unit "${unit}"?`,
    badge: 'Billing Unit',
    itemName: `Unit: ${unit}`,
    itemMeta: 'This unit will be removed from estimation measurement options.',
    confirmText: 'Yes, Delete Unit',
    icon: 'ri-scales-3-line',
  });
  if (!yes) return;
  await listRequest(
    byId('settingsUnitsGrid'),
    () => api.delete<{ billingUnits: BillingUnit[] }>(`/api/settings/billing-units/${segment(unit)}`),
    ({ billingUnits }) => {
      afterUnitsChange(billingUnits);
      showToast(`Billing Unit "${unit}" removed`, 'success');
    },
  );
}

export async function addCustomExpenseCategory(): Promise<void> {
  const name = fieldValue('newExpenseCategoryInput').trim();
  if (!name) {
    showToast('Please enter expense category name', 'error');
    return;
  }
  // The body uses the key "category" just as the rate category request does; the path and the
  // answer's "expenseCategories" key tell the two lists apart.
  await listRequest(
    byId('btnAddExpenseCategory'),
    () => api.post<{ expenseCategories: string[] }>('/api/settings/expense-categories', { category: name }),
    ({ expenseCategories }) => {
      setFieldValue('newExpenseCategoryInput', '');
      afterExpenseCategoriesChange(expenseCategories);
      showToast(`Expense Category "${name}" added`, 'success');
    },
  );
}

export async function deleteCustomExpenseCategory(name: unknown): Promise<void> {
  // The same value is shown in the dialog and, percent-encoded by segment, placed in the address,
  // so what the user confirms is what is deleted.
  const category = String(name ?? '');
  const yes = await showDeleteConfirmation({
    title: 'Delete Expense Category',
    subtitle: `Are you sure you want to delete expense category "${category}"?`,
    badge: 'Expense Category',
    itemName: category,
    itemMeta: 'This category will be removed from expense logging choices.',
    confirmText: 'Yes, Delete Category',
    icon: 'ri-delete-bin-6-line',
  });
  if (!yes) return;
  await listRequest(
    byId('settingsExpenseCategoriesGrid'),
    () =>
      api.delete<{ expenseCategories: string[] }>(`/api/settings/expense-categories/${segment(category)}`),
    ({ expenseCategories }) => {
      // The answer holds the full remaining list, so nothing has to be removed locally before the
      // grid is redrawn.
      afterExpenseCategoriesChange(expenseCategories);
      showToast('Expense category deleted', 'success');
    },
  );
}
