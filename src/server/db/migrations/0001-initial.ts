/*
 * Builds the starting set of tables and indexes, on SQLite or PostgreSQL. `initial` itself touches
 * no database: it picks the column types that differ between the engines and returns a migration
 * whose `up` issues the statements one after another when the migrator calls it. Tables with few
 * columns are written as one chain, while wide ones are grown in loops over column names and
 * created at the final `execute()`. Later migrations alter these tables and drop some of these
 * indexes by name, so the names are relied on outside this code.
 */
import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';
import type { EngineName } from './engine.js';

// The first schema: every table of the first release. Frozen: later changes come as new files.

export function initial(engine: EngineName): Migration {
  // The same word means different sizes: `real` is 8 bytes in SQLite but 4 in PostgreSQL, where
  // 1234567.89 would come back as about 1234567.9. Hence `double precision` there.
  const money = engine === 'postgres' ? 'double precision' : 'real';
  const bytes = engine === 'postgres' ? 'bytea' : 'blob';
  // `as const` keeps the pair a fixed tuple, which lets it be spread into the first two parameters
  // of `addColumn`; a plain string array would not type-check.
  const text = (name: string) => [name, 'text'] as const;
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('emailKey', 'text', (c) => c.notNull().unique())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('permissions', 'text')
        .addColumn('passwordHash', 'text', (c) => c.notNull())
        .addColumn('lastLogin', 'text')
        .addColumn('createdBy', 'text')
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .addColumn('updatedAt', 'text', (c) => c.notNull())
        .execute();

      // `users` must exist before this runs, because `userId` references it. Deleting a user
      // deletes that user's sessions too; SQLite does this only while `foreign_keys` is on, which
      // `openDatabase` sets for its connection.
      await db.schema
        .createTable('sessions')
        .addColumn('tokenHash', 'text', (c) => c.primaryKey())
        .addColumn('userId', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .addColumn('lastUsedAt', 'text', (c) => c.notNull())
        .execute();
      // Neither engine indexes a referencing column by itself, so without this the cascade from
      // `users` would scan all sessions.
      await db.schema.createIndex('sessions_user').on('sessions').column('userId').execute();

      await db.schema
        .createTable('settings')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('smtpPassword', 'text')
        .addColumn('updatedAt', 'text', (c) => c.notNull())
        .execute();

      // These become required text columns without a default, so an insert that leaves one out is
      // refused. The timestamps are text as well: sorting by them follows time only if they are
      // written in a format that sorts alphabetically.
      const quoteTexts = [
        'quoteNumber',
        'referenceNo',
        'title',
        'customerId',
        'customerName',
        'customerPhone',
        'customerEmail',
        'siteLocation',
        'date',
        'validUntil',
        'status',
        'notes',
        'paymentTerms',
        'sections',
        'discountType',
        'amountInWords',
        'createdBy',
        'createdAt',
        'updatedAt',
      ];
      // Kysely's builders are immutable: `addColumn` returns a new one, so the loops must assign
      // the result back or the column is lost. Columns are laid out in the order they are added.
      let quotes = db.schema.createTable('quotes').addColumn('id', 'text', (c) => c.primaryKey());
      for (const name of quoteTexts) quotes = quotes.addColumn(...text(name), (c) => c.notNull());
      for (const name of [
        'subtotal',
        'discountPercent',
        'discountAmount',
        'taxableAmount',
        'taxRate',
        'taxAmount',
        'grandTotal',
      ]) {
        // `sql.raw` puts its text into the statement unquoted, so it must be given nothing but the
        // fixed type names chosen above.
        quotes = quotes.addColumn(name, sql.raw(money), (c) => c.notNull());
      }
      // Unlike the columns before them, these may be null, so a quote can be stored without them.
      for (const name of ['sentAt', 'clientResponse', 'clientFeedback', 'clientRespondedAt']) {
        quotes = quotes.addColumn(...text(name));
      }
      await quotes.execute();
      // A second quote with the same number is refused by the database, with an error that
      // `isUniqueViolation` recognises.
      await db.schema.createIndex('quotes_number').unique().on('quotes').column('quoteNumber').execute();
      // `id` settles the order of quotes that share a `createdAt`, so paging through them has one
      // definite sequence.
      await db.schema.createIndex('quotes_created').on('quotes').columns(['createdAt', 'id']).execute();
      await db.schema.createIndex('quotes_date').on('quotes').column('date').execute();
      await db.schema.createIndex('quotes_creator').on('quotes').column('createdBy').execute();

      // `position` is a bigint, which pg returns as text; the parser set up in `openDatabase`
      // turns it into a number.
      await db.schema
        .createTable('rateItems')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('category', 'text', (c) => c.notNull())
        .addColumn('unit', 'text', (c) => c.notNull())
        .addColumn('rate', sql.raw(money), (c) => c.notNull())
        .addColumn('costPrice', sql.raw(money), (c) => c.notNull())
        .addColumn('specs', 'text', (c) => c.notNull())
        .addColumn('brands', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('variants', 'text', (c) => c.notNull())
        .addColumn('extra', 'text', (c) => c.notNull())
        .addColumn('position', 'bigint', (c) => c.notNull())
        .addColumn('createdBy', 'text', (c) => c.notNull())
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .addColumn('updatedAt', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('rate_items_position').on('rateItems').column('position').execute();

      let customers = db.schema.createTable('customers').addColumn('id', 'text', (c) => c.primaryKey());
      for (const name of [
        'name',
        'company',
        'phone',
        'email',
        'siteAddress',
        'billingAddress',
        'gstin',
        'notes',
        'createdBy',
        'createdAt',
        'updatedAt',
      ]) {
        customers = customers.addColumn(...text(name), (c) => c.notNull());
      }
      await customers.execute();
      await db.schema.createIndex('customers_created').on('customers').columns(['createdAt', 'id']).execute();

      // `quoteId` carries no foreign key here or in `payments`: the database accepts an id that
      // matches no quote, and deleting a quote leaves these rows in place.
      let expenses = db.schema.createTable('expenses').addColumn('id', 'text', (c) => c.primaryKey());
      for (const name of [
        'quoteId',
        'projectTitle',
        'title',
        'category',
        'date',
        'paymentMode',
        'vendor',
        'notes',
        'createdBy',
        'createdAt',
        'updatedAt',
      ]) {
        expenses = expenses.addColumn(...text(name), (c) => c.notNull());
      }
      // `amount` is added outside the loop because it is numeric, which also makes it the last
      // column.
      await expenses.addColumn('amount', sql.raw(money), (c) => c.notNull()).execute();
      await db.schema.createIndex('expenses_date').on('expenses').column('date').execute();
      await db.schema.createIndex('expenses_quote').on('expenses').column('quoteId').execute();

      let payments = db.schema.createTable('payments').addColumn('id', 'text', (c) => c.primaryKey());
      for (const name of [
        'quoteId',
        'quoteNumber',
        'customerName',
        'projectTitle',
        'date',
        'paymentMode',
        'transactionRef',
        'notes',
        'createdBy',
        'createdAt',
        'updatedAt',
      ]) {
        payments = payments.addColumn(...text(name), (c) => c.notNull());
      }
      await payments.addColumn('amount', sql.raw(money), (c) => c.notNull()).execute();
      // `paymentIndexes` drops this index and the next by name, without an "if exists", so
      // renaming either would make that migration fail on a new database.
      await db.schema.createIndex('payments_quote').on('payments').column('quoteId').execute();
      await db.schema.createIndex('payments_date').on('payments').column('date').execute();

      await db.schema
        .createTable('files')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('folder', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('contentType', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('data', sql.raw(bytes), (c) => c.notNull())
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .execute();
      // Names are unique within a folder, not overall: `a/x` and `b/x` can both exist, but a
      // second `a/x` is refused.
      await db.schema.createIndex('files_path').unique().on('files').columns(['folder', 'name']).execute();

      await db.schema
        .createTable('snapshots')
        .addColumn('fileName', 'text', (c) => c.primaryKey())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('data', sql.raw(bytes), (c) => c.notNull())
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
