import { buildCsv } from './csv.js';
import { toNumber } from './totals.js';
import type { RateItem, Variant } from './types.js';
import { DEFAULT_CATEGORY, DEFAULT_UNIT } from './vocabulary.js';

/** The Rate Master's CSV and JSON downloads, and the variant notation the import reads back. */

export const RATE_MASTER_CSV_HEADER = [
  'Item Title',
  'Category',
  'Billing Unit',
  'Default Rate (INR)',
  'Cost Price (INR)',
  'Specifications',
  'Brand Recommendations / HSN',
  'Variants',
] as const;

const hasValue = (value: unknown) => value !== undefined && value !== null;
const textOr = (value: unknown, fallback: string) =>
  hasValue(value) && value !== '' ? String(value) : fallback;

// "|", ";" and "@" separate variants and prices; a name holding one carries it escaped.
const escapeVariantName = (name: string) => name.replace(/[\\|;@]/g, (ch) => `\\${ch}`);
const unescapeVariantName = (name: string) => name.replace(/\\([\\|;@])/g, '$1');

/** A variant's name as exports write it: `variant`, else `name`, else `description`, else "Option". */
export function variantExportName(variant: Partial<Variant>): string {
  return textOr(variant.variant || variant.name || variant.description, 'Option');
}

/** A variant's price as exports write it: `price`, else `rate`, else 0 (a price of 0 falls through). */
export function variantExportPrice(variant: Partial<Variant>): number {
  return toNumber(variant.price) || toNumber(variant.rate) || 0;
}

// A description that says more than the name follows the price after ":", so it survives a round trip.
function variantDescriptionSuffix(variant: Partial<Variant>, name: string): string {
  const description = typeof variant.description === 'string' ? variant.description.trim() : '';
  return description && description !== name ? ` : ${escapeVariantName(description)}` : '';
}

const isCost = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/**
 * "Laminate @ ₹1450 (cost ₹950) | Acrylic @ ₹1850 : Acrylic shutters, soft-close" (the template leaves
 * the rupee sign out; `costs: false` leaves every cost out).
 */
export function formatVariantsCell(
  variants: unknown,
  options: { rupeeSign?: boolean; costs?: boolean } = {},
): string {
  if (!Array.isArray(variants)) return '';
  const sign = options.rupeeSign === false ? '' : '₹';
  return variants
    .filter((v): v is Partial<Variant> => typeof v === 'object' && v !== null)
    .map((v) => {
      const name = variantExportName(v);
      const cost = options.costs !== false && isCost(v.cost) ? ` (cost ${sign}${v.cost})` : '';
      return `${escapeVariantName(name)} @ ${sign}${variantExportPrice(v)}${cost}${variantDescriptionSuffix(v, name)}`;
    })
    .join(' | ');
}

/**
 * A money text as spreadsheets in India write it, read as rupees: a leading "Rs.", "INR", "Rupees" or
 * "₹" and a trailing "/-" are dropped, then every character but digits, "." and "-"; 0 when no number
 * is left ("Rs. 1,450/-" gives 1450, "₹1,450.50" 1450.5, "-" 0).
 */
export function readAmount(text: string): number {
  const stripped = text
    .trim()
    .replace(/\s*\/-\s*$/, '')
    .replace(/^(?:rs\.?|inr|rupees?|₹)\s*/i, '');
  const cleaned = stripped.replace(/[^\d.-]/g, '');
  if (cleaned === '') return 0;
  const value = Number(cleaned);
  return Number.isFinite(value) ? value : 0;
}

/**
 * A rate cell read strictly: the same rupee marks as `readAmount` are dropped, grouping commas are
 * allowed, and a blank or "-" is 0; anything else that is not a number gives null, so that the row can
 * be refused instead of imported as ₹0. With `decimalComma` (files saved with ";"), "1.450,50" is
 * 1450.5.
 */
export function parseAmount(text: string, decimalComma = false): number | null {
  let cleaned = text
    .trim()
    .replace(/\s*\/-\s*$/, '')
    .replace(/^(?:rs\.?|inr|rupees?|₹)\s*/i, '')
    .replace(/\s*(?:rs\.?|inr|rupees?|₹)$/i, '')
    .replace(/\s+/g, '');
  if (cleaned === '' || cleaned === '-') return 0;
  cleaned =
    decimalComma && /,\d{1,2}$/.test(cleaned)
      ? cleaned.replace(/\./g, '').replace(',', '.')
      : cleaned.replace(/,/g, '');
  if (!/^-?(?:\d+(?:\.\d*)?|\.\d+)$/.test(cleaned)) return null;
  return Number(cleaned);
}

export interface ImportedVariant {
  variant: string;
  name: string;
  description: string;
  price: number;
  cost?: number;
}

const VARIANT_COST = /\(\s*cost\b([^)]*)\)/i;

// Splits at separators that are not escaped, keeping escapes in the parts.
function splitUnescaped(text: string, separators: string): string[] {
  const parts: string[] = [];
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (ch === '\\' && i + 1 < text.length && '\\|;@'.includes(text[i + 1]!)) {
      current += ch + text[i + 1];
      i++;
    } else if (separators.includes(ch)) {
      parts.push(current);
      current = '';
    } else current += ch;
  }
  parts.push(current);
  return parts;
}

/**
 * Variants from a cell: entries split at "|" and ";", each "name @ price", "name @ price : description"
 * or a bare name priced at `rowRate`; empty entries are skipped.
 */
export function parseVariantsCell(cell: string, rowRate: number): ImportedVariant[] {
  const variants: ImportedVariant[] = [];
  for (const rawPart of splitUnescaped(cell, '|;')) {
    const part = rawPart.trim();
    if (part === '') continue;
    const pieces = splitUnescaped(part, '@');
    const name = unescapeVariantName(pieces.length > 1 ? pieces[0]!.trim() : part);
    const priced = pieces.length > 1 ? pieces[1]! : '';
    const colon = priced.indexOf(':');
    const figures = colon === -1 ? priced : priced.slice(0, colon);
    const cost = VARIANT_COST.exec(figures);
    const price = pieces.length > 1 ? readAmount(figures.replace(VARIANT_COST, '')) : rowRate;
    const described = colon === -1 ? '' : unescapeVariantName(priced.slice(colon + 1).trim());
    const variant: ImportedVariant = { variant: name, name, description: described || name, price };
    if (cost) variant.cost = Math.max(0, readAmount(cost[1]!));
    variants.push(variant);
  }
  return variants;
}

/** What an export holds: `costs: false` (someone not allowed to see them) leaves every cost cell empty. */
export interface RateMasterCsvOptions {
  costs?: boolean;
}

/** The eight cells of one catalogue item in the CSV export. */
export function rateMasterCsvRow(item: Partial<RateItem>, options: RateMasterCsvOptions = {}): unknown[] {
  const cost = 'costPrice' in item ? item.costPrice : item.cost_price;
  return [
    textOr(item.title || item.name, ''),
    textOr(item.category, DEFAULT_CATEGORY),
    textOr(item.unit, DEFAULT_UNIT),
    toNumber(item.rate),
    options.costs === false ? '' : toNumber(cost),
    textOr(item.specs || item.specifications, ''),
    textOr(item.brands || item.hsnCode, ''),
    formatVariantsCell(item.variants, { costs: options.costs !== false }),
  ];
}

/** The CSV export of a catalogue, byte-order mark included. */
export function buildRateMasterCsv(
  items: readonly Partial<RateItem>[],
  options: RateMasterCsvOptions = {},
): string {
  return buildCsv([RATE_MASTER_CSV_HEADER, ...items.map((item) => rateMasterCsvRow(item, options))]);
}

const TEMPLATE_ROWS: unknown[][] = [
  [
    'Wardrobe in 18 mm BWP Plywood',
    'Carpentry',
    'SQFT',
    1450,
    950,
    'Boiling-water-proof 18 mm plywood carcass with 1 mm laminate outside, 0.8 mm liner inside, edge-banded on all sides.',
    'Vanraj Ply, Kestrel Hardware, Sutlej Laminates',
    [
      { name: 'Laminate Finish', price: 1450 },
      { name: 'Acrylic Finish', price: 1850 },
    ],
  ],
  [
    'Gypsum Board False Ceiling',
    'False Ceiling',
    'SQFT',
    125,
    75,
    '12.5 mm gypsum board on a galvanised steel frame, joints taped and finished ready for paint.',
    'Shilpa Gypsum, Meghdoot Boards',
    [],
  ],
  [
    'Interior Emulsion Painting',
    'Painting',
    'SQFT',
    38,
    22,
    'Two coats of putty, one coat of primer and two coats of premium emulsion on walls and ceilings.',
    'Rangoli Paints, Sahyadri Coatings, Nilgiri Colours',
    [
      { name: 'Matt Finish', price: 38 },
      { name: 'Sheen Finish', price: 44 },
    ],
  ],
  [
    'Vitrified Floor Tiling (800 × 800)',
    'Civil Work',
    'SQFT',
    160,
    95,
    'Double-charged 800 × 800 mm vitrified tiles laid on cement mortar bed with 2 mm spacers and epoxy grout.',
    'Kaveri Ceramics, Deccan Tiles',
    [],
  ],
  [
    'Concealed Modular Electrical Wiring',
    'Electrical',
    'L.S.',
    35000,
    21000,
    'Concealed PVC conduits with fire-retardant copper wiring, modular switches and a distribution board with MCBs.',
    'Vidyut Cables, Prakash Switchgear, Arjun Modular',
    [],
  ],
  [
    'Engineered Quartz Kitchen Countertop',
    'Countertops',
    'RFT',
    2800,
    1900,
    '20 mm engineered quartz slab with polished edges, sink cut-out and hob cut-out, fixed on a plywood base.',
    'Himadri Stone, Narmada Quartz',
    [],
  ],
];

/** The sample CSV of the import dialog: the export's header and six sample rows. */
export function buildRateMasterTemplateCsv(): string {
  return buildCsv([
    RATE_MASTER_CSV_HEADER,
    ...TEMPLATE_ROWS.map((row) => [...row.slice(0, 7), formatVariantsCell(row[7], { rupeeSign: false })]),
  ]);
}

/** The JSON backup of a catalogue, items exactly as the server answered them, two-space indented. */
export function buildRateMasterJsonBackup(items: readonly unknown[], exportedAt: Date): string {
  return JSON.stringify(
    {
      appName: 'Tolvane Studio',
      module: 'Rate Master Library',
      version: '2.0',
      exportedAt: exportedAt.toISOString(),
      totalItems: items.length,
      items,
    },
    null,
    2,
  );
}
