import { daysBefore, parseIsoDate } from '../../shared/dates.js';
import type { Quotation, QuotationBody } from '../../shared/schemas/quotation.js';
import { calendarDate } from '../clock.js';
import { selectCustomers } from '../customers/repository.js';
import type { Db, Engine } from '../db/types.js';
import { notFound } from '../http/errors.js';
import type { AuthUser, Scope } from '../http/guards.js';
import { findQuotation } from './repository.js';
import { createQuotation, toQuotation } from './service.js';
import { findSchedule } from '../schedules/repository.js';
import { recordActivity } from '../activity/service.js';
import { numberWithRevision } from '../../shared/revision-diff.js';

/** Days a copy stays valid when the original had no validity span of its own (the builder's default). */
const DEFAULT_VALID_DAYS = 30;

function validDaysOf(quote: Pick<Quotation, 'date' | 'validUntil'>): number {
  const from = parseIsoDate(quote.date);
  const until = parseIsoDate(quote.validUntil);
  if (!from || !until) return DEFAULT_VALID_DAYS;
  const days = Math.round(
    (Date.UTC(until.year, until.month - 1, until.day) - Date.UTC(from.year, from.month - 1, from.day)) /
      86_400_000,
  );
  return days > 0 ? days : DEFAULT_VALID_DAYS;
}

/**
 * A copy of any quotation as a new Draft: a new number, today's date and as long a validity as the
 * original had; no payments, customer answer or revisions come along. With `customerId` the copy is
 * for that customer (its reference and place of supply are the new customer's, not the original's).
 */
export async function duplicateQuotation(
  db: Db,
  engine: Engine,
  scope: Scope,
  user: AuthUser,
  id: string,
  options: { customerId?: string | undefined },
  timeZone: string,
): Promise<Quotation> {
  const stored = await findQuotation(db, scope, id);
  if (!stored) throw notFound('Quotation not found');
  const original = toQuotation(stored, await findSchedule(db, id));
  const today = calendarDate(timeZone);
  const body: QuotationBody = {
    quoteNumber: '',
    referenceNo: original.referenceNo,
    title: original.title,
    customerId: original.customerId,
    customerName: original.customerName,
    customerPhone: original.customerPhone,
    customerEmail: original.customerEmail,
    siteLocation: original.siteLocation,
    date: today,
    validUntil: daysBefore(today, -validDaysOf(original)),
    status: 'Draft',
    notes: original.notes,
    paymentTerms: original.paymentTerms,
    sections: original.sections,
    discountType: original.discountType === 'amount' ? 'amount' : 'percent',
    discountPercent: original.discountPercent,
    discountAmount: original.discountAmount,
    taxRate: original.taxRate,
    placeOfSupply: original.placeOfSupply,
    paymentSchedule: original.paymentSchedule,
  };
  const customerId = options.customerId?.trim();
  if (customerId && customerId !== original.customerId) {
    const [customer] = await selectCustomers(db, scope, { id: customerId });
    if (!customer) throw notFound('Customer not found');
    Object.assign(body, {
      referenceNo: '',
      customerId: customer.id,
      customerName: customer.name,
      customerPhone: customer.phone,
      customerEmail: customer.email,
      siteLocation: customer.siteAddress,
      placeOfSupply: '',
    });
  }
  // Both timelines say so, in the copy's own transaction.
  return createQuotation(db, engine, user, body, timeZone, async (trx, copy) => {
    const source = numberWithRevision(stored.quoteNumber, stored.revision);
    await recordActivity(trx, copy.id, 'duplicatedFrom', user, source, copy.createdAt);
    await recordActivity(trx, stored.id, 'duplicatedAs', user, copy.quoteNumber, copy.createdAt);
  });
}
