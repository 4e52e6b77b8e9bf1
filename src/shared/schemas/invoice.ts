import { Type, type Static } from 'typebox';
import { CalendarDate, OptionalCalendarDate, RequiredText } from './common.js';
import { GSTR1_FILES, INVOICE_STATUSES } from '../vocabulary.js';

/** A stage bill covers a percentage or an amount of the quotation; none: what is left of it. */
const Share = Type.Union([
  Type.Object(
    { percent: Type.Number({ exclusiveMinimum: 0, maximum: 100 }) },
    { additionalProperties: false },
  ),
  Type.Object(
    { amount: Type.Number({ exclusiveMinimum: 0, maximum: 1e12 }) },
    { additionalProperties: false },
  ),
]);

/** `stageId`: an invoice for that stage of the payment schedule (its amount; no `share` with it). */
export const IssueInvoiceBody = Type.Object(
  {
    date: Type.Optional(CalendarDate),
    share: Type.Optional(Share),
    stageId: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
  },
  { additionalProperties: false },
);
export type IssueInvoiceBody = Static<typeof IssueInvoiceBody>;

export const CancelInvoiceBody = Type.Object({ reason: RequiredText(500) }, { additionalProperties: false });

const Frozen = Type.Record(Type.String(), Type.Unknown());

const invoiceFields = {
  id: Type.String(),
  quoteId: Type.String(),
  number: Type.String(),
  fy: Type.String(),
  seq: Type.Integer(),
  date: Type.String(),
  status: Type.Enum(INVOICE_STATUSES),
  cancelReason: Type.String(),
  cancelledAt: Type.Union([Type.String(), Type.Null()]),
  quoteNumber: Type.String(),
  customerName: Type.String(),
  customerGstin: Type.String(),
  placeOfSupply: Type.String(),
  taxableValue: Type.Number(),
  cgst: Type.Number(),
  sgst: Type.Number(),
  igst: Type.Number(),
  taxAmount: Type.Number(),
  roundOff: Type.Number(),
  total: Type.Number(),
  ownerId: Type.String(),
  createdBy: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
};

/** An invoice with its frozen copy (`data`: parties, lines, HSN/SAC summary, advances). */
export const Invoice = Type.Object({ ...invoiceFields, data: Frozen });
export type Invoice = Static<typeof Invoice>;

/**
 * A list entry: the figures without the frozen copy, with what has been paid on its quotation, the
 * share of the quotation it covers (1 for the whole) and the schedule stage it bills ("" for none).
 */
export const InvoiceSummary = Type.Object({
  ...invoiceFields,
  paid: Type.Number(),
  fraction: Type.Number(),
  stageId: Type.String(),
});
export const InvoiceList = Type.Array(InvoiceSummary);

// Other query keys are ignored (a stray `token`).
export const InvoiceListQuery = Type.Object({
  from: Type.Optional(OptionalCalendarDate),
  to: Type.Optional(OptionalCalendarDate),
  quoteId: Type.Optional(Type.String({ maxLength: 200 })),
});
export type InvoiceListQuery = Static<typeof InvoiceListQuery>;

export const Gstr1Query = Type.Object({
  from: Type.Optional(OptionalCalendarDate),
  to: Type.Optional(OptionalCalendarDate),
  file: Type.Optional(Type.Enum([...GSTR1_FILES])),
});
export type Gstr1Query = Static<typeof Gstr1Query>;
