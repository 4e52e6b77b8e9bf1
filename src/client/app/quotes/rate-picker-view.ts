/** Markup of the Rate Master picker: its dialog box and one catalogue card. */
import { formatINR } from '../../../shared/money.js';
import { variantFacts, type RateFacts } from '../../../shared/rate-picker.js';
import { cssUrl, html, type SafeHtml } from '../../../shared/html.js';
import { modalBox } from '../../ui/dialogs.js';
import { DEFAULT_UNIT } from '../../../shared/vocabulary.js';

/**
 * This id ties the box to its callers: the Cancel button passes it to closeModal, and
 * rate-picker.ts opens and closes the dialog with it.
 */
export const PICKER_MODAL = 'rateMasterPickerModal';

/**
 * The box is drawn in its empty state: no cards, a count of 0 and a disabled add button, which
 * matches a selection that has just been cleared. Its controls name their handlers in data
 * attributes, and rate-picker.ts finds the search field, list, counter and buttons by the ids set
 * here, so an id or handler name has to change in both places.
 */
export function pickerBoxHtml(): SafeHtml {
  return modalBox({
    id: PICKER_MODAL,
    title: 'Select from Rate Master',
    subtitle: 'Insert one item, or tick several and add them together',
    icon: 'ri-book-open-line',
    size: 'lg',
    body: html`<div class="rate-picker-tools">
        <div class="toolbar-search rate-picker-search">
          <i class="ri-search-line" aria-hidden="true"></i>
          <input
            type="search"
            class="form-control"
            id="ratePickerSearch"
            placeholder="Type to search scope, category, specs or brands..."
            aria-label="Search the Rate Master"
            autocomplete="off"
            data-input="renderRateMasterPickerList"
            data-args="[]"
          />
        </div>
        <button
          type="button"
          class="btn btn-secondary btn-sm"
          id="ratePickerSelectAllBtn"
          data-action="toggleSelectAllRatePickerItems"
          data-args="[]"
        >
          Select All
        </button>
      </div>
      <div class="rate-picker-list" id="ratePickerList"></div>`,
    footer: html`<span class="footer-start rate-picker-count" id="ratePickerSelectedCount"
        >0 items selected</span
      >
      <button type="button" class="btn btn-secondary" data-action="closeModal" data-arg=${PICKER_MODAL}>
        Cancel
      </button>
      <button
        type="button"
        class="btn btn-primary"
        id="btnInsertSelectedRateItems"
        data-action="insertSelectedRateMasterItems"
        data-args="[]"
        disabled
      >
        Add Selected Items (0)
      </button>`,
  });
}

/**
 * An item without variants gets no select at all. Each option's value is the variant's position in
 * `facts.variants`, while the base option has an empty value, which onRatePickerVariantChange
 * reads as "no variant". Each variant option also carries its price in `data-price`, so the change
 * handler can repaint the card without the catalogue. When `chosen` is null no option is marked
 * selected and the browser shows the first one, the base.
 */
function variantChoice(facts: RateFacts, chosen: number | null): SafeHtml {
  if (!facts.variants.length) return html``;
  return html`<select
    class="form-control form-control-sm rate-pick-variant"
    aria-label="Variant"
    data-change="onRatePickerVariantChange"
  >
    <option value="">Standard Base (${formatINR(facts.rate)})</option>
    ${facts.variants.map((variant, index) => {
      const option = variantFacts(variant, index, facts.rate);
      const label = `${option.label} (${formatINR(option.price)})`;
      const selected = index === chosen ? html`selected` : '';
      return html`<option value=${index} data-price=${option.price} ${selected}>${label}</option>`;
    })}
  </select>`;
}

/** One catalogue card; `variant` is the position of the variant chosen earlier, null for the base. */
export function pickerCardHtml(facts: RateFacts, ticked: boolean, variant: number | null = null): SafeHtml {
  // The fallback unit is settled once and used for the badge, the price and `data-unit`, so the
  // price text keeps the same unit when a variant change rewrites it.
  const unit = facts.unit || DEFAULT_UNIT;
  // The position was remembered from an earlier drawing, and the catalogue may have changed since.
  // With two variants and a remembered position of 3, the lookup gives undefined, `chosen` becomes
  // null and the card shows the base rate. Position 0 is a real variant, hence the test against
  // null and not for a falsy value.
  const chosenVariant = variant === null ? undefined : facts.variants[variant];
  const chosen = chosenVariant ? variant : null;
  // `variant ?? 0` is there for the type checker: `chosenVariant` can only be set when `variant`
  // is a number, so the 0 is not used in practice.
  const price = chosenVariant ? variantFacts(chosenVariant, variant ?? 0, facts.rate).price : facts.rate;
  // The data attributes are what the handlers work from: `data-rate-id` identifies the item, while
  // `data-base-rate` and `data-unit` let the price be rewritten after a variant change. The whole
  // card has a click action as well as the controls inside it, so handleRatePickerCardClick has to
  // leave out clicks that land on a control.
  return html`<div
    class=${['rate-pick-card', ticked ? 'is-selected' : '']}
    data-rate-id=${facts.id}
    data-base-rate=${facts.rate}
    data-unit=${unit}
    data-action="handleRatePickerCardClick"
  >
    <input
      type="checkbox"
      class="rate-pick-check"
      aria-label=${`Select ${facts.title}`}
      data-change="handleRatePickerCheckbox"
      ${ticked ? html`checked` : ''}
    />
    ${
      facts.image
        ? html`<span class="rate-pick-photo" style=${`background-image: ${cssUrl(facts.image)}`}></span>`
        : ''
    }
    <div class="rate-pick-body">
      <div class="rate-pick-badges">
        <span class="badge badge-info">${facts.category || 'General'}</span>
        <span class="badge badge-muted">${unit}</span>
        ${variantChoice(facts, chosen)}
      </div>
      <div class="rate-pick-title">${facts.title}</div>
      <div class="rate-pick-specs">${facts.specs || 'Standard Specifications'}</div>
      ${
        facts.brands
          ? html`<div class="rate-pick-brands">
              <i class="ri-shield-check-line" aria-hidden="true"></i>${facts.brands}
            </div>`
          : ''
      }
    </div>
    <div class="rate-pick-side">
      <span class="rate-pick-price">${formatINR(price)} /${unit}</span>
      <button type="button" class="btn btn-primary btn-sm" data-action="handleRatePickerInsert">
        <i class="ri-add-line" aria-hidden="true"></i>Insert
      </button>
      ${
        facts.variants.length
          ? html`<button
              type="button"
              class="btn btn-soft btn-sm rate-pick-alternatives"
              title="The base and every variant as one alternatives group: the customer picks one"
              data-action="handleRatePickerInsertAlternatives"
            >
              <i class="ri-git-branch-line" aria-hidden="true"></i>As alternatives
            </button>`
          : ''
      }
    </div>
  </div>`;
}
