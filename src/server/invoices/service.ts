/*
 * Issues, reads, lists and cancels invoices, and keeps the year's number series in step. Issuing
 * reads the locked quotation and its standing invoices, settles the share to bill, computes the
 * figures and stores a JSON copy in the row's data column. Later calls depend on that copy: its
 * fraction limits what can still be billed, its advances show which payments are already adjusted,
 * and its stage shows what has been billed. Cancelling only changes the status, which takes the
 * invoice out of all these sums.
 */
import { randomUUID } from 'node:crypto';
import { financialYearOf, formatDocumentNumber } from '../../shared/gst.js';
import { computeInvoiceFigures, type InvoiceSource } from '../../shared/invoice-figures.js';
import { roundMoney } from '../../shared/money.js';
import { calendarDate, nowIso } from '../clock.js';
import { nextInSeries, raiseSeries } from '../db/counters.js';
import type { Db, Engine, InvoiceRow } from '../db/types.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import { scopeOf, type AuthUser, type Scope } from '../http/guards.js';
import { advancesOf } from '../payments/repository.js';
import { checkCalendarDate } from '../period.js';
import { findQuotation } from '../quotes/repository.js';
import { resolveParties } from './parties.js';
import { billedStage, stageBill } from './stage-bill.js';
import { recordActivity } from '../activity/service.js';
import {
  findInvoiceRow,
  insertInvoice,
  issuedInvoicesOf,
  lockQuotation,
  markCancelled,
  selectInvoices,
} from './repository.js';
import type { Invoice, InvoiceListQuery, IssueInvoiceBody } from '../../shared/schemas/invoice.js';
import { inTransaction } from '../db/transaction.js';

/** The series key of a financial year's invoices: numbers run on across prefix changes. */
export const invoiceSeries = (fy: string) => `invoice:${fy}`;

function parseData(text: string): Record<string, unknown> {
  try {
    const data: unknown = JSON.parse(text);
    // The truthiness test is for null, whose typeof is also 'object'; arrays are turned away too,
    // so callers can read named fields.
    return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Number() evens out seq in case the database driver hands it over as a string.
 */
export function toInvoice(row: InvoiceRow): Invoice {
  return { ...row, seq: Number(row.seq), data: parseData(row.data) };
}

/**
 * A copy without a numeric fraction counts as the whole quotation, so nothing more can be billed
 * beside it.
 */
const fractionOf = (row: Pick<InvoiceRow, 'data'>) => {
  const fraction = parseData(row.data).fraction;
  return typeof fraction === 'number' ? fraction : 1;
};

// Fractions of stage bills are kept to 1e-9: 3 × 33.333… % may still make a whole.
const EPSILON = 1e-9;

/** The share of the quotation a new invoice covers, within what its issued invoices leave. */
function shareOf(asked: IssueInvoiceBody['share'], grandTotal: number, used: number) {
  const left = 1 - used;
  if (left <= EPSILON) throw conflict('This quotation is fully invoiced: cancel an invoice to issue another');
  // Without a share the invoice takes the rest: after one of 30 %, the fraction is 0.7.
  if (!asked) return { fraction: left, share: null };
  let fraction: number;
  if ('percent' in asked) fraction = asked.percent / 100;
  else {
    // Dividing by a zero total gives Infinity or NaN, and NaN would pass the limit check below.
    if (grandTotal <= 0) throw badRequest('Invalid field share.amount: the quotation has no total');
    fraction = asked.amount / grandTotal;
  }
  // With a total of 100000 and 0.7 used, asking for 50 % is refused and the message names ₹30000
  // (30 %).
  if (fraction > left + EPSILON) {
    const leftAmount = roundMoney(grandTotal * left);
    throw conflict(
      `Invoices of a quotation may not exceed its total: ₹${leftAmount} (${roundMoney(left * 100)} %) is left to invoice`,
    );
  }
  // The tolerance may let a fraction through slightly above what is left; the cap keeps the stored
  // sum from passing the whole.
  return { fraction: Math.min(fraction, left), share: asked };
}

/**
 * Issues an invoice for a quotation the user may change: a number from the financial year's series,
 * and a frozen copy of the parties, lines, taxes and the advances it adjusts. All in one transaction,
 * so concurrent issues never share or skip a number, nor together pass the quotation's total.
 */
export async function issueInvoice(
  db: Db,
  engine: Engine,
  user: AuthUser,
  quoteId: string,
  body: IssueInvoiceBody,
  timeZone: string,
): Promise<Invoice> {
  checkCalendarDate('date', body.date);
  if (body.stageId && body.share) {
    throw badRequest('Invalid field share: an invoice for a stage covers the stage’s amount');
  }
  const scope = scopeOf(user);
  // A quotation outside the user's scope gets the same answer as one that does not exist.
  if (!(await findQuotation(db, scope, quoteId))) throw notFound('Quotation not found');
  const date = body.date ?? calendarDate(timeZone);
  const fy = financialYearOf(date);
  const run = async (trx: Db) => {
    // The lock must come before the issued invoices are read, or two issues could both count the
    // same remainder as free.
    const quote = await lockQuotation(trx, quoteId, engine === 'postgres');
    if (!quote) throw notFound('Quotation not found');
    const issued = await issuedInvoicesOf(trx, quoteId);
    const used = issued.reduce((sum, row) => sum + fractionOf(row), 0);
    const bill = body.stageId
      ? await stageBill(
          trx,
          quote,
          body.stageId,
          issued.map((row) => ({ number: row.number, data: parseData(row.data) })),
        )
      : null;
    // A stage's rupee amount passes the same limit as a share the user asked for.
    const { fraction, share } = shareOf(bill?.share ?? body.share, quote.grandTotal, used);
    const parties = await resolveParties(trx, quote);
    const source: InvoiceSource = {
      sections: parseSections(quote.sections),
      discountAmount: quote.discountAmount,
      taxRate: quote.taxRate,
    };
    const figures = computeInvoiceFigures(source, {
      interState: parties.interState,
      chargeGst: parties.chargeGst,
      fraction,
      defaultSac: parties.defaultSac,
    });
    // Advances received on this quotation that no issued invoice lists yet.
    const listed = new Set(issued.flatMap((row) => advanceIds(parseData(row.data))));
    // Even a part bill takes all advances still unlisted. Cancelling an invoice frees its advances
    // for the next one.
    const advances = (await advancesOf(trx, quoteId))
      .filter((p) => !listed.has(p.id))
      .map((p) => ({ paymentId: p.id, voucherNumber: p.voucherNumber, date: p.date, amount: p.amount }));

    // Drawn only after the share and stage checks, from the series of the invoice date's financial
    // year, which may differ from today's.
    const seq = await nextInSeries(trx, invoiceSeries(fy));
    let number: string;
    try {
      number = formatDocumentNumber(parties.invoicePrefix, fy, seq);
    } catch (error) {
      throw conflict((error as Error).message);
    }
    const now = nowIso();
    // The keys fraction, stage and advances are read back by later issues and lists; renaming one
    // would make older invoices count wrongly.
    const data = {
      title: parties.chargeGst ? 'Tax Invoice' : 'Invoice',
      ...parties,
      quote: { id: quote.id, quoteNumber: quote.quoteNumber, title: quote.title, date: quote.date },
      quoteTotal: quote.grandTotal,
      fraction,
      share,
      ...(bill ? { stage: bill.stage } : {}),
      reverseCharge: 'No',
      ...figures,
      advances,
    };
    // ownerId is the quotation's creator, by which executives' access is filtered, while createdBy
    // is whoever issued the invoice.
    const row: InvoiceRow = {
      id: randomUUID(),
      quoteId,
      number,
      fy,
      seq,
      date,
      status: 'issued',
      cancelReason: '',
      cancelledAt: null,
      quoteNumber: quote.quoteNumber,
      customerName: parties.recipient.company || parties.recipient.name,
      customerGstin: parties.recipient.gstin,
      placeOfSupply: parties.placeOfSupply,
      taxableValue: figures.taxableValue,
      cgst: figures.cgst,
      sgst: figures.sgst,
      igst: figures.igst,
      taxAmount: figures.taxAmount,
      roundOff: figures.roundOff,
      total: figures.total,
      data: JSON.stringify(data),
      ownerId: quote.createdBy,
      createdBy: user.id,
      createdAt: now,
      updatedAt: now,
    };
    await insertInvoice(trx, row);
    // Uses the same transaction, so the timeline entry and the invoice are kept or rolled back
    // together.
    await recordActivity(trx, quoteId, 'invoiceIssued', user, number, now);
    return toInvoice(row);
  };
  return inTransaction(db, run);
}

function parseSections(text: string): InvoiceSource['sections'] {
  try {
    const sections: unknown = JSON.parse(text);
    return Array.isArray(sections) ? (sections as InvoiceSource['sections']) : [];
  } catch {
    return [];
  }
}

/**
 * Entries without a string paymentId become '' and are then filtered out.
 */
function advanceIds(data: Record<string, unknown>): string[] {
  const advances = Array.isArray(data.advances) ? (data.advances as Array<{ paymentId?: unknown }>) : [];
  return advances.map((a) => (typeof a.paymentId === 'string' ? a.paymentId : '')).filter(Boolean);
}

/** The issued invoice that lists a payment among the advances it adjusts, if any. */
export async function invoiceAdjusting(db: Db, quoteId: string, paymentId: string) {
  const issued = await issuedInvoicesOf(db, quoteId);
  return issued.find((row) => advanceIds(parseData(row.data)).includes(paymentId));
}

export async function getInvoice(db: Db, scope: Scope, id: string): Promise<Invoice> {
  const row = await findInvoiceRow(db, scope, id);
  if (!row) throw notFound('Invoice not found');
  return toInvoice(row);
}

export async function listInvoices(db: Db, scope: Scope, query: InvoiceListQuery) {
  const rows = await selectInvoices(db, scope, {
    from: query.from || undefined,
    to: query.to || undefined,
    quoteId: query.quoteId || undefined,
  });
  // The bulky data copy is dropped after fraction and stage id are taken from it. paid belongs to
  // the quotation, so two invoices of one quotation show the same sum and must not be added up.
  return rows.map(({ data, ...row }) => ({
    ...row,
    seq: Number(row.seq),
    paid: Number(row.paid ?? 0),
    fraction: fractionOf({ data }),
    stageId: billedStage(parseData(data))?.id ?? '',
  }));
}

/** Cancels an issued invoice with a reason; its number stays taken, never reused. */
export async function cancelInvoice(db: Db, user: AuthUser, id: string, reason: string): Promise<Invoice> {
  const scope = scopeOf(user);
  const row = await findInvoiceRow(db, scope, id);
  if (!row) throw notFound('Invoice not found');
  if (row.status === 'cancelled') throw conflict(`Invoice ${row.number} is already cancelled`);
  const at = nowIso();
  // The update matches only rows still issued, so a cancellation that slipped in since the read
  // above ends in a conflict, not a second timeline entry.
  if (!(await markCancelled(db, id, reason.trim(), at)))
    throw conflict(`Invoice ${row.number} is already cancelled`);
  const note = reason.trim() ? `${row.number}: ${reason.trim()}` : row.number;
  await recordActivity(db, row.quoteId, 'invoiceCancelled', user, note, at);
  // Repeats the values just written onto the row read earlier, which saves another query.
  return toInvoice({
    ...row,
    status: 'cancelled',
    cancelReason: reason.trim(),
    cancelledAt: at,
    updatedAt: at,
  });
}

/** After a restore: each year's series continues above the highest number the restored invoices hold. */
export async function keepInvoiceSeriesAbove(db: Db, invoices: Array<{ fy: string; seq: number }>) {
  // Restored numbers 3, 7 and 5 of one year raise its series to 7; years without restored invoices
  // are left alone.
  const highest = new Map<string, number>();
  for (const { fy, seq } of invoices) highest.set(fy, Math.max(highest.get(fy) ?? 0, seq));
  for (const [fy, seq] of highest) await raiseSeries(db, invoiceSeries(fy), seq);
}
