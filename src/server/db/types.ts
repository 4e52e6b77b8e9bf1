import type { Insertable, Kysely, Selectable, Transaction, Updateable } from 'kysely';

/** Row types of every table. JSON columns hold JSON text; money columns are floating point. */

export interface UsersTable {
  id: string;
  name: string;
  email: string;
  /** Lower-cased e-mail: the unique login key. */
  emailKey: string;
  role: string;
  status: string;
  /** JSON list of tab keys, or null when the account has none. */
  permissions: string | null;
  passwordHash: string;
  lastLogin: string | null;
  createdBy: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface SessionsTable {
  /** SHA-256 (hex) of the bearer token; the token itself is never stored. */
  tokenHash: string;
  userId: string;
  createdAt: string;
  lastUsedAt: string;
}

export interface SettingsTable {
  id: string;
  /** JSON of the Settings record without the SMTP password. */
  data: string;
  /** The SMTP password, encrypted with the server's secret key. */
  smtpPassword: string | null;
  updatedAt: string;
}

export interface QuotesTable {
  id: string;
  quoteNumber: string;
  referenceNo: string;
  title: string;
  customerId: string;
  customerName: string;
  customerPhone: string;
  customerEmail: string;
  siteLocation: string;
  date: string;
  validUntil: string;
  status: string;
  notes: string;
  paymentTerms: string;
  /** JSON list of sections with their items. */
  sections: string;
  subtotal: number;
  discountType: string;
  discountPercent: number;
  discountAmount: number;
  taxableAmount: number;
  taxRate: number;
  taxAmount: number;
  grandTotal: number;
  amountInWords: string;
  sentAt: string | null;
  clientResponse: string | null;
  clientFeedback: string | null;
  clientRespondedAt: string | null;
  createdBy: string;
  createdAt: string;
  updatedAt: string;
}

export interface RateItemsTable {
  id: string;
  title: string;
  category: string;
  unit: string;
  rate: number;
  costPrice: number;
  specs: string;
  brands: string;
  image: string;
  /** JSON list of variants, each kept with all its keys. */
  variants: string;
  /** JSON object of further keys an older record carried (such as `variables`), kept as they came. */
  extra: string;
  /** Catalogue order: creation order, file order for an import. */
  position: number;
  createdBy: string;
  createdAt: string;
  updatedAt: string;
}

export interface CustomersTable {
  id: string;
  name: string;
  company: string;
  phone: string;
  email: string;
  siteAddress: string;
  billingAddress: string;
  gstin: string;
  notes: string;
  createdBy: string;
  createdAt: string;
  updatedAt: string;
}

export interface ExpensesTable {
  id: string;
  quoteId: string;
  projectTitle: string;
  title: string;
  category: string;
  amount: number;
  date: string;
  paymentMode: string;
  vendor: string;
  notes: string;
  createdBy: string;
  createdAt: string;
  updatedAt: string;
}

export interface PaymentsTable {
  id: string;
  quoteId: string;
  quoteNumber: string;
  customerName: string;
  projectTitle: string;
  amount: number;
  date: string;
  paymentMode: string;
  transactionRef: string;
  notes: string;
  createdBy: string;
  createdAt: string;
  updatedAt: string;
}

export interface FilesTable {
  id: string;
  folder: string;
  name: string;
  contentType: string;
  size: number;
  data: Buffer;
  createdAt: string;
}

export interface SnapshotsTable {
  fileName: string;
  size: number;
  data: Buffer;
  createdAt: string;
}

export interface CountersTable {
  /** Series key, such as "quote:TL-2026-". */
  series: string;
  /** The last number handed out in the series. */
  value: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  settings: SettingsTable;
  quotes: QuotesTable;
  rateItems: RateItemsTable;
  customers: CustomersTable;
  expenses: ExpensesTable;
  payments: PaymentsTable;
  files: FilesTable;
  snapshots: SnapshotsTable;
  counters: CountersTable;
}

export type Db = Kysely<Database> | Transaction<Database>;
export type Engine = 'sqlite' | 'postgres';

export type UserRow = Selectable<UsersTable>;
export type QuotationRow = Selectable<QuotesTable>;
export type RateItemRow = Selectable<RateItemsTable>;
export type CustomerRow = Selectable<CustomersTable>;
export type ExpenseRow = Selectable<ExpensesTable>;
export type PaymentRow = Selectable<PaymentsTable>;
export type FileRow = Selectable<FilesTable>;
export type NewQuotationRow = Insertable<QuotesTable>;
export type QuotationUpdate = Updateable<QuotesTable>;
