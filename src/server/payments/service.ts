import { randomUUID } from 'node:crypto';
import { nowIso } from '../clock.js';
import type { Db, Engine, PaymentRow } from '../db/types.js';
import { lockQuotation } from '../invoices/repository.js';
import { invoiceAdjusting } from '../invoices/service.js';
import { advanceVoucher, replacedVouchers, type VoucherPayment } from '../invoices/vouchers.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import type { AuthUser, Scope } from '../http/guards.js';
import { scopeOf } from '../http/guards.js';
import { checkCalendarDate } from '../period.js';
import { findQuotation } from '../quotes/repository.js';
import {
  deletePaymentRow,
  findPaymentRow,
  insertPayment,
  listPaymentRows,
  paidOn,
  updatePaymentRow,
} from './repository.js';
import type {
  Payment,
  PaymentBody,
  PaymentEditBody,
  PaymentListQuery,
  PaymentPage,
} from '../../shared/schemas/payment.js';
import { pageRequest } from '../db/paging.js';
import { listPaymentPage, paymentTotals, PAYMENT_SORT_KEY } from './list-page.js';
import { formatINR, roundMoney } from '../../shared/money.js';
import { DEFAULT_PAYMENT_MODE } from '../../shared/vocabulary.js';
import { inTransaction } from '../db/transaction.js';
import { recordActivity } from '../activity/service.js';
import { deletedPaymentNote } from './deleted-note.js';

export function listPayments(db: Db, scope: Scope, quoteId?: string): Promise<Payment[]> {
  return listPaymentRows(db, scope, { quoteId: quoteId || undefined });
}

/** One payment the scope sees, as listed; 404 alike for one unknown and one of another executive. */
export async function getPayment(db: Db, scope: Scope, id: string): Promise<Payment> {
  const [payment] = await listPaymentRows(db, scope, { id, limit: 1 });
  if (!payment) throw notFound('Payment not found');
  return payment;
}

/** A page of the all-payments list (a `limit` was given), newest first, totals when asked. */
export async function listPaymentsPage(
  db: Db,
  scope: Scope,
  query: PaymentListQuery & { limit: string },
): Promise<PaymentPage> {
  const page = pageRequest(query, PAYMENT_SORT_KEY.length);
  const filter = {
    search: query.search,
    mode: query.mode,
    from: query.from || undefined,
    to: query.to || undefined,
    orphansOnly: query.orphans === 'true',
  };
  const [rows, totals] = await Promise.all([
    listPaymentPage(db, scope, filter, page),
    query.totals === 'true' ? paymentTotals(db, scope, filter) : undefined,
  ]);
  return totals ? { ...rows, totals } : rows;
}

/**
 * Records a payment against a quotation the user sees; its number, customer and title are copied
 * from the stored quotation, so a payment reads right even after the quotation is gone.
 */
export async function recordPayment(
  db: Db,
  engine: Engine,
  user: AuthUser,
  body: PaymentBody,
): Promise<Payment> {
  checkCalendarDate('date', body.date);
  // Stored to the paisa; what rounds to nothing was no payment.
  const amount = roundMoney(body.amount);
  if (amount <= 0) throw badRequest('Invalid field amount: less than one paisa');
  if (!(await findQuotation(db, scopeOf(user), body.quoteId))) throw notFound('Quotation not found');
  const now = nowIso();
  const run = async (trx: Db) => {
    const quote = await lockQuotation(trx, body.quoteId, engine === 'postgres');
    if (!quote) throw notFound('Quotation not found');
    const printed: VoucherPayment = {
      amount,
      date: body.date,
      paymentMode: body.paymentMode ?? DEFAULT_PAYMENT_MODE,
      transactionRef: body.transactionRef?.trim() ?? '',
    };
    const row = {
      id: randomUUID(),
      quoteId: quote.id,
      quoteNumber: quote.quoteNumber,
      customerName: quote.customerName.trim() || 'Direct Client',
      projectTitle: quote.title,
      ...printed,
      notes: body.notes?.trim() ?? '',
      stageId: body.stageId?.trim() ?? '',
      voucherNumber: '',
      voucher: '',
      ...(await advanceVoucher(trx, quote, printed, await paidOn(trx, quote.id))),
      createdBy: user.id,
      createdAt: now,
      updatedAt: now,
    };
    await insertPayment(trx, row);
    await recordActivity(trx, quote.id, 'paymentRecorded', user, formatINR(amount), now);
    return { ...row, createdByName: user.name, createdByEmail: user.email };
  };
  return inTransaction(db, run);
}

const changesPrinted = (a: VoucherPayment, b: VoucherPayment) =>
  a.amount !== b.amount ||
  a.date !== b.date ||
  a.paymentMode !== b.paymentMode ||
  a.transactionRef !== b.transactionRef;

/**
 * Corrects a payment the scope sees, with the checks of a new one. A receipt voucher is an issued
 * document: a change to what it prints (amount, date, mode, reference) cancels it, its number kept,
 * and the corrected payment gets a voucher of its own (none when it is no longer an advance). While
 * an issued invoice lists the voucher among its advances, that invoice must be cancelled first.
 */
export async function editPayment(
  db: Db,
  engine: Engine,
  scope: Scope,
  id: string,
  body: PaymentEditBody,
): Promise<Payment> {
  checkCalendarDate('date', body.date);
  const amount = roundMoney(body.amount);
  if (amount <= 0) throw badRequest('Invalid field amount: less than one paisa');
  return inTransaction(db, async (trx) => {
    const found = await findPaymentRow(trx, scope, id);
    if (!found) throw notFound('Payment not found');
    const quote = await lockQuotation(trx, found.quoteId, engine === 'postgres');
    // Read again under the quotation's lock: a concurrent correction may have replaced the voucher.
    const payment = (await findPaymentRow(trx, scope, id)) ?? found;
    // A field the correction leaves out keeps what was recorded.
    const printed: VoucherPayment = {
      amount,
      date: body.date,
      paymentMode: body.paymentMode ?? payment.paymentMode,
      transactionRef: body.transactionRef?.trim() ?? payment.transactionRef,
    };
    const fields: Partial<PaymentRow> = {
      ...printed,
      notes: body.notes?.trim() ?? payment.notes,
      ...(body.stageId === undefined ? {} : { stageId: body.stageId.trim() }),
      updatedAt: nowIso(),
    };
    if (payment.voucherNumber && changesPrinted(payment, printed)) {
      const invoice = await invoiceAdjusting(trx, payment.quoteId, payment.id);
      if (invoice) {
        throw conflict(
          `Receipt voucher ${payment.voucherNumber} is adjusted in invoice ${invoice.number}: cancel that invoice to correct this payment`,
        );
      }
      if (!quote) {
        throw conflict(
          `Receipt voucher ${payment.voucherNumber} was issued for this payment and its quotation is deleted: the voucher stays as issued`,
        );
      }
      const replaces = [
        ...replacedVouchers(payment.voucher),
        {
          voucherNumber: payment.voucherNumber,
          amount: payment.amount,
          date: payment.date,
          paymentMode: payment.paymentMode,
          transactionRef: payment.transactionRef,
          cancelledAt: fields.updatedAt!,
        },
      ];
      const paidBefore = roundMoney((await paidOn(trx, quote.id)) - payment.amount);
      const next = await advanceVoucher(trx, quote, printed, paidBefore, replaces);
      // No longer an advance: the cancelled vouchers are still kept with the payment.
      fields.voucherNumber = next?.voucherNumber ?? '';
      fields.voucher = next?.voucher ?? JSON.stringify({ replaces });
    }
    await updatePaymentRow(trx, id, fields);
    const [answer] = await listPaymentRows(trx, scope, { quoteId: payment.quoteId, id });
    return answer!;
  });
}

/**
 * Deletes a payment the scope sees, noted in its quotation's timeline (kept also when the quotation
 * itself was deleted). A receipt voucher issued for it is cancelled with it: its number stays taken and
 * the timeline names it with the payment's figures. While an issued invoice adjusts it, it stays.
 */
export async function removePayment(db: Db, engine: Engine, user: AuthUser, id: string) {
  const scope = scopeOf(user);
  return inTransaction(db, async (trx) => {
    const found = await findPaymentRow(trx, scope, id);
    if (!found) throw notFound('Payment not found');
    await lockQuotation(trx, found.quoteId, engine === 'postgres');
    // Read again under the quotation's lock: a correction may have just replaced the voucher.
    const payment = await findPaymentRow(trx, scope, id);
    if (!payment) throw notFound('Payment not found');
    if (payment.voucherNumber) {
      const invoice = await invoiceAdjusting(trx, payment.quoteId, payment.id);
      if (invoice) {
        throw conflict(
          `Receipt voucher ${payment.voucherNumber} is adjusted in invoice ${invoice.number}: cancel that invoice to delete this payment`,
        );
      }
    }
    if (!(await deletePaymentRow(trx, id))) throw notFound('Payment not found');
    if (payment.quoteId)
      await recordActivity(
        trx,
        payment.quoteId,
        'paymentDeleted',
        user,
        deletedPaymentNote(payment),
        nowIso(),
      );
    return { ok: true };
  });
}
