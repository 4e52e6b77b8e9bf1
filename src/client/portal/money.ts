/** Amounts on the portal and in its PDF: the product's one money rule, with the studio's currency symbol. */
import { formatMoney } from '../../shared/money.js';

/** A number, or 0 for anything that is not a finite one (a missing amount is 0). */
export function amountOf(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value ?? NaN);
  return Number.isFinite(number) ? number : 0;
}

/** "₹1,234.50" for 1234.5, "₹1,12,810" for 112810; `symbol` is the company's `currencySymbol`, "₹" when it has none. */
export function formatPortalMoney(amount: unknown, symbol?: unknown): string {
  return formatMoney(amountOf(amount), typeof symbol === 'string' && symbol !== '' ? symbol : '₹');
}
