/**
 * The "Margin" report: each accepted quotation's value (taxable, after the overall discount), cost,
 * margin and margin %, and the same summed per month. A quotation with any charged item of unknown
 * cost has an unknown margin, and so has its month: a guessed figure would read as a real one.
 */
import { buildCsv } from './csv.js';
import { marginOf, quotationMargin, type CostedItem } from './margin.js';
import { roundMoney } from './money.js';
import { formatMonthLabel } from './report-periods.js';
import { toNumber } from './totals.js';

export interface MarginSource {
  id: string;
  quoteNumber: string;
  date: string;
  customerName: string;
  title: string;
  taxableAmount: number;
  sections: { items?: CostedItem[] }[];
}

export interface MarginFigures {
  value: number;
  cost: number | null;
  margin: number | null;
  percent: number | null;
}

export interface MarginReportQuote extends MarginFigures {
  id: string;
  quoteNumber: string;
  date: string;
  customerName: string;
  title: string;
}

export interface MarginReportMonth extends MarginFigures {
  /** YYYY-MM, or "Other" for a quotation without a date. */
  month: string;
  quotations: number;
  /** Quotations of the month whose cost is not known. */
  withoutCost: number;
}

export interface MarginReport {
  quotations: MarginReportQuote[];
  months: MarginReportMonth[];
}

const unknown = (value: number): MarginFigures => ({ value, cost: null, margin: null, percent: null });

function figures(value: number, cost: number | null): MarginFigures {
  if (cost === null) return unknown(roundMoney(value));
  const { margin, percent } = marginOf(value, cost);
  return { value: roundMoney(value), cost: roundMoney(cost), margin, percent };
}

/** The report of these quotations: newest date first, months newest first. */
export function marginReport(sources: readonly MarginSource[]): MarginReport {
  const quotations = sources
    .map((source) => {
      const value = toNumber(source.taxableAmount);
      const margin = quotationMargin(source.sections, value);
      return {
        id: source.id,
        quoteNumber: source.quoteNumber,
        date: source.date,
        customerName: source.customerName,
        title: source.title,
        ...figures(value, margin ? margin.cost : null),
      };
    })
    .sort((a, b) => b.date.localeCompare(a.date) || b.quoteNumber.localeCompare(a.quoteNumber));
  const months = new Map<string, { value: number; cost: number; count: number; without: number }>();
  for (const quote of quotations) {
    const key = /^\d{4}-\d{2}/.test(quote.date) ? quote.date.slice(0, 7) : 'Other';
    const month = months.get(key) ?? { value: 0, cost: 0, count: 0, without: 0 };
    month.value += quote.value;
    month.count += 1;
    if (quote.cost === null) month.without += 1;
    else month.cost += quote.cost;
    months.set(key, month);
  }
  return {
    quotations,
    months: [...months.entries()]
      .sort(([a], [b]) => (a === 'Other' ? 1 : b === 'Other' ? -1 : b.localeCompare(a)))
      .map(([month, sum]) => ({
        month,
        quotations: sum.count,
        withoutCost: sum.without,
        ...figures(sum.value, sum.without > 0 ? null : sum.cost),
      })),
  };
}

export const MARGIN_CSV_HEADERS = {
  quotation: [
    'Quote Number',
    'Date',
    'Client Name',
    'Title',
    'Quoted Value before GST (INR)',
    'Cost (INR)',
    'Margin (INR)',
    'Margin %',
  ],
  month: [
    'Month',
    'Accepted Quotations',
    'Quoted Value before GST (INR)',
    'Cost (INR)',
    'Margin (INR)',
    'Margin %',
    'Without Costs',
  ],
} as const;

export type MarginCsvView = keyof typeof MARGIN_CSV_HEADERS;

// An unknown figure is an empty cell: a spreadsheet then sums what is known instead of reading "—".
const cell = (value: number | null) => (value === null ? '' : value);

/** The CSV of one view of the report, byte-order mark included. */
export function marginReportCsv(report: MarginReport, view: MarginCsvView): string {
  if (view === 'month') {
    return buildCsv([
      MARGIN_CSV_HEADERS.month,
      ...report.months.map((m) => [
        formatMonthLabel(m.month),
        m.quotations,
        m.value,
        cell(m.cost),
        cell(m.margin),
        cell(m.percent),
        m.withoutCost,
      ]),
    ]);
  }
  return buildCsv([
    MARGIN_CSV_HEADERS.quotation,
    ...report.quotations.map((q) => [
      q.quoteNumber,
      q.date,
      q.customerName,
      q.title,
      q.value,
      cell(q.cost),
      cell(q.margin),
      cell(q.percent),
    ]),
  ]);
}
