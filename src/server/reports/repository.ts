import type { Db } from '../db/types.js';
import type { Scope } from '../http/guards.js';
import type { Period } from '../period.js';
import { quotationsMatching } from '../quotes/repository.js';

/** The accepted quotations dated within the period, with their sections, for the margin report. */
export function acceptedQuotationsWithSections(db: Db, scope: Scope, period: Period) {
  return quotationsMatching(db, scope, { ...period, status: 'accepted' })
    .select(['id', 'quoteNumber', 'date', 'customerName', 'title', 'taxableAmount', 'sections'])
    .execute();
}
