/*
 * Reads and writes the `expenses` table, holding reads, updates and deletes to the caller's own
 * rows when the scope says `ownOnly`. Lists come from one query builder that adds a condition per
 * filter given, while the single-row functions apply the ownership condition themselves. Updates
 * and deletes answer from the affected row count, so a missing row and one outside the scope look
 * alike to the service. Inserting checks no scope: the row's `createdBy` decides who owns it.
 */
import { sql } from 'kysely';
import type { Db, ExpenseRow } from '../db/types.js';
import type { Scope } from '../http/guards.js';
import { containsText } from '../db/search.js';
import type { Period } from '../period.js';
import { sortsAfter, type PageRequest } from '../db/paging.js';

/** The list's order, latest payment first; a page's cursor carries these values. */
export const EXPENSE_SORT_KEY = ['expenses.date', 'expenses.createdAt', 'expenses.id'] as const;

/**
 * Names carry the table because the list query joins `users`, which has an `id` and a `name` of
 * its own.
 */
export const SEARCH_COLUMNS = [
  'expenses.title',
  'expenses.vendor',
  'expenses.projectTitle',
  'expenses.category',
  'expenses.notes',
];

/**
 * Conditions given together must all hold; an absent or empty one restricts nothing.
 */
export interface ExpenseFilter extends Period {
  id?: string;
  category?: string | undefined;
  search?: string | undefined;
  createdBy?: string | undefined;
  quoteId?: string | undefined;
  /** One page: the rows after `before`, one more than `limit` (to tell whether more follow). */
  page?: PageRequest;
}

/** Expenses the scope sees, latest payment first, with the creator's name and e-mail in one join. */
export function expensesQuery(db: Db, scope: Scope, filter: ExpenseFilter = {}) {
  // The left join keeps an expense whose creator has no `users` row, with "" for name and e-mail.
  // The three orderings must match `EXPENSE_SORT_KEY`, or a cursor would skip or repeat rows; `id`
  // settles ties.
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
    .orderBy('expenses.id', 'desc');
  // Added beside the `createdBy` filter, not instead of it: an own-only user asking for someone
  // else's expenses gets an empty list.
  if (scope.ownOnly) query = query.where('expenses.createdBy', '=', scope.userId);
  if (filter.id) query = query.where('expenses.id', '=', filter.id);
  if (filter.createdBy) query = query.where('expenses.createdBy', '=', filter.createdBy);
  if (filter.quoteId) query = query.where('expenses.quoteId', '=', filter.quoteId);
  if (filter.category) {
    query = query.where(sql`lower(${sql.ref('expenses.category')})`, '=', filter.category.toLowerCase());
  }
  // Both ends are included, so the same day in `from` and `to` keeps that day's expenses.
  if (filter.from) query = query.where('expenses.date', '>=', filter.from);
  if (filter.to) query = query.where('expenses.date', '<=', filter.to);
  if (filter.search) query = query.where(containsText(SEARCH_COLUMNS, filter.search));
  if (filter.page?.before) query = query.where(sortsAfter(EXPENSE_SORT_KEY, filter.page.before));
  if (filter.page) query = query.limit(filter.page.limit + 1);
  return query;
}

export function selectExpenses(db: Db, scope: Scope, filter: ExpenseFilter = {}) {
  return expensesQuery(db, scope, filter).execute();
}

/**
 * The bare row without the creator's name, for comparing with a change before it is written.
 */
export function findExpenseRow(db: Db, scope: Scope, id: string): Promise<ExpenseRow | undefined> {
  let query = db.selectFrom('expenses').selectAll().where('id', '=', id);
  if (scope.ownOnly) query = query.where('createdBy', '=', scope.userId);
  return query.executeTakeFirst();
}

export async function insertExpense(db: Db, row: ExpenseRow): Promise<void> {
  await db.insertInto('expenses').values(row).execute();
}

export async function updateExpense(
  db: Db,
  scope: Scope,
  id: string,
  changes: Partial<ExpenseRow>,
): Promise<boolean> {
  // Ownership is part of the statement that writes, so no separate check can go stale before it.
  let query = db.updateTable('expenses').set(changes).where('id', '=', id);
  if (scope.ownOnly) query = query.where('createdBy', '=', scope.userId);
  const result = await query.executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function deleteExpense(db: Db, scope: Scope, id: string): Promise<boolean> {
  let query = db.deleteFrom('expenses').where('id', '=', id);
  if (scope.ownOnly) query = query.where('createdBy', '=', scope.userId);
  const result = await query.executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
