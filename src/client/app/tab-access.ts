/**
 * Which tabs a user may open and which modules load, without any page access (unit-tested).
 * Two places fall back differently when an executive's record carries no `permissions` list:
 * the menus show six tabs, navigation allows only the overview.
 */
import type { User } from '../../shared/types.js';
import { TAB_KEYS, isAdminRole, isTabKey, type TabKey } from '../../shared/vocabulary.js';

export const VALID_APP_TABS: readonly TabKey[] = TAB_KEYS;

export type AccessUser = Pick<User, 'role'> & { permissions?: readonly string[] | null };

const MENU_FALLBACK: TabKey[] = ['overview', 'quotes', 'ratemaster', 'customers', 'expenses', 'reports'];
const NAVIGATION_FALLBACK: TabKey[] = ['overview'];

/** An administrator's role, compared without regard to case, is "admin". */
export function isAdmin(user: AccessUser | null | undefined): boolean {
  return isAdminRole(user?.role);
}

function listed(user: AccessUser, fallback: TabKey[]): TabKey[] {
  return Array.isArray(user.permissions) ? user.permissions.filter(isTabKey) : fallback;
}

/** The tab key an address fragment names ("#QUOTES" → "quotes"), or null. */
export function tabFromFragment(hash: string | null | undefined): TabKey | null {
  const key = String(hash ?? '')
    .replace(/^#/, '')
    .toLowerCase();
  return isTabKey(key) ? key : null;
}

/** Tabs whose menu items an executive sees (administrators see all). */
export function menuTabs(user: AccessUser): TabKey[] {
  return isAdmin(user) ? [...TAB_KEYS] : listed(user, MENU_FALLBACK);
}

/**
 * The tab actually shown for a requested one: unknown keys become "overview"; for an executive a
 * tab outside the list becomes the first permitted tab in menu order, or "overview".
 */
export function guardTab(user: AccessUser | null | undefined, requested: unknown): TabKey {
  const tab = isTabKey(requested) ? requested : 'overview';
  if (!user || isAdmin(user)) return tab;
  const allowed = listed(user, NAVIGATION_FALLBACK);
  if (allowed.includes(tab)) return tab;
  return TAB_KEYS.find((key) => allowed.includes(key)) ?? 'overview';
}

/** The tab start-up opens: the fragment, else the stored tab, else the early script's choice, else "overview". */
export function initialTab(hash: string, storedTab: string | null, earlyTab: unknown): TabKey {
  return (
    tabFromFragment(hash) ??
    (isTabKey(storedTab) ? storedTab : null) ??
    (isTabKey(earlyTab) ? earlyTab : 'overview')
  );
}
