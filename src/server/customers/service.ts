/*
 * Sits between the customer routes and the repository: turns request bodies into trimmed, checked
 * columns and query strings into filters, and reports a missing row as "not found". Create and
 * change share the same column rules, so GSTIN and state are checked alike in both. Reads and
 * writes by id carry the user's scope, so a customer outside it gives the same error as one that
 * doesn't exist.
 */
import { randomUUID } from 'node:crypto';
import type { CustomerRow, Db } from '../db/types.js';
import { nowIso } from '../clock.js';
import { badRequest, notFound } from '../http/errors.js';
import { gstinProblem, normaliseGstin, stateOf, stateOfGstin } from '../../shared/gst.js';
import { scopeOf, type AuthUser, type Scope } from '../http/guards.js';
import {
  CUSTOMER_SORT_KEY,
  deleteCustomer,
  insertCustomer,
  selectCustomers,
  updateCustomer,
} from './repository.js';
import { pageOf, pageRequest } from '../db/paging.js';
import type {
  CreateCustomerBody,
  Customer,
  CustomerListQuery,
  CustomerPage,
  UpdateCustomerBody,
} from '../../shared/schemas/customer.js';

const NOT_FOUND = 'Customer not found';
const TEXT_FIELDS = ['company', 'phone', 'email', 'siteAddress', 'billingAddress', 'notes'] as const;

/**
 * Blank text becomes undefined, so a search of "  " filters nothing.
 */
const filterOf = (query: CustomerListQuery) => ({
  search: query.search?.trim() || undefined,
  createdBy: query.createdBy?.trim() || undefined,
});

export async function listCustomers(db: Db, scope: Scope, query: CustomerListQuery): Promise<Customer[]> {
  return selectCustomers(db, scope, filterOf(query));
}

/** One page of the list (a `limit` was given), newest first. */
export async function listCustomersPage(
  db: Db,
  scope: Scope,
  query: CustomerListQuery & { limit: string },
): Promise<CustomerPage> {
  // A cursor must hold as many values as the sort key has columns, here two.
  const page = pageRequest(query, CUSTOMER_SORT_KEY.length);
  const rows = await selectCustomers(db, scope, { ...filterOf(query), page });
  // The query fetched one row more than the limit: 51 rows for a limit of 50 mean another page
  // follows. The cursor values must keep the order of `CUSTOMER_SORT_KEY`.
  return pageOf(rows, page.limit, (row) => [row.createdAt, row.id]);
}

async function findCustomer(db: Db, scope: Scope, id: string): Promise<Customer> {
  const [customer] = await selectCustomers(db, scope, { id });
  if (!customer) throw notFound(NOT_FOUND);
  return customer;
}

/** The columns a body sets, trimmed as the page sends them. */
function columnsOf(body: UpdateCustomerBody): Partial<CustomerRow> {
  // Absent fields stay out, so an update leaves their stored values alone; an empty string is kept
  // and clears a text field.
  const columns: Partial<CustomerRow> = {};
  if (body.name !== undefined) columns.name = body.name.trim();
  for (const field of TEXT_FIELDS) {
    const value = body[field];
    if (value !== undefined) columns[field] = value.trim();
  }
  if (body.gstin !== undefined) {
    const gstin = normaliseGstin(body.gstin);
    const problem = gstinProblem(gstin);
    if (problem) throw badRequest(`Invalid field gstin: ${problem}`);
    columns.gstin = gstin;
  }
  // An empty state passes unchecked, but a GSTIN in the same body then fills it in below.
  if (body.state !== undefined) {
    if (body.state !== '' && !stateOf(body.state)) throw badRequest('Invalid field state: not a state code');
    columns.state = body.state;
  }
  // A registered customer is in the state its GSTIN names.
  if (columns.gstin && !columns.state) columns.state = stateOfGstin(columns.gstin);
  return columns;
}

export async function createCustomer(db: Db, user: AuthUser, body: CreateCustomerBody): Promise<Customer> {
  const now = nowIso();
  // Order matters: the body's columns replace the blank defaults, and the creator and times come
  // last so nothing in the body can set them.
  const row: CustomerRow = {
    id: randomUUID(),
    name: body.name.trim(),
    company: '',
    phone: '',
    email: '',
    siteAddress: '',
    billingAddress: '',
    gstin: '',
    state: '',
    notes: '',
    ...columnsOf(body),
    createdBy: user.id,
    createdAt: now,
    updatedAt: now,
  };
  await insertCustomer(db, row);
  return { ...row, createdByName: user.name, createdByEmail: user.email };
}

export async function changeCustomer(
  db: Db,
  user: AuthUser,
  id: string,
  body: UpdateCustomerBody,
): Promise<Customer> {
  const scope = scopeOf(user);
  // `updatedAt` gives even an empty body a column to write.
  const changed = await updateCustomer(db, scope, id, { ...columnsOf(body), updatedAt: nowIso() });
  if (!changed) throw notFound(NOT_FOUND);
  return findCustomer(db, scope, id);
}

export async function removeCustomer(db: Db, user: AuthUser, id: string): Promise<void> {
  if (!(await deleteCustomer(db, scopeOf(user), id))) throw notFound(NOT_FOUND);
}
