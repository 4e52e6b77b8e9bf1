import { Type, type Static } from 'typebox';
import { PAYMENT_MODES } from '../vocabulary.js';
import { CalendarDate, OptionalCalendarDate, Text, CreatorFields } from './common.js';
import { PageOf, PageQueryFields, TotalsQueryField } from './paging.js';

/** POST /api/payments. Number, customer and title are copied from the stored quotation, whatever is sent. */
export const PaymentBody = Type.Object(
  {
    quoteId: Type.String({ minLength: 1, maxLength: 200 }),
    quoteNumber: Type.Optional(Text(100)),
    customerName: Type.Optional(Text(500)),
    projectTitle: Type.Optional(Text(1000)),
    amount: Type.Number({ exclusiveMinimum: 0, maximum: 1e12 }),
    date: CalendarDate,
    paymentMode: Type.Optional(Type.Enum(PAYMENT_MODES)),
    transactionRef: Type.Optional(Text(200)),
    notes: Type.Optional(Text(2000)),
    /** The payment stage it pays; "" or absent: the earliest unpaid one. */
    stageId: Type.Optional(Text(200)),
  },
  { additionalProperties: false },
);
export type PaymentBody = Static<typeof PaymentBody>;

/** PUT /api/payments/{id}: what a recorded payment may be corrected in (its quotation stays). */
export const PaymentEditBody = Type.Object(
  {
    amount: PaymentBody.properties.amount,
    date: CalendarDate,
    paymentMode: Type.Optional(Type.Enum(PAYMENT_MODES)),
    transactionRef: Type.Optional(Text(200)),
    notes: Type.Optional(Text(2000)),
    stageId: Type.Optional(Text(200)),
  },
  { additionalProperties: false },
);
export type PaymentEditBody = Static<typeof PaymentEditBody>;

export const Payment = Type.Object({
  id: Type.String(),
  quoteId: Type.String(),
  quoteNumber: Type.String(),
  customerName: Type.String(),
  projectTitle: Type.String(),
  amount: Type.Number(),
  date: Type.String(),
  paymentMode: Type.String(),
  transactionRef: Type.String(),
  notes: Type.String(),
  /** `RV/{FY}/{seq}` for an advance (received before any invoice covered it); "" otherwise. */
  voucherNumber: Type.String(),
  /** JSON text of the receipt voucher's particulars, frozen when the advance was recorded; "" when none. */
  voucher: Type.String(),
  /** The payment stage chosen when it was recorded; "" for the earliest unpaid one. */
  stageId: Type.String(),
  ...CreatorFields,
});
export type Payment = Static<typeof Payment>;

export const PaymentList = Type.Array(Payment);

/** A row of the all-payments list: the payment and whether its quotation was deleted. */
export const PaymentPageItem = Type.Object({ ...Payment.properties, quotationDeleted: Type.Boolean() });

/** With `totals=true`: what the filter keeps (count and sum) and how many payments there are in all. */
export const PaymentPage = PageOf(PaymentPageItem, {
  totals: Type.Optional(Type.Object({ count: Type.Number(), amount: Type.Number(), all: Type.Number() })),
});
export type PaymentPage = Static<typeof PaymentPage>;

// Unknown query keys are ignored (a `token` key, for one). The filters apply to a page (`limit`).
export const PaymentListQuery = Type.Object({
  quoteId: Type.Optional(Text(200)),
  search: Type.Optional(Text(200)),
  mode: Type.Optional(Type.Enum(PAYMENT_MODES)),
  from: Type.Optional(OptionalCalendarDate),
  to: Type.Optional(OptionalCalendarDate),
  orphans: Type.Optional(Type.Enum(['true', 'false'])),
  ...PageQueryFields,
  ...TotalsQueryField,
});
export type PaymentListQuery = Static<typeof PaymentListQuery>;
