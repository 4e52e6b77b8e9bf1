import type { User } from './types.js';
import { DEFAULT_MEMBER_PERMISSIONS, TAB_KEYS, isAdminRole, type TabKey } from './vocabulary.js';

/** Team members: the menus a member may open, the dialog's boxes, the member filters' entries. */

export interface ModuleInfo {
  key: TabKey;
  name: string;
  icon: string;
}

export const ALL_MODULES: readonly ModuleInfo[] = [
  { key: 'overview', name: 'Overview', icon: 'ri-dashboard-3-line' },
  { key: 'quotes', name: 'Quotations', icon: 'ri-calculator-line' },
  { key: 'ratemaster', name: 'Rate Master', icon: 'ri-scales-3-line' },
  { key: 'customers', name: 'Customers', icon: 'ri-contacts-book-2-line' },
  { key: 'expenses', name: 'Expenses', icon: 'ri-wallet-3-line' },
  { key: 'reports', name: 'Reports & Analytics', icon: 'ri-bar-chart-box-line' },
  { key: 'settings', name: 'Settings', icon: 'ri-settings-3-line' },
  { key: 'backup', name: 'Backup & Data', icon: 'ri-database-2-line' },
  { key: 'team', name: 'Team & Access', icon: 'ri-team-line' },
];

/** The dialog's six boxes, in order; reports, backup and team have none. */
export const PERMISSION_BOXES: readonly { key: TabKey; title: string; description: string }[] = [
  { key: 'overview', title: 'Overview', description: 'Personal KPI metrics & pipeline analytics' },
  { key: 'quotes', title: 'Quotations', description: 'Create & manage owned estimates & PDFs' },
  { key: 'ratemaster', title: 'Rate Master', description: 'Standard rates & scope specifications' },
  { key: 'customers', title: 'Customers', description: 'Client profiles, GSTIN & site addresses' },
  { key: 'expenses', title: 'Expenses', description: 'Track project expenditures & bills' },
  { key: 'settings', title: 'Settings', description: 'Studio preferences & category masters' },
];

type MemberLike = Partial<Pick<User, 'role' | 'status' | 'permissions'>>;

/** Anything but "inactive" counts as active. */
export const isActiveMember = (user: MemberLike) => user.status !== 'inactive';

/** The member's tab keys; without a list, all nine for an administrator and the five defaults otherwise. */
export function memberPermissions(user: MemberLike): string[] {
  if (Array.isArray(user.permissions)) return user.permissions.filter((key) => typeof key === 'string');
  return isAdminRole(user.role) ? [...TAB_KEYS] : [...DEFAULT_MEMBER_PERMISSIONS];
}

/** The pills of a card: the known modules among the member's keys, in the member's order. */
export function allowedModules(permissions: readonly string[]): ModuleInfo[] {
  return permissions
    .map((key) => ALL_MODULES.find((module) => module.key === key))
    .filter((module): module is ModuleInfo => module !== undefined);
}

/** "{name} (Admin)" or "{name} (Executive)". */
export function memberFilterLabel(user: Pick<User, 'name' | 'role'>): string {
  return `${user.name} (${isAdminRole(user.role) ? 'Admin' : 'Executive'})`;
}

export interface MemberForm {
  id: string;
  name: string;
  email: string;
  password: string;
  role: string;
  status: string;
  permissions: string[];
}

export interface MemberBody {
  name: string;
  email: string;
  role: 'admin' | 'executive';
  status: string;
  permissions: string[];
  password?: string;
}

/** The body to send, or the notice that refuses the form. */
export function memberBodyFromForm(form: MemberForm): { body: MemberBody } | { error: string } {
  const name = form.name.trim();
  const email = form.email.trim();
  const password = form.password.trim();
  if (!name || !email) return { error: 'Name and email are required' };
  // Checked on the text that is sent, so spaces around a short password do not pass it.
  if (!form.id && password.length < 6) {
    return { error: 'Password must be at least 6 characters for new accounts' };
  }
  if (form.permissions.length === 0) return { error: 'Please grant access to at least 1 menu/module' };
  const body: MemberBody = {
    name,
    email,
    role: isAdminRole(form.role) ? 'admin' : 'executive',
    status: form.status === 'inactive' ? 'inactive' : 'active',
    permissions: [...form.permissions],
  };
  if (password) body.password = password;
  return { body };
}
