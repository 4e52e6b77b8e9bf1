/** Amounts on the portal and in its PDF: the studio's currency symbol, Indian grouping, 2–3 decimals. */

const grouping = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 3 });

/** A number, or 0 for anything that is not a finite one (a missing amount is 0). */
export function amountOf(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value ?? NaN);
  return Number.isFinite(number) ? number : 0;
}

/** "₹1,234.50" for 1234.5; `symbol` is the company's `currencySymbol`, "₹" when it has none. */
export function formatPortalMoney(amount: unknown, symbol?: unknown): string {
  const sign = typeof symbol === 'string' && symbol !== '' ? symbol : '₹';
  return `${sign}${grouping.format(amountOf(amount))}`;
}
