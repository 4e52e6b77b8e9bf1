import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/types.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import { calendarDate, nowIso } from '../clock.js';
import { readSettings } from '../settings/service.js';
import { findQuotationByToken, listQuotationPayments, recordClientResponse } from './repository.js';
import { expiryMessage, toPublicQuotation } from './shape.js';
import { notifyStudioOfResponse } from './notify.js';
import { findAcceptance } from '../acceptance/repository.js';
import { toAcceptance } from '../acceptance/shape.js';
import { noteStatusForSchedule } from '../schedules/service.js';
import { findSchedule } from '../schedules/repository.js';

export const NOT_FOUND = 'Quotation not found or link expired';
export const MAX_FEEDBACK = 2000;
export const SIGN_TO_ACCEPT = 'To accept this quotation, sign it with your full name';

export async function readPublicQuotation(db: Db, token: string, timezone: string) {
  const quote = await findQuotationByToken(db, token);
  if (!quote) throw notFound(NOT_FOUND);
  const [payments, settings, schedule, acceptance] = await Promise.all([
    listQuotationPayments(db, quote.id),
    readSettings(db),
    findSchedule(db, quote.id),
    findAcceptance(db, quote.id),
  ]);
  return {
    ...toPublicQuotation(quote, payments, settings, calendarDate(timezone), {
      schedule,
      timeZone: timezone,
    }),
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
}

/** The customer's accept or decline: once, recorded apart from the fields an edit rewrites. */
export async function respondToQuotation(
  context: RespondContext,
  token: string,
  status: 'Accepted' | 'Declined',
  feedbackText: string | undefined,
) {
  const { db } = context;
  const quote = await findQuotationByToken(db, token);
  if (!quote) throw notFound(NOT_FOUND);
  const already = answeredText(quote.status);
  if (already) throw conflict(already);
  // Past its validity date a quotation can still be declined, but no longer accepted.
  const expired = expiryMessage(quote, calendarDate(context.timezone));
  if (expired && status === 'Accepted') throw conflict(expired);
  // An acceptance is a signed agreement: it goes through the acceptance with name and signature.
  if (status === 'Accepted') throw badRequest(SIGN_TO_ACCEPT);
  const feedback = feedbackText?.trim() || null;
  const at = nowIso();
  if (!(await recordClientResponse(db, quote.id, { status, feedback, at }))) {
    const current = await findQuotationByToken(db, token);
    throw conflict(answeredText(current?.status ?? '') ?? 'This quotation has already been answered.');
  }
  await noteStatusForSchedule(db, quote.id, status, at);
  // The customer is not kept waiting for the studio's mail server.
  void notifyStudioOfResponse(db, context.secretKey, context.log, quote, status, feedback);
  return { ok: true, status, message: 'Your response has been sent to the studio team.' };
}
