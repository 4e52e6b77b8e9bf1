import type { FastifyBaseLogger } from 'fastify';
import type { Db, QuotationRow } from '../db/types.js';
import { findLatestRevisionRow } from '../quotes/revision-repository.js';
import { frozenRevision, isSentStatus } from '../quotes/revisions.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import { calendarDate, nowIso } from '../clock.js';
import { readSettings } from '../settings/service.js';
import {
  findQuotationByToken,
  listQuotationPayments,
  recordChangeRequest,
  recordClientResponse,
} from './repository.js';
import { expiryMessage, toPublicQuotation } from './shape.js';
import { notifyStudioOfResponse } from './notify.js';
import { findAcceptance } from '../acceptance/repository.js';
import { toAcceptance } from '../acceptance/shape.js';
import { recordActivity } from '../activity/service.js';
import { mailRaisedAlert, raiseAlert } from '../alerts/service.js';
import { CHANGES_REQUESTED, type DeviceKind } from '../../shared/vocabulary.js';
import { answeredChangeRequest } from '../activity/repository.js';
import { noteStatusForSchedule } from '../schedules/service.js';
import { findSchedule, type StoredSchedule } from '../schedules/repository.js';
import { latestIssuedInvoice } from '../invoices/repository.js';
import { inTransaction } from '../db/transaction.js';

export const NOT_FOUND = 'Quotation not found or link expired';
export const MAX_FEEDBACK = 2000;
export const SIGN_TO_ACCEPT = 'To accept this quotation, sign it with your full name';
export const BEING_REVISED =
  'The studio is preparing a revised version of this quotation: please wait for it or contact the studio';

export interface PortalQuotation {
  /** The revision the customer is shown, as a quotation row, with its payment stages. */
  row: QuotationRow;
  schedule: StoredSchedule;
  /** False while the studio prepares a newer revision that is not sent yet. */
  latest: boolean;
}

/**
 * The latest sent revision: the working one once it is sent, else the last frozen one (a revise
 * opens a Draft the customer must not see half-done). A quotation never revised is shown as it is.
 */
export async function findPortalQuotation(db: Db, token: string): Promise<PortalQuotation | undefined> {
  const quote = await findQuotationByToken(db, token);
  if (!quote) return undefined;
  const frozen =
    quote.revision === 0 || isSentStatus(quote.status)
      ? undefined
      : await findLatestRevisionRow(db, quote.id);
  if (frozen) return { ...frozenRevision(quote, frozen), latest: false };
  return { row: quote, schedule: await findSchedule(db, quote.id), latest: true };
}

export async function readPublicQuotation(db: Db, token: string, timezone: string) {
  const found = await findPortalQuotation(db, token);
  if (!found) throw notFound(NOT_FOUND);
  const quote = found.row;
  const [payments, settings, invoice, acceptance, answered] = await Promise.all([
    listQuotationPayments(db, quote.id),
    readSettings(db),
    latestIssuedInvoice(db, quote.id),
    findAcceptance(db, quote.id),
    // A revision sent in answer to the customer's request shows that request back as history.
    quote.clientResponse ? undefined : answeredChangeRequest(db, quote.id, quote.revision),
  ]);
  const answer = toPublicQuotation(quote, payments, settings, calendarDate(timezone), {
    schedule: found.schedule,
    timeZone: timezone,
  });
  const history = answered && {
    status: CHANGES_REQUESTED,
    text: answered.note,
    at: answered.at,
    answeredBy: quote.revision,
  };
  return {
    ...answer,
    response: answer.response ?? history ?? null,
    invoice: invoice ? { number: invoice.number, date: invoice.date, total: invoice.total } : null,
    acceptance: acceptance ? toAcceptance(acceptance) : null,
  };
}

function answeredText(status: string): string | null {
  const key = status.toLowerCase();
  if (key === 'accepted') return 'This quotation has already been accepted.';
  if (key === 'declined') return 'This quotation has already been declined.';
  return null;
}

interface RespondContext {
  db: Db;
  secretKey: Buffer;
  log: FastifyBaseLogger;
  timezone: string;
  device: DeviceKind;
}

/** The customer's accept or decline: once, recorded apart from the fields an edit rewrites. */
export async function respondToQuotation(
  context: RespondContext,
  token: string,
  status: 'Accepted' | 'Declined',
  feedbackText: string | undefined,
) {
  const { db } = context;
  const found = await findPortalQuotation(db, token);
  if (!found) throw notFound(NOT_FOUND);
  const quote = found.row;
  // The answer would land on a revision the studio is still changing.
  if (!found.latest) throw conflict(BEING_REVISED);
  const already = answeredText(quote.status);
  if (already) throw conflict(already);
  // Past its validity date a quotation can still be declined, but no longer accepted.
  const expired = expiryMessage(quote, calendarDate(context.timezone));
  if (expired && status === 'Accepted') throw conflict(expired);
  // An acceptance is a signed agreement: it goes through the acceptance with name and signature.
  if (status === 'Accepted') throw badRequest(SIGN_TO_ACCEPT);
  const feedback = feedbackText?.trim() || null;
  const at = nowIso();
  const kind = 'declined';
  // The status, its timeline event and the studio's alert are stored together or not at all.
  const raised = await inTransaction(db, async (trx) => {
    if (!(await recordClientResponse(trx, quote.id, { status, feedback, at }))) {
      const current = await findQuotationByToken(trx, token);
      throw conflict(answeredText(current?.status ?? '') ?? 'This quotation has already been answered.');
    }
    await noteStatusForSchedule(trx, quote.id, status, at);
    await recordActivity(trx, quote.id, kind, { customer: true, device: context.device }, feedback ?? '', at);
    return raiseAlert({ db: trx }, quote, kind, { note: feedback ?? '', at });
  });
  if (raised) mailRaisedAlert(context, quote, kind, feedback ?? '');
  // The customer is not kept waiting for the studio's mail server.
  void notifyStudioOfResponse(db, context.secretKey, context.log, quote, status, feedback);
  return { ok: true, status, message: 'Your response has been sent to the studio team.' };
}

/** The customer asks for changes: the words are kept, the status stays, the studio is alerted. */
export async function requestChanges(context: RespondContext, token: string, commentText: string) {
  const { db } = context;
  const found = await findPortalQuotation(db, token);
  if (!found) throw notFound(NOT_FOUND);
  // The request would land on a revision the studio is already replacing.
  if (!found.latest) throw conflict(BEING_REVISED);
  const quote = found.row;
  const already = answeredText(quote.status);
  if (already) throw conflict(already);
  const comment = commentText.trim();
  const at = nowIso();
  const device = context.device;
  await inTransaction(db, async (trx) => {
    if (!(await recordChangeRequest(trx, quote, comment, at))) {
      const current = await findQuotationByToken(trx, token);
      const revised = current && current.revision !== quote.revision;
      throw conflict(
        answeredText(current?.status ?? '') ??
          (revised ? BEING_REVISED : 'This quotation has already been answered.'),
      );
    }
    await recordActivity(trx, quote.id, 'changesRequested', { customer: true, device }, comment, at);
    await raiseAlert({ db: trx }, quote, 'changesRequested', { note: comment, at });
  });
  return { ok: true, message: 'Your request has been sent to the studio team.' };
}
