import { describe, expect, it } from 'vitest';
import { customerListPath, expenseListPath, rateMasterListPath } from '../../src/shared/list-queries.js';

describe('list request paths', () => {
  it.each([
    [['all', ''], '/api/rate-master?category=all'],
    [
      ['Wall & Door Panelling', ' gloss '],
      '/api/rate-master?category=Wall%20%26%20Door%20Panelling&search=gloss',
    ],
  ])('rate master %j → %s', ([category, search], path) => {
    expect(rateMasterListPath(category!, search!)).toBe(path);
  });

  it.each([
    [['', 'all'], '/api/customers'],
    [['', ''], '/api/customers'],
    [[" d'souza ", 'all'], "/api/customers?search=d'souza"],
    [['mehta', 'u 1'], '/api/customers?search=mehta&createdBy=u%201'],
    [['', 'u1'], '/api/customers?createdBy=u1'],
  ])('customers %j → %s', ([search, createdBy], path) => {
    expect(customerListPath(search!, createdBy)).toBe(path);
  });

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
});
