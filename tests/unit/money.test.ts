/*
 * Fixes two rounding rules: stored amounts round halves up towards positive infinity, shown
 * amounts round them away from zero. So −0.005 is stored as 0 but displayed as −₹0.01.
 */
import { describe, expect, it } from 'vitest';
import { formatINR, roundMoney, roundWhole, toPaise } from '../../src/shared/money.js';

describe('stored amounts', () => {
  // In floating point 1.005 × 100 falls just below 100.5, so rounding that product directly would
  // lose a paisa.
  it.each([
    [1.005, 1.01],
    [1234.565, 1234.57],
    [0.125, 0.13],
    [99.994, 99.99],
    [0.1 + 0.2, 0.3],
    [-1.005, -1],
    [-0.005, 0],
    [-2.345, -2.34],
    [999999999999.995, 1000000000000],
  ])('round %d to the paisa, halves up: %d', (value, rounded) => {
    // toBe tells −0 from 0, so a negative zero would fail here.
    expect(roundMoney(value)).toBe(rounded);
  });

  it.each([
    [20.5, 21],
    [-20.5, -20],
    [14.499999999999998, 15],
    [-0.4, 0],
  ])('round %d to a whole number by the same rule: %d', (value, rounded) => {
    expect(roundWhole(value)).toBe(rounded);
  });

  it('counts whole paise the same way', () => {
    expect([toPaise(1.005), toPaise(12.05), toPaise(0.004), toPaise(112810.5)]).toEqual([
      101, 1205, 0, 11281050,
    ]);
  });
});

describe('shown amounts', () => {
  it.each([
    [0.005, '₹0.01'],
    [-0.005, '−₹0.01'],
    [1.005, '₹1.01'],
    [112810.5, '₹1,12,810.50'],
  ])('round %d away from zero for display: %s', (value, text) => {
    expect(formatINR(value)).toBe(text);
  });
});
