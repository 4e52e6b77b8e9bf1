import { roundMoney } from '../../shared/money.js';
import type { Db } from '../db/types.js';
import { badRequest } from '../http/errors.js';
import type { Scope } from '../http/guards.js';
import { listPaymentPage } from '../payments/list-page.js';
import { checkCalendarDate, type Period } from '../period.js';
import { listQuotationSummaries } from '../quotes/repository.js';
import {
  countRateItems,
  expensesPaid,
  paymentsReceived,
  quotationFiguresByStatus,
  recentExpenses,
} from './repository.js';
import type { Metrics, Overview, OverviewQuery } from '../../shared/schemas/overview.js';

const RECENT_QUOTATIONS = 6;
const RECENT_EXPENSES = 5;
const RECENT_PAYMENTS = 5;

type Group = 'accepted' | 'pending' | 'draft' | 'rejected';

/** Status groups, as the reports count them; any other status counts in the pipeline only. */
const GROUP_OF: Record<string, Group> = {
  accepted: 'accepted',
  sent: 'pending',
  pending: 'pending',
  draft: 'draft',
  '': 'draft',
  declined: 'rejected',
  rejected: 'rejected',
};

/** The latest payments, read as the all-payments list reads them: along its index, newest first. */
async function recentPayments(db: Db, scope: Scope, period: Period) {
  const { items } = await listPaymentPage(
    db,
    scope,
    { from: period.from, to: period.to },
    { limit: RECENT_PAYMENTS, before: null },
  );
  return items.map(({ quotationDeleted: _deleted, ...payment }) => payment);
}

export function overviewPeriod(query: OverviewQuery): Period {
  if ((query.from === undefined) !== (query.to === undefined)) {
    throw badRequest('Give both from and to, or neither');
  }
  return { from: checkCalendarDate('from', query.from), to: checkCalendarDate('to', query.to) };
}

/**
 * The dashboard for a period (both ends included; none means all time), counting only what the
 * scope sees. Quotations belong to the period by their date, payments and expenses by theirs;
 * the balance due of a quotation counts all its payments, whenever they came.
 */
export async function buildOverview(db: Db, scope: Scope, query: OverviewQuery): Promise<Overview> {
  const period = overviewPeriod(query);
  const [byStatus, received, spent, quotations, expenses, payments, rateItemCount] = await Promise.all([
    quotationFiguresByStatus(db, scope, period),
    paymentsReceived(db, scope, period),
    expensesPaid(db, scope, period),
    listQuotationSummaries(db, scope, { ...period, limit: RECENT_QUOTATIONS }),
    recentExpenses(db, scope, period, RECENT_EXPENSES),
    recentPayments(db, scope, period),
    countRateItems(db),
  ]);
  const values: Record<Group, number> = { accepted: 0, pending: 0, draft: 0, rejected: 0 };
  let pipeline = 0;
  let count = 0;
  let receivable = 0;
  for (const figures of byStatus) {
    const group = GROUP_OF[figures.status];
    if (group) values[group] += figures.value;
    // Owed on accepted and sent quotations only, as the reports count it.
    if (group === 'accepted' || group === 'pending') receivable += figures.due;
    pipeline += figures.value;
    count += figures.count;
  }
  const metrics: Metrics = {
    totalPipelineValue: roundMoney(pipeline),
    totalPaymentsReceived: roundMoney(received),
    totalOutstandingReceivables: roundMoney(receivable),
    estimatedNetMargin: roundMoney(received - spent),
    acceptedValue: roundMoney(values.accepted),
    pendingValue: roundMoney(values.pending),
    draftValue: roundMoney(values.draft),
    rejectedValue: roundMoney(values.rejected),
    totalQuotesCount: count,
    totalExpensesValue: roundMoney(spent),
  };
  return {
    metrics,
    recentQuotations: quotations,
    recentExpenses: expenses,
    recentPayments: payments,
    rateItemCount,
  };
}
