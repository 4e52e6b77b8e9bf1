import { sql, type Kysely, type Migration } from 'kysely';

// A quotation's payment stages and the moment it was accepted live beside the quotation, so the
// quotation rows (read by every list) stay as narrow as they are. Payments may name the stage the
// person recording them chose.
export const paymentSchedules: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('quoteSchedules')
      .addColumn('quoteId', 'text', (c) => c.primaryKey())
      .addColumn('stages', 'text', (c) => c.notNull())
      .addColumn('acceptedAt', 'text')
      .addColumn('updatedAt', 'text', (c) => c.notNull())
      .execute();
    // Quotations accepted before this change: the portal's answer time, else their last change.
    await sql`
      insert into ${sql.table('quoteSchedules')} (${sql.ref('quoteId')}, stages, ${sql.ref('acceptedAt')}, ${sql.ref('updatedAt')})
      select id, '[]',
        case when lower(coalesce(${sql.ref('clientResponse')}, '')) = 'accepted' and ${sql.ref('clientRespondedAt')} is not null
          then ${sql.ref('clientRespondedAt')} else ${sql.ref('updatedAt')} end,
        ${sql.ref('updatedAt')}
      from quotes where lower(status) = 'accepted'`.execute(db);
    await db.schema
      .alterTable('payments')
      .addColumn('stageId', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
};
