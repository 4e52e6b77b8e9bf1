/**
 * The role on screen: `applyRolePermissions(user)` shows the menus the user may use and marks
 * `body` with `role-admin` or `role-executive`; CSS hides every `[data-admin-only]` element unless
 * `role-admin` is set, so controls added by later screens need no code of their own.
 * Also the user menu under the header's logo button (`toggleUserDropdown`).
 */
import { TAB_KEYS, type TabKey } from '../../shared/vocabulary.js';
import { $$, byId, setHidden, setText } from '../ui/dom.js';
import { startInBackground } from '../ui/operations.js';
import { getCurrentActiveTab, switchTab } from './shell.js';
import { closeMobileSidebar } from './sidebar.js';
import { guardTab, isAdmin, menuTabs, type AccessUser } from './tab-access.js';

type RoleUser = AccessUser & { name?: string | null; email?: string | null };

const GROUPS: Record<string, TabKey[]> = {
  main: ['overview', 'quotes', 'ratemaster'],
  management: ['customers', 'expenses', 'reports'],
  system: ['settings', 'backup', 'team'],
};

export function applyRolePermissions(user: RoleUser | null | undefined): void {
  if (!user) return;
  const admin = isAdmin(user);
  document.body.classList.toggle('role-admin', admin);
  document.body.classList.toggle('role-executive', !admin);

  const name = (user.name ?? '').trim();
  setText('dropdownUserName', name || 'User');
  setText('dropdownUserEmail', user.email ?? '');
  setText('sidebarUserName', name || 'Studio User');
  setText('sidebarUserRole', admin ? 'Administrator' : 'Executive');
  setText('sidebarAvatar', name ? name.charAt(0).toUpperCase() : 'U');

  const permitted = menuTabs(user);
  for (const item of $$('[data-nav-tab]')) {
    setHidden(item, !admin && !permitted.includes(item.dataset.navTab as TabKey));
  }
  let systemShown = false;
  for (const [group, tabs] of Object.entries(GROUPS)) {
    const shown = admin || tabs.some((tab) => permitted.includes(tab));
    if (group === 'system') systemShown = shown;
    for (const heading of $$(`[data-nav-group="${group}"]`)) setHidden(heading, !shown);
  }
  setHidden('menuSettings', !systemShown);

  if (!admin) {
    const current = getCurrentActiveTab();
    if (guardTab(user, current) !== current) {
      switchTab(TAB_KEYS.find((tab) => guardTab(user, tab) === tab) ?? 'overview');
    }
  } else {
    startInBackground('loadUsersList');
  }
}

function dropdown(): HTMLElement | null {
  return byId('userDropdown');
}

export function closeUserDropdown(): void {
  const menu = dropdown();
  if (!menu || menu.hidden) return;
  menu.hidden = true;
  byId('headerLogoBtn')?.setAttribute('aria-expanded', 'false');
}

export function toggleUserDropdown(event?: Event): void {
  event?.stopPropagation?.();
  const menu = dropdown();
  if (!menu) return;
  // The menu hangs under the header, which the open drawer's backdrop covers.
  closeMobileSidebar();
  const open = menu.hidden;
  menu.hidden = !open;
  byId('headerLogoBtn')?.setAttribute('aria-expanded', String(open));
}

/** "Manage Team" and "Settings" in the user menu. */
export function openUserMenuTab(tab: unknown): void {
  closeUserDropdown();
  switchTab(tab);
}

let installed = false;

/** A click outside the menu and the buttons that open it closes the menu (installed once). */
export function installUserMenuDismiss(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('#userDropdown, #headerLogoBtn, #sidebarProfile')) return;
    closeUserDropdown();
  });
}
