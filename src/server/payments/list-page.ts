import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../db/types.js';
import type { Scope } from '../http/guards.js';
import { pageOf, sortsAfter, type PageRequest } from '../db/paging.js';
import { escapeLike } from '../db/search.js';
import { roundMoney } from '../../shared/money.js';
import { DEFAULT_PAYMENT_MODE } from '../../shared/vocabulary.js';

/** The all-payments list's order, newest first; a page's cursor carries these values. */
export const PAYMENT_SORT_KEY = ['payments.date', 'payments.createdAt', 'payments.id'] as const;

export interface PaymentListFilter {
  /** Words that must each appear in the number, customer, title, reference or notes. */
  search?: string | undefined;
  mode?: string | undefined;
  from?: string | undefined;
  to?: string | undefined;
  /** Only payments whose quotation no longer exists. */
  orphansOnly?: boolean;
}

const SEARCHED = [
  'payments.quoteNumber',
  'payments.customerName',
  'payments.projectTitle',
  'payments.transactionRef',
  'payments.notes',
];

/** Every word in the searched fields joined by spaces, as the list has always matched. */
function containsWords(text: string): Expression<SqlBool> | null {
  const words = text.trim().split(/\s+/).filter(Boolean);
  if (!words.length) return null;
  const joined = sql.join(
    SEARCHED.map((column) => sql.ref(column)),
    sql` || ' ' || `,
  );
  const tests = words.map(
    (word) => sql<SqlBool>`lower(${joined}) like ${`%${escapeLike(word)}%`} escape '\\'`,
  );
  return sql<SqlBool>`(${sql.join(tests, sql` and `)})`;
}

/**
 * The payments the scope sees that the filter keeps, each with whether its quotation is gone. For a
 * page, an executive's are told by a test per row: by the join, SQLite reads every payment of the
 * executive and sorts them all instead of walking the list's order to the first page; for the sums
 * the join reads fewer rows.
 */
function matching(db: Db, scope: Scope, filter: PaymentListFilter, forPage = false) {
  let query = db.selectFrom('payments').leftJoin('quotes', 'quotes.id', 'payments.quoteId');
  if (scope.ownOnly && !forPage) query = query.where('quotes.createdBy', '=', scope.userId);
  if (scope.ownOnly && forPage) {
    // `limit 1` keeps SQLite from turning the test into a join, for which it first reads every
    // quotation into a Bloom filter (some 40 ms at 20,000); PostgreSQL drops it and plans as before.
    query = query.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('quotes as own')
          .select('own.id')
          .whereRef('own.id', '=', 'payments.quoteId')
          .where('own.createdBy', '=', scope.userId)
          .limit(1),
      ),
    );
  }
  if (filter.orphansOnly) query = query.where('quotes.id', 'is', null);
  if (filter.mode) {
    // A payment stored without a mode was taken as the default one.
    const mode = sql`coalesce(nullif(${sql.ref('payments.paymentMode')}, ''), ${DEFAULT_PAYMENT_MODE})`;
    query = query.where(mode, '=', filter.mode);
  }
  if (filter.from) query = query.where('payments.date', '>=', filter.from);
  if (filter.to) query = query.where('payments.date', '<=', filter.to);
  const words = filter.search ? containsWords(filter.search) : null;
  if (words) query = query.where(words);
  return query;
}

/** The query of one page (one row more than asked, to tell whether another page follows). */
export function paymentPageQuery(db: Db, scope: Scope, filter: PaymentListFilter, page: PageRequest) {
  // The creator by a lookup per row shown: a second join makes SQLite sort the whole table instead
  // of walking the list's index when the team is small.
  const creator = (column: 'name' | 'email') =>
    sql<string>`coalesce((select ${sql.ref(`users.${column}`)} from users where ${sql.ref('users.id')} = ${sql.ref('payments.createdBy')}), '')`;
  const query = matching(db, scope, filter, true)
    .selectAll('payments')
    .select((eb) => [
      creator('name').as('createdByName'),
      creator('email').as('createdByEmail'),
      eb('quotes.id', 'is', null).as('quotationDeleted'),
    ])
    .orderBy('payments.date', 'desc')
    .orderBy('payments.createdAt', 'desc')
    .orderBy('payments.id', 'desc')
    .limit(page.limit + 1);
  return page.before ? query.where(sortsAfter(PAYMENT_SORT_KEY, page.before)) : query;
}

/** One page of the list, newest first, after the cursor. */
export async function listPaymentPage(db: Db, scope: Scope, filter: PaymentListFilter, page: PageRequest) {
  const rows = await paymentPageQuery(db, scope, filter, page).execute();
  const items = rows.map((row) => ({ ...row, quotationDeleted: Boolean(row.quotationDeleted) }));
  return pageOf(items, page.limit, (row) => [row.date, row.createdAt, row.id]);
}

/** The filter's count and sum, and how many payments the scope sees in all. */
export async function paymentTotals(db: Db, scope: Scope, filter: PaymentListFilter) {
  const figures = (kept: PaymentListFilter) =>
    matching(db, scope, kept)
      .select((eb) => [
        eb.fn.countAll<number>().as('count'),
        eb.fn.coalesce(eb.fn.sum<number>('payments.amount'), sql.lit(0)).as('amount'),
      ])
      .executeTakeFirstOrThrow();
  const [shown, all] = await Promise.all([figures(filter), figures({})]);
  return {
    count: Number(shown.count),
    amount: roundMoney(Number(shown.amount)),
    all: Number(all.count),
  };
}
