/**
 * Editing item rows. Typing stores the value, recomputes that item's amount and refreshes only its
 * amount cell, its section badge and the summary; structural changes (add, remove, unit, dimension
 * unit) redraw all sections. Also the square-foot calculator and the custom item.
 */
import { hsnSacProblem, readGstRate } from '../../../shared/gst.js';
import { formatINR } from '../../../shared/money.js';
import { billingUnitCodes, customQuoteItem, sqftArea } from '../../../shared/quote-builder.js';
import { isCreditItem, itemAmount, toNumber } from '../../../shared/totals.js';
import type { QuoteItem } from '../../../shared/types.js';
import { byId } from '../../ui/dom.js';
import { billingUnitsOf } from '../settings-cache.js';
import { findItem, findSection, lastOrNewSection, newItemId } from './builder-state.js';
import { renderQuoteBuilderSections, updateSectionHeaderTotal } from './builder-sections.js';
import { calculateQuoteTotals, refreshQuoteTotals, updateText } from './builder-totals.js';
import { amountCellId, NEGATIVE_FIGURE_TEXT, quantityFieldId } from './item-row-view.js';
import { DEFAULT_UNIT } from '../../../shared/vocabulary.js';
import { applySectionRoom } from './room-edit.js';
import { setItemChoice, setItemRecommended } from './item-choice.js';

const TEXT_FIELDS = new Set(['title', 'specs']);
const NUMBER_FIELDS = new Set(['quantity', 'rate', 'discountPercent']);

type Row = Record<string, unknown>;

export function updateItemField(sectionId: string, itemId: string, field: string, value: unknown): void {
  const item = findItem(sectionId, itemId);
  if (!item) return;
  (item as unknown as Row)[field] = value;
  item.amount = itemAmount(item);
  updateText(amountCellId(item.id), formatINR(item.amount));
  refreshQuoteTotals({ sectionId, itemId });
  updateSectionHeaderTotal(sectionId);
}

type RowField = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/** The row's section and item ids and the field an event came from. */
function rowEvent(event: Event, row: HTMLElement) {
  const target = event.target as RowField | null;
  return {
    target,
    field: target?.dataset?.field ?? '',
    section: row.dataset.section ?? '',
    item: row.dataset.item ?? '',
  };
}

/**
 * Shows or clears the refusal of a figure below 0 beside its field. The field stays invalid, so
 * the form is not submitted while it holds the refused figure.
 */
function markRefusedFigure(field: RowField, refused: boolean): void {
  field.setCustomValidity(refused ? NEGATIVE_FIGURE_TEXT : '');
  field.classList.toggle('is-invalid', refused);
  field.setAttribute('aria-invalid', String(refused));
  const cell = field.closest('.qi-cell');
  let note = cell?.querySelector<HTMLElement>('.qi-figure-error') ?? null;
  if (refused && cell && !note) {
    note = document.createElement('span');
    note.className = 'qi-figure-error';
    note.setAttribute('role', 'alert');
    note.textContent = NEGATIVE_FIGURE_TEXT;
    cell.append(note);
  } else if (!refused) note?.remove();
}

/** Every keystroke in a row's title, specifications, quantity, rate, discount or dimension field. */
export function handleItemInput(event: Event, row: HTMLElement): void {
  const { target, field, section, item } = rowEvent(event, row);
  if (!target) return;
  if (TEXT_FIELDS.has(field)) updateItemField(section, item, field, target.value);
  else if (NUMBER_FIELDS.has(field)) {
    const value = toNumber(target.value);
    if (field === 'quantity' || field === 'rate') {
      const found = findItem(section, item);
      // Only a credit line may carry figures below 0; any other keeps its last good figure.
      const refused = value < 0 && !(found && isCreditItem(found));
      markRefusedFigure(target, refused);
      if (refused) return;
    }
    updateItemField(section, item, field, value);
  } else if (field === 'dimH' || field === 'dimW') handleSqftDimChange(section, item, field, target.value);
  else if (field === 'cost') handleItemCostInput(target, section, item);
}

/** An administrator's cost per unit: blank is unknown ("—"), below 0 is refused. */
function handleItemCostInput(target: RowField, section: string, item: string): void {
  const text = target.value.trim();
  const value = Number(text);
  const refused = text !== '' && !(Number.isFinite(value) && value >= 0);
  target.setCustomValidity(refused ? 'Enter a cost of 0 or more, or leave it empty' : '');
  target.classList.toggle('is-invalid', refused);
  if (refused) return;
  updateItemField(section, item, 'cost', text === '' ? undefined : value);
}

/** A row's change events: the unit choice and the credit mark (typed fields already took each key). */
export function handleItemRowChange(event: Event, row: HTMLElement): void {
  const { target, field, section, item } = rowEvent(event, row);
  if (target && field === 'unit') handleItemUnitChange(section, item, target.value);
  if (target && field === 'gstRate') setItemGstRate(section, item, target.value);
  if (target && field === 'hsnSac') setItemHsnSac(section, item, target.value.trim());
  if (target instanceof HTMLInputElement && field === 'credit')
    toggleItemCredit(section, item, target.checked);
  if (target && field === 'choice') setItemChoice(section, item, target.value);
  if (target instanceof HTMLInputElement && field === 'recommended')
    setItemRecommended(section, item, target.checked);
}

/** A line's own GST rate; "" gives it back the quotation's. */
export function setItemGstRate(sectionId: string, itemId: string, value: string): void {
  const item = findItem(sectionId, itemId);
  if (!item) return;
  const rate = readGstRate(value);
  if (rate === undefined) delete item.gstRate;
  else item.gstRate = rate;
  calculateQuoteTotals();
}

/** A line's HSN/SAC code: 4, 6 or 8 digits, or none; anything else is marked and not kept. */
export function setItemHsnSac(sectionId: string, itemId: string, value: string): void {
  const item = findItem(sectionId, itemId);
  if (!item) return;
  if (hsnSacProblem(value)) return;
  if (value) item.hsnSac = value;
  else delete item.hsnSac;
}

/** "Less / credit": the line deducts from the quotation; redrawn so its fields take their new limits. */
export function toggleItemCredit(sectionId: string, itemId: string, credit: boolean): void {
  const item = findItem(sectionId, itemId);
  if (!item) return;
  if (credit) item.credit = true;
  else {
    delete item.credit;
    // A deduction typed with minus signs becomes a charge of the same size, never a hidden one.
    item.quantity = Math.abs(toNumber(item.quantity));
    item.rate = Math.abs(toNumber(item.rate));
  }
  // Amounts first, so the redrawn row shows the line's new sign.
  calculateQuoteTotals();
  renderQuoteBuilderSections();
}

/** The square-foot calculator: height × width (÷ 144 in inches) becomes the quantity once both are above 0. */
export function handleSqftDimChange(
  sectionId: string,
  itemId: string,
  field: 'dimH' | 'dimW',
  value: string,
): void {
  const item = findItem(sectionId, itemId);
  if (!item) return;
  item[field] = value;
  applySqftArea(sectionId, item);
}

function applySqftArea(sectionId: string, item: QuoteItem): void {
  const area = sqftArea(item.dimH, item.dimW, item.dimUnit ?? 'ft');
  if (area === null) return;
  item.quantity = area;
  const quantity = byId<HTMLInputElement>(quantityFieldId(item.id));
  if (quantity) quantity.value = String(area);
  updateItemField(sectionId, item.id, 'quantity', area);
}

export function toggleSqftDimUnit(sectionId: string, itemId: string): void {
  const item = findItem(sectionId, itemId);
  if (!item) return;
  item.dimUnit = item.dimUnit === 'in' ? 'ft' : 'in';
  applySqftArea(sectionId, item);
  renderQuoteBuilderSections();
  calculateQuoteTotals();
}

export function handleItemUnitChange(sectionId: string, itemId: string, unit: string): void {
  const item = findItem(sectionId, itemId);
  if (!item) return;
  item.unit = unit;
  // A row that follows its room takes the measure in the new unit (sq ft or sq m, ft or m).
  const section = findSection(sectionId);
  if (section?.room && item.measure) applySectionRoom({ ...section, room: section.room });
  renderQuoteBuilderSections();
  calculateQuoteTotals();
}

export function removeItemFromSection(sectionId: string, itemId: string): void {
  const section = findSection(sectionId);
  if (!section) return;
  section.items = section.items.filter((item) => item.id !== itemId);
  renderQuoteBuilderSections();
  calculateQuoteTotals();
}

function newCustomItem(): QuoteItem {
  return customQuoteItem(newItemId(), billingUnitCodes(billingUnitsOf())[0] ?? DEFAULT_UNIT);
}

export function addCustomItemToSection(sectionId: string): void {
  const section = findSection(sectionId);
  if (!section) return;
  section.items.push(newCustomItem());
  renderQuoteBuilderSections();
  calculateQuoteTotals();
}

/** The footer's "Add Item": a custom item in the last section ("Room 1" first when there is none). */
export function addCustomItemToActiveOrFirstSection(): void {
  lastOrNewSection().items.push(newCustomItem());
  renderQuoteBuilderSections();
  calculateQuoteTotals();
}
