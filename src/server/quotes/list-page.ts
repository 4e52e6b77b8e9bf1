import { sql } from 'kysely';
import { paymentState } from '../../shared/payments.js';
import { roundMoney } from '../../shared/money.js';
import type { Db } from '../db/types.js';
import { pageOf, sortsAfter } from '../db/paging.js';
import type { Scope } from '../http/guards.js';
import { lastViewColumn } from '../activity/repository.js';
import { filteredQuotations, quotationsMatching, type QuotationFilter } from './repository.js';

/** The columns the list screen draws, and `createdAt`, its sort key. */
const PAGE_COLUMNS = [
  'quotes.id',
  'quotes.quoteNumber',
  'quotes.title',
  'quotes.customerId',
  'quotes.customerName',
  'quotes.customerPhone',
  'quotes.customerEmail',
  'quotes.siteLocation',
  'quotes.date',
  'quotes.status',
  'quotes.grandTotal',
  'quotes.createdBy',
  'quotes.createdAt',
  'quotes.clientResponse',
  'quotes.clientFeedback',
  'quotes.clientRespondedAt',
  'quotes.received',
  'quotes.validUntil',
] as const;

/** The list's sort key, newest first: `before` and `next` carry its values. */
export const QUOTE_SORT_KEY = ['quotes.createdAt', 'quotes.id'] as const;

/**
 * Which of the page's accepted quotations the customer signed on the portal (a quotation set back by
 * the studio is no longer the signed copy). No query for a page without an accepted one.
 */
async function signedOf(db: Db, rows: readonly { id: string; status: string }[]): Promise<Set<string>> {
  const ids = rows.filter((row) => row.status.toLowerCase() === 'accepted').map((row) => row.id);
  if (!ids.length) return new Set();
  const found = await db.selectFrom('acceptances').select('quoteId').where('quoteId', 'in', ids).execute();
  return new Set(found.map((row) => row.quoteId));
}

/** The query of one page (one row more than asked, to tell whether another page follows). */
export function pageQuery(
  db: Db,
  scope: Scope,
  filter: QuotationFilter,
  limit: number,
  before: readonly string[] | null,
) {
  const query = filteredQuotations(db, scope, { ...filter, limit: limit + 1 })
    .select(PAGE_COLUMNS)
    .select((eb) => [
      eb.fn.coalesce('users.name', sql.lit('')).as('createdByName'),
      eb.fn.coalesce('users.email', sql.lit('')).as('createdByEmail'),
      lastViewColumn.as('viewedAt'),
    ]);
  return before ? query.where(sortsAfter(QUOTE_SORT_KEY, before)) : query;
}

/** One page of the list, newest first, after the cursor: each row with its received amount and payment state. */
export async function listQuotationPage(
  db: Db,
  scope: Scope,
  filter: QuotationFilter,
  limit: number,
  before: readonly string[] | null,
) {
  const rows = await pageQuery(db, scope, filter, limit, before).execute();
  const { items: page, next } = pageOf(rows, limit, (row) => [row.createdAt, row.id]);
  const signed = await signedOf(db, page);
  const items = page.map((row) => {
    const got = roundMoney(row.received);
    const state = paymentState(row.grandTotal, got);
    return { ...row, received: got, paymentState: state, signed: signed.has(row.id) };
  });
  return { items, next };
}

/** The query of the filter's count and value (on SQLite a search reads its covering index). */
export function totalsQuery(db: Db, scope: Scope, filter: QuotationFilter) {
  return quotationsMatching(db, scope, filter).select((eb) => [
    eb.fn.countAll<number>().as('count'),
    eb.fn.coalesce(eb.fn.sum<number>('quotes.grandTotal'), sql.lit(0)).as('value'),
  ]);
}

/** How many quotations the filter keeps and their value, for the figures above the list. */
export async function quotationTotals(db: Db, scope: Scope, filter: QuotationFilter) {
  const row = await totalsQuery(db, scope, filter).executeTakeFirst();
  return { count: Number(row?.count ?? 0), value: roundMoney(Number(row?.value ?? 0)) };
}
