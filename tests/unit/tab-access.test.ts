/*
 * Checks which tab a user ends up on, given role, permission list, URL fragment and remembered
 * tabs. guardTab decides whether a requested tab may be shown, menuTabs lists the tabs on offer,
 * and initialTab picks the first one to open.
 */
import { describe, expect, it } from 'vitest';
import { guardTab, initialTab, isAdmin, menuTabs, tabFromFragment } from '../../src/client/app/tab-access.js';

/**
 * The short list is there to show that an administrator's permissions are ignored.
 */
const admin = { role: 'Admin', permissions: ['quotes'] };
const exec = (permissions: string[] | null) => ({ role: 'executive', permissions });

describe('tab access', () => {
  it.each([
    ['admin', true],
    ['Admin', true],
    ['ADMIN', true],
    ['executive', false],
    ['administrator', false],
  ])('role %s is an administrator: %s', (role, expected) => {
    expect(isAdmin({ role })).toBe(expected);
  });

  it.each([
    ['#QUOTES', 'quotes'],
    ['reports', 'reports'],
    ['#nowhere', null],
    ['', null],
  ])('fragment %s names %s', (hash, tab) => {
    expect(tabFromFragment(hash)).toBe(tab);
  });

  // Without a user the request passes unchanged. An executive refused a tab gets the first
  // permitted one in menu order, not list order: expenses, customers gives customers. A missing,
  // empty or wholly unknown list ends at overview.
  it.each([
    [null, 'backup', 'backup'],
    [admin, 'team', 'team'],
    [admin, 'nowhere', 'overview'],
    [exec(['customers', 'expenses']), 'overview', 'customers'],
    [exec(['expenses', 'customers']), 'team', 'customers'],
    [exec(['quotes']), 'quotes', 'quotes'],
    [exec(null), 'quotes', 'overview'],
    [exec([]), 'settings', 'overview'],
    [exec(['bogus']), 'settings', 'overview'],
  ])('guard: %j asking for %s gets %s', (user, requested, shown) => {
    expect(guardTab(user, requested)).toBe(shown);
  });

  it('menus: administrators see all nine; executives their list or the six-tab fallback', () => {
    expect(menuTabs(admin)).toHaveLength(9);
    expect(menuTabs(exec(['quotes', 'backup']))).toEqual(['quotes', 'backup']);
    expect(menuTabs(exec(null))).toEqual([
      'overview',
      'quotes',
      'ratemaster',
      'customers',
      'expenses',
      'reports',
    ]);
  });

  // The fragment is tried first, then the stored tab, then the early one. A name that is no known
  // tab is skipped, so a stored 'bogus' lets 'settings' through.
  it.each([
    ['#Reports', 'quotes', 'settings', 'reports'],
    ['', 'quotes', 'settings', 'quotes'],
    ['#bogus', 'bogus', 'settings', 'settings'],
    ['', null, undefined, 'overview'],
  ])('initial tab from fragment %s, stored %s, early %s: %s', (hash, stored, early, tab) => {
    expect(initialTab(hash, stored, early)).toBe(tab);
  });
});
