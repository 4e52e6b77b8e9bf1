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

/** Channels an instance listens on (db/change-listener.ts): the new version, and logins to forget. */
export const VERSION_CHANNEL = 'tolvane_data_version';
export const LOGIN_CHANNEL = 'tolvane_login_changed';

/**
 * PostgreSQL counts once a transaction, as it commits: the row is then locked only while committing,
 * after every other lock the transaction takes, so it is never part of a deadlock, and a restore of
 * a hundred thousand rows changes it once. The new number is announced to the listening instances
 * (delivered only if the transaction commits), and so is every session ended and every user changed:
 * an instance drops what it kept of them. Made at each start when missing (instances starting
 * together take turns); the functions are replaced at each start, so they live here, not in a migration.
 */
export async function ensurePostgresVersionTriggers(db: Kysely<Database>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(hashtext('tolvane data version triggers'))`.execute(trx);
    await sql`
      create or replace function bump_data_version() returns trigger language plpgsql as $$
      declare bumped bigint;
      begin
        if current_setting('tolvane.data_version_bumped', true) = txid_current()::text then
          return null;
        end if;
        perform set_config('tolvane.data_version_bumped', txid_current()::text, true);
        update "dataVersion" set version = version + 1 returning version into bumped;
        perform pg_notify('${sql.raw(VERSION_CHANNEL)}', bumped::text);
        return null;
      end $$`.execute(trx);
    await sql`
      create or replace function announce_login_change() returns trigger language plpgsql as $$
      begin
        if tg_table_name = 'sessions' then
          perform pg_notify('${sql.raw(LOGIN_CHANNEL)}', 'token:' || old."tokenHash");
        else
          perform pg_notify('${sql.raw(LOGIN_CHANNEL)}', 'user:' || old.id);
        end if;
        return null;
      end $$`.execute(trx);
    const { rows } = await sql<{ table: string }>`
      select c.relname as table from pg_trigger t join pg_class c on c.oid = t.tgrelid
      where t.tgname = c.relname || '_data_version'`.execute(trx);
    const made = new Set(rows.map((row) => row.table));
    const { rows: announcing } = await sql<{ name: string }>`
      select tgname as name from pg_trigger where tgname in ('sessions_login_change', 'users_login_change')`.execute(
      trx,
    );
    const announced = new Set(announcing.map((row) => row.name));
    const loginTriggers = [
      ['sessions', 'delete'],
      ['users', 'update or delete'],
    ] as const;
    for (const [table, events] of loginTriggers.filter(([name]) => !announced.has(`${name}_login_change`))) {
      await sql
        .raw(
          `create trigger ${table}_login_change after ${events} on "${table}"
             for each row execute function announce_login_change()`,
        )
        .execute(trx);
    }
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

export async function readDataVersion(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('dataVersion')
    .select('version')
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(row.version);
}
