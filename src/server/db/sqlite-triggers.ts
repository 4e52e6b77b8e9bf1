import { sql, type Kysely } from 'kysely';
import type { Database } from './types.js';
import { LISTED_TABLES } from './data-version.js';

/**
 * SQLite's triggers: they keep `quotes.received` equal to the sum of the quotation's payments, and
 * count every write to what the lists show in `dataVersion`.
 * SQLite refuses to rename a table while a trigger names a table that is missing, which is what a
 * migration rebuilding a table does, and dropping a table drops its triggers: so they are dropped
 * before migrations run and made again after, the sums then worked out anew from the payments when a
 * migration ran (it may have written payments without them) or one of them was missing.
 */

const sumOf = (quoteId: string) =>
  `coalesce((select sum(amount) from payments where "quoteId" = ${quoteId}), 0)`;
const recompute = (quoteId: string) =>
  `update quotes set received = ${sumOf(quoteId)} where id = ${quoteId};`;

const RECEIVED: Record<string, string> = {
  payments_received_insert: `after insert on payments begin ${recompute('new."quoteId"')} end`,
  payments_received_delete: `after delete on payments begin ${recompute('old."quoteId"')} end`,
  payments_received_update: `after update of amount, "quoteId" on payments begin
     ${recompute('old."quoteId"')} ${recompute('new."quoteId"')} end`,
  // Whatever a writer puts there (a copied row, a restored one) gives way to the payments' sum.
  quotes_received_insert: `after insert on quotes when new.received <> ${sumOf('new.id')}
     begin ${recompute('new.id')} end`,
  quotes_received_update: `after update of received on quotes when new.received <> ${sumOf('new.id')}
     begin ${recompute('new.id')} end`,
};

const VERSION: Record<string, string> = Object.fromEntries(
  LISTED_TABLES.flatMap((table) =>
    ['insert', 'update', 'delete'].map((event) => [
      `${table}_data_version_${event}`,
      `after ${event} on "${table}" begin update "dataVersion" set version = version + 1; end`,
    ]),
  ),
);

const TRIGGERS = { ...RECEIVED, ...VERSION };

/** Answers whether any of them was missing (dropped by hand): the sums are then worked out anew. */
export async function dropSqliteTriggers(db: Kysely<Database>): Promise<boolean> {
  const { rows } = await sql<{ name: string }>`
    select name from sqlite_master where type = 'trigger'`.execute(db);
  const present = new Set(rows.map((row) => row.name));
  for (const name of Object.keys(TRIGGERS)) await sql.raw(`drop trigger if exists ${name}`).execute(db);
  return Object.keys(TRIGGERS).some((name) => !present.has(name));
}

export async function createSqliteTriggers(db: Kysely<Database>, recompute: boolean): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (recompute) {
      await sql
        .raw(`update quotes set received = ${sumOf('quotes.id')} where received <> ${sumOf('quotes.id')}`)
        .execute(trx);
      await sql`update "dataVersion" set version = version + 1`.execute(trx);
    }
    for (const [name, body] of Object.entries(TRIGGERS)) {
      await sql.raw(`create trigger ${name} ${body}`).execute(trx);
    }
  });
}
