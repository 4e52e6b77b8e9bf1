import type { Kysely, Migration } from 'kysely';

// What happened to each quotation (append-only), the alerts it raised for the studio, and each
// user's read mark and mail choices for those alerts.
export const activity: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('activity')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('quoteId', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('at', 'text', (c) => c.notNull())
      .addColumn('actorId', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('actorName', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('device', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('browserId', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    // Serves the timeline, the last view of each list row and the view counting.
    await db.schema
      .createIndex('activity_quote_kind_at')
      .on('activity')
      .columns(['quoteId', 'kind', 'at'])
      .execute();

    await db.schema
      .createTable('alerts')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('quoteId', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('at', 'text', (c) => c.notNull())
      .addColumn('ownerId', 'text', (c) => c.notNull())
      .addColumn('quoteNumber', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('customerName', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('dedupeKey', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema.createIndex('alerts_at').on('alerts').columns(['at', 'id']).execute();
    await db.schema.createIndex('alerts_owner_at').on('alerts').columns(['ownerId', 'at']).execute();
    // One alert of a kind per quotation and key: a clock's alert keys on its day, so a rerun adds none.
    await db.schema
      .createIndex('alerts_dedupe')
      .on('alerts')
      .columns(['quoteId', 'kind', 'dedupeKey'])
      .unique()
      .execute();

    await db.schema
      .createTable('alertMarks')
      .addColumn('userId', 'text', (c) => c.primaryKey())
      .addColumn('readAt', 'text', (c) => c.notNull().defaultTo(''))
      /** JSON list of the alert kinds this user does not want by e-mail. */
      .addColumn('mailOff', 'text', (c) => c.notNull().defaultTo('[]'))
      .execute();
  },
};
