/** Registers the shell's operations under their page-wide names (markup and other areas call them). */
import { closeAllModals, closeModal, openModal } from '../ui/dialogs.js';
import { answerChoiceModal } from '../ui/choice-dialog.js';
import { closeDeleteConfirmModal, showDeleteConfirmation } from '../ui/delete-confirm.js';
import { register } from '../ui/operations.js';
import { showToast } from '../ui/toasts.js';
import {
  checkAuth,
  handleLogin,
  handleLogout,
  showAppScreen,
  showLoginScreen,
  togglePasswordVisibility,
} from './auth.js';
import { applyRolePermissions, closeUserDropdown, openUserMenuTab, toggleUserDropdown } from './roles.js';
import {
  handleHeaderNewQuote,
  handleMobileFabClick,
  handleNavQuickAdd,
  switchTab,
  updateMobileFab,
} from './shell.js';
import {
  closeMobileSidebar,
  handleAutoSidebarCollapse,
  isDrawerOpen,
  toggleMobileSidebar,
  toggleSidebarCollapse,
} from './sidebar.js';
import { initTheme, toggleTheme } from './theme.js';
import { openChangePasswordModal, saveOwnPassword } from './change-password.js';

/** Escape with no dialog open closes the drawer, else the user menu. */
function handleEscapeWithoutDialog(): void {
  // One key press closes one thing: with the drawer open, the user menu is left for the next
  // Escape.
  if (isDrawerOpen()) closeMobileSidebar();
  else closeUserDropdown();
}

/**
 * The property names are the operation names, so renaming a function here also changes what markup
 * such as data-action="switchTab" has to say.
 */
const shellOperations = {
  showToast,
  openModal,
  closeModal,
  closeAllModals,
  showDeleteConfirmation,
  closeDeleteConfirmModal,
  answerChoiceModal,
  checkAuth,
  handleLogin,
  handleLogout,
  showLoginScreen,
  showAppScreen,
  togglePasswordVisibility,
  applyRolePermissions,
  toggleUserDropdown,
  openUserMenuTab,
  switchTab,
  handleNavQuickAdd,
  updateMobileFab,
  handleMobileFabClick,
  handleHeaderNewQuote,
  toggleSidebarCollapse,
  handleAutoSidebarCollapse,
  toggleMobileSidebar,
  closeMobileSidebar,
  handleEscapeWithoutDialog,
  initTheme,
  toggleTheme,
  openChangePasswordModal,
  saveOwnPassword,
};

/**
 * Merges these operations into the shared interface, so their names and signatures are known to
 * the type checker. It adds nothing at run time; register does that part.
 */
declare module '../ui/operations.js' {
  interface Operations extends ShellOperations {}
}
type ShellOperations = typeof shellOperations;

/**
 * Start-up calls this explicitly as its first step, unlike the invoices and overview areas, which
 * register as soon as their modules are loaded.
 */
export function registerShellOperations(): void {
  register(shellOperations);
}
