/*
 * Looks up single quotations within the caller's scope; one outside it comes back as undefined,
 * exactly like one that does not exist.
 */
import type { Db, QuotationRow } from '../db/types.js';
import type { Scope } from '../http/guards.js';

/** A quotation the user may see: administrators any, executives their own. */
export function findVisibleQuotation(db: Db, scope: Scope, id: string): Promise<QuotationRow | undefined> {
  let query = db.selectFrom('quotes').selectAll().where('id', '=', id);
  if (scope.ownOnly) query = query.where('createdBy', '=', scope.userId);
  return query.executeTakeFirst();
}

export function findLatestQuotation(db: Db, scope: Scope): Promise<QuotationRow | undefined> {
  // The id settles ties between equal creation times, so repeated calls pick the same row.
  let query = db.selectFrom('quotes').selectAll().orderBy('createdAt', 'desc').orderBy('id', 'desc');
  if (scope.ownOnly) query = query.where('createdBy', '=', scope.userId);
  return query.limit(1).executeTakeFirst();
}
