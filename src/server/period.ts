/** Date periods of the list filters and reports: both ends included, checked calendar dates. */
import { calendarDate, isCalendarDate, daysBefore } from './clock.js';
import { badRequest } from './http/errors.js';

/** A range of calendar dates (YYYY-MM-DD), both ends included; an absent end is open. */
export interface Period {
  from?: string | undefined;
  to?: string | undefined;
}

export interface DateFilterQuery {
  dateFilter?: string | undefined;
  fromDate?: string | undefined;
  toDate?: string | undefined;
}

export function checkCalendarDate(field: string, value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (!isCalendarDate(value)) throw badRequest(`Invalid ${field}: not a calendar date (YYYY-MM-DD)`);
  return value;
}

/**
 * The list filter's period on the studio calendar: "7" is the last seven days up to today
 * (today minus seven through today), "custom" each end the caller gave.
 */
export function periodOfFilter(query: DateFilterQuery, timeZone: string, now = new Date()): Period {
  const filter = query.dateFilter ?? 'all';
  if (filter === 'all') return {};
  if (filter === 'custom') {
    return {
      from: checkCalendarDate('fromDate', query.fromDate),
      to: checkCalendarDate('toDate', query.toDate),
    };
  }
  const today = calendarDate(timeZone, now);
  return { from: daysBefore(today, Number(filter)), to: today };
}
