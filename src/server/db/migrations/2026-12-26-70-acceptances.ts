import { sql, type Kysely, type Migration } from 'kysely';
import type { EngineName } from './engine.js';

// A customer's signed acceptance: one per quotation, kept apart from the quotation so later edits
// never touch what was signed. The content as offered and as accepted are frozen copies.
export function acceptances(engine: EngineName): Migration {
  const money = engine === 'postgres' ? 'double precision' : 'real';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('acceptances')
        .addColumn('quoteId', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('signaturePng', 'text', (c) => c.notNull())
        .addColumn('signatureKind', 'text', (c) => c.notNull())
        .addColumn('note', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('acceptedAt', 'text', (c) => c.notNull())
        .addColumn('ipAddress', 'text', (c) => c.notNull())
        .addColumn('userAgent', 'text', (c) => c.notNull())
        .addColumn('revision', 'text', (c) => c.notNull())
        .addColumn('choices', 'text', (c) => c.notNull())
        .addColumn('offeredContent', 'text', (c) => c.notNull())
        .addColumn('acceptedContent', 'text', (c) => c.notNull())
        .addColumn('contentSha256', 'text', (c) => c.notNull())
        .addColumn('grandTotal', sql.raw(money), (c) => c.notNull())
        .execute();
    },
  };
}
