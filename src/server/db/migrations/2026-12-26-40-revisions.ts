import { sql, type Kysely, type Migration } from 'kysely';
import type { EngineName } from './engine.js';

// Earlier revisions of a quotation as rows of their own: the quotation row always holds the working
// revision, a revise copies what it held into `quoteRevisions` first. `freshRequestedAt` is when the
// customer last asked for a fresh quotation in place of an expired one.

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

/**
 * SQLite appends added columns after `sections`; lists read the new ones, so the table is rebuilt
 * with `sections` last again (a list scan then never reads past the rooms and items), indexes kept.
 */
async function moveSectionsLast(db: Kysely<unknown>): Promise<void> {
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
}

export function revisions(engine: EngineName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('quotes')
        .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.alterTable('quotes').addColumn('freshRequestedAt', 'text').execute();
      if (engine === 'sqlite') await moveSectionsLast(db);

      await db.schema
        .createTable('quoteRevisions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('quoteId', 'text', (c) => c.notNull())
        .addColumn('revision', 'integer', (c) => c.notNull())
        // The quotation row's other fields as JSON; `sections` kept as the very text it was stored as.
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('sections', 'text', (c) => c.notNull())
        .addColumn('revisedBy', 'text', (c) => c.notNull())
        .addColumn('revisedAt', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('quoteRevisions_quote')
        .on('quoteRevisions')
        .columns(['quoteId', 'revision'])
        .unique()
        .execute();
    },
  };
}
