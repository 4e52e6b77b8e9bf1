import { sql, type Expression, type SqlBool } from 'kysely';
import { badRequest } from '../http/errors.js';
import { MAX_PAGE } from '../../shared/schemas/paging.js';

// Keyset paging, newest first: a page starts just after the last row of the one before, by the
// values of the list's sort key (ending with the id, so no two rows tie). A row added meanwhile
// sorts before every cursor handed out, so later pages neither repeat nor skip rows.

const SEPARATOR = '|';

/** The `before` text of a row's sort key. */
export function cursorText(values: readonly string[]): string {
  return values.join(SEPARATOR);
}

/** The sort key in a `before` text, or null when it is not one this server wrote for that key. */
export function parseCursor(text: string, parts: number): string[] | null {
  const values = text.split(SEPARATOR);
  return values.length === parts && values.every(Boolean) ? values : null;
}

export interface PageRequest {
  limit: number;
  before: string[] | null;
}

/** A request's `limit` (1 to MAX_PAGE) and `before` (for a key of `parts` columns), or a 400. */
export function pageRequest(
  query: { limit: string; before?: string | undefined },
  parts: number,
): PageRequest {
  const limit = Number(query.limit);
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE) {
    throw badRequest(`Invalid limit: from 1 to ${MAX_PAGE}`);
  }
  const before = query.before ? parseCursor(query.before, parts) : null;
  if (query.before && !before) throw badRequest('Invalid before: not a list position');
  return { limit, before };
}

/**
 * Rows that sort after the cursor in the descending order of these columns: one row-value
 * comparison, which both engines answer from an index on the same columns.
 */
export function sortsAfter(columns: readonly string[], values: readonly string[]): Expression<SqlBool> {
  return sql<SqlBool>`(${sql.join(columns.map((column) => sql.ref(column)))}) < (${sql.join(values)})`;
}

/** The page out of one row more than asked (which tells whether another page follows). */
export function pageOf<R>(
  rows: R[],
  limit: number,
  keyOf: (row: R) => readonly string[],
): { items: R[]; next: string | null } {
  const more = rows.length > limit;
  const items = more ? rows.slice(0, limit) : rows;
  const last = items[items.length - 1];
  return { items, next: more && last ? cursorText(keyOf(last)) : null };
}
