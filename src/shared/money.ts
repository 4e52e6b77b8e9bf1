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

const rupeesOnly = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 0, maximumFractionDigits: 0 });
const withPaise = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The minus sign written before the currency symbol of an amount below 0. */
export const MINUS = '\u2212';

/** Shown amounts round to two places, halves away from zero (0.005 → 0.01, −0.005 → −0.01). */
function roundForDisplay(value: number): number {
  const scaled = Math.round(Math.abs(value) * 100 + 1e-9) / 100;
  return value < 0 ? -scaled : scaled;
}

/** A value read as an amount of money; null for anything that is not a number. */
function amountOf(amount: unknown): number | null {
  if (amount === undefined || amount === null) return null;
  const value = typeof amount === 'number' ? amount : Number(String(amount).trim() === '' ? NaN : amount);
  return Number.isFinite(value) ? value : null;
}

/**
 * The one display rule for money: the symbol, Indian grouping, two decimals only when there are
 * paise (₹1,12,810 or ₹1,12,810.50), and a minus before the symbol (−₹2,000). Anything that is not
 * a number shows as 0.
 */
export function formatMoney(amount: unknown, symbol = '₹'): string {
  const rounded = roundForDisplay(amountOf(amount) ?? 0);
  const whole = Math.abs(rounded);
  const text = Number.isInteger(whole) ? rupeesOnly.format(whole) : withPaise.format(whole);
  return rounded < 0 ? `${MINUS}${symbol}${text}` : `${symbol}${text}`;
}

/** "₹12,34,567.89", "₹2.10", "₹1,50,000"; "−₹2,500" below 0; "₹0" for anything that is not a number. */
export function formatINR(amount: unknown): string {
  return formatMoney(amount);
}

/** An amount taken off, as a deduction line shows it: "−₹1,000" for 1000 (and for −1000). */
export function formatDeduction(amount: unknown): string {
  return formatMoney(-Math.abs(amountOf(amount) ?? 0));
}
