import { randomUUID } from 'node:crypto';
import { nowIso } from '../clock.js';
import type { ActivityRow, Db } from '../db/types.js';
import { notFound } from '../http/errors.js';
import type { AuthUser, Scope } from '../http/guards.js';
import { findQuotation } from '../quotes/repository.js';
import {
  ACTIVITY_KINDS,
  CUSTOMER_ACTOR,
  DEVICE_KINDS,
  type ActivityKind,
  type DeviceKind,
} from '../../shared/vocabulary.js';
import type { ActivityEntry } from '../../shared/schemas/activity.js';
import { insertActivity, lastViewAt, listActivityRows } from './repository.js';
import { raiseAlert, type AlertContext } from '../alerts/service.js';
import type { AlertMailQuote } from '../alerts/mail.js';

/** Who did it: a staff member, or the customer on the portal (with the device kind and browser id). */
export type Actor =
  Pick<AuthUser, 'id' | 'name'> | { customer: true; device: DeviceKind; browserId?: string };

/** Appends one event to a quotation's timeline. Never an address, a cookie or a full user agent. */
export async function recordActivity(
  db: Db,
  quoteId: string,
  kind: ActivityKind,
  actor: Actor,
  note = '',
  at = nowIso(),
): Promise<ActivityRow> {
  const portal = 'customer' in actor;
  const row: ActivityRow = {
    id: randomUUID(),
    quoteId,
    kind,
    at,
    actorId: portal ? CUSTOMER_ACTOR : actor.id,
    actorName: portal ? '' : actor.name,
    device: portal ? actor.device : '',
    browserId: portal ? (actor.browserId ?? '') : '',
    note,
  };
  await insertActivity(db, row);
  return row;
}

/** A browser's views within this long count once. */
export const VIEW_WINDOW_MS = 30 * 60 * 1000;
/** A view after this long a pause alerts the studio again. */
export const VIEWED_AGAIN_MS = 3 * 24 * 60 * 60 * 1000;

/**
 * Counts a portal view once per browser in 30 minutes; the first view of a quotation, and a view
 * after three quiet days, alert the studio. Answers whether the view was counted.
 */
export async function recordPortalView(
  context: AlertContext,
  quote: AlertMailQuote,
  device: DeviceKind,
  browserId: string,
): Promise<boolean> {
  const { db } = context;
  const now = Date.now();
  const ownLast = await lastViewAt(db, quote.id, browserId);
  if (ownLast && now - Date.parse(ownLast) < VIEW_WINDOW_MS) return false;
  const anyLast = await lastViewAt(db, quote.id);
  const row = await recordActivity(db, quote.id, 'viewed', { customer: true, device, browserId });
  if (!anyLast) await raiseAlert(context, quote, 'firstView', { at: row.at });
  else if (now - Date.parse(anyLast) >= VIEWED_AGAIN_MS)
    await raiseAlert(context, quote, 'viewedAgain', { at: row.at });
  return true;
}

const isKind = (kind: string): kind is ActivityKind => (ACTIVITY_KINDS as readonly string[]).includes(kind);
const deviceOf = (device: string): DeviceKind | '' =>
  (DEVICE_KINDS as readonly string[]).includes(device) ? (device as DeviceKind) : '';

/** The timeline of a quotation the scope sees, oldest first. */
export async function quotationTimeline(db: Db, scope: Scope, quoteId: string): Promise<ActivityEntry[]> {
  if (!(await findQuotation(db, scope, quoteId))) throw notFound('Quotation not found');
  const rows = await listActivityRows(db, quoteId);
  return rows.flatMap((row) =>
    isKind(row.kind)
      ? [
          {
            id: row.id,
            kind: row.kind,
            at: row.at,
            who: row.actorId === CUSTOMER_ACTOR ? CUSTOMER_ACTOR : (row.userName ?? row.actorName),
            device: deviceOf(row.device),
            note: row.note,
          },
        ]
      : [],
  );
}
