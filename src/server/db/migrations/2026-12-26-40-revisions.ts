import { sql, type Kysely, type Migration } from 'kysely';

// Earlier revisions of a quotation as rows of their own: the quotation row always holds the working
// revision, a revise copies what it held into `quoteRevisions` first. `acceptedAt` dates the lock of
// an accepted quotation (older accepted rows take the customer's answer time, else their last update);
// `freshRequestedAt` is when the customer last asked for a fresh quotation in place of an expired one.
export const revisions: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('quotes')
      .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable('quotes').addColumn('acceptedAt', 'text').execute();
    await db.schema.alterTable('quotes').addColumn('freshRequestedAt', 'text').execute();
    await sql`update quotes set "acceptedAt" = coalesce("clientRespondedAt", "updatedAt")
      where lower(status) = 'accepted'`.execute(db);

    await db.schema
      .createTable('quoteRevisions')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('quoteId', 'text', (c) => c.notNull())
      .addColumn('revision', 'integer', (c) => c.notNull())
      // The quotation row's other fields as JSON; `sections` kept as the very text it was stored as.
      .addColumn('data', 'text', (c) => c.notNull())
      .addColumn('sections', 'text', (c) => c.notNull())
      .addColumn('revisedBy', 'text', (c) => c.notNull())
      .addColumn('revisedAt', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('quoteRevisions_quote')
      .on('quoteRevisions')
      .columns(['quoteId', 'revision'])
      .unique()
      .execute();
  },
};
