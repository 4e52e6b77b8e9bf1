import { sql, type Kysely } from 'kysely';
import type { Database } from './types.js';

/**
 * The tables whose rows the lists show: every write to them changes `dataVersion` in the writing
 * transaction, whoever writes (routes, restores, resets, another instance, the database prompt).
 */
export const LISTED_TABLES = [
  'quotes',
  'payments',
  'customers',
  'expenses',
  'users',
  'activity',
  'acceptances',
];

/**
 * PostgreSQL counts once a transaction, as it commits: the row is then locked only while committing,
 * after every other lock the transaction takes, so it is never part of a deadlock, and a restore of
 * a hundred thousand rows changes it once. Made at each start when missing (instances starting
 * together take turns).
 */
export async function ensurePostgresVersionTriggers(db: Kysely<Database>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(hashtext('tolvane data version triggers'))`.execute(trx);
    await sql`
      create or replace function bump_data_version() returns trigger language plpgsql as $$
      begin
        if current_setting('tolvane.data_version_bumped', true) = txid_current()::text then
          return null;
        end if;
        perform set_config('tolvane.data_version_bumped', txid_current()::text, true);
        update "dataVersion" set version = version + 1;
        return null;
      end $$`.execute(trx);
    const { rows } = await sql<{ table: string }>`
      select c.relname as table from pg_trigger t join pg_class c on c.oid = t.tgrelid
      where t.tgname = c.relname || '_data_version'`.execute(trx);
    const made = new Set(rows.map((row) => row.table));
    for (const table of LISTED_TABLES.filter((name) => !made.has(name))) {
      await sql
        .raw(
          `create constraint trigger ${table}_data_version after insert or update or delete on "${table}"
             deferrable initially deferred for each row execute function bump_data_version()`,
        )
        .execute(trx);
    }
  });
}
