import { sql, type Kysely, type Migration } from 'kysely';
import type { EngineName } from './engine.js';

// Each quotation keeps what it has received so far, so the overview's balances and the list's payment
// state read one row per quotation instead of grouping every payment. The database keeps it: triggers
// recompute it from the payments themselves whenever a payment is written, and whatever a writer puts
// in it (a copied row, a restored file) is replaced by the same sum. So a restore, a reset or a write
// from another instance can never leave it counting a payment twice or not at all. SQLite's triggers
// are created at every start instead (db/sqlite-triggers.ts): there, a later migration that rebuilds a
// table could not rename it while a trigger names it. PostgreSQL's are made again at every start too
// when missing (db/postgres-received.ts).

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

/**
 * SQLite adds a column after `sections`, where every read of it would walk the rooms and items' overflow
 * pages: the table is rebuilt with `sections` last again, with its indexes and triggers.
 */
async function rebuildQuotesWithSectionsLast(db: Kysely<unknown>): Promise<void> {
  const { rows: info } = await sql<ColumnInfo>`select * from pragma_table_info('quotes')`.execute(db);
  const columns = [
    ...info.filter((c) => c.name !== 'sections'),
    ...info.filter((c) => c.name === 'sections'),
  ];
  const definitions = columns.map((c) => {
    let text = `"${c.name}" ${c.type}`;
    if (c.pk) text += ' primary key';
    if (c.notnull) text += ' not null';
    if (c.dflt_value !== null) text += ` default ${c.dflt_value}`;
    return text;
  });
  const { rows: kept } = await sql<{ sql: string }>`
    select sql from sqlite_master where type in ('index', 'trigger') and tbl_name = 'quotes' and sql is not null`.execute(
    db,
  );
  await sql.raw(`create table quotes_rebuilt (${definitions.join(', ')})`).execute(db);
  const names = sql.join(columns.map((c) => sql.ref(c.name)));
  await sql`insert into quotes_rebuilt (${names}) select ${names} from quotes`.execute(db);
  await db.schema.dropTable('quotes').execute();
  await sql`alter table quotes_rebuilt rename to quotes`.execute(db);
  for (const entry of kept) await sql.raw(entry.sql).execute(db);
}

async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  // The quotation's row is locked before it is summed: a payment committed meanwhile by another
  // transaction is then seen by the sum (each statement reads what was committed when it began).
  await sql`
    create function keep_quote_received(quote text) returns void language plpgsql as $$
    begin
      perform 1 from quotes where id = quote for update;
      update quotes set received = coalesce((select sum(amount) from payments where "quoteId" = quote), 0)
        where id = quote;
    end $$`.execute(db);
  await sql`
    create function payments_keep_received() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' then perform keep_quote_received(old."quoteId"); end if;
      if tg_op = 'INSERT' or (tg_op = 'UPDATE' and new."quoteId" is distinct from old."quoteId") then
        perform keep_quote_received(new."quoteId");
      end if;
      return null;
    end $$`.execute(db);
  await sql`
    create trigger payments_received after insert or delete or update of amount, "quoteId" on payments
      for each row execute function payments_keep_received()`.execute(db);
  await sql`
    create function quotes_received_from_payments() returns trigger language plpgsql as $$
    begin
      new.received := coalesce((select sum(amount) from payments where "quoteId" = new.id), 0);
      return new;
    end $$`.execute(db);
  await sql`
    create trigger quotes_received before insert or update of received on quotes
      for each row execute function quotes_received_from_payments()`.execute(db);
}

export function received(engine: EngineName): Migration {
  const money = engine === 'postgres' ? 'double precision' : 'real';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('quotes')
        .addColumn('received', sql.raw(money), (c) => c.notNull().defaultTo(0))
        .execute();
      await sql`update quotes set received = coalesce((select sum(amount) from payments p where p."quoteId" = quotes.id), 0)`.execute(
        db,
      );
      if (engine === 'sqlite') await rebuildQuotesWithSectionsLast(db);
      // The overview's figures (all time or a period; an executive's own) read an index alone.
      await db.schema.dropIndex('quotes_dated').execute();
      await db.schema
        .createIndex('quotes_dated')
        .on('quotes')
        .columns(['date', 'status', 'grandTotal', 'received', 'createdBy'])
        .execute();
      await db.schema
        .createIndex('quotes_creator_dated')
        .on('quotes')
        .columns(['createdBy', 'date', 'status', 'grandTotal', 'received'])
        .execute();
      // All time, SQLite groups by status in this index's order: it carries what the sums read.
      await db.schema.dropIndex('quotes_status_created').execute();
      await sql`create index quotes_status_created on quotes (lower(status), ${sql.ref('createdAt')}, id, ${sql.ref('grandTotal')}, received, date, ${sql.ref('createdBy')})`.execute(
        db,
      );
      if (engine === 'sqlite') {
        // The list's narrow copy carries all it shows, now the received amount and validity date too.
        const { rows } = await sql<{ name: string }>`
          select name from pragma_index_info('quotes_created') order by seqno`.execute(db);
        await db.schema.dropIndex('quotes_created').execute();
        await db.schema
          .createIndex('quotes_created')
          .on('quotes')
          .columns([...rows.map((row) => row.name), 'received', 'validUntil'])
          .execute();
      } else {
        await postgresTriggers(db);
      }
    },
  };
}
