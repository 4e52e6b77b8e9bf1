import { Type, type Static } from 'typebox';
import { Acceptance } from './acceptance.js';
import { PublicInvoiceLink } from './public-invoice.js';

/** The portal's view of a quotation: what a customer may see, and nothing else of the records. */

export const PublicItem = Type.Object({
  name: Type.String(),
  title: Type.String(),
  category: Type.String(),
  specifications: Type.String(),
  specs: Type.String(),
  brands: Type.String(),
  dimensions: Type.String(),
  qty: Type.Number(),
  quantity: Type.Number(),
  unit: Type.String(),
  rate: Type.Number(),
  /** The line's own discount in percent (0 for none). */
  discountPercent: Type.Number(),
  total: Type.Number(),
  amount: Type.Number(),
  image: Type.String(),
  /** A "Less / credit" line: its amount is below 0. */
  credit: Type.Boolean(),
  /** "{section}:{item}": how a choice names the line. */
  key: Type.String(),
  /** The customer may add the line; it counts only when chosen. */
  optional: Type.Boolean(),
  /** The alternatives group of its section, "" for none: exactly one of a group counts. */
  group: Type.String(),
  recommended: Type.Boolean(),
  /** The line's own GST rate (a number or "exempt"), "" for the quotation's: the page totals choices. */
  gstRate: Type.Union([Type.Number(), Type.String()]),
});

export const PublicSection = Type.Object({ name: Type.String(), items: Type.Array(PublicItem) });

export const PublicQuote = Type.Object({
  quoteNumber: Type.String(),
  status: Type.String(),
  date: Type.String(),
  validUntil: Type.String(),
  title: Type.String(),
  customerName: Type.String(),
  customerPhone: Type.String(),
  customerEmail: Type.String(),
  siteLocation: Type.String(),
  sections: Type.Array(PublicSection),
  subtotal: Type.Number(),
  discountType: Type.String(),
  discountRate: Type.Number(),
  discountAmount: Type.Number(),
  taxableAmount: Type.Number(),
  taxRate: Type.Number(),
  taxAmount: Type.Number(),
  grandTotal: Type.Number(),
  amountInWords: Type.String(),
  paymentTerms: Type.String(),
  /** IGST rather than CGST and SGST: the page recomputes the tax of a choice the server's way. */
  interState: Type.Boolean(),
  /** Whether the customer has optional items or alternatives to choose from. */
  hasChoices: Type.Boolean(),
});

export const PublicBanking = Type.Object({
  bankName: Type.String(),
  branch: Type.String(),
  accountHolder: Type.String(),
  accountNumber: Type.String(),
  ifscCode: Type.String(),
  upiId: Type.String(),
});

export const PublicCompany = Type.Object({
  name: Type.String(),
  logo: Type.String(),
  tagline: Type.String(),
  address: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  gstin: Type.String(),
  pan: Type.String(),
  currencySymbol: Type.String(),
  pdfTemplate: Type.String(),
  terms: Type.Array(Type.String()),
  /** Rupees per UPI payment: above it the payment QR carries no amount. */
  upiLimit: Type.Number(),
  banking: PublicBanking,
});

export const PublicPayment = Type.Object({
  date: Type.String(),
  paymentMode: Type.String(),
  referenceNo: Type.String(),
  amount: Type.Number(),
});

/** One payment stage as the customer sees it; `balance` is what the stage's own pay link asks for. */
export const PublicStage = Type.Object({
  id: Type.String(),
  label: Type.String(),
  note: Type.String(),
  shareText: Type.String(),
  amount: Type.Number(),
  dueText: Type.String(),
  paid: Type.Number(),
  balance: Type.Number(),
  state: Type.String(),
});
export type PublicStage = Static<typeof PublicStage>;

export const PublicQuotation = Type.Object({
  /** "This quotation expired on {date}" once its validity date has passed, else "". */
  expiredMessage: Type.String(),
  /** The shown revision's number: "Revision N of this quotation" when above 0. */
  revision: Type.Integer(),
  quote: PublicQuote,
  company: PublicCompany,
  payments: Type.Array(PublicPayment),
  totalPaid: Type.Number(),
  balanceDue: Type.Number(),
  /**
   * The customer's own latest answer ("Accepted", "Declined" or "Changes requested") and words; a
   * request the shown revision answers carries `answeredBy`, that revision's number.
   */
  response: Type.Optional(
    Type.Union([
      Type.Object({
        status: Type.String(),
        text: Type.String(),
        at: Type.String(),
        answeredBy: Type.Optional(Type.Integer()),
      }),
      Type.Null(),
    ]),
  ),
  /** The payment schedule's stages; [] when the quotation has none. */
  schedule: Type.Array(PublicStage),
  /** The customer's signed acceptance, null before one. */
  acceptance: Type.Optional(Type.Union([Acceptance, Type.Null()])),
  /** The latest issued (not cancelled) invoice, which the portal offers as a PDF; null when none. */
  invoice: Type.Optional(Type.Union([PublicInvoiceLink, Type.Null()])),
});
export type PublicQuotation = Static<typeof PublicQuotation>;
