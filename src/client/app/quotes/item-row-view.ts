/**
 * One editable item row of the builder: photo, title and specifications with tags, dimensions
 * (square-foot items), quantity, unit, rate, discount, amount and remove. The row names its
 * section and item and each input its field, so typing updates the item without redrawing the row.
 */
import { rateChoices, readGstRate } from '../../../shared/gst.js';
import { formatINR } from '../../../shared/money.js';
import { isSqftItem } from '../../../shared/quote-builder.js';
import { isCreditItem } from '../../../shared/totals.js';
import type { QuoteItem } from '../../../shared/types.js';
import { cssUrl, html, type SafeHtml } from '../../../shared/html.js';
import { DEFAULT_UNIT } from '../../../shared/vocabulary.js';
import { choiceRowClasses, itemChoiceHtml } from './item-choice-view.js';
import { itemCostHtml } from './margin-view.js';

/** The amount as drawn and as refreshed while typing: the product's one money rule. */
export const drawnAmount = (amount: unknown): string => formatINR(amount);

/** The note beside a figure typed below 0 on a line that is no credit. */
export const NEGATIVE_FIGURE_TEXT = 'Below 0 is not allowed: tick "Less / credit" to deduct';

export const amountCellId = (itemId: string) => `qiAmount-${itemId}`;
export const quantityFieldId = (itemId: string) => `qiQty-${itemId}`;

function tags(item: QuoteItem): SafeHtml {
  const brand = item.brand || item.brands;
  if (!item.category && !brand && !item.rateMasterId) return html``;
  return html`<div class="qi-tags">
    ${item.category ? html`<span class="qi-tag tag-category">${item.category}</span>` : ''}
    ${brand ? html`<span class="qi-tag tag-brand">${brand}</span>` : ''}
    ${
      item.rateMasterId
        ? html`<span class="qi-tag tag-rate"
            ><i class="ri-links-line" aria-hidden="true"></i>Rate Master</span
          >`
        : ''
    }
  </div>`;
}

function dimensions(sectionId: string, item: QuoteItem): SafeHtml {
  if (!isSqftItem(item)) return html`<div class="qi-dims qi-dims-none" aria-label="No dimensions">—</div>`;
  const unit = item.dimUnit === 'in' ? 'in' : 'ft';
  const dim = (name: 'dimH' | 'dimW', placeholder: string, label: string) =>
    html`<input
      type="number"
      class="qi-input qi-dim"
      min="0"
      step="any"
      inputmode="decimal"
      placeholder=${placeholder}
      aria-label=${label}
      value=${item[name] ?? ''}
      data-field=${name}
    />`;
  return html`<div class="qi-dims">
    ${dim('dimH', 'H', 'Height')}<span class="qi-times" aria-hidden="true">×</span
    >${dim('dimW', 'W', 'Width')}
    <button
      type="button"
      class="qi-dim-unit"
      title="Toggle ft / in"
      data-action="toggleSqftDimUnit"
      data-args=${JSON.stringify([sectionId, item.id])}
    >
      ${unit}
    </button>
  </div>`;
}

function numberInput(
  name: 'quantity' | 'rate' | 'discountPercent',
  value: unknown,
  label: string,
  extra: { id?: string; max?: string; min?: string; readOnly?: boolean } = {},
): SafeHtml {
  return html`<input
    type="number"
    class="qi-input qi-num"
    min=${extra.min ?? '0'}
    max=${extra.max ?? ''}
    step="any"
    inputmode="decimal"
    aria-label=${label}
    value=${value}
    data-field=${name}
    ${extra.id ? html`id="${extra.id}"` : ''}
    ${extra.readOnly ? html`readonly title="Follows the room: choose “Quantity as typed” to type it"` : ''}
  />`;
}

/** The line's own GST rate ("As quotation" when it has none) and its HSN/SAC code. */
function gstFields(item: QuoteItem): SafeHtml {
  const own = readGstRate(item.gstRate);
  return html`<div class="qi-gst">
    <select class="qi-input qi-gst-rate" aria-label="GST rate of this line" data-field="gstRate">
      <option value="" ${own === undefined ? html`selected` : ''}>GST as quotation</option>
      ${rateChoices(own).map(
        (rate) =>
          html`<option value=${String(rate)} ${rate === own ? html`selected` : ''}>
            ${rate === 'exempt' ? 'Exempt' : `GST ${rate}%`}
          </option>`,
      )}
    </select>
    <input
      type="text"
      class="qi-input qi-hsn"
      inputmode="numeric"
      maxlength="8"
      pattern="(\\d{4}|\\d{6}|\\d{8})"
      placeholder="HSN/SAC"
      aria-label="HSN/SAC code"
      value=${item.hsnSac ?? ''}
      data-field="hsnSac"
    />
  </div>`;
}

/** `binding` is the row's room measure choice, drawn under its details (empty without a room). */
export function itemRowHtml(
  sectionId: string,
  item: QuoteItem,
  unitCodes: readonly string[],
  groups: readonly string[] = [],
  binding: SafeHtml = html``,
): SafeHtml {
  const unit = (item.unit || DEFAULT_UNIT).toUpperCase();
  const codes = unitCodes.some((code) => code.toUpperCase() === unit)
    ? unitCodes
    : [...unitCodes, item.unit || DEFAULT_UNIT];
  const ids = JSON.stringify([sectionId, item.id]);
  const credit = isCreditItem(item);
  // A credit line deducts whatever the signs of its figures; every other line takes 0 and above.
  const figureMin = credit ? '' : '0';
  // The row names its section and item and takes its fields' input and change events (one
  // delegated handler for all of them keeps the markup of a 300-row quotation small).
  return html`<div
    class=${['qi-row', credit && 'is-credit', ...choiceRowClasses(item)]}
    data-section=${sectionId}
    data-item=${item.id}
    data-input="handleItemInput"
    data-change="handleItemRowChange"
  >
    <button
      type="button"
      class=${['qi-photo', item.image ? 'has-photo' : '']}
      title=${item.image ? 'Click to change photo' : 'Click to add photo'}
      aria-label=${item.image ? 'Change photo' : 'Add photo'}
      data-action="triggerItemPhotoUpload"
      data-args=${ids}
      style=${item.image ? `background-image: ${cssUrl(item.image)}` : ''}
    >
      ${item.image ? '' : html`<i class="ri-image-add-line" aria-hidden="true"></i>`}
    </button>
    <div class="qi-details">
      <input
        type="text"
        class="qi-input qi-title"
        placeholder="Item title / service name..."
        aria-label="Item title"
        value=${item.title ?? ''}
        data-field="title"
      />
      <textarea
        class="qi-input qi-specs"
        rows="1"
        placeholder="Specifications / details..."
        aria-label="Specifications"
        data-field="specs"
      >
${item.specs ?? ''}</textarea>
      ${tags(item)} ${gstFields(item)}
      <label class="qi-credit" title="Deduct this line from the quotation">
        <input type="checkbox" data-field="credit" ${credit ? html`checked` : ''} />
        <span>Less / credit</span>
      </label>
      ${itemChoiceHtml(item, groups)} ${binding} ${itemCostHtml(item)}
    </div>
    <div class="qi-cell qi-cell-dims" data-label="Dimensions">${dimensions(sectionId, item)}</div>
    <div class="qi-cell" data-label="Qty">
      ${numberInput('quantity', item.quantity ?? 1, 'Quantity', {
        id: quantityFieldId(item.id),
        min: figureMin,
        readOnly: Boolean(item.measure),
      })}
    </div>
    <div class="qi-cell" data-label="Unit">
      <select class="qi-input qi-unit" aria-label="Unit" data-field="unit">
        ${codes.map(
          (code) =>
            html`<option value=${code} ${code.toUpperCase() === unit ? html`selected` : ''}>${code}</option>`,
        )}
      </select>
    </div>
    <div class="qi-cell" data-label="Rate (₹)">
      ${numberInput('rate', item.rate ?? 0, 'Rate', { min: figureMin })}
    </div>
    <div class="qi-cell" data-label="Discount">
      <div class="qi-discount">
        ${numberInput('discountPercent', item.discountPercent ?? 0, 'Discount %', { max: '100' })}
      </div>
    </div>
    <div class="qi-cell qi-cell-amount" data-label="Amount (₹)">
      <span class="qi-amount" id=${amountCellId(item.id)}>${drawnAmount(item.amount)}</span>
    </div>
    <button
      type="button"
      class="icon-btn icon-btn-sm btn-danger-ghost qi-remove"
      title="Remove Item"
      aria-label="Remove Item"
      data-action="removeItemFromSection"
      data-args=${ids}
    >
      <i class="ri-delete-bin-6-line" aria-hidden="true"></i>
    </button>
  </div>`;
}
