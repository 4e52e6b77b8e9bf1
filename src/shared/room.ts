/** A room's shape and the measures an estimator takes from it: floor, ceiling, net wall, skirting. */
import { roundMoney } from './money.js';

/** Feet (and inches) or metres: the unit a room's sides are typed in. */
export const ROOM_UNITS = ['ft', 'm'] as const;
export type RoomUnit = (typeof ROOM_UNITS)[number];

export const OPENING_KINDS = ['door', 'window'] as const;

/** Measures in the order the section header shows them, with their labels. */
export const ROOM_MEASURES = {
  floor: 'Floor',
  ceiling: 'Ceiling',
  netWall: 'Net wall',
  skirting: 'Skirting',
} as const;
export type RoomMeasure = keyof typeof ROOM_MEASURES;
export const ROOM_MEASURE_KEYS = Object.keys(ROOM_MEASURES) as RoomMeasure[];
export const isRoomMeasure = (value: unknown): value is RoomMeasure =>
  typeof value === 'string' && Object.prototype.hasOwnProperty.call(ROOM_MEASURES, value);

/** Which measures are areas and which are lengths. */
export const MEASURE_KIND: Record<RoomMeasure, 'area' | 'length'> = {
  floor: 'area',
  ceiling: 'area',
  netWall: 'area',
  skirting: 'length',
};

export interface RoomOpening {
  kind?: string;
  width?: string;
  height?: string;
  count?: number;
}

/** As stored on a section: sides as typed, so "12' 6\"" stays as the estimator wrote it. */
export interface RoomShape {
  unit?: string;
  length?: string;
  width?: string;
  height?: string;
  openings?: RoomOpening[];
}

export type RoomMeasures = Record<RoomMeasure, number>;

export type RoomResult = { ok: true; measures: RoomMeasures; unit: RoomUnit } | { ok: false; error: string };

export const roomUnitOf = (room: RoomShape): RoomUnit => (room.unit === 'm' ? 'm' : 'ft');

const FEET_INCHES =
  /^(?:(\d+(?:\.\d+)?)\s*(?:'|′|ft|feet|foot)?)?\s*(?:(\d+(?:\.\d+)?)\s*(?:"|″|in|inch|inches))?$/i;
const FEET_SPACE_INCHES = /^(\d+(?:\.\d+)?)\s*(?:'|′|ft)?\s+(\d+(?:\.\d+)?)$/i;

/**
 * A side as a number of the room's unit: metres as a plain number; feet as "12", "12.5", "12' 6\"",
 * "12ft 6in", "12 6" or "6in". Empty text is null; text that is no length is NaN.
 */
export function parseLength(text: unknown, unit: RoomUnit): number | null {
  if (typeof text === 'number') return Number.isFinite(text) && text >= 0 ? text : Number.NaN;
  if (typeof text !== 'string' || text.trim() === '') return null;
  const value = text.trim();
  if (unit === 'm') {
    const metres = /^\d+(?:\.\d+)?$/.test(value.replace(/\s*m$/i, ''))
      ? Number(value.replace(/\s*m$/i, ''))
      : NaN;
    return metres;
  }
  const match = FEET_SPACE_INCHES.exec(value) ?? FEET_INCHES.exec(value);
  if (!match || (match[1] === undefined && match[2] === undefined)) return Number.NaN;
  const feet = match[1] === undefined ? 0 : Number(match[1]);
  const inches = match[2] === undefined ? 0 : Number(match[2]);
  if (inches >= 12 && match[1] !== undefined) return Number.NaN;
  return feet + inches / 12;
}

const FIELD_LABELS = { length: 'Length', width: 'Width', height: 'Height' } as const;

const countOf = (opening: RoomOpening): number => {
  const count = Number(opening.count ?? 1);
  return Number.isInteger(count) && count >= 0 ? count : Number.NaN;
};

/** Trims float noise so that 12.1 × 10 does not show as 120.99999999999999. */
const clean = (value: number): number => Number(value.toPrecision(12));

/**
 * The room's measures in its own unit (sq ft and ft, or sq m and m), or the reason there are none.
 * An opening wider than the longest wall or taller than the room is refused, as are openings that
 * together cover more than the walls.
 */
export function measureRoom(room: RoomShape): RoomResult {
  const unit = roomUnitOf(room);
  const sides: Record<keyof typeof FIELD_LABELS, number> = { length: 0, width: 0, height: 0 };
  for (const field of ['length', 'width', 'height'] as const) {
    const value = parseLength(room[field], unit);
    if (value === null) return { ok: false, error: `Enter the room's ${FIELD_LABELS[field]}` };
    if (Number.isNaN(value)) {
      const hint = unit === 'ft' ? 'feet and inches, e.g. 12\' 6"' : 'metres, e.g. 3.8';
      return { ok: false, error: `${FIELD_LABELS[field]} is not a length (${hint})` };
    }
    sides[field] = value;
  }
  const { length, width, height } = sides;
  const perimeter = 2 * (length + width);
  const grossWall = perimeter * height;
  const longestWall = Math.max(length, width);
  let openingArea = 0;
  let doorWidths = 0;
  const openings = room.openings ?? [];
  for (const [index, opening] of openings.entries()) {
    const name = `${opening.kind === 'window' ? 'Window' : 'Door'} ${index + 1}`;
    const w = parseLength(opening.width, unit);
    const h = parseLength(opening.height, unit);
    const count = countOf(opening);
    if (w === null || h === null || Number.isNaN(w) || Number.isNaN(h)) {
      return { ok: false, error: `${name}: enter its width and height` };
    }
    if (Number.isNaN(count)) return { ok: false, error: `${name}: the count must be a whole number` };
    if (count === 0) continue;
    if (w > longestWall || h > height) {
      return { ok: false, error: `${name} is larger than a wall of this room` };
    }
    openingArea += w * h * count;
    if (opening.kind !== 'window') doorWidths += w * count;
  }
  if (openingArea > grossWall) {
    return { ok: false, error: 'The openings cover more than the walls of this room' };
  }
  if (doorWidths > perimeter) {
    return { ok: false, error: 'The doors are wider than the walls of this room' };
  }
  return {
    ok: true,
    unit,
    measures: {
      floor: clean(length * width),
      ceiling: clean(length * width),
      netWall: clean(grossWall - openingArea),
      skirting: clean(perimeter - doorWidths),
    },
  };
}

/** Exactly: 1 ft = 0.3048 m. */
const METRES_PER_FOOT = 0.3048;

/** Billing unit codes by what they measure; a code is compared upper-cased. */
const UNIT_TABLE: Record<string, { kind: 'area' | 'length'; unit: RoomUnit; label: string }> = {
  SQFT: { kind: 'area', unit: 'ft', label: 'sq ft' },
  SFT: { kind: 'area', unit: 'ft', label: 'sq ft' },
  SQMT: { kind: 'area', unit: 'm', label: 'sq m' },
  SQM: { kind: 'area', unit: 'm', label: 'sq m' },
  RFT: { kind: 'length', unit: 'ft', label: 'ft' },
  FT: { kind: 'length', unit: 'ft', label: 'ft' },
  METER: { kind: 'length', unit: 'm', label: 'm' },
  RMT: { kind: 'length', unit: 'm', label: 'm' },
  M: { kind: 'length', unit: 'm', label: 'm' },
};

/** The label of a measure in a unit system: "sq ft", "sq m", "ft" or "m". */
export function measureUnitLabel(measure: RoomMeasure, unit: RoomUnit): string {
  if (MEASURE_KIND[measure] === 'area') return unit === 'ft' ? 'sq ft' : 'sq m';
  return unit;
}

/**
 * A measure taken in the room's unit, given in the unit system of an item's billing unit when that
 * code measures the same kind of thing (SQFT, SQMT, RFT, METER …); otherwise in the room's own unit.
 */
export function convertMeasure(
  value: number,
  measure: RoomMeasure,
  roomUnit: RoomUnit,
  itemUnit: unknown,
): { value: number; unit: RoomUnit; label: string } {
  const entry = UNIT_TABLE[String(itemUnit ?? '').toUpperCase()];
  const kind = MEASURE_KIND[measure];
  const target = entry && entry.kind === kind ? entry.unit : roomUnit;
  let converted = value;
  if (target !== roomUnit) {
    const factor = kind === 'area' ? METRES_PER_FOOT * METRES_PER_FOOT : METRES_PER_FOOT;
    converted = roomUnit === 'ft' ? value * factor : value / factor;
  }
  return { value: clean(converted), unit: target, label: measureUnitLabel(measure, target) };
}

/** A number as the square-foot calculator shows it: rounded to two decimals, halves up. */
export const roundMeasure = (value: number): number => roundMoney(value);

const wastageOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

export interface BoundQuantity {
  quantity: number;
  /** How it was found: "Net wall 412.5 sq ft + 10 %". */
  basis: string;
}

/**
 * The quantity of an item bound to a measure: the measure in the item's unit plus the wastage,
 * rounded to two decimals as the square-foot calculator rounds.
 */
export function boundQuantity(
  measures: RoomMeasures,
  roomUnit: RoomUnit,
  measure: RoomMeasure,
  itemUnit: unknown,
  wastagePercent: unknown,
): BoundQuantity {
  const taken = convertMeasure(measures[measure], measure, roomUnit, itemUnit);
  const wastage = wastageOf(wastagePercent);
  const quantity = roundMeasure(taken.value * (1 + wastage / 100));
  const shown = `${ROOM_MEASURES[measure]} ${formatMeasureNumber(taken.value)} ${taken.label}`;
  return { quantity, basis: wastage > 0 ? `${shown} + ${formatMeasureNumber(wastage)} %` : shown };
}

/** Up to two decimals, no trailing zeros: 412.5, 120, 0.83. */
export function formatMeasureNumber(value: number): string {
  return String(roundMeasure(value));
}

export interface BindableItem {
  measure?: unknown;
  wastagePercent?: unknown;
  unit?: unknown;
  quantity?: unknown;
}

export interface RoomSection<I extends BindableItem = BindableItem> {
  room?: RoomShape;
  items?: I[];
}

/**
 * Sets the quantity of every bound item of every section with a measurable room; answers how many
 * quantities changed. A section whose room cannot be measured keeps its items' last quantities.
 */
export function applyRoomMeasures(sections: RoomSection[]): number {
  let changed = 0;
  for (const section of sections) {
    if (!section.room) continue;
    const result = measureRoom(section.room);
    if (!result.ok) continue;
    for (const item of section.items ?? []) {
      if (!isRoomMeasure(item.measure)) continue;
      const { quantity } = boundQuantity(
        result.measures,
        result.unit,
        item.measure,
        item.unit,
        item.wastagePercent,
      );
      if (item.quantity !== quantity) {
        item.quantity = quantity;
        changed += 1;
      }
    }
  }
  return changed;
}

/** "Length 12' 6\" × Width 10' × Height 9' · 2 doors, 1 window" for the printed section. */
export function describeRoom(room: RoomShape): string {
  const unit = roomUnitOf(room);
  const side = (label: string, value: string | undefined) => {
    const text = (value ?? '').trim();
    if (!text) return '';
    return `${label} ${/^\d+(?:\.\d+)?$/.test(text) ? `${text} ${unit}` : text}`;
  };
  const sides = [side('Length', room.length), side('Width', room.width), side('Height', room.height)]
    .filter(Boolean)
    .join(' × ');
  const doors = (room.openings ?? []).filter((o) => o.kind !== 'window').reduce((n, o) => n + countOf(o), 0);
  const windows = (room.openings ?? [])
    .filter((o) => o.kind === 'window')
    .reduce((n, o) => n + countOf(o), 0);
  const parts = [
    doors > 0 ? `${doors} ${doors === 1 ? 'door' : 'doors'}` : '',
    windows > 0 ? `${windows} ${windows === 1 ? 'window' : 'windows'}` : '',
  ].filter(Boolean);
  return parts.length > 0 && sides ? `${sides} · ${parts.join(', ')}` : sides;
}
