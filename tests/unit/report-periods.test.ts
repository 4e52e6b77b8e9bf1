/*
 * Pins how report periods work: a range name and a local day become inclusive from and to dates,
 * records are kept or dropped by those dates, and month keys turn into captions. Days travel as
 * plain YYYY-MM-DD strings and today is passed in, so no case depends on the clock. The object
 * that reportDateRange returns has the shape that filterByRange takes.
 */
import { describe, expect, it } from 'vitest';
import { localIsoDate } from '../../src/shared/dates.js';
import {
  filterByRange,
  formatMonthLabel,
  reportDateRange,
  reportPeriodLabel,
} from '../../src/shared/report-periods.js';

describe('report periods', () => {
  // Month ends must follow the calendar: 28 February in 2026, 29 in 2024. Last month seen from 31
  // March has to land on February, though February has no 31st, and from 10 January it steps back
  // into December 2025. An unknown range name sets no bounds, just like 'all'.
  it.each([
    ['all', '2026-05-15', {}],
    ['thismonth', '2026-02-10', { fromDate: '2026-02-01', toDate: '2026-02-28' }],
    ['thismonth', '2024-02-29', { fromDate: '2024-02-01', toDate: '2024-02-29' }],
    ['thismonth', '2026-03-01', { fromDate: '2026-03-01', toDate: '2026-03-31' }],
    ['lastmonth', '2026-01-10', { fromDate: '2025-12-01', toDate: '2025-12-31' }],
    ['lastmonth', '2026-03-31', { fromDate: '2026-02-01', toDate: '2026-02-28' }],
    ['thisquarter', '2026-05-15', { fromDate: '2026-04-01', toDate: '2026-06-30' }],
    ['thisquarter', '2026-01-01', { fromDate: '2026-01-01', toDate: '2026-03-31' }],
    ['thisquarter', '2026-09-30', { fromDate: '2026-07-01', toDate: '2026-09-30' }],
    ['thisquarter', '2026-12-31', { fromDate: '2026-10-01', toDate: '2026-12-31' }],
    ['thisyear', '2026-07-04', { fromDate: '2026-01-01', toDate: '2026-12-31' }],
    ['something-else', '2026-07-04', {}],
  ])('%s on %s runs %j', (rangeType, today, bounds) => {
    const range = reportDateRange(rangeType, today);
    // The undefined defaults make a row with {} assert that neither bound is set.
    expect({ fromDate: range.fromDate, toDate: range.toDate }).toEqual({
      fromDate: undefined,
      toDate: undefined,
      ...bounds,
    });
  });

  it.each([
    ['2026-01-01', '2026-01-31', { fromDate: '2026-01-01', toDate: '2026-01-31' }],
    ['2026-01-01', '', { fromDate: '2026-01-01' }],
    ['', '2026-01-31', { toDate: '2026-01-31' }],
    ['', '', {}],
  ])('a custom period from %j to %j keeps each bound by itself', (from, to, bounds) => {
    // An empty input must leave its bound unset; a bound of '' would fail here.
    expect(reportDateRange('custom', '2026-05-15', from, to)).toEqual({ rangeType: 'custom', ...bounds });
  });

  it('starts "This Month" on the 1st when the viewer’s local day is ahead of UTC', () => {
    // 00:30 on 1 March local time; callers pass the local date, never the UTC one.
    const today = localIsoDate(new Date(2026, 2, 1, 0, 30));
    // Month index 2 is March. At UTC+5:30 this instant is still 19:00 on 28 February in UTC, so a
    // UTC date would pick February.
    expect(reportDateRange('thismonth', today)).toEqual({
      rangeType: 'thismonth',
      fromDate: '2026-03-01',
      toDate: '2026-03-31',
    });
  });

  it.each([
    ['all', 'Showing all-time ledger data'],
    ['thismonth', 'Showing metrics for this month'],
    ['lastmonth', 'Showing metrics for last month'],
    ['thisquarter', 'Showing metrics for this quarter'],
    ['thisyear', 'Showing metrics for current year'],
    ['custom', 'Showing custom date range'],
  ])('%s is labelled %j', (rangeType, label) => {
    expect(reportPeriodLabel(rangeType)).toBe(label);
  });
});

describe('filterByRange', () => {
  // The time stamp on the last day sorts after '2026-03-31' as a string, so the filter has to
  // compare days only. An empty date falls back to createdAt, as a missing one does.
  const records = [
    { id: 'in', date: '2026-03-01' },
    { id: 'last day, as a time stamp', date: '2026-03-31T23:59:59.000Z' },
    { id: 'before', date: '2026-02-28' },
    { id: 'after', date: '2026-04-01' },
    { id: 'created inside', createdAt: '2026-03-15T10:00:00.000Z' },
    { id: 'created outside', date: '', createdAt: '2026-05-01T10:00:00.000Z' },
    { id: 'undated' },
  ];
  const ids = (items: { id: string }[]) => items.map((r) => r.id);

  it.each([
    [
      { rangeType: 'thismonth' as const, fromDate: '2026-03-01', toDate: '2026-03-31' },
      ['in', 'last day, as a time stamp', 'created inside'],
    ],
    [
      { rangeType: 'custom' as const, fromDate: '2026-03-31' },
      ['last day, as a time stamp', 'after', 'created outside'],
    ],
    [{ rangeType: 'custom' as const, toDate: '2026-02-28' }, ['before']],
    [{ rangeType: 'all' as const }, records.map((r) => r.id)],
  ])('keeps the records of %j', (range, expected) => {
    // A record with no date at all drops out as soon as one bound is set, and stays when there is
    // none.
    expect(ids(filterByRange(records, range))).toEqual(expected);
  });

  it('reads another date field when told', () => {
    const items = [
      { id: 'a', paidOn: '2026-03-02' },
      { id: 'b', paidOn: '2026-01-02' },
    ];
    // Without the third argument both items would count as undated and be dropped.
    expect(ids(filterByRange(items, { rangeType: 'custom', fromDate: '2026-03-01' }, 'paidOn'))).toEqual([
      'a',
    ]);
  });
});

describe('month captions', () => {
  // 'Other' is the key that monthBuckets gives undated records. A key shaped like a month with no
  // such month, 2026-13, comes back unchanged.
  it.each([
    ['2026-03', 'Mar 2026'],
    ['2025-12', 'Dec 2025'],
    ['Other', 'Unspecified Date'],
    ['', 'Unspecified Date'],
    ['2026-13', '2026-13'],
  ])('%j reads %j', (key, label) => {
    expect(formatMonthLabel(key)).toBe(label);
  });
});
