/*
 * Pins the figures behind the reports: headline totals and ratios, the month table, the quotations
 * and expenses ledgers, and what clients owe. Small builders make quotations, payments and
 * expenses with March 2026 defaults, and each case overrides what it is about. Payments reach
 * their quotation through quoteId. The headline figures are the shared input of the captions and
 * the financial ratios, so those cases compute figures first and pass them on. Rounding, empty
 * input and overpayment have cases of their own.
 */
import { describe, expect, it } from 'vitest';
import {
  computeReportFigures,
  expenseBarTone,
  expenseBreakdown,
  expenseLedgerRow,
  financialRatios,
  monthBuckets,
  netMarginCaption,
  salesLedgerRows,
  stageBreakdown,
  statusGroup,
  winRateChipText,
} from '../../src/shared/reports.js';
import { clientReceivables, receivableAction } from '../../src/shared/report-clients.js';
import type { ReportExpense, ReportPayment, ReportQuote } from '../../src/shared/reports.js';

/**
 * grandTotal is unknown and then cast, so a case can pass a value the type would refuse. extra is
 * spread last and therefore wins over the default date, which is how undated quotations are made.
 */
const q = (
  id: string,
  grandTotal: unknown,
  status: string | undefined,
  extra: ReportQuote = {},
): ReportQuote => ({
  id,
  grandTotal: grandTotal as number,
  status,
  date: '2026-03-10',
  ...extra,
});
const p = (quoteId: string, amount: unknown, date = '2026-03-12'): ReportPayment => ({
  quoteId,
  amount: amount as number,
  date,
});
/**
 * The amount is cast for the same reason as in q: one case passes 'x' to see it count as zero.
 */
const e = (amount: unknown, extra: ReportExpense = {}): ReportExpense => ({
  amount: amount as number,
  date: '2026-03-05',
  ...extra,
});

describe('status groups', () => {
  // Matching ignores letter case, and a missing status counts as a draft. A status outside the
  // known words gives null, not a default group, and the totals below depend on that.
  it.each([
    ['Accepted', 'accepted'],
    ['SENT', 'pending'],
    ['pending', 'pending'],
    ['Draft', 'draft'],
    [undefined, 'draft'],
    ['Declined', 'rejected'],
    ['rejected', 'rejected'],
    ['On Hold', null],
  ])('%j is in %j', (status, group) => {
    expect(statusGroup(status)).toBe(group);
  });
});

describe('headline figures', () => {
  it('computes the six figures and their ratios', () => {
    const quotes = [
      q('a', 100000, 'Accepted'),
      q('b', 50000, 'Sent'),
      q('c', 30000, 'Declined'),
      q('d', 20000, 'On Hold'),
    ];
    // The first payment lies before the period. It must be left out of the inflow yet still lower
    // what quotation a owes, which is why the function takes both lists.
    const allPayments = [p('a', 40000, '2026-02-01'), p('a', 20000), p('b', 10000), p('c', 5000)];
    const inPeriod = allPayments.slice(1);
    // Inflow is 20000 + 10000 + 5000 = 35000, so money on a declined quotation still counts as
    // received. Profit is 35000 − 12000 = 23000, and 23000 / 35000 = 65.7 % shows as 66. One
    // accepted of four gives 25 %, and the average is 200000 / 4. The expense of 'x' adds nothing.
    expect(computeReportFigures(quotes, [e(12000), e('x')], inPeriod, allPayments)).toEqual({
      quotationPipeline: 200000,
      acceptedDeals: 100000,
      inflowCollected: 35000,
      totalExpenses: 12000,
      // a: 100000 − 60000 (the February payment counts); b: 40000; c declined and d of no known
      // status owe nothing.
      receivablesDue: 80000,
      netRealizedProfit: 23000,
      netMarginPercent: 66,
      winRate: 25,
      acceptedCount: 1,
      quoteCount: 4,
      averageEstimate: 50000,
    });
  });

  it('gives zeros, not divisions by zero, for an empty period', () => {
    // Inflow and quotation count are both zero here and serve as divisors, so without a guard the
    // margin, win rate and average would be NaN.
    const figures = computeReportFigures([], [], [], []);
    expect(winRateChipText(figures)).toBe('0% Win Rate (0/0)');
    expect(netMarginCaption(figures)).toBe('0% Net Margin (Inflow - Spend)');
    expect(figures).toEqual({
      quotationPipeline: 0,
      acceptedDeals: 0,
      inflowCollected: 0,
      totalExpenses: 0,
      receivablesDue: 0,
      netRealizedProfit: 0,
      netMarginPercent: 0,
      winRate: 0,
      acceptedCount: 0,
      quoteCount: 0,
      averageEstimate: 0,
    });
  });

  it('shows a loss with a negative margin', () => {
    // The payment belongs to no quotation in the list and still counts as inflow: 100000 − 120000
    // = −20000, which is −20 % of the inflow.
    const figures = computeReportFigures([], [e(120000)], [p('x', 100000)], []);
    expect([figures.netRealizedProfit, figures.netMarginPercent]).toEqual([-20000, -20]);
    expect(netMarginCaption(figures)).toBe('-20% Net Margin (Inflow - Spend)');
  });

  it.each([
    // 1 of 8 is 12.5 %: halves go up.
    [[...Array(7)].map((_, i) => q(`s${i}`, 1, 'Sent')).concat(q('a', 1, 'Accepted')), 13],
    // 1 of 3 is 33.33 %.
    [[q('a', 1, 'accepted'), q('b', 1, 'Draft'), q('c', 1, 'Draft')], 33],
  ])('rounds the win rate to %#', (quotes, winRate) => {
    expect(computeReportFigures(quotes, [], [], []).winRate).toBe(winRate);
  });

  // Halves go up the number line, as Math.round does it, so −20.5 becomes −20 and not −21.
  it('rounds a negative half toward the larger number', () => {
    // −205 / 1000 = −20.5 %.
    expect(computeReportFigures([], [e(1205)], [p('x', 1000)], []).netMarginPercent).toBe(-20);
  });

  it('adds paise without float noise', () => {
    const figures = computeReportFigures([q('a', 0.1, 'Sent'), q('b', 0.2, 'Sent')], [], [], []);
    // In binary floating point 0.1 + 0.2 is 0.30000000000000004, and toBe compares exactly, so the
    // sum has to be rounded to paise.
    expect(figures.quotationPipeline).toBe(0.3);
  });

  it('gives the financial view its collection ratio and margin', () => {
    const figures = computeReportFigures(
      [q('a', 1000, 'Accepted')],
      [e(300)],
      [p('a', 1200)],
      [p('a', 1200)],
    );
    // Collected 1200 against 1000 accepted is 120 %. The ratio keeps that number while the bar
    // stops at 100, so it can't outgrow its track. The margin is (1200 − 300) / 1200 = 75 %.
    expect(financialRatios(figures)).toEqual({
      collectionRatio: 120,
      collectionBarPercent: 100,
      profitMargin: 75,
      pipelineInConsideration: 0,
    });
    const open = computeReportFigures(
      [q('a', 1000, 'Accepted'), q('b', 400.5, 'Sent')],
      [],
      [p('a', 250)],
      [],
    );
    // Only the accepted 1000 is the base of the collection ratio: 250 / 1000 = 25 %. The open
    // 400.5 is what remains of 1400.5 quoted after the accepted 1000, and it keeps its paise.
    expect(financialRatios(open)).toEqual({
      collectionRatio: 25,
      collectionBarPercent: 25,
      profitMargin: 100,
      pipelineInConsideration: 400.5,
    });
    expect(financialRatios(computeReportFigures([], [], [], []))).toMatchObject({
      collectionRatio: 0,
      profitMargin: 0,
    });
  });
});

describe('month table', () => {
  it('buckets by month, newest first, undated records on top', () => {
    // A month appears if any of the three lists has a record in it, so January shows up without a
    // quotation, while February, which has none, gets no empty row.
    const buckets = monthBuckets(
      [
        q('a', 1000, 'Sent', { date: '2026-03-01' }),
        q('b', 500, 'Sent', { date: '' }),
        q('c', 200, 'Sent', { date: '2025-12-31' }),
      ],
      [p('a', 300, '2026-03-15'), p('a', 100, '2026-01-02')],
      [e(400, { date: '2026-03-20' }), e(50, { date: '2026-01-05' })],
    );
    // Margin is collected less expenses, 300 − 400 = −100 for March; the quoted sum plays no part.
    // In descending string order 'Other' comes before the month keys, because letters sort after
    // digits.
    expect(buckets).toEqual([
      { key: 'Other', quoted: 500, collected: 0, expenses: 0, margin: 0 },
      { key: '2026-03', quoted: 1000, collected: 300, expenses: 400, margin: -100 },
      { key: '2026-01', quoted: 0, collected: 100, expenses: 50, margin: 50 },
      { key: '2025-12', quoted: 200, collected: 0, expenses: 0, margin: 0 },
    ]);
    expect(monthBuckets([], [], [])).toEqual([]);
  });
});

describe('quotations ledger', () => {
  it('counts and sums the four stage groups', () => {
    const quotes = [
      q('a', 100, 'Accepted'),
      q('b', 50, 'sent'),
      q('c', 25, undefined),
      q('d', 10, 'Declined'),
      q('e', 5, 'Odd'),
    ];
    // The status 'Odd' belongs to no group, so the groups add up to 185 while the quotations total
    // 190. Don't expect the four stages to match the pipeline figure.
    expect(stageBreakdown(quotes)).toEqual({
      accepted: { count: 1, total: 100 },
      pending: { count: 1, total: 50 },
      draft: { count: 1, total: 25 },
      rejected: { count: 1, total: 10 },
    });
  });

  it('fills each row with fallbacks, what was paid and the balance', () => {
    // Quotation a has its default date blanked through extra, which forces the fallback to
    // createdAt. The payment for zz matches neither row and must not leak into one.
    const rows = salesLedgerRows(
      [
        q('a', 1000, undefined, { quoteNumber: '', date: '', createdAt: '2026-03-02T05:00:00Z' }),
        q('b', 500, 'Accepted', { quoteNumber: 'TL-2', customerName: 'Asha', title: 'Flat' }),
      ],
      [p('a', 400), p('b', 700), p('zz', 50)],
    );
    // Rows keep the order of the input. The createdAt fallback is passed on whole, with its time.
    // Quotation b was paid 700 against 500, and its balance stops at 0 and doesn't go negative,
    // while paid still shows the full 700.
    expect(rows).toEqual([
      {
        id: 'a',
        quoteNumber: 'TL-Draft',
        date: '2026-03-02T05:00:00Z',
        customerName: 'Individual Client',
        title: '',
        status: 'Draft',
        statusKey: 'draft',
        grandTotal: 1000,
        paid: 400,
        balance: 600,
      },
      {
        id: 'b',
        quoteNumber: 'TL-2',
        date: '2026-03-10',
        customerName: 'Asha',
        title: 'Flat',
        status: 'Accepted',
        statusKey: 'accepted',
        grandTotal: 500,
        paid: 700,
        balance: 0,
      },
    ]);
  });
});

describe('expenses breakdown', () => {
  it('groups by category, largest first, ties in first-met order', () => {
    // Hardware reaches 500 only through its second entry and ties with Carpentry; it stays ahead
    // because it was met first. The missing and the empty category fall into one group.
    const expenses = [
      e(300, { category: 'Hardware' }),
      e(500, { category: 'Carpentry' }),
      e(100),
      e(200, { category: '' }),
      e(200, { category: 'Hardware' }),
    ];
    // The arguments after the list are total expenses and inflow. Shares are rounded one by one,
    // 500 / 1300 = 38.46 % to 38 and 300 / 1300 = 23.08 % to 23, so they need not sum to 100 (here
    // 99). The ratio is 1300 / 1000 = 130 %, and the average bill is 1300 / 5 = 260.
    expect(expenseBreakdown(expenses, 1300, 1000)).toEqual({
      categories: [
        { category: 'Hardware', total: 500, count: 2, share: 38 },
        { category: 'Carpentry', total: 500, count: 1, share: 38 },
        { category: 'Uncategorized', total: 300, count: 2, share: 23 },
      ],
      expenseRatio: 130,
      billCount: 5,
      averageBill: 260,
    });
  });

  it('colours the bars in turn from rose', () => {
    // There are five tones, so index 5 wraps round to the first. Any number of categories gets a
    // colour.
    expect([0, 1, 2, 3, 4, 5].map(expenseBarTone)).toEqual([
      'rose',
      'amber',
      'blue',
      'green',
      'purple',
      'rose',
    ]);
  });

  it('gives zeros without expenses or inflow', () => {
    // Both divisors, the inflow and the bill count, are zero here, and each ratio must come out as
    // 0.
    expect(expenseBreakdown([], 0, 0)).toEqual({
      categories: [],
      expenseRatio: 0,
      billCount: 0,
      averageBill: 0,
    });
  });

  it('shows uncategorised expenses as General in the ledger', () => {
    // The ledger row has its own fallback word, 'General', where the breakdown says
    // 'Uncategorized'. An amount that is no number shows as 0.
    expect(expenseLedgerRow({ amount: 'x' as never, createdAt: '2026-03-01T00:00:00Z' })).toEqual({
      date: '2026-03-01T00:00:00Z',
      title: 'General Expense',
      category: 'General',
      vendor: '—',
      paymentMode: 'Cash',
      amount: 0,
    });
  });
});

describe('client receivables', () => {
  // ' Asha Rao ' and 'Asha Rao' are one client after trimming, while 'asha rao' is another because
  // letter case counts. Ravi has just a declined quotation and the nameless client just a draft,
  // so neither may be listed.
  const quotes = [
    q('a1', 20000, 'Accepted', { customerName: ' Asha Rao ', customerPhone: '+91 98765-43210' }),
    q('b1', 5000, 'Declined', { customerName: 'Ravi', customerPhone: '' }),
    q('a2', 10000, 'Sent', { customerName: 'Asha Rao', customerPhone: '99999 00000' }),
    q('c1', 3000, 'Sent', { customerName: 'asha rao', customerPhone: '12345' }),
    q('d1', 1000, 'Draft', { customerName: '' }),
  ];
  // a1 is overpaid by 5000, which sets up the check that the surplus stays with its own quotation.
  const payments = [p('a1', 25000), p('b1', 2000)];

  it('groups by exact trimmed name, lists only accepted and sent quotations, and never lets overpayment offset', () => {
    const { clients, totalDue } = clientReceivables(quotes, payments);
    // Asha Rao owes 10000, all of it on a2. Netting across her quotations would give 30000 − 25000
    // = 5000 and hide half of the debt.
    expect(
      clients.map((c) => [c.name, c.phone, c.estimates, c.totalQuoted, c.totalPaid, c.outstanding]),
    ).toEqual([
      ['Asha Rao', '+91 98765-43210', 2, 30000, 25000, 10000],
      ['asha rao', '12345', 1, 3000, 0, 3000],
    ]);
    expect(totalDue).toBe(13000);
  });

  it('owes nothing on declined and draft quotations, in the view as on the Receivables Due card', () => {
    const asha = [
      q('a', 1000, 'Accepted', { customerName: 'Asha' }),
      q('d', 500, 'Declined', { customerName: 'Asha' }),
      q('r', 700, 'Draft', { customerName: 'Asha' }),
      q('s', 300, 'Sent', { customerName: 'Asha' }),
    ];
    const paid = [p('d', 100)];
    // Accepted 1000 and sent 300 make 1300. The 100 paid on the declined quotation reduces
    // nothing, and both functions must agree on the sum because users see the two side by side.
    expect(computeReportFigures(asha, [], paid, paid).receivablesDue).toBe(1300);
    expect(clientReceivables(asha, paid)).toMatchObject({
      totalDue: 1300,
      clients: [{ estimates: 2, totalQuoted: 1300, outstanding: 1300 }],
    });
  });

  it('sums what each quotation owes today into its client, with a totals row over every column', () => {
    // Keyed by quotation id. The amounts are worked out elsewhere and handed in; clientReceivables
    // adds them up per client.
    const dues = new Map([
      ['a1', { dueNow: 4000, overdue: 1500 }],
      ['a2', { dueNow: 2500.5, overdue: 0 }],
      // A declined quotation is owed nothing, whatever a stale answer says.
      ['b1', { dueNow: 999, overdue: 999 }],
    ]);
    const { clients, totals } = clientReceivables(quotes, payments, dues);
    expect(clients.map((c) => [c.name, c.outstanding, c.dueNow, c.overdue])).toEqual([
      ['Asha Rao', 10000, 6500.5, 1500],
      // Sent, not accepted: nothing is due yet.
      ['asha rao', 3000, 0, 0],
    ]);
    // outstanding sums the balances after each stops at zero, 10000 + 3000. netOutstanding is
    // plain quoted less paid, 33000 − 25000 = 8000. The gap of 5000 is the overpayment on a1.
    expect(totals).toEqual({
      estimates: 3,
      totalQuoted: 33000,
      totalPaid: 25000,
      outstanding: 13000,
      netOutstanding: 8000,
      dueNow: 6500.5,
      overdue: 1500,
    });
    // The map is optional; without it the due columns are zero, not undefined.
    expect(clientReceivables(quotes, payments).totals).toMatchObject({ dueNow: 0, overdue: 0 });
  });

  it('takes the first phone a client’s quotations carry, not only the first quotation’s', () => {
    // A phone of one space counts as none, so the search goes on to the third quotation and stops
    // there.
    const rows = [
      q('a', 1000, 'Sent', { customerName: 'Asha', customerPhone: '' }),
      q('b', 1000, 'Sent', { customerName: 'Asha', customerPhone: ' ' }),
      q('c', 1000, 'Accepted', { customerName: 'Asha', customerPhone: '98765 43210' }),
      q('d', 1000, 'Accepted', { customerName: 'Asha', customerPhone: '11111 11111' }),
    ];
    expect(clientReceivables(rows, []).clients.map((c) => c.phone)).toEqual(['98765 43210']);
  });

  // A bare ten-digit number gets 91 in front, and one that already carries it isn't given a
  // second. The client name goes into a query string, so the & in 'R&D' must be encoded as %26 or
  // it would end the text parameter early. Whole rupees print without decimals, 1.5 prints as
  // 1.50.
  it.each([
    [
      'reminds with the number normalised as for sharing',
      { name: 'Asha Rao', phone: '98765 43210', outstanding: 10000 },
      {
        kind: 'remind',
        href: 'https://wa.me/919876543210?text=Dear%20Asha%20Rao%2C%20greetings%20from%20our%20studio.%20Your%20quotation%20balance%20due%20is%20%E2%82%B910%2C000.',
      },
    ],
    [
      'keeps a number written with its country code',
      { name: 'R&D', phone: '+91 98765-43210', outstanding: 1.5 },
      {
        kind: 'remind',
        href: 'https://wa.me/919876543210?text=Dear%20R%26D%2C%20greetings%20from%20our%20studio.%20Your%20quotation%20balance%20due%20is%20%E2%82%B91.50.',
      },
    ],
    ['shows a dash without a phone', { name: 'Ravi', phone: '', outstanding: 500 }, { kind: 'none' }],
    [
      'shows Cleared when nothing is owed',
      { name: 'Ravi', phone: '98765 43210', outstanding: 0 },
      { kind: 'cleared' },
    ],
  ])('%s', (_name, client, action) => {
    expect(receivableAction(client)).toEqual(action);
  });
});
