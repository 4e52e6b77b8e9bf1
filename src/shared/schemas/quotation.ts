import { Type, type Static } from 'typebox';
import { DATE_FILTERS, DISCOUNT_TYPES, QUOTE_STATUSES, VIEWED_FILTERS } from '../vocabulary.js';
import { PageOf, PageQueryFields, TotalsQueryField } from './paging.js';
import { OPENING_KINDS, ROOM_MEASURE_KEYS, ROOM_UNITS } from '../room.js';
import { PaymentSchedule } from './schedule.js';
import {
  CalendarDate,
  Money,
  NonNegativeMoney,
  NullableText,
  OptionalCalendarDate,
  RequiredText,
  Text,
} from './common.js';

/** The quotation with its sections and items, as written and as answered. */

const MB = 1024 * 1024;

export const QuoteStatusSchema = Type.Enum(QUOTE_STATUSES);

/** One priced line; `brand` is older records' name for `brands`; `image` may be an inline data address. */
export const QuoteItem = Type.Object(
  {
    id: Type.Optional(Text(200)),
    rateMasterId: Type.Optional(Text(200)),
    category: Type.Optional(Text(500)),
    title: Type.Optional(Text(2000)),
    specs: Type.Optional(Text(20000)),
    brands: Type.Optional(Text(2000)),
    brand: Type.Optional(Text(2000)),
    image: Type.Optional(Type.String({ maxLength: 25 * MB })),
    unit: Type.Optional(Text(50)),
    rate: Type.Optional(Money),
    quantity: Type.Optional(Money),
    discountPercent: Type.Optional(Money),
    taxPercent: Type.Optional(Money),
    /** The line's own GST rate, or "exempt"; absent: the quotation's rate. */
    gstRate: Type.Optional(Type.Union([Type.Number({ minimum: 0, maximum: 100 }), Type.Literal('exempt')])),
    hsnSac: Type.Optional(Type.String({ pattern: '^(|[0-9]{4}|[0-9]{6}|[0-9]{8})$' })),
    amount: Type.Optional(Money),
    dimH: Type.Optional(Text(50)),
    dimW: Type.Optional(Text(50)),
    dimUnit: Type.Optional(Text(10)),
    /** A "Less / credit" line: taken off the quotation; the only line whose figures may be below 0. */
    credit: Type.Optional(Type.Boolean()),
    /** Cost per unit in rupees: set by administrators, seen only by those allowed. */
    cost: Type.Optional(NonNegativeMoney),
    /** The catalogue variant the line was taken in (its label), so its cost can be found. */
    variant: Type.Optional(Text(500)),
    /** The room measure the quantity follows, with its wastage in percent. */
    measure: Type.Optional(Type.Enum(ROOM_MEASURE_KEYS)),
    wastagePercent: Type.Optional(Type.Number({ minimum: 0, maximum: 1000 })),
    /** The customer may add it or leave it out; it counts only when chosen. */
    optional: Type.Optional(Type.Boolean()),
    /** Items of one section sharing this label are alternatives: exactly one counts. */
    group: Type.Optional(Text(100)),
    /** The alternative the studio recommends (and totals show until the customer chooses). */
    recommended: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

/** A room's sides as typed (feet and inches, or metres) and its doors and windows. */
const RoomShapeSchema = Type.Object(
  {
    unit: Type.Optional(Type.Enum(ROOM_UNITS)),
    length: Type.Optional(Text(50)),
    width: Type.Optional(Text(50)),
    height: Type.Optional(Text(50)),
    openings: Type.Optional(
      Type.Array(
        Type.Object(
          {
            kind: Type.Optional(Type.Enum(OPENING_KINDS)),
            width: Type.Optional(Text(50)),
            height: Type.Optional(Text(50)),
            count: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 })),
          },
          { additionalProperties: false },
        ),
        { maxItems: 100 },
      ),
    ),
  },
  { additionalProperties: false },
);

export const QuoteSection = Type.Object(
  {
    id: Type.Optional(Text(200)),
    name: Type.Optional(Text(500)),
    items: Type.Optional(Type.Array(QuoteItem, { maxItems: 5000 })),
    room: Type.Optional(RoomShapeSchema),
  },
  { additionalProperties: false },
);

/** Fields the server owns: a client may send them back from a GET, and they are ignored. */
const serverOwned = {
  id: Type.Optional(Type.String({ maxLength: 200 })),
  createdBy: Type.Optional(NullableText),
  createdByName: Type.Optional(NullableText),
  createdByEmail: Type.Optional(NullableText),
  createdAt: Type.Optional(NullableText),
  updatedAt: Type.Optional(NullableText),
  sentAt: Type.Optional(NullableText),
  clientResponse: Type.Optional(NullableText),
  clientFeedback: Type.Optional(NullableText),
  clientRespondedAt: Type.Optional(NullableText),
  revision: Type.Optional(Type.Integer()),
  freshRequestedAt: Type.Optional(NullableText),
};

/** The body of POST /api/quotes and PUT /api/quotes/{id}. Totals are recomputed, whatever is sent. */
export const QuotationBody = Type.Object(
  {
    quoteNumber: Type.Optional(Text(100)),
    referenceNo: Type.Optional(Text(500)),
    title: RequiredText(1000),
    customerId: Type.Optional(Text(200)),
    customerName: Type.Optional(Text(500)),
    customerPhone: Type.Optional(Text(100)),
    customerEmail: Type.Optional(Text(320)),
    siteLocation: Type.Optional(Text(2000)),
    date: Type.Optional(CalendarDate),
    validUntil: Type.Optional(OptionalCalendarDate),
    status: Type.Optional(QuoteStatusSchema),
    notes: Type.Optional(Text(500)),
    paymentTerms: Type.Optional(Text(50000)),
    sections: Type.Array(QuoteSection, { minItems: 1, maxItems: 500 }),
    subtotal: Type.Optional(Money),
    discountType: Type.Optional(Type.Enum(DISCOUNT_TYPES)),
    discountPercent: Type.Optional(Money),
    discountAmount: Type.Optional(Money),
    taxableAmount: Type.Optional(Money),
    taxRate: Type.Optional(Type.Number({ minimum: 0, maximum: 100 })),
    taxAmount: Type.Optional(Money),
    grandTotal: Type.Optional(Money),
    amountInWords: Type.Optional(Text(2000)),
    /** State code of the place of supply; "" takes the customer's state, else the studio's. */
    placeOfSupply: Type.Optional(Type.String({ pattern: '^([0-9]{2})?$' })),
    /** Payment stages; an empty list removes the schedule, absent keeps the stored one. */
    paymentSchedule: Type.Optional(PaymentSchedule),
    acceptedAt: Type.Optional(NullableText),
    ...serverOwned,
  },
  { additionalProperties: false },
);
export type QuotationBody = Static<typeof QuotationBody>;

/** The stored quotation's own fields, sections aside: what the table holds and every answer carries. */
export const quotationFields = {
  id: Type.String(),
  quoteNumber: Type.String(),
  referenceNo: Type.String(),
  title: Type.String(),
  customerId: Type.String(),
  customerName: Type.String(),
  customerPhone: Type.String(),
  customerEmail: Type.String(),
  siteLocation: Type.String(),
  date: Type.String(),
  validUntil: Type.String(),
  status: Type.String(),
  notes: Type.String(),
  paymentTerms: Type.String(),
  subtotal: Type.Number(),
  discountType: Type.String(),
  discountPercent: Type.Number(),
  discountAmount: Type.Number(),
  taxableAmount: Type.Number(),
  taxRate: Type.Number(),
  taxAmount: Type.Number(),
  grandTotal: Type.Number(),
  amountInWords: Type.String(),
  placeOfSupply: Type.String(),
  sentAt: NullableText,
  clientResponse: NullableText,
  clientFeedback: NullableText,
  clientRespondedAt: NullableText,
  /** The working revision's number: 0 until the first revise. */
  revision: Type.Integer(),
  /** When the customer last asked for a fresh quotation in place of this expired one. */
  freshRequestedAt: NullableText,
  createdBy: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
};

/** A quotation as lists answer it: no sections, with its creator's name and e-mail ("" when unknown). */
export const QuotationSummary = Type.Object({
  ...quotationFields,
  createdByName: Type.String(),
  createdByEmail: Type.String(),
});
export type QuotationSummary = Static<typeof QuotationSummary>;

/** The whole quotation with its sections. */
export const Quotation = Type.Object({
  ...quotationFields,
  sections: Type.Array(QuoteSection),
  /** Payment stages, [] when it has none. */
  paymentSchedule: PaymentSchedule,
  /** When it was accepted (ISO UTC); null while it is not. */
  acceptedAt: NullableText,
});
export type Quotation = Static<typeof Quotation>;

export const QuotationList = Type.Array(QuotationSummary);

/** A row of a list page: the fields the list draws, what was received and the payment state. */
export const QuotationPageItem = Type.Object({
  id: Type.String(),
  quoteNumber: Type.String(),
  title: Type.String(),
  customerId: Type.String(),
  customerName: Type.String(),
  customerPhone: Type.String(),
  customerEmail: Type.String(),
  siteLocation: Type.String(),
  date: Type.String(),
  /** Its validity date, so the list can show "Expired". */
  validUntil: Type.String(),
  status: Type.String(),
  grandTotal: Type.Number(),
  createdBy: Type.String(),
  createdAt: Type.String(),
  createdByName: Type.String(),
  createdByEmail: Type.String(),
  received: Type.Number(),
  paymentState: Type.Enum(['paid', 'partial', 'unpaid']),
  /** The customer's latest view on the portal, null when never opened. */
  viewedAt: NullableText,
  /** The customer's latest answer and words ("Changes requested" keeps the status Sent). */
  clientResponse: NullableText,
  clientFeedback: NullableText,
  clientRespondedAt: NullableText,
  /** Accepted with the customer's signature on the portal. */
  signed: Type.Boolean(),
});
export type QuotationPageItem = Static<typeof QuotationPageItem>;

/** `next` is the `before` of the following page, null after the last; totals only when asked for. */
export const QuotationPage = PageOf(QuotationPageItem, {
  totals: Type.Optional(Type.Object({ count: Type.Number(), value: Type.Number() })),
});
export type QuotationPage = Static<typeof QuotationPage>;

// Unknown query keys are ignored (a `token` key, for one), so no additionalProperties here.
export const QuotationListQuery = Type.Object({
  status: Type.Optional(Type.Enum(['all', ...QUOTE_STATUSES])),
  search: Type.Optional(Text(200)),
  createdBy: Type.Optional(Text(200)),
  dateFilter: Type.Optional(Type.Enum(DATE_FILTERS)),
  fromDate: Type.Optional(OptionalCalendarDate),
  toDate: Type.Optional(OptionalCalendarDate),
  ...PageQueryFields,
  ...TotalsQueryField,
  viewed: Type.Optional(Type.Enum(VIEWED_FILTERS)),
});
export type QuotationListQuery = Static<typeof QuotationListQuery>;

export const StatusBody = Type.Object({ status: QuoteStatusSchema }, { additionalProperties: false });
