/*
 * Applies the rules for expenses between the routes and the repository. A write first checks the
 * date, turns the body into trimmed and rounded columns, then checks the linked quotation, and
 * only then touches the table. Lists turn the query into a filter and run it within the caller's
 * scope. An expense outside that scope is reported as not found, just like one that does not
 * exist.
 */
import { randomUUID } from 'node:crypto';
import type { Db, ExpenseRow } from '../db/types.js';
import { isCalendarDate, nowIso } from '../clock.js';
import { badRequest, notFound } from '../http/errors.js';
import { scopeOf, type AuthUser, type Scope } from '../http/guards.js';
import { findQuotation } from '../quotes/repository.js';
import { periodOfFilter } from '../period.js';
import {
  deleteExpense,
  EXPENSE_SORT_KEY,
  findExpenseRow,
  insertExpense,
  selectExpenses,
  updateExpense,
} from './repository.js';
import { pageOf, pageRequest } from '../db/paging.js';
import type {
  CreateExpenseBody,
  Expense,
  ExpenseListQuery,
  ExpensePage,
  UpdateExpenseBody,
} from '../../shared/schemas/expense.js';
import { roundMoney } from '../../shared/money.js';
import { DEFAULT_EXPENSE_PAYMENT_MODE, GENERAL_OVERHEAD } from '../../shared/vocabulary.js';

const NOT_FOUND = 'Expense not found';

/**
 * Blank values become undefined and so filter nothing. The category "all" does the same in
 * whatever case: " All " is trimmed, lowered for the comparison and dropped, while " Travel "
 * filters by "Travel".
 */
function filterOf(query: ExpenseListQuery, timeZone: string) {
  const category = query.category?.trim();
  return {
    ...periodOfFilter(query, timeZone),
    category: category && category.toLowerCase() !== 'all' ? category : undefined,
    search: query.search?.trim() || undefined,
    createdBy: query.createdBy?.trim() || undefined,
    quoteId: query.quoteId?.trim() || undefined,
  };
}

export async function listExpenses(
  db: Db,
  scope: Scope,
  query: ExpenseListQuery,
  timeZone: string,
): Promise<Expense[]> {
  return selectExpenses(db, scope, filterOf(query, timeZone));
}

/** One page of the list (a `limit` was given), latest payment first. */
export async function listExpensesPage(
  db: Db,
  scope: Scope,
  query: ExpenseListQuery & { limit: string },
  timeZone: string,
): Promise<ExpensePage> {
  // The cursor carries one value per sort column, three here.
  const page = pageRequest(query, EXPENSE_SORT_KEY.length);
  const rows = await selectExpenses(db, scope, { ...filterOf(query, timeZone), page });
  // These values must follow the order of `EXPENSE_SORT_KEY`, since the next page compares them
  // with those columns one by one.
  return pageOf(rows, page.limit, (row) => [row.date, row.createdAt, row.id]);
}

/**
 * Reads through the joined list query to get the creator's name and e-mail. `id` must not be
 * empty, as the filter ignores an empty one.
 */
async function findExpense(db: Db, scope: Scope, id: string): Promise<Expense> {
  const [expense] = await selectExpenses(db, scope, { id });
  if (!expense) throw notFound(NOT_FOUND);
  return expense;
}

/** A linked quotation must be one the user sees; an executive learns nothing of the others. */
async function checkQuotation(db: Db, scope: Scope, quoteId: string): Promise<void> {
  // An empty id means no link and passes without a lookup.
  if (quoteId && !(await findQuotation(db, scope, quoteId))) throw notFound('Quotation not found');
}

function checkDate(date: string | undefined): void {
  if (date !== undefined && !isCalendarDate(date))
    throw badRequest('Invalid field date: not a calendar date');
}

/**
 * Only fields present in the body become columns, so an update leaves the others alone. An empty
 * string counts as present and clears the field, except for `projectTitle`, which falls back to
 * `GENERAL_OVERHEAD`.
 */
function columnsOf(body: UpdateExpenseBody): Partial<ExpenseRow> {
  const columns: Partial<ExpenseRow> = {};
  if (body.quoteId !== undefined) columns.quoteId = body.quoteId.trim();
  if (body.projectTitle !== undefined) columns.projectTitle = body.projectTitle.trim() || GENERAL_OVERHEAD;
  if (body.title !== undefined) columns.title = body.title.trim();
  if (body.category !== undefined) columns.category = body.category.trim();
  if (body.amount !== undefined) columns.amount = roundMoney(body.amount);
  if (body.date !== undefined) columns.date = body.date;
  if (body.paymentMode !== undefined) columns.paymentMode = body.paymentMode;
  if (body.vendor !== undefined) columns.vendor = body.vendor.trim();
  if (body.notes !== undefined) columns.notes = body.notes.trim();
  return columns;
}

export async function createExpense(db: Db, user: AuthUser, body: CreateExpenseBody): Promise<Expense> {
  checkDate(body.date);
  const columns = columnsOf(body);
  await checkQuotation(db, scopeOf(user), columns.quoteId ?? '');
  const now = nowIso();
  // Defaults stand before the spread so that given columns replace them; the owner and timestamps
  // stand after it, so nothing from the body can.
  const row: ExpenseRow = {
    id: randomUUID(),
    quoteId: '',
    projectTitle: GENERAL_OVERHEAD,
    title: body.title.trim(),
    category: '',
    amount: roundMoney(body.amount),
    date: body.date,
    paymentMode: DEFAULT_EXPENSE_PAYMENT_MODE,
    vendor: '',
    notes: '',
    ...columns,
    createdBy: user.id,
    createdAt: now,
    updatedAt: now,
  };
  await insertExpense(db, row);
  // The creator is the user at hand, so the answer needs no second read.
  return { ...row, createdByName: user.name, createdByEmail: user.email };
}

export async function changeExpense(
  db: Db,
  user: AuthUser,
  id: string,
  body: UpdateExpenseBody,
): Promise<Expense> {
  checkDate(body.date);
  const scope = scopeOf(user);
  // Read first for the stored quotation link, which decides below whether the new one needs
  // checking.
  const stored = await findExpenseRow(db, scope, id);
  if (!stored) throw notFound(NOT_FOUND);
  const columns = columnsOf(body);
  // A link kept as it was stays valid even after its quotation was deleted: expenses outlive them.
  if (columns.quoteId !== undefined && columns.quoteId !== stored.quoteId) {
    // With "q1" stored, sending "q1" skips this, "q2" must be a quotation the user sees, and ""
    // removes the link.
    await checkQuotation(db, scope, columns.quoteId);
  }
  // The expense may have been deleted since it was read, hence the second not-found. `updatedAt`
  // also keeps the update from being empty when the body names no field.
  if (!(await updateExpense(db, scope, id, { ...columns, updatedAt: nowIso() }))) throw notFound(NOT_FOUND);
  return findExpense(db, scope, id);
}

export async function removeExpense(db: Db, user: AuthUser, id: string): Promise<void> {
  if (!(await deleteExpense(db, scopeOf(user), id))) throw notFound(NOT_FOUND);
}
