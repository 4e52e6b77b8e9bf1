/** The editor's variant rows: the working list of Variants, changed at every keystroke. */
import type { Variant } from '../../../shared/types.js';
import { byId, html, render, type SafeHtml } from '../../ui/index.js';
import { costAccess } from '../cost-access.js';

/** The working list of variants, one per row. */
export let currentRateItemVariables: Partial<Variant>[] = [];

/** Starts the working list from a copy of the stored variants (or empty) and draws it. */
export function resetRateItemVariables(variants: readonly Partial<Variant>[]): void {
  // The copy is deep because the field handlers change the variant objects in place; a shallow one
  // would let typing alter the stored item before it is saved. The exported variable gets a new
  // array here, so other modules should read it through the import and not hold on to an earlier
  // array.
  currentRateItemVariables = structuredClone([...variants]);
  renderRateItemVariableRows();
}

const stringOf = (value: unknown) => (typeof value === 'string' ? value : '');

// Optional: a variant without a cost takes the item's cost price.
function costField(variant: Partial<Variant>, index: number): SafeHtml {
  // Without cost access the field is left out of the row entirely; with "read" it is shown but
  // can't be edited.
  const access = costAccess();
  if (!access) return html``;
  return html`<div class="input-prefix rm-variant-cost">
    <span>₹</span>
    <input
      class="form-control"
      type="number"
      min="0"
      step="any"
      inputmode="decimal"
      aria-label="Variant cost"
      placeholder="Cost"
      value=${typeof variant.cost === 'number' ? variant.cost : ''}
      data-idx=${index}
      data-field="cost"
      data-input="handleRateItemVariableInput"
      ${access === 'read' ? html`readonly` : ''}
    />
  </div>`;
}

/**
 * Stored variants may carry their title in `variant` or in `name`, and their price in `price` or
 * `rate`; the row accepts either. This only affects what is shown: the working list is not
 * rewritten until the user types in a field.
 */
function variantRow(variant: Partial<Variant>, index: number): SafeHtml {
  const name = stringOf(variant.variant) || stringOf(variant.name);
  // Tests whether the key exists, not whether it has text, so a description the user has emptied
  // stays empty on the next redraw. Without the key, a variant with a `variant` title shows a
  // blank description and one with only a `name` shows that name.
  const description =
    'description' in variant ? stringOf(variant.description) : variant.variant ? '' : stringOf(variant.name);
  // `??` keeps a price of 0: `{ price: 0, rate: 120 }` shows 0, while `{ rate: 120 }` shows 120.
  const price = variant.price ?? variant.rate ?? '';
  return html`<div class="rm-variant-row" data-variant-row=${index}>
    <span class="rm-variant-num">#${index + 1}</span>
    <input
      class="form-control rm-variant-name"
      required
      aria-label="Variant name"
      placeholder="Variant (e.g. Acrylic Gloss, Veneer, PU)"
      value=${name}
      data-idx=${index}
      data-field="variant"
      data-input="handleRateItemVariableInput"
    />
    <input
      class="form-control rm-variant-desc"
      aria-label="Variant description"
      placeholder="Description / Specifications"
      value=${description}
      data-idx=${index}
      data-field="description"
      data-input="handleRateItemVariableInput"
    />
    <div class="input-prefix rm-variant-price">
      <span>₹</span>
      <input
        class="form-control"
        type="number"
        min="0"
        step="any"
        inputmode="decimal"
        required
        aria-label="Variant price"
        placeholder="Price"
        value=${price}
        data-idx=${index}
        data-field="price"
        data-input="handleRateItemVariableInput"
      />
    </div>
    ${costField(variant, index)}
    <button
      type="button"
      class="icon-btn icon-btn-sm btn-danger-ghost"
      title="Remove Option"
      aria-label="Remove Option"
      data-action="removeRateItemVariableRow"
      data-args=${JSON.stringify([index])}
    >
      <i class="ri-delete-bin-6-line" aria-hidden="true"></i>
    </button>
  </div>`;
}

/**
 * Draws all rows again from the working list, so each `data-idx` and remove argument matches its
 * position. It is called when rows are added, removed or reset, but not while typing, which would
 * disturb the field being edited.
 */
export function renderRateItemVariableRows(): void {
  const container = byId('rateItemVariantRows');
  if (!container) return;
  if (currentRateItemVariables.length === 0) {
    render(
      container,
      html`<div class="rm-variants-empty">
        <i class="ri-git-branch-line" aria-hidden="true"></i>
        <p>
          No variants added yet. Click <strong>"Add Variant"</strong> above to define finishes or price tiers.
        </p>
      </div>`,
    );
    return;
  }
  render(container, html`${currentRateItemVariables.map(variantRow)}`);
}

export function addRateItemVariableRow(): void {
  // No `price` key is set, so the new row's price field starts blank and `required` applies to it,
  // where a 0 would already satisfy it.
  currentRateItemVariables.push({ variant: '', name: '', description: '' });
  renderRateItemVariableRows();
  // Taken before the timer starts, so the focus goes to the row added by this call even if another
  // is added within the 50 ms.
  const index = currentRateItemVariables.length - 1;
  window.setTimeout(() => {
    // The user may already be typing elsewhere: never pull the cursor away from a field.
    if (document.activeElement?.matches('input, textarea, select')) return;
    byId('rateItemVariantRows')
      ?.querySelector<HTMLInputElement>(`[data-variant-row="${index}"] .rm-variant-name`)
      ?.focus();
  }, 50);
}

export function removeRateItemVariableRow(idx: unknown): void {
  currentRateItemVariables.splice(Number(idx), 1);
  // The rows after the removed one move up, so their stored indexes must be renewed: after
  // removing 1 from rows 0, 1 and 2, the old row 2 has to answer to 1.
  renderRateItemVariableRows();
}

/**
 * Writes one field into the working list without redrawing. The index arrives as text from the
 * data attribute; one that matches no row is ignored, as is an unknown field name.
 */
export function updateRateItemVariableField(idx: unknown, field: unknown, val: unknown): void {
  const variant = currentRateItemVariables[Number(idx)];
  if (!variant) return;
  const value = typeof val === 'string' ? val : String(val ?? '');
  if (field === 'variant') variant.variant = value;
  else if (field === 'description') variant.description = value;
  else if (field === 'price') {
    // `Number('')` is 0, so blank input is turned into NaN first and handled with text that is not
    // a number. For the price both end as 0: "12.5" gives 12.5, "" and "abc" give 0.
    const number = value.trim() === '' ? NaN : Number(value);
    variant.price = Number.isFinite(number) ? number : 0;
  } else if (field === 'cost') {
    // Here blank must stay different from 0: a cost of 0 is a real cost, while a missing one lets
    // the item's cost price apply. So "0" stores 0, and "", "abc" or "-3" remove the key.
    const number = value.trim() === '' ? NaN : Number(value);
    if (Number.isFinite(number) && number >= 0) variant.cost = number;
    else delete variant.cost;
  }
}

/** The rows' input handler: the row and field come from the field's data attributes. */
export function handleRateItemVariableInput(_event: Event, input: HTMLInputElement): void {
  updateRateItemVariableField(input.dataset.idx, input.dataset.field, input.value);
}
