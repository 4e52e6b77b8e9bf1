/**
 * The cached Settings record (`appSettings`): absent until the first successful load. Start-up
 * fills it; the settings screen replaces it (`setAppSettings`) or patches one field
 * (`patchAppSettings`). Screens read it through the readers below, which give each field's
 * fallback while the record, or a field of it, is missing.
 */
import type { Banking, BillingUnit, CompanyProfile, EmailSettings, Settings } from '../../shared/types.js';
import { BANKING_FIELDS, COMPANY_FIELDS, DEFAULT_EXPENSE_CATEGORIES } from '../../shared/vocabulary.js';

let appSettings: Settings | undefined;

export function getAppSettings(): Settings | undefined {
  return appSettings;
}

export function setAppSettings(settings: Settings | undefined): void {
  appSettings = settings;
}

/** Replaces some top-level fields of the cached record (nothing happens while it is absent). */
export function patchAppSettings(fields: Partial<Settings>): void {
  if (appSettings) appSettings = { ...appSettings, ...fields };
}

type MaybeSettings = Partial<Settings> | null | undefined;

function texts<K extends string>(source: unknown, keys: readonly K[]): Record<K, string> {
  const record = (source && typeof source === 'object' ? source : {}) as Record<string, unknown>;
  return Object.fromEntries(
    keys.map((key) => [key, typeof record[key] === 'string' ? record[key] : '']),
  ) as Record<K, string>;
}

function list<T>(value: unknown, fallback: T[] = []): T[] {
  return Array.isArray(value) ? (value as T[]) : fallback;
}

/** The company profile, every field a text ("" when missing). */
export function companyOf(settings: MaybeSettings = appSettings): CompanyProfile {
  return texts(settings?.company, COMPANY_FIELDS);
}

/** The prefix of new quotation numbers: "TL-" when missing or empty. */
export function quotePrefixOf(settings: MaybeSettings = appSettings): string {
  return companyOf(settings).quotePrefix || 'TL-';
}

export function bankingOf(settings: MaybeSettings = appSettings): Banking {
  return texts(settings?.banking, BANKING_FIELDS);
}

export function termsOf(settings: MaybeSettings = appSettings): string[] {
  return list<string>(settings?.terms);
}

export function categoriesOf(settings: MaybeSettings = appSettings): string[] {
  return list<string>(settings?.categories);
}

export function billingUnitsOf(settings: MaybeSettings = appSettings): BillingUnit[] {
  return list<BillingUnit>(settings?.billingUnits);
}

/** Expense categories; the five defaults when the record has no list. */
export function expenseCategoriesOf(settings: MaybeSettings = appSettings): string[] {
  return list<string>(settings?.expenseCategories, [...DEFAULT_EXPENSE_CATEGORIES]);
}

/** The letterhead template id: "modern" when missing. */
export function pdfTemplateOf(settings: MaybeSettings = appSettings): string {
  return typeof settings?.pdfTemplate === 'string' && settings.pdfTemplate ? settings.pdfTemplate : 'modern';
}

/** The e-mail template id: the record's, else the company's, else "modern". */
export function emailTemplateOf(settings: MaybeSettings = appSettings): string {
  if (typeof settings?.emailTemplate === 'string' && settings.emailTemplate) return settings.emailTemplate;
  const legacy = (settings?.company as { emailTemplate?: unknown } | undefined)?.emailTemplate;
  return typeof legacy === 'string' && legacy ? legacy : 'modern';
}

/** The outgoing mail account with its fallbacks: port 465, secure unless explicitly false. */
export function emailSettingsOf(settings: MaybeSettings = appSettings): EmailSettings {
  const raw = (settings?.emailSettings ?? {}) as Partial<EmailSettings>;
  const company = companyOf(settings);
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    fromName: typeof raw.fromName === 'string' ? raw.fromName : company.name,
    fromEmail: typeof raw.fromEmail === 'string' ? raw.fromEmail : company.email,
    host: text(raw.host),
    port: typeof raw.port === 'number' && Number.isFinite(raw.port) ? raw.port : 465,
    user: text(raw.user),
    pass: text(raw.pass),
    hasPassword: raw.hasPassword === true,
    secure: raw.secure !== false,
    allowUnencrypted: raw.allowUnencrypted === true,
  };
}
