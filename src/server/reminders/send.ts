/*
 * Lists the stages due with the links their reminders carry, and handles a user's click to remind
 * a customer of one stage. Both paths start from `listDueStages` for the studio's current day, so
 * a reminder can go only to a stage that the list would show the same user. A click then builds
 * the text, mails it if the channel is e-mail, and records the reminder and a timeline note.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { DueStageEntry, DueStageList, ReminderBody } from '../../shared/schemas/reminder.js';
import { calendarDate } from '../clock.js';
import type { Db } from '../db/types.js';
import { badRequest, notFound } from '../http/errors.js';
import type { AuthUser, Scope } from '../http/guards.js';
import { requireSmtpAccount } from '../mail/service.js';
import { deliverMail } from '../mail/transport.js';
import { readSettings } from '../settings/service.js';
import { listDueStages } from './due.js';
import { customerReminderMail, noteReminderActivity, recordReminder, reminderOf } from './service.js';

export interface ReminderContext {
  db: Db;
  secretKey: Buffer;
  log: FastifyBaseLogger;
  timeZone: string;
  origin: string;
}

/** The overview's list: overdue stages and those due within three days, with their reminders' links. */
export async function dueStageList(context: ReminderContext, scope: Scope): Promise<DueStageList> {
  const today = calendarDate(context.timeZone);
  const [stages, settings] = await Promise.all([
    listDueStages(context.db, scope, today, context.timeZone),
    readSettings(context.db),
  ]);
  const items: DueStageEntry[] = stages.map((stage) => {
    const reminder = reminderOf(stage, settings, context.origin);
    // Takes the creator's id out of the entry; the other stage fields go to the page.
    const { createdBy: _creator, ...shown } = stage;
    return {
      ...shown,
      upiLink: reminder.upiLink,
      portalLink: reminder.portalLink,
      companyName: reminder.companyName,
    };
  });
  return { today, items };
}

/**
 * A reminder on the user's click: an e-mail is sent now (a failure is the user's to see); a WhatsApp
 * message is opened by the page, and recorded here.
 */
export async function sendStageReminder(
  context: ReminderContext,
  user: AuthUser,
  scope: Scope,
  body: ReminderBody,
) {
  const today = calendarDate(context.timeZone);
  // The stage is looked up again instead of taking figures from the request, so the balance is
  // current. A stage that has been paid since the page loaded, or lies outside the user's scope,
  // ends in the not-found reply.
  const stage = (await listDueStages(context.db, scope, today, context.timeZone)).find(
    (s) => s.quoteId === body.quoteId && s.stageId === body.stageId,
  );
  if (!stage) throw notFound('No unpaid stage of this quotation is due');
  const settings = await readSettings(context.db);
  // Built for both channels, since a WhatsApp record stores this subject and text too.
  const mail = customerReminderMail(reminderOf(stage, settings, context.origin));
  const record = {
    quoteId: stage.quoteId,
    stageId: stage.stageId,
    channel: body.channel,
    recipient: body.channel === 'email' ? stage.customerEmail : stage.customerPhone,
    subject: mail.subject,
    body: mail.text,
    day: today,
    createdBy: user.id,
  };
  // Returns before the address and SMTP checks, so a WhatsApp reminder needs neither a customer
  // e-mail nor a mail account.
  if (body.channel === 'whatsapp') {
    await recordReminder(context.db, record);
    await noteReminderActivity(context.db, stage, 'whatsapp', user);
    return { ok: true, message: `WhatsApp reminder for ${stage.label} recorded` };
  }
  if (!stage.customerEmail.includes('@')) throw badRequest('This quotation has no customer e-mail address');
  const account = await requireSmtpAccount(context.db, context.secretKey);
  // Must come before the recording: if delivery throws, no reminder row and no timeline note are
  // written, and the error reaches the caller.
  await deliverMail(account, {
    to: stage.customerEmail,
    ...mail,
    replyTo: settings.company.email || undefined,
  });
  // Without an outcome argument the row is stored as sent, with one attempt for e-mail.
  await recordReminder(context.db, record);
  await noteReminderActivity(context.db, stage, 'email', user);
  return { ok: true, message: `Reminder for ${stage.label} e-mailed to ${stage.customerEmail}` };
}
