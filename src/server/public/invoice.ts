/**
 * The portal's copy of a quotation's latest issued invoice: only that quotation's, never a cancelled
 * one, and only what its printed sheet shows (no record ids, owners, series prefix or contacts).
 */
import type { Db, InvoiceRow, QuotationRow } from '../db/types.js';
import { notFound } from '../http/errors.js';
import { latestIssuedInvoice } from '../invoices/repository.js';
import { toInvoice } from '../invoices/service.js';
import { summarizeBalance } from '../../shared/payments.js';
import type { PublicInvoiceAnswer } from '../../shared/schemas/public-invoice.js';
import { findQuotationByToken, listQuotationPayments } from './repository.js';
import { NOT_FOUND } from './service.js';

/**
 * Answered when the token is good but no issued invoice exists, unlike NOT_FOUND for an unknown
 * token.
 */
export const NO_INVOICE = 'No invoice has been issued for this quotation';

type Loose = Record<string, unknown>;

/**
 * Null, arrays and primitives become an empty object, so pick can use "in" on the result without
 * throwing.
 */
const record = (value: unknown): Loose =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : {};

/**
 * Copies only the listed keys that exist: { name: 'A', id: 7 } picked with name and gstin gives {
 * name: 'A' }. The copy is shallow, so an object under a listed key goes out whole.
 */
function pick(value: unknown, keys: readonly string[]): Loose {
  const source = record(value);
  return Object.fromEntries(keys.filter((key) => key in source).map((key) => [key, source[key]]));
}

/**
 * Anything but an array gives an empty list; an entry that is not an object becomes {}, which
 * keeps the count and order.
 */
const list = (value: unknown, keys: readonly string[]) =>
  (Array.isArray(value) ? value : []).map((entry) => pick(entry, keys));

/**
 * These lists decide what the customer receives: a key added here is published, and a new field
 * stays private until it is listed.
 */
const SUPPLIER = ['name', 'address', 'gstin', 'state', 'stateName', 'logo', 'signature'] as const;
const RECIPIENT = ['name', 'company', 'address', 'gstin', 'state', 'stateName'] as const;
const LINE = [
  'section',
  'title',
  'specs',
  'hsnSac',
  'quantity',
  'unit',
  'rate',
  'amount',
  'discountShare',
  'taxable',
  'gstRate',
  'cgst',
  'sgst',
  'igst',
] as const;
const HSN_ROW = [
  'hsnSac',
  'description',
  'unit',
  'quantity',
  'gstRate',
  'taxable',
  'cgst',
  'sgst',
  'igst',
] as const;
/**
 * Keys taken from the top level of the data; nested parts have their own lists in
 * publicInvoiceData.
 */
const PLAIN = [
  'title',
  'placeOfSupply',
  'placeOfSupplyLabel',
  'siteAddress',
  'interState',
  'chargeGst',
  'quoteTotal',
  'fraction',
  'share',
  'reverseCharge',
  'taxableValue',
  'cgst',
  'sgst',
  'igst',
  'taxAmount',
  'roundOff',
  'total',
  'amountInWords',
] as const;

/** The frozen copy as the sheet prints it: every other field of the record stays on the server. */
export function publicInvoiceData(data: Loose): Loose {
  // The nested parts are always present, if only as {} or []; stage alone is left out when the
  // data has none.
  return {
    ...pick(data, PLAIN),
    supplier: pick(data.supplier, SUPPLIER),
    recipient: pick(data.recipient, RECIPIENT),
    quote: pick(data.quote, ['quoteNumber', 'title', 'date']),
    lines: list(data.lines, LINE),
    hsnSummary: list(data.hsnSummary, HSN_ROW),
    advances: list(data.advances, ['voucherNumber', 'date', 'amount']),
    ...(data.stage ? { stage: pick(data.stage, ['label', 'number', 'count']) } : {}),
  };
}

/**
 * Fields are named one by one rather than spread, so a field added to the invoice does not reach
 * the portal by itself.
 */
export function toPublicInvoice(row: InvoiceRow): PublicInvoiceAnswer['invoice'] {
  const invoice = toInvoice(row);
  return {
    number: invoice.number,
    date: invoice.date,
    status: invoice.status,
    cancelReason: invoice.cancelReason,
    taxableValue: invoice.taxableValue,
    cgst: invoice.cgst,
    sgst: invoice.sgst,
    igst: invoice.igst,
    taxAmount: invoice.taxAmount,
    roundOff: invoice.roundOff,
    total: invoice.total,
    data: publicInvoiceData(invoice.data),
  };
}

/**
 * Only answer is cut down for the customer; quote and row are full database rows for use on the
 * server.
 */
export interface PortalInvoice {
  quote: QuotationRow;
  row: InvoiceRow;
  answer: PublicInvoiceAnswer;
}

/** The latest issued invoice of the token's quotation, with what is still due on that quotation. */
export async function readPortalInvoice(db: Db, token: string): Promise<PortalInvoice> {
  const quote = await findQuotationByToken(db, token);
  if (!quote) throw notFound(NOT_FOUND);
  // Both reads need only the quotation's id, so they run side by side.
  const [row, payments] = await Promise.all([
    latestIssuedInvoice(db, quote.id),
    listQuotationPayments(db, quote.id),
  ]);
  if (!row) throw notFound(NO_INVOICE);
  // The balance is worked out from the quotation's grand total and its payments, not from this
  // invoice's total.
  const { balanceDue } = summarizeBalance(quote.grandTotal, payments);
  return { quote, row, answer: { invoice: toPublicInvoice(row), balanceDue } };
}
