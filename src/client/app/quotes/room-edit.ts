/**
 * Editing a section's room and binding rows to its measures. A keystroke in a room field updates
 * the measures, every bound row's quantity, amount and basis, the badge and the summary, without
 * redrawing; adding or removing a room or an opening, or changing a binding, redraws the sections.
 */
import { formatINR } from '../../../shared/money.js';
import { boundQuantity, isRoomMeasure, measureRoom, type RoomShape } from '../../../shared/room.js';
import { itemAmount, toNumber } from '../../../shared/totals.js';
import type { QuoteSection } from '../../../shared/types.js';
import { byId } from '../../ui/dom.js';
import { findItem, findSection } from './builder-state.js';
import { renderQuoteBuilderSections, updateSectionHeaderTotal } from './builder-sections.js';
import { calculateQuoteTotals, refreshQuoteTotals, updateText } from './builder-totals.js';
import { amountCellId, quantityFieldId } from './item-row-view.js';
import { basisId, basisText, measuresText, roomErrorId, roomMeasuresId } from './room-view.js';

type RoomSection = QuoteSection & { room: RoomShape };

/** Sets every bound row's quantity from the room and refreshes what shows it; then the totals. */
export function applySectionRoom(section: RoomSection): void {
  const result = measureRoom(section.room);
  updateText(roomMeasuresId(section.id), measuresText(result));
  updateText(roomErrorId(section.id), result.ok ? '' : result.error);
  if (!result.ok) return;
  for (const item of section.items) {
    if (!isRoomMeasure(item.measure)) continue;
    const bound = boundQuantity(result.measures, result.unit, item.measure, item.unit, item.wastagePercent);
    updateText(basisId(item.id), bound.basis);
    if (item.quantity === bound.quantity) continue;
    item.quantity = bound.quantity;
    item.amount = itemAmount(item);
    const field = byId<HTMLInputElement>(quantityFieldId(item.id));
    if (field) field.value = String(bound.quantity);
    updateText(amountCellId(item.id), formatINR(item.amount));
  }
  // Only this section's rows follow its room.
  refreshQuoteTotals({ sectionId: section.id });
  updateSectionHeaderTotal(section.id);
}

function roomSectionOf(el: HTMLElement): RoomSection | undefined {
  const section = findSection(el.dataset.section);
  return section?.room ? (section as RoomSection) : undefined;
}

/** Every keystroke in a room's side or an opening. */
export function handleRoomInput(event: Event, el: HTMLElement): void {
  const section = roomSectionOf(el);
  const target = event.target as HTMLInputElement | HTMLSelectElement | null;
  if (!section || !target) return;
  const field = target.dataset.roomField;
  if (field === 'length' || field === 'width' || field === 'height') section.room[field] = target.value;
  const openingField = target.dataset.openingField;
  const row = target.closest<HTMLElement>('[data-opening]');
  const opening = row ? section.room.openings?.[Number(row.dataset.opening)] : undefined;
  if (opening && (openingField === 'width' || openingField === 'height'))
    opening[openingField] = target.value;
  if (opening && openingField === 'count') opening.count = Math.max(0, Math.trunc(toNumber(target.value)));
  applySectionRoom(section);
}

/** The room's unit and an opening's kind (text fields took each key already; nothing is redrawn,
 * so a click that ends a field's editing still lands on its button). */
export function handleRoomChange(event: Event, el: HTMLElement): void {
  const section = roomSectionOf(el);
  const target = event.target as HTMLSelectElement | null;
  if (!section || !target) return;
  if (target.dataset.roomField === 'unit') section.room.unit = target.value === 'm' ? 'm' : 'ft';
  const row = target.closest<HTMLElement>('[data-opening]');
  const opening = row ? section.room.openings?.[Number(row.dataset.opening)] : undefined;
  if (opening && target.dataset.openingField === 'kind')
    opening.kind = target.value === 'window' ? 'window' : 'door';
  applySectionRoom(section);
}

export function addRoomOpening(sectionId: string, kind: string): void {
  const section = findSection(sectionId);
  if (!section?.room) return;
  const opening = {
    kind: kind === 'window' ? ('window' as const) : ('door' as const),
    width: '',
    height: '',
    count: 1,
  };
  section.room.openings = [...(section.room.openings ?? []), opening];
  renderQuoteBuilderSections();
}

export function removeRoomOpening(sectionId: string, index: number): void {
  const section = findSection(sectionId);
  if (!section?.room) return;
  section.room.openings = (section.room.openings ?? []).filter((_o, i) => i !== index);
  applySectionRoom(section as RoomSection);
  renderQuoteBuilderSections();
}

export function addRoomToSection(sectionId: string): void {
  const section = findSection(sectionId);
  if (!section || section.room) return;
  section.room = { unit: 'ft', length: '', width: '', height: '', openings: [] };
  renderQuoteBuilderSections();
}

/** Bound rows keep their last quantities and follow nothing any more. */
export function removeRoomFromSection(sectionId: string): void {
  const section = findSection(sectionId);
  if (!section?.room) return;
  delete section.room;
  for (const item of section.items) {
    delete item.measure;
    delete item.wastagePercent;
  }
  renderQuoteBuilderSections();
  calculateQuoteTotals();
}

function bindingTarget(event: Event, el: HTMLElement) {
  const row = el.closest<HTMLElement>('[data-item]');
  const section = findSection(row?.dataset.section);
  const item = findItem(row?.dataset.section, row?.dataset.item);
  const target = event.target as HTMLInputElement | HTMLSelectElement | null;
  return section?.room && item && target ? { section: section as RoomSection, item, target } : null;
}

/** The measure a row follows; unbinding keeps the last quantity. */
export function handleItemBindingChange(event: Event, el: HTMLElement): void {
  const found = bindingTarget(event, el);
  if (!found || found.target.dataset.bindingField !== 'measure') return;
  const { section, item, target } = found;
  if (isRoomMeasure(target.value)) item.measure = target.value;
  else {
    delete item.measure;
    delete item.wastagePercent;
  }
  applySectionRoom(section);
  renderQuoteBuilderSections();
}

/** Each keystroke in a row's "Wastage %". */
export function handleItemBindingInput(event: Event, el: HTMLElement): void {
  const found = bindingTarget(event, el);
  if (!found || found.target.dataset.bindingField !== 'wastagePercent') return;
  found.item.wastagePercent = Math.max(0, toNumber(found.target.value));
  applySectionRoom(found.section);
  updateText(basisId(found.item.id), basisText(found.section.room, found.item));
}
