/*
 * Turns an alert on a quotation into an e-mail to the user who created it. The creator, their
 * opt-outs and the mail account are read in turn, and the first one that rules the mail out ends
 * the work silently. One headline sentence then serves both the plain text and the HTML body.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/types.js';
import { readSmtpAccount } from '../settings/service.js';
import { html, multiline } from '../mail/designs/markup.js';
import { deliverMail } from '../mail/transport.js';
import { findAlertMark } from './repository.js';
import type { MailAlertKind } from '../../shared/vocabulary.js';

export interface AlertMailQuote {
  id: string;
  quoteNumber: string;
  title: string;
  customerName: string;
  createdBy: string;
}

/**
 * The middle of a sentence, between the customer and the quotation number: "Acme accepted
 * quotation Q-7".
 */
const HEADLINES: Record<MailAlertKind, string> = {
  accepted: 'accepted',
  declined: 'declined',
  firstView: 'opened for the first time',
};

const SUBJECTS: Record<MailAlertKind, string> = {
  accepted: 'Accepted',
  declined: 'Declined',
  firstView: 'Viewed',
};

/**
 * Tells the quotation's creator by e-mail, when a mail server is set up, the creator has an
 * address, is active, and has not turned this kind off in the profile menu.
 */
export async function mailAlertToCreator(
  db: Db,
  secretKey: Buffer,
  log: FastifyBaseLogger,
  quote: AlertMailQuote,
  kind: MailAlertKind,
  note: string,
): Promise<void> {
  // The caller drops this promise, so a failure in any step must end here; a rejection would
  // otherwise go unhandled.
  try {
    const creator = await db
      .selectFrom('users')
      .select(['email', 'status'])
      .where('id', '=', quote.createdBy)
      .executeTakeFirst();
    if (!creator?.email || creator.status.toLowerCase() !== 'active') return;
    const mark = await findAlertMark(db, quote.createdBy);
    // The stored list names the kinds turned off, so a creator who never saved settings gets every
    // kind.
    if (mark.mailOff.includes(kind)) return;
    const account = await readSmtpAccount(db, secretKey);
    if (!account) return;
    const customer = quote.customerName || 'The customer';
    const headline = `${customer} ${HEADLINES[kind]} quotation ${quote.quoteNumber}`;
    // The subject is one header line, so line breaks in it become a space.
    await deliverMail(account, {
      to: creator.email,
      subject: `${SUBJECTS[kind]}: quotation ${quote.quoteNumber}`.replace(/[\r\n]+/g, ' '),
      text: `${headline}.\n\nProject: ${quote.title}\n${note ? `\n${note}\n` : ''}`,
      html: html`<!doctype html>
        <html>
          <body style="font-family:Arial,sans-serif;color:#0f172a;line-height:1.6;">
            <p><strong>${headline}.</strong></p>
            <p>Project: ${quote.title}</p>
            ${note ? html`<p>${multiline(note)}</p>` : ''}
          </body>
        </html>`.markup,
    });
  } catch (error) {
    log.warn({ err: error, quoteNumber: quote.quoteNumber }, 'could not e-mail an alert to its creator');
  }
}
