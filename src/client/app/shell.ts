/**
 * Navigation: `switchTab` with its permission guard, the address fragment (one per tab key) with
 * back and forward, the sidebar "+" buttons, the header "+" button and the phone floating button.
 */
import type { TabKey } from '../../shared/vocabulary.js';
import { $$, byId, setText } from '../ui/dom.js';
import { closeAllModals } from '../ui/dialogs.js';
import { callIfPresent, startInBackground, type OperationName } from '../ui/operations.js';
import { whenIdle } from '../ui/idle.js';
import { readStored, writeStored } from '../ui/storage.js';
import { warmRupeeFaces } from './rupee-faces.js';
import { getCurrentUser } from './session.js';
import { closeMobileSidebar } from './sidebar.js';
import { guardTab, tabFromFragment, type AccessUser } from './tab-access.js';
import { isTabKey } from '../../shared/vocabulary.js';
import { TABS } from './tabs.js';

export const ACTIVE_TAB_KEY = 'tolvane_active_tab';
const FAB_MAX_WIDTH = 768;
const FAB_HIDDEN_TABS: TabKey[] = ['settings', 'backup', 'reports'];

const earlyTab = (globalThis as { __INITIAL_TAB__?: unknown }).__INITIAL_TAB__;
let currentActiveTab: TabKey = isTabKey(earlyTab) ? earlyTab : 'overview';

export function getCurrentActiveTab(): TabKey {
  return currentActiveTab;
}

export function switchTab(tabName: unknown, updateHash = true): void {
  const tab = guardTab(getCurrentUser(), tabName);
  byId('early-tab-style')?.remove();
  currentActiveTab = tab;
  writeStored(ACTIVE_TAB_KEY, tab);
  if (updateHash && location.hash !== `#${tab}`) location.hash = tab;
  closeAllModals();
  closeMobileSidebar();
  for (const item of $$('[data-tab]')) {
    const active = item.dataset.tab === tab;
    item.classList.toggle('active', active);
    if (item.matches('a, button')) {
      if (active) item.setAttribute('aria-current', 'page');
      else item.removeAttribute('aria-current');
    }
  }
  for (const view of $$('.tab-view')) view.classList.toggle('active', view.id === `tab-${tab}`);
  setText('headerTitle', TABS[tab].title);
  setText('headerSubtitle', TABS[tab].subtitle);
  document.title = `${TABS[tab].title} · Tolvane`;
  // Both coordinates: at (0, 0) the browser need not lay out the page first (the tab just shown).
  window.scrollTo(0, 0);
  updateMobileFab(tab);
  startInBackground(TABS[tab].loader);
}

let fragmentListening = false;

/** Back, forward and typed fragments switch tabs (installed once). */
export function installFragmentListener(): void {
  if (fragmentListening) return;
  fragmentListening = true;
  window.addEventListener('hashchange', () => {
    const tab = tabFromFragment(location.hash);
    if (tab && tab !== currentActiveTab) switchTab(tab, false);
  });
}

/** The sidebar "+" buttons: switch to the tab, then open its new-record dialog. */
export function handleNavQuickAdd(target: unknown, event?: Event): void {
  event?.stopPropagation();
  closeAllModals();
  if (!isTabKey(target)) return;
  const opener = TABS[target].quickAdd;
  if (!opener) return;
  switchTab(target);
  callIfPresent(opener);
}

const FAB_LABELS: Partial<Record<TabKey, string>> = {
  ratemaster: 'Add Scope Item',
  customers: 'Add Client',
  expenses: 'Record Expense',
  team: 'Add Member',
};

export function updateMobileFab(tabName: TabKey = currentActiveTab): void {
  const fab = byId('mobileFab');
  if (!fab) return;
  // A media query, not `innerWidth`: with classic scrollbars reading that lays the page out at once.
  const hidden = !matchMedia(`(max-width: ${FAB_MAX_WIDTH}px)`).matches || FAB_HIDDEN_TABS.includes(tabName);
  fab.hidden = hidden;
  const label = FAB_LABELS[tabName] ?? 'New Quotation';
  fab.title = label;
  fab.setAttribute('aria-label', label);
}

const FAB_OPENERS: Partial<Record<TabKey, OperationName>> = {
  ratemaster: 'openAddRateItemModal',
  customers: 'openAddCustomerModal',
  expenses: 'openAddExpenseModal',
  team: 'openAddUserModal',
};

/** The floating button opens the current tab's new-record dialog (the builder elsewhere), without switching. */
export function handleMobileFabClick(): void {
  callIfPresent(FAB_OPENERS[currentActiveTab] ?? 'openCreateQuoteModal');
}

/** The header "+" button: the builder for a new quotation, from any tab. */
export function handleHeaderNewQuote(): void {
  startInBackground('openCreateQuoteModal');
}

/**
 * After start-up or a login, only the tab on screen loads its data: every other tab loads on its
 * first visit (each switch runs its loader). At start-up `initialTab` was just switched to, so its
 * loader has run already and nothing more is needed.
 */
export function startModuleLoaders(user: AccessUser, initialTab?: TabKey): void {
  // Signed in: the document screens and the rupee sign's font files are fetched when idle, ready
  // for a first open (code and fonts only: no other tab's data).
  callIfPresent('prefetchDocuments');
  whenIdle(warmRupeeFaces);
  if (initialTab) return;
  startInBackground(TABS[guardTab(user, currentActiveTab)].loader);
}

/** The tab stored by the last switch, if any. */
export function storedActiveTab(): string | null {
  return readStored(ACTIVE_TAB_KEY);
}
