/** Calendar dates as YYYY-MM-DD texts, taken either in the viewer's own time zone or in UTC. */

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar date of an instant (what a person in the studio calls "today"). */
export function localIsoDate(at: Date): string {
  return `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** Year, month (1–12) and day of a YYYY-MM-DD text; null when it is not one. */
export function parseIsoDate(text: string): { year: number; month: number; day: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/** Number of days of a month (1–12). */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A YYYY-MM-DD text from its parts. */
export function isoDate(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** Whether the text is exactly a YYYY-MM-DD date that exists on the calendar. */
export function isCalendarDate(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && parseIsoDate(text) !== null;
}

/** The calendar date `days` before a YYYY-MM-DD date (after, for a negative count); the text itself when it is no date. */
export function daysBefore(date: string, days: number): string {
  const day = parseIsoDate(date);
  if (!day) return date;
  const at = new Date(Date.UTC(day.year, day.month - 1, day.day - days));
  return isoDate(at.getUTCFullYear(), at.getUTCMonth() + 1, at.getUTCDate());
}

/** The calendar date (YYYY-MM-DD) of an instant in a time zone; null for a text that is no instant. */
export function calendarDateIn(timeZone: string, at: Date | string): string | null {
  const instant = typeof at === 'string' ? new Date(at) : at;
  if (Number.isNaN(instant.getTime())) return null;
  // en-CA formats as YYYY-MM-DD.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(instant);
}
