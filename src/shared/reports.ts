import { recordDate } from './report-periods.js';
import { toNumber } from './totals.js';
import { roundMoney } from './money.js';
import type { Expense, Payment, Quotation } from './types.js';
import { roundWhole } from './money.js';

/** Report figures: from the records themselves, or from sums a database worked out over them. */

export type ReportQuote = Partial<Quotation>;
export type ReportExpense = Partial<Expense>;
export type ReportPayment = Partial<Payment>;

export const sum = <T>(items: readonly T[], pick: (item: T) => unknown) =>
  roundMoney(items.reduce((total, item) => total + toNumber(pick(item)), 0));

const percentOf = (part: number, whole: number) => (whole > 0 ? roundWhole((part / whole) * 100) : 0);

export type StatusGroup = 'accepted' | 'pending' | 'draft' | 'rejected';

/** The status group of a quotation, by its lower-cased status; null for a status in none. */
export function statusGroup(status: unknown): StatusGroup | null {
  const key = String(status ?? '').toLowerCase();
  if (key === 'accepted') return 'accepted';
  if (key === 'pending' || key === 'sent') return 'pending';
  if (key === 'draft' || key === '') return 'draft';
  if (key === 'rejected' || key === 'declined') return 'rejected';
  return null;
}

/** Money is owed on accepted and sent quotations only: a draft was never offered, a declined one was refused. */
export function isOwed(status: unknown): boolean {
  const group = statusGroup(status);
  return group === 'accepted' || group === 'pending';
}

/** What was paid on each quotation: every stored payment, or the sums already worked out per quotation. */
export type PaidSource = readonly ReportPayment[] | ReadonlyMap<string, number>;

/** What was paid on each quotation, over every stored payment whatever its date. */
export function paidByQuote(payments: PaidSource): ReadonlyMap<string, number> {
  if (!Array.isArray(payments)) return payments as ReadonlyMap<string, number>;
  const paid = new Map<string, number>();
  for (const p of payments as readonly ReportPayment[]) {
    const id = String(p.quoteId ?? '');
    paid.set(id, roundMoney((paid.get(id) ?? 0) + toNumber(p.amount)));
  }
  return paid;
}

export const paidOn = (paid: ReadonlyMap<string, number>, quote: ReportQuote) =>
  paid.get(String(quote.id ?? '')) ?? 0;
export const balanceOf = (quote: ReportQuote, paid: ReadonlyMap<string, number>) =>
  Math.max(0, roundMoney(toNumber(quote.grandTotal) - paidOn(paid, quote)));

export interface ReportFigures {
  quotationPipeline: number;
  acceptedDeals: number;
  inflowCollected: number;
  totalExpenses: number;
  receivablesDue: number;
  netRealizedProfit: number;
  netMarginPercent: number;
  winRate: number;
  acceptedCount: number;
  quoteCount: number;
  averageEstimate: number;
}

/** The sums the headline figures are made of. */
export type ReportTotals = Pick<
  ReportFigures,
  | 'quotationPipeline'
  | 'acceptedDeals'
  | 'inflowCollected'
  | 'totalExpenses'
  | 'receivablesDue'
  | 'acceptedCount'
  | 'quoteCount'
>;

/** The headline figures and their ratios from the period's sums (however they were summed). */
export function figuresFromTotals(totals: ReportTotals): ReportFigures {
  const { quotationPipeline, inflowCollected, totalExpenses, acceptedCount, quoteCount } = totals;
  const netRealizedProfit = roundMoney(inflowCollected - totalExpenses);
  return {
    quotationPipeline,
    acceptedDeals: totals.acceptedDeals,
    inflowCollected,
    totalExpenses,
    receivablesDue: totals.receivablesDue,
    netRealizedProfit,
    netMarginPercent: percentOf(netRealizedProfit, inflowCollected),
    winRate: quoteCount ? roundWhole((acceptedCount / quoteCount) * 100) : 0,
    acceptedCount,
    quoteCount,
    averageEstimate: quoteCount ? roundWhole(quotationPipeline / quoteCount) : 0,
  };
}

/**
 * The six headline figures and their ratios. Q, E and P are the period's records; `allPayments` are all
 * stored payments, since the period chooses the quotations, not what was paid on them.
 */
export function computeReportFigures(
  quotes: readonly ReportQuote[],
  expenses: readonly ReportExpense[],
  payments: readonly ReportPayment[],
  allPayments: PaidSource,
): ReportFigures {
  const accepted = quotes.filter((q) => statusGroup(q.status) === 'accepted');
  const paid = paidByQuote(allPayments);
  return figuresFromTotals({
    quotationPipeline: sum(quotes, (q) => q.grandTotal),
    acceptedDeals: sum(accepted, (q) => q.grandTotal),
    inflowCollected: sum(payments, (p) => p.amount),
    totalExpenses: sum(expenses, (e) => e.amount),
    receivablesDue: sum(
      quotes.filter((q) => isOwed(q.status)),
      (q) => balanceOf(q, paid),
    ),
    acceptedCount: accepted.length,
    quoteCount: quotes.length,
  });
}

/** The Accepted Deals chip: "{winRate}% Win Rate ({accepted}/{total})". */
export function winRateChipText(
  figures: Pick<ReportFigures, 'winRate' | 'acceptedCount' | 'quoteCount'>,
): string {
  return `${figures.winRate}% Win Rate (${figures.acceptedCount}/${figures.quoteCount})`;
}

/** The Net Realized Profit caption: "{margin}% Net Margin (Inflow - Spend)". */
export function netMarginCaption(figures: Pick<ReportFigures, 'netMarginPercent'>): string {
  return `${figures.netMarginPercent}% Net Margin (Inflow - Spend)`;
}

export interface FinancialRatios {
  /** Collected against accepted, percent, whole; may pass 100. */
  collectionRatio: number;
  /** How full the collection bar is drawn: the ratio, at most 100. */
  collectionBarPercent: number;
  /** Profit against collected, percent, whole. */
  profitMargin: number;
  /** Pipeline not yet accepted. */
  pipelineInConsideration: number;
}

/** The financial view's ratios and the pipeline still in consideration. */
export function financialRatios(figures: ReportFigures): FinancialRatios {
  const collectionRatio = percentOf(figures.inflowCollected, figures.acceptedDeals);
  return {
    collectionRatio,
    collectionBarPercent: Math.min(Math.max(collectionRatio, 0), 100),
    profitMargin: percentOf(figures.netRealizedProfit, figures.inflowCollected),
    pipelineInConsideration: roundMoney(figures.quotationPipeline - figures.acceptedDeals),
  };
}

export interface MonthBucket {
  /** YYYY-MM, or "Other" for records without a date. */
  key: string;
  quoted: number;
  collected: number;
  expenses: number;
  /** Collected less expenses. */
  margin: number;
}

/** The financial statement's month rows, newest first, the undated bucket "Other" ahead of them all. */
export function monthBuckets(
  quotes: readonly ReportQuote[],
  payments: readonly ReportPayment[],
  expenses: readonly ReportExpense[],
): MonthBucket[] {
  const buckets = new Map<string, MonthBucket>();
  const add = (date: unknown, field: 'quoted' | 'collected' | 'expenses', amount: unknown) => {
    const key = monthKeyOf(date);
    const bucket = buckets.get(key) ?? { key, quoted: 0, collected: 0, expenses: 0, margin: 0 };
    bucket[field] = roundMoney(bucket[field] + toNumber(amount));
    buckets.set(key, bucket);
  };
  quotes.forEach((q) => add(q.date, 'quoted', q.grandTotal));
  payments.forEach((p) => add(p.date, 'collected', p.amount));
  expenses.forEach((e) => add(e.date, 'expenses', e.amount));
  return orderMonthBuckets([...buckets.values()]);
}

/** The month rows with their margins, newest first, "Other" ahead (however they were summed). */
export function orderMonthBuckets(buckets: readonly Omit<MonthBucket, 'margin'>[]): MonthBucket[] {
  return buckets
    .map((b) => ({ ...b, margin: roundMoney(b.collected - b.expenses) }))
    .sort((a, b) => b.key.localeCompare(a.key, 'en-IN'));
}

/** The month a report files a record's amount under: YYYY-MM of its own date, "Other" without one. */
export const monthKeyOf = (date: unknown): string => (date ? String(date).slice(0, 7) : 'Other');

export type StageBreakdown = Record<StatusGroup, { count: number; total: number }>;

/** The quotations ledger's four status groups with their counts and summed grand totals. */
export function stageBreakdown(quotes: readonly ReportQuote[]): StageBreakdown {
  const groups: StageBreakdown = {
    accepted: { count: 0, total: 0 },
    pending: { count: 0, total: 0 },
    draft: { count: 0, total: 0 },
    rejected: { count: 0, total: 0 },
  };
  for (const q of quotes) {
    const group = statusGroup(q.status);
    if (!group) continue;
    groups[group].count += 1;
    groups[group].total = roundMoney(groups[group].total + toNumber(q.grandTotal));
  }
  return groups;
}

export interface SalesLedgerRow {
  id: string;
  quoteNumber: string;
  date: string;
  customerName: string;
  title: string;
  status: string;
  /** Lower-cased status for the badge's style; "draft" when missing. */
  statusKey: string;
  grandTotal: number;
  paid: number;
  balance: number;
}

/** The quotations ledger's rows, in the order of the list. */
export function salesLedgerRows(quotes: readonly ReportQuote[], allPayments: PaidSource): SalesLedgerRow[] {
  const paid = paidByQuote(allPayments);
  return quotes.map((q) => ({
    id: String(q.id ?? ''),
    quoteNumber: q.quoteNumber || 'TL-Draft',
    date: recordDate(q),
    customerName: q.customerName || 'Individual Client',
    title: q.title ?? '',
    status: q.status || 'Draft',
    statusKey: String(q.status || 'draft').toLowerCase(),
    grandTotal: toNumber(q.grandTotal),
    paid: paidOn(paid, q),
    balance: balanceOf(q, paid),
  }));
}

export interface ExpenseCategoryEntry {
  category: string;
  total: number;
  count: number;
  /** Percent of all expenses, whole. */
  share: number;
}

export interface ExpenseBreakdown {
  categories: ExpenseCategoryEntry[];
  /** Expenses against collected, percent, whole. */
  expenseRatio: number;
  billCount: number;
  averageBill: number;
}

/** The expenses view: per category (largest first, ties in first-met order), ratio and average bill. */
export function expenseBreakdown(
  expenses: readonly ReportExpense[],
  totalExpenses: number,
  inflowCollected: number,
): ExpenseBreakdown {
  const byCategory = new Map<string, { category: string; total: number; count: number }>();
  for (const e of expenses) {
    const category = expenseCategoryOf(e.category);
    const entry = byCategory.get(category) ?? { category, total: 0, count: 0 };
    entry.total = roundMoney(entry.total + toNumber(e.amount));
    entry.count += 1;
    byCategory.set(category, entry);
  }
  return rankExpenseCategories([...byCategory.values()], totalExpenses, inflowCollected, expenses.length);
}

/** The category an expense is grouped under. */
export const expenseCategoryOf = (category: unknown): string => String(category || '') || 'Uncategorized';

/** The breakdown from per-category sums given in first-met order (however they were summed). */
export function rankExpenseCategories(
  entries: readonly { category: string; total: number; count: number }[],
  totalExpenses: number,
  inflowCollected: number,
  billCount: number,
): ExpenseBreakdown {
  const categories = entries
    .map((entry) => ({ ...entry, share: percentOf(entry.total, totalExpenses) }))
    .sort((a, b) => b.total - a.total);
  return {
    categories,
    expenseRatio: percentOf(totalExpenses, inflowCollected),
    billCount,
    averageBill: billCount ? roundWhole(totalExpenses / billCount) : 0,
  };
}

const EXPENSE_BAR_TONES = ['rose', 'amber', 'blue', 'green', 'purple'] as const;

/** The colour of a category's bar, taken in turn by position. */
export function expenseBarTone(index: number): (typeof EXPENSE_BAR_TONES)[number] {
  return EXPENSE_BAR_TONES[index % EXPENSE_BAR_TONES.length]!;
}

/** An expense as the expenses ledger shows it, the fallbacks filled in. */
export function expenseLedgerRow(e: ReportExpense): {
  date: string;
  title: string;
  category: string;
  vendor: string;
  paymentMode: string;
  amount: number;
} {
  return {
    date: recordDate(e),
    title: e.title || 'General Expense',
    category: e.category || 'General',
    vendor: e.vendor || '—',
    paymentMode: e.paymentMode || 'Cash',
    amount: toNumber(e.amount),
  };
}
