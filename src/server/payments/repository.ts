/*
 * Reads and writes payment rows through whatever handle the caller passes, so a transaction given
 * here covers the statement. The list and the single find narrow an `ownOnly` scope to payments of
 * quotations that user created. The writes and the sums take no scope, so a caller bound by one
 * must find the row first, as correcting and deleting a payment do.
 */
import { sql } from 'kysely';
import type { Db, PaymentRow } from '../db/types.js';
import type { Scope } from '../http/guards.js';
import type { Period } from '../period.js';

export interface PaymentFilter extends Period {
  quoteId?: string | undefined;
  id?: string;
  /** Newest first (recent lists); otherwise in order of receipt. */
  newestFirst?: boolean;
  /** Only payments of accepted quotations with a schedule (what the due figures read). */
  scheduledOnly?: boolean;
  limit?: number;
}

/** Payments the scope sees: an executive's are those of its own quotations, whoever recorded them. */
export function listPaymentRows(db: Db, scope: Scope, filter: PaymentFilter = {}) {
  // One direction serves all three sort keys; `createdAt` and `id` settle payments of the same
  // day, so a limit cuts at a definite row.
  const direction = filter.newestFirst ? 'desc' : 'asc';
  let query = db
    .selectFrom('payments')
    .leftJoin('users', 'users.id', 'payments.createdBy')
    .selectAll('payments')
    .select((eb) => [
      eb.fn.coalesce('users.name', sql.lit('')).as('createdByName'),
      eb.fn.coalesce('users.email', sql.lit('')).as('createdByEmail'),
    ])
    .orderBy('payments.date', direction)
    .orderBy('payments.createdAt', direction)
    .orderBy('payments.id', direction);
  // Matched through existing quotations, so a payment whose quotation row is gone stays hidden
  // from an `ownOnly` scope.
  if (scope.ownOnly) {
    query = query.where('payments.quoteId', 'in', (eb) =>
      eb.selectFrom('quotes').select('quotes.id').where('quotes.createdBy', '=', scope.userId),
    );
  }
  // An empty string or a limit of 0 adds no condition: an empty `quoteId` lists payments of every
  // quotation the scope sees.
  if (filter.quoteId) query = query.where('payments.quoteId', '=', filter.quoteId);
  if (filter.scheduledOnly) {
    query = query.where('payments.quoteId', 'in', (eb) =>
      eb
        .selectFrom('quoteSchedules')
        .select('quoteSchedules.quoteId')
        .where('quoteSchedules.acceptedAt', 'is not', null),
    );
  }
  if (filter.id) query = query.where('payments.id', '=', filter.id);
  if (filter.from) query = query.where('payments.date', '>=', filter.from);
  if (filter.to) query = query.where('payments.date', '<=', filter.to);
  if (filter.limit) query = query.limit(filter.limit);
  return query.execute();
}

/**
 * Gives the bare row, without the creator's name and email; undefined alike for an unknown id and
 * one outside the scope.
 */
export function findPaymentRow(db: Db, scope: Scope, id: string): Promise<PaymentRow | undefined> {
  let query = db.selectFrom('payments').selectAll().where('id', '=', id);
  if (scope.ownOnly) {
    query = query.where('quoteId', 'in', (eb) =>
      eb.selectFrom('quotes').select('quotes.id').where('quotes.createdBy', '=', scope.userId),
    );
  }
  return query.executeTakeFirst();
}

export async function insertPayment(db: Db, row: PaymentRow): Promise<void> {
  await db.insertInto('payments').values(row).execute();
}

export async function updatePaymentRow(db: Db, id: string, fields: Partial<PaymentRow>): Promise<void> {
  await db.updateTable('payments').set(fields).where('id', '=', id).execute();
}

/** Deletes a quotation's payments; answers the rows deleted. */
export function deletePaymentsOfQuote(db: Db, quoteId: string): Promise<PaymentRow[]> {
  return db.deleteFrom('payments').where('quoteId', '=', quoteId).returningAll().execute();
}

export async function deletePaymentRow(db: Db, id: string): Promise<boolean> {
  // The count may be a bigint, hence the conversion; false means no row had this id, which the
  // service answers with a 404.
  const result = await db.deleteFrom('payments').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** A quotation's payments that were received as advances (they carry a receipt-voucher number). */
export function advancesOf(db: Db, quoteId: string) {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('quoteId', '=', quoteId)
    .where('voucherNumber', '<>', '')
    .orderBy('date')
    .orderBy('createdAt')
    .execute();
}

/** The sum received so far on a quotation. */
export async function paidOn(db: Db, quoteId: string): Promise<number> {
  // A quotation without payments sums to null, turned into 0. A correction subtracts its own
  // payment from this: 5,000 paid including its 2,000 leaves 3,000 paid before it.
  const row = await db
    .selectFrom('payments')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('paid'))
    .where('quoteId', '=', quoteId)
    .executeTakeFirst();
  return Number(row?.paid ?? 0);
}
