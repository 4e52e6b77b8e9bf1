/**
 * The names both halves of the product use, each list spelled once: schemas, guards, screens and
 * documents import them from here. A list added for a new feature belongs here too.
 */

const includes = <T extends string>(list: readonly T[], value: unknown): value is T =>
  typeof value === 'string' && (list as readonly string[]).includes(value);

/** Tab keys, in menu order; also the values of a user's `permissions`. */
export const TAB_KEYS = [
  'overview',
  'quotes',
  'ratemaster',
  'customers',
  'expenses',
  'reports',
  'settings',
  'backup',
  'team',
] as const;
export type TabKey = (typeof TAB_KEYS)[number];
export const isTabKey = (value: unknown): value is TabKey => includes(TAB_KEYS, value);

/** What an executive without a stored list may use (the server's rule and the member dialog's default). */
export const DEFAULT_MEMBER_PERMISSIONS: readonly TabKey[] = [
  'overview',
  'quotes',
  'ratemaster',
  'customers',
  'expenses',
];

/**
 * Permissions beyond the tabs, with their labels: an executive holding "costs" sees the cost and
 * margin of its quotations and the margin report (administrators always do).
 */
export const EXTRA_PERMISSIONS = { costs: 'See costs and margins' } as const;
export const COSTS_PERMISSION = 'costs';

/** Whether a user may see costs and margins. */
export const canSeeCosts = (user: { role?: unknown; permissions?: readonly string[] | null }): boolean =>
  isAdminRole(user.role) || (user.permissions ?? []).includes(COSTS_PERMISSION);

/** Roles and account states as stored; a role is compared without regard to case. */
export const USER_ROLES = ['admin', 'executive'] as const;
export const USER_STATUSES = ['active', 'inactive'] as const;
export const isAdminRole = (role: unknown): boolean =>
  typeof role === 'string' && role.toLowerCase() === 'admin';

export const QUOTE_STATUSES = ['Draft', 'Sent', 'Accepted', 'Declined'] as const;
export type QuoteStatus = (typeof QUOTE_STATUSES)[number];
/** The status a text names, compared without regard to case; "Draft" for any other. */
export const quoteStatusOf = (value: unknown): QuoteStatus =>
  QUOTE_STATUSES.find((status) => status.toLowerCase() === String(value ?? '').toLowerCase()) ?? 'Draft';

/** A quotation's discount: a percentage of the subtotal or a fixed amount. */
export const DISCOUNT_TYPES = ['percent', 'amount'] as const;

/** The list filters' periods: all, the last N days, or a custom range. */
export const DATE_FILTERS = ['all', '7', '30', '60', '90', 'custom'] as const;

/** The five letterhead templates with their display names, in the order every list and check uses. */
export const LETTERHEAD_NAMES = {
  modern: 'Modern Executive',
  minimal: 'Minimal Clean',
  classic: 'Classic Luxury',
  nordic: 'Nordic Slate',
  emerald: 'Emerald Tech',
} as const;
export type TemplateId = keyof typeof LETTERHEAD_NAMES;
export const LETTERHEAD_IDS = Object.keys(LETTERHEAD_NAMES) as readonly TemplateId[] as readonly [
  TemplateId,
  ...TemplateId[],
];
export const DEFAULT_TEMPLATE_ID: TemplateId = 'modern';
export const isTemplateId = (value: unknown): value is TemplateId => includes(LETTERHEAD_IDS, value);
/** A letterhead id; anything else (an old record, a typo) is "modern". */
export const letterheadId = (value: unknown): TemplateId =>
  isTemplateId(value) ? value : DEFAULT_TEMPLATE_ID;

/** The quotation e-mail designs the server renders. */
export const EMAIL_DESIGN_IDS = ['modern', 'classic', 'compact'] as const;
export type EmailTemplateId = (typeof EMAIL_DESIGN_IDS)[number];
export const DEFAULT_EMAIL_DESIGN_ID: EmailTemplateId = 'modern';
export const isEmailDesignId = (value: unknown): value is EmailTemplateId =>
  includes(EMAIL_DESIGN_IDS, value);
/** An e-mail design id; anything else is "modern". */
export const emailDesignId = (value: unknown): EmailTemplateId =>
  isEmailDesignId(value) ? value : DEFAULT_EMAIL_DESIGN_ID;

/** Payment modes of payments and expenses, value and the label the choices show, in one order. */
export const PAYMENT_MODE_LABELS = {
  UPI: 'UPI / GPay / PhonePe',
  'Bank Transfer': 'Bank Transfer / NEFT / IMPS',
  Cheque: 'Cheque',
  Cash: 'Cash',
  'Credit Card': 'Credit Card',
} as const;
export type PaymentMode = keyof typeof PAYMENT_MODE_LABELS;
export const PAYMENT_MODES = Object.keys(PAYMENT_MODE_LABELS) as readonly PaymentMode[] as readonly [
  PaymentMode,
  ...PaymentMode[],
];
/** What a payment shows when it has no mode, and what a new one starts with. */
export const DEFAULT_PAYMENT_MODE: PaymentMode = 'UPI';
/** What a new expense starts with. */
export const DEFAULT_EXPENSE_PAYMENT_MODE: PaymentMode = 'Bank Transfer';

/** A payment stage's share: a percentage of the grand total or an amount in rupees. */
export const SCHEDULE_SHARE_TYPES = ['percent', 'amount'] as const;
/** When a payment stage falls due: on acceptance, on a date, or a number of days after acceptance. */
export const SCHEDULE_DUE_RULES = ['acceptance', 'date', 'after'] as const;
/** A payment stage's state, as its chip shows it. */
export const STAGE_STATES = ['paid', 'overdue', 'part-paid', 'due', 'upcoming'] as const;
export type StageState = (typeof STAGE_STATES)[number];

/** The company profile's text fields (the record may carry further ones from older versions). */
export const COMPANY_FIELDS = [
  'name',
  'tagline',
  'logo',
  'phone',
  'email',
  'website',
  'address',
  'gstin',
  'pan',
  'quotePrefix',
] as const;
export type CompanyField = (typeof COMPANY_FIELDS)[number];

/** The banking block's text fields. */
export const BANKING_FIELDS = [
  'bankName',
  'accountHolder',
  'accountNumber',
  'ifscCode',
  'branch',
  'upiId',
  'upiLink',
] as const;
export type BankingField = (typeof BANKING_FIELDS)[number];

export const DEFAULT_QUOTE_PREFIX = 'TL-';

/** The rate master's categories before the studio names its own. */
export const DEFAULT_RATE_CATEGORIES = [
  'Modular Wardrobe',
  'Modular Kitchen',
  'Wall & Door Panelling',
  'False Ceiling & Lighting',
  'Beds & Headboards',
  'TV & Entertainment Units',
  'Painting & Polishing',
  'Civil & Tile Work',
  'Loose Furniture & Vanity',
  'Electrical & Fixtures',
  'Miscellaneous',
] as const;
/** The category of a line or rate item that names none. */
export const DEFAULT_CATEGORY = 'Miscellaneous';

export const DEFAULT_EXPENSE_CATEGORIES = [
  'Materials',
  'Hardware',
  'Carpentry',
  'Subcontractor',
  'Overhead',
] as const;
/** The project title of an expense linked to no quotation. */
export const GENERAL_OVERHEAD = 'General Overhead';

/** The unit of a line or rate item that names none; also the one that enables the dimension calculator. */
export const DEFAULT_UNIT = 'SQFT';

/** The rate master's unit choices when the settings have none, code first. */
export const DEFAULT_BILLING_UNITS: readonly { readonly code: string; readonly name: string }[] = [
  { code: 'SQFT', name: 'Square Feet' },
  { code: 'RFT', name: 'Running Feet' },
  { code: 'NOS', name: 'Piece / Unit' },
  { code: 'METER', name: 'Running Meter' },
  { code: 'FIXED', name: 'Lump-sum' },
];
/** The quotation builder's unit codes when the settings have none. */
export const DEFAULT_BUILDER_UNIT_CODES: readonly string[] = ['SQFT', 'RFT', 'NOS', 'PCS', 'LS'];

// Indian tax lists (GST slabs, states) are added here beside the others.

/** A line's own GST rate: a percentage, or "exempt" (no tax, reported as nil rated). */
export type GstRate = number | 'exempt';

/** The slabs offered for new lines (in force since 22 September 2025). */
export const GST_RATE_SLABS: readonly GstRate[] = [0, 5, 18, 40, 'exempt'];
export const DEFAULT_GST_RATE = 18;

/** An invoice is issued, or cancelled with a reason (its number stays taken). */
export const INVOICE_STATUSES = ['issued', 'cancelled'] as const;
export type InvoiceStatus = (typeof INVOICE_STATUSES)[number];

/** The GSTR-1 sheets the export writes, in the offline tool's order. */
export const GSTR1_FILES = ['b2b', 'b2cl', 'b2cs', 'hsn', 'docs'] as const;
export type Gstr1File = (typeof GSTR1_FILES)[number];

/** What the timeline of a quotation records, with the text each entry reads as. */
export const ACTIVITY_LABELS = {
  created: 'Created',
  edited: 'Edited',
  revised: 'Revised',
  emailed: 'Sent by e-mail',
  shared: 'Shared',
  viewed: 'Viewed on the portal',
  downloaded: 'PDF downloaded on the portal',
  accepted: 'Accepted',
  declined: 'Declined',
  changesRequested: 'Changes requested',
  freshRequested: 'Fresh quotation asked',
  paymentRecorded: 'Payment recorded',
  paymentDeleted: 'Payment deleted',
  invoiceIssued: 'Invoice issued',
  invoiceCancelled: 'Invoice cancelled',
  duplicatedFrom: 'Duplicated',
  duplicatedAs: 'Duplicated',
  changesAnswered: 'Changes answered',
  reminderSent: 'Payment reminder sent',
} as const;
export type ActivityKind = keyof typeof ACTIVITY_LABELS;

/** How a payment reminder went out: the studio's daily digest, or to the customer. */
export const REMINDER_CHANNELS = ['digest', 'email', 'whatsapp', 'auto'] as const;
export type ReminderChannel = (typeof REMINDER_CHANNELS)[number];
export const ACTIVITY_KINDS = Object.keys(ACTIVITY_LABELS) as readonly ActivityKind[] as readonly [
  ActivityKind,
  ...ActivityKind[],
];

/** Who a portal event is recorded as. */
export const CUSTOMER_ACTOR = 'customer';

/** How a quotation was shared from the app besides e-mail. */
export const SHARE_CHANNELS = ['whatsapp', 'other'] as const;

/** The device kind a portal event records, read from the user agent (nothing else of it is kept). */
export const DEVICE_KINDS = ['phone', 'tablet', 'desktop'] as const;
export type DeviceKind = (typeof DEVICE_KINDS)[number];

/** The alerts the studio gets, with the text the bell's panel shows. */
export const ALERT_LABELS = {
  firstView: 'Viewed for the first time',
  viewedAgain: 'Viewed again',
  accepted: 'Accepted',
  declined: 'Declined',
  changesRequested: 'Changes requested',
  freshRequested: 'Fresh quotation asked',
  expiring: 'Expires in 3 days',
  paymentOverdue: 'Payment overdue',
} as const;
export type AlertKind = keyof typeof ALERT_LABELS;
export const ALERT_KINDS = Object.keys(ALERT_LABELS) as readonly AlertKind[] as readonly [
  AlertKind,
  ...AlertKind[],
];

/** The alerts the creator may also get by e-mail (each on unless turned off in the profile menu). */
export const MAIL_ALERT_KINDS = ['accepted', 'declined', 'firstView'] as const satisfies readonly AlertKind[];
export type MailAlertKind = (typeof MAIL_ALERT_KINDS)[number];

/** The list's "Viewed / Not viewed" filter. */
export const VIEWED_FILTERS = ['all', 'viewed', 'notViewed'] as const;

/** The customer's answer stored on a quotation when it asked for changes (its status stays Sent). */
export const CHANGES_REQUESTED = 'Changes requested';
