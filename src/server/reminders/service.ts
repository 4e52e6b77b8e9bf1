import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { formatDate } from '../../shared/format.js';
import { html } from '../../shared/html.js';
import { formatINR } from '../../shared/money.js';
import {
  stageReminderSubject,
  stageReminderText,
  type StageReminder,
} from '../../shared/reminder-messages.js';
import { paymentRequestLink, payeeName, settingsUpiId, upiLimitOf } from '../../shared/upi.js';
import { reminderActivityNote } from '../../shared/activity-text.js';
import type { ReminderChannel } from '../../shared/vocabulary.js';
import { recordActivity, type Actor } from '../activity/service.js';
import { nowIso } from '../clock.js';
import type { Db } from '../db/types.js';
import type { SettingsAnswer } from '../settings/service.js';
import type { DueStage } from './due.js';
import { insertReminder, type ReminderRow } from './repository.js';

/** The customer's reminder of one stage: its balance, due date, the stage's UPI link and the portal. */
export function reminderOf(due: DueStage, settings: SettingsAnswer, origin: string): StageReminder {
  const upiId = settingsUpiId(settings.banking);
  const upiLink = upiId
    ? paymentRequestLink({
        upiId,
        payeeName: payeeName(settings, upiId),
        grandTotal: due.amount,
        balanceDue: due.balance,
        note: `${due.quoteNumber} ${due.label}`,
        upiLimit: upiLimitOf(settings),
      }).link
    : '';
  return {
    customerName: due.customerName,
    quoteNumber: due.quoteNumber,
    stageLabel: due.label,
    balance: due.balance,
    dueDate: due.dueDate,
    overdue: due.overdue,
    companyName: settings.company.name,
    upiLink,
    portalLink: `${origin}/quote/view/${encodeURIComponent(due.quoteId)}`,
  };
}

/** A text's lines as plain markup, every line escaped. */
export function linesHtml(text: string): string {
  return html`${text.split('\n').map((line) => html`${line}<br />`)}`.markup;
}

/** The mail of a customer reminder, as text and as plain markup of the same lines. */
export function customerReminderMail(reminder: StageReminder) {
  const text = stageReminderText(reminder);
  return {
    subject: stageReminderSubject(reminder),
    text,
    html: linesHtml(text),
  };
}

/** The studio's digest: one line per stage, overdue ones first. */
export function digestMail(stages: readonly DueStage[], today: string) {
  const line = (s: DueStage) =>
    `${s.quoteNumber} · ${s.customerName || 'Direct Client'} · ${s.label}: ${formatINR(s.balance)} ${
      s.overdue ? `overdue since ${formatDate(s.dueDate)}` : `due ${formatDate(s.dueDate)}`
    }`;
  const overdue = stages.filter((s) => s.overdue);
  const soon = stages.filter((s) => !s.overdue);
  const text = [
    `Payments due or overdue on ${formatDate(today)}`,
    overdue.length ? `Overdue:\n${overdue.map(line).join('\n')}` : '',
    soon.length ? `Due now or within 3 days:\n${soon.map(line).join('\n')}` : '',
  ]
    .filter(Boolean)
    .join('\n\n');
  return {
    subject: `Payment reminders: ${overdue.length} overdue, ${soon.length} due soon`,
    text,
    html: linesHtml(text),
  };
}

export interface ReminderRecord {
  quoteId: string;
  stageId: string;
  channel: ReminderChannel;
  recipient: string;
  subject: string;
  body: string;
  day: string;
  createdBy: string;
}

/** Keeps a reminder as sent, or as failed with its text so the next day's run sends it again. */
export async function recordReminder(
  db: Db,
  record: ReminderRecord,
  outcome: { error?: unknown } = {},
  log?: FastifyBaseLogger,
  now = nowIso(),
): Promise<ReminderRow> {
  const failed = outcome.error !== undefined;
  const row: ReminderRow = {
    id: randomUUID(),
    ...record,
    status: failed ? 'failed' : 'sent',
    attempts: record.channel === 'whatsapp' ? 0 : 1,
    lastError: failed ? String((outcome.error as Error)?.message ?? outcome.error) : '',
    createdAt: now,
    sentAt: failed ? null : now,
  };
  await insertReminder(db, row);
  if (failed)
    log?.error(
      { err: outcome.error, reminder: row.id },
      `Reminder to ${row.recipient} failed; tried again tomorrow`,
    );
  return row;
}

/** Who the daily job's reminders are recorded as in a quotation's timeline. */
export const REMINDER_JOB_ACTOR: Actor = { id: '', name: 'Daily reminders' };

/** Notes a sent reminder of one stage in its quotation's timeline. */
export function noteReminderActivity(
  db: Db,
  stage: { quoteId: string; label: string },
  channel: ReminderChannel,
  actor: Actor,
  at = nowIso(),
) {
  return recordActivity(
    db,
    stage.quoteId,
    'reminderSent',
    actor,
    reminderActivityNote(channel, stage.label),
    at,
  );
}
