/*
 * Turns invoices into the rows and CSV text of five return sheets. gstr1Csv puts the sheet's fixed
 * headers above what gstr1Rows yields, and gstr1Rows picks the invoices and the grouping for each
 * sheet. Three sheets split the issued invoices by recipient GSTIN, state and value, and take
 * their taxable sums per rate from byRate. The hsn sheet regroups the lines of issued invoices,
 * while docs counts invoices of every status. Nothing is kept between calls, and the input
 * invoices are not changed.
 */
import { buildCsv } from './csv.js';
import { stateLabel } from './gst.js';
import type { Gstr1File } from './vocabulary.js';
import { roundMoney } from './money.js';

/** GSTR-1 sheets from issued invoices, shaped like the GST offline tool's CSV files. */

export interface Gstr1Line {
  hsnSac: string;
  title: string;
  unit: string;
  quantity: number;
  /**
   * 'exempt' is distinct from 0: byRate drops exempt lines but keeps a 0 group, while hsnRows
   * reports both at rate 0.
   */
  gstRate: number | 'exempt';
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
}

export interface Gstr1Invoice {
  number: string;
  fy: string;
  seq: number;
  date: string;
  status: string;
  customerName: string;
  /**
   * Empty means unregistered; this alone decides between b2b and the two b2c sheets.
   */
  customerGstin: string;
  placeOfSupply: string;
  interState: boolean;
  total: number;
  /** Share of the quotation the invoice covers (stage bills): quantities are reported in proportion. */
  fraction: number;
  lines: Gstr1Line[];
}

/**
 * Column order must match the arrays built in gstr1Rows, hsnRows and docsRows, since cells are
 * paired with headers by position only. A new Gstr1File member needs a header list here and a case
 * in gstr1Rows.
 */
export const GSTR1_HEADERS: Record<Gstr1File, readonly string[]> = {
  b2b: [
    'GSTIN/UIN of Recipient',
    'Receiver Name',
    'Invoice Number',
    'Invoice date',
    'Invoice Value',
    'Place Of Supply',
    'Reverse Charge',
    'Applicable % of Tax Rate',
    'Invoice Type',
    'E-Commerce GSTIN',
    'Rate',
    'Taxable Value',
    'Cess Amount',
  ],
  b2cl: [
    'Invoice Number',
    'Invoice date',
    'Invoice Value',
    'Place Of Supply',
    'Applicable % of Tax Rate',
    'Rate',
    'Taxable Value',
    'Cess Amount',
    'E-Commerce GSTIN',
  ],
  b2cs: [
    'Type',
    'Place Of Supply',
    'Rate',
    'Applicable % of Tax Rate',
    'Taxable Value',
    'Cess Amount',
    'E-Commerce GSTIN',
  ],
  hsn: [
    'HSN',
    'Description',
    'UQC',
    'Total Quantity',
    'Total Value',
    'Rate',
    'Taxable Value',
    'Integrated Tax Amount',
    'Central Tax Amount',
    'State/UT Tax Amount',
    'Cess Amount',
  ],
  docs: ['Nature of Document', 'Sr. No. From', 'Sr. No. To', 'Total Number', 'Cancelled'],
};

/** Inter-state supplies to unregistered recipients above this invoice value go to b2cl. */
export const B2CL_LIMIT = 100000;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "04-May-2026", the offline tool's date form. */
export function gstrDate(iso: string): string {
  // Splits the text instead of building a Date, so no time zone can shift the day. A month outside
  // 1 to 12 leaves the middle part empty.
  const [year, month, day] = iso.split('-');
  return `${day}-${MONTHS[Number(month) - 1] ?? ''}-${year}`;
}

// Unit codes of the builder mapped to the GST portal's unit quantity codes.
const UQC: Record<string, string> = {
  SQFT: 'SQF-SQUARE FEET',
  SQM: 'SQM-SQUARE METERS',
  RFT: 'OTH-OTHERS',
  NOS: 'NOS-NUMBERS',
  PCS: 'PCS-PIECES',
  SET: 'SET-SETS',
  KG: 'KGS-KILOGRAMS',
  MTR: 'MTR-METERS',
  LTR: 'LTR-LITRES',
};
/**
 * Case does not matter: "sqft" gives 'SQF-SQUARE FEET'. A unit missing from the table falls back
 * to 'OTH-OTHERS'.
 */
export const uqcOf = (unit: string) => UQC[unit.toUpperCase()] ?? 'OTH-OTHERS';

interface RateGroup {
  rate: number;
  taxable: number;
}

/** Taxed lines by rate; exempt lines belong to the nil/exempt sheet, not to these. */
function byRate(invoice: Gstr1Invoice): RateGroup[] {
  const groups = new Map<number, RateGroup>();
  for (const line of invoice.lines) {
    // An invoice with only exempt lines ends up with no groups, so flatMap adds no row for it.
    if (line.gstRate === 'exempt') continue;
    const group = groups.get(line.gstRate) ?? { rate: line.gstRate, taxable: 0 };
    // Rounding after each addition keeps binary fractions from building up in the sum.
    group.taxable = roundMoney(group.taxable + line.taxable);
    groups.set(line.gstRate, group);
  }
  return [...groups.values()];
}

function issuedOnly(invoices: Gstr1Invoice[]) {
  return invoices.filter((invoice) => invoice.status === 'issued');
}

/**
 * The limit itself is excluded: an inter-state invoice of exactly 100000 without GSTIN goes to
 * b2cs, one of 100001 to b2cl. Because b2cs negates this same test, no invoice lands on both
 * sheets.
 */
const isB2cl = (i: Gstr1Invoice) => !i.customerGstin && i.interState && i.total > B2CL_LIMIT;

export function gstr1Rows(file: Gstr1File, invoices: Gstr1Invoice[]): unknown[][] {
  const issued = issuedOnly(invoices);
  switch (file) {
    case 'b2b':
      return issued
        .filter((i) => i.customerGstin)
        .flatMap((i) =>
          byRate(i).map((g) => [
            i.customerGstin,
            i.customerName,
            i.number,
            gstrDate(i.date),
            i.total,
            stateLabel(i.placeOfSupply),
            'N',
            '',
            'Regular B2B',
            '',
            g.rate,
            g.taxable,
            0,
          ]),
        );
    case 'b2cl':
      return issued
        .filter(isB2cl)
        .flatMap((i) =>
          byRate(i).map((g) => [
            i.number,
            gstrDate(i.date),
            i.total,
            stateLabel(i.placeOfSupply),
            '',
            g.rate,
            g.taxable,
            0,
            '',
          ]),
        );
    case 'b2cs': {
      const sums = new Map<string, { place: string; rate: number; taxable: number }>();
      // Unlike b2b and b2cl, these invoices lose their identity: two with 1000 and 500 taxable at
      // 18 in the same place become one row of 1500.
      for (const i of issued.filter((i) => !i.customerGstin && !isB2cl(i))) {
        for (const g of byRate(i)) {
          const key = `${i.placeOfSupply}|${g.rate}`;
          const sum = sums.get(key) ?? { place: i.placeOfSupply, rate: g.rate, taxable: 0 };
          sum.taxable = roundMoney(sum.taxable + g.taxable);
          sums.set(key, sum);
        }
      }
      return [...sums.values()]
        .sort((a, b) => a.place.localeCompare(b.place) || a.rate - b.rate)
        .map((s) => ['OE', stateLabel(s.place), s.rate, '', s.taxable, 0, '']);
    }
    case 'hsn':
      return hsnRows(issued);
    case 'docs':
      // Passes the unfiltered list, because cancelled numbers must be counted here too.
      return docsRows(invoices);
  }
}

function hsnRows(issued: Gstr1Invoice[]): unknown[][] {
  const rows = new Map<string, Gstr1Line & { uqc: string; rate: number }>();
  for (const invoice of issued) {
    for (const line of invoice.lines) {
      const rate = line.gstRate === 'exempt' ? 0 : line.gstRate;
      const uqc = uqcOf(line.unit);
      const key = `${line.hsnSac}|${uqc}|${rate}`;
      // The zeros come after the spread so that they replace the first line's own figures, which
      // are added below like any other. The title stays that of the first line with this key.
      const row = rows.get(key) ?? { ...line, quantity: 0, taxable: 0, cgst: 0, sgst: 0, igst: 0, uqc, rate };
      // Only the quantity is scaled: 10 units at a fraction of 0.3 add 3. Taxable value and taxes
      // are added as the line holds them.
      row.quantity = roundMoney(row.quantity + line.quantity * invoice.fraction);
      row.taxable = roundMoney(row.taxable + line.taxable);
      row.cgst = roundMoney(row.cgst + line.cgst);
      row.sgst = roundMoney(row.sgst + line.sgst);
      row.igst = roundMoney(row.igst + line.igst);
      rows.set(key, row);
    }
  }
  return [...rows.values()].map((r) => [
    r.hsnSac,
    r.title,
    r.uqc,
    r.quantity,
    roundMoney(r.taxable + r.igst + r.cgst + r.sgst),
    r.rate,
    r.taxable,
    r.igst,
    r.cgst,
    r.sgst,
    0,
  ]);
}

/** One row per series (financial year and prefix): first and last number, count, cancelled. */
function docsRows(invoices: Gstr1Invoice[]): unknown[][] {
  const series = new Map<string, Gstr1Invoice[]>();
  for (const invoice of invoices) {
    // The series is everything before the last slash, so "A/26-27/7" and "A/26-27/8" share the key
    // "A/26-27".
    const key = invoice.number.slice(0, invoice.number.lastIndexOf('/'));
    series.set(key, [...(series.get(key) ?? []), invoice]);
  }
  return [...series.values()].map((list) => {
    // Sorts by the numeric seq, as text order would put "10" before "9". Every list holds at least
    // one invoice, so the first and last entries exist.
    const sorted = [...list].sort((a, b) => a.seq - b.seq);
    return [
      'Invoices for outward supply',
      sorted[0]!.number,
      sorted[sorted.length - 1]!.number,
      sorted.length,
      sorted.filter((i) => i.status === 'cancelled').length,
    ];
  });
}

/** One sheet as a CSV file: its header row, then its rows. */
export function gstr1Csv(file: Gstr1File, invoices: Gstr1Invoice[]): string {
  return buildCsv([GSTR1_HEADERS[file], ...gstr1Rows(file, invoices)]);
}
