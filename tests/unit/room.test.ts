/*
 * Pins the path from a room as typed to the quantity on a quotation line. Typed lengths are
 * parsed, the sides and openings give floor, ceiling, net wall and skirting, and a line bound to
 * one of these gets it converted to its own unit with wastage added. applyRoomMeasures does this
 * for whole sections in place. Input that can't be measured yields an error message or leaves the
 * quantities alone.
 */
import { describe, expect, it } from 'vitest';
import {
  applyRoomMeasures,
  boundQuantity,
  convertMeasure,
  describeRoom,
  measureRoom,
  parseLength,
  type RoomShape,
} from '../../src/shared/room.js';

describe('lengths as typed', () => {
  // Empty text gives null and unreadable text gives NaN, so callers can tell a side not yet
  // entered from a wrong one. Inches divide by 12: 12' 6" is 12.5 and 9" is 0.75. Fourteen inches
  // are refused, not carried into the feet, and feet marks are refused in a metre room.
  it.each([
    ['12', 'ft', 12],
    ['12.5', 'ft', 12.5],
    [`12' 6"`, 'ft', 12.5],
    [`12'6"`, 'ft', 12.5],
    ['12ft 6in', 'ft', 12.5],
    ['12 6', 'ft', 12.5],
    ['9"', 'ft', 0.75],
    ['3.81', 'm', 3.81],
    ['3.81 m', 'm', 3.81],
    ['', 'ft', null],
    [`12' 14"`, 'ft', Number.NaN],
    ['twelve', 'ft', Number.NaN],
    [`12' 6"`, 'm', Number.NaN],
    ['-3', 'm', Number.NaN],
  ] as const)('%s in %s', (text, unit, expected) => {
    // toBe compares with Object.is, under which NaN equals NaN; === would fail those rows.
    expect(parseLength(text, unit)).toBe(expected);
  });
});

describe('room measures', () => {
  // The base room has a floor of 15 × 12 = 180, a perimeter of 54 and walls of 54 × 10 = 540. The
  // cases override single fields of it.
  const room = (shape: Partial<RoomShape>): RoomShape => ({
    unit: 'ft',
    length: '15',
    width: '12',
    height: '10',
    ...shape,
  });

  // Net wall is perimeter times height less the openings, and skirting is the perimeter less door
  // widths: 540 − 3 × 7 − 2 × 4 × 4 = 487, and 54 − 3 = 51. In metres, 15.6 × 2.7 = 42.12 less a
  // door of 1.89 leaves 40.23. Zero height is allowed and just gives no wall.
  it.each([
    {
      name: 'a plain rectangle',
      shape: {},
      measures: { floor: 180, ceiling: 180, netWall: 540, skirting: 54 },
    },
    {
      name: 'a door and two windows: walls lose all three, skirting only the door',
      shape: {
        openings: [
          { kind: 'door', width: `3'`, height: `7'`, count: 1 },
          { kind: 'window', width: '4', height: '4', count: 2 },
        ],
      },
      measures: { floor: 180, ceiling: 180, netWall: 540 - 21 - 32, skirting: 51 },
    },
    {
      name: 'feet and inches',
      shape: { length: `12' 6"`, width: `10' 3"`, height: `9'` },
      measures: { floor: 128.125, ceiling: 128.125, netWall: 409.5, skirting: 45.5 },
    },
    {
      name: 'zero height: floor and ceiling, no wall',
      shape: { height: '0' },
      measures: { floor: 180, ceiling: 180, netWall: 0, skirting: 54 },
    },
    {
      name: 'an opening counted 0 times takes nothing',
      shape: { openings: [{ kind: 'door', width: '3', height: '7', count: 0 }] },
      measures: { floor: 180, ceiling: 180, netWall: 540, skirting: 54 },
    },
    {
      name: 'metres',
      shape: {
        unit: 'm',
        length: '4.2',
        width: '3.6',
        height: '2.7',
        openings: [{ kind: 'door', width: '0.9', height: '2.1', count: 1 }],
      },
      measures: { floor: 15.12, ceiling: 15.12, netWall: 40.23, skirting: 14.7 },
    },
  ])('$name', ({ shape, measures }) => {
    const result = measureRoom(room(shape));
    expect(result).toEqual({ ok: true, unit: shape.unit ?? 'ft', measures });
  });

  // An opening is held against the longest wall and the height, and then all of them together
  // against the total wall area. A window of 15 × 10 exactly fits one wall, but four of them cover
  // 600 of 540. With zero height no opening fits, though the bare room is valid.
  it.each([
    [
      'a door wider than the longest wall',
      { openings: [{ kind: 'door', width: '16', height: '7', count: 1 }] },
      'Door 1 is larger than a wall of this room',
    ],
    [
      'a window taller than the room',
      { openings: [{ kind: 'window', width: '3', height: '11', count: 1 }] },
      'Window 1 is larger than a wall of this room',
    ],
    [
      'any opening in a room of zero height',
      { height: '0', openings: [{ kind: 'window', width: '3', height: '3', count: 1 }] },
      'Window 1 is larger than a wall of this room',
    ],
    [
      'openings that cover more than the walls',
      { openings: [{ kind: 'window', width: '15', height: '10', count: 4 }] },
      'The openings cover more than the walls of this room',
    ],
    ['a missing side', { width: '' }, "Enter the room's Width"],
    ['a side that is no length', { length: 'abc' }, `Length is not a length (feet and inches, e.g. 12' 6")`],
    [
      'an opening without a height',
      { openings: [{ kind: 'door', width: '3', height: '', count: 1 }] },
      'Door 1: enter its width and height',
    ],
    [
      'a fractional count',
      { openings: [{ kind: 'door', width: '3', height: '7', count: 1.5 }] },
      'Door 1: the count must be a whole number',
    ],
  ])('refuses %s', (_name, shape, error) => {
    expect(measureRoom(room(shape))).toEqual({ ok: false, error });
  });

  it('describes the room for the printed section', () => {
    // A length typed with feet and inch marks is printed as typed, and a bare number gets the
    // room's unit. Openings are counted by kind, with a plural where needed.
    expect(
      describeRoom(
        room({
          length: `12' 6"`,
          openings: [
            { kind: 'door', width: '3', height: '7', count: 2 },
            { kind: 'window', width: '4', height: '4', count: 1 },
          ],
        }),
      ),
    ).toBe(`Length 12' 6" × Width 12 ft × Height 10 ft · 2 doors, 1 window`);
    // An empty height is left out of the text, so a room that is only partly filled in can still
    // be described.
    expect(describeRoom({ unit: 'm', length: '4.2', width: '3.6', height: '' })).toBe(
      'Length 4.2 m × Width 3.6 m',
    );
  });
});

describe('bound quantities', () => {
  // Figures in square feet and running feet, passed in directly so that unit conversion and
  // wastage are tested apart from the measuring.
  const feet = { floor: 180, ceiling: 180, netWall: 412.5, skirting: 51 };

  // Wastage is added to the quantity, while the basis text shows the measure before it: 412.5 ×
  // 1.1 = 453.75. Conversion happens only within the same kind of unit, 180 × 0.09290304 = 16.72
  // sq m. An area unit on a length, or a count unit, leaves the number in the room's unit.
  it.each([
    ['net wall in sq ft with 10 % wastage', 'netWall', 'SQFT', 10, 453.75, 'Net wall 412.5 sq ft + 10 %'],
    ['floor without wastage', 'floor', 'sqft', 0, 180, 'Floor 180 sq ft'],
    ['skirting in running feet', 'skirting', 'RFT', 5, 53.55, 'Skirting 51 ft + 5 %'],
    ['floor in square metres (exact factor)', 'floor', 'SQMT', 0, 16.72, 'Floor 16.72 sq m'],
    ['skirting in metres', 'skirting', 'METER', 0, 15.54, 'Skirting 15.54 m'],
    ['an area unit on a length keeps the room unit', 'skirting', 'SQFT', 0, 51, 'Skirting 51 ft'],
    ['a count unit keeps the room unit', 'ceiling', 'NOS', 2.5, 184.5, 'Ceiling 180 sq ft + 2.5 %'],
    ['negative wastage counts as none', 'floor', 'SQFT', -5, 180, 'Floor 180 sq ft'],
  ] as const)('%s', (_name, measure, unit, wastage, quantity, basis) => {
    expect(boundQuantity(feet, 'ft', measure, unit, wastage)).toEqual({ quantity, basis });
  });

  it('converts square metres to square feet and back exactly', () => {
    // 10 sq m = 107.639104… sq ft; shown rounded as the square-foot calculator rounds.
    expect(
      boundQuantity({ floor: 10, ceiling: 10, netWall: 0, skirting: 0 }, 'm', 'floor', 'SQFT', 0).quantity,
    ).toBe(107.64);
    // convertMeasure returns the full value, and rounding to two places is left to boundQuantity.
    // Were 9.290304 cut to 9.29 here, the way back would give 99.9967 and not 100.
    const there = convertMeasure(100, 'floor', 'ft', 'SQMT').value;
    expect(there).toBe(9.290304);
    expect(convertMeasure(there, 'floor', 'm', 'SQFT').value).toBe(100);
    expect(convertMeasure(1, 'skirting', 'ft', 'METER').value).toBe(0.3048);
  });

  it('sets bound quantities from the room and keeps them when the room cannot be measured', () => {
    // Perimeter 40 times height 10 is 400, and with 10 % wastage 440; the skirting is 40. The line
    // without a measure was typed by hand and keeps its 7. The last section has no room, so its
    // bound line has nothing to read from and keeps 3.
    const sections = [
      {
        room: { unit: 'ft', length: '10', width: '10', height: '10' },
        items: [
          { unit: 'SQFT', measure: 'netWall', wastagePercent: 10, quantity: 1 },
          { unit: 'SQFT', quantity: 7 },
          { unit: 'RFT', measure: 'skirting', quantity: 1 },
        ],
      },
      { items: [{ unit: 'SQFT', measure: 'floor', quantity: 3 }] },
    ];
    // The result counts the lines that were set, the two bound ones in the first section. The
    // sections themselves are modified.
    expect(applyRoomMeasures(sections)).toBe(2);
    expect(sections[0]!.items.map((i) => i.quantity)).toEqual([440, 7, 40]);
    expect(sections[1]!.items[0]!.quantity).toBe(3);
    // The sides are now 2 and 10, so a door 11 wide fits no wall and the room can't be measured.
    // The earlier quantities must survive that, not fall to zero.
    (sections[0]!.room as RoomShape).length = '2';
    (sections[0]!.room as RoomShape).openings = [{ kind: 'door', width: '11', height: '7', count: 1 }];
    expect(applyRoomMeasures(sections)).toBe(0);
    expect(sections[0]!.items.map((i) => i.quantity)).toEqual([440, 7, 40]);
  });
});
