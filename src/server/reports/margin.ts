/** The margin report of the accepted quotations a user may see, dated within a period. */
import type { Db } from '../db/types.js';
import { scopeOf, type AuthUser } from '../http/guards.js';
import { badRequest } from '../http/errors.js';
import { checkCalendarDate } from '../period.js';
import { marginReport, type MarginReport, type MarginSource } from '../../shared/margin-report.js';
import { acceptedQuotationsWithSections } from './repository.js';

/**
 * Sections are stored as JSON text. Text that doesn't parse, or parses to something other than a
 * list, gives no sections, so one bad row doesn't fail the whole report. The entries themselves
 * are cast, not checked.
 */
function sectionsOf(json: string): MarginSource['sections'] {
  try {
    const sections: unknown = JSON.parse(json);
    return Array.isArray(sections) ? (sections as MarginSource['sections']) : [];
  } catch {
    return [];
  }
}

export async function buildMarginReport(
  db: Db,
  user: AuthUser,
  query: { from?: string | undefined; to?: string | undefined },
): Promise<MarginReport> {
  const from = checkCalendarDate('from', query.from);
  const to = checkCalendarDate('to', query.to);
  // Dates in YYYY-MM-DD form sort as text, so a string comparison is enough. A single day (from
  // equal to to) passes, and an open end skips the test.
  if (from && to && from > to) throw badRequest('Invalid period: from is after to');
  const rows = await acceptedQuotationsWithSections(db, scopeOf(user), { from, to });
  return marginReport(
    rows.map((row) => ({
      id: row.id,
      quoteNumber: row.quoteNumber,
      date: row.date,
      customerName: row.customerName,
      title: row.title,
      taxableAmount: Number(row.taxableAmount),
      sections: sectionsOf(row.sections),
    })),
  );
}
