import { randomUUID } from 'node:crypto';
import type { Db, RateItemRow } from '../db/types.js';
import { nowIso } from '../clock.js';
import { HttpError, badRequest, notFound } from '../http/errors.js';
import type { AuthUser } from '../http/guards.js';
import { columnsFromBody, storedExtra, toRateItem } from './mapper.js';
import { keepStoredCosts, withStoredVariantCosts } from './costs.js';
import { DEFAULT_CATEGORY, DEFAULT_UNIT } from '../../shared/vocabulary.js';
import { planUpdateImport } from '../../shared/rate-master-import.js';
import {
  countRateItems,
  deleteAllRateItems,
  deleteRateItem,
  findRateItem,
  insertRateItems,
  listRateItems,
  nextPosition,
  updateRateItem,
} from './repository.js';
import {
  IMPORT_MAX_ITEMS,
  type BulkImportBody,
  type CreateRateItemBody,
  type RateItem,
  type RateItemListQuery,
  type UpdateRateItemBody,
} from '../../shared/schemas/rate-item.js';

const NOT_FOUND = 'Rate item not found';

export async function listCatalogue(db: Db, query: RateItemListQuery): Promise<RateItem[]> {
  const category = query.category?.trim();
  const rows = await listRateItems(db, {
    category: category && category.toLowerCase() !== 'all' ? category : undefined,
    search: query.search?.trim() || undefined,
  });
  return rows.map(toRateItem);
}

function newRow(user: AuthUser, body: CreateRateItemBody, position: number, now: string): RateItemRow {
  const columns = columnsFromBody(body, {});
  if (columns.title === undefined) throw badRequest('Missing required field: title');
  return {
    id: randomUUID(),
    title: columns.title,
    category: DEFAULT_CATEGORY,
    unit: DEFAULT_UNIT,
    rate: body.rate,
    costPrice: 0,
    specs: '',
    brands: '',
    image: '',
    variants: '[]',
    extra: '{}',
    ...columns,
    position,
    createdBy: user.id,
    createdAt: now,
    updatedAt: now,
  };
}

export async function createRateItem(db: Db, user: AuthUser, body: CreateRateItemBody): Promise<RateItem> {
  const row = newRow(user, body, await nextPosition(db), nowIso());
  await insertRateItems(db, [row]);
  return toRateItem(row);
}

/** Changes the fields sent; a body without `costPrice` and `cost_price` keeps the stored cost. */
export async function changeRateItem(db: Db, id: string, body: UpdateRateItemBody): Promise<RateItem> {
  const row = await findRateItem(db, id);
  if (!row) throw notFound(NOT_FOUND);
  const changes = { ...columnsFromBody(body, storedExtra(row)), updatedAt: nowIso() };
  if (!(await updateRateItem(db, id, changes))) throw notFound(NOT_FOUND);
  return toRateItem({ ...row, ...changes });
}

/** One stored rate item, or null. */
export async function readRateItem(db: Db, id: string): Promise<RateItem | null> {
  const row = await findRateItem(db, id);
  return row ? toRateItem(row) : null;
}

export async function removeRateItem(db: Db, id: string): Promise<void> {
  if (!(await deleteRateItem(db, id))) throw notFound(NOT_FOUND);
}

const plural = (n: number) => `${n.toLocaleString('en-IN')} item${n === 1 ? '' : 's'}`;

// A file written without variant costs (made by someone who may not see them) keeps the stored ones.
function withStoredCosts(item: BulkImportBody['items'][number], row: RateItemRow) {
  const stored = toRateItem(row);
  const kept = { ...item };
  if (item.variants) kept.variants = withStoredVariantCosts(item.variants, stored.variants);
  if (item.variables) kept.variables = withStoredVariantCosts(item.variables, stored.variables);
  return kept;
}

// Stored items an "update" import changes, by id, with the fields the file gives.
async function updateMatching(
  trx: Db,
  items: BulkImportBody['items'],
  now: string,
): Promise<{ toAdd: BulkImportBody['items']; updated: number }> {
  const stored = await listRateItems(trx);
  const byId = new Map(stored.map((row) => [row.id, row]));
  const plan = planUpdateImport(items, stored);
  const toAdd: BulkImportBody['items'] = [];
  for (const [index, item] of items.entries()) {
    const row = plan[index] ? byId.get(plan[index]) : undefined;
    if (!row) {
      toAdd.push(item);
      continue;
    }
    const changes = { ...columnsFromBody(withStoredCosts(item, row), storedExtra(row)), updatedAt: now };
    await updateRateItem(trx, row.id, changes);
  }
  return { toAdd, updated: items.length - toAdd.length };
}

/**
 * The file's costs count only from an administrator. Anyone else's rows keep the costs of the stored
 * items they update or replace (same title and category) and bring none of their own.
 */
async function withoutSentCosts(
  trx: Db,
  user: AuthUser,
  items: BulkImportBody['items'],
  mode: BulkImportBody['mode'],
): Promise<BulkImportBody['items']> {
  if (user.isAdmin) return items;
  const stored = mode === 'append' ? [] : await listRateItems(trx);
  const byId = new Map(stored.map((row) => [row.id, toRateItem(row)]));
  const plan = planUpdateImport(items, stored);
  return items.map((item, index) => keepStoredCosts(user, item, byId.get(plan[index] ?? '') ?? null));
}

/**
 * Adds the items in file order, replaces the catalogue with them, or ("update") changes the stored
 * items with the same title and category and adds the others; all or nothing.
 */
export async function importRateItems(db: Db, user: AuthUser, body: BulkImportBody) {
  const { mode } = body;
  let { items } = body;
  if (items.length > IMPORT_MAX_ITEMS) {
    throw new HttpError(
      413,
      `Too many items (limit ${IMPORT_MAX_ITEMS.toLocaleString('en-IN')} per import): split the file`,
    );
  }
  if (items.length === 0) throw badRequest('Invalid field items: the file holds no items to import');
  const now = nowIso();
  const { total, updated } = await db.transaction().execute(async (trx) => {
    items = await withoutSentCosts(trx, user, items, mode);
    if (mode === 'replace') await deleteAllRateItems(trx);
    // Rows are checked before anything is written, so a bad item leaves the catalogue as it was.
    items.forEach((item, index) => {
      try {
        newRow(user, item, 0, now);
      } catch (error) {
        if (error instanceof HttpError) throw badRequest(`Item ${index + 1}: ${error.message}`);
        throw error;
      }
    });
    const { toAdd, updated } =
      mode === 'update' ? await updateMatching(trx, items, now) : { toAdd: items, updated: 0 };
    const start = await nextPosition(trx);
    await insertRateItems(
      trx,
      toAdd.map((item, index) => newRow(user, item, start + index, now)),
    );
    return { total: await countRateItems(trx), updated };
  });
  const message =
    mode === 'replace'
      ? `Replaced the Rate Master library with ${plural(items.length)}`
      : mode === 'update'
        ? `Updated ${plural(updated)} and added ${plural(items.length - updated)}; the library now holds ${plural(total)}`
        : `Imported ${plural(items.length)}; the library now holds ${plural(total)}`;
  return { ok: true, message, imported: items.length, added: items.length - updated, updated };
}
