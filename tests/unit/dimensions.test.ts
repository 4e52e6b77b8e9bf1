/*
 * Checks how an item's height and width become one text, with feet as the default unit, a single
 * measure shown alone, and nothing shown when there is no measure, even if a unit is set.
 */
import { describe, expect, it } from 'vitest';
import { formatDimensions } from '../../src/shared/dimensions.js';

describe('formatDimensions', () => {
  it.each([
    [{ dimH: '10', dimW: '12', dimUnit: 'ft' }, '10 × 12 ft'],
    [{ dimH: '10', dimW: '12' }, '10 × 12 ft'],
    [{ dimH: ' 96 ', dimW: '48', dimUnit: 'in' }, '96 × 48 in'],
    [{ dimH: 7.5, dimW: 3 }, '7.5 × 3 ft'],
    [{ dimH: '10', dimW: '' }, '10 ft'],
    [{ dimUnit: 'in' }, ''],
    [{}, ''],
  ])('%j reads "%s"', (item, text) => {
    expect(formatDimensions(item)).toBe(text);
  });
});
