/** The portal's two UPI links: neither carries a note, and the UPI id is written as typed. */
import { buildUpiLink, payeeName, settingsUpiId } from '../../shared/upi.js';
import { amountOf } from './money.js';
import type { PublicCompany, PublicQuotationAnswer } from './types.js';

const payeeOf = (company: PublicCompany | undefined, fallback: string) =>
  payeeName({ banking: company?.banking, company }, fallback);

/** The bank block's QR: the balance while one is due, else the grand total; null without a UPI id. */
export function portalViewUpiLink(answer: PublicQuotationAnswer): string | null {
  const upiId = settingsUpiId(answer.company?.banking);
  if (!upiId) return null;
  const balance = amountOf(answer.balanceDue);
  return buildUpiLink({
    upiId,
    payeeName: payeeOf(answer.company, ''),
    amount: balance > 0 ? balance : amountOf(answer.quote?.grandTotal),
  });
}

/** The PDF's QR: always the grand total, the payee falling back to "Studio"; null without a UPI id. */
export function portalPdfUpiLink(answer: PublicQuotationAnswer): string | null {
  const upiId = settingsUpiId(answer.company?.banking);
  if (!upiId) return null;
  return buildUpiLink({
    upiId,
    payeeName: payeeOf(answer.company, 'Studio'),
    amount: amountOf(answer.quote?.grandTotal),
  });
}
