import {
  financialYearOf,
  formatDocumentNumber,
  RECEIPT_VOUCHER_PREFIX,
  readGstRate,
  ratePercent,
  taxInInclusiveAmount,
} from '../../shared/gst.js';
import { roundMoney } from '../../shared/money.js';
import { nextInSeries } from '../db/counters.js';
import type { Db, QuotationRow } from '../db/types.js';
import { resolveParties } from './parties.js';
import { issuedInvoicesOf } from './repository.js';

export const voucherSeries = (fy: string) => `voucher:${fy}`;

interface SourceItem {
  hsnSac?: unknown;
  gstRate?: unknown;
}

/** The first line that names an HSN/SAC, with its rate (or the quotation's). */
function firstCodedLine(quote: QuotationRow): { sac: string; rate: number | 'exempt' | undefined } {
  let sections: Array<{ items?: SourceItem[] }> = [];
  try {
    const parsed: unknown = JSON.parse(quote.sections);
    if (Array.isArray(parsed)) sections = parsed as typeof sections;
  } catch {
    // an unreadable record has no lines
  }
  for (const item of sections.flatMap((s) => s.items ?? [])) {
    if (typeof item.hsnSac === 'string' && item.hsnSac)
      return { sac: item.hsnSac, rate: readGstRate(item.gstRate) };
  }
  return { sac: '', rate: undefined };
}

/** What of the payment a receipt voucher prints, frozen with it. */
export interface VoucherPayment {
  amount: number;
  date: string;
  paymentMode: string;
  transactionRef: string;
}

/** A voucher cancelled when its payment was corrected: its number stays taken, never reused. */
export interface ReplacedVoucher extends VoucherPayment {
  voucherNumber: string;
  cancelledAt: string;
}

/**
 * A payment no issued invoice covers is an advance: it gets a receipt voucher numbered in the
 * financial year's own series, with the tax contained in the part not yet invoiced. Run inside the
 * transaction that stores the payment; `paidBefore` is what the quotation received besides this
 * payment. A studio without a GSTIN issues plain receipts (null).
 */
export async function advanceVoucher(
  trx: Db,
  quote: QuotationRow,
  payment: VoucherPayment,
  paidBefore: number,
  replaces: ReplacedVoucher[] = [],
) {
  const parties = await resolveParties(trx, quote);
  if (!parties.chargeGst) return null;
  const { amount, date } = payment;
  const invoiced = (await issuedInvoicesOf(trx, quote.id)).reduce((sum, row) => sum + row.total, 0);
  const uncovered = roundMoney(Math.min(amount, paidBefore + amount - invoiced));
  if (uncovered <= 0) return null;
  const fy = financialYearOf(date);
  const seq = await nextInSeries(trx, voucherSeries(fy));
  const line = firstCodedLine(quote);
  const rate = ratePercent(line.rate ?? quote.taxRate);
  const voucher = {
    title: 'Receipt Voucher',
    supplier: parties.supplier,
    recipient: parties.recipient,
    placeOfSupply: parties.placeOfSupply,
    placeOfSupplyLabel: parties.placeOfSupplyLabel,
    interState: parties.interState,
    sac: line.sac || parties.defaultSac,
    gstRate: rate,
    advance: uncovered,
    ...taxInInclusiveAmount(uncovered, rate, parties.interState),
    reverseCharge: 'No',
    payment,
    ...(replaces.length ? { replaces } : {}),
  };
  return {
    voucherNumber: formatDocumentNumber(RECEIPT_VOUCHER_PREFIX, fy, seq),
    voucher: JSON.stringify(voucher),
  };
}

/** The vouchers a stored voucher copy already replaced (corrections before this one). */
export function replacedVouchers(voucher: string): ReplacedVoucher[] {
  try {
    const data: unknown = JSON.parse(voucher);
    const list = data && typeof data === 'object' ? (data as { replaces?: unknown }).replaces : undefined;
    return Array.isArray(list) ? (list as ReplacedVoucher[]) : [];
  } catch {
    return [];
  }
}
