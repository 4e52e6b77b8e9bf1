import { recordDate } from './report-periods.js';
import { toNumber } from './totals.js';
import { roundMoney } from './money.js';
import type { Expense, Payment, Quotation } from './types.js';
import { roundWhole } from './money.js';

/** Report figures, computed on the page from the full lists of quotations, expenses and payments. */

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

/** What was paid on each quotation, over every stored payment whatever its date. */
export function paidByQuote(payments: readonly ReportPayment[]): Map<string, number> {
  const paid = new Map<string, number>();
  for (const p of payments) {
    const id = String(p.quoteId ?? '');
    paid.set(id, roundMoney((paid.get(id) ?? 0) + toNumber(p.amount)));
  }
  return paid;
}

export const paidOn = (paid: Map<string, number>, quote: ReportQuote) =>
  paid.get(String(quote.id ?? '')) ?? 0;
export const balanceOf = (quote: ReportQuote, paid: Map<string, number>) =>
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

/**
 * The six headline figures and their ratios. Q, E and P are the period's records; `allPayments` are all
 * stored payments, since the period chooses the quotations, not what was paid on them.
 */
export function computeReportFigures(
  quotes: readonly ReportQuote[],
  expenses: readonly ReportExpense[],
  payments: readonly ReportPayment[],
  allPayments: readonly ReportPayment[],
): ReportFigures {
  const accepted = quotes.filter((q) => statusGroup(q.status) === 'accepted');
  const quotationPipeline = sum(quotes, (q) => q.grandTotal);
  const inflowCollected = sum(payments, (p) => p.amount);
  const totalExpenses = sum(expenses, (e) => e.amount);
  const paid = paidByQuote(allPayments);
  const netRealizedProfit = roundMoney(inflowCollected - totalExpenses);
  return {
    quotationPipeline,
    acceptedDeals: sum(accepted, (q) => q.grandTotal),
    inflowCollected,
    totalExpenses,
    receivablesDue: sum(
      quotes.filter((q) => isOwed(q.status)),
      (q) => balanceOf(q, paid),
    ),
    netRealizedProfit,
    netMarginPercent: percentOf(netRealizedProfit, inflowCollected),
    winRate: quotes.length ? roundWhole((accepted.length / quotes.length) * 100) : 0,
    acceptedCount: accepted.length,
    quoteCount: quotes.length,
    averageEstimate: quotes.length ? roundWhole(quotationPipeline / quotes.length) : 0,
  };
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
    const key = date ? String(date).slice(0, 7) : 'Other';
    const bucket = buckets.get(key) ?? { key, quoted: 0, collected: 0, expenses: 0, margin: 0 };
    bucket[field] = roundMoney(bucket[field] + toNumber(amount));
    buckets.set(key, bucket);
  };
  quotes.forEach((q) => add(q.date, 'quoted', q.grandTotal));
  payments.forEach((p) => add(p.date, 'collected', p.amount));
  expenses.forEach((e) => add(e.date, 'expenses', e.amount));
  return [...buckets.values()]
    .map((b) => ({ ...b, margin: roundMoney(b.collected - b.expenses) }))
    .sort((a, b) => b.key.localeCompare(a.key, 'en-IN'));
}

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
export function salesLedgerRows(
  quotes: readonly ReportQuote[],
  allPayments: readonly ReportPayment[],
): SalesLedgerRow[] {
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
  const byCategory = new Map<string, ExpenseCategoryEntry>();
  for (const e of expenses) {
    const category = e.category || 'Uncategorized';
    const entry = byCategory.get(category) ?? { category, total: 0, count: 0, share: 0 };
    entry.total = roundMoney(entry.total + toNumber(e.amount));
    entry.count += 1;
    byCategory.set(category, entry);
  }
  const categories = [...byCategory.values()]
    .map((entry) => ({ ...entry, share: percentOf(entry.total, totalExpenses) }))
    .sort((a, b) => b.total - a.total);
  return {
    categories,
    expenseRatio: percentOf(totalExpenses, inflowCollected),
    billCount: expenses.length,
    averageBill: expenses.length ? roundWhole(totalExpenses / expenses.length) : 0,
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
