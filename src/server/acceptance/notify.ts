/*
 * Sends up to two e-mails once a quotation has been accepted: one to the studio, then one to the
 * customer. The SMTP account is read first, and without one nothing further is read or sent. Both
 * messages share one formatted total. All of it runs inside a single try that logs a failure
 * instead of passing it on, which is what lets acceptQuotation start it without awaiting it.
 */
import type { FastifyBaseLogger } from 'fastify';
import { choiceLine } from '../../shared/acceptance-text.js';
import { formatINR } from '../../shared/money.js';
import type { QuoteTotals } from '../../shared/totals.js';
import type { Db, QuotationRow } from '../db/types.js';
import { html } from '../mail/designs/markup.js';
import { deliverMail } from '../mail/transport.js';
import { readSettings, readSmtpAccount } from '../settings/service.js';
import type { ChosenLine } from './content.js';

interface Context {
  db: Db;
  secretKey: Buffer;
  log: FastifyBaseLogger;
  origin: string;
}

/**
 * The email is an empty string when the customer gave none, and that skips the second message. The
 * token is the one the customer signed with, and it goes into the download link.
 */
interface Accepted {
  name: string;
  email: string;
  choices: ChosenLine[];
  totals: QuoteTotals;
  token: string;
}

/** "Optional: Loft" / "Shutters: Veneer shutters", one a line. */
export function choiceLines(choices: readonly ChosenLine[]): string[] {
  // acceptQuotation builds its alert and history summary with this too, so a change of wording
  // here shows there as well.
  return choices.map(choiceLine);
}

/**
 * A subject is a mail header and must stay on one line: each run of line breaks becomes one space,
 * so "A\r\nB" gives "A B".
 */
const oneLine = (text: string) => text.replace(/[\r\n]+/g, ' ');

/**
 * Tells the studio who accepted, what was chosen and the new total; sends the customer the signed
 * copy's link when an address was given. Without an SMTP account there is no one to tell.
 */
export async function notifyOfAcceptance(
  context: Context,
  quote: QuotationRow,
  accepted: Accepted,
): Promise<void> {
  try {
    const account = await readSmtpAccount(context.db, context.secretKey);
    if (!account) return;
    const settings = await readSettings(context.db);
    // An empty company address counts as missing, so the account's sender address takes over. If
    // that is empty too, only the customer's message remains.
    const studio = settings.company.email || account.fromEmail;
    const total = formatINR(accepted.totals.grandTotal);
    const chosen = choiceLines(accepted.choices);
    if (studio) {
      const headline = `${accepted.name} accepted and signed quotation ${quote.quoteNumber}`;
      const lines = [
        `${headline}.`,
        '',
        `Project: ${quote.title}`,
        `New total: ${total}`,
        ...(chosen.length ? ['', 'Chosen:', ...chosen] : []),
      ];
      await deliverMail(account, {
        to: studio,
        subject: oneLine(`Accepted and signed: quotation ${quote.quoteNumber}`),
        replyTo: accepted.email || quote.customerEmail || undefined,
        text: `${lines.join('\n')}\n`,
        html: html`<!doctype html>
          <html>
            <body style="font-family:Arial,sans-serif;color:#0f172a;line-height:1.6;">
              <p><strong>${headline}.</strong></p>
              <p>Project: ${quote.title}<br />New total: ${total}</p>
              ${chosen.length ? html`<p><strong>Chosen</strong><br />${chosen.map((l) => html`${l}<br />`)}</p>` : ''}
            </body>
          </html>`.markup,
      });
    }
    if (accepted.email) {
      // Encoding keeps the token within one path segment, whatever characters it holds.
      const link = `${context.origin}/api/public/quotes/${encodeURIComponent(accepted.token)}/pdf`;
      const company = settings.company.name || 'The studio';
      await deliverMail(account, {
        to: accepted.email,
        subject: oneLine(`Your signed quotation ${quote.quoteNumber} from ${company}`),
        replyTo: settings.company.email || undefined,
        text: `Thank you, ${accepted.name}. You accepted quotation ${quote.quoteNumber} (${total}).\n\nDownload your signed copy: ${link}\n`,
        html: html`<!doctype html>
          <html>
            <body style="font-family:Arial,sans-serif;color:#0f172a;line-height:1.6;">
              <p>Thank you, ${accepted.name}. You accepted quotation ${quote.quoteNumber} (${total}).</p>
              <p><a href=${link}>Download your signed copy</a></p>
            </body>
          </html>`.markup,
      });
    }
  } catch (error) {
    // The quotation's id is its portal link's key: the log names it by number only.
    context.log.warn({ err: error, quoteNumber: quote.quoteNumber }, 'could not send the acceptance e-mails');
  }
}
