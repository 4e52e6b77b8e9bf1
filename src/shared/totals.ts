import { numberToIndianWords } from './format.js';
import { ratePercent, readGstRate, splitLineTax, type GstRate } from './gst-rates.js';
import { roundMoney, roundWhole } from './money.js';
import { countedItems, type ChoiceFields } from './choices.js';

/** Quotation item amounts and totals: the one computation the builder runs and the server stores. */

export interface TotalsItem extends ChoiceFields {
  quantity?: unknown;
  rate?: unknown;
  discountPercent?: unknown;
  amount?: number;
  /** A "Less / credit" line: its amount is taken off the quotation (entered as positive figures). */
  credit?: unknown;
  /** The line's own GST rate; absent on lines that take the quotation's. */
  gstRate?: unknown;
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

/** How tax is charged: CGST+SGST within the studio's state, IGST across states. */
export interface TaxOptions {
  interState?: boolean;
  /**
   * The optional items and alternatives chosen, by "{section}:{item}" (see `choices.ts`); absent:
   * the studio's choice. Items that are not chosen keep their amount but count for nothing.
   */
  selected?: readonly string[];
}

/** One line's share of the discount, its taxable value, rate and taxes. */
export interface TaxLine {
  section: number;
  item: number;
  amount: number;
  discountShare: number;
  taxable: number;
  rate: GstRate;
  cgst: number;
  sgst: number;
  igst: number;
}

/** Whether any line carries a GST rate of its own (then tax is computed line by line). */
export function hasLineRates(sections: TotalsSection[]): boolean {
  return sections.some((s) => (s.items ?? []).some((i) => readGstRate(i.gstRate) !== undefined));
}

/**
 * Taxes line by line: each line's taxable value is its amount less its share of the overall discount
 * (pro rata to its amount; the last line takes what rounding leaves, so the shares add up exactly),
 * and each tax is rounded to paise on the line. Lines without a rate of their own take `defaultRate`.
 * Items' `amount` must be current (`calculateTotals` sets them).
 */
export function lineTaxes(
  sections: TotalsSection[],
  discountAmount: number,
  defaultRate: GstRate,
  options: TaxOptions = {},
): TaxLine[] {
  const lines: TaxLine[] = [];
  const counted = countedItems(sections, options.selected);
  sections.forEach((section, s) =>
    (section.items ?? []).forEach((item, i) => {
      if (!counted(s, i)) return;
      const rate = readGstRate(item.gstRate) ?? defaultRate;
      const amount = toNumber(item.amount);
      lines.push({
        section: s,
        item: i,
        amount,
        discountShare: 0,
        taxable: amount,
        rate,
        cgst: 0,
        sgst: 0,
        igst: 0,
      });
    }),
  );
  const subtotal = Number(lines.reduce((sum, l) => sum + l.amount, 0).toPrecision(15));
  const lastCharged = lines.findLastIndex((l) => l.amount !== 0);
  let allocated = 0;
  lines.forEach((line, index) => {
    if (subtotal !== 0 && discountAmount !== 0 && line.amount !== 0) {
      line.discountShare =
        index === lastCharged
          ? roundMoney(discountAmount - allocated)
          : roundMoney((discountAmount * line.amount) / subtotal);
      allocated += line.discountShare;
    }
    line.taxable = roundMoney(line.amount - line.discountShare);
    Object.assign(line, splitLineTax(line.taxable, ratePercent(line.rate), Boolean(options.interState)));
  });
  return lines;
}

/** The sum of lines' taxes. */
export function sumLineTaxes(lines: TaxLine[]): { cgst: number; sgst: number; igst: number; total: number } {
  const cgst = roundMoney(lines.reduce((sum, l) => sum + l.cgst, 0));
  const sgst = roundMoney(lines.reduce((sum, l) => sum + l.sgst, 0));
  const igst = roundMoney(lines.reduce((sum, l) => sum + l.igst, 0));
  return { cgst, sgst, igst, total: roundMoney(cgst + sgst + igst) };
}

/** Whether an item is a "Less / credit" line. */
export const isCreditItem = (item: TotalsItem): boolean => item.credit === true;

/**
 * An item's net amount: quantity × rate less its own discount, rounded to two decimals. A credit
 * line deducts: its amount is below 0 whatever the signs of its figures.
 */
export function itemAmount(item: TotalsItem): number {
  const gross = toNumber(item.quantity) * toNumber(item.rate);
  const net = roundMoney(gross - (gross * toNumber(item.discountPercent)) / 100);
  if (!isCreditItem(item)) return net;
  return net === 0 ? 0 : -Math.abs(net);
}

/**
 * Rewrites every item's `amount` and answers the quotation's totals.
 * `discountValue` is a percentage or rupees as `discountType` says; `taxRate` is GST in percent.
 * When a line carries a rate of its own, tax is the sum of the lines' taxes (see `lineTaxes`);
 * otherwise it is the quotation's rate on the taxable amount, as it always was.
 */
export function calculateTotals(
  sections: TotalsSection[],
  discountType: unknown,
  discountValue: unknown,
  taxRate: unknown,
  options: TaxOptions = {},
): QuoteTotals {
  let subtotal = 0;
  const counted = countedItems(sections, options.selected);
  sections.forEach((section, s) =>
    (section.items ?? []).forEach((item, i) => {
      item.amount = itemAmount(item);
      if (counted(s, i)) subtotal += item.amount;
    }),
  );
  subtotal = Number(subtotal.toPrecision(15));
  const type: DiscountType = discountType === 'amount' ? 'amount' : 'percent';
  const value = toNumber(discountValue);
  // Credits may outweigh the charges: there is then nothing to discount.
  const discountable = Math.max(subtotal, 0);
  let discountAmount: number;
  let discountPercent: number;
  if (type === 'amount') {
    discountAmount = Math.min(Math.max(roundMoney(value), 0), discountable);
    discountPercent = discountable > 0 ? roundMoney((discountAmount / discountable) * 100) : 0;
  } else {
    discountPercent = Math.min(Math.max(value, 0), 100);
    discountAmount = roundMoney((discountable * discountPercent) / 100);
  }
  const taxableAmount = Math.max(Number((subtotal - discountAmount).toPrecision(15)), 0);
  const rate = toNumber(taxRate);
  // Credit lines lower the tax with their amount; the tax of a quotation is never below 0.
  // Only what counts decides: the accepted content, without the lines left out, totals the same.
  const countedSections = sections.map((sec, s) => ({
    items: (sec.items ?? []).filter((_i, i) => counted(s, i)),
  }));
  const taxAmount = hasLineRates(countedSections)
    ? Math.max(sumLineTaxes(lineTaxes(sections, discountAmount, rate, options)).total, 0)
    : roundMoney((taxableAmount * rate) / 100);
  const grandTotal = roundWhole(taxableAmount + taxAmount);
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
