import type { FastifyBaseLogger } from 'fastify';
import { selectionFault } from '../../shared/choices.js';
import { isInterState } from '../../shared/gst.js';
import { calendarDate, nowIso } from '../clock.js';
import { inTransaction } from '../db/transaction.js';
import type { Db } from '../db/types.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import { BEING_REVISED, findPortalQuotation } from '../public/service.js';
import { expiryMessage } from '../public/shape.js';
import { studioStateOf } from '../quotes/supply.js';
import { noteStatusForSchedule } from '../schedules/service.js';
import { readSettings } from '../settings/service.js';
import {
  acceptedTotals,
  canonicalJson,
  contentOf,
  describeChoices,
  offeredFingerprint,
  parseSections,
  sha256,
} from './content.js';
import { choiceLines, notifyOfAcceptance } from './notify.js';
import { recordActivity } from '../activity/service.js';
import { deviceKindOf } from '../activity/device.js';
import { mailRaisedAlert, raiseAlert } from '../alerts/service.js';
import { formatINR } from '../../shared/money.js';
import { findAcceptance, insertAcceptance, recordAcceptedQuotation } from './repository.js';
import { readSignature } from './signature.js';
import { freezeRevision } from '../quotes/freeze.js';
import { findSchedule } from '../schedules/repository.js';
import { findQuotationByToken } from '../public/repository.js';

export const NOT_FOUND = 'Quotation not found or link expired';
export const NAME_REQUIRED = 'Please enter your full name';
export const TERMS_REQUIRED = 'Please tick "I accept this quotation and its terms"';
const ALREADY = 'This quotation has already been accepted.';
export const CHANGED_MEANWHILE =
  'The studio changed this quotation while you were signing: please reload it and sign again';

export interface AcceptBody {
  name: string;
  signature: string;
  signatureKind?: 'drawn' | 'typed';
  agreed: boolean;
  selected?: string[];
  note?: string;
  email?: string;
  /** What the page showed; never trusted: the server recomputes. */
  grandTotal?: number;
}

export interface AcceptContext {
  db: Db;
  secretKey: Buffer;
  log: FastifyBaseLogger;
  timezone: string;
  origin: string;
}

export interface RequestFacts {
  ipAddress: string;
  userAgent: string;
}

/** Why an acceptance found the quotation other than it was read: answered, or changed by the studio. */
async function lostText(db: Db, id: string): Promise<string> {
  const current = await findQuotationByToken(db, id);
  return answeredText(current?.status ?? '') ?? CHANGED_MEANWHILE;
}

function answeredText(status: string): string | null {
  const key = status.toLowerCase();
  if (key === 'accepted') return ALREADY;
  if (key === 'declined') return 'This quotation has already been declined.';
  return null;
}

/**
 * The customer's signed acceptance: checked whole before anything is stored, the totals recomputed
 * from the stored quotation and the choice, then the record and the accepted content in one
 * transaction. The content the customer accepted becomes the quotation's: the next revision when the
 * choice changed it, the offer kept as the revision before.
 */
export async function acceptQuotation(
  context: AcceptContext,
  token: string,
  body: AcceptBody,
  facts: RequestFacts,
) {
  const { db } = context;
  const found = await findPortalQuotation(db, token);
  if (!found) throw notFound(NOT_FOUND);
  // The customer would sign a revision the studio is still changing.
  if (!found.latest) throw conflict(BEING_REVISED);
  const quote = found.row;
  const already = answeredText(quote.status);
  if (already) throw conflict(already);
  const expired = expiryMessage(quote, calendarDate(context.timezone));
  if (expired) throw conflict(expired);
  const name = body.name.trim();
  if (!name) throw badRequest(NAME_REQUIRED);
  if (body.agreed !== true) throw badRequest(TERMS_REQUIRED);
  const selected = body.selected ?? [];
  const offered = parseSections(quote.sections);
  const fault = selectionFault(offered, selected);
  if (fault) throw badRequest(fault);
  const signature = readSignature(body.signature);
  if ('fault' in signature) throw badRequest(signature.fault);

  const settings = await readSettings(db);
  const interState = isInterState(studioStateOf(settings.company), quote.placeOfSupply);
  const { sections, totals } = acceptedTotals(quote, selected, interState);
  const accepted = contentOf(quote, sections, totals);
  const contentSha256 = sha256(canonicalJson(accepted));
  const choices = describeChoices(offered, selected);
  const note = body.note?.trim() ?? '';
  const at = nowIso();
  const offeredSha256 = offeredFingerprint(quote);
  // Choices that change what was offered keep the offer as a revision of its own; the accepted
  // content is the next revision, locked as accepted.
  const asRevision = contentSha256 !== offeredSha256;
  const revision = asRevision ? quote.revision + 1 : quote.revision;
  // The studio's alert and the quotation's history say who signed, what was chosen and the total.
  const summary = [
    `Signed by ${name}`,
    ...choiceLines(choices),
    `New total: ${formatINR(totals.grandTotal)}`,
    ...(note ? [`Note: ${note}`] : []),
  ].join('\n');
  // The signed record, the status, its timeline event and the alert: all stored or none.
  const raised = await inTransaction(db, async (trx) => {
    const won = await recordAcceptedQuotation(
      trx,
      quote.id,
      { sections: JSON.stringify(sections), ...totals, revision },
      { revision: quote.revision, updatedAt: quote.updatedAt },
      { note, at },
    );
    if (!won) throw conflict(await lostText(trx, quote.id));
    if (await findAcceptance(trx, quote.id)) throw conflict(ALREADY);
    if (asRevision) await freezeRevision(trx, quote, await findSchedule(trx, quote.id), '', at);
    await insertAcceptance(trx, {
      quoteId: quote.id,
      name,
      signaturePng: signature.png.toString('base64'),
      signatureKind: body.signatureKind === 'typed' ? 'typed' : 'drawn',
      note,
      email: body.email?.trim() ?? '',
      acceptedAt: at,
      ipAddress: facts.ipAddress,
      userAgent: facts.userAgent.slice(0, 500),
      // The revision signed, by number and by the fingerprint of its content as offered.
      revision: `R${quote.revision ?? 0}:${offeredSha256}`,
      choices: JSON.stringify(choices),
      offeredContent: quote.sections,
      acceptedContent: JSON.stringify(accepted),
      contentSha256,
      grandTotal: totals.grandTotal,
    });
    await noteStatusForSchedule(trx, quote.id, 'Accepted', at);
    const device = deviceKindOf(facts.userAgent);
    await recordActivity(trx, quote.id, 'accepted', { customer: true, device }, summary, at);
    return raiseAlert({ db: trx }, quote, 'accepted', { note: summary, at });
  });
  if (raised) mailRaisedAlert(context, quote, 'accepted', summary);
  // The customer is not kept waiting for the mail server.
  void notifyOfAcceptance(context, quote, { name, email: body.email?.trim() ?? '', choices, totals, token });
  return {
    ok: true,
    status: 'Accepted',
    message: 'Thank you! The quotation is accepted and the studio team has been notified.',
    grandTotal: totals.grandTotal,
    contentSha256,
  };
}
