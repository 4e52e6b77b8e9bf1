/*
 * Translates rate items between their table row and the API, where several values go by two names.
 * Reading writes both names from one column; columnsFromBody picks one value from each pair and
 * returns only the columns to change. Variants and the `extra` column are JSON text, and
 * storedExtra supplies the current extra keys that columnsFromBody merges its changes into.
 */
import type { RateItemRow } from '../db/types.js';
import { badRequest } from '../http/errors.js';
import type { RateItem, UpdateRateItemBody, Variant } from '../../shared/schemas/rate-item.js';
import { DEFAULT_CATEGORY, DEFAULT_UNIT } from '../../shared/vocabulary.js';
import { hsnSacProblem } from '../../shared/gst.js';

/**
 * The fallback covers unreadable text and also the valid JSON text `null`. The type is only
 * asserted, so callers check the shape themselves.
 */
function parseJson<T>(text: string, fallback: T): T {
  try {
    return (JSON.parse(text) as T) ?? fallback;
  } catch {
    return fallback;
  }
}

/**
 * An empty array passes; a single null or plain value among the entries rejects the whole list.
 */
const isVariantList = (value: unknown): value is Variant[] =>
  Array.isArray(value) && value.every((entry) => !!entry && typeof entry === 'object');

/**
 * `hsnCode` repeats the brands column, while `hsnSac` comes from `extra`. `variables` appears only
 * if `extra` holds a proper list.
 */
export function toRateItem(row: RateItemRow): RateItem {
  const extra = parseJson<Record<string, unknown>>(row.extra, {});
  const variants = parseJson<unknown>(row.variants, []);
  return {
    id: row.id,
    title: row.title,
    name: row.title,
    category: row.category,
    unit: row.unit,
    rate: row.rate,
    costPrice: row.costPrice,
    cost_price: row.costPrice,
    specs: row.specs,
    specifications: row.specs,
    brands: row.brands,
    hsnCode: row.brands,
    hsnSac: typeof extra.hsnSac === 'string' ? extra.hsnSac : '',
    image: row.image,
    variants: isVariantList(variants) ? variants : [],
    ...(isVariantList(extra.variables) ? { variables: extra.variables } : {}),
    createdBy: row.createdBy,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  };
}

/** The first of a pair that holds more than spaces, else whichever was sent; undefined when neither. */
function either(first: string | undefined, second: string | undefined): string | undefined {
  // Undefined has to survive, since it tells columnsFromBody to leave the column alone. ('  ',
  // 'Oak') gives 'Oak', and ('', undefined) gives '', which clears it.
  if (first === undefined && second === undefined) return undefined;
  if (first?.trim()) return first;
  if (second?.trim()) return second;
  return first ?? second ?? '';
}

/** Both names of a variant written, its other keys kept. */
export function normalizeVariant(variant: Variant): Variant {
  // A variant with an empty `variant` and the name 'Matt' ends with 'Matt' in both; two different
  // filled names both stay.
  const label = either(variant.variant, variant.name) ?? '';
  return {
    ...variant,
    variant: variant.variant?.trim() ? variant.variant : label,
    name: variant.name?.trim() ? variant.name : label,
  };
}

/** The columns a body sets; a pair neither of whose keys was sent leaves its column as stored. */
export function columnsFromBody(
  body: UpdateRateItemBody,
  extra: Record<string, unknown>,
): Partial<RateItemRow> {
  const columns: Partial<RateItemRow> = {};
  const title = either(body.title, body.name);
  if (title !== undefined) {
    // A title may be left out of an update, but one that is sent must not be blank.
    if (!title.trim()) throw badRequest('Missing required field: title');
    columns.title = title.trim();
  }
  if (body.category !== undefined) columns.category = body.category.trim() || DEFAULT_CATEGORY;
  if (body.unit !== undefined) columns.unit = body.unit.trim() || DEFAULT_UNIT;
  if (body.rate !== undefined) columns.rate = body.rate;
  // A cost of 0 is a real value and is kept; only a missing key moves on to the second name.
  const cost = body.costPrice ?? body.cost_price;
  if (cost !== undefined) columns.costPrice = cost;
  const specs = either(body.specs, body.specifications);
  if (specs !== undefined) columns.specs = specs;
  const brands = either(body.brands, body.hsnCode);
  if (brands !== undefined) columns.brands = brands;
  if (body.image !== undefined) columns.image = body.image;
  if (body.variants !== undefined) columns.variants = JSON.stringify(body.variants.map(normalizeVariant));
  // The code and an older record's variants live in the extra column, next to whatever else it holds.
  const extraChanges: Record<string, unknown> = {};
  if (body.variables !== undefined) extraChanges.variables = body.variables.map(normalizeVariant);
  if (body.hsnSac !== undefined) {
    const code = body.hsnSac.trim();
    const problem = hsnSacProblem(code);
    if (problem) throw badRequest(`Invalid field hsnSac: ${problem}`);
    extraChanges.hsnSac = code;
  }
  // The whole column is rewritten, so `extra` must hold the stored keys or they are lost.
  if (Object.keys(extraChanges).length) columns.extra = JSON.stringify({ ...extra, ...extraChanges });
  return columns;
}

/**
 * Arrays and plain values become an empty object, so the result can be spread and merged.
 */
export function storedExtra(row: RateItemRow): Record<string, unknown> {
  const extra = parseJson<unknown>(row.extra, {});
  return extra && typeof extra === 'object' && !Array.isArray(extra)
    ? (extra as Record<string, unknown>)
    : {};
}
