import type { Kysely, Migration } from 'kysely';

// The administrator's all-time total sums every payment, those of deleted quotations too. Read from the
// table, that walks every payment's text columns; an index of the amounts alone is a tenth of the size
// and the sum reads it without touching a row.
export const paymentsAmount: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex('payments_amount').on('payments').column('amount').execute();
  },
};
