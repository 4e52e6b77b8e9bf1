/**
 * The rate item editor (`rateItemModal`): title, specifications, category, unit, base rate, cost
 * price (administrators change it, holders of the costs permission read it, nobody else has the
 * field), the variant rows and the product photo; also the deletion of an item. A change without a
 * cost price keeps the stored one.
 */
import { formatINR } from '../../../shared/money.js';
import {
  rateItemBrands,
  rateItemSpecs,
  rateItemTitle,
  rateItemVariants,
  variantsForSave,
} from '../../../shared/rate-master-list.js';
import {
  DEFAULT_BILLING_UNITS,
  DEFAULT_CATEGORY,
  DEFAULT_RATE_CATEGORIES,
  DEFAULT_UNIT,
} from '../../../shared/vocabulary.js';
import {
  byId,
  startInBackground,
  closeAllModals,
  closeModal,
  ensureModalContent,
  fieldValue,
  html,
  openModal,
  render,
  setFieldValue,
  setText,
  deleteAfterConfirmation,
  showToast,
  whileBusy,
  type SafeHtml,
} from '../../ui/index.js';
import { api } from '../api.js';
import { billingUnitsOf, categoriesOf } from '../settings-cache.js';
import { getRateMasterItems, loadRateMaster } from './catalogue.js';
import { currentRateItemVariables, resetRateItemVariables } from './variant-rows.js';
import { installRateItemPhotoDrop, rateItemPhotoCard, updateRateItemImagePreview } from './item-photo.js';
import { showFailure } from '../../ui/forms.js';
import { hsnSacProblem } from '../../../shared/gst.js';
import { costAccess } from '../cost-access.js';

/**
 * Also written into the markup as the `data-arg` of the close and cancel buttons, so opening and
 * closing act on the same modal.
 */
const MODAL_ID = 'rateItemModal';

/**
 * The markup is only a frame: the two selects, the cost slot and the variant rows are empty here
 * and filled at each opening. Three hidden inputs carry values with no box of their own in the
 * form. `rateItemId` decides whether a save creates or updates, `rateItemBrands` takes an item's
 * brands through an edit unchanged, and `rateItemImage` holds the photo that is sent. The save
 * button in the header lies outside the form and submits it through its `form` attribute.
 */
function dialogBox(): SafeHtml {
  return html`<div class="modal-box modal-full rm-editor" role="document">
    <div class="modal-header rm-editor-header">
      <span class="modal-icon"><i class="ri-price-tag-3-line" aria-hidden="true"></i></span>
      <div class="modal-heading">
        <h2 class="modal-title" id="rateItemModalTitle">Add New Item</h2>
        <p class="modal-subtitle">Define item specifications, category rates</p>
      </div>
      <button type="submit" form="rateItemForm" class="btn btn-primary rm-header-save">
        <i class="ri-save-3-line" aria-hidden="true"></i><span>Save Item</span>
      </button>
      <button
        type="button"
        class="icon-btn modal-close"
        title="Close"
        aria-label="Close"
        data-action="closeModal"
        data-arg=${MODAL_ID}
      >
        <i class="ri-close-line" aria-hidden="true"></i>
      </button>
    </div>
    <form id="rateItemForm" class="modal-form" data-submit="saveRateItem">
      <div class="modal-body rm-editor-body">
        <input type="hidden" id="rateItemId" />
        <input type="hidden" id="rateItemBrands" />
        <input type="hidden" id="rateItemImage" />
        <section class="card rm-editor-card">
          <div class="card-header">
            <div>
              <h3 class="card-title">Item Specifications &amp; Pricing</h3>
              <p class="card-subtitle">
                Define title, technical specifications, category classification, and base rate.
              </p>
            </div>
          </div>
          <div class="card-body form-grid">
            <div class="form-group span-2">
              <label class="form-label" for="rateItemTitle"
                >Item / Scope Title <span class="req">*</span></label
              >
              <input
                id="rateItemTitle"
                class="form-control"
                required
                autocomplete="off"
                placeholder="e.g. Master Bedroom Wardrobe - Floor to Ceiling (Acrylic & Glass)"
              />
            </div>
            <div class="form-group span-2">
              <label class="form-label" for="rateItemSpecs">Material Specifications &amp; Standards</label>
              <textarea
                id="rateItemSpecs"
                class="form-control"
                rows="4"
                placeholder="e.g. 18 mm BWP plywood carcass, 1 mm laminate outside, 0.8 mm liner inside, soft-close hinges and telescopic channels"
              ></textarea>
            </div>
            <div class="form-grid form-grid-3 span-2">
              <div class="form-group">
                <label class="form-label" for="rateItemCategory">Category <span class="req">*</span></label>
                <select id="rateItemCategory" class="form-control" required></select>
              </div>
              <div class="form-group">
                <label class="form-label" for="rateItemUnit">Billing Unit <span class="req">*</span></label>
                <select id="rateItemUnit" class="form-control" required></select>
              </div>
              <div class="form-group">
                <label class="form-label" for="rateItemRate"
                  >Base Rate (₹ per unit) <span class="req">*</span></label
                >
                <div class="input-prefix">
                  <span>₹</span>
                  <input
                    id="rateItemRate"
                    class="form-control"
                    type="number"
                    min="0"
                    step="any"
                    inputmode="decimal"
                    required
                    placeholder="e.g. 1850"
                  />
                </div>
              </div>
            </div>
            <div class="form-group">
              <label class="form-label" for="rateItemHsnSac">HSN/SAC</label>
              <input
                id="rateItemHsnSac"
                class="form-control"
                inputmode="numeric"
                autocomplete="off"
                placeholder="e.g. 9403 or 995414"
              />
              <small class="form-hint">4, 6 or 8 digits; lines made from this item carry it.</small>
            </div>
            <div class="form-group" id="rateItemCostSlot"></div>
          </div>
        </section>
        <section class="card rm-editor-card">
          <div class="card-header">
            <div>
              <h3 class="card-title">Product Variable Pricing (Variants)</h3>
              <p class="card-subtitle">Add finish options or price tiers with description and price.</p>
            </div>
            <button
              type="button"
              id="rateItemAddVariantBtn"
              class="btn btn-soft btn-sm"
              data-action="addRateItemVariableRow"
              data-args="[]"
            >
              <i class="ri-add-line" aria-hidden="true"></i>Add Variant
            </button>
          </div>
          <div class="card-body" id="rateItemVariantRows"></div>
        </section>
        ${rateItemPhotoCard()}
      </div>
      <div class="modal-footer">
        <button type="button" class="btn btn-secondary" data-action="closeModal" data-arg=${MODAL_ID}>
          Cancel
        </button>
        <button type="submit" class="btn btn-primary" id="rateItemSaveBtn">
          <i class="ri-check-line" aria-hidden="true"></i>Save Rate Item
        </button>
      </div>
    </form>
  </div>`;
}

/**
 * The photo card is part of the dialog's markup, so its drop handling is installed only once that
 * content is in place.
 */
function ensureDialog(): void {
  const modal = ensureModalContent(MODAL_ID, dialogBox);
  if (modal) installRateItemPhotoDrop();
}

/** Rebuilds the category and unit choices; the first of each is then selected. */
export function populateRateMasterDropdowns(): void {
  // This function is also an operation that can be called by name before the editor was ever
  // opened, so it first makes sure that the selects exist.
  ensureDialog();
  const categories = categoriesOf();
  const units = billingUnitsOf();
  // With nothing listed in the settings the built-in choices are offered, as both selects are
  // required fields.
  const categoryChoices = categories.length ? categories : DEFAULT_RATE_CATEGORIES;
  const unitChoices = units.length ? units : DEFAULT_BILLING_UNITS;
  render(
    'rateItemCategory',
    html`${categoryChoices.map((category) => html`<option value=${category}>${category}</option>`)}`,
  );
  // The option's value is the unit's code alone, and that is what gets saved; the name is only for
  // reading.
  render(
    'rateItemUnit',
    html`${unitChoices.map((unit) => html`<option value=${unit.code}>${unit.code} (${unit.name})</option>`)}`,
  );
}

/** The cost price field, drawn for whoever may see costs each time the editor opens. */
function drawCostField(cost: unknown): void {
  const access = costAccess();
  // The slot is rendered in every case, so a field drawn earlier is removed when access is gone. A
  // cost of 0 is shown as a blank box and costOfField reads a blank as 0, so saving such an item
  // untouched sends 0 again. With read access the input is there but cannot be edited, and
  // rateItemBody leaves it out.
  render(
    'rateItemCostSlot',
    access
      ? html`<label class="form-label" for="rateItemCost">Cost Price (₹ per unit)</label>
          <div class="input-prefix">
            <span>₹</span>
            <input
              id="rateItemCost"
              class="form-control"
              type="number"
              min="0"
              step="any"
              inputmode="decimal"
              placeholder="What it costs the studio"
              value=${typeof cost === 'number' && cost > 0 ? cost : ''}
              ${access === 'read' ? html`readonly` : ''}
            />
          </div>
          <small class="form-hint">Never shown to customers.</small>`
      : html``,
  );
}

/** Chooses the option with exactly this value, or none when it is not offered. */
function chooseOption(id: string, value: string): void {
  const select = byId<HTMLSelectElement>(id);
  if (!select) return;
  // Without this check an item whose category has since left the settings would need a guess. With
  // the options 'Doors' and 'Paint' and the value 'Glass', nothing is selected, so the editor does
  // not quietly show the item as 'Doors'.
  const offered = Array.from(select.options).some((option) => option.value === value);
  select.value = offered ? value : '';
  if (!offered) select.selectedIndex = -1;
}

export function openAddRateItemModal(): void {
  closeAllModals(MODAL_ID);
  // Has to come before the fields are touched, as it builds the dialog when needed and leaves the
  // first category and unit selected for the new item.
  populateRateMasterDropdowns();
  setText('rateItemModalTitle', 'Add New Item');
  // The hidden fields matter as much as the visible ones: an id left over from an earlier edit
  // would make saveRateItem update that item instead of adding a new one.
  for (const id of [
    'rateItemId',
    'rateItemTitle',
    'rateItemRate',
    'rateItemSpecs',
    'rateItemBrands',
    'rateItemHsnSac',
  ]) {
    setFieldValue(id, '');
  }
  // Zero draws an empty cost box, the same as an item without a cost.
  drawCostField(0);
  updateRateItemImagePreview('');
  resetRateItemVariables([]);
  openModal(MODAL_ID);
}

export function openEditRateItemModal(id: unknown): void {
  closeAllModals(MODAL_ID);
  // Only the items already loaded are searched, and by strict equality, so the id must be of the
  // same type as the stored one. When none matches, the function ends without opening the editor,
  // though other dialogs have been closed by then.
  const item = getRateMasterItems().find((candidate) => candidate.id === id);
  if (!item) return;
  // The options must be rebuilt before chooseOption runs, since it can only pick from what is in
  // the select and a later rebuild would lose the choice. An item with no category or unit keeps
  // the first option.
  populateRateMasterDropdowns();
  setText('rateItemModalTitle', 'Edit Item');
  setFieldValue('rateItemId', item.id);
  setFieldValue('rateItemTitle', rateItemTitle(item));
  if (item.category) chooseOption('rateItemCategory', item.category);
  if (item.unit) chooseOption('rateItemUnit', item.unit);
  // `??` replaces only a missing rate, so a rate of 0 appears as 0 and not as a blank, which could
  // not be saved.
  setFieldValue('rateItemRate', item.rate ?? '');
  setFieldValue('rateItemSpecs', rateItemSpecs(item));
  setFieldValue('rateItemBrands', rateItemBrands(item));
  setFieldValue('rateItemHsnSac', item.hsnSac ?? '');
  // Items may carry the cost under either spelling. The second is used only when the first is null
  // or undefined, so a `costPrice` of 0 still wins.
  drawCostField(item.costPrice ?? item.cost_price);
  updateRateItemImagePreview(item.image ?? '');
  // Loads the item's variants into the state that rateItemBody later reads, replacing the rows of
  // whichever item was edited before.
  resetRateItemVariables(rateItemVariants(item));
  openModal(MODAL_ID);
}

// Blank is no cost (0); anything else must be a number of 0 or more.
function costOfField(): number {
  const text = fieldValue('rateItemCost').trim();
  // Text that is no number becomes NaN and '-5' becomes -5; both are passed on as they are, for
  // saveRateItem to refuse.
  return text === '' ? 0 : Number(text);
}

/** The fields of the form as the server takes them; the cost price only from an administrator. */
function rateItemBody(): Record<string, unknown> {
  const title = fieldValue('rateItemTitle').trim();
  const specs = fieldValue('rateItemSpecs').trim();
  const brands = fieldValue('rateItemBrands').trim();
  // Without the right to edit costs both keys are absent, not 0. saveRateItem takes the missing
  // value as nothing to check, and the request says nothing about the cost.
  const cost = costAccess() === 'edit' ? { costPrice: costOfField(), cost_price: costOfField() } : {};
  // Several values travel under two names: `name` and `title`, `specifications` and `specs`,
  // `brands` and `hsnCode`, so a change to one must be made to its twin. `Number('')` would be 0,
  // so a blank rate is turned into NaN for saveRateItem to refuse, while a typed 0 counts as a
  // rate. The HSN/SAC code loses all its spaces: '99 54 14' is sent as '995414'.
  return {
    ...cost,
    name: title,
    title,
    category: (fieldValue('rateItemCategory') || DEFAULT_CATEGORY).trim(),
    unit: (fieldValue('rateItemUnit') || DEFAULT_UNIT).trim(),
    rate: fieldValue('rateItemRate').trim() === '' ? NaN : Number(fieldValue('rateItemRate')),
    specifications: specs,
    specs,
    brands,
    hsnCode: brands,
    hsnSac: fieldValue('rateItemHsnSac').replace(/\s+/g, ''),
    image: fieldValue('rateItemImage'),
    variants: variantsForSave(currentRateItemVariables),
  };
}

/**
 * Checks run in the order title and rate, cost, HSN/SAC code, and the first that fails ends the
 * save before anything is sent. The form itself is the key for whileBusy; it is looked up when the
 * caller does not pass it.
 */
export async function saveRateItem(_event?: Event, form?: HTMLFormElement): Promise<void> {
  const key = form ?? byId<HTMLFormElement>('rateItemForm');
  await whileBusy(
    key,
    async () => {
      // Filled by openEditRateItemModal and emptied by openAddRateItemModal; an empty id means a
      // new item, in the request as well as in the notice.
      const id = fieldValue('rateItemId');
      const body = rateItemBody();
      if (!body.title || !Number.isFinite(body.rate)) {
        showToast('Please enter title and a valid base rate', 'error');
        return;
      }
      const cost = body.costPrice;
      // Undefined means this user may not change costs, so there is nothing to check. Otherwise
      // NaN, infinite and negative values are refused, while the 0 that a blank box gives passes.
      if (cost !== undefined && !(typeof cost === 'number' && Number.isFinite(cost) && cost >= 0)) {
        showToast('Please enter a cost price of 0 or more', 'error');
        byId('rateItemCost')?.focus();
        return;
      }
      // The body already holds the code without spaces, so what is checked here is exactly what is
      // sent.
      const codeError = hsnSacProblem(String(body.hsnSac));
      if (codeError) {
        showToast(codeError, 'error');
        byId('rateItemHsnSac')?.focus();
        return;
      }
      try {
        // The id is encoded so that a character such as '/' or '?' in it stays within its own part
        // of the path.
        if (id) await api.put(`/api/rate-master/${encodeURIComponent(id)}`, body);
        else await api.post('/api/rate-master', body);
      } catch (error) {
        // The editor is closed only after a successful request, so a failure leaves all that was
        // typed in place for another try.
        showFailure(error);
        return;
      }
      showToast(id ? 'Rate Master item updated successfully' : 'New Rate Master item added successfully');
      closeModal(MODAL_ID);
      // Awaited inside whileBusy, so the form counts as busy until the list has been reloaded; the
      // overview refresh is started without being waited for.
      await loadRateMaster();
      startInBackground('loadOverviewData');
    },
    { label: 'Saving...' },
  );
}

export async function deleteRateItem(id: unknown): Promise<void> {
  // The item only supplies wording for the confirmation. If it is not among the loaded items,
  // general texts are shown and the deletion still goes by the id.
  const item = getRateMasterItems().find((candidate) => candidate.id === id);
  await deleteAfterConfirmation({
    title: 'Delete Scope Item',
    subtitle: 'Are you sure you want to delete this rate master item?',
    badge: item?.category || 'Rate Master Item',
    itemName: item ? item.name || rateItemTitle(item) : 'Scope Item',
    itemMeta: item ? `Rate: ${formatINR(item.rate)} / ${item.unit || 'unit'}` : '',
    confirmText: 'Delete Item',
    icon: 'ri-delete-bin-6-line',
    // Given as a function, so no request is made until deleteAfterConfirmation calls it.
    remove: () => api.delete(`/api/rate-master/${encodeURIComponent(String(id))}`),
    deleted: 'Item deleted successfully',
    // The same refresh as after a save: the catalogue is waited for, the overview follows in the
    // background.
    after: async () => {
      await loadRateMaster();
      startInBackground('loadOverviewData');
    },
  });
}
