/**
 * A section's room in the builder: its sides and openings, the measures on the section header,
 * and on each row the choice of measure the quantity follows with its wastage.
 */
import {
  boundQuantity,
  formatMeasureNumber,
  measureRoom,
  measureUnitLabel,
  ROOM_MEASURE_KEYS,
  ROOM_MEASURES,
  roomUnitOf,
  type RoomResult,
  type RoomShape,
} from '../../../shared/room.js';
import type { QuoteItem, QuoteSection } from '../../../shared/types.js';
import { html, type SafeHtml } from '../../../shared/html.js';

/**
 * Turns a section's stored room into text and markup, measuring it afresh with measureRoom and
 * keeping no state between calls. The three id builders name the elements for measures, error and
 * basis, which room-edit.ts looks up to change text in place while someone types. For that reason
 * measuresText and basisText serve both the first drawing and the later updates. The markup names
 * its handlers in data-input, data-change and data-action, and its field attributes tell those
 * handlers which property was edited.
 */
export const roomMeasuresId = (sectionId: string) => `qbRoomMeasures-${sectionId}`;
export const roomErrorId = (sectionId: string) => `qbRoomError-${sectionId}`;
export const basisId = (itemId: string) => `qiBasis-${itemId}`;

/** "Floor 180 sq ft · Ceiling 180 sq ft · Net wall 487 sq ft · Skirting 51 ft", or "" without measures. */
export function measuresText(result: RoomResult): string {
  // A room that cannot be measured gives empty text, so applySectionRoom clears the old measures
  // from the header while the error element says why.
  if (!result.ok) return '';
  // The unit label depends on the measure as well as on the room's unit: in a room in feet, the
  // floor reads "sq ft" but the skirting reads "ft".
  return ROOM_MEASURE_KEYS.map(
    (key) =>
      `${ROOM_MEASURES[key]} ${formatMeasureNumber(result.measures[key])} ${measureUnitLabel(key, result.unit)}`,
  ).join(' · ');
}

/** How a bound item's quantity was found, or "" when it follows nothing or the room has no measures. */
export function basisText(room: RoomShape | undefined, item: QuoteItem): string {
  if (!room || !item.measure) return '';
  // The room is measured again here instead of taking a result from the caller, so the text fits
  // the sides as they stand now.
  const result = measureRoom(room);
  if (!result.ok) return '';
  // Only the basis is used; the quantity from the same call is dropped, because applySectionRoom
  // is what writes quantities to the items.
  return boundQuantity(result.measures, result.unit, item.measure, item.unit, item.wastagePercent).basis;
}

/** The measures shown on the section header, empty for a section without a room. */
export function roomMeasuresHtml(section: QuoteSection): SafeHtml {
  // No element with the measures id exists without a room, so adding a room needs a redraw before
  // the measures can be updated in place.
  if (!section.room) return html``;
  return html`<span class="qb-room-measures" id=${roomMeasuresId(section.id)}
    >${measuresText(measureRoom(section.room))}</span
  >`;
}

/**
 * The value is the side as it was typed, not a parsed number, so an entry such as 12' 6" comes
 * back unchanged after a redraw. The field name must be one that handleRoomInput accepts, or the
 * typing is ignored.
 */
function side(field: 'length' | 'width' | 'height', label: string, room: RoomShape, unit: string) {
  return html`<label class="qb-room-field">
    <span>${label}</span>
    <input
      type="text"
      class="form-control qb-room-input"
      inputmode="decimal"
      placeholder=${unit === 'm' ? '3.6' : `12' 6"`}
      value=${room[field] ?? ''}
      data-room-field=${field}
    />
  </label>`;
}

/**
 * An opening has no id; its position in room.openings identifies it, both in data-opening and in
 * the remove button's arguments. Removing opening 0 makes the old opening 1 the new 0, so the rows
 * must be redrawn after a removal.
 */
function openingRow(sectionId: string, opening: NonNullable<RoomShape['openings']>[number], index: number) {
  // A kind other than "window" counts as a door, the same rule that handleRoomChange and
  // addRoomOpening follow when they store it.
  const kind = opening.kind === 'window' ? 'window' : 'door';
  return html`<div class="qb-room-opening" data-opening=${String(index)}>
    <select class="form-control qb-room-input" aria-label="Opening" data-opening-field="kind">
      <option value="door" ${kind === 'door' ? html`selected` : ''}>Door</option>
      <option value="window" ${kind === 'window' ? html`selected` : ''}>Window</option>
    </select>
    <input
      type="text"
      class="form-control qb-room-input"
      inputmode="decimal"
      placeholder="Width"
      aria-label="Opening width"
      value=${opening.width ?? ''}
      data-opening-field="width"
    />
    <span aria-hidden="true">×</span>
    <input
      type="text"
      class="form-control qb-room-input"
      inputmode="decimal"
      placeholder="Height"
      aria-label="Opening height"
      value=${opening.height ?? ''}
      data-opening-field="height"
    />
    <span aria-hidden="true">×</span>
    <input
      type="number"
      class="form-control qb-room-input qb-room-count"
      min="0"
      step="1"
      aria-label="Count"
      value=${opening.count ?? 1}
      data-opening-field="count"
    />
    <button
      type="button"
      class="icon-btn icon-btn-sm btn-danger-ghost"
      title="Remove Opening"
      aria-label="Remove Opening"
      data-action="removeRoomOpening"
      data-args=${JSON.stringify([sectionId, index])}
    >
      <i class="ri-close-line" aria-hidden="true"></i>
    </button>
  </div>`;
}

/** The room panel under the section header: sides, unit, openings and the room's message. */
export function roomPanelHtml(section: QuoteSection): SafeHtml {
  // data-args carries the action's arguments as a JSON array, here the section id alone, as
  // addRoomToSection and removeRoomFromSection expect.
  const sectionArg = JSON.stringify([section.id]);
  if (!section.room) {
    return html`<div class="qb-room qb-room-none">
      <button
        type="button"
        class="btn btn-ghost btn-sm"
        data-action="addRoomToSection"
        data-args=${sectionArg}
      >
        <i class="ri-ruler-line" aria-hidden="true"></i><span>Add Room Dimensions</span>
      </button>
    </div>`;
  }
  const room = section.room;
  const unit = roomUnitOf(room);
  const result = measureRoom(room);
  // The handlers sit on this wrapper, not on the fields: they find the section through its
  // data-section and the edited field through the event's target. Moving data-section elsewhere
  // would make roomSectionOf find no section.
  return html`<div
    class="qb-room"
    data-section=${section.id}
    data-input="handleRoomInput"
    data-change="handleRoomChange"
  >
    <div class="qb-room-sides">
      ${side('length', 'Length', room, unit)} ${side('width', 'Width', room, unit)}
      ${side('height', 'Height', room, unit)}
      <label class="qb-room-field">
        <span>Unit</span>
        <select class="form-control qb-room-input" data-room-field="unit" aria-label="Room unit">
          <option value="ft" ${unit === 'ft' ? html`selected` : ''}>Feet and inches</option>
          <option value="m" ${unit === 'm' ? html`selected` : ''}>Metres</option>
        </select>
      </label>
      <button
        type="button"
        class="btn btn-ghost btn-sm"
        data-action="addRoomOpening"
        data-args=${JSON.stringify([section.id, 'door'])}
      >
        <i class="ri-door-line" aria-hidden="true"></i><span>Add Door</span>
      </button>
      <button
        type="button"
        class="btn btn-ghost btn-sm"
        data-action="addRoomOpening"
        data-args=${JSON.stringify([section.id, 'window'])}
      >
        <i class="ri-window-line" aria-hidden="true"></i><span>Add Window</span>
      </button>
      <button
        type="button"
        class="btn btn-ghost btn-sm"
        data-action="removeRoomFromSection"
        data-args=${sectionArg}
      >
        <span>Remove Room</span>
      </button>
    </div>
    <div class="qb-room-openings">
      ${(room.openings ?? []).map((opening, index) => openingRow(section.id, opening, index))}
    </div>
    <p class="qb-room-error" id=${roomErrorId(section.id)} role="alert">${result.ok ? '' : result.error}</p>
  </div>`;
}

/** A row's choice of measure and its wastage; only in a section with a room. */
export function itemBindingHtml(section: QuoteSection, item: QuoteItem): SafeHtml {
  if (!section.room) return html``;
  // This wrapper carries no ids of its own: bindingTarget climbs from it to the row with data-item
  // to find the section and item. The empty option stands for an unbound row. The wastage field is
  // drawn only for a bound row, so changing the measure needs a redraw to show or drop it.
  return html`<div
    class="qi-binding"
    data-input="handleItemBindingInput"
    data-change="handleItemBindingChange"
  >
    <select class="qi-input qi-measure" aria-label="Quantity follows" data-binding-field="measure">
      <option value="" ${item.measure ? '' : html`selected`}>Quantity as typed</option>
      ${ROOM_MEASURE_KEYS.map(
        (key) =>
          html`<option value=${key} ${item.measure === key ? html`selected` : ''}>
            ${ROOM_MEASURES[key]}
          </option>`,
      )}
    </select>
    ${
      item.measure
        ? html`<label class="qi-wastage"
            ><span>Wastage %</span
            ><input
              type="number"
              class="qi-input"
              min="0"
              step="any"
              aria-label="Wastage %"
              value=${item.wastagePercent ?? 0}
              data-binding-field="wastagePercent"
          /></label>`
        : ''
    }
    <span class="qi-basis" id=${basisId(item.id)}>${basisText(section.room, item)}</span>
  </div>`;
}
