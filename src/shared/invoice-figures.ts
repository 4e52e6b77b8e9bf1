import { amountInWords } from './format.js';
import { ratePercent, readGstRate, splitLineTax, type GstRate } from './gst-rates.js';
import { lineTaxes, toNumber, type TotalsSection } from './totals.js';
import { roundMoney, roundWhole } from './money.js';
import type { StageRef } from './stage-names.js';

/** The figures of one invoice, computed once at issue and frozen with it. */

export interface InvoiceSourceItem {
  title?: unknown;
  specs?: unknown;
  unit?: unknown;
  rate?: unknown;
  quantity?: unknown;
  discountPercent?: unknown;
  amount?: number;
  gstRate?: unknown;
  hsnSac?: unknown;
}

export interface InvoiceSource {
  sections: Array<TotalsSection<InvoiceSourceItem> & { name?: unknown }>;
  discountAmount: number;
  taxRate: number;
}

export interface InvoiceLine {
  section: string;
  title: string;
  specs: string;
  hsnSac: string;
  quantity: number;
  unit: string;
  rate: number;
  /** The line's net amount on the quotation. */
  amount: number;
  discountShare: number;
  taxable: number;
  gstRate: GstRate;
  cgst: number;
  sgst: number;
  igst: number;
}

export interface HsnSummaryRow {
  hsnSac: string;
  description: string;
  unit: string;
  quantity: number;
  gstRate: GstRate;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
}

export interface InvoiceFigures {
  lines: InvoiceLine[];
  hsnSummary: HsnSummaryRow[];
  taxableValue: number;
  cgst: number;
  sgst: number;
  igst: number;
  taxAmount: number;
  roundOff: number;
  total: number;
  amountInWords: string;
}

export interface FigureOptions {
  interState: boolean;
  /** False when the studio has no GSTIN: no tax at all. */
  chargeGst: boolean;
  /** Share of the quotation this invoice covers, 0 < fraction ≤ 1 (stage bills). */
  fraction: number;
  /** SAC for lines that carry none. */
  defaultSac: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const sum = (values: number[]) => roundMoney(values.reduce((a, b) => a + b, 0));

/**
 * Lines, HSN/SAC summary and totals of an invoice. Each line's taxable value is its share of the
 * quotation's taxable amount (times the stage fraction), each tax is rounded on the line, the invoice's
 * taxes are the sums of the lines', and the total is rounded to the rupee with the round-off shown.
 */
export function computeInvoiceFigures(source: InvoiceSource, options: FigureOptions): InvoiceFigures {
  const defaultRate: GstRate = source.taxRate;
  const taxLines = lineTaxes(source.sections, source.discountAmount, defaultRate, options);
  const lines: InvoiceLine[] = taxLines.map((t) => {
    const section = source.sections[t.section]!;
    const item = section.items![t.item]!;
    const taxable = options.fraction === 1 ? t.taxable : roundMoney(t.taxable * options.fraction);
    const gstRate: GstRate = options.chargeGst ? t.rate : 0;
    const tax = splitLineTax(taxable, ratePercent(gstRate), options.interState);
    return {
      section: text(section.name),
      title: text(item.title),
      specs: text(item.specs),
      hsnSac: text(item.hsnSac) || options.defaultSac,
      quantity: toNumber(item.quantity),
      unit: text(item.unit),
      rate: toNumber(item.rate),
      amount: t.amount,
      discountShare: t.discountShare,
      taxable,
      gstRate,
      ...tax,
    };
  });
  const charged = lines.filter((l) => l.amount !== 0 || l.taxable !== 0);
  const taxableValue = sum(charged.map((l) => l.taxable));
  const cgst = sum(charged.map((l) => l.cgst));
  const sgst = sum(charged.map((l) => l.sgst));
  const igst = sum(charged.map((l) => l.igst));
  const taxAmount = roundMoney(cgst + sgst + igst);
  const exact = roundMoney(taxableValue + taxAmount);
  const total = Math.max(roundWhole(exact), 0);
  return {
    lines: charged,
    hsnSummary: summariseByHsn(charged),
    taxableValue,
    cgst,
    sgst,
    igst,
    taxAmount,
    roundOff: roundMoney(total - exact),
    total,
    amountInWords: amountInWords(total),
  };
}

/** One row per HSN/SAC and rate, in the order codes first appear. */
export function summariseByHsn(lines: InvoiceLine[]): HsnSummaryRow[] {
  const rows = new Map<string, HsnSummaryRow>();
  for (const line of lines) {
    const key = `${line.hsnSac}|${String(line.gstRate)}`;
    const row = rows.get(key) ?? {
      hsnSac: line.hsnSac,
      description: line.title,
      unit: line.unit,
      quantity: 0,
      gstRate: line.gstRate,
      taxable: 0,
      cgst: 0,
      sgst: 0,
      igst: 0,
    };
    row.quantity = Number((row.quantity + line.quantity).toPrecision(15));
    if (row.unit !== line.unit) row.unit = 'OTH';
    row.taxable = roundMoney(row.taxable + line.taxable);
    row.cgst = roundMoney(row.cgst + line.cgst);
    row.sgst = roundMoney(row.sgst + line.sgst);
    row.igst = roundMoney(row.igst + line.igst);
    rows.set(key, row);
  }
  return [...rows.values()];
}

/** A rate as printed: "18%", "Exempt". */
export function rateLabel(rate: unknown): string {
  const read = readGstRate(rate);
  if (read === undefined) return '';
  return read === 'exempt' ? 'Exempt' : `${read}%`;
}

export interface InvoiceParty {
  name: string;
  company?: string;
  address: string;
  gstin: string;
  state: string;
  stateName: string;
  phone?: string;
  email?: string;
  pan?: string;
  logo?: string;
  signature?: string;
}

export interface InvoiceAdvance {
  paymentId: string;
  voucherNumber: string;
  date: string;
  amount: number;
}

/** The frozen copy an invoice record carries (`data`), as issued. */
export interface InvoiceData extends InvoiceFigures {
  title: 'Tax Invoice' | 'Invoice';
  supplier: InvoiceParty;
  recipient: InvoiceParty;
  placeOfSupply: string;
  placeOfSupplyLabel: string;
  siteAddress: string;
  interState: boolean;
  chargeGst: boolean;
  quote: { id: string; quoteNumber: string; title: string; date: string };
  quoteTotal: number;
  fraction: number;
  share: { percent: number } | { amount: number } | null;
  /** The schedule stage a stage invoice bills (the portal's copy carries no id). */
  stage?: Omit<StageRef, 'id'> & { id?: string };
  reverseCharge: 'No';
  advances: InvoiceAdvance[];
}

/** The state with its code as documents print it: "29-Karnataka". */
export function partyStateLabel(party: Pick<InvoiceParty, 'state' | 'stateName'>): string {
  return party.state && party.stateName ? `${party.state}-${party.stateName}` : '';
}
