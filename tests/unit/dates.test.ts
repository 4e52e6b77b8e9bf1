/*
 * Checks two helpers for dates kept as YYYY-MM-DD text: one tells whether the text is a real day,
 * the other moves a date by a number of days.
 */
import { describe, expect, it } from 'vitest';
import { daysBefore, isCalendarDate } from '../../src/shared/dates.js';

// The one date arithmetic of the page and the server (list filters, the overview, the seed).
describe('calendar dates', () => {
  // The shape alone is not enough: 29 February passes in 2028, a leap year, and fails in 2026. A
  // missing leading zero or an added time fails too.
  it.each([
    ['2026-02-28', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-04-31', false],
    ['2026-1-05', false],
    ['2026-01-05T10:00:00Z', false],
    ['', false],
  ])('isCalendarDate(%j) is %s', (text, expected) => {
    expect(isCalendarDate(text)).toBe(expected);
  });

  // Negative days move forward, and text that isn't a date comes back unchanged.
  it.each([
    ['2026-03-01', 1, '2026-02-28'],
    ['2026-01-05', 7, '2025-12-29'],
    ['2024-03-01', 1, '2024-02-29'],
    ['2026-12-31', -1, '2027-01-01'],
    ['not a date', 3, 'not a date'],
  ])('daysBefore(%s, %i) is %s', (date, days, expected) => {
    expect(daysBefore(date, days)).toBe(expected);
  });
});
