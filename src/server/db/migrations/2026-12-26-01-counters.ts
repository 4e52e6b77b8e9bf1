import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';

// Numbered series (quotation numbers per prefix and year, later invoice series) keep their last issued
// number in a row of their own, so a deleted number is never handed out again. Existing quotation
// series start at the highest number in use.
const SERIES_NUMBER = /^(.*\d{4}-)(\d{1,9})$/;

export const counters: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('counters')
      .addColumn('series', 'text', (c) => c.primaryKey())
      .addColumn('value', 'bigint', (c) => c.notNull())
      .execute();

    const { rows } = await sql<{ quoteNumber: string }>`select ${sql.ref('quoteNumber')} from quotes`.execute(
      db,
    );
    const highest = new Map<string, number>();
    for (const { quoteNumber } of rows) {
      const match = SERIES_NUMBER.exec(quoteNumber);
      if (!match) continue;
      const series = `quote:${match[1]}`;
      highest.set(series, Math.max(highest.get(series) ?? 0, Number(match[2])));
    }
    for (const [series, value] of highest) {
      await sql`insert into counters (series, value) values (${series}, ${value})`.execute(db);
    }
  },
};
