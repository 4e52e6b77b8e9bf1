import { isExpired } from '../../shared/expiry.js';
import { calendarDate, nowIso } from '../clock.js';
import type { Db } from '../db/types.js';
import { conflict, notFound } from '../http/errors.js';
import { BEING_REVISED, NOT_FOUND, findPortalQuotation } from './service.js';
import { recordActivity } from '../activity/service.js';
import { raiseAlert } from '../alerts/service.js';
import { inTransaction } from '../db/transaction.js';
import type { DeviceKind } from '../../shared/vocabulary.js';

export const FRESH_REQUESTED = 'Thank you! The studio has been asked for a fresh quotation.';

/**
 * "Ask for a fresh quotation" on an expired one: kept on the quotation (when it was last asked), so
 * the studio sees it; asking again only renews the time.
 */
export async function requestFreshQuotation(
  db: Db,
  token: string,
  timezone: string,
  device: DeviceKind = 'desktop',
) {
  const found = await findPortalQuotation(db, token);
  if (!found) throw notFound(NOT_FOUND);
  if (!found.latest) throw conflict(BEING_REVISED);
  if (!isExpired(found.row, calendarDate(timezone))) {
    throw conflict('This quotation is still valid: you can accept it as it is');
  }
  const at = nowIso();
  await inTransaction(db, async (trx) => {
    await trx.updateTable('quotes').set({ freshRequestedAt: at }).where('id', '=', found.row.id).execute();
    await recordActivity(trx, found.row.id, 'freshRequested', { customer: true, device }, '', at);
    await raiseAlert({ db: trx }, found.row, 'freshRequested', { at });
  });
  return { ok: true, requestedAt: at, message: FRESH_REQUESTED };
}
