/**
 * Login and sign-out: the login view, `checkAuth` at start-up, `handleLogin` (the form),
 * `handleLogout` (the user menu), and the switch between the login view and the application.
 * A login as a different user than the one whose records this page holds reloads the page, so
 * nothing of the previous user stays in memory or on screen.
 */
import { isBusy, whileBusy } from '../ui/busy.js';
import { byId, fieldValue, isChecked, setFieldValue, setHidden, setText } from '../ui/dom.js';
import { callIfPresent } from '../ui/operations.js';
import { showToast } from '../ui/toasts.js';
import { removeStored, writeStored } from '../ui/storage.js';
import {
  api,
  AUTH_TOKEN_KEY,
  AUTH_USER_KEY,
  CACHED_BRAND_KEY,
  readAuthToken,
  readErrorMessage,
  directRequest,
} from './api.js';
import { applyRolePermissions, closeUserDropdown } from './roles.js';
import {
  getCurrentUser,
  getPageDataOwner,
  setCurrentUser,
  setPageDataOwner,
  type CurrentUser,
} from './session.js';
import { loadSettingsCache } from './settings-load.js';
import {
  getCurrentActiveTab,
  installFragmentListener,
  startModuleLoaders,
  updateMobileFab,
} from './shell.js';

function showLoginAlert(message: string): void {
  setText('loginAlertText', message);
  setHidden('loginAlert', false);
}

export function showLoginScreen(): void {
  closeUserDropdown();
  document.body.classList.remove('is-authenticated');
  setHidden('loginView', false);
  setHidden('appView', true);
  setHidden('loginAlert', true);
  setFieldValue('loginPassword', '');
}

export function showAppScreen(): void {
  byId('appViewInitStyle')?.remove();
  setHidden('loginView', true);
  setHidden('appView', false);
  document.body.classList.add('is-authenticated');
  const user = getCurrentUser();
  if (user) setPageDataOwner(user.id);
  updateMobileFab(getCurrentActiveTab());
  installFragmentListener();
  callIfPresent('startAlertPolling');
}

/** The current user of a valid stored login, or null (and the login view) when there is none. */
export async function checkAuth(): Promise<CurrentUser | null> {
  if (!readAuthToken()) {
    showLoginScreen();
    return null;
  }
  try {
    const answer = await api.get<{ user?: CurrentUser }>('/api/auth/me');
    if (answer?.user) {
      setCurrentUser(answer.user);
      return answer.user;
    }
  } catch {
    // a 401 has cleared the login; any other failure keeps it for the next visit
  }
  showLoginScreen();
  return null;
}

function storeLogin(token: string, user: CurrentUser, keep: boolean): void {
  const [into, away] = keep ? (['local', 'session'] as const) : (['session', 'local'] as const);
  writeStored(AUTH_TOKEN_KEY, token, into);
  writeStored(AUTH_USER_KEY, JSON.stringify(user), into);
  removeStored(AUTH_TOKEN_KEY, away);
  removeStored(AUTH_USER_KEY, away);
}

async function signIn(email: string, password: string, keep: boolean): Promise<void> {
  try {
    const response = await directRequest('/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    if (!response.ok) throw new Error(await readErrorMessage(response, 'Invalid email or password'));
    const { token, user } = (await response.json()) as { token: string; user: CurrentUser };
    storeLogin(token, user, keep);
    const previous = getPageDataOwner();
    if (previous && previous !== user.id) {
      // The page holds another user's records: start afresh under the new login.
      location.reload();
      return;
    }
    setCurrentUser(user);
    // No tab preloads the settings any more: documents and numbering read them from the cache.
    await loadSettingsCache();
    showAppScreen();
    applyRolePermissions(user);
    showToast(`Welcome back, ${user.name}!`);
    startModuleLoaders(user);
  } catch (error) {
    showLoginAlert((error as Error)?.message || 'Login failed. Please check credentials.');
  }
}

/** The login form's submit; a second submit while one is on its way is ignored. */
export async function handleLogin(event?: Event): Promise<void> {
  event?.preventDefault?.();
  const form = byId('loginForm');
  if (isBusy(form)) return;
  const email = fieldValue('loginEmail').trim();
  const password = fieldValue('loginPassword');
  const keep = isChecked('loginRemember');
  if (!email || !password) {
    showLoginAlert('Please enter both email and password.');
    return;
  }
  setHidden('loginAlert', true);
  await whileBusy(form, () => signIn(email, password, keep), {
    label: 'Signing In...',
    button: byId<HTMLButtonElement>('loginSubmit'),
  });
}

export async function handleLogout(): Promise<void> {
  closeUserDropdown();
  // A quotation being written is not dropped by signing out: the builder asks first.
  const closed = await (callIfPresent('confirmCloseQuoteBuilder') as Promise<boolean> | undefined);
  if (closed === false) return;
  try {
    await api.post('/api/auth/logout', {});
  } catch {
    // signed out here whatever the server says
  }
  removeStored(AUTH_TOKEN_KEY, 'local');
  removeStored(AUTH_USER_KEY, 'local');
  removeStored(CACHED_BRAND_KEY, 'local');
  removeStored(AUTH_TOKEN_KEY, 'session');
  removeStored(AUTH_USER_KEY, 'session');
  setCurrentUser(null);
  showLoginScreen();
  showToast('You have been logged out safely.', 'info');
}

/** The eye button beside the password: plain text shows an eye-off icon, hidden text an eye. */
export function togglePasswordVisibility(): void {
  const field = byId<HTMLInputElement>('loginPassword');
  if (!field) return;
  const plain = field.type === 'password';
  field.type = plain ? 'text' : 'password';
  const icon = byId('loginPasswordIcon');
  icon?.classList.toggle('ri-eye-off-line', plain);
  icon?.classList.toggle('ri-eye-line', !plain);
}
