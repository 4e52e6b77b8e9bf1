/** The portal's UPI link: the balance due, the quotation number as its note, the UPI limit kept. */
import {
  paymentRequestLink,
  payeeName,
  settingsUpiId,
  upiLimitOf,
  type PaymentRequest,
} from '../../shared/upi.js';
import { amountOf } from './money.js';
import type { PublicQuotationAnswer } from './types.js';

/** The bank block's QR; null without a UPI id. */
export function portalViewUpiLink(answer: PublicQuotationAnswer): PaymentRequest | null {
  const company = answer.company;
  const upiId = settingsUpiId(company?.banking);
  if (!upiId) return null;
  return paymentRequestLink({
    upiId,
    payeeName: payeeName({ banking: company?.banking, company }, 'Studio'),
    grandTotal: answer.quote?.grandTotal,
    balanceDue: typeof answer.balanceDue === 'number' ? amountOf(answer.balanceDue) : undefined,
    note: `Quotation ${answer.quote?.quoteNumber ?? ''}`,
    upiLimit: upiLimitOf(company),
  });
}
