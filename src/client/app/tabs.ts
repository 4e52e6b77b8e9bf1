/** The nine tabs' header texts, loaders and quick-add openers (labels and icons live in index.html). */
import type { TabKey } from '../../shared/vocabulary.js';
import type { OperationName } from '../ui/operations.js';

/**
 * Describes each tab as plain data, so navigation looks up a record instead of branching on the
 * key. `switchTab` puts the title and subtitle in the header and then starts the loader;
 * `handleNavQuickAdd` switches first and calls the opener afterwards. Both are operation names
 * rather than imported functions, so this table needs no import of the modules that carry them
 * out.
 */
export interface TabInfo {
  title: string;
  subtitle: string;
  /** Operation that loads the tab's data on every switch to it. */
  loader: OperationName;
  /** Dialog opener of the tab's sidebar "+" button. */
  quickAdd?: OperationName;
}

/**
 * The `Record` type demands an entry for every `TabKey`, which lets `switchTab` read `TABS[tab]`
 * without a check. Where `quickAdd` is absent, as for reports or backup, `handleNavQuickAdd`
 * returns before it switches.
 */
export const TABS: Record<TabKey, TabInfo> = {
  overview: {
    title: 'Business Overview',
    subtitle: 'Real-time quotation pipeline, profit margins & scope analytics',
    loader: 'loadOverviewData',
  },
  quotes: {
    title: 'Quotations & Estimator',
    subtitle: 'Create, customize, print & track professional quotations',
    loader: 'loadQuotations',
    quickAdd: 'openCreateQuoteModal',
  },
  ratemaster: {
    title: 'Rate Master Library',
    subtitle: 'Standard rates, material specifications & brand recommendations',
    loader: 'loadRateMaster',
    quickAdd: 'openAddRateItemModal',
  },
  customers: {
    title: 'Customer Directory',
    subtitle: 'Client profiles, project addresses & quotation histories',
    loader: 'loadCustomers',
    quickAdd: 'openAddCustomerModal',
  },
  expenses: {
    title: 'Expense Management',
    subtitle: 'Track project expenditures, contractor bills & profit realization',
    loader: 'loadExpenses',
    quickAdd: 'openAddExpenseModal',
  },
  reports: {
    title: 'Reports & Analytics',
    subtitle: 'Comprehensive financial statements, sales pipeline & profit analysis',
    loader: 'loadReportsData',
  },
  settings: {
    title: 'Settings & Branding',
    subtitle: 'Company letterhead, banking credentials, T&C & custom categories',
    loader: 'loadSettings',
  },
  backup: {
    title: 'Backup & Data Management',
    subtitle: 'Export database JSON, restore cloud snapshots & factory reset',
    loader: 'loadCloudBackupsList',
  },
  team: {
    title: 'Team & Role-Based Access',
    subtitle: 'Manage executive accounts, login credentials & menu permissions',
    loader: 'loadUsersList',
    quickAdd: 'openAddUserModal',
  },
};
