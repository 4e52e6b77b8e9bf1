/**
 * One editable item row of the builder: photo, title and specifications with tags, dimensions
 * (square-foot items), quantity, unit, rate, discount, amount and remove. Inputs name their
 * section, item and field, so typing updates the item without redrawing the row.
 */
import { isSqftItem } from '../../../shared/quote-builder.js';
import type { QuoteItem } from '../../../shared/types.js';
import { cssUrl, html, type SafeHtml } from '../../ui/html.js';

const twoDecimals = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The amount as drawn: Indian grouping, exactly two decimals, no rupee sign. */
export function drawnAmount(amount: unknown): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : Number(amount) || 0;
  return twoDecimals.format(value);
}

export const amountCellId = (itemId: string) => `qiAmount-${itemId}`;
export const quantityFieldId = (itemId: string) => `qiQty-${itemId}`;

function field(sectionId: string, itemId: string, name: string) {
  return { section: sectionId, item: itemId, field: name };
}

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
  const dim = (name: 'dimH' | 'dimW', placeholder: string, label: string) => {
    const f = field(sectionId, item.id, name);
    return html`<input
      type="number"
      class="qi-input qi-dim"
      min="0"
      step="any"
      inputmode="decimal"
      placeholder=${placeholder}
      aria-label=${label}
      value=${item[name] ?? ''}
      data-section=${f.section}
      data-item=${f.item}
      data-field=${f.field}
      data-input="handleItemInput"
    />`;
  };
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
  sectionId: string,
  item: QuoteItem,
  name: 'quantity' | 'rate' | 'discountPercent',
  value: unknown,
  extra: { id: string; max?: string; label: string },
): SafeHtml {
  return html`<input
    type="number"
    class="qi-input qi-num"
    min="0"
    step="any"
    inputmode="decimal"
    max=${extra.max ?? ''}
    id=${extra.id}
    aria-label=${extra.label}
    value=${value}
    data-section=${sectionId}
    data-item=${item.id}
    data-field=${name}
    data-input="handleItemInput"
  />`;
}

export function itemRowHtml(sectionId: string, item: QuoteItem, unitCodes: readonly string[]): SafeHtml {
  const unit = (item.unit || 'SQFT').toUpperCase();
  const codes = unitCodes.some((code) => code.toUpperCase() === unit)
    ? unitCodes
    : [...unitCodes, item.unit || 'SQFT'];
  const ids = JSON.stringify([sectionId, item.id]);
  return html`<div class="qi-row" data-item-row=${item.id}>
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
        data-section=${sectionId}
        data-item=${item.id}
        data-field="title"
        data-input="handleItemInput"
      />
      <textarea
        class="qi-input qi-specs"
        rows="1"
        placeholder="Specifications / details..."
        aria-label="Specifications"
        data-section=${sectionId}
        data-item=${item.id}
        data-field="specs"
        data-input="handleItemInput"
      >
${item.specs ?? ''}</textarea>
      ${tags(item)}
    </div>
    <div class="qi-cell qi-cell-dims">
      <span class="qi-label">Dimensions</span>${dimensions(sectionId, item)}
    </div>
    <div class="qi-cell">
      <span class="qi-label">Qty</span>
      ${numberInput(sectionId, item, 'quantity', item.quantity ?? 1, { id: quantityFieldId(item.id), label: 'Quantity' })}
    </div>
    <div class="qi-cell">
      <span class="qi-label">Unit</span>
      <select
        class="qi-input qi-unit"
        aria-label="Unit"
        data-section=${sectionId}
        data-item=${item.id}
        data-change="handleItemUnitSelect"
      >
        ${codes.map(
          (code) =>
            html`<option value=${code} ${code.toUpperCase() === unit ? html`selected` : ''}>${code}</option>`,
        )}
      </select>
    </div>
    <div class="qi-cell">
      <span class="qi-label">Rate (₹)</span>
      ${numberInput(sectionId, item, 'rate', item.rate ?? 0, { id: `qiRate-${item.id}`, label: 'Rate' })}
    </div>
    <div class="qi-cell">
      <span class="qi-label">Discount</span>
      <div class="qi-discount">
        ${numberInput(sectionId, item, 'discountPercent', item.discountPercent ?? 0, {
          id: `qiDisc-${item.id}`,
          max: '100',
          label: 'Discount %',
        })}
        <span aria-hidden="true">%</span>
      </div>
    </div>
    <div class="qi-cell qi-cell-amount">
      <span class="qi-label">Amount (₹)</span>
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
