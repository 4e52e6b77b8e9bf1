import { toNumber } from './totals.js';
import type { RateItem, Variant } from './types.js';

/** The catalogue list's reading rules: narrowing, categories, pages, labels and the editor's variants. */

export const RATE_ITEMS_PER_PAGE = 50;

type AnyItem = Partial<RateItem>;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export const rateItemTitle = (item: AnyItem) => text(item.title) || text(item.name);
export const rateItemSpecs = (item: AnyItem) => text(item.specs) || text(item.specifications);
export const rateItemBrands = (item: AnyItem) => text(item.brands) || text(item.hsnCode);

/** `variant`, else `name`, else `description`. */
export function variantDisplayName(variant: Partial<Variant>): string {
  return text(variant.variant) || text(variant.name) || text(variant.description);
}

/** The item's variants when it has a list of them (an older record's `variables` otherwise). */
export function rateItemVariants(item: AnyItem): Partial<Variant>[] {
  const list = Array.isArray(item.variants) ? item.variants : item.variables;
  return Array.isArray(list) ? list.filter((v) => typeof v === 'object' && v !== null) : [];
}

/**
 * The list as the tab shows it: a category other than "all" keeps items of that category ignoring
 * case; a search text keeps items that hold it, ignoring case, in title, specs, brands or category.
 */
export function narrowRateItems<T extends AnyItem>(
  items: readonly T[],
  category: string,
  search: string,
): T[] {
  const wanted = category && category !== 'all' ? category.toLowerCase() : '';
  const needle = search.trim().toLowerCase();
  return items.filter((item) => {
    if (wanted && text(item.category).toLowerCase() !== wanted) return false;
    if (!needle) return true;
    return [rateItemTitle(item), rateItemSpecs(item), rateItemBrands(item), text(item.category)].some(
      (field) => field.toLowerCase().includes(needle),
    );
  });
}

/** The filter's categories: the settings' list in order, then the items' own that it lacks. */
export function collectRateCategories(
  settingsCategories: readonly string[],
  items: readonly AnyItem[],
): string[] {
  const collected = settingsCategories.filter((c) => typeof c === 'string');
  for (const item of items) {
    const category = text(item.category);
    if (category && !collected.includes(category)) collected.push(category);
  }
  return collected;
}

export interface RatePage {
  /** The page shown, brought into range. */
  page: number;
  totalPages: number;
  /** Index of the first item shown and one past the last. */
  from: number;
  to: number;
}

/** Which slice of `total` items a page shows; a page beyond the last becomes the last, below 1 becomes 1. */
export function ratePage(total: number, requested: number, perPage = RATE_ITEMS_PER_PAGE): RatePage {
  const totalPages = Math.ceil(total / perPage);
  let page = Number.isFinite(requested) ? Math.floor(requested) : 1;
  if (page > totalPages) page = totalPages;
  if (page < 1) page = 1;
  const from = (page - 1) * perPage;
  return { page, totalPages, from, to: Math.min(page * perPage, total) };
}

/** "1 Item", "2 Items"; "1 Variant", "3 Variants". */
export function countLabel(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

export interface SavedVariant {
  variant: string;
  name: string;
  description: string;
  price: number;
  cost?: number;
}

const isCost = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/**
 * The variants the editor sends: a row with no text in its name, stored name or description, or
 * one whose first such text is blank, is dropped; the others get both names and a description.
 */
export function variantsForSave(rows: readonly Partial<Variant>[]): SavedVariant[] {
  const saved: SavedVariant[] = [];
  for (const row of rows) {
    const first = text(row.variant) || text(row.name) || text(row.description);
    if (!first.trim()) continue;
    const name = (text(row.variant) || text(row.name)).trim();
    const description = text(row.description).trim();
    const label = name || description;
    const variant: SavedVariant = {
      variant: label,
      name: label,
      description: description || name,
      price: toNumber(row.price),
    };
    // A cost the row holds goes back with it, or saving the item would drop it.
    if (isCost(row.cost)) variant.cost = row.cost;
    saved.push(variant);
  }
  return saved;
}
