import type { Generated, Insertable, Kysely, Selectable, Transaction, Updateable } from 'kysely';
import type { Static } from 'typebox';
import type { Customer } from '../../shared/schemas/customer.js';
import type { Expense } from '../../shared/schemas/expense.js';
import type { Payment } from '../../shared/schemas/payment.js';
import type { QuotationSummary } from '../../shared/schemas/quotation.js';
import type { RateItem } from '../../shared/schemas/rate-item.js';
import type { User } from '../../shared/schemas/user.js';
import type { InvoiceStatus } from '../../shared/vocabulary.js';

/** Row types of every table. JSON columns hold JSON text; money columns are floating point. */

export type UsersTable = Omit<Static<typeof User>, 'permissions'> & {
  /** Lower-cased e-mail: the unique login key. */
  emailKey: string;
  /** JSON list of tab keys, or null when the account has none. */
  permissions: string | null;
  passwordHash: string;
  createdBy: string | null;
};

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

// The record tables are the shared record schemas' fields (`src/shared/schemas/`): a field added
// there is a column here, and the migration that adds it is the only other server change.

/** A quotation's columns: its answer without the creator's name and e-mail; sections as JSON text. */
export type QuotesTable = Omit<
  Static<typeof QuotationSummary>,
  'createdByName' | 'createdByEmail' | 'placeOfSupply' | 'revision'
> & {
  /** JSON list of sections with their items. */
  sections: string;
  /** Added later with a default: older writers need not name it. */
  placeOfSupply: Generated<string>;
  revision: Generated<number>;
  /** The sum of the quotation's payments, kept by the database itself (whatever is written here). */
  received: Generated<number>;
};

/** An earlier revision of a quotation, frozen when the next one was opened. */
export interface QuoteRevisionsTable {
  id: string;
  quoteId: string;
  revision: number;
  /** JSON of the quotation row's fields but `sections`, as they were. */
  data: string;
  /** The `sections` text exactly as the quotation row held it. */
  sections: string;
  /** Who opened the next revision, and when: that revision's author and start. */
  revisedBy: string;
  revisedAt: string;
}

type RateItemAnswer = Static<typeof RateItem>;
/**
 * The answer's second names (`name`, `cost_price`, …) are written from these columns, never stored;
 * `variables` and `hsnSac` are kept in `extra`.
 */
type RateItemAliases = 'name' | 'cost_price' | 'specifications' | 'hsnCode' | 'variables' | 'hsnSac';
export type RateItemsTable = Omit<RateItemAnswer, RateItemAliases | 'variants'> & {
  /** JSON list of variants, each kept with all its keys. */
  variants: string;
  /** JSON object of further keys an older record carried (such as `variables`), kept as they came. */
  extra: string;
  /** Catalogue order: creation order, file order for an import. */
  position: number;
};

export type CustomersTable = Omit<Static<typeof Customer>, 'createdByName' | 'createdByEmail' | 'state'> & {
  state: Generated<string>;
};
export type ExpensesTable = Omit<Static<typeof Expense>, 'createdByName' | 'createdByEmail'>;
export type PaymentsTable = Omit<
  Static<typeof Payment>,
  'createdByName' | 'createdByEmail' | 'voucherNumber' | 'voucher' | 'stageId'
> & {
  /** `RV/{FY}/{seq}` when the payment was an advance (no invoice covered it); "" otherwise. */
  voucherNumber: Generated<string>;
  /** JSON of the receipt voucher's frozen particulars; "" when none. */
  voucher: Generated<string>;
  /** The payment stage the person recording it chose; "" for the earliest unpaid one. */
  stageId: Generated<string>;
};

/** A quotation's payment stages (JSON list, "[]" for none) and when it was accepted (ISO, null while not). */
/**
 * A payment reminder: a digest to the studio (`digest`), or one to the customer by `email`,
 * `whatsapp` (recorded on the click) or `auto`. A failed e-mail keeps its text and is tried again.
 */
export interface RemindersTable {
  id: string;
  /** "" for a digest, which covers many quotations. */
  quoteId: string;
  stageId: string;
  channel: string;
  recipient: string;
  subject: string;
  body: string;
  status: 'sent' | 'failed';
  attempts: number;
  lastError: string;
  /** The studio's calendar day it was made for. */
  day: string;
  createdBy: string;
  createdAt: string;
  sentAt: string | null;
}

/** One row per daily job and day, inserted by the instance that does the day's work. */
export interface JobRunsTable {
  name: string;
  day: string;
  startedAt: string;
  finishedAt: string | null;
}

export interface QuoteSchedulesTable {
  quoteId: string;
  stages: string;
  acceptedAt: string | null;
  updatedAt: string;
}

export interface InvoicesTable {
  id: string;
  quoteId: string;
  /** `{prefix}/{FY}/{seq}`, unique. */
  number: string;
  /** Financial year such as "2026-27". */
  fy: string;
  seq: number;
  date: string;
  status: InvoiceStatus;
  cancelReason: string;
  cancelledAt: string | null;
  quoteNumber: string;
  customerName: string;
  customerGstin: string;
  placeOfSupply: string;
  taxableValue: number;
  cgst: number;
  sgst: number;
  igst: number;
  taxAmount: number;
  roundOff: number;
  total: number;
  /** JSON of the frozen copy: parties, lines, HSN/SAC summary, advances. */
  data: string;
  /** Creator of the quotation at issue: whose executive scope the invoice is in. */
  ownerId: string;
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

/** A generated PDF's verification code; `revision` is the record's update time when it was made. */
export interface DocumentCodesTable {
  code: string;
  kind: string;
  documentId: string;
  number: string;
  customerName: string;
  documentDate: string;
  revision: string;
  grandTotal: number;
  sha256: string;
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

/** One event in a quotation's life; rows are only ever added. */
export interface ActivityTable {
  id: string;
  quoteId: string;
  kind: string;
  at: string;
  /** The staff member's user id, or "customer" for portal events. */
  actorId: string;
  /** The staff member's name when recorded (a restored record may name a user this server never had). */
  actorName: string;
  /** phone / tablet / desktop for portal events, "" otherwise. */
  device: string;
  /** The portal's random per-browser id (views are counted once per browser in 30 minutes). */
  browserId: string;
  /** What the event says besides its kind: the customer's words, the channel, an amount. */
  note: string;
}

/** Something the studio should look at; seen by the quotation's creator (`ownerId`) and administrators. */
export interface AlertsTable {
  id: string;
  quoteId: string;
  kind: string;
  at: string;
  ownerId: string;
  quoteNumber: string;
  customerName: string;
  note: string;
  /** Unique per quotation and kind: the alert's id, or its day for alerts raised by a clock. */
  dedupeKey: string;
}

/** A user's read mark for the alerts, and the alert e-mails it turned off. */
export interface AlertMarksTable {
  userId: string;
  readAt: string;
  /** JSON list of alert kinds not wanted by e-mail. */
  mailOff: string;
}

/** One limited route and address: hits in the current window and when it ends (ms since epoch). */
export interface RateLimitsTable {
  key: string;
  count: number;
  windowEnd: number;
}

/** A customer's signed acceptance of a quotation (one per quotation). */
export interface AcceptancesTable {
  quoteId: string;
  name: string;
  /** The signature as a PNG, base64. */
  signaturePng: string;
  /** "drawn" on the canvas or "typed" (the name drawn in a script face). */
  signatureKind: string;
  note: string;
  email: string;
  acceptedAt: string;
  ipAddress: string;
  userAgent: string;
  /** The fingerprint of the content as offered: which revision the customer saw. */
  revision: string;
  /** JSON: the chosen optional lines and alternatives with their titles. */
  choices: string;
  /** JSON sections as offered, options and all. */
  offeredContent: string;
  /** JSON of the accepted quotation: its fields, sections and totals. */
  acceptedContent: string;
  contentSha256: string;
  grandTotal: number;
}

/** One row: a number every write to what the lists show changes, in the writing transaction. */
export interface DataVersionTable {
  id: number;
  version: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  settings: SettingsTable;
  quotes: QuotesTable;
  quoteRevisions: QuoteRevisionsTable;
  rateItems: RateItemsTable;
  customers: CustomersTable;
  expenses: ExpensesTable;
  payments: PaymentsTable;
  files: FilesTable;
  snapshots: SnapshotsTable;
  counters: CountersTable;
  invoices: InvoicesTable;
  documentCodes: DocumentCodesTable;
  activity: ActivityTable;
  alerts: AlertsTable;
  alertMarks: AlertMarksTable;
  rateLimits: RateLimitsTable;
  quoteSchedules: QuoteSchedulesTable;
  acceptances: AcceptancesTable;
  reminders: RemindersTable;
  jobRuns: JobRunsTable;
  dataVersion: DataVersionTable;
}

export type Db = Kysely<Database> | Transaction<Database>;
export type Engine = 'sqlite' | 'postgres';

export type UserRow = Selectable<UsersTable>;
export type QuotationRow = Selectable<QuotesTable>;
export type QuoteRevisionRow = Selectable<QuoteRevisionsTable>;
export type RateItemRow = Selectable<RateItemsTable>;
export type CustomerRow = Selectable<CustomersTable>;
export type ExpenseRow = Selectable<ExpensesTable>;
export type PaymentRow = Selectable<PaymentsTable>;
export type FileRow = Selectable<FilesTable>;
export type InvoiceRow = Selectable<InvoicesTable>;
export type DocumentCodeRow = Selectable<DocumentCodesTable>;
export type AcceptanceRow = Selectable<AcceptancesTable>;
export type ActivityRow = Selectable<ActivityTable>;
export type AlertRow = Selectable<AlertsTable>;
export type NewQuotationRow = Insertable<QuotesTable>;
export type QuotationUpdate = Updateable<QuotesTable>;
