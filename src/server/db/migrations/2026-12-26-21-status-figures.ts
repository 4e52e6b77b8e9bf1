import type { Kysely, Migration } from 'kysely';

// The overview's figures by status, all time, walk this index in status order and read nothing else:
// no sort, no function per row, no table row. With the date and creator it also carries what a period
// or an executive's figures filter by, so whatever plan picks it never turns to the table.
export const statusFigures: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('quotes_status_figures')
      .on('quotes')
      .columns(['status', 'grandTotal', 'received', 'date', 'createdBy'])
      .execute();
  },
};
