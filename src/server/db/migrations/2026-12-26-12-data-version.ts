import { sql, type Kysely, type Migration } from 'kysely';

// One number that changes, in the same transaction, with every write to what the lists show, so an
// instance may keep a list's answer for as long as the number stays the same (each request reads it
// together with its session). The triggers that change it are made at every start (db/data-version.ts):
// some of the tables they watch come with later migrations.
export const dataVersion: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('dataVersion')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('version', 'bigint', (c) => c.notNull())
      .execute();
    await sql`insert into "dataVersion" (id, version) values (1, 1)`.execute(db);
  },
};
