import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { formatDate } from '../../shared/format.js';
import { formatINR } from '../../shared/money.js';
import { calendarDate, daysBefore, isCalendarDate } from '../clock.js';
import type { Db } from '../db/types.js';
import { lastJobRunDay, releaseJobRun, sentQuotesValidUntil } from '../alerts/daily-repository.js';
import { raiseAlert } from '../alerts/service.js';
import { listDueStages } from '../reminders/due.js';
import { claimJobRun, finishJobRun } from '../reminders/repository.js';

export const ALERTS_JOB = 'daily-alerts';
/** A sent quotation alerts the studio this many days before its validity ends. */
export const EXPIRY_NOTICE_DAYS = 3;

export interface AlertJobContext {
  db: Db;
  log: FastifyBaseLogger;
  timeZone: string;
}

const later = (day: string, days: number) => daysBefore(day, -days);
const latest = (a: string, b: string) => (a > b ? a : b);

/**
 * Sent quotations whose validity ends in three days. After days without a run it catches up on
 * the dates those days would have found, never on one already past; the alert is kept once per
 * quotation and validity date, so an extended validity alerts again when its own day comes.
 */
async function alertExpiring(context: AlertJobContext, today: string, at: string): Promise<number> {
  const last = await lastJobRunDay(context.db, ALERTS_JOB, today);
  const to = later(today, EXPIRY_NOTICE_DAYS);
  const from = last ? latest(later(last, EXPIRY_NOTICE_DAYS + 1), later(today, 1)) : to;
  let raised = 0;
  for (const quote of await sentQuotesValidUntil(context.db, from, to)) {
    // Text compared as text: only a real date counts.
    if (!isCalendarDate(quote.validUntil)) continue;
    const added = await raiseAlert(context, { ...quote, createdBy: quote.createdBy ?? '' }, 'expiring', {
      note: `Valid until ${formatDate(quote.validUntil)}`,
      dedupeKey: quote.validUntil,
      at,
    });
    if (added) raised++;
  }
  return raised;
}

/** Unpaid stages of accepted quotations past their due date, once per stage and due date. */
async function alertOverdue(context: AlertJobContext, today: string, at: string): Promise<number> {
  const stages = await listDueStages(context.db, { ownOnly: false, userId: '' }, today, context.timeZone);
  let raised = 0;
  for (const stage of stages.filter((row) => row.overdue)) {
    const added = await raiseAlert(
      context,
      {
        id: stage.quoteId,
        quoteNumber: stage.quoteNumber,
        title: stage.title,
        customerName: stage.customerName,
        createdBy: stage.createdBy,
      },
      'paymentOverdue',
      {
        note: `${stage.label}: ${formatINR(stage.balance)} overdue since ${formatDate(stage.dueDate)}`,
        dedupeKey: `${stage.stageId}:${stage.dueDate}`,
        at,
      },
    );
    if (added) raised++;
  }
  return raised;
}

/**
 * The day's clock alerts, once per studio day. Every instance calls it; the one whose insert
 * claims the day's row does the work. A run that fails gives the day back to be tried again.
 */
export async function runDailyAlerts(
  context: AlertJobContext,
  now = new Date(),
): Promise<{ outcome: 'taken' } | { outcome: 'done'; expiring: number; overdue: number }> {
  const today = calendarDate(context.timeZone, now);
  const at = now.toISOString();
  if (!(await claimJobRun(context.db, ALERTS_JOB, today, at))) return { outcome: 'taken' };
  try {
    const expiring = await alertExpiring(context, today, at);
    const overdue = await alertOverdue(context, today, at);
    await finishJobRun(context.db, ALERTS_JOB, today, new Date().toISOString());
    return { outcome: 'done', expiring, overdue };
  } catch (error) {
    await releaseJobRun(context.db, ALERTS_JOB, today);
    throw error;
  }
}

/** Looks every minute whether the day's run is due; unref'd, so it never holds the process open. */
export function scheduleDailyAlerts(app: FastifyInstance): void {
  let timer: NodeJS.Timeout | undefined;
  const tick = async () => {
    try {
      await runDailyAlerts({ db: app.db, log: app.log, timeZone: app.config.timezone });
    } catch (error) {
      app.log.error(error, 'Daily alerts could not run');
    }
  };
  app.addHook('onReady', async () => {
    timer = setInterval(() => void tick(), 60_000);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
