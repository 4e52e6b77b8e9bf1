/**
 * The reports' queries: sums grouped by month, status and category over the period, and the long
 * tables a page at a time. A record's report day is its own date, else the day it was created, as
 * the report periods have always read it; amounts stay unrounded here and are rounded by the caller.
 */
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import type { Db } from '../db/types.js';
import type { Scope } from '../http/guards.js';
import type { Period } from '../period.js';
import { sortsAfter, type PageRequest } from '../db/paging.js';
import { EXPENSE_SORT_KEY } from '../expenses/repository.js';
import { QUOTE_SORT_KEY } from '../quotes/list-page.js';

type Table = 'quotes' | 'payments' | 'expenses';

const column = (table: Table, name: string) => sql.ref(`${table}.${name}`);

/** The first ten characters of the record's date, else of its creation time. */
function reportDay(table: Table): RawBuilder<string> {
  const date = column(table, 'date');
  return sql<string>`substr(case when ${date} <> '' then ${date} else ${column(table, 'createdAt')} end, 1, 10)`;
}

/** YYYY-MM of the record's own date; "Other" without one (its creation time files it in no month). */
function monthKey(table: Table): RawBuilder<string> {
  const date = column(table, 'date');
  return sql<string>`case when ${date} <> '' then substr(${date}, 1, 7) else 'Other' end`;
}

/** Inside the period, both ends included; with neither end every record, undated ones too. */
function inPeriod(table: Table, period: Period): Expression<SqlBool> {
  if (!period.from && !period.to) return sql<SqlBool>`1 = 1`;
  const day = reportDay(table);
  const bounds = [sql`${day} <> ''`];
  if (period.from) bounds.push(sql`${day} >= ${period.from}`);
  if (period.to) bounds.push(sql`${day} <= ${period.to}`);
  return sql<SqlBool>`(${sql.join(bounds, sql` and `)})`;
}

/** An executive's payments are those of its own quotations, whoever recorded them. */
function paymentScope(scope: Scope): Expression<SqlBool> {
  if (!scope.ownOnly) return sql<SqlBool>`1 = 1`;
  return sql<SqlBool>`${column('payments', 'quoteId')} in (select q.id from quotes q where q."createdBy" = ${scope.userId})`;
}

const ownedBy = (table: 'quotes' | 'expenses', scope: Scope): Expression<SqlBool> =>
  scope.ownOnly ? sql<SqlBool>`${column(table, 'createdBy')} = ${scope.userId}` : sql<SqlBool>`1 = 1`;

const asNumber = (value: unknown) => Number(value ?? 0);

/** The period's quotations per status and month: how many, quoted, and the balances still open. */
export async function quotationSums(db: Db, scope: Scope, period: Period) {
  const month = monthKey('quotes');
  const { rows } = await sql<{
    status: string;
    month: string;
    count: unknown;
    quoted: unknown;
    open: unknown;
  }>`
    select quotes.status as status, ${month} as month, count(*) as count,
      coalesce(sum(quotes."grandTotal"), 0) as quoted,
      coalesce(sum(case when quotes."grandTotal" - quotes.received > 0
        then quotes."grandTotal" - quotes.received else 0 end), 0) as open
    from quotes
    where ${ownedBy('quotes', scope)} and ${inPeriod('quotes', period)}
    group by quotes.status, ${month}`.execute(db);
  return rows.map((row) => ({
    status: row.status,
    month: row.month,
    count: asNumber(row.count),
    quoted: asNumber(row.quoted),
    open: asNumber(row.open),
  }));
}

/** The period's payments per month. */
export async function paymentSums(db: Db, scope: Scope, period: Period) {
  const month = monthKey('payments');
  const { rows } = await sql<{ month: string; amount: unknown }>`
    select ${month} as month, coalesce(sum(payments.amount), 0) as amount
    from payments
    where ${paymentScope(scope)} and ${inPeriod('payments', period)}
    group by ${month}`.execute(db);
  return rows.map((row) => ({ month: row.month, amount: asNumber(row.amount) }));
}

/**
 * The period's expenses per month and category, with where the category first comes in the list's
 * order (latest payment first): equal totals keep that order on screen.
 */
export async function expenseSums(db: Db, scope: Scope, period: Period) {
  const { rows } = await sql<{
    month: string;
    category: string;
    count: unknown;
    amount: unknown;
    first: unknown;
  }>`
    select month, category, count(*) as count, coalesce(sum(amount), 0) as amount, min(position) as first
    from (
      select ${monthKey('expenses')} as month, expenses.category as category, expenses.amount as amount,
        row_number() over (order by expenses.date desc, expenses."createdAt" desc, expenses.id desc) as position
      from expenses
      where ${ownedBy('expenses', scope)} and ${inPeriod('expenses', period)}
    ) listed
    group by month, category
    order by first`.execute(db);
  return rows.map((row) => ({
    month: row.month,
    category: row.category,
    count: asNumber(row.count),
    amount: asNumber(row.amount),
  }));
}

const QUOTE_COLUMNS = [
  'quotes.id',
  'quotes.quoteNumber',
  'quotes.date',
  'quotes.createdAt',
  'quotes.customerName',
  'quotes.customerPhone',
  'quotes.title',
  'quotes.status',
  'quotes.grandTotal',
  'quotes.received',
] as const;

/** The period's quotations in the list's order (newest first), the columns the reports read. */
export function periodQuotations(
  db: Db,
  scope: Scope,
  period: Period,
  options: { page?: PageRequest; owedOnly?: boolean } = {},
) {
  let query = db
    .selectFrom('quotes')
    .select(QUOTE_COLUMNS)
    .where(ownedBy('quotes', scope))
    .where(inPeriod('quotes', period))
    .orderBy('quotes.createdAt', 'desc')
    .orderBy('quotes.id', 'desc');
  if (options.owedOnly) {
    query = query.where(sql`lower(${sql.ref('quotes.status')})`, 'in', ['accepted', 'sent', 'pending']);
  }
  const page = options.page;
  if (page?.before) query = query.where(sortsAfter(QUOTE_SORT_KEY, page.before));
  if (page) query = query.limit(page.limit + 1);
  return query.execute();
}

/** The period's expenses in the list's order (latest payment first). */
export function periodExpenses(db: Db, scope: Scope, period: Period, page?: PageRequest) {
  let query = db
    .selectFrom('expenses')
    .select([
      'expenses.id',
      'expenses.date',
      'expenses.createdAt',
      'expenses.title',
      'expenses.category',
      'expenses.vendor',
      'expenses.paymentMode',
      'expenses.amount',
    ])
    .where(ownedBy('expenses', scope))
    .where(inPeriod('expenses', period))
    .orderBy('expenses.date', 'desc')
    .orderBy('expenses.createdAt', 'desc')
    .orderBy('expenses.id', 'desc');
  if (page?.before) query = query.where(sortsAfter(EXPENSE_SORT_KEY, page.before));
  if (page) query = query.limit(page.limit + 1);
  return query.execute();
}
