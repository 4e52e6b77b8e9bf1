/** Reading Rate items for the builder's picker and turning them into quotation items. */
import { toNumber } from './totals.js';
import type { QuoteItem, RateItem, Variant } from './types.js';
import { DEFAULT_CATEGORY, DEFAULT_UNIT } from './vocabulary.js';

type RateLike = Partial<RateItem>;

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const firstText = (...values: unknown[]) => values.map(text).find((value) => value !== '') ?? '';

export interface RateFacts {
  id: string;
  title: string;
  category: string;
  specs: string;
  brands: string;
  unit: string;
  rate: number;
  image: string;
  variants: Variant[];
}

/** A Rate item's facts as the picker reads them, before the list's display fallbacks. */
export function rateItemFacts(item: RateLike): RateFacts {
  const hasRate = Object.prototype.hasOwnProperty.call(item, 'rate') && item.rate !== undefined;
  return {
    id: text(item.id),
    title: firstText(item.title, item.name) || 'Untitled Item',
    category: text(item.category),
    specs: firstText(item.specs, item.specifications),
    brands: firstText(item.brands, item.hsnCode),
    unit: text(item.unit),
    rate: toNumber(hasRate ? item.rate : item.costPrice),
    image: text(item.image),
    // Older records keep their variants under `variables`.
    variants: Array.isArray(item.variants)
      ? item.variants
      : Array.isArray(item.variables)
        ? item.variables
        : [],
  };
}

export interface VariantFacts {
  label: string;
  price: number;
  description: string;
}

/** A variant's label ("Option {k}" at worst, k from 1), price (else the base rate) and description. */
export function variantFacts(variant: Variant, position: number, baseRate: number): VariantFacts {
  const has = (value: unknown) => value !== undefined && value !== null && value !== '';
  const price = has(variant.price) ? variant.price : has(variant.rate) ? variant.rate : baseRate;
  return {
    label: firstText(variant.variant, variant.name, variant.description) || `Option ${position + 1}`,
    price: toNumber(price),
    description: firstText(variant.description, variant.name, variant.variant),
  };
}

const isCost = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/**
 * The cost a catalogue item gives a line: the cost of the variant with this label when it has one,
 * else the cost price when above 0 (a cost price of 0 means none was entered); undefined when neither.
 */
export function catalogueCost(item: RateLike, variantLabel?: string): number | undefined {
  const variants =
    Array.isArray(item.variants) && item.variants.length > 0
      ? item.variants
      : Array.isArray(item.variables)
        ? item.variables
        : [];
  if (variantLabel) {
    const baseRate = toNumber(item.rate);
    const index = variants.findIndex((v, i) => variantFacts(v, i, baseRate).label === variantLabel);
    const cost = index >= 0 ? variants[index]!.cost : undefined;
    if (isCost(cost)) return cost;
  }
  const price = toNumber('costPrice' in item ? item.costPrice : item.cost_price);
  return price > 0 ? price : undefined;
}

/** Whether a search text (already lower-cased and trimmed) is in the title, category, specs or brands. */
export function matchesRateSearch(facts: RateFacts, search: string): boolean {
  if (!search) return true;
  return [facts.title, facts.category, facts.specs, facts.brands].some((value) =>
    value.toLowerCase().includes(search),
  );
}

const withCost = (cost: number | undefined) => (cost === undefined ? {} : { cost });

/** The quotation item for a catalogue item, in a variant (its position) or at its base. */
export function quoteItemFromRateItem(item: RateLike, variantIndex: number | null, id: string): QuoteItem {
  const facts = rateItemFacts(item);
  let specs = facts.specs;
  let rate = facts.rate;
  let label = '';
  const variant = variantIndex === null ? undefined : facts.variants[variantIndex];
  if (variant) {
    const chosen = variantFacts(variant, variantIndex!, facts.rate);
    if (chosen.description) specs = chosen.description;
    if (chosen.price > 0) rate = chosen.price;
    label = chosen.label;
  }
  return {
    id,
    rateMasterId: facts.id,
    category: facts.category || DEFAULT_CATEGORY,
    title: facts.title,
    specs,
    brands: facts.brands,
    image: facts.image,
    unit: facts.unit || DEFAULT_UNIT,
    rate,
    quantity: 1,
    discountPercent: 0,
    taxPercent: 18,
    amount: rate,
    // The variant's label lets the server find the variant's cost.
    ...(label ? { variant: label } : {}),
    // Only those allowed to see costs get them in the catalogue: the margin shows before saving.
    ...withCost(catalogueCost(item, label || undefined)),
    // The catalogue item's HSN/SAC code travels with it onto the line.
    ...(typeof (item as { hsnSac?: unknown }).hsnSac === 'string' && (item as { hsnSac: string }).hsnSac
      ? { hsnSac: (item as { hsnSac: string }).hsnSac }
      : {}),
  };
}

/**
 * A catalogue item's variants as one alternatives group, the standard base first: the customer
 * picks one. The variant chosen on the card (else the base) is the recommended one.
 */
export function alternativesFromRateItem(
  item: RateLike,
  chosenVariant: number | null,
  group: string,
  makeId: () => string,
): QuoteItem[] {
  const facts = rateItemFacts(item);
  const positions: (number | null)[] = [null, ...facts.variants.map((_v, index) => index)];
  return positions.map((position) => {
    const line = quoteItemFromRateItem(item, position, makeId());
    if (position !== null) {
      line.title = `${facts.title} — ${variantFacts(facts.variants[position]!, position, facts.rate).label}`;
    }
    line.group = group;
    if (position === chosenVariant) line.recommended = true;
    return line;
  });
}
