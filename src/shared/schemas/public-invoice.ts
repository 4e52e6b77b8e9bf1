import { Type, type Static } from 'typebox';
import { INVOICE_STATUSES } from '../vocabulary.js';

/** The portal's view of a quotation's latest issued invoice: what its printed copy needs, no record ids. */

/** What the portal's button names: the invoice the customer may download. */
export const PublicInvoiceLink = Type.Object({
  number: Type.String(),
  date: Type.String(),
  total: Type.Number(),
});

export const PublicInvoiceRecord = Type.Object({
  number: Type.String(),
  date: Type.String(),
  status: Type.Enum(INVOICE_STATUSES),
  cancelReason: Type.String(),
  taxableValue: Type.Number(),
  cgst: Type.Number(),
  sgst: Type.Number(),
  igst: Type.Number(),
  taxAmount: Type.Number(),
  roundOff: Type.Number(),
  total: Type.Number(),
  /** The frozen copy less what the sheet does not print (record ids, the series prefix, contacts). */
  data: Type.Record(Type.String(), Type.Unknown()),
});

/** GET /api/public/quotes/{token}/invoice: the invoice and what is still due on its quotation. */
export const PublicInvoiceAnswer = Type.Object({
  invoice: PublicInvoiceRecord,
  balanceDue: Type.Number(),
});
export type PublicInvoiceAnswer = Static<typeof PublicInvoiceAnswer>;
