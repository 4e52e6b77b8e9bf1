/** Query strings of the list requests, keys in the order the server documents them, values URL-encoded. */

type Pairs = [string, string | undefined | null][];

function queryOf(pairs: Pairs): string {
  const parts = pairs
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([key, value]) => `${key}=${encodeURIComponent(value!)}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

/** A member filter's value counts only when it names a member. */
const member = (value: string | undefined) => (value && value !== 'all' ? value : undefined);

/** "/api/rate-master?category=…", with `&search=…` when there is search text. */
export function rateMasterListPath(category: string, search: string): string {
  return `/api/rate-master${queryOf([
    ['category', category || 'all'],
    ['search', search.trim()],
  ])}`;
}

/** "/api/customers" with `search` and `createdBy` when they apply; no query without either. */
export function customerListPath(search: string, createdBy?: string): string {
  return `/api/customers${queryOf([
    ['search', search.trim()],
    ['createdBy', member(createdBy)],
  ])}`;
}

export interface ExpenseListFilters {
  category: string;
  search: string;
  createdBy?: string;
  dateFilter: string;
  fromDate?: string;
  toDate?: string;
}

/**
 * "/api/expenses?category=…" then `search`, `createdBy`, `dateFilter` when they apply; the range
 * keys only with the preset "custom", each when its date is set.
 */
export function expenseListPath(filters: ExpenseListFilters): string {
  const custom = filters.dateFilter === 'custom';
  return `/api/expenses${queryOf([
    ['category', filters.category || 'all'],
    ['search', filters.search.trim()],
    ['createdBy', member(filters.createdBy)],
    ['dateFilter', filters.dateFilter && filters.dateFilter !== 'all' ? filters.dateFilter : undefined],
    ['fromDate', custom ? filters.fromDate : undefined],
    ['toDate', custom ? filters.toDate : undefined],
  ])}`;
}

export interface PaymentListFilters {
  search: string;
  mode: string;
  from: string;
  to: string;
  orphansOnly: boolean;
}

/** "/api/payments" with the all-payments list's filters, each when it applies. */
export function paymentListPath(filters: PaymentListFilters): string {
  return `/api/payments${queryOf([
    ['search', filters.search.trim()],
    ['mode', filters.mode],
    ['from', filters.from],
    ['to', filters.to],
    ['orphans', filters.orphansOnly ? 'true' : undefined],
  ])}`;
}

/** A list path for one page: `limit`, then `before` for a later page or `totals` for the first when asked. */
export function pagedPath(path: string, limit: number, before: string | null, totals = false): string {
  const joiner = path.includes('?') ? '&' : '?';
  const position = before ? `&before=${encodeURIComponent(before)}` : totals ? '&totals=true' : '';
  return `${path}${joiner}limit=${limit}${position}`;
}
