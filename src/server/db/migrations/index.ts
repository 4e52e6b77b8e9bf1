/*
 * Gathers the schema changes into one record from name to migration, in the form Kysely's migrator
 * takes. Entries called with `engine` are built for that database when the record is made; the
 * others are the same object for both. Both engines get the same keys, so a change that one of
 * them does not need still has its entry and does nothing there, as `searchIndex` does on
 * PostgreSQL.
 */
import type { Migration } from 'kysely';
import type { EngineName } from './engine.js';
import { initial } from './0001-initial.js';
import { paymentIndexes } from './0002-payment-indexes.js';
import { counters } from './2026-12-26-01-counters.js';
import { invoices } from './2026-12-26-05-invoices.js';
import { documentCodes } from './2026-12-26-06-document-codes.js';
import { readShape } from './2026-12-26-07-read-shape.js';
import { rateLimits } from './2026-12-26-10-rate-limits.js';
import { activity } from './2026-12-26-50-activity.js';
import { paymentSchedules } from './2026-12-26-60-payment-schedules.js';
import { revisions } from './2026-12-26-40-revisions.js';
import { acceptances } from './2026-12-26-70-acceptances.js';
import { acceptanceNotes } from './2026-12-26-45-acceptance-notes.js';
import { reminders } from './2026-12-26-61-reminders.js';
import { searchIndex } from './2026-12-26-20-search-index.js';
import { received } from './2026-12-26-11-received.js';
import { dataVersion } from './2026-12-26-12-data-version.js';
import { paymentsAmount } from './2026-12-26-13-payments-amount.js';
import { activityActorNames } from './2026-12-26-90-activity-actor-names.js';
import { statusFigures } from './2026-12-26-21-status-figures.js';

// One file per change, append-only: a migration never changes once it has shipped, and never imports
// application code. New files are named `YYYY-MM-DD-NN-what.ts` (they sort after the numbered first two)
// and are added at the end of this list.
export function migrations(engine: EngineName): Record<string, Migration> {
  // Kysely runs these sorted by key, not in the order written here, and stores each key to know
  // what has run, so a key must not be renamed. On a fresh database `45-acceptance-notes`
  // therefore runs before `70-acceptances`, though listed after it, and `40-revisions` rebuilds
  // the SQLite `quotes` table once the indexes of 20 and 21 exist.
  return {
    '0001-initial': initial(engine),
    '0002-payment-indexes': paymentIndexes,
    '2026-12-26-01-counters': counters,
    '2026-12-26-05-invoices': invoices(engine),
    '2026-12-26-06-document-codes': documentCodes(engine),
    '2026-12-26-07-read-shape': readShape(engine),
    '2026-12-26-10-rate-limits': rateLimits,
    '2026-12-26-50-activity': activity,
    '2026-12-26-60-payment-schedules': paymentSchedules,
    '2026-12-26-40-revisions': revisions(engine),
    '2026-12-26-61-reminders': reminders,
    '2026-12-26-20-search-index': searchIndex(engine),
    '2026-12-26-70-acceptances': acceptances(engine),
    '2026-12-26-45-acceptance-notes': acceptanceNotes,
    '2026-12-26-11-received': received(engine),
    '2026-12-26-12-data-version': dataVersion,
    '2026-12-26-13-payments-amount': paymentsAmount,
    '2026-12-26-90-activity-actor-names': activityActorNames,
    '2026-12-26-21-status-figures': statusFigures,
  };
}
