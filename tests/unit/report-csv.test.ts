/*
 * Tests the report export in two stages. `reportCsvRows` turns quotations, expenses and payments
 * into rows of raw values for a scope, and `buildReportCsv` writes those rows as quoted text. The
 * input carries two payment lists: `payments` for the reported period and `allPayments` for what
 * was paid at any date, and each report must use the right one. `parseCsv` reads some files back
 * to show that cells survive the trip.
 */
import { describe, expect, it } from 'vitest';
import { parseCsv } from '../../src/shared/csv.js';
import { buildReportCsv, reportCsvRows } from '../../src/shared/report-csv.js';
import type { ReportCsvInput } from '../../src/shared/report-csv.js';

const empty: ReportCsvInput = { quotes: [], expenses: [], payments: [], allPayments: [] };

/**
 * The amounts 0.1 and 0.2 are chosen because their sum is not exact in binary, so missing rounding
 * would show. The two payments on a2 lie in February and appear in `allPayments` alone. The
 * client's name is written once with outer spaces and once without.
 */
const input: ReportCsvInput = {
  quotes: [
    {
      id: 'a1',
      quoteNumber: 'TL-1',
      date: '2026-03-10',
      customerName: ' Asha "AR" Rao ',
      customerPhone: '+91 98765 43210',
      status: 'Accepted',
      grandTotal: 20000,
    },
    {
      id: 'a2',
      quoteNumber: '',
      createdAt: '2026-03-11T09:00:00Z',
      customerName: 'Asha "AR" Rao',
      status: '',
      grandTotal: 10000.1,
    },
    {
      id: 'b1',
      quoteNumber: 'TL-3',
      date: '2026-03-12',
      customerName: '',
      status: 'declined',
      grandTotal: 0.2,
    },
  ],
  expenses: [
    {
      title: 'Plywood, 18 mm',
      category: 'Materials',
      vendor: 'Vanraj\nDepot',
      paymentMode: 'Cash',
      amount: 0.1,
      date: '2026-03-01',
    },
    { title: 'Labour', amount: 0.2, createdAt: '2026-03-02T00:00:00Z' },
  ],
  payments: [
    { quoteId: 'a1', amount: 25000, date: '2026-03-15' },
    { quoteId: 'b1', amount: 0.1, date: '2026-03-16' },
  ],
  allPayments: [
    { quoteId: 'a1', amount: 25000, date: '2026-03-15' },
    { quoteId: 'b1', amount: 0.1, date: '2026-03-16' },
    { quoteId: 'a2', amount: 0.1, date: '2026-02-01' },
    { quoteId: 'a2', amount: 0.2, date: '2026-02-02' },
  ],
};

describe('report CSV rows', () => {
  // The balance stops at 0 when more was paid than quoted, as for TL-1. The draft counts its
  // February payments: 0.1 + 0.2 gives 0.3, leaving 10000.1 − 0.3 = 9999.8. Its date comes from
  // `createdAt`, and its blank number and status get defaults.
  it('lists quotations with what was paid on them at any date', () => {
    expect(reportCsvRows('sales', input)).toEqual([
      [
        'Quote Number',
        'Date',
        'Client Name',
        'Status',
        'Grand Total (INR)',
        'Payments Received',
        'Balance Due',
      ],
      ['TL-1', '2026-03-10', ' Asha "AR" Rao ', 'Accepted', 20000, 25000, 0],
      ['TL-Draft', '2026-03-11', 'Asha "AR" Rao', 'Draft', 10000.1, 0.3, 9999.8],
      ['TL-3', '2026-03-12', '', 'declined', 0.2, 0.1, 0.1],
    ]);
  });

  it('lists expenses with empty cells for what is missing', () => {
    expect(reportCsvRows('expenses', input)).toEqual([
      ['Date', 'Title', 'Category', 'Vendor', 'Payment Mode', 'Amount (INR)'],
      ['2026-03-01', 'Plywood, 18 mm', 'Materials', 'Vanraj\nDepot', 'Cash', 0.1],
      ['2026-03-02', 'Labour', '', '', '', 0.2],
    ]);
  });

  // Quotations are grouped by the trimmed client name, so both spellings of Asha make one row. The
  // last two columns are 0 because this input has no `dues`.
  it('lists clients in first-met order, overpayment offsetting on their totals', () => {
    expect(reportCsvRows('receivables', input)).toEqual([
      [
        'Client Name',
        'Phone',
        'Total Estimates',
        'Total Quoted (INR)',
        'Total Paid (INR)',
        'Outstanding Due (INR)',
        'Due Now (INR)',
        'Overdue (INR)',
      ],
      // Only accepted and sent quotations are owed: a2 is a draft, b1 declined.
      ['Asha "AR" Rao', '+91 98765 43210', 1, 20000, 25000, 0, 0, 0],
      ['Total', '', 1, 20000, 25000, 0, 0, 0],
    ]);
    // 30000.1 quoted, 25000.3 paid: a1 overpaid by 5000 offsets a2 once it is sent.
    const sent = {
      ...input,
      quotes: input.quotes.map((q) => (q.id === 'a2' ? { ...q, status: 'Sent' } : q)),
    };
    // Balances taken one quotation at a time would leave 9999.8 due on a2; netting the client's
    // totals gives 30000.1 − 25000.3 = 4999.8. The slice leaves out the totals row.
    expect(reportCsvRows('receivables', sent).slice(1, 2)).toEqual([
      ['Asha "AR" Rao', '+91 98765 43210', 2, 30000.1, 25000.3, 4999.8, 0, 0],
    ]);
  });

  // A scope with no report of its own falls back to the summary. Collected money comes from
  // `payments`, 25000 + 0.1, so the February payments stay out; less expenses of 0.3 that leaves
  // 24999.8. The pipeline counts all three quotations, the declined one included.
  it.each(['financial', 'monthly', 'anything'])('writes the five summary rows for %s', (scope) => {
    expect(reportCsvRows(scope, input)).toEqual([
      ['Metric / Category', 'Value (INR)', 'Notes'],
      ['Total Pipeline Quoted', 30000.3, '3 total estimates'],
      ['Total Accepted Contracts', 20000, 'Client approved work'],
      ['Total Payments Collected', 25000.1, 'Cash inflow realized'],
      ['Total Operating Expenses', 0.3, 'Labor, material & overhead'],
      ['Net Realized Profit', 24999.8, 'Cash Inflow − Expenses'],
    ]);
  });

  it('writes zeros and a header only for a period without data', () => {
    // A list report shrinks to its header, but the summary keeps its five rows with zeros.
    expect(reportCsvRows('sales', empty)).toHaveLength(1);
    expect(
      reportCsvRows('financial', empty)
        .slice(1)
        .map((row) => [row[1], row[2]]),
    ).toEqual([
      [0, '0 total estimates'],
      [0, 'Client approved work'],
      [0, 'Cash inflow realized'],
      [0, 'Labor, material & overhead'],
      [0, 'Cash Inflow − Expenses'],
    ]);
  });
});

describe('report CSV file', () => {
  it('is UTF-8 with a mark, CR LF, quoted cells and money rounded to paise', () => {
    const text = buildReportCsv('expenses', input);
    // The leading mark lets spreadsheet programs recognise UTF-8. Records are joined with CR LF
    // and none follows the last, while the bare line feed inside the vendor cell is kept, which is
    // harmless because the cell is quoted.
    expect(text).toBe(
      '\uFEFF"Date","Title","Category","Vendor","Payment Mode","Amount (INR)"\r\n' +
        '"2026-03-01","Plywood, 18 mm","Materials","Vanraj\nDepot","Cash","0.1"\r\n' +
        '"2026-03-02","Labour","","","","0.2"',
    );
    const summary = buildReportCsv('monthly', input);
    // An unrounded 0.1 + 0.2 would print as 0.30000000000000004, and the run of zeros would be
    // caught here.
    expect(summary).not.toMatch(/0000000000/);
    expect(summary.split('\r\n').at(-1)).toBe('"Net Realized Profit","24999.8","Cash Inflow − Expenses"');
  });

  it('keeps a quoted name, a comma and a line break in one cell, and reads the same back', () => {
    const rows = parseCsv(buildReportCsv('sales', input));
    // The name comes back without its outer spaces because `parseCsv` trims cells; the raw line
    // checked next shows that the file itself keeps them and doubles the inner quotes.
    expect(rows[1]).toEqual(['TL-1', '2026-03-10', 'Asha "AR" Rao', 'Accepted', '20000', '25000', '0']);
    expect(buildReportCsv('sales', input).split('\r\n')[1]).toBe(
      '"TL-1","2026-03-10"," Asha ""AR"" Rao ","Accepted","20000","25000","0"',
    );
  });

  // Kiran's two quotations add up to 6000 + 3333.33 = 9333.33 due now, with 40000 − 9000 = 31000
  // outstanding. Meera has no entry in `dues`, so her last two columns are 0 although 5000.5 is
  // outstanding. The totals row sums the clients: overdue is 6000 + 2000.25 = 8000.25.
  it('writes what is due now and overdue per client and a totals row, and reads them back', () => {
    const owing: ReportCsvInput = {
      ...empty,
      quotes: [
        {
          id: 'k1',
          customerName: 'Kiran',
          customerPhone: '98765 43210',
          status: 'Accepted',
          grandTotal: 30000,
        },
        { id: 'k2', customerName: 'Kiran', status: 'Accepted', grandTotal: 10000 },
        { id: 'm1', customerName: 'Meera', status: 'Sent', grandTotal: 5000.5 },
        { id: 'n1', customerName: 'Nita', status: 'Accepted', grandTotal: 8000 },
      ],
      allPayments: [{ quoteId: 'k1', amount: 9000 }],
      dues: new Map([
        ['k1', { dueNow: 6000, overdue: 6000 }],
        ['k2', { dueNow: 3333.33, overdue: 0 }],
        ['n1', { dueNow: 8000, overdue: 2000.25 }],
      ]),
    };
    expect(parseCsv(buildReportCsv('receivables', owing)).slice(1)).toEqual([
      ['Kiran', '98765 43210', '2', '40000', '9000', '31000', '9333.33', '6000'],
      ['Meera', '', '1', '5000.5', '0', '5000.5', '0', '0'],
      ['Nita', '', '1', '8000', '0', '8000', '8000', '2000.25'],
      ['Total', '', '4', '53000.5', '9000', '44000.5', '17333.33', '8000.25'],
    ]);
    // No clients: the header alone, no totals row.
    expect(reportCsvRows('receivables', empty)).toHaveLength(1);
  });

  // The client's row is started by x1, so the phone has to be filled in when x2 is met; otherwise
  // the blank of the first quotation would stay.
  it('takes the phone of a later quotation when the first of the client has none', () => {
    const phones = {
      ...input,
      quotes: [
        { id: 'x1', customerName: 'Ravi', customerPhone: '', status: 'Sent', grandTotal: 100 },
        { id: 'x2', customerName: 'Ravi', customerPhone: '98765 43210', status: 'Accepted', grandTotal: 100 },
      ],
    };
    expect(reportCsvRows('receivables', phones)[1]?.[1]).toBe('98765 43210');
  });

  // The apostrophe is added when the text is built, as `reportCsvRows` still returns the plain
  // phone. Without it a spreadsheet could take the leading plus for the start of a formula.
  it('guards a phone written with a plus sign so spreadsheets do not compute it', () => {
    expect(buildReportCsv('receivables', input).split('\r\n')[1]).toBe(
      `"Asha ""AR"" Rao","'+91 98765 43210","1","20000","25000","0","0","0"`,
    );
  });
});
