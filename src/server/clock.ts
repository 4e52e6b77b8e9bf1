/**
 * The server's clock and dates, in one place: records carry ISO UTC times; "today" follows the
 * studio's calendar (`TOLVANE_TIMEZONE`). Date arithmetic is the shared one the page uses too.
 */
export { daysBefore, isCalendarDate } from '../shared/dates.js';

export function nowIso(): string {
  return new Date().toISOString();
}

// Making a formatter costs far more than using one: one per time zone, kept.
const formatters = new Map<string, Intl.DateTimeFormat>();

/** The calendar date (YYYY-MM-DD) of an instant in a time zone. */
export function calendarDate(timeZone: string, at: Date = new Date()): string {
  let format = formatters.get(timeZone);
  if (!format) {
    // en-CA formats as YYYY-MM-DD.
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    formatters.set(timeZone, format);
  }
  return format.format(at);
}
