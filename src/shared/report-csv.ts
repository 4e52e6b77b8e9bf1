import { buildCsv } from './csv.js';
import { receivableClients, receivableTotals, type DueByQuote } from './report-clients.js';
import { computeReportFigures, paidByQuote } from './reports.js';
import type { PaidSource, ReportExpense, ReportFigures, ReportPayment, ReportQuote } from './reports.js';
import { toNumber } from './totals.js';
import { roundMoney } from './money.js';

/** The rows of the reports' CSV export, one scope at a time. */

export const REPORT_CSV_HEADERS = {
  sales: [
    'Quote Number',
    'Date',
    'Client Name',
    'Status',
    'Grand Total (INR)',
    'Payments Received',
    'Balance Due',
  ],
  expenses: ['Date', 'Title', 'Category', 'Vendor', 'Payment Mode', 'Amount (INR)'],
  receivables: [
    'Client Name',
    'Phone',
    'Total Estimates',
    'Total Quoted (INR)',
    'Total Paid (INR)',
    'Outstanding Due (INR)',
    'Due Now (INR)',
    'Overdue (INR)',
  ],
  summary: ['Metric / Category', 'Value (INR)', 'Notes'],
} as const;

export interface ReportCsvInput {
  /** The period's quotations, expenses and payments. */
  quotes: readonly ReportQuote[];
  expenses: readonly ReportExpense[];
  payments: readonly ReportPayment[];
  /** Every stored payment (or what was paid per quotation): it does not depend on the period. */
  allPayments: PaidSource;
  /** What each accepted quotation owes today by its schedule; missing: nothing due. */
  dues?: DueByQuote | undefined;
}

const day = (record: { date?: unknown; createdAt?: unknown }) =>
  String(record.date || record.createdAt || '').slice(0, 10);
// Money cells are rounded to paise, so sums never print as 0.30000000000000004.
const money = (value: unknown) => roundMoney(toNumber(value));
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Header and rows of one scope: `sales`, `expenses`, `receivables`, or any other for the five-row summary. */
export function reportCsvRows(scope: string, input: ReportCsvInput): unknown[][] {
  const { quotes, expenses, payments, allPayments } = input;
  switch (scope) {
    case 'sales': {
      const paid = paidByQuote(allPayments);
      return [
        [...REPORT_CSV_HEADERS.sales],
        ...quotes.map((q) => {
          const paidAmount = paid.get(String(q.id ?? '')) ?? 0;
          return [
            q.quoteNumber || 'TL-Draft',
            day(q),
            text(q.customerName),
            q.status || 'Draft',
            money(q.grandTotal),
            money(paidAmount),
            Math.max(0, money(toNumber(q.grandTotal) - paidAmount)),
          ];
        }),
      ];
    }
    case 'expenses':
      return [
        [...REPORT_CSV_HEADERS.expenses],
        ...expenses.map((e) => [
          day(e),
          text(e.title),
          text(e.category),
          text(e.vendor),
          text(e.paymentMode),
          money(e.amount),
        ]),
      ];
    case 'receivables': {
      const clients = receivableClients(quotes, allPayments, input.dues);
      const totals = receivableTotals(clients);
      return [
        [...REPORT_CSV_HEADERS.receivables],
        ...clients.map((c) => [
          c.name,
          c.phone,
          c.estimates,
          c.totalQuoted,
          c.totalPaid,
          c.netOutstanding,
          c.dueNow,
          c.overdue,
        ]),
        ...(clients.length
          ? [
              [
                'Total',
                '',
                totals.estimates,
                totals.totalQuoted,
                totals.totalPaid,
                totals.netOutstanding,
                totals.dueNow,
                totals.overdue,
              ],
            ]
          : []),
      ];
    }
    default:
      return summaryCsvRows(computeReportFigures(quotes, expenses, payments, []));
  }
}

/** The five-row summary (the financial and monthly scopes) from the period's headline figures. */
export function summaryCsvRows(
  figures: Pick<
    ReportFigures,
    | 'quotationPipeline'
    | 'quoteCount'
    | 'acceptedDeals'
    | 'inflowCollected'
    | 'totalExpenses'
    | 'netRealizedProfit'
  >,
): unknown[][] {
  return [
    [...REPORT_CSV_HEADERS.summary],
    ['Total Pipeline Quoted', figures.quotationPipeline, `${figures.quoteCount} total estimates`],
    ['Total Accepted Contracts', figures.acceptedDeals, 'Client approved work'],
    ['Total Payments Collected', figures.inflowCollected, 'Cash inflow realized'],
    ['Total Operating Expenses', figures.totalExpenses, 'Labor, material & overhead'],
    ['Net Realized Profit', figures.netRealizedProfit, 'Cash Inflow − Expenses'],
  ];
}

/** The whole report CSV file of one scope, byte-order mark included. */
export function buildReportCsv(scope: string, input: ReportCsvInput): string {
  return buildCsv(reportCsvRows(scope, input));
}
