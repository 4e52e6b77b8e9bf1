import nodemailer from 'nodemailer';
import type { SmtpAccount } from '../settings/service.js';
import { HttpError } from '../http/errors.js';

/** No request waits longer than this for a mail server to connect or greet. */
export const SMTP_TIMEOUT_MS = 15_000;

export const NOT_CONFIGURED =
  'Email delivery is not configured. Add your SMTP account in Settings → Email & SMTP.';

export interface OutgoingMail {
  to: string;
  subject: string;
  html: string;
  text: string;
  replyTo?: string | undefined;
  attachments?: { filename: string; content: Buffer; contentType: string; cid?: string }[];
}

/** A mail server on this machine: nothing travels over a network. */
export function isLoopbackHost(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return name === 'localhost' || name === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/**
 * Port 465 speaks TLS from the first byte; on any other port STARTTLS is required, so neither the
 * password nor the mail goes out in plain text, unless the server is on this machine or the studio
 * ticked "allow unencrypted" (and `secure` is off).
 */
export function transportOptions(account: SmtpAccount) {
  const implicitTls = account.port === 465;
  const plainAllowed = !account.secure && (account.allowUnencrypted || isLoopbackHost(account.host));
  return {
    host: account.host,
    port: account.port,
    secure: implicitTls,
    requireTLS: !implicitTls && !plainAllowed,
    auth: account.user ? { user: account.user, pass: account.pass } : undefined,
    connectionTimeout: SMTP_TIMEOUT_MS,
    greetingTimeout: SMTP_TIMEOUT_MS,
    socketTimeout: 2 * SMTP_TIMEOUT_MS,
  };
}

function senderOf(account: SmtpAccount): { name: string; address: string } {
  return { name: account.fromName || 'Tolvane', address: account.fromEmail || account.user };
}

/** Sends one mail; a failure of the transport is a 502 carrying the mail server's reason. */
export async function deliverMail(account: SmtpAccount, mail: OutgoingMail): Promise<void> {
  const transport = nodemailer.createTransport(transportOptions(account));
  try {
    await transport.sendMail({ from: senderOf(account), ...mail });
  } catch (error) {
    const reason = error instanceof Error && error.message ? error.message : 'unknown error';
    throw new HttpError(502, `Email could not be sent: ${reason}`);
  } finally {
    transport.close();
  }
}
