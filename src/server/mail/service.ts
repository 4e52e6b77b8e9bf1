import type { Db } from '../db/types.js';
import type { AuthUser, Scope } from '../http/guards.js';
import { badRequest, notFound } from '../http/errors.js';
import { calendarDate, nowIso } from '../clock.js';
import { readSettings, readSmtpAccount, sameMailServer, type SmtpAccount } from '../settings/service.js';
import { REENTER_PASSWORD } from '../../shared/smtp-form.js';
import { buildQuotationMail } from './designs/model.js';
import { html } from './designs/markup.js';
import { renderQuotationMail } from './designs/index.js';
import { emailDesignId } from '../../shared/vocabulary.js';
import { PDF_MIME_TYPE } from '../../shared/files.js';
import { demoQuotation } from './demo-quotation.js';
import { findLatestQuotation, findVisibleQuotation } from './repository.js';
import { markQuotationSent } from '../quotes/sending.js';
import { inTransaction } from '../db/transaction.js';
import { NOT_CONFIGURED, deliverMail } from './transport.js';

// Deliberately plain: one @, no blanks, a dot in the domain. The mail server has the last word.
const EMAIL = /^[^\s@<>(),;:"]+@[^\s@<>(),;:"]+\.[^\s@<>(),;:".]+$/;

export function checkEmailAddress(address: string, what: string): string {
  const value = address.trim();
  if (value.length > 320 || !EMAIL.test(value))
    throw badRequest(`Please enter a valid ${what} email address`);
  return value;
}

export async function requireSmtpAccount(db: Db, secretKey: Buffer): Promise<SmtpAccount> {
  const account = await readSmtpAccount(db, secretKey);
  if (!account) throw badRequest(NOT_CONFIGURED);
  return account;
}

interface SendContext {
  db: Db;
  secretKey: Buffer;
  scope: Scope;
  /** Who sends it, named in the quotation's timeline. */
  actor: Pick<AuthUser, 'id' | 'name'>;
  origin: string;
  /** The quotation's PDF when the server can make it; null sends the mail without one. */
  pdf: () => Promise<{ filename: string; content: Buffer } | null>;
}

/** E-mails the quotation in the studio's design; a Draft becomes Sent and the time is recorded. */
export async function sendQuotationEmail(context: SendContext, id: string, customerEmail: string) {
  const { db, secretKey, scope, origin } = context;
  const to = checkEmailAddress(customerEmail, 'customer');
  const quote = await findVisibleQuotation(db, scope, id);
  if (!quote) throw notFound('Quotation not found');
  const account = await requireSmtpAccount(db, secretKey);
  const settings = await readSettings(db);
  const { mail, logo } = buildQuotationMail(quote, settings, origin);
  const pdf = await context.pdf();
  if (pdf) mail.attachment = pdf.filename;
  const message = renderQuotationMail(emailDesignId(settings.emailTemplate), mail);
  await deliverMail(account, {
    to,
    ...message,
    replyTo: settings.company.email || undefined,
    attachments: [
      ...(logo ? [{ filename: 'logo', ...logo }] : []),
      ...(pdf ? [{ ...pdf, contentType: PDF_MIME_TYPE }] : []),
    ],
  });
  const sentAt = nowIso();
  await inTransaction(db, (trx) =>
    markQuotationSent(trx, quote, context.actor, { kind: 'emailed', note: to }, sentAt),
  );
  return { ok: true, message: `Quotation ${quote.quoteNumber} emailed to ${to}`, sentAt };
}

export interface TestMailBody {
  emailSettings: {
    fromName?: string;
    fromEmail?: string;
    host?: string;
    port?: number;
    user?: string;
    pass?: string;
    secure?: boolean;
    allowUnencrypted?: boolean;
  };
  testEmail: string;
}

/** A short message through the account as typed; an empty password means the stored one. */
export async function sendTestEmail(db: Db, secretKey: Buffer, body: TestMailBody) {
  const to = checkEmailAddress(body.testEmail, 'recipient');
  const typed = body.emailSettings;
  const host = (typed.host ?? '').trim();
  if (!host) throw badRequest('Please enter the SMTP host');
  const settings = await readSettings(db);
  const stored = typed.pass ? null : await readSmtpAccount(db, secretKey);
  const user = (typed.user ?? '').trim();
  const port = typed.port ?? 465;
  // The stored password goes to the server it was stored for, and to no other.
  const storedFits = !!stored && sameMailServer(stored, { host, port, user });
  if (!typed.pass && stored?.pass && !storedFits && user) throw badRequest(REENTER_PASSWORD);
  const account: SmtpAccount = {
    fromName: (typed.fromName ?? '').trim() || settings.company.name,
    fromEmail: (typed.fromEmail ?? '').trim() || settings.company.email || (typed.user ?? '').trim(),
    host,
    port,
    user,
    pass: typed.pass || (storedFits ? stored.pass : ''),
    secure: typed.secure !== false,
    allowUnencrypted: typed.allowUnencrypted === true,
  };
  const studio = settings.company.name || 'Tolvane';
  await deliverMail(account, {
    to,
    subject: `Test email from ${studio}`,
    text: `This is a test message from ${studio}.\n\nYour SMTP settings (${host}:${account.port}) work: quotations will be e-mailed to your customers through this account.\n`,
    html: html`<!doctype html>
      <html>
        <body style="font-family:Arial,sans-serif;color:#0f172a;">
          <p>This is a test message from <strong>${studio}</strong>.</p>
          <p>Your SMTP settings work: quotations will be e-mailed to your customers through this account.</p>
        </body>
      </html>`.markup,
  });
  return { ok: true, message: `Test email sent to ${to}. Check your inbox.` };
}

/** The design filled with the user's latest quotation, or a demonstration one. */
export async function renderEmailPreview(
  db: Db,
  scope: Scope,
  template: string | undefined,
  origin: string,
  timezone: string,
) {
  const settings = await readSettings(db);
  const quote = (await findLatestQuotation(db, scope)) ?? demoQuotation(calendarDate(timezone));
  const { mail, logo } = buildQuotationMail(quote, settings, origin);
  // A page shows an inline logo as it is; only mail needs it as an attachment.
  if (logo) mail.company.logoUrl = settings.company.logo.trim();
  return renderQuotationMail(emailDesignId(template), mail).html;
}
