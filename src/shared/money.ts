/**
 * Money in one place: the rounding rule for amounts that are stored or computed (to the paisa,
 * halves up) and the rule for showing an amount in rupees.
 */

// toPrecision(15) first, so 1.005 × 100 (100.49999…) counts as the half it was typed as.
function roundHalfUp(value: number, places: number): number {
  const factor = 10 ** places;
  // "+ 0" writes a rounded −0 as 0.
  return Math.round(Number((value * factor).toPrecision(15))) / factor + 0;
}

/** A stored amount: to the paisa, halves toward the larger number (0.005 → 0.01, −0.005 → 0). */
export const roundMoney = (value: number): number => roundHalfUp(value, 2);

/** A whole number by the same rule (percentages, averages): −20.5 gives −20. */
export const roundWhole = (value: number): number => roundHalfUp(value, 0);

/** An amount in whole paise by the same rule. */
export const toPaise = (value: number): number => roundHalfUp(value * 100, 0);

const inrGrouping = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 0, maximumFractionDigits: 2 });

/** Shown amounts round to two places, halves away from zero (0.005 → 0.01, −0.005 → −0.01). */
function roundForDisplay(value: number): number {
  const scaled = Math.round(Math.abs(value) * 100 + 1e-9) / 100;
  return value < 0 ? -scaled : scaled;
}

/** "₹12,34,567.89"; "₹-2,500" for a negative amount; "₹0" for anything that is not a number. */
export function formatINR(amount: unknown): string {
  if (amount === undefined || amount === null) return '₹0';
  const value = typeof amount === 'number' ? amount : Number(String(amount).trim() === '' ? NaN : amount);
  if (!Number.isFinite(value)) return '₹0';
  const rounded = roundForDisplay(value);
  const text = inrGrouping.format(Math.abs(rounded));
  return rounded < 0 ? `₹-${text}` : `₹${text}`;
}
