import { sql } from 'kysely';
import type { Db } from '../db/types.js';
import type { Scope } from '../http/guards.js';
import type { Period } from '../period.js';

export interface StatusFigures {
  /** The status lower-cased ("" when none). */
  status: string;
  count: number;
  value: number;
  /** What remains to be collected on these quotations: grand total less all their payments, not below 0. */
  due: number;
}

/**
 * The period's quotations by status: how many, their value, and their balance due. Each quotation
 * keeps what it has received, so this reads one index entry per quotation and no payment. Grouped by
 * the status as stored, in the order of an index on it, and the case folded here: grouping by its
 * lower-cased form costs a function per row and, on PostgreSQL, a hash of every row.
 */
export async function quotationFiguresByStatus(
  db: Db,
  scope: Scope,
  period: Period,
): Promise<StatusFigures[]> {
  const total = sql.ref('quotes.grandTotal');
  const received = sql.ref('quotes.received');
  const status = sql.ref('quotes.status');
  let query = db
    .selectFrom('quotes')
    .select((eb) => [
      sql<string>`${status}`.as('status'),
      eb.fn.countAll<number>().as('count'),
      eb.fn.sum<number>('quotes.grandTotal').as('value'),
      sql<number>`sum(case when ${total} > ${received} then ${total} - ${received} else 0 end)`.as('due'),
    ])
    .groupBy(status);
  if (scope.ownOnly) query = query.where('quotes.createdBy', '=', scope.userId);
  if (period.from) query = query.where('quotes.date', '>=', period.from);
  if (period.to) query = query.where('quotes.date', '<=', period.to);
  const folded = new Map<string, StatusFigures>();
  for (const row of await query.execute()) {
    const key = (row.status ?? '').toLowerCase();
    const figures = folded.get(key) ?? { status: key, count: 0, value: 0, due: 0 };
    figures.count += Number(row.count);
    figures.value += Number(row.value ?? 0);
    figures.due += Number(row.due ?? 0);
    folded.set(key, figures);
  }
  return [...folded.values()];
}

/**
 * Payments received in the period, of the quotations the scope sees. An executive's of all time are
 * what its quotations keep as received (the payments of a deleted quotation are nobody's own).
 */
export async function paymentsReceived(db: Db, scope: Scope, period: Period): Promise<number> {
  if (scope.ownOnly && !period.from && !period.to) {
    const row = await db
      .selectFrom('quotes')
      .select((eb) => eb.fn.sum<number>('quotes.received').as('total'))
      .where('quotes.createdBy', '=', scope.userId)
      .executeTakeFirst();
    return Number(row?.total ?? 0);
  }
  let query = db.selectFrom('payments').select((eb) => eb.fn.sum<number>('payments.amount').as('total'));
  if (scope.ownOnly) {
    query = query.where('payments.quoteId', 'in', (eb) =>
      eb.selectFrom('quotes').select('quotes.id').where('quotes.createdBy', '=', scope.userId),
    );
  }
  if (period.from) query = query.where('payments.date', '>=', period.from);
  if (period.to) query = query.where('payments.date', '<=', period.to);
  const row = await query.executeTakeFirst();
  return Number(row?.total ?? 0);
}

/** Expenses paid in the period that the scope sees. */
export async function expensesPaid(db: Db, scope: Scope, period: Period): Promise<number> {
  let query = db.selectFrom('expenses').select((eb) => eb.fn.sum<number>('expenses.amount').as('total'));
  if (scope.ownOnly) query = query.where('expenses.createdBy', '=', scope.userId);
  if (period.from) query = query.where('expenses.date', '>=', period.from);
  if (period.to) query = query.where('expenses.date', '<=', period.to);
  const row = await query.executeTakeFirst();
  return Number(row?.total ?? 0);
}

/** The latest expenses of the period, latest payment first. */
export function recentExpenses(db: Db, scope: Scope, period: Period, limit: number) {
  let query = db
    .selectFrom('expenses')
    .leftJoin('users', 'users.id', 'expenses.createdBy')
    .selectAll('expenses')
    .select((eb) => [
      eb.fn.coalesce('users.name', sql.lit('')).as('createdByName'),
      eb.fn.coalesce('users.email', sql.lit('')).as('createdByEmail'),
    ])
    .orderBy('expenses.date', 'desc')
    .orderBy('expenses.createdAt', 'desc')
    .orderBy('expenses.id', 'desc')
    .limit(limit);
  if (scope.ownOnly) query = query.where('expenses.createdBy', '=', scope.userId);
  if (period.from) query = query.where('expenses.date', '>=', period.from);
  if (period.to) query = query.where('expenses.date', '<=', period.to);
  return query.execute();
}

/** The catalogue's size (shared by everybody, so no scope). */
export async function countRateItems(db: Db): Promise<number> {
  const row = await db
    .selectFrom('rateItems')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}
