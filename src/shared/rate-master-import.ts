import { detectCsvSeparator, parseCsv, unguardCsvText } from './csv.js';
import { fileExtension } from './files.js';
import { parseAmount, parseVariantsCell } from './rate-master-files.js';
import { toNumber } from './totals.js';
import { DEFAULT_CATEGORY, DEFAULT_UNIT } from './vocabulary.js';

/** Reading a Rate Master import file (CSV or JSON) into the items the bulk import sends. */

/** A catalogue item as the import sends it: no id, no photo, both keys of every pair written. */
export interface ImportedRateItem {
  name: string;
  title: string;
  category: string;
  unit: string;
  rate: number;
  costPrice: number;
  cost_price: number;
  specifications: string;
  specs: string;
  brands: string;
  hsnCode: string;
  variants: unknown[];
}

/** A row the preview shows as an error; while any is left the file cannot be imported. */
export interface ImportRowProblem {
  row: number;
  title: string;
  reason: string;
}

/**
 * What reading a file gives: the items, the rows refused and the positions in `items` of those whose
 * file gave no cost (a blank cell, no cost column, no cost key); or the notice to show and its level.
 */
export type RateMasterReadResult =
  | { items: ImportedRateItem[]; problems: ImportRowProblem[]; costsLeftOut: number[] }
  | { error: string; level: 'error' | 'warning' };

/**
 * `costs: false` reads no cost at all (someone who may not change costs): the cost column and cost
 * keys are passed over, never shown in a refused row's reason, and variants carry no cost.
 */
export interface RateMasterReadOptions {
  costs?: boolean;
}

const withoutVariantCosts = (variants: unknown[]): unknown[] =>
  variants.map((variant) => {
    if (typeof variant !== 'object' || variant === null || !('cost' in variant)) return variant;
    const { cost: _cost, ...rest } = variant as Record<string, unknown>;
    return rest;
  });

const notANumber = (what: string, text: string) => `the ${what} "${text}" is not a number`;

export const RATE_MASTER_FILE_TYPE_WARNING = 'Please upload a valid .csv spreadsheet or .json file';

/** Which reader a file needs, by its name; null for a type the import refuses. */
export function rateMasterFileKind(fileName: string): 'csv' | 'json' | null {
  const ext = fileExtension(fileName);
  return ext === 'csv' || ext === 'json' ? ext : null;
}

const fail = (error: string, level: 'error' | 'warning' = 'error'): RateMasterReadResult => ({
  error,
  level,
});

const present = (value: unknown) => value !== undefined && value !== null;

class FieldTypeError extends Error {}

// Text fields may arrive as numbers (HSN codes often do); anything else fails the file by name.
function textField(element: Record<string, unknown>, key: string, index: number): string | undefined {
  const value = element[key];
  if (!present(value)) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new FieldTypeError(`item ${index + 1} has a "${key}" that is not text`);
}

function firstText(element: Record<string, unknown>, keys: string[], index: number): string | undefined {
  for (const key of keys) {
    const value = textField(element, key, index);
    if (value !== undefined && value !== '') return value;
  }
  return undefined;
}

// A JSON rate may be a number or a numeric text; anything else is refused with the row.
function jsonAmount(value: unknown, what: string, reasons: string[]): number {
  if (!present(value) || (typeof value === 'number' && Number.isFinite(value))) return toNumber(value);
  const parsed = typeof value === 'string' ? parseAmount(value) : null;
  if (parsed === null) reasons.push(notANumber(what, String(value)));
  return parsed ?? 0;
}

function jsonElementToItem(
  element: Record<string, unknown>,
  index: number,
  reasons: string[],
  costs: boolean,
): ImportedRateItem {
  const name = (firstText(element, ['name', 'title'], index) ?? '').trim();
  const specs = (
    (present(element.specifications)
      ? textField(element, 'specifications', index)
      : textField(element, 'specs', index)) ?? ''
  ).trim();
  const brands = (firstText(element, ['brands', 'hsnCode', 'hsn_code'], index) ?? '').trim();
  const cost = costs ? jsonAmount(jsonCost(element), 'cost', reasons) : 0;
  const variants = Array.isArray(element.variants) ? element.variants : [];
  return {
    name,
    title: name,
    category: (firstText(element, ['category'], index) ?? DEFAULT_CATEGORY).trim(),
    unit: (firstText(element, ['unit'], index) ?? DEFAULT_UNIT).trim(),
    rate: jsonAmount(element.rate, 'rate', reasons),
    costPrice: cost,
    cost_price: cost,
    specifications: specs,
    specs,
    brands,
    hsnCode: brands,
    variants: costs ? variants : withoutVariantCosts(variants),
  };
}

const jsonCost = (element: Record<string, unknown>) =>
  'costPrice' in element ? element.costPrice : element.cost_price;

/** Reads a JSON import: a list of items, a Rate Master backup (`items`) or an object with `rateMaster`. */
export function readRateMasterJson(
  jsonText: string,
  options: RateMasterReadOptions = {},
): RateMasterReadResult {
  const costs = options.costs !== false;
  let data: unknown;
  try {
    data = JSON.parse(jsonText);
  } catch (error) {
    return fail(`Invalid JSON file format: ${(error as Error).message}`);
  }
  const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const list = Array.isArray(data)
    ? data
    : Array.isArray(record.items)
      ? record.items
      : Array.isArray(record.rateMaster)
        ? record.rateMaster
        : null;
  if (!list) return fail('Could not find an array of items in JSON file.');
  const items: ImportedRateItem[] = [];
  const problems: ImportRowProblem[] = [];
  const costsLeftOut: number[] = [];
  try {
    list.forEach((element, index) => {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) return;
      const reasons: string[] = [];
      const record = element as Record<string, unknown>;
      const item = jsonElementToItem(record, index, reasons, costs);
      if (item.name === '') return;
      if (reasons.length > 0) {
        problems.push({ row: index + 1, title: item.name, reason: reasons.join('; ') });
        return;
      }
      const cost = jsonCost(record);
      if (!costs || !present(cost) || cost === '') costsLeftOut.push(items.length);
      items.push(item);
    });
  } catch (error) {
    if (error instanceof FieldTypeError) return fail(`Error reading file: ${error.message}`);
    throw error;
  }
  if (items.length === 0 && problems.length === 0)
    return fail('No valid items found in JSON file.', 'warning');
  return { items, problems, costsLeftOut };
}

/** Header words that identify each column, in the order they are tried. */
export const RATE_MASTER_COLUMN_WORDS = {
  title: ['title', 'name', 'item', 'scope', 'work', 'description'],
  category: ['category', 'type', 'group', 'trade'],
  unit: ['unit', 'uom', 'measure'],
  rate: ['default rate', 'rate', 'price', 'selling'],
  costPrice: ['cost price', 'cost', 'base rate', 'buying'],
  specifications: ['specification', 'specs', 'detail', 'material'],
  brands: ['brand', 'hsn', 'recommendation', 'make'],
  variants: ['variant', 'variable', 'option', 'tier'],
} as const;

type ColumnField = keyof typeof RATE_MASTER_COLUMN_WORDS;

/** For each field, the index of the leftmost header cell holding one of its words; -1 when none does. */
export function findRateMasterColumns(header: readonly string[]): Record<ColumnField, number> {
  const lower = header.map((cell) => cell.toLowerCase());
  const columns = {} as Record<ColumnField, number>;
  for (const field of Object.keys(RATE_MASTER_COLUMN_WORDS) as ColumnField[]) {
    const words: readonly string[] = RATE_MASTER_COLUMN_WORDS[field];
    columns[field] = lower.findIndex((cell) => words.some((word) => cell.includes(word)));
  }
  return columns;
}

/**
 * Reads a CSV import: the separator (comma, semicolon or tab) taken from the header line, columns found
 * by header words, rates cleaned, variants in "name @ price" notation. A row whose rate or cost is not
 * a number is listed in `problems` (its spreadsheet row number counts the header), never read as 0.
 */
export function readRateMasterCsv(
  csvText: string,
  options: RateMasterReadOptions = {},
): RateMasterReadResult {
  const costs = options.costs !== false;
  const separator = detectCsvSeparator(csvText);
  const rows = parseCsv(csvText, separator).map((row) => row.map((cell) => unguardCsvText(cell).trim()));
  if (rows.length < 2) return fail('The CSV file does not contain enough data rows.', 'warning');
  const columns = findRateMasterColumns(rows[0]!);
  if (columns.title === -1 && columns.rate === -1)
    return fail('Could not identify "Item Title" or "Rate" column headers in CSV.');
  if (columns.title === -1) columns.title = 0;
  if (columns.category === -1) columns.category = columns.title === 0 ? 1 : 0;
  if (!costs) columns.costPrice = -1;
  const items: ImportedRateItem[] = [];
  const problems: ImportRowProblem[] = [];
  const costsLeftOut: number[] = [];
  for (const [index, row] of rows.slice(1).entries()) {
    const cell = (field: ColumnField) => (columns[field] === -1 ? '' : (row[columns[field]] ?? ''));
    const name = cell('title');
    if (name === '') continue;
    const rate = parseAmount(cell('rate'), separator === ';');
    const costPrice = parseAmount(cell('costPrice'), separator === ';');
    if (rate === null || costPrice === null) {
      const reasons = [];
      if (rate === null) reasons.push(notANumber('rate', cell('rate')));
      if (costPrice === null) reasons.push(notANumber('cost', cell('costPrice')));
      problems.push({ row: index + 2, title: name, reason: reasons.join('; ') });
      continue;
    }
    const specifications = cell('specifications');
    const brands = cell('brands');
    const variantsCell = cell('variants');
    const variants = variantsCell === '' ? [] : parseVariantsCell(variantsCell, rate);
    if (cell('costPrice') === '') costsLeftOut.push(items.length);
    items.push({
      name,
      title: name,
      category: cell('category') || DEFAULT_CATEGORY,
      unit: cell('unit').toUpperCase() || DEFAULT_UNIT,
      rate,
      costPrice,
      cost_price: costPrice,
      specifications,
      specs: specifications,
      brands,
      hsnCode: brands,
      variants: costs ? variants : withoutVariantCosts(variants),
    });
  }
  if (items.length === 0 && problems.length === 0)
    return fail('No valid data items were found in the uploaded CSV.', 'warning');
  return { items, problems, costsLeftOut };
}

/** The preview's line for a refused row. */
export function importProblemText(problem: ImportRowProblem): string {
  return `Row ${problem.row} (${problem.title}): ${problem.reason}`;
}

/** The notice that keeps Import disabled while rows are refused. */
export function importRefusedText(count: number): string {
  return `${count} row${count === 1 ? '' : 's'} cannot be imported: correct the file and choose it again.`;
}

export type ImportMode = 'append' | 'update' | 'replace';

/** Items match in "update" mode when title and category are the same (outer spaces aside). */
export const importMatchKey = (item: { title?: string; name?: string; category?: string }) =>
  `${(item.title || item.name || '').trim()}\u0000${(item.category || DEFAULT_CATEGORY).trim()}`;

/**
 * For "update" mode, each imported item's matching stored id, or null when it is added. A stored item
 * is updated at most once: a later file row with the same title and category is added.
 */
export function planUpdateImport(
  items: readonly { title?: string; name?: string; category?: string }[],
  existing: readonly { id: string; title?: string; name?: string; category?: string }[],
): (string | null)[] {
  const byKey = new Map<string, string>();
  for (const stored of existing) {
    const key = importMatchKey(stored);
    if (!byKey.has(key)) byKey.set(key, stored.id);
  }
  return items.map((item) => {
    const key = importMatchKey(item);
    const id = byKey.get(key) ?? null;
    if (id !== null) byKey.delete(key);
    return id;
  });
}

/**
 * The items an import sends. In "update" mode an item whose file gave no cost (`costsLeftOut`) sends
 * none, so the stored cost stays as it is, as a stored photo does; in the other modes it is 0.
 */
export function itemsToSend(
  items: readonly ImportedRateItem[],
  costsLeftOut: readonly number[],
  mode: ImportMode,
): (ImportedRateItem | Omit<ImportedRateItem, 'costPrice' | 'cost_price'>)[] {
  if (mode !== 'update' || costsLeftOut.length === 0) return [...items];
  const leftOut = new Set(costsLeftOut);
  return items.map((item, index) => {
    if (!leftOut.has(index)) return item;
    const { costPrice: _cost, cost_price: _same, ...rest } = item;
    return rest;
  });
}

/** What each mode would do with these items: the lines under the mode choices in the preview. */
export function importModeCountTexts(
  items: readonly { title?: string; name?: string; category?: string }[],
  existing: readonly { id: string; title?: string; name?: string; category?: string }[],
): Record<ImportMode, string> {
  const updated = planUpdateImport(items, existing).filter((id) => id !== null).length;
  const n = (count: number) => count.toLocaleString('en-IN');
  return {
    append: `Adds ${n(items.length)}`,
    update: `Updates ${n(updated)}, adds ${n(items.length - updated)}`,
    replace: `Removes ${n(existing.length)}, adds ${n(items.length)}`,
  };
}

const previewRateFormat = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });

/** The preview's rate cell: "₹" and the rate in Indian grouping, up to three decimals. */
export function formatPreviewRate(rate: unknown): string {
  return `₹${previewRateFormat.format(toNumber(rate))}`;
}

/** How many rows the import preview shows. */
export const IMPORT_PREVIEW_ROWS = 8;

/** The line under the preview table. */
export function importPreviewMoreText(count: number): string {
  return count > IMPORT_PREVIEW_ROWS
    ? `+ ${count - IMPORT_PREVIEW_ROWS} more items in this file will be imported`
    : `All ${count} items shown above`;
}

/** The file label of the import dialog: "{name} ({size} KB)", one decimal. */
export function importFileLabel(fileName: string, sizeBytes: number): string {
  return `${fileName} (${(sizeBytes / 1024).toFixed(1)} KB)`;
}

/** The question asked before a "replace" import erases the catalogue. */
export function replaceLibraryConfirmText(count: number): string {
  return [
    '\u26A0\uFE0F REPLACE ENTIRE LIBRARY?',
    '',
    `This action will completely erase your existing Rate Master catalog and replace it with these ${count} items.`,
    '',
    'Are you sure you want to proceed?',
  ].join('\n');
}
