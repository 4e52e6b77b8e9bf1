import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { nowIso } from '../clock.js';
import type { Db } from '../db/types.js';
import type { AuthUser } from '../http/guards.js';
import { scopeOf } from '../http/guards.js';
import {
  ALERT_KINDS,
  MAIL_ALERT_KINDS,
  type AlertKind,
  type MailAlertKind,
} from '../../shared/vocabulary.js';
import type { AlertMailSettings, AlertsAnswer } from '../../shared/schemas/activity.js';
import { countAlertsAfter, findAlertMark, insertAlert, latestAlerts, saveAlertMark } from './repository.js';
import { mailAlertToCreator, type AlertMailQuote } from './mail.js';

/** What raising an alert needs besides the database: the mail of it is sent in the background. */
export interface AlertContext {
  db: Db;
  secretKey: Buffer;
  log: FastifyBaseLogger;
}

const PANEL_SIZE = 20;

const isMailKind = (kind: AlertKind): kind is MailAlertKind =>
  (MAIL_ALERT_KINDS as readonly string[]).includes(kind);

/**
 * Raises an alert on a quotation for its creator and the administrators; `dedupeKey` keeps a clock
 * from raising the same alert twice. The creator's e-mail is not awaited: a portal visitor never
 * waits for the studio's mail server.
 */
export async function raiseAlert(
  context: AlertContext | { db: Db },
  quote: AlertMailQuote,
  kind: AlertKind,
  options: { note?: string; dedupeKey?: string; at?: string } = {},
): Promise<boolean> {
  const id = randomUUID();
  const added = await insertAlert(context.db, {
    id,
    quoteId: quote.id,
    kind,
    at: options.at ?? nowIso(),
    ownerId: quote.createdBy,
    quoteNumber: quote.quoteNumber,
    customerName: quote.customerName,
    note: options.note ?? '',
    dedupeKey: options.dedupeKey ?? id,
  });
  if (added && 'secretKey' in context) mailRaisedAlert(context, quote, kind, options.note ?? '');
  return added;
}

/**
 * The creator's e-mail of an alert raised inside a transaction with `{ db: trx }`: sent once that
 * transaction has committed, with the instance's own database, never awaited.
 */
export function mailRaisedAlert(context: AlertContext, quote: AlertMailQuote, kind: AlertKind, note: string) {
  if (!isMailKind(kind)) return;
  void mailAlertToCreator(context.db, context.secretKey, context.log, quote, kind, note);
}

const alertKindOf = (kind: string): AlertKind | null =>
  (ALERT_KINDS as readonly string[]).includes(kind) ? (kind as AlertKind) : null;

/** The bell's answer for this user: the newest alerts it may see, and how many it has not read. */
export async function alertsFor(db: Db, user: AuthUser, since?: string): Promise<AlertsAnswer> {
  const scope = scopeOf(user);
  const now = nowIso();
  const mark = await findAlertMark(db, user.id);
  const [rows, unread] = await Promise.all([
    latestAlerts(db, scope, PANEL_SIZE, since),
    countAlertsAfter(db, scope, mark.readAt),
  ]);
  const items = rows.flatMap((row) => {
    const kind = alertKindOf(row.kind);
    return kind ? [{ ...row, kind, unread: !mark.readAt || row.at > mark.readAt }] : [];
  });
  return { items, unread, now };
}

/** Marks every alert up to now as read for this user. */
export async function markAlertsRead(db: Db, user: AuthUser) {
  await saveAlertMark(db, user.id, { readAt: nowIso() });
  return { ok: true };
}

export async function alertMailSettingsOf(db: Db, user: AuthUser): Promise<AlertMailSettings> {
  const { mailOff } = await findAlertMark(db, user.id);
  return Object.fromEntries(
    MAIL_ALERT_KINDS.map((kind) => [kind, !mailOff.includes(kind)]),
  ) as AlertMailSettings;
}

export async function saveAlertMailSettings(db: Db, user: AuthUser, settings: AlertMailSettings) {
  await saveAlertMark(db, user.id, { mailOff: MAIL_ALERT_KINDS.filter((kind) => !settings[kind]) });
  return alertMailSettingsOf(db, user);
}
