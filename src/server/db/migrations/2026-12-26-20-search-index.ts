import { sql, type Kysely, type Migration } from 'kysely';
import type { EngineName } from './engine.js';

const SEARCHED = ['quoteNumber', 'title', 'customerName', 'customerPhone', 'siteLocation'];

/**
 * SQLite: the quotations' searched fields joined and lower-cased exactly as the list's search writes
 * them, with the columns a search's count and value read beside them. A search then scans this narrow
 * index, its text computed once when a row is written, instead of computing it for every row of the
 * table. PostgreSQL has its trigram index for the same expression (and a b-tree could not hold long
 * titles).
 */
export function searchIndex(engine: EngineName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (engine !== 'sqlite') return;
      const joined = sql.join(
        SEARCHED.map((column) => sql.ref(column)),
        sql` || ${sql.lit('\u001f')} || `,
      );
      await sql`create index quotes_search_text on quotes (lower(${joined}), ${sql.ref('grandTotal')}, ${sql.ref('createdBy')}, ${sql.ref('date')}, lower(${sql.ref('status')}))`.execute(
        db,
      );
    },
  };
}
