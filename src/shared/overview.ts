import { daysBefore, isoDate, parseIsoDate, daysInMonth } from './dates.js';
import { toNumber } from './totals.js';
import { formatINR, roundWhole } from './money.js';

/** The dashboard's period choice and pipeline bars. Dates are the viewer's local calendar dates. */

export const OVERVIEW_PERIODS = ['all', '7', '30', '60', '90', 'thismonth', 'thisyear', 'custom'] as const;
export type OverviewPeriod = (typeof OVERVIEW_PERIODS)[number];

export const OVERVIEW_PERIOD_OPTIONS: Record<OverviewPeriod, string> = {
  all: 'All Time',
  '7': 'Last 7 Days',
  '30': 'Last 30 Days',
  '60': 'Last 60 Days',
  '90': 'Last 90 Days',
  thismonth: 'This Month',
  thisyear: 'This Year',
  custom: 'Custom Range',
};

const LABELS: Record<OverviewPeriod, string> = {
  all: 'Showing all-time data',
  '7': 'Showing last 7 days',
  '30': 'Showing last 30 days',
  '60': 'Showing last 60 days',
  '90': 'Showing last 90 days',
  thismonth: 'Showing this month',
  thisyear: 'Showing this year',
  custom: 'Showing custom date range',
};

const asPeriod = (value: string): OverviewPeriod =>
  (OVERVIEW_PERIODS as readonly string[]).includes(value) ? (value as OverviewPeriod) : 'all';

/** The label beside the selector; an unknown choice reads as all time. */
export function overviewPeriodLabel(value: string): string {
  return LABELS[asPeriod(value)];
}

/**
 * The request's query for a period: "" for all time, else "?from=…&to=…". A custom period is sent
 * only when both dates are filled (the two keys travel together or not at all), as entered.
 */
export function overviewQuery(value: string, today: string, customFrom = '', customTo = ''): string {
  const period = asPeriod(value);
  const query = (from: string, to: string) =>
    `?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;
  const now = parseIsoDate(today);
  switch (period) {
    case 'all':
      return '';
    case 'custom':
      return customFrom && customTo ? query(customFrom, customTo) : '';
    case '7':
    case '30':
    case '60':
    case '90':
      return now ? query(daysBefore(today, Number(period)), today) : '';
    case 'thismonth':
      return now
        ? query(
            isoDate(now.year, now.month, 1),
            isoDate(now.year, now.month, daysInMonth(now.year, now.month)),
          )
        : '';
    case 'thisyear':
      return now ? query(isoDate(now.year, 1, 1), isoDate(now.year, 12, 31)) : '';
  }
}

export interface PipelineBar {
  key: 'accepted' | 'pending' | 'draft' | 'rejected';
  label: string;
  amount: number;
  /** Percent of the pipeline, whole, halves up; each bar rounded by itself. */
  share: number;
  /** "{amount} ({share}%)". */
  caption: string;
}

const BARS: [PipelineBar['key'], string, string][] = [
  ['accepted', 'Accepted', 'acceptedValue'],
  ['pending', 'Sent / Pending', 'pendingValue'],
  ['draft', 'Drafts', 'draftValue'],
  ['rejected', 'Declined', 'rejectedValue'],
];

/** The four pipeline bars of the dashboard's metrics; a pipeline of 0 (or none) counts as 1. */
export function pipelineBars(metrics: Record<string, unknown> | null | undefined): PipelineBar[] {
  const base = toNumber(metrics?.totalPipelineValue) || 1;
  return BARS.map(([key, label, field]) => {
    const amount = toNumber(metrics?.[field]);
    const share = roundWhole((amount / base) * 100);
    return { key, label, amount, share, caption: `${formatINR(amount)} (${share}%)` };
  });
}
