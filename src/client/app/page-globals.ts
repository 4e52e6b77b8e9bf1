/**
 * Publishes the application's page-wide names on `window` for a hosting wrapper, the browser
 * console and test tools. Our own code never calls through `window`: it imports what it uses.
 * Each area appends its own lines below (functions in `functions`, state as read-only getters).
 */
import {
  escapeHTML,
  escapeHtml,
  formatDate,
  getStatusSmartIcon,
  numberToIndianWords,
} from '../../shared/format.js';
import { formatINR } from '../../shared/money.js';
import { closeAllModals, closeModal, openModal } from '../ui/dialogs.js';
import { closeDeleteConfirmModal, showDeleteConfirmation } from '../ui/delete-confirm.js';
import { showToast } from '../ui/toasts.js';
import { getOperation, registeredNames } from '../ui/operations.js';
import { api, resolveApiUrl } from './api.js';
import {
  checkAuth,
  handleLogin,
  handleLogout,
  showAppScreen,
  showLoginScreen,
  togglePasswordVisibility,
} from './auth.js';
import { applyRolePermissions, toggleUserDropdown } from './roles.js';
import { getCurrentUser } from './session.js';
import { getAppSettings } from './settings-cache.js';
import {
  getCurrentActiveTab,
  handleMobileFabClick,
  handleNavQuickAdd,
  switchTab,
  updateMobileFab,
} from './shell.js';
import { handleAutoSidebarCollapse, toggleSidebarCollapse } from './sidebar.js';
import { VALID_APP_TABS } from './tab-access.js';
import { initTheme, toggleTheme } from './theme.js';

const functions: Record<string, unknown> = {
  formatINR,
  formatDate,
  escapeHtml,
  escapeHTML,
  numberToIndianWords,
  getStatusSmartIcon,
  resolveApiUrl,
  api,
  showToast,
  openModal,
  closeModal,
  closeAllModals,
  showDeleteConfirmation,
  closeDeleteConfirmModal,
  checkAuth,
  handleLogin,
  handleLogout,
  showLoginScreen,
  showAppScreen,
  togglePasswordVisibility,
  applyRolePermissions,
  toggleUserDropdown,
  switchTab,
  handleNavQuickAdd,
  updateMobileFab,
  handleMobileFabClick,
  toggleSidebarCollapse,
  handleAutoSidebarCollapse,
  initTheme,
  toggleTheme,
  VALID_APP_TABS,
};

const state: Record<string, () => unknown> = {
  currentActiveTab: getCurrentActiveTab,
  currentUser: getCurrentUser,
  appSettings: getAppSettings,
};

/** Extra page-wide state getters of the screens (`currentQuotations`, …), added by each area. */
export function publishState(getters: Record<string, () => unknown>): void {
  for (const [name, get] of Object.entries(getters)) {
    state[name] = get;
    Object.defineProperty(window, name, { get, configurable: true, enumerable: true });
  }
}

export function publishPageGlobals(): void {
  // Every registered operation is published under its name; the shell's own names above besides.
  for (const name of registeredNames()) {
    const fn = getOperation(name);
    if (fn) (window as unknown as Record<string, unknown>)[name] = fn;
  }
  Object.assign(window, functions);
  for (const [name, get] of Object.entries(state)) {
    Object.defineProperty(window, name, { get, configurable: true, enumerable: true });
  }
}
