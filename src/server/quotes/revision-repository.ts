import type { Db, QuoteRevisionRow, QuotationUpdate } from '../db/types.js';

/** Earlier revisions of a quotation, oldest first. */
export function listRevisionRows(db: Db, quoteId: string): Promise<QuoteRevisionRow[]> {
  return db
    .selectFrom('quoteRevisions')
    .selectAll()
    .where('quoteId', '=', quoteId)
    .orderBy('revision', 'asc')
    .execute();
}

export function findRevisionRow(db: Db, quoteId: string, revision: number) {
  return db
    .selectFrom('quoteRevisions')
    .selectAll()
    .where('quoteId', '=', quoteId)
    .where('revision', '=', revision)
    .executeTakeFirst();
}

/** The highest earlier revision: what the portal shows while the working one is still a draft. */
export function findLatestRevisionRow(db: Db, quoteId: string) {
  return db
    .selectFrom('quoteRevisions')
    .selectAll()
    .where('quoteId', '=', quoteId)
    .orderBy('revision', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function insertRevisionRow(db: Db, row: QuoteRevisionRow): Promise<void> {
  await db.insertInto('quoteRevisions').values(row).execute();
}

/** Opens the next revision unless another revise did first (the number is the guard); answers whether it did. */
export async function advanceRevision(
  db: Db,
  id: string,
  from: number,
  changes: QuotationUpdate,
): Promise<boolean> {
  const result = await db
    .updateTable('quotes')
    .set({ ...changes, revision: from + 1 })
    .where('id', '=', id)
    .where('revision', '=', from)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function deleteRevisionsOf(db: Db, quoteId: string): Promise<void> {
  await db.deleteFrom('quoteRevisions').where('quoteId', '=', quoteId).execute();
}

/** Names of the users who made revisions, by id. */
export async function userNames(db: Db, ids: string[]): Promise<Map<string, string>> {
  const wanted = [...new Set(ids.filter(Boolean))];
  if (wanted.length === 0) return new Map();
  const rows = await db
    .selectFrom('users')
    .select(['id', 'name', 'email'])
    .where('id', 'in', wanted)
    .execute();
  return new Map(rows.map((row) => [row.id, row.name || row.email]));
}
