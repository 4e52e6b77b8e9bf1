/**
 * The reports' page state: the three lists as last loaded in full, the view shown and the loading
 * flag; and the period's share of the lists, read from the filter bar.
 */
import { localIsoDate } from '../../../shared/dates.js';
import {
  filterByRange as filterItemsByRange,
  reportDateRange,
  type ReportDateRange,
} from '../../../shared/report-periods.js';
import type { ReportExpense, ReportPayment, ReportQuote } from '../../../shared/reports.js';
import type { DueByQuote } from '../../../shared/report-clients.js';
import { fieldValue } from '../../ui/index.js';

export const REPORT_VIEWS = ['financial', 'sales', 'expenses', 'receivables', 'margin'] as const;
export type ReportView = (typeof REPORT_VIEWS)[number];

export let reportsRawQuotes: ReportQuote[] = [];
export let reportsRawExpenses: ReportExpense[] = [];
export let reportsRawPayments: ReportPayment[] = [];
/** What each accepted quotation owes today by its schedule, as the server last answered. */
export let reportsDues: DueByQuote = new Map();
export let currentReportSubTab: string = 'financial';
export let isReportsLoading = false;

export function setReportLists(
  quotes: ReportQuote[],
  expenses: ReportExpense[],
  payments: ReportPayment[],
  dues: DueByQuote,
) {
  reportsRawQuotes = quotes;
  reportsRawExpenses = expenses;
  reportsRawPayments = payments;
  reportsDues = dues;
}

export function setCurrentReportSubTab(view: string): void {
  currentReportSubTab = view;
}

export function setReportsLoading(loading: boolean): void {
  isReportsLoading = loading;
}

/** The view to draw: the current one, any unknown key drawing the financial statement. */
export function activeReportView(): ReportView {
  return (REPORT_VIEWS as readonly string[]).includes(currentReportSubTab)
    ? (currentReportSubTab as ReportView)
    : 'financial';
}

/** The period of the filter bar, as local calendar dates. */
export function getReportDateRange(): ReportDateRange {
  return reportDateRange(
    fieldValue('reportDateFilter') || 'all',
    localIsoDate(new Date()),
    fieldValue('reportFromDate'),
    fieldValue('reportToDate'),
  );
}

/** The items of a list that lie in the report period, by `dateField` (else `createdAt`). */
export function filterByRange<T extends object>(items: readonly T[], dateField = 'date'): T[] {
  return filterItemsByRange(items, getReportDateRange(), dateField);
}

export interface PeriodData {
  quotes: ReportQuote[];
  expenses: ReportExpense[];
  payments: ReportPayment[];
  /** Every stored payment: what was paid on a quotation does not depend on the period. */
  allPayments: ReportPayment[];
  /** Due now and overdue per quotation (not limited to the period: the period picks the quotations). */
  dues: DueByQuote;
}

/** Q, E and P of the period, with all payments beside them. */
export function periodData(): PeriodData {
  const range = getReportDateRange();
  return {
    quotes: filterItemsByRange(reportsRawQuotes, range),
    expenses: filterItemsByRange(reportsRawExpenses, range),
    payments: filterItemsByRange(reportsRawPayments, range),
    allPayments: reportsRawPayments,
    dues: reportsDues,
  };
}
