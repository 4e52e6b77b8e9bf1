import { sql, type Kysely } from 'kysely';
import type { Database } from './types.js';

/**
 * SQLite's triggers that keep `quotes.received` equal to the sum of the quotation's payments (on
 * PostgreSQL a migration created them). SQLite refuses to rename a table while a trigger names a table
 * that is missing, which is what a migration rebuilding a table does, and dropping a table drops its
 * triggers: so they are dropped before migrations run and created again after, the sums then worked
 * out anew from the payments, since a migration may have written payments without them.
 */

const NAMES = [
  'payments_received_insert',
  'payments_received_delete',
  'payments_received_update',
  'quotes_received_insert',
  'quotes_received_update',
];

const sumOf = (quoteId: string) =>
  `coalesce((select sum(amount) from payments where "quoteId" = ${quoteId}), 0)`;
const recompute = (quoteId: string) =>
  `update quotes set received = ${sumOf(quoteId)} where id = ${quoteId};`;

const TRIGGERS = [
  `create trigger payments_received_insert after insert on payments begin ${recompute('new."quoteId"')} end`,
  `create trigger payments_received_delete after delete on payments begin ${recompute('old."quoteId"')} end`,
  `create trigger payments_received_update after update of amount, "quoteId" on payments begin
     ${recompute('old."quoteId"')} ${recompute('new."quoteId"')} end`,
  // Whatever a writer puts there (a copied row, a restored one) gives way to the payments' sum.
  `create trigger quotes_received_insert after insert on quotes
     when new.received <> ${sumOf('new.id')} begin ${recompute('new.id')} end`,
  `create trigger quotes_received_update after update of received on quotes
     when new.received <> ${sumOf('new.id')} begin ${recompute('new.id')} end`,
];

export async function dropReceivedTriggers(db: Kysely<Database>): Promise<void> {
  for (const name of NAMES) await sql.raw(`drop trigger if exists ${name}`).execute(db);
}

export async function createReceivedTriggers(db: Kysely<Database>, migrated: boolean): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (migrated) {
      await sql
        .raw(`update quotes set received = ${sumOf('quotes.id')} where received <> ${sumOf('quotes.id')}`)
        .execute(trx);
    }
    for (const statement of TRIGGERS) await sql.raw(statement).execute(trx);
  });
}
