/**
 * Start-up of the application page: theme and sidebar first, the cached brand, the login check,
 * the settings, then the application on its initial tab, which alone loads its data.
 */
import '../styles/style.css';
import './areas.js';
import { installActionDispatcher } from '../ui/actions.js';
import { byId, whenReady } from '../ui/dom.js';
import { installDialogBehaviour } from '../ui/dialogs.js';
import { callIfPresent } from '../ui/operations.js';
import { readStored } from '../ui/storage.js';
import { CACHED_BRAND_KEY } from './api.js';
import { checkAuth, showAppScreen } from './auth.js';
import { registerShellOperations } from './operations.js';
import { publishPageGlobals } from './page-globals.js';
import { applyRolePermissions, installUserMenuDismiss } from './roles.js';
import { loadSettingsCache } from './settings-load.js';
import {
  startModuleLoaders,
  storedActiveTab,
  switchTab,
  updateMobileFab,
  getCurrentActiveTab,
} from './shell.js';
import { closeMobileSidebar, handleAutoSidebarCollapse } from './sidebar.js';
import { guardTab, initialTab } from './tab-access.js';
import { initTheme } from './theme.js';

/**
 * Runs the page's start-up once the document is ready, as one ordered sequence. Operations are
 * registered before the action dispatcher is installed, so names used in the markup can be
 * resolved from the first click. Everything up to the login check also runs for a visitor without
 * a session, for whom only the loading cover is then removed. With a user, settings are awaited
 * before the application screen and its first tab appear.
 */
const COVER_REMOVE_MS = 280;
const DRAWER_MIN_DESKTOP = 1025;

/**
 * The class is set first and the element removed 280 ms later, which leaves time for the cover to
 * fade.
 */
function dismissLoadingCover(): void {
  const cover = byId('authLoadingOverlay');
  if (!cover) return;
  cover.classList.add('is-hidden');
  window.setTimeout(() => cover.remove(), COVER_REMOVE_MS);
}

function applyCachedBrand(): void {
  const cached = readStored(CACHED_BRAND_KEY);
  if (!cached) return;
  try {
    callIfPresent('updateBrandDisplayInSidebar', JSON.parse(cached));
  } catch {
    // unreadable cached brand: ignored
  }
}

function onResize(): void {
  handleAutoSidebarCollapse();
  updateMobileFab(getCurrentActiveTab());
  // At 1025 px and wider an open drawer is closed; at 1024 px it is left as it is.
  if (window.innerWidth >= DRAWER_MIN_DESKTOP) closeMobileSidebar();
}

async function start(): Promise<void> {
  registerShellOperations();
  publishPageGlobals();
  installActionDispatcher();
  installDialogBehaviour();
  installUserMenuDismiss();

  initTheme();
  handleAutoSidebarCollapse();
  window.addEventListener('resize', onResize);
  applyCachedBrand();

  const user = await checkAuth();
  if (!user) {
    dismissLoadingCover();
    return;
  }
  await loadSettingsCache();
  showAppScreen();
  applyRolePermissions(user);
  const early = (globalThis as { __INITIAL_TAB__?: unknown }).__INITIAL_TAB__;
  // The address hash, the stored tab and the page's early value are only candidates; guardTab
  // decides with the user at hand.
  const tab = guardTab(user, initialTab(location.hash, storedActiveTab(), early));
  switchTab(tab, false);
  // The cover goes after the tab switch, so the switch itself happens behind it.
  dismissLoadingCover();
  startModuleLoaders(user, tab);
}

whenReady(() => void start());
