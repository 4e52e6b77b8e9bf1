/*
 * Builds the GSTR-1 download for a period. The invoices are read once by date, `gstr1Invoice`
 * reduces each row to what the shared CSV writer takes, and the result is one sheet or a ZIP of
 * them all. A missing end of the period is filled in from the previous month in the given time
 * zone.
 */
import { strToU8, zipSync } from 'fflate';
import { gstr1Csv, type Gstr1Invoice, type Gstr1Line } from '../../shared/gstr1.js';
import { GSTR1_FILES, type Gstr1File } from '../../shared/vocabulary.js';
import { calendarDate } from '../clock.js';
import type { Db, InvoiceRow } from '../db/types.js';
import { badRequest } from '../http/errors.js';
import { checkCalendarDate } from '../period.js';
import { invoicesDated } from './repository.js';
import { toInvoice } from './service.js';

/** The month before the studio's today: the period a return is usually filed for. */
export function previousMonth(timeZone: string, now = new Date()): { from: string; to: string } {
  const [year, month] = calendarDate(timeZone, now).split('-').map(Number) as [number, number];
  // `month` counts from 1 but `Date.UTC` from 0, so `month - 2` is the month before, and day 0
  // below is that month's last day. For 2024-03-15 this gives 2024-02-01 to 2024-02-29; in January
  // the -1 rolls back to December of the year before. Working in UTC keeps `toISOString` from
  // shifting the day.
  const start = new Date(Date.UTC(year, month - 2, 1));
  const end = new Date(Date.UTC(year, month - 1, 0));
  return { from: start.toISOString().slice(0, 10), to: end.toISOString().slice(0, 10) };
}

function gstr1Invoice(row: InvoiceRow): Gstr1Invoice {
  const { data } = toInvoice(row);
  // Stored data without a `lines` array counts as an invoice with no lines.
  const lines = Array.isArray(data.lines) ? (data.lines as Gstr1Line[]) : [];
  return {
    number: row.number,
    fy: row.fy,
    seq: Number(row.seq),
    date: row.date,
    status: row.status,
    customerName: row.customerName,
    customerGstin: row.customerGstin,
    placeOfSupply: row.placeOfSupply,
    interState: data.interState === true,
    total: row.total,
    fraction: typeof data.fraction === 'number' ? data.fraction : 1,
    lines,
  };
}

export interface Gstr1Download {
  fileName: string;
  contentType: string;
  body: Buffer | string;
}

/** One sheet as CSV, or every sheet in one ZIP, for the invoices dated within the period. */
export async function buildGstr1(
  db: Db,
  query: { from?: string | undefined; to?: string | undefined; file?: Gstr1File | undefined },
  timeZone: string,
): Promise<Gstr1Download> {
  const fallback = previousMonth(timeZone);
  // Each end falls back on its own: in March 2024, `from=2024-03-01` alone meets a `to` of
  // 2024-02-29 and is refused below.
  const from = checkCalendarDate('from', query.from) ?? fallback.from;
  const to = checkCalendarDate('to', query.to) ?? fallback.to;
  // Dates written year first compare correctly as plain strings; equal ends make a one-day period.
  if (from > to) throw badRequest('Invalid period: from is after to');
  const invoices = (await invoicesDated(db, from, to)).map(gstr1Invoice);
  const name = `tolvane-gstr1-${from}-${to}`;
  if (query.file) {
    return {
      fileName: `${name}-${query.file}.csv`,
      contentType: 'text/csv; charset=utf-8',
      body: gstr1Csv(query.file, invoices),
    };
  }
  // Every sheet is written from the same list, so the sheets in one ZIP agree with each other.
  const files = Object.fromEntries(
    GSTR1_FILES.map((file) => [`${file}.csv`, strToU8(gstr1Csv(file, invoices))]),
  );
  return { fileName: `${name}.zip`, contentType: 'application/zip', body: Buffer.from(zipSync(files)) };
}
