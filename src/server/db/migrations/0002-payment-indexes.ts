import type { Kysely, Migration } from 'kysely';

// Payments: sums per quotation (balances due) read an index alone, which also serves every lookup by
// quotation; the newest payments come straight from an index in their full order.
export const paymentIndexes: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('payments_quote_amount')
      .on('payments')
      .columns(['quoteId', 'amount'])
      .execute();
    await db.schema.dropIndex('payments_quote').execute();
    await db.schema
      .createIndex('payments_received')
      .on('payments')
      .columns(['date', 'createdAt', 'id'])
      .execute();
    await db.schema.dropIndex('payments_date').execute();
  },
};
