import type { Db } from '../db/types.js';
import type { Scope } from '../http/guards.js';

/** Accepted quotations the scope sees, with their stages (none: the whole total on acceptance). */
export function listAcceptedSchedules(db: Db, scope: Scope) {
  let query = db
    .selectFrom('quotes')
    .innerJoin('quoteSchedules', 'quoteSchedules.quoteId', 'quotes.id')
    .select([
      'quotes.id',
      'quotes.status',
      'quotes.grandTotal',
      'quoteSchedules.stages',
      'quoteSchedules.acceptedAt',
    ])
    .where('quoteSchedules.acceptedAt', 'is not', null);
  if (scope.ownOnly) query = query.where('quotes.createdBy', '=', scope.userId);
  return query.execute();
}
