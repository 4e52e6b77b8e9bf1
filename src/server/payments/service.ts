import { randomUUID } from 'node:crypto';
import { nowIso } from '../clock.js';
import type { Db, Engine } from '../db/types.js';
import { lockQuotation } from '../invoices/repository.js';
import { advanceVoucher } from '../invoices/vouchers.js';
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
  updatePaymentRow,
} from './repository.js';
import type { Payment, PaymentBody, PaymentEditBody } from '../../shared/schemas/payment.js';
import { roundMoney } from '../../shared/money.js';
import { DEFAULT_PAYMENT_MODE } from '../../shared/vocabulary.js';
import { inTransaction } from '../db/transaction.js';

export function listPayments(db: Db, scope: Scope, quoteId?: string): Promise<Payment[]> {
  return listPaymentRows(db, scope, { quoteId: quoteId || undefined });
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
    const row = {
      id: randomUUID(),
      quoteId: quote.id,
      quoteNumber: quote.quoteNumber,
      customerName: quote.customerName.trim() || 'Direct Client',
      projectTitle: quote.title,
      amount,
      date: body.date,
      paymentMode: body.paymentMode ?? DEFAULT_PAYMENT_MODE,
      transactionRef: body.transactionRef?.trim() ?? '',
      notes: body.notes?.trim() ?? '',
      stageId: body.stageId?.trim() ?? '',
      voucherNumber: '',
      voucher: '',
      ...(await advanceVoucher(trx, quote, amount, body.date)),
      createdBy: user.id,
      createdAt: now,
      updatedAt: now,
    };
    await insertPayment(trx, row);
    return { ...row, createdByName: user.name, createdByEmail: user.email };
  };
  return inTransaction(db, run);
}

/**
 * Corrects a payment the scope sees, with the checks of a new one. A payment that carries a receipt
 * voucher keeps the amount and date the voucher was issued for: that document is frozen.
 */
export async function editPayment(db: Db, scope: Scope, id: string, body: PaymentEditBody): Promise<Payment> {
  checkCalendarDate('date', body.date);
  const amount = roundMoney(body.amount);
  if (amount <= 0) throw badRequest('Invalid field amount: less than one paisa');
  return inTransaction(db, async (trx) => {
    const payment = await findPaymentRow(trx, scope, id);
    if (!payment) throw notFound('Payment not found');
    if (payment.voucherNumber && (payment.amount !== amount || payment.date !== body.date)) {
      throw conflict(
        `Receipt voucher ${payment.voucherNumber} was issued for this payment: its amount and date stay as issued`,
      );
    }
    const fields = {
      amount,
      date: body.date,
      paymentMode: body.paymentMode ?? DEFAULT_PAYMENT_MODE,
      transactionRef: body.transactionRef?.trim() ?? '',
      notes: body.notes?.trim() ?? '',
      ...(body.stageId === undefined ? {} : { stageId: body.stageId.trim() }),
      updatedAt: nowIso(),
    };
    await updatePaymentRow(trx, id, fields);
    const [answer] = await listPaymentRows(trx, scope, { quoteId: payment.quoteId, id });
    return answer!;
  });
}

export async function removePayment(db: Db, scope: Scope, id: string) {
  const payment = await findPaymentRow(db, scope, id);
  if (!payment || !(await deletePaymentRow(db, id))) throw notFound('Payment not found');
  return { ok: true };
}
