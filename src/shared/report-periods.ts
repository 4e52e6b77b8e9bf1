import { daysInMonth, isoDate, parseIsoDate } from './dates.js';

/** Report periods: pairs of local calendar dates, both ends included, either end possibly open. */

export const REPORT_RANGE_TYPES = [
  'all',
  'thismonth',
  'lastmonth',
  'thisquarter',
  'thisyear',
  'custom',
] as const;
export type ReportRangeType = (typeof REPORT_RANGE_TYPES)[number];

export interface ReportDateRange {
  rangeType: ReportRangeType;
  /** YYYY-MM-DD, or absent for an open start. */
  fromDate?: string;
  /** YYYY-MM-DD, or absent for an open end. */
  toDate?: string;
}

export const REPORT_RANGE_OPTIONS: Record<ReportRangeType, string> = {
  all: 'All Time Range',
  thismonth: 'This Month',
  lastmonth: 'Last Month',
  thisquarter: 'This Quarter',
  thisyear: 'This Year',
  custom: 'Custom Date Range...',
};

const PERIOD_LABELS: Record<ReportRangeType, string> = {
  all: 'Showing all-time ledger data',
  thismonth: 'Showing metrics for this month',
  lastmonth: 'Showing metrics for last month',
  thisquarter: 'Showing metrics for this quarter',
  thisyear: 'Showing metrics for current year',
  custom: 'Showing custom date range',
};

const asRangeType = (value: string): ReportRangeType =>
  (REPORT_RANGE_TYPES as readonly string[]).includes(value) ? (value as ReportRangeType) : 'all';

/** The period label under the filter bar; an unknown choice reads as all time. */
export function reportPeriodLabel(rangeType: string): string {
  return PERIOD_LABELS[asRangeType(rangeType)];
}

const monthRange = (year: number, month: number) => ({
  fromDate: isoDate(year, month, 1),
  toDate: isoDate(year, month, daysInMonth(year, month)),
});

/**
 * The period of a selector value. `today` is the viewer's local date (YYYY-MM-DD); a custom period takes
 * its two fields, each bound standing by itself.
 */
export function reportDateRange(
  rangeType: string,
  today: string,
  customFrom = '',
  customTo = '',
): ReportDateRange {
  const type = asRangeType(rangeType);
  const now = parseIsoDate(today);
  if (type === 'custom') {
    const range: ReportDateRange = { rangeType: type };
    if (customFrom) range.fromDate = customFrom;
    if (customTo) range.toDate = customTo;
    return range;
  }
  if (type === 'all' || !now) return { rangeType: type };
  switch (type) {
    case 'thismonth':
      return { rangeType: type, ...monthRange(now.year, now.month) };
    case 'lastmonth':
      return {
        rangeType: type,
        ...(now.month === 1 ? monthRange(now.year - 1, 12) : monthRange(now.year, now.month - 1)),
      };
    case 'thisquarter': {
      const first = Math.floor((now.month - 1) / 3) * 3 + 1;
      return {
        rangeType: type,
        fromDate: isoDate(now.year, first, 1),
        toDate: isoDate(now.year, first + 2, daysInMonth(now.year, first + 2)),
      };
    }
    case 'thisyear':
      return { rangeType: type, fromDate: isoDate(now.year, 1, 1), toDate: isoDate(now.year, 12, 31) };
  }
}

/** The date a report files a record under: its own date field, else its creation time. */
export function recordDate(item: object, dateField = 'date'): string {
  const record = item as Record<string, unknown>;
  const value = record[dateField] || record.createdAt;
  return value ? String(value) : '';
}

/**
 * The items inside the period, compared by the first ten characters of their date (else `createdAt`).
 * With neither bound every item stays, undated ones too; otherwise undated items drop out.
 */
export function filterByRange<T extends object>(
  items: readonly T[],
  range: ReportDateRange,
  dateField = 'date',
): T[] {
  if (!range.fromDate && !range.toDate) return [...items];
  return items.filter((item) => {
    const day = recordDate(item, dateField).slice(0, 10);
    if (!day) return false;
    if (range.fromDate && day < range.fromDate) return false;
    if (range.toDate && day > range.toDate) return false;
    return true;
  });
}

const monthLabelFormat = new Intl.DateTimeFormat('en-IN', {
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

/** The caption of a month key: "Mar 2026" for 2026-03; "Unspecified Date" for "" or "Other". */
export function formatMonthLabel(mStr: string): string {
  if (!mStr || mStr === 'Other') return 'Unspecified Date';
  const match = /^(\d{4})-(\d{2})$/.exec(mStr);
  const month = match ? Number(match[2]) : 0;
  if (!match || month < 1 || month > 12) return mStr;
  return monthLabelFormat.format(new Date(Date.UTC(Number(match[1]), month - 1, 1)));
}
