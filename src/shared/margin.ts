/** What a quotation leaves after its costs: per item, per section and overall after the discount. */
import { roundMoney } from './money.js';
import { countedItems } from './choices.js';
import { isCreditItem, itemAmount, toNumber, type TotalsItem } from './totals.js';

export interface CostedItem extends TotalsItem {
  /** Cost per unit in rupees; absent on older items (their margin is unknown, never 100 %). */
  cost?: unknown;
}

export interface Margin {
  value: number;
  cost: number;
  margin: number;
  /** Margin as a share of the value, rounded to one decimal; null when the value is 0. */
  percent: number | null;
}

/** The margin of a line or a group, or null when some cost is not known. */
export type MarginOrUnknown = Margin | null;

export const DEFAULT_MARGIN_THRESHOLD = 15;

const hasCost = (item: CostedItem): boolean =>
  typeof item.cost === 'number' && Number.isFinite(item.cost) && item.cost >= 0;

/** An item's cost in rupees: quantity × unit cost, rounded to paise; credit lines cost nothing. */
export function itemCost(item: CostedItem): number | null {
  if (isCreditItem(item)) return 0;
  if (!hasCost(item)) return null;
  return roundMoney(toNumber(item.quantity) * (item.cost as number));
}

export function marginOf(value: number, cost: number): Margin {
  const margin = roundMoney(value - cost);
  const percent = value === 0 ? null : Math.round((margin / value) * 1000 + Number.EPSILON) / 10;
  return { value: roundMoney(value), cost: roundMoney(cost), margin, percent };
}

/** One line's margin on its own amount, or null without a cost. */
export function itemMargin(item: CostedItem): MarginOrUnknown {
  const cost = itemCost(item);
  return cost === null ? null : marginOf(itemAmount(item), cost);
}

/** The summed value and cost of items, or null when any charged item has no cost. */
function sumItems(items: CostedItem[]): { value: number; cost: number } | null {
  let value = 0;
  let cost = 0;
  for (const item of items) {
    const amount = itemAmount(item);
    const lineCost = itemCost(item);
    if (lineCost === null) {
      if (amount === 0) continue;
      return null;
    }
    value += amount;
    cost += lineCost;
  }
  return { value, cost };
}

type CostedSection = { items?: CostedItem[] };

/** The items that count (optional items left out and alternatives not chosen count for nothing). */
function countingItems(sections: readonly CostedSection[], selected?: readonly string[]): CostedItem[][] {
  const counted = countedItems(sections, selected);
  return sections.map((section, s) => (section.items ?? []).filter((_item, i) => counted(s, i)));
}

/** Every section's margin before the overall discount, in order. */
export function sectionMargins(
  sections: readonly CostedSection[],
  selected?: readonly string[],
): MarginOrUnknown[] {
  return countingItems(sections, selected).map((items) => {
    const sum = sumItems(items);
    return sum === null ? null : marginOf(sum.value, sum.cost);
  });
}

/**
 * The quotation's margin: the taxable value (subtotal less the overall discount; GST is the
 * government's, not the studio's) less the cost of every item that counts.
 */
export function quotationMargin(
  sections: readonly CostedSection[],
  taxableAmount: number,
  selected?: readonly string[],
): MarginOrUnknown {
  const sum = sumItems(countingItems(sections, selected).flat());
  return sum === null ? null : marginOf(taxableAmount, sum.cost);
}

/** Whether a margin is below the studio's threshold (in percent). */
export function isMarginLow(margin: MarginOrUnknown, threshold: unknown): boolean {
  if (margin === null || margin.percent === null) return false;
  const limit =
    typeof threshold === 'number' && Number.isFinite(threshold) ? threshold : DEFAULT_MARGIN_THRESHOLD;
  return margin.percent < limit;
}

/** "23.4 %", or "—" when unknown. */
export function formatMarginPercent(margin: MarginOrUnknown): string {
  if (margin === null || margin.percent === null) return '—';
  return `${margin.percent} %`;
}

/** Removes the cost of every item, in place; for answers to those who may not see costs. */
export function stripCosts<S extends { items?: CostedItem[] }>(sections: S[]): S[] {
  for (const section of sections) for (const item of section.items ?? []) delete item.cost;
  return sections;
}
