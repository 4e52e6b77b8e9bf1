/*
 * Reads and writes the catalogue table through Kysely. Updates and deletes by id report whether a
 * row matched, leaving it to the caller to decide what a miss means. Each function runs on the
 * `db` handle it is given, so steps that must hold together need the same transaction handle.
 */
import { sql } from 'kysely';
import type { Db, RateItemRow } from '../db/types.js';
import { containsText } from '../db/search.js';

export const SEARCH_COLUMNS = ['title', 'specs', 'brands', 'category'];

export interface RateItemFilter {
  category?: string | undefined;
  search?: string | undefined;
}

/** The catalogue in its order (creation order, file order for an import). */
export function listRateItems(db: Db, filter: RateItemFilter = {}): Promise<RateItemRow[]> {
  // Creation time and then id settle equal positions, so the order stays the same between reads.
  let query = db.selectFrom('rateItems').selectAll().orderBy('position').orderBy('createdAt').orderBy('id');
  // Both sides are lowercased, so the match ignores case but needs the whole category name.
  if (filter.category) {
    query = query.where(sql`lower(${sql.ref('category')})`, '=', filter.category.toLowerCase());
  }
  if (filter.search) query = query.where(containsText(SEARCH_COLUMNS, filter.search));
  return query.execute();
}

export function findRateItem(db: Db, id: string): Promise<RateItemRow | undefined> {
  return db.selectFrom('rateItems').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The position after the last item. */
export async function nextPosition(db: Db): Promise<number> {
  const row = await db
    .selectFrom('rateItems')
    .select((eb) => eb.fn.max('position').as('last'))
    .executeTakeFirst();
  // The maximum of an empty table is null, which gives 0; a last position of 7 gives 8. Number()
  // also covers a driver that returns text.
  const last = row?.last;
  return last === null || last === undefined ? 0 : Number(last) + 1;
}

// Fifteen columns a row: 500 rows stay well under both engines' limits on bound values.
const CHUNK = 500;

export async function insertRateItems(db: Db, rows: RateItemRow[]): Promise<void> {
  // 1,200 rows go in as 500, 500 and 200, and an empty list runs no query. A later chunk can fail
  // after earlier ones were stored, unless `db` is a transaction.
  for (let start = 0; start < rows.length; start += CHUNK) {
    await db
      .insertInto('rateItems')
      .values(rows.slice(start, start + CHUNK))
      .execute();
  }
}

export async function updateRateItem(db: Db, id: string, changes: Partial<RateItemRow>): Promise<boolean> {
  const result = await db.updateTable('rateItems').set(changes).where('id', '=', id).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function deleteRateItem(db: Db, id: string): Promise<boolean> {
  const result = await db.deleteFrom('rateItems').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export async function deleteAllRateItems(db: Db): Promise<void> {
  await db.deleteFrom('rateItems').execute();
}

export async function countRateItems(db: Db): Promise<number> {
  const row = await db
    .selectFrom('rateItems')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
