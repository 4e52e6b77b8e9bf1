/*
 * Checks the functions behind a period filter and a pipeline chart: a period value becomes a query
 * string and a label, and a set of metrics becomes four bars. Today's date is passed in as text,
 * so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { overviewPeriodLabel, overviewQuery, pipelineBars } from '../../src/shared/overview.js';

describe('overview period query', () => {
  // Day periods count back from today and name both ends: 7 from 15 June starts on 8 June, and 30
  // from 1 March 2026 passes a 28-day February to reach 30 January. Month and year run to their
  // last day, even beyond today. An unrecognized value gives the same empty query as "all".
  it.each([
    ['all', '2026-06-15', ''],
    ['7', '2026-06-15', '?from=2026-06-08&to=2026-06-15'],
    ['30', '2026-03-01', '?from=2026-01-30&to=2026-03-01'],
    ['60', '2026-01-10', '?from=2025-11-11&to=2026-01-10'],
    ['90', '2024-03-31', '?from=2024-01-01&to=2024-03-31'],
    ['thismonth', '2026-06-15', '?from=2026-06-01&to=2026-06-30'],
    ['thismonth', '2024-02-01', '?from=2024-02-01&to=2024-02-29'],
    ['thisyear', '2026-06-15', '?from=2026-01-01&to=2026-12-31'],
    ['unknown', '2026-06-15', ''],
  ])('%s on %s asks %j', (value, today, query) => {
    expect(overviewQuery(value, today)).toBe(query);
  });

  it.each([
    ['2026-05-31', '2026-05-01', '?from=2026-05-31&to=2026-05-01'],
    ['2026-05-01', '', ''],
    ['', '2026-05-31', ''],
  ])('a custom range from %j to %j asks %j, unchecked, only with both dates', (from, to, query) => {
    expect(overviewQuery('custom', '2026-06-15', from, to)).toBe(query);
  });

  it.each([
    ['all', 'Showing all-time data'],
    ['7', 'Showing last 7 days'],
    ['90', 'Showing last 90 days'],
    ['thismonth', 'Showing this month'],
    ['thisyear', 'Showing this year'],
    ['custom', 'Showing custom date range'],
  ])('%s is labelled %j', (value, label) => {
    expect(overviewPeriodLabel(value)).toBe(label);
  });
});

describe('pipeline bars', () => {
  const captions = (metrics: Record<string, unknown> | undefined) =>
    pipelineBars(metrics).map((bar) => [bar.key, bar.share, bar.caption]);

  // 50,000 of 150,000 is 33.3 %, shown as 33 three times. The shares add up to 99 and the missing
  // point is not handed to any bar.
  it('divides the pipeline, each share rounded by itself', () => {
    expect(
      captions({
        totalPipelineValue: 150000,
        acceptedValue: 50000,
        pendingValue: 50000,
        draftValue: 50000,
        rejectedValue: 0,
      }),
    ).toEqual([
      ['accepted', 33, '₹50,000 (33%)'],
      ['pending', 33, '₹50,000 (33%)'],
      ['draft', 33, '₹50,000 (33%)'],
      ['rejected', 0, '₹0 (0%)'],
    ]);
  });

  it('rounds half a percent up', () => {
    // 1 of 200 is 0.5 %; 29 of 200 is 14.5 % (0.145 × 100 is 14.499… in floating point).
    expect(
      pipelineBars({ totalPipelineValue: 200, acceptedValue: 1, pendingValue: 29 }).map((b) => b.share),
    ).toEqual([1, 15, 0, 0]);
  });

  // With a pipeline of 0 or none there is nothing to divide by, and each share is expected to be
  // 0.
  it.each([[undefined], [{}], [{ totalPipelineValue: 0 }]])(
    'shows four empty bars without a pipeline (%j)',
    (metrics) => {
      expect(pipelineBars(metrics).map((bar) => bar.caption)).toEqual([
        '₹0 (0%)',
        '₹0 (0%)',
        '₹0 (0%)',
        '₹0 (0%)',
      ]);
    },
  );
});
