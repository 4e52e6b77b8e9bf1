/*
 * Extends three existing tables with text columns, then creates the `invoices` table and its
 * indexes. As in the first schema, the engine decides only the numeric column type, and nothing
 * runs until `up` is called.
 */
import type { Kysely, Migration } from 'kysely';
import type { EngineName } from './engine.js';

// Tax invoices as records of their own (a frozen copy of what was issued), the place of supply of a
// quotation, a customer's state, and the receipt-voucher number an advance payment gets.
export function invoices(engine: EngineName): Migration {
  const money = engine === 'postgres' ? 'double precision' : 'real';
  return {
    async up(db: Kysely<unknown>) {
      // The default is what lets a required column be added to a table that already has rows:
      // existing quotes get an empty string. The columns added below rely on the same rule.
      await db.schema
        .alterTable('quotes')
        .addColumn('placeOfSupply', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .alterTable('customers')
        .addColumn('state', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .alterTable('payments')
        .addColumn('voucherNumber', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      // SQLite adds one column per `alter table`, so `payments` is altered twice.
      await db.schema
        .alterTable('payments')
        .addColumn('voucher', 'text', (c) => c.notNull().defaultTo(''))
        .execute();

      // `number` alone is unique; the schema itself accepts two rows with the same `fy` and `seq`.
      let table = db.schema
        .createTable('invoices')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('quoteId', 'text', (c) => c.notNull())
        .addColumn('number', 'text', (c) => c.notNull().unique())
        .addColumn('fy', 'text', (c) => c.notNull())
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addColumn('date', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('cancelReason', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('cancelledAt', 'text')
        .addColumn('quoteNumber', 'text', (c) => c.notNull())
        .addColumn('customerName', 'text', (c) => c.notNull())
        .addColumn('customerGstin', 'text', (c) => c.notNull())
        .addColumn('placeOfSupply', 'text', (c) => c.notNull());
      // Kysely knows both type names, so the string is passed directly. The result is reassigned
      // because each call returns a new builder.
      for (const column of ['taxableValue', 'cgst', 'sgst', 'igst', 'taxAmount', 'roundOff', 'total'])
        table = table.addColumn(column, money, (c) => c.notNull());
      await table
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('ownerId', 'text', (c) => c.notNull())
        .addColumn('createdBy', 'text', (c) => c.notNull())
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .addColumn('updatedAt', 'text', (c) => c.notNull())
        .execute();
      // Not unique, so one quote can have several invoices.
      await db.schema.createIndex('invoices_quote').on('invoices').column('quoteId').execute();
      await db.schema.createIndex('invoices_date').on('invoices').columns(['date', 'seq']).execute();
      // With the owner first, one owner's invoices within a date range form a single contiguous
      // stretch of the index.
      await db.schema.createIndex('invoices_owner').on('invoices').columns(['ownerId', 'date']).execute();
    },
  };
}
