/*
 * Creates the table that maps a code to the details stored for one document. The code is the
 * primary key, so a lookup by code uses its index and a duplicate is refused.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import type { EngineName } from './engine.js';

// One row per generated PDF: its verification code and what the verify page may say about it.
export function documentCodes(engine: EngineName): Migration {
  const money = engine === 'postgres' ? 'double precision' : 'real';
  return {
    async up(db: Kysely<unknown>) {
      // `documentId` has no foreign key, so a row outlives the document it names, and several
      // codes may share one document.
      await db.schema
        .createTable('documentCodes')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('documentId', 'text', (c) => c.notNull())
        .addColumn('number', 'text', (c) => c.notNull())
        .addColumn('customerName', 'text', (c) => c.notNull())
        .addColumn('documentDate', 'text', (c) => c.notNull())
        .addColumn('revision', 'text', (c) => c.notNull())
        .addColumn('grandTotal', sql.raw(money), (c) => c.notNull())
        .addColumn('sha256', 'text', (c) => c.notNull())
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
