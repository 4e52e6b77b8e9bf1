import { sql } from 'kysely';
import type { CustomerRow, Db } from '../db/types.js';
import type { Scope } from '../http/guards.js';
import { containsText } from '../db/search.js';
import { sortsAfter, type PageRequest } from '../db/paging.js';

/** The list's order, newest first; a page's cursor carries these values. */
export const CUSTOMER_SORT_KEY = ['customers.createdAt', 'customers.id'] as const;

export const SEARCH_COLUMNS = [
  'customers.name',
  'customers.company',
  'customers.phone',
  'customers.email',
  'customers.siteAddress',
  'customers.billingAddress',
];

export interface CustomerFilter {
  search?: string | undefined;
  createdBy?: string | undefined;
  id?: string;
  /** One page: the rows after `before`, one more than `limit` (to tell whether more follow). */
  page?: PageRequest;
}

/** Customers the scope sees, newest first, with the creator's name and e-mail in the same query. */
export function customersQuery(db: Db, scope: Scope, filter: CustomerFilter = {}) {
  let query = db
    .selectFrom('customers')
    .leftJoin('users', 'users.id', 'customers.createdBy')
    .selectAll('customers')
    .select((eb) => [
      eb.fn.coalesce('users.name', sql.lit('')).as('createdByName'),
      eb.fn.coalesce('users.email', sql.lit('')).as('createdByEmail'),
    ])
    .orderBy('customers.createdAt', 'desc')
    .orderBy('customers.id', 'desc');
  if (scope.ownOnly) query = query.where('customers.createdBy', '=', scope.userId);
  if (filter.id) query = query.where('customers.id', '=', filter.id);
  if (filter.createdBy) query = query.where('customers.createdBy', '=', filter.createdBy);
  if (filter.search) query = query.where(containsText(SEARCH_COLUMNS, filter.search));
  if (filter.page?.before) query = query.where(sortsAfter(CUSTOMER_SORT_KEY, filter.page.before));
  if (filter.page) query = query.limit(filter.page.limit + 1);
  return query;
}

export function selectCustomers(db: Db, scope: Scope, filter: CustomerFilter = {}) {
  return customersQuery(db, scope, filter).execute();
}

export async function insertCustomer(db: Db, row: CustomerRow): Promise<void> {
  await db.insertInto('customers').values(row).execute();
}

export async function updateCustomer(
  db: Db,
  scope: Scope,
  id: string,
  changes: Partial<CustomerRow>,
): Promise<boolean> {
  let query = db.updateTable('customers').set(changes).where('id', '=', id);
  if (scope.ownOnly) query = query.where('createdBy', '=', scope.userId);
  const result = await query.executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function deleteCustomer(db: Db, scope: Scope, id: string): Promise<boolean> {
  let query = db.deleteFrom('customers').where('id', '=', id);
  if (scope.ownOnly) query = query.where('createdBy', '=', scope.userId);
  const result = await query.executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** A customer's state code ("" when unknown or no such customer). */
export async function findCustomerState(db: Db, id: string): Promise<string> {
  const row = await db.selectFrom('customers').select('state').where('id', '=', id).executeTakeFirst();
  return row?.state ?? '';
}

/** One customer row whoever created it (documents name the quotation's customer). */
export function findCustomerRow(db: Db, id: string) {
  return db.selectFrom('customers').selectAll().where('id', '=', id).executeTakeFirst();
}
