import type { Kysely, Migration } from 'kysely';

// Request limits (logins, the portal) counted in the database, so instances sharing one database share
// the count: one row per limited route and address, its count and when its window ends (ms since epoch).
export const rateLimits: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('rateLimits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('windowEnd', 'bigint', (c) => c.notNull())
      .execute();
  },
};
