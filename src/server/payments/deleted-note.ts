import type { PaymentRow } from '../db/types.js';
import { replacedVouchers } from '../invoices/vouchers.js';
import { formatDate } from '../../shared/format.js';
import { formatINR } from '../../shared/money.js';

/**
 * The timeline's note of a deleted payment: "₹3,186 of 04 May 2026; receipt voucher RV/2026-27/003
 * cancelled", naming also the vouchers an earlier correction cancelled, which only the payment kept.
 */
export function deletedPaymentNote(
  payment: Pick<PaymentRow, 'amount' | 'date' | 'voucherNumber' | 'voucher'>,
) {
  const paid = `${formatINR(payment.amount)} of ${formatDate(payment.date)}`;
  const numbers = [payment.voucherNumber, ...replacedVouchers(payment.voucher).map((v) => v.voucherNumber)];
  const named = numbers.filter(Boolean);
  if (named.length === 0) return paid;
  return `${paid}; receipt voucher${named.length > 1 ? 's' : ''} ${named.join(', ')} cancelled`;
}
