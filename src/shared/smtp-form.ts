/** The outgoing mail account as the settings form sends it, and the checks before a test mail. */

export interface SmtpFormFields {
  fromName: string;
  fromEmail: string;
  host: string;
  port: string;
  user: string;
  pass: string;
  secure: boolean;
  allowUnencrypted?: boolean;
}

export interface SmtpAccountBody {
  fromName: string;
  fromEmail: string;
  host: string;
  port: number;
  user: string;
  /** Sent exactly as typed; "" keeps the stored password. */
  pass: string;
  secure: boolean;
  allowUnencrypted: boolean;
}

export const DEFAULT_SMTP_PORT = 465;

/** The port typed in the form: 465 when empty, null when it is not a whole number from 1 to 65535. */
export function smtpPortOf(typed: string): number | null {
  const digits = typed.trim();
  if (digits === '') return DEFAULT_SMTP_PORT;
  if (!/^\d+$/.test(digits)) return null;
  const port = Number(digits);
  return port >= 1 && port <= 65535 ? port : null;
}

/** The `emailSettings` block from the form (null when the port is not valid). */
export function smtpAccountFromForm(form: SmtpFormFields): SmtpAccountBody | null {
  const port = smtpPortOf(form.port);
  if (port === null) return null;
  return {
    fromName: form.fromName.trim(),
    fromEmail: form.fromEmail.trim(),
    host: form.host.trim(),
    port,
    user: form.user.trim(),
    pass: form.pass,
    secure: form.secure,
    allowUnencrypted: form.allowUnencrypted === true,
  };
}

export const REENTER_PASSWORD = 'Re-enter the password for the new server';

type MailServer = { host: string; port: number; user: string };

/**
 * Whether the typed account names another server than the one the stored password was given for:
 * the server uses a stored password with its own host, port and user only.
 */
export function mailServerChanged(stored: MailServer, typed: MailServer): boolean {
  return (
    stored.host.trim().toLowerCase() !== typed.host.trim().toLowerCase() ||
    stored.port !== typed.port ||
    stored.user.trim() !== typed.user.trim()
  );
}

/**
 * Why a test mail cannot be sent yet, or null. The stored password never reaches the page, so an
 * empty password field counts as given when one is stored.
 */
export function smtpTestProblem(
  recipient: string,
  account: Pick<SmtpAccountBody, 'host' | 'user' | 'pass'>,
  hasStoredPassword: boolean,
): 'recipient' | 'account' | null {
  const to = recipient.trim();
  if (!to || !to.includes('@')) return 'recipient';
  if (!account.host || !account.user || (!account.pass && !hasStoredPassword)) return 'account';
  return null;
}
