/**
 * The reports tab's figures for a period, worked out here so the page loads what it shows and not
 * every record: sums come grouped from the database and go through the same shared rules the page
 * used on the records themselves; the long tables come a page at a time.
 */
import { roundMoney } from '../../shared/money.js';
import { clientReceivables } from '../../shared/report-clients.js';
import { reportCsvRows, summaryCsvRows } from '../../shared/report-csv.js';
import {
  expenseCategoryOf,
  expenseLedgerRow,
  figuresFromTotals,
  isOwed,
  orderMonthBuckets,
  rankExpenseCategories,
  salesLedgerRows,
  statusGroup,
  type MonthBucket,
  type ReportFigures,
  type StageBreakdown,
} from '../../shared/reports.js';
import type {
  ExpensesReport,
  FinancialReport,
  ReceivablesReport,
  ReportPageQuery,
  SalesReport,
} from '../../shared/schemas/report.js';
import { pageOf, pageRequest, type PageRequest } from '../db/paging.js';
import type { Db } from '../db/types.js';
import { badRequest } from '../http/errors.js';
import type { Scope } from '../http/guards.js';
import { checkCalendarDate, type Period } from '../period.js';
import { listQuoteDues } from '../receivables/service.js';
import {
  expenseSums,
  paymentSums,
  periodExpenses,
  periodQuotations,
  quotationSums,
} from './figures-repository.js';

/** What a due figure needs: the studio's today and its time zone. */
export interface StudioDay {
  today: string;
  timeZone: string;
}

const DEFAULT_PAGE = '100';

/**
 * Turns the raw query dates into the Period the reports below take. Either end may be absent, and
 * each is checked under its own field name.
 */
export function reportPeriod(query: { from?: string | undefined; to?: string | undefined }): Period {
  return { from: checkCalendarDate('from', query.from), to: checkCalendarDate('to', query.to) };
}

/**
 * The grouped rows are kept beside the headline figures so that a report can regroup them without
 * a second read: by month in financialReport, by stage in salesReport, by category in
 * expensesReport.
 */
interface Sums {
  figures: ReportFigures;
  quotes: Awaited<ReturnType<typeof quotationSums>>;
  payments: Awaited<ReturnType<typeof paymentSums>>;
  expenses: Awaited<ReturnType<typeof expenseSums>>;
}

/** The period's grouped sums and the headline figures made from them. */
async function periodSums(db: Db, scope: Scope, period: Period): Promise<Sums> {
  // The three reads don't depend on each other, so they run side by side; if one fails, the whole
  // report fails rather than showing partial sums.
  const [quotes, payments, expenses] = await Promise.all([
    quotationSums(db, scope, period),
    paymentSums(db, scope, period),
    expenseSums(db, scope, period),
  ]);
  // Every row counts towards the pipeline whatever its status. Two accepted quotations worth
  // 100000 and one draft worth 50000 give a pipeline of 150000 over 3 quotations, of which 100000
  // over 2 is accepted.
  let pipeline = 0;
  let accepted = 0;
  let acceptedCount = 0;
  let quoteCount = 0;
  let open = 0;
  for (const row of quotes) {
    pipeline += row.quoted;
    quoteCount += row.count;
    if (statusGroup(row.status) === 'accepted') {
      accepted += row.quoted;
      acceptedCount += row.count;
    }
    // What is still open is tested with isOwed, separately from the accepted group above, so the
    // two sums may cover different rows.
    if (isOwed(row.status)) open += row.open;
  }
  const figures = figuresFromTotals({
    quotationPipeline: roundMoney(pipeline),
    acceptedDeals: roundMoney(accepted),
    inflowCollected: roundMoney(payments.reduce((total, row) => total + row.amount, 0)),
    totalExpenses: roundMoney(expenses.reduce((total, row) => total + row.amount, 0)),
    receivablesDue: roundMoney(open),
    acceptedCount,
    quoteCount,
  });
  return { figures, quotes, payments, expenses };
}

export async function figuresReport(db: Db, scope: Scope, period: Period) {
  return { figures: (await periodSums(db, scope, period)).figures };
}

export async function financialReport(db: Db, scope: Scope, period: Period): Promise<FinancialReport> {
  const sums = await periodSums(db, scope, period);
  // A bucket is made the first time a month turns up in any of the three sums, so a month with
  // expenses alone still appears, with quoted and collected at 0. Margin is not summed here and is
  // left out of the type.
  const buckets = new Map<string, Omit<MonthBucket, 'margin'>>();
  const add = (key: string, field: 'quoted' | 'collected' | 'expenses', amount: number) => {
    const bucket = buckets.get(key) ?? { key, quoted: 0, collected: 0, expenses: 0 };
    // Rounding after each addition keeps floating-point residue from building up over many rows.
    bucket[field] = roundMoney(bucket[field] + amount);
    buckets.set(key, bucket);
  };
  for (const row of sums.quotes) add(row.month, 'quoted', row.quoted);
  for (const row of sums.payments) add(row.month, 'collected', row.amount);
  for (const row of sums.expenses) add(row.month, 'expenses', row.amount);
  // The map holds months in order of first arrival, quoted ones first and expense-only ones last,
  // so they must be put in order before they leave.
  return { figures: sums.figures, months: orderMonthBuckets([...buckets.values()]) };
}

/**
 * The 2 matches the number of keys salesReport gives pageOf, createdAt and id; the two have to
 * change together.
 */
const pageOfQuery = (query: ReportPageQuery): PageRequest =>
  pageRequest({ limit: query.limit ?? DEFAULT_PAGE, before: query.before }, 2);

/** What was paid on each quotation, as the database keeps it beside the quotation. */
const paidOf = (rows: readonly { id: string; received: number }[]) =>
  new Map(rows.map((row) => [row.id, roundMoney(Number(row.received))]));

export async function salesReport(
  db: Db,
  scope: Scope,
  period: Period,
  query: ReportPageQuery,
): Promise<SalesReport> {
  const page = pageOfQuery(query);
  // The sums cover the whole period while the rows are one page, so the figures and stages stay
  // the same from page to page.
  const [sums, rows] = await Promise.all([
    periodSums(db, scope, period),
    periodQuotations(db, scope, period, { page }),
  ]);
  // All four stages start at zero, so a stage without quotations is still reported.
  const stages: StageBreakdown = {
    accepted: { count: 0, total: 0 },
    pending: { count: 0, total: 0 },
    draft: { count: 0, total: 0 },
    rejected: { count: 0, total: 0 },
  };
  for (const row of sums.quotes) {
    const group = statusGroup(row.status);
    // A status outside the four groups is left out of the stages, though periodSums has counted it
    // in the pipeline; the stage counts can therefore add up to less than quoteCount.
    if (!group) continue;
    stages[group].count += row.count;
    stages[group].total = roundMoney(stages[group].total + row.quoted);
  }
  // The id separates quotations created at the same moment, so the next page can start at an exact
  // row.
  const listed = pageOf(rows, page.limit, (row) => [row.createdAt, row.id]);
  return {
    figures: sums.figures,
    stages,
    rows: { items: salesLedgerRows(listed.items, paidOf(listed.items)), next: listed.next },
  };
}

export async function expensesReport(
  db: Db,
  scope: Scope,
  period: Period,
  query: ReportPageQuery,
): Promise<ExpensesReport> {
  // Three parts here, matching the date, createdAt and id keys passed to pageOf below.
  const page = pageRequest({ limit: query.limit ?? DEFAULT_PAGE, before: query.before }, 3);
  const [sums, rows] = await Promise.all([
    periodSums(db, scope, period),
    periodExpenses(db, scope, period, page),
  ]);
  // The rows come in the order each category first appears in the list.
  const categories = new Map<string, { category: string; total: number; count: number }>();
  for (const row of sums.expenses) {
    // Rows whose categories map to the same name are merged: 300 over 2 bills and 200 over 1 bill
    // become 500 over 3.
    const category = expenseCategoryOf(row.category);
    const entry = categories.get(category) ?? { category, total: 0, count: 0 };
    entry.total = roundMoney(entry.total + row.amount);
    entry.count += row.count;
    categories.set(category, entry);
  }
  const billCount = sums.expenses.reduce((total, row) => total + row.count, 0);
  const { inflowCollected, totalExpenses } = sums.figures;
  const listed = pageOf(rows, page.limit, (row) => [row.date, row.createdAt, row.id]);
  return {
    figures: sums.figures,
    breakdown: rankExpenseCategories([...categories.values()], totalExpenses, inflowCollected, billCount),
    rows: { items: listed.items.map(expenseLedgerRow), next: listed.next },
  };
}

/** The quotations still owed on, the clients they make and what each owes today by its schedule. */
async function owedClients(db: Db, scope: Scope, period: Period, day: StudioDay) {
  // The quotations are limited to the period but the dues are not, so the dues map may hold
  // quotations that are not among the rows; it is meant for lookup by quotation id.
  const [rows, dues] = await Promise.all([
    periodQuotations(db, scope, period, { owedOnly: true }),
    listQuoteDues(db, scope, day.today, day.timeZone),
  ]);
  return { rows, paid: paidOf(rows), dues: new Map(dues.items.map((item) => [item.quoteId, item])) };
}

/** The clients are ranked by what they owe, so their pages go by position. */
function positionOf(before: string | undefined): number {
  if (before === undefined || before === '') return 0;
  // At most nine digits keeps the number exact; "-1", "1.5" and "abc" are refused.
  if (!/^[0-9]{1,9}$/.test(before)) throw badRequest('Invalid before: not a list position');
  return Number(before);
}

export async function receivablesReport(
  db: Db,
  scope: Scope,
  period: Period,
  query: ReportPageQuery,
  day: StudioDay,
): Promise<ReceivablesReport> {
  // Only the limit is passed on, because before is a list position here and not the two-part
  // marker pageOfQuery expects.
  const { limit } = pageOfQuery({ limit: query.limit });
  const start = positionOf(query.before);
  const [sums, owed] = await Promise.all([
    periodSums(db, scope, period),
    owedClients(db, scope, period, day),
  ]);
  const { clients, totalDue, totals } = clientReceivables(owed.rows, owed.paid, owed.dues);
  // With 250 clients and a limit of 100, position 100 returns 100 clients and next "200"; position
  // 200 returns the last 50 and next null. A position past the end gives an empty page.
  const end = start + limit;
  return {
    figures: sums.figures,
    totalDue,
    clientCount: clients.length,
    totals,
    rows: { items: clients.slice(start, end), next: end < clients.length ? String(end) : null },
  };
}

/** Header and rows of one scope's CSV over the period, as the page used to build them. */
export async function reportCsv(
  db: Db,
  scope: Scope,
  period: Period,
  csvScope: string,
  day: StudioDay,
): Promise<unknown[][]> {
  // Empty defaults spread first in each case, so the lists a case does fill in must come after
  // them to win.
  const none = { expenses: [], payments: [] };
  switch (csvScope) {
    case 'sales': {
      const rows = await periodQuotations(db, scope, period);
      return reportCsvRows('sales', { ...none, quotes: rows, allPayments: paidOf(rows) });
    }
    case 'expenses': {
      const rows = await periodExpenses(db, scope, period);
      return reportCsvRows('expenses', { ...none, quotes: [], expenses: rows, allPayments: [] });
    }
    case 'receivables': {
      const owed = await owedClients(db, scope, period, day);
      return reportCsvRows('receivables', {
        ...none,
        quotes: owed.rows,
        allPayments: owed.paid,
        dues: owed.dues,
      });
    }
    // Any other scope name gets the summary instead of an error.
    default:
      return summaryCsvRows((await periodSums(db, scope, period)).figures);
  }
}
