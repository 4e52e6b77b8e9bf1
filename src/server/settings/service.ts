import { upiLimitOf } from '../../shared/upi.js';
import { DEFAULT_MARGIN_THRESHOLD } from '../../shared/margin.js';
import { scheduleTemplates, templateRefusal } from '../../shared/schedule-templates.js';
import type { ScheduleTemplate } from '../../shared/schemas/schedule.js';
import type { Static } from 'typebox';
import type { Db } from '../db/types.js';
import { nowIso } from '../clock.js';
import { decryptSecret, encryptSecret } from '../secrets.js';
import { contactProblem, SETTINGS_CONTACT_FIELDS } from '../../shared/contact-checks.js';
import { badRequest, forbidden } from '../http/errors.js';
import { checkTaxProfile } from './tax-profile.js';
import { loadSettingsRow, lockSettingsRow, saveSettingsRow, type StoredSettings } from './repository.js';
import type { SettingsBody, SettingsRecord } from '../../shared/schemas/settings.js';
import {
  BANKING_FIELDS,
  COMPANY_FIELDS,
  DEFAULT_EMAIL_DESIGN_ID,
  DEFAULT_EXPENSE_CATEGORIES,
  DEFAULT_QUOTE_PREFIX,
  DEFAULT_TEMPLATE_ID,
  isEmailDesignId,
  isTemplateId,
} from '../../shared/vocabulary.js';
import { inTransaction } from '../db/transaction.js';

export type SettingsAnswer = Static<typeof SettingsRecord>;

/** The outgoing mail account with its password, for the server's own use only. */
export interface SmtpAccount {
  fromName: string;
  fromEmail: string;
  host: string;
  port: number;
  user: string;
  pass: string;
  secure: boolean;
  /** Plain text allowed on a server that offers no TLS (else only on a loopback address). */
  allowUnencrypted: boolean;
}

const DEFAULT_PORT = 465;

const isObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];

/** Known fields as texts ("" when missing), older text fields kept beside them. */
function textBlock<K extends string>(value: unknown, keys: readonly K[]) {
  const source = isObject(value) ? value : {};
  const block: Record<string, string> = {};
  for (const [key, entry] of Object.entries(source)) if (typeof entry === 'string') block[key] = entry;
  for (const key of keys) block[key] = text(source[key]);
  return block as Record<K, string> & Record<string, string>;
}

function billingUnits(value: unknown) {
  if (!Array.isArray(value)) return [];
  return value.filter(isObject).map((unit) => ({
    code: text(unit.code),
    name: text(unit.name),
    ...(typeof unit.desc === 'string' ? { desc: unit.desc } : {}),
  }));
}

function port(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= 65535
    ? value
    : DEFAULT_PORT;
}

/** The default schedule template's id while it names one the studio has; "" otherwise. */
function defaultTemplateOf(data: Record<string, unknown>): string {
  const id = text(data.defaultScheduleTemplate);
  const own = Array.isArray(data.scheduleTemplates) ? (data.scheduleTemplates as ScheduleTemplate[]) : [];
  return id && scheduleTemplates(own).some((template) => template.id === id) ? id : '';
}

/**
 * Templates must make sense without a grand total (percent stages at most 100 %, all in percent
 * exactly 100 %), with ids of their own; a default must name one of them.
 */
function checkScheduleSettings(patch: SettingsBody, stored: Record<string, unknown>): void {
  const sent = patch.scheduleTemplates;
  if (sent) {
    const ids = new Set<string>();
    for (const template of sent) {
      const problem = templateRefusal(template);
      if (problem) throw badRequest(problem);
      if (ids.has(template.id))
        throw badRequest(`Invalid field scheduleTemplates: the id ${template.id} is used twice`);
      ids.add(template.id);
    }
  }
  const chosen = patch.defaultScheduleTemplate;
  if (!chosen) return;
  const own =
    sent ?? (Array.isArray(stored.scheduleTemplates) ? (stored.scheduleTemplates as ScheduleTemplate[]) : []);
  if (!scheduleTemplates(own).some((template) => template.id === chosen)) {
    throw badRequest('Invalid field defaultScheduleTemplate: no schedule template has this id');
  }
}

/** The stored record with every default filled in, as every reader is promised it. */
export function toSettingsRecord(data: Record<string, unknown>, hasPassword: boolean): SettingsAnswer {
  const company = textBlock(data.company, COMPANY_FIELDS);
  if (!company.quotePrefix.trim()) company.quotePrefix = DEFAULT_QUOTE_PREFIX;
  const mail = isObject(data.emailSettings) ? data.emailSettings : {};
  const pdfTemplate = text(data.pdfTemplate);
  const emailTemplate = text(data.emailTemplate) || text(company.emailTemplate);
  return {
    company,
    banking: textBlock(data.banking, BANKING_FIELDS),
    terms: textList(data.terms),
    categories: textList(data.categories),
    billingUnits: billingUnits(data.billingUnits),
    // Only a missing list gives the defaults: an emptied list stays empty.
    expenseCategories: Array.isArray(data.expenseCategories)
      ? textList(data.expenseCategories)
      : [...DEFAULT_EXPENSE_CATEGORIES],
    emailSettings: {
      fromName: text(mail.fromName),
      fromEmail: text(mail.fromEmail),
      host: text(mail.host),
      port: port(mail.port),
      user: text(mail.user),
      pass: '',
      hasPassword,
      secure: mail.secure !== false,
      allowUnencrypted: mail.allowUnencrypted === true,
    },
    pdfTemplate: isTemplateId(pdfTemplate) ? pdfTemplate : DEFAULT_TEMPLATE_ID,
    emailTemplate: isEmailDesignId(emailTemplate) ? emailTemplate : DEFAULT_EMAIL_DESIGN_ID,
    upiLimit: upiLimitOf(data),
    printRoomDimensions: data.printRoomDimensions !== false,
    marginThreshold:
      typeof data.marginThreshold === 'number' && Number.isFinite(data.marginThreshold)
        ? data.marginThreshold
        : DEFAULT_MARGIN_THRESHOLD,
    scheduleTemplates: scheduleTemplates(
      Array.isArray(data.scheduleTemplates) ? (data.scheduleTemplates as ScheduleTemplate[]) : [],
    ),
    defaultScheduleTemplate: defaultTemplateOf(data),
    autoCustomerReminders: data.autoCustomerReminders === true,
  };
}

const answerOf = (stored: StoredSettings) => toSettingsRecord(stored.data, stored.smtpPassword !== null);

/** The whole Settings record with defaults; the SMTP password is never in it (`pass` is ""). */
export async function readSettings(db: Db): Promise<SettingsAnswer> {
  return answerOf(await loadSettingsRow(db));
}

/** The mail account with its decrypted password, or null while no SMTP host is set. */
export async function readSmtpAccount(db: Db, secretKey: Buffer): Promise<SmtpAccount | null> {
  const stored = await loadSettingsRow(db);
  const record = answerOf(stored);
  const mail = record.emailSettings;
  if (!mail.host.trim()) return null;
  return {
    fromName: mail.fromName || record.company.name,
    fromEmail: mail.fromEmail || record.company.email || mail.user,
    host: mail.host.trim(),
    port: mail.port,
    user: mail.user,
    pass: stored.smtpPassword ? (decryptSecret(secretKey, stored.smtpPassword) ?? '') : '',
    secure: mail.secure,
    allowUnencrypted: mail.allowUnencrypted,
  };
}

/**
 * Runs `change` on the stored record under the row's lock and saves what it leaves; answers the
 * whole record afterwards. Every write of the Settings record goes through here.
 */
export async function changeSettings(
  db: Db,
  change: (stored: StoredSettings) => void,
): Promise<SettingsAnswer> {
  const run = async (trx: Db) => {
    const now = nowIso();
    const stored = await lockSettingsRow(trx, now);
    change(stored);
    await saveSettingsRow(trx, stored, now);
    return answerOf(stored);
  };
  return inTransaction(db, run);
}

const blockOf = (record: Record<string, unknown>, block: string): Record<string, unknown> => {
  const value = record[block];
  return isObject(value) ? value : {};
};

/**
 * Refuses a malformed UPI ID, IFSC, phone or e-mail, but only where the value changes: a value
 * stored before these checks is kept until someone edits it.
 */
function checkContactFields(patch: SettingsBody, stored: Record<string, unknown>): void {
  for (const { block, key, kind, label } of SETTINGS_CONTACT_FIELDS) {
    const sent = (patch as Record<string, unknown>)[block];
    if (!isObject(sent) || typeof sent[key] !== 'string') continue;
    const value = sent[key].trim();
    if (value === text(blockOf(stored, block)[key]).trim()) continue;
    const problem = contactProblem(kind, value);
    if (problem) throw badRequest(`${label}: ${problem}`);
  }
}

type MailServer = Pick<SmtpAccount, 'host' | 'port' | 'user'>;

const serverOf = (data: Record<string, unknown>): MailServer => {
  const mail = toSettingsRecord(data, false).emailSettings;
  return { host: mail.host.trim().toLowerCase(), port: mail.port, user: mail.user.trim() };
};

/** The server a stored password was given for: it is used with that host, port and user only. */
export function sameMailServer(a: MailServer, b: MailServer): boolean {
  return (
    a.host.trim().toLowerCase() === b.host.trim().toLowerCase() &&
    a.port === b.port &&
    a.user.trim() === b.user.trim()
  );
}

/**
 * Replaces the mail account (without its password) and keeps the stored password only while the
 * account names the server it was stored for; a new password typed with it replaces the old one.
 */
export function replaceMailAccount(
  stored: StoredSettings,
  account: Record<string, unknown>,
  encryptedPass: string | null,
): void {
  const before = serverOf(stored.data);
  stored.data.emailSettings = account;
  if (encryptedPass) stored.smtpPassword = encryptedPass;
  else if (!sameMailServer(before, serverOf(stored.data))) stored.smtpPassword = null;
}

const ACCOUNT_FIELDS = ['host', 'port', 'user', 'secure', 'allowUnencrypted'] as const;

export const ADMIN_ONLY_MAIL = 'Only an administrator can change the mail account';

/**
 * PUT: replaces each top-level field sent, keeps the others; an empty `pass` keeps the password while
 * the account names the same server. Only administrators change the account itself.
 */
export function updateSettings(
  db: Db,
  secretKey: Buffer,
  patch: SettingsBody,
  actor: { isAdmin: boolean },
): Promise<SettingsAnswer> {
  if (patch.company) checkTaxProfile(patch.company);
  return changeSettings(db, (stored) => {
    checkContactFields(patch, stored.data);
    checkScheduleSettings(patch, stored.data);
    const { emailSettings, ...fields } = patch;
    for (const [key, value] of Object.entries(fields)) if (value !== undefined) stored.data[key] = value;
    if (emailSettings) {
      const { pass, hasPassword: _hasPassword, ...account } = emailSettings;
      if (!actor.isAdmin) {
        const before = toSettingsRecord(stored.data, false).emailSettings;
        const after = toSettingsRecord({ emailSettings: account }, false).emailSettings;
        const changed = !!pass || ACCOUNT_FIELDS.some((key) => before[key] !== after[key]);
        if (changed) throw forbidden(ADMIN_ONLY_MAIL);
      }
      replaceMailAccount(stored, account, pass ? encryptSecret(secretKey, pass) : null);
    }
  });
}
