/*
 * Creates the `reminders` table with its two indexes, and the `jobRuns` table, whose key lets one
 * insert per job and day succeed.
 */
import type { Kysely, Migration } from 'kysely';

// Payment reminders as they were sent (or failed, to be tried again), and one row per daily job and
// day: the instance whose insert wins the row does that day's work.
export const reminders: Migration = {
  async up(db: Kysely<unknown>) {
    // `sentAt` may stay null, but the columns marked not null have no default: an insert must give
    // `attempts` and `lastError` too, even for a reminder that has not failed.
    await db.schema
      .createTable('reminders')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('quoteId', 'text', (c) => c.notNull())
      .addColumn('stageId', 'text', (c) => c.notNull())
      .addColumn('channel', 'text', (c) => c.notNull())
      .addColumn('recipient', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull())
      .addColumn('lastError', 'text', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('createdBy', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'text', (c) => c.notNull())
      .addColumn('sentAt', 'text')
      .execute();
    // Not unique, so a stage can have several reminders, which the index holds in `createdAt`
    // order.
    await db.schema
      .createIndex('reminders_stage')
      .on('reminders')
      .columns(['quoteId', 'stageId', 'createdAt'])
      .execute();
    await db.schema.createIndex('reminders_status').on('reminders').columns(['status', 'day']).execute();
    // A second insert of the same name and day conflicts, while the next day gets a row of its
    // own. `finishedAt` stays null until it is set.
    await db.schema
      .createTable('jobRuns')
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('startedAt', 'text', (c) => c.notNull())
      .addColumn('finishedAt', 'text')
      .addPrimaryKeyConstraint('job_runs_key', ['name', 'day'])
      .execute();
  },
};
