import { numberToIndianWords } from './format.js';

/** Quotation item amounts and totals: the one computation the builder runs and the server stores. */

export interface TotalsItem {
  quantity?: unknown;
  rate?: unknown;
  discountPercent?: unknown;
  amount?: number;
}

export interface TotalsSection<I extends TotalsItem = TotalsItem> {
  items?: I[];
}

export type DiscountType = 'percent' | 'amount';

export interface QuoteTotals {
  subtotal: number;
  discountType: DiscountType;
  discountPercent: number;
  discountAmount: number;
  taxableAmount: number;
  taxRate: number;
  taxAmount: number;
  grandTotal: number;
  amountInWords: string;
}

/** A field's value as a number; anything that is not a number counts as 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : 0;
}

// toPrecision(15) first, so 1.005 × 100 (100.49999…) counts as the half it was typed as.
function roundHalfUp(value: number, places: number): number {
  const factor = 10 ** places;
  return Math.round(Number((value * factor).toPrecision(15))) / factor;
}

export const round2 = (value: number) => roundHalfUp(value, 2);

/** An item's net amount: quantity × rate less its own discount, rounded to two decimals. */
export function itemAmount(item: TotalsItem): number {
  const gross = toNumber(item.quantity) * toNumber(item.rate);
  const net = gross - (gross * toNumber(item.discountPercent)) / 100;
  return round2(net);
}

/**
 * Rewrites every item's `amount` and answers the quotation's totals.
 * `discountValue` is a percentage or rupees as `discountType` says; `taxRate` is GST in percent.
 */
export function calculateTotals(
  sections: TotalsSection[],
  discountType: unknown,
  discountValue: unknown,
  taxRate: unknown,
): QuoteTotals {
  let subtotal = 0;
  for (const section of sections) {
    for (const item of section.items ?? []) {
      item.amount = itemAmount(item);
      subtotal += item.amount;
    }
  }
  subtotal = Number(subtotal.toPrecision(15));
  const type: DiscountType = discountType === 'amount' ? 'amount' : 'percent';
  const value = toNumber(discountValue);
  let discountAmount: number;
  let discountPercent: number;
  if (type === 'amount') {
    discountAmount = Math.min(Math.max(round2(value), 0), subtotal);
    discountPercent = subtotal > 0 ? round2((discountAmount / subtotal) * 100) : 0;
  } else {
    discountPercent = Math.min(Math.max(value, 0), 100);
    discountAmount = round2((subtotal * discountPercent) / 100);
  }
  const taxableAmount = Math.max(Number((subtotal - discountAmount).toPrecision(15)), 0);
  const rate = toNumber(taxRate);
  const taxAmount = round2((taxableAmount * rate) / 100);
  const grandTotal = roundHalfUp(taxableAmount + taxAmount, 0);
  return {
    subtotal,
    discountType: type,
    discountPercent,
    discountAmount,
    taxableAmount,
    taxRate: rate,
    taxAmount,
    grandTotal,
    amountInWords: numberToIndianWords(grandTotal),
  };
}
