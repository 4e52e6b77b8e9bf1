import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { isAdminRole } from '../../shared/vocabulary.js';
import { calendarDate, nowIso } from '../clock.js';
import type { Db } from '../db/types.js';
import { deliverMail } from '../mail/transport.js';
import { listDueStages, type DueStage } from '../reminders/due.js';
import {
  claimJobRun,
  failedReminders,
  finishJobRun,
  lastCustomerReminder,
  updateReminder,
} from '../reminders/repository.js';
import {
  customerReminderMail,
  digestMail,
  linesHtml,
  noteReminderActivity,
  recordReminder,
  REMINDER_JOB_ACTOR,
  reminderOf,
} from '../reminders/service.js';
import { findSchedule } from '../schedules/repository.js';
import { readSettings, readSmtpAccount, type SmtpAccount } from '../settings/service.js';
import { listUsers } from '../users/repository.js';

export const REMINDER_JOB = 'payment-reminders';
/** The hour of the studio's day the digest goes out. */
export const REMINDER_HOUR = 9;
/** A customer hears of one stage at most once in this many days. */
export const CUSTOMER_REMINDER_DAYS = 3;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface ReminderJobContext {
  db: Db;
  secretKey: Buffer;
  log: FastifyBaseLogger;
  timeZone: string;
  /** Origin of the portal links in customers' reminders. */
  origin: string;
}

function hourIn(timeZone: string, at: Date): number {
  return Number(new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', hourCycle: 'h23' }).format(at));
}

/** A customer's reminder that went out a day late: its stage's label is read again for the timeline. */
async function noteRetriedReminder(db: Db, quoteId: string, stageId: string) {
  const stage = (await findSchedule(db, quoteId)).stages.find((s) => s.id === stageId);
  await noteReminderActivity(db, { quoteId, label: stage?.label ?? '' }, 'auto', REMINDER_JOB_ACTOR);
}

/** Earlier days' failed e-mails, with their own texts, before anything new. */
async function retryFailed(context: ReminderJobContext, account: SmtpAccount, today: string) {
  for (const row of await failedReminders(context.db, today)) {
    try {
      await deliverMail(account, {
        to: row.recipient,
        subject: row.subject,
        text: row.body,
        html: linesHtml(row.body),
      });
      await updateReminder(context.db, row.id, {
        status: 'sent',
        attempts: row.attempts + 1,
        sentAt: nowIso(),
        lastError: '',
      });
      if (row.channel === 'auto' && row.quoteId)
        await noteRetriedReminder(context.db, row.quoteId, row.stageId);
    } catch (error) {
      await updateReminder(context.db, row.id, {
        attempts: row.attempts + 1,
        lastError: String((error as Error).message),
      });
      context.log.error({ err: error, reminder: row.id }, `Reminder to ${row.recipient} failed again`);
    }
  }
}

/** One digest per person: administrators get every stage, a creator the stages of its quotations. */
async function sendDigests(
  context: ReminderJobContext,
  account: SmtpAccount,
  stages: DueStage[],
  today: string,
  at: string,
) {
  const users = (await listUsers(context.db)).filter((user) => user.status === 'active' && user.email);
  // Each stage a delivered digest named is noted once in its quotation's timeline.
  const named = new Set<DueStage>();
  for (const user of users) {
    const own = isAdminRole(user.role) ? stages : stages.filter((stage) => stage.createdBy === user.id);
    if (own.length === 0) continue;
    const mail = digestMail(own, today);
    const record = {
      quoteId: '',
      stageId: '',
      channel: 'digest' as const,
      recipient: user.email,
      subject: mail.subject,
      body: mail.text,
      day: today,
      createdBy: '',
    };
    try {
      await deliverMail(account, { to: user.email, ...mail });
      await recordReminder(context.db, record, {}, undefined, at);
      for (const stage of own) named.add(stage);
    } catch (error) {
      await recordReminder(context.db, record, { error }, context.log, at);
    }
  }
  for (const stage of named) await noteReminderActivity(context.db, stage, 'digest', REMINDER_JOB_ACTOR, at);
}

/** Only with the studio's setting: each unpaid due stage, at most once per stage in three days. */
async function remindCustomers(
  context: ReminderJobContext,
  account: SmtpAccount,
  stages: DueStage[],
  today: string,
  now: Date,
) {
  const at = now.toISOString();
  const settings = await readSettings(context.db);
  if (!settings.autoCustomerReminders) return;
  for (const stage of stages) {
    if (!stage.customerEmail.includes('@') || stage.dueDate > today) continue;
    const last = await lastCustomerReminder(context.db, stage.quoteId, stage.stageId);
    if (last && now.getTime() - Date.parse(last) < CUSTOMER_REMINDER_DAYS * DAY_MS) continue;
    const mail = customerReminderMail(reminderOf(stage, settings, context.origin));
    const record = {
      quoteId: stage.quoteId,
      stageId: stage.stageId,
      channel: 'auto' as const,
      recipient: stage.customerEmail,
      subject: mail.subject,
      body: mail.text,
      day: today,
      createdBy: '',
    };
    try {
      await deliverMail(account, {
        to: stage.customerEmail,
        ...mail,
        replyTo: settings.company.email || undefined,
      });
      await recordReminder(context.db, record, {}, undefined, at);
      await noteReminderActivity(context.db, stage, 'auto', REMINDER_JOB_ACTOR, at);
    } catch (error) {
      await recordReminder(context.db, record, { error }, context.log, at);
    }
  }
}

/**
 * The day's reminders, once per studio day from 09:00 in its time zone. Every instance calls it;
 * the one whose insert claims the day's row does the work, the others find it taken.
 */
export async function runDailyReminders(
  context: ReminderJobContext,
  now = new Date(),
): Promise<'early' | 'taken' | 'done'> {
  if (hourIn(context.timeZone, now) < REMINDER_HOUR) return 'early';
  const today = calendarDate(context.timeZone, now);
  if (!(await claimJobRun(context.db, REMINDER_JOB, today, now.toISOString()))) return 'taken';
  const account = await readSmtpAccount(context.db, context.secretKey);
  if (account) {
    await retryFailed(context, account, today);
    const stages = await listDueStages(context.db, { ownOnly: false, userId: '' }, today, context.timeZone);
    await sendDigests(context, account, stages, today, now.toISOString());
    await remindCustomers(context, account, stages, today, now);
  }
  await finishJobRun(context.db, REMINDER_JOB, today, nowIso());
  return 'done';
}

/** Looks every minute whether the day's run is due; unref'd, so it never holds the process open. */
export function scheduleDailyReminders(app: FastifyInstance, origin: () => string): void {
  let timer: NodeJS.Timeout | undefined;
  const tick = async () => {
    try {
      await runDailyReminders({
        db: app.db,
        secretKey: app.secretKey,
        log: app.log,
        timeZone: app.config.timezone,
        origin: origin(),
      });
    } catch (error) {
      app.log.error(error, 'Payment reminders could not run');
    }
  };
  app.addHook('onReady', async () => {
    timer = setInterval(() => void tick(), 60_000);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
