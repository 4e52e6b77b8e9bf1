/*
 * Sets a new validity date on a quotation that is not accepted, writing only that date and
 * updatedAt. The quotation is found within the caller's scope and its lock is tested before the
 * date is looked at, so an accepted one gives a conflict even for a bad date.
 */
import type { Quotation } from '../../shared/schemas/quotation.js';
import { calendarDate, isCalendarDate, nowIso } from '../clock.js';
import type { Db } from '../db/types.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import type { Scope } from '../http/guards.js';
import { isAccepted, lockedMessage } from './lock.js';
import { findQuotation, updateQuotation } from './repository.js';
import { toQuotation } from './service.js';
import { findSchedule } from '../schedules/repository.js';

/** "Extend validity": a new validity date, today or later, in one step; an accepted quotation stays as agreed. */
export async function extendValidity(
  db: Db,
  scope: Scope,
  id: string,
  validUntil: string,
  timeZone: string,
): Promise<Quotation> {
  const stored = await findQuotation(db, scope, id);
  if (!stored) throw notFound('Quotation not found');
  if (isAccepted(stored.status)) {
    throw conflict(lockedMessage(stored, (await findSchedule(db, id)).acceptedAt, timeZone));
  }
  if (!isCalendarDate(validUntil))
    throw badRequest('Invalid field validUntil: not a calendar date (YYYY-MM-DD)');
  // Comparing text works because YYYY-MM-DD sorts by time, which is why the format is checked
  // first. Today is taken in the given time zone and is itself allowed.
  if (validUntil < calendarDate(timeZone))
    throw badRequest('Invalid field validUntil: must be today or later');
  const changes = { validUntil, updatedAt: nowIso() };
  if (!(await updateQuotation(db, id, changes, scope))) throw notFound('Quotation not found');
  return toQuotation({ ...stored, ...changes }, await findSchedule(db, id));
}
