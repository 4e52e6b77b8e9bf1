/**
 * The reports' page state: the view shown, the loading flag and the answer last drawn; and the
 * period, read from the filter bar. The figures come from the server for the period: the page never
 * holds the studio's records themselves.
 */
import { localIsoDate } from '../../../shared/dates.js';
import {
  filterByRange as filterItemsByRange,
  reportDateRange,
  type ReportDateRange,
} from '../../../shared/report-periods.js';
import { fieldValue } from '../../ui/index.js';

export const REPORT_VIEWS = ['financial', 'sales', 'expenses', 'receivables', 'margin'] as const;
export type ReportView = (typeof REPORT_VIEWS)[number];

export let currentReportSubTab: string = 'financial';
export let isReportsLoading = false;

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

/** The period as the report routes take it (`from`, `to`), with any other keys given. */
export function periodQuery(extra: Record<string, string> = {}): string {
  const range = getReportDateRange();
  const query = new URLSearchParams(extra);
  if (range.fromDate) query.set('from', range.fromDate);
  if (range.toDate) query.set('to', range.toDate);
  return query.toString();
}
