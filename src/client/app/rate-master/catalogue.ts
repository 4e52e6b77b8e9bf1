/**
 * The Rate Master tab: toolbar, category filter, search, count badge, the list of 50 items a page
 * and its pagination bar. Every load narrows the server's answer on the client as well.
 */
import { formatINR } from '../../../shared/money.js';
import { rateMasterListPath } from '../../../shared/list-queries.js';
import {
  RATE_ITEMS_PER_PAGE,
  collectRateCategories,
  countLabel,
  narrowRateItems,
  rateItemBrands,
  rateItemTitle,
  rateItemVariants,
  ratePage,
  variantDisplayName,
} from '../../../shared/rate-master-list.js';
import type { RateItem, Settings } from '../../../shared/types.js';
import {
  byId,
  fieldValue,
  html,
  render,
  setHidden,
  setText,
  showToast,
  type SafeHtml,
} from '../../ui/index.js';
import { api } from '../api.js';
import { categoriesOf, getAppSettings, setAppSettings } from '../settings-cache.js';
import { messageOf } from '../../ui/forms.js';

/**
 * Keeps the last fetched list, the category filter, the page number and the narrowed list in
 * module variables, and draws the tab from them. A load runs in a fixed order: fetch, rebuild the
 * category options, narrow, draw. A page change repeats only the drawing, on the list already
 * kept, while a new category goes back to page 1 and loads again. The frame must exist before
 * fields and containers are looked up by id, so loading and drawing both ensure it first.
 * Importers can read the exported variables but cannot assign them.
 */
export let currentRateMasterItems: RateItem[] = [];
/**
 * The value "all" means no filter and matches the first option of the select.
 */
export let currentCategoryFilter = 'all';
/**
 * Counted from 1. It may hold a page the list does not have until renderRateMaster replaces it
 * with the page that ratePage returns.
 */
export let currentRatePage = 1;
export { RATE_ITEMS_PER_PAGE };
/** The narrowed list last drawn; page changes draw it again without asking the server. */
let currentShownRateItems: RateItem[] = [];

/**
 * Returns the kept array itself, not a copy, so callers must not change it. It holds the server's
 * answer for the last filter and search, before the narrowing done here.
 */
export const getRateMasterItems = () => currentRateMasterItems;

/** Draws the tab's frame once. */
export function ensureRateMasterView(): void {
  const view = byId('tab-ratemaster');
  // The mark on the element makes repeated calls harmless. Without it, each keystroke in the
  // search field would redraw the toolbar through loadRateMaster and lose the typed text and the
  // focus.
  if (!view || view.dataset.drawn) return;
  view.dataset.drawn = 'true';
  // The ids in this frame are a contract: the functions below and the export menu's code find
  // their elements by them. The category select starts with "all" alone and gets its other options
  // after the first load.
  render(
    view,
    html`<div class="toolbar rm-toolbar" id="rateMasterToolbar">
        <div class="rm-filter input-icon">
          <i class="ri-price-tag-3-line" aria-hidden="true"></i>
          <select
            id="rateCategorySelect"
            class="form-control"
            aria-label="Category filter"
            data-change="setRateMasterCategoryFilter"
          >
            <option value="all">All Categories</option>
          </select>
        </div>
        <span id="rateMasterCountBadge" class="badge badge-info rm-count">0 Items</span>
        <div class="toolbar-search">
          <i class="ri-search-line" aria-hidden="true"></i>
          <input
            id="rateMasterSearch"
            class="form-control"
            type="search"
            autocomplete="off"
            placeholder="Search scope, specs, brands..."
            aria-label="Search the Rate Master"
            data-input="loadRateMaster"
          />
        </div>
        <div class="rm-actions">
          <button
            type="button"
            class="btn btn-secondary"
            title="Upload / Import Rate Master Library"
            data-action="openUploadRateMasterModal"
            data-args="[]"
          >
            <i class="ri-upload-2-line" aria-hidden="true"></i><span>Upload</span>
          </button>
          <div class="rm-export">
            <button
              type="button"
              id="rateMasterExportBtn"
              class="btn btn-secondary"
              title="Export Rate Master Library"
              aria-haspopup="menu"
              aria-expanded="false"
              data-action="toggleRateMasterExportMenu"
            >
              <i class="ri-download-2-line" aria-hidden="true"></i><span>Export</span
              ><i class="ri-arrow-down-s-line" aria-hidden="true"></i>
            </button>
            <div id="rateMasterExportMenu" class="dropdown rm-export-menu" role="menu" hidden>
              <button
                type="button"
                id="rateMasterExportCsv"
                class="dropdown-item"
                role="menuitem"
                data-action="exportRateMasterCsv"
                data-args="[]"
              >
                <i class="ri-file-excel-2-line rm-icon-csv" aria-hidden="true"></i>Export as CSV (Excel)
              </button>
              <button
                type="button"
                id="rateMasterExportJson"
                class="dropdown-item"
                role="menuitem"
                data-action="exportRateMasterJson"
                data-args="[]"
              >
                <i class="ri-code-s-slash-line rm-icon-json" aria-hidden="true"></i>Export as JSON (Backup)
              </button>
            </div>
          </div>
          <button
            type="button"
            id="rateMasterAddBtn"
            class="btn btn-primary rm-add-btn"
            data-action="openAddRateItemModal"
            data-args="[]"
          >
            <i class="ri-add-line" aria-hidden="true"></i><span>Add Item</span>
          </button>
        </div>
      </div>
      <div id="rateMasterList" class="rm-list"></div>
      <div id="rateMasterPagination" class="rm-pagination" hidden></div>`,
  );
}

/** Fetches the list for the filter and search, keeps it and draws the narrowed list. */
export async function loadRateMaster(): Promise<void> {
  // Must come before the fields are read, since on the first load they do not exist yet.
  ensureRateMasterView();
  const search = fieldValue('rateMasterSearch').trim();
  // The select has the first word; the remembered filter counts only when the select gives no
  // value.
  currentCategoryFilter = fieldValue('rateCategorySelect') || currentCategoryFilter || 'all';
  // The module variable can change while the requests below are awaited, so the category is held
  // here and the narrowing uses the same one as the request.
  const category = currentCategoryFilter;
  try {
    const answer = await api.get<RateItem[]>(rateMasterListPath(category, search));
    // An answer that is not an array counts as an empty list, which draws the empty state instead
    // of failing later.
    currentRateMasterItems = Array.isArray(answer) ? answer : [];
  } catch (error) {
    // After a failed request the previous list stays, both in memory and on screen; only the
    // message appears.
    showToast(messageOf(error) || 'Failed to load rate master', 'error');
    return;
  }
  // Runs after the new items are stored, because their categories are among the options.
  await renderRateMasterCategoryDropdown();
  currentShownRateItems = narrowRateItems(currentRateMasterItems, category, search);
  renderRateMaster(currentShownRateItems);
}

/** Rebuilds the category filter: the settings' categories, then the items' own. */
export async function renderRateMasterCategoryDropdown(): Promise<void> {
  let settings = getAppSettings();
  // Settings are fetched only when the cache has none or they list no categories. A successful
  // answer goes into the cache, so later calls skip the request once it contains categories.
  if (!settings || categoriesOf(settings).length === 0) {
    try {
      settings = await api.get<Settings>('/api/settings');
      setAppSettings(settings);
    } catch (error) {
      // Not fatal: the options are still built, with the items' own categories, and the list is
      // drawn as usual.
      console.error('Settings for the category filter failed:', error);
    }
  }
  const categories = collectRateCategories(categoriesOf(settings), currentRateMasterItems);
  // The exact text first; another letter case of it otherwise.
  const wanted = currentCategoryFilter;
  // With the options "Flooring" and "Painting", a wanted "painting" misses the exact search and
  // selects "Painting" in the second. With no match at all, "All Categories" is selected. The
  // module's filter variable is not changed here.
  const chosen =
    categories.find((category) => category === wanted) ??
    categories.find((category) => category.toLowerCase() === wanted.toLowerCase()) ??
    'all';
  // Rendering replaces the options, so the choice has to be marked again in the new markup.
  render(
    'rateCategorySelect',
    html`<option value="all" ${chosen === 'all' ? html`selected` : ''}>All Categories</option>
      ${categories.map(
        (category) =>
          html`<option value=${category} ${category === chosen ? html`selected` : ''}>${category}</option>`,
      )}`,
  );
}

/** The settings screen calls this after a category is added or deleted. */
export function renderRateMasterCategoryPills(): Promise<void> {
  // Only the options are rebuilt; the list of items is neither fetched nor drawn again.
  return renderRateMasterCategoryDropdown();
}

/** The filter's change handler (given the category, or the change event of the filter). */
export function setRateMasterCategoryFilter(category: unknown, element?: HTMLSelectElement): Promise<void> {
  // A text is taken as the category itself; for anything else, such as an event, the value comes
  // from the element. An empty value becomes "all" on the next line.
  const value = typeof category === 'string' ? category : (element?.value ?? 'all');
  currentCategoryFilter = value || 'all';
  // A page number from the old category means nothing in the new list, so paging starts over.
  currentRatePage = 1;
  const select = byId<HTMLSelectElement>('rateCategorySelect');
  if (select) {
    // Letter case is ignored, and the option's own spelling is then used, because a select given a
    // value that none of its options has ends up with nothing selected.
    const option = Array.from(select.options).find(
      (o) => o.value.toLowerCase() === currentCategoryFilter.toLowerCase(),
    );
    // loadRateMaster reads the category back from the select, so this must happen before it is
    // called. Setting the value in code fires no change event, so the handler does not run again.
    if (option) select.value = option.value;
  }
  return loadRateMaster();
}

export function changeRateMasterPage(page: unknown): void {
  // Text such as "3" becomes 3, while 0 or something that is no number becomes 1. The upper end is
  // left to renderRateMaster.
  currentRatePage = Number(page) || 1;
  renderRateMaster(currentShownRateItems);
  // With "nearest" the page scrolls only if the toolbar is out of view, as it can be after a click
  // on the bar below a long list.
  byId('rateMasterToolbar')?.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
}

/**
 * Expects a list that is already narrowed and does not keep it: a later page change draws the list
 * that loadRateMaster stored, not one passed in from elsewhere. The badge counts the whole list,
 * not the page.
 */
export function renderRateMaster(items: RateItem[]): void {
  ensureRateMasterView();
  const container = byId('rateMasterList');
  const bar = byId('rateMasterPagination');
  setText('rateMasterCountBadge', countLabel(items.length, 'Item'));
  if (!container) return;
  if (items.length === 0) {
    render(
      container,
      html`<div class="card empty-state">
        <span class="empty-icon"><i class="ri-scales-3-line" aria-hidden="true"></i></span>
        <h3 class="empty-title">No Rate Master Items Found</h3>
        <p class="empty-text">Add items to your master library for 1-click quotation line items.</p>
        <button type="button" class="btn btn-primary" data-action="openAddRateItemModal" data-args="[]">
          <i class="ri-add-line" aria-hidden="true"></i>Add New Scope Item
        </button>
      </div>`,
    );
    // The return below skips the pagination code, so buttons from an earlier, longer list would
    // otherwise stay visible.
    setHidden(bar, true);
    return;
  }
  // With 120 items at 50 a page, page 3 runs from 100 up to but not including 120, so 20 rows are
  // drawn out of 3 pages.
  const slice = ratePage(items.length, currentRatePage);
  // Stored before the bar is drawn, because renderRateMasterPagination reads this variable and
  // must mark the page whose rows are shown.
  currentRatePage = slice.page;
  renderRateMasterListView(container, items.slice(slice.from, slice.to));
  if (bar) renderRateMasterPagination(bar, items.length, slice.totalPages);
}

/**
 * Image, brands and the variants badge each depend on the item having them; without an image an
 * icon fills the button, so the item can still be opened from there. The edit and delete buttons
 * pass the bare id in data-arg, unlike the JSON arrays in data-args.
 */
function rateRow(item: RateItem): SafeHtml {
  const title = rateItemTitle(item);
  const brands = rateItemBrands(item);
  const variants = rateItemVariants(item);
  const id = item.id;
  return html`<tr data-rate-item=${id}>
    <td class="rm-item-cell" title=${title}>
      <div class="rm-item">
        <button
          type="button"
          class="rm-thumb"
          title="Click to edit item"
          data-action="openEditRateItemModal"
          data-arg=${id}
        >
          ${
            item.image
              ? html`<img src=${item.image} alt="" loading="lazy" />`
              : html`<i class="ri-image-line" aria-hidden="true"></i>`
          }
        </button>
        <div class="rm-item-text">
          <button type="button" class="rm-title" data-action="openEditRateItemModal" data-arg=${id}>
            ${title}
          </button>
          <div class="rm-item-meta">
            <span class="badge badge-muted">${item.category}</span>
            ${
              brands
                ? html`<span class="rm-brands"
                    ><i class="ri-shield-star-line" aria-hidden="true"></i><span>${brands}</span></span
                  >`
                : ''
            }
          </div>
        </div>
      </div>
    </td>
    <td class="num rm-rate-cell">
      <div class="rm-rate">
        <strong>${formatINR(item.rate)}</strong> <span class="muted">/ ${item.unit}</span>
      </div>
      ${
        variants.length
          ? html`<span
              class="badge badge-info rm-variants"
              title=${variants.map(variantDisplayName).join(', ')}
              ><i class="ri-git-branch-line" aria-hidden="true"></i
              >${countLabel(variants.length, 'Variant')}</span
            >`
          : ''
      }
    </td>
    <td class="rm-actions-cell">
      <div class="rm-row-actions">
        <button
          type="button"
          class="icon-btn icon-btn-sm"
          title="Edit Rate Item"
          aria-label="Edit Rate Item"
          data-action="openEditRateItemModal"
          data-arg=${id}
        >
          <i class="ri-pencil-line" aria-hidden="true"></i>
        </button>
        <button
          type="button"
          class="icon-btn icon-btn-sm btn-danger-ghost"
          title="Delete Rate Item"
          aria-label="Delete Rate Item"
          data-action="deleteRateItem"
          data-arg=${id}
        >
          <i class="ri-delete-bin-6-line" aria-hidden="true"></i>
        </button>
      </div>
    </td>
  </tr>`;
}

/**
 * Draws every item it is given and replaces what the container held, so the caller cuts the list
 * to one page first.
 */
export function renderRateMasterListView(container: Element, items: RateItem[]): void {
  render(
    container,
    html`<div class="table-wrap">
      <table class="table rm-table">
        <thead>
          <tr>
            <th>Scope Item</th>
            <th class="num">Unit Rate</th>
            <th class="rm-actions-head">Actions</th>
          </tr>
        </thead>
        <tbody>
          ${items.map(rateRow)}
        </tbody>
      </table>
    </div>`,
  );
}

export function renderRateMasterPagination(container: Element, totalItems: number, totalPages: number): void {
  // One page needs no bar. It is emptied as well as hidden, so no old page buttons remain in the
  // document.
  if (totalPages <= 1) {
    setHidden(container, true);
    render(container, html``);
    return;
  }
  const page = currentRatePage;
  // On page 3 of 120 items, start is 2 × 50 + 1 = 101 and end is the smaller of 150 and 120,
  // giving "101-120 of 120".
  const start = (page - 1) * RATE_ITEMS_PER_PAGE + 1;
  const end = Math.min(page * RATE_ITEMS_PER_PAGE, totalItems);
  // Each page gets its own button, without gaps: 3 pages give 1, 2 and 3.
  const pages = Array.from({ length: totalPages }, (_, i) => i + 1);
  // The bar starts hidden in the frame and is hidden again by short lists, so it must be shown
  // explicitly.
  setHidden(container, false);
  // "Previous" and "Next" carry the neighbouring page even at the ends, where the disabled
  // attribute stops the click: on page 1 "Previous" holds 0.
  render(
    container,
    html`<div class="rm-page-info">
        Showing <strong>${start}-${end}</strong> of <strong>${totalItems}</strong> items
      </div>
      <div class="rm-page-buttons">
        <button
          type="button"
          class="btn btn-secondary btn-sm rm-page-btn"
          ${page <= 1 ? html`disabled` : ''}
          data-action="changeRateMasterPage"
          data-args=${JSON.stringify([page - 1])}
        >
          <i class="ri-arrow-left-s-line" aria-hidden="true"></i>Previous
        </button>
        ${pages.map(
          (n) =>
            html`<button
              type="button"
              class=${['btn', 'btn-sm', 'rm-page-btn', 'rm-page-num', n === page ? 'active' : 'btn-secondary']}
              ${n === page ? html`aria-current="page"` : ''}
              data-action="changeRateMasterPage"
              data-args=${JSON.stringify([n])}
            >
              ${n}
            </button>`,
        )}
        <button
          type="button"
          class="btn btn-secondary btn-sm rm-page-btn"
          ${page >= totalPages ? html`disabled` : ''}
          data-action="changeRateMasterPage"
          data-args=${JSON.stringify([page + 1])}
        >
          Next<i class="ri-arrow-right-s-line" aria-hidden="true"></i>
        </button>
      </div>`,
  );
}
