/** The quotation builder's rules: proposed numbers, default dates, ids, square-foot areas, texts. */
import { formatINR } from './money.js';
import { localIsoDate } from './dates.js';
import { toNumber } from './totals.js';
import { countedItems } from './choices.js';
import { roundMoney } from './money.js';
import type { Quotation, QuoteItem } from './types.js';
import { DEFAULT_BUILDER_UNIT_CODES, DEFAULT_CATEGORY, DEFAULT_UNIT } from './vocabulary.js';

/** "{prefix}{year}-{count}" with the count one above the quotations loaded, at least three digits. */
export function proposeQuoteNumber(prefix: string, year: number, loadedCount: number): string {
  return `${prefix || 'TL-'}${year}-${String(loadedCount + 1).padStart(3, '0')}`;
}

/** Today and 30 days on, as local calendar dates (a studio before 05:30 IST is still on today). */
export function defaultQuoteDates(now: Date): { date: string; validUntil: string } {
  const later = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 30, 12);
  return { date: localIsoDate(now), validUntil: localIsoDate(later) };
}

/** "SEC-{ms}" or, with a number, "SEC-{ms}-{n}". */
export function sectionIdAt(ms: number, n?: number): string {
  return n === undefined ? `SEC-${ms}` : `SEC-${ms}-${n}`;
}

/** "QI-{ms}-{n}". */
export function itemIdAt(ms: number, n: number): string {
  return `QI-${ms}-${n}`;
}

/** A random whole number from 0 to `max`. */
export function randomUpTo(max: number, random: () => number = Math.random): number {
  return Math.floor(random() * (max + 1));
}

/** An item measured in square feet: unit "SQFT" in any case, or no unit at all. */
export function isSqftItem(item: Pick<QuoteItem, 'unit'>): boolean {
  return !item.unit || String(item.unit).toUpperCase() === DEFAULT_UNIT;
}

/** The area from height and width ("in" divides by 144), two decimals; null unless both are above 0. */
export function sqftArea(dimH: unknown, dimW: unknown, dimUnit: unknown): number | null {
  const height = toNumber(dimH);
  const width = toNumber(dimW);
  if (!(height > 0 && width > 0)) return null;
  return roundMoney(dimUnit === 'in' ? (height * width) / 144 : height * width);
}

/** "1 item" / "{n} items". */
export function itemCountLabel(count: number, word = 'item'): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

/** A section's badge: "3 items • ₹12,500"; optional lines and the alternatives not counted are left out. */
export function sectionBadgeText(
  items: readonly Pick<QuoteItem, 'amount' | 'optional' | 'group' | 'recommended'>[],
): string {
  const counted = countedItems([{ items: [...items] }]);
  const total = items.reduce((sum, item, i) => sum + (counted(0, i) ? toNumber(item.amount) : 0), 0);
  return `${itemCountLabel(items.length)} • ${formatINR(total)}`;
}

/** The overall discount an edited quotation opens with (type and value of the hidden fields). */
export function storedDiscount(
  quote: Partial<Pick<Quotation, 'discountType' | 'discountPercent' | 'discountAmount' | 'subtotal'>>,
): { type: 'percent' | 'amount'; value: number } {
  const has = (value: unknown) => value !== undefined && value !== null && value !== '';
  const type =
    quote.discountType === 'amount' || quote.discountType === 'percent'
      ? quote.discountType
      : has(quote.discountPercent)
        ? 'percent'
        : 'amount';
  if (type === 'amount') return { type, value: toNumber(quote.discountAmount) };
  if (has(quote.discountPercent)) return { type, value: toNumber(quote.discountPercent) };
  const subtotal = toNumber(quote.subtotal);
  const amount = toNumber(quote.discountAmount);
  return { type, value: subtotal > 0 && amount ? roundMoney((amount / subtotal) * 100) : 0 };
}

/** The custom item "Add Item" creates. */
export function customQuoteItem(id: string, unit: string): QuoteItem {
  return {
    id,
    rateMasterId: '',
    category: DEFAULT_CATEGORY,
    title: 'Custom Scope / Fabrication Item',
    specs: '',
    brands: '',
    image: '',
    unit: unit || DEFAULT_UNIT,
    rate: 1000,
    quantity: 1,
    discountPercent: 0,
    taxPercent: 18,
    amount: 1000,
  };
}

/** The billing unit codes offered: the settings' codes in order, else the five standard ones. */
export function billingUnitCodes(units: readonly { code?: unknown }[] | null | undefined): string[] {
  const codes = (units ?? [])
    .map((unit) => (typeof unit?.code === 'string' ? unit.code.trim() : ''))
    .filter(Boolean);
  return codes.length ? codes : [...DEFAULT_BUILDER_UNIT_CODES];
}
