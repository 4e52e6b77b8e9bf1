/*
 * Pins the request paths that the list pages build from their filters. Filters that are left empty
 * are mostly left out of the query, and search text is trimmed and percent-encoded. A list path
 * can then go to pagedPath, which adds the page size and the position to continue from. The
 * expected strings also fix the order of the parameters.
 */
import { describe, expect, it } from 'vitest';
import {
  customerListPath,
  expenseListPath,
  pagedPath,
  paymentListPath,
  rateMasterListPath,
} from '../../src/shared/list-queries.js';

describe('list request paths', () => {
  // The category is sent even when it is 'all'. Its '&' must become %26, or the server would read
  // the rest of the name as another parameter.
  it.each([
    [['all', ''], '/api/rate-master?category=all'],
    [
      ['Wall & Door Panelling', ' gloss '],
      '/api/rate-master?category=Wall%20%26%20Door%20Panelling&search=gloss',
    ],
  ])('rate master %j → %s', ([category, search], path) => {
    expect(rateMasterListPath(category!, search!)).toBe(path);
  });

  // Both '' and 'all' mean no creator filter. The apostrophe stays as it is, because
  // encodeURIComponent doesn't encode it.
  it.each([
    [['', 'all'], '/api/customers'],
    [['', ''], '/api/customers'],
    [[" d'souza ", 'all'], "/api/customers?search=d'souza"],
    [['mehta', 'u 1'], '/api/customers?search=mehta&createdBy=u%201'],
    [['', 'u1'], '/api/customers?createdBy=u1'],
  ])('customers %j → %s', ([search, createdBy], path) => {
    expect(customerListPath(search!, createdBy)).toBe(path);
  });

  // The two dates count only with the 'custom' filter: in the second row dateFilter is '30', so
  // fromDate is ignored. With 'custom', an empty or missing end is left out, which leaves the
  // range open on that side.
  it.each([
    [{ category: 'all', search: '', dateFilter: 'all' }, '/api/expenses?category=all'],
    [
      { category: 'Materials', search: 'ply', createdBy: 'u1', dateFilter: '30', fromDate: '2025-01-01' },
      '/api/expenses?category=Materials&search=ply&createdBy=u1&dateFilter=30',
    ],
    [{ category: 'all', search: '', dateFilter: 'custom' }, '/api/expenses?category=all&dateFilter=custom'],
    [
      { category: 'all', search: '', dateFilter: 'custom', fromDate: '2025-02-01', toDate: '' },
      '/api/expenses?category=all&dateFilter=custom&fromDate=2025-02-01',
    ],
    [
      {
        category: 'all',
        search: '',
        createdBy: 'all',
        dateFilter: 'custom',
        fromDate: '2025-02-01',
        toDate: '2025-02-28',
      },
      '/api/expenses?category=all&dateFilter=custom&fromDate=2025-02-01&toDate=2025-02-28',
    ],
  ])('expenses %j → %s', (filters, path) => {
    expect(expenseListPath(filters)).toBe(path);
  });

  // Trimming touches only the ends, so the double blank inside ' meera  rao ' survives as %20%20.
  // The orphansOnly flag is sent under the name orphans, and only when it is set.
  it.each([
    [{ search: ' ', mode: '', from: '', to: '', orphansOnly: false }, '/api/payments'],
    [
      { search: ' meera  rao ', mode: 'Bank Transfer', from: '2025-01-01', to: '', orphansOnly: true },
      '/api/payments?search=meera%20%20rao&mode=Bank%20Transfer&from=2025-01-01&orphans=true',
    ],
  ])('payments %j → %s', (filters, path) => {
    expect(paymentListPath(filters)).toBe(path);
  });

  // The separator depends on whether the path already has a query: '?' starts one, '&' continues
  // it. Totals are asked for on the first page only, so the last row leaves them out although the
  // flag is true. The '|' and ':' of the position are encoded, so it travels as one value.
  it.each<[string, string | null, boolean, string]>([
    ['/api/customers', null, false, '/api/customers?limit=60'],
    ['/api/customers?search=a', null, true, '/api/customers?search=a&limit=60&totals=true'],
    [
      '/api/payments',
      '2025-01-01|2025-01-01T10:00:00Z|a b',
      true,
      '/api/payments?limit=60&before=2025-01-01%7C2025-01-01T10%3A00%3A00Z%7Ca%20b',
    ],
  ])('page of %s after %s (totals %s) → %s', (path, before, totals, paged) => {
    expect(pagedPath(path, 60, before, totals)).toBe(paged);
  });
});
