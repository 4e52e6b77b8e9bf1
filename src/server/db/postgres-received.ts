import { sql, type Kysely } from 'kysely';
import type { Database } from './types.js';

/**
 * PostgreSQL's triggers keeping `quotes.received` equal to the sum of the quotation's payments. A
 * migration made them, but one that re-creates `quotes` or `payments` would drop them without a word,
 * and every balance would then drift: so each start makes the functions anew and any trigger that is
 * missing or switched off, and only then works the sums out again (payments written meanwhile were not
 * counted). Instances starting together take turns.
 */

const FUNCTIONS = [
  // The quotation's row is locked before it is summed: a payment committed meanwhile by another
  // transaction is then seen by the sum (each statement reads what was committed when it began).
  sql`
    create or replace function keep_quote_received(quote text) returns void language plpgsql as $$
    begin
      perform 1 from quotes where id = quote for update;
      update quotes set received = coalesce((select sum(amount) from payments where "quoteId" = quote), 0)
        where id = quote;
    end $$`,
  sql`
    create or replace function payments_keep_received() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' then perform keep_quote_received(old."quoteId"); end if;
      if tg_op = 'INSERT' or (tg_op = 'UPDATE' and new."quoteId" is distinct from old."quoteId") then
        perform keep_quote_received(new."quoteId");
      end if;
      return null;
    end $$`,
  // Whatever a writer puts there (a copied row, a restored one) gives way to the payments' sum.
  sql`
    create or replace function quotes_received_from_payments() returns trigger language plpgsql as $$
    begin
      new.received := coalesce((select sum(amount) from payments where "quoteId" = new.id), 0);
      return new;
    end $$`,
];

const TRIGGERS: { name: string; table: string; body: string }[] = [
  {
    name: 'payments_received',
    table: 'payments',
    body: `after insert or delete or update of amount, "quoteId" on payments
      for each row execute function payments_keep_received()`,
  },
  {
    name: 'quotes_received',
    table: 'quotes',
    body: `before insert or update of received on quotes
      for each row execute function quotes_received_from_payments()`,
  },
];

export async function ensurePostgresReceivedTriggers(db: Kysely<Database>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(hashtext('tolvane received triggers'))`.execute(trx);
    for (const definition of FUNCTIONS) await definition.execute(trx);
    const { rows } = await sql<{ name: string; table: string }>`
      select t.tgname as name, c.relname as table from pg_trigger t join pg_class c on c.oid = t.tgrelid
      where not t.tgisinternal and t.tgenabled <> 'D'
        and t.tgname in (${sql.join(TRIGGERS.map((t) => t.name))})`.execute(trx);
    const working = new Set(rows.map((row) => `${row.table}.${row.name}`));
    const missing = TRIGGERS.filter((t) => !working.has(`${t.table}.${t.name}`));
    for (const trigger of missing) {
      await sql.raw(`drop trigger if exists ${trigger.name} on ${trigger.table}`).execute(trx);
      await sql.raw(`create trigger ${trigger.name} ${trigger.body}`).execute(trx);
    }
    if (missing.length === 0) return;
    const sum = sql`coalesce((select sum(amount) from payments p where p."quoteId" = q.id), 0)`;
    await sql`update quotes q set received = ${sum} where received is distinct from ${sum}`.execute(trx);
  });
}
