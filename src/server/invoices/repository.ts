import type { Db, InvoiceRow } from '../db/types.js';
import type { Scope } from '../http/guards.js';
import type { InvoiceStatus } from '../../shared/vocabulary.js';

/** Invoice rows; executives reach the invoices of their own quotations only. */

export async function insertInvoice(db: Db, row: InvoiceRow): Promise<void> {
  await db.insertInto('invoices').values(row).execute();
}

export function findInvoiceRow(db: Db, scope: Scope, id: string) {
  let query = db.selectFrom('invoices').selectAll().where('id', '=', id);
  if (scope.ownOnly) query = query.where('ownerId', '=', scope.userId);
  return query.executeTakeFirst();
}

export interface InvoiceFilter {
  from?: string | undefined;
  to?: string | undefined;
  quoteId?: string | undefined;
  status?: InvoiceStatus | undefined;
}

/** Invoices by date of issue and number, newest first; each with the sum paid on its quotation. */
export function selectInvoices(db: Db, scope: Scope, filter: InvoiceFilter) {
  let query = db
    .selectFrom('invoices')
    .selectAll('invoices')
    .select((eb) =>
      eb.fn
        .coalesce(
          eb
            .selectFrom('payments')
            .select((p) => p.fn.sum<number>('payments.amount').as('paid'))
            .whereRef('payments.quoteId', '=', 'invoices.quoteId'),
          eb.lit(0),
        )
        .as('paid'),
    )
    .orderBy('invoices.date', 'desc')
    .orderBy('invoices.seq', 'desc');
  if (scope.ownOnly) query = query.where('invoices.ownerId', '=', scope.userId);
  if (filter.from) query = query.where('invoices.date', '>=', filter.from);
  if (filter.to) query = query.where('invoices.date', '<=', filter.to);
  if (filter.quoteId) query = query.where('invoices.quoteId', '=', filter.quoteId);
  if (filter.status) query = query.where('invoices.status', '=', filter.status);
  return query.execute();
}

/** The issued (not cancelled) invoices of a quotation, oldest first. */
export function issuedInvoicesOf(db: Db, quoteId: string) {
  return db
    .selectFrom('invoices')
    .selectAll()
    .where('quoteId', '=', quoteId)
    .where('status', '=', 'issued')
    .orderBy('date')
    .orderBy('seq')
    .execute();
}

/** The latest issued (not cancelled) invoice of a quotation: by date of issue, then number. */
export function latestIssuedInvoice(db: Db, quoteId: string) {
  return db
    .selectFrom('invoices')
    .selectAll()
    .where('quoteId', '=', quoteId)
    .where('status', '=', 'issued')
    .orderBy('date', 'desc')
    .orderBy('seq', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function markCancelled(db: Db, id: string, reason: string, at: string): Promise<boolean> {
  const result = await db
    .updateTable('invoices')
    .set({ status: 'cancelled', cancelReason: reason, cancelledAt: at, updatedAt: at })
    .where('id', '=', id)
    .where('status', '=', 'issued')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** The quotation row, locked for the issuing transaction on PostgreSQL (SQLite has one writer). */
export function lockQuotation(db: Db, id: string, lock: boolean) {
  let query = db.selectFrom('quotes').selectAll().where('id', '=', id);
  if (lock) query = query.forUpdate();
  return query.executeTakeFirst();
}

/** Invoices dated within a period (both ends included), oldest first, for the returns. */
export function invoicesDated(db: Db, from: string, to: string) {
  return db
    .selectFrom('invoices')
    .selectAll()
    .where('date', '>=', from)
    .where('date', '<=', to)
    .orderBy('date')
    .orderBy('seq')
    .execute();
}
