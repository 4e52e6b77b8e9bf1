/*
 * E-mails the studio when a customer accepts or declines a quotation. It reads the SMTP account,
 * picks the recipient from the settings, and sends the same facts as plain text and HTML. A
 * missing account or recipient ends it quietly, and a failure is logged as a warning instead of
 * being thrown.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Db, QuotationRow } from '../db/types.js';
import { formatINR } from '../../shared/money.js';
import { readSettings, readSmtpAccount } from '../settings/service.js';
import { html, multiline } from '../mail/designs/markup.js';
import { deliverMail } from '../mail/transport.js';

/** Tells the studio what its customer answered; without an SMTP account there is no one to tell. */
export async function notifyStudioOfResponse(
  db: Db,
  secretKey: Buffer,
  log: FastifyBaseLogger,
  quote: QuotationRow,
  status: 'Accepted' | 'Declined',
  feedback: string | null,
): Promise<void> {
  // The settings reads are inside the try as well, so a failure there cannot reject the caller's
  // promise either.
  try {
    const account = await readSmtpAccount(db, secretKey);
    if (!account) return;
    const settings = await readSettings(db);
    // With "||" an empty company address also falls back to the account's sender.
    const to = settings.company.email || account.fromEmail;
    if (!to) return;
    const customer = quote.customerName || 'The customer';
    const verdict = status === 'Accepted' ? 'accepted' : 'declined';
    const headline = `${customer} ${verdict} quotation ${quote.quoteNumber}`;
    const lines = [
      `${headline}.`,
      '',
      `Project: ${quote.title}`,
      `Total: ${formatINR(quote.grandTotal)}`,
      ...(feedback ? ['', 'Feedback:', feedback] : []),
    ];
    // Line breaks in the subject collapse to a space, keeping it a single header line. Replies go
    // to the customer when an address is known.
    await deliverMail(account, {
      to,
      subject: `${status}: quotation ${quote.quoteNumber}`.replace(/[\r\n]+/g, ' '),
      replyTo: quote.customerEmail || undefined,
      text: `${lines.join('\n')}\n`,
      html: html`<!doctype html>
        <html>
          <body style="font-family:Arial,sans-serif;color:#0f172a;line-height:1.6;">
            <p><strong>${headline}.</strong></p>
            <p>Project: ${quote.title}<br />Total: ${formatINR(quote.grandTotal)}</p>
            ${feedback ? html`<p><strong>Feedback</strong><br />${multiline(feedback)}</p>` : ''}
          </body>
        </html>`.markup,
    });
  } catch (error) {
    // The quotation's id is its portal link's key: the log names it by number only.
    log.warn(
      { err: error, quoteNumber: quote.quoteNumber },
      'could not notify the studio of a portal response',
    );
  }
}
