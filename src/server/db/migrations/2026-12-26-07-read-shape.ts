import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';
import type { EngineName } from './engine.js';

// Lists and the overview read a few small columns of many quotations. SQLite stores a row's values in
// column order, so a large `sections` in the middle made every list scan read the rooms and items of
// every quotation (and their overflow pages) to reach `createdAt` and `grandTotal`: the table is rebuilt
// with `sections` last, and its sort index carries every column the list shows, so a list scan reads
// a narrow index, never the rows. PostgreSQL keeps large values out of line by itself. Both engines get an index
// per filter the screens use, each ending in the list's sort key so a page is read in order.

const LISTED = [
  'quoteNumber',
  'title',
  'customerId',
  'customerName',
  'customerPhone',
  'customerEmail',
  'siteLocation',
  'date',
  'status',
  'grandTotal',
  'createdBy',
];

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

/**
 * Rebuilds `quotes` with the same columns, types, defaults and indexes, `sections` moved last. The
 * columns are read from the table itself, so any column an earlier change added comes along.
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
  const { rows: indexes } = await sql<{ sql: string }>`
    select sql from sqlite_master where type = 'index' and tbl_name = 'quotes' and sql is not null`.execute(
    db,
  );
  await sql.raw(`create table quotes_rebuilt (${definitions.join(', ')})`).execute(db);
  const names = sql.join(columns.map((c) => sql.ref(c.name)));
  await sql`insert into quotes_rebuilt (${names}) select ${names} from quotes`.execute(db);
  await db.schema.dropTable('quotes').execute();
  await sql`alter table quotes_rebuilt rename to quotes`.execute(db);
  for (const index of indexes) await sql.raw(index.sql).execute(db);
  // The list in its order with every column the list draws and searches: pages, searches and their
  // totals read this narrow copy and never the rows with their rooms and items.
  await db.schema.dropIndex('quotes_created').execute();
  await db.schema
    .createIndex('quotes_created')
    .on('quotes')
    .columns(['createdAt', 'id', ...LISTED])
    .execute();
}

const SEARCHED = ['quoteNumber', 'title', 'customerName', 'customerPhone', 'siteLocation'];

/**
 * PostgreSQL: a trigram index over the searched fields joined as the list's search joins them, when
 * the `pg_trgm` extension is there or may be created; without it a search reads the table.
 */
async function trigramSearchIndex(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql<{ ready: boolean }>`
    select exists (select 1 from pg_extension where extname = 'pg_trgm')
      or (exists (select 1 from pg_available_extensions where name = 'pg_trgm')
        and has_database_privilege(current_database(), 'CREATE')) as ready`.execute(db);
  if (!rows[0]?.ready) return;
  await sql`create extension if not exists pg_trgm`.execute(db);
  const joined = sql.join(
    SEARCHED.map((column) => sql.ref(column)),
    sql` || ${sql.lit('\u001f')} || `,
  );
  await sql`create index quotes_search on quotes using gin (lower(${joined}) gin_trgm_ops)`.execute(db);
}

export function readShape(engine: EngineName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (engine === 'sqlite') await rebuildQuotesWithSectionsLast(db);
      else await trigramSearchIndex(db);
      // Replaced by the wider indexes below.
      await db.schema.dropIndex('quotes_creator').execute();
      await db.schema.dropIndex('quotes_date').execute();
      // The overview's figures by date (and creator): status, value and id for the payments join.
      await db.schema
        .createIndex('quotes_dated')
        .on('quotes')
        .columns(['date', 'status', 'grandTotal', 'createdBy', 'id'])
        .execute();
      // Executive scope and the member filter; the status filter (compared lower-cased).
      await db.schema
        .createIndex('quotes_creator_created')
        .on('quotes')
        .columns(['createdBy', 'createdAt', 'id', 'grandTotal'])
        .execute();
      await sql`create index quotes_status_created on quotes (lower(status), ${sql.ref('createdAt')}, id, ${sql.ref('grandTotal')})`.execute(
        db,
      );
      await db.schema
        .createIndex('customers_creator_created')
        .on('customers')
        .columns(['createdBy', 'createdAt', 'id'])
        .execute();
      // Expenses list newest first by date; executives see their own.
      await db.schema
        .createIndex('expenses_listed')
        .on('expenses')
        .columns(['date', 'createdAt', 'id'])
        .execute();
      await db.schema.dropIndex('expenses_date').execute();
      // Sums of a period (the overview) read these alone.
      await db.schema
        .createIndex('expenses_dated_amount')
        .on('expenses')
        .columns(['date', 'amount', 'createdBy'])
        .execute();
      await db.schema
        .createIndex('payments_dated_amount')
        .on('payments')
        .columns(['date', 'amount', 'quoteId'])
        .execute();
      await db.schema
        .createIndex('expenses_creator_listed')
        .on('expenses')
        .columns(['createdBy', 'date', 'createdAt', 'id'])
        .execute();
    },
  };
}
