/*
 * Runs the daily payment reminders job and the reminder routes against a working application and
 * SMTP server, on each database engine. Two application instances share one database, to show that
 * a day's digest goes out once however many of them run the job. The tests depend on their order:
 * they share one accepted quotation with an overdue stage, and settings stored by one test stay in
 * force for the next. Where a test needs a day to be run afresh, it empties the reminders and
 * jobRuns tables first. Mails are removed from the test server's list as they are read, so each
 * check sees what came since the last one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { buildApp } from '../../src/server/app.js';
import { runDailyReminders } from '../../src/server/jobs/daily-reminders.js';
import { ADMIN, ENGINES, startServer, type TestServer } from './helpers.js';
import { closedPort, startMailServer, type MailServer } from './mail-server.js';
import { createQuote } from './quotes-fixtures.js';
import { jobContext, putSettings, smtpAccount, SMTP_LOGIN } from './reminder-fixtures.js';

// 10:00 in India on three days in a row, and 08:00 on the first.
const DAY1 = new Date('2027-01-05T04:30:00.000Z');
const DAY2 = new Date('2027-01-06T04:30:00.000Z');
/**
 * Four days after DAY1, so past the three days that must separate two automatic reminders, while
 * DAY2 still falls inside them.
 */
const DAY5 = new Date('2027-01-09T04:30:00.000Z');
/**
 * 02:30Z is 08:00 in India, an hour before the job may start.
 */
const EARLY = new Date('2027-01-05T02:30:00.000Z');

/** A logger that keeps what the job reports as errors. */
function recordingLog(errors: string[]): FastifyBaseLogger {
  const log = {
    // Log calls usually pass a detail object first and the message second; when there is just one
    // argument, that one is kept.
    error: (_detail: unknown, message?: string) => void errors.push(String(message ?? _detail)),
    info: () => undefined,
    warn: () => undefined,
    debug: () => undefined,
    trace: () => undefined,
    fatal: () => undefined,
    level: 'info',
    silent: () => undefined,
    // A child logger is the same object, so errors reported through it land in the same array.
    child: () => log,
  };
  return log as unknown as FastifyBaseLogger;
}

describe.each(ENGINES)('payment reminders (%s)', (engine) => {
  let server: TestServer;
  let second: FastifyInstance;
  let smtp: MailServer;
  let quote: Record<string, any>;
  // Shared by both instances and never emptied between tests, so a check can look for a message in
  // it but not count on its length.
  const errors: string[] = [];
  const context = (app: FastifyInstance) => jobContext(app, recordingLog(errors));
  // Oldest first: the tests that compare whole lists of rows rely on this order.
  const reminders = () => server.app.db.selectFrom('reminders').selectAll().orderBy('createdAt').execute();
  /** Mails that arrive within a short wait. */
  const arrived = async () => {
    // A fixed wait, not a wait for one expected mail, because some tests must show that nothing
    // came.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // `splice(0)` hands over the mails and empties the server's list in one step, so the next call
    // starts from nothing.
    return smtp.mails.splice(0);
  };

  beforeAll(async () => {
    smtp = await startMailServer(SMTP_LOGIN);
    server = await startServer(engine);
    // A second instance of the application on the very same database.
    second = await buildApp(server.app.config);
    // `ready()` loads the plugins without opening a port; this instance is used just for the
    // database and key it gives the job.
    await second.ready();
    // The UPI id is needed for the payment link checked in the customer's mail.
    await putSettings(server, { company: { name: 'Rao Interiors' }, banking: { upiId: 'rao@hdfcbank' } });
    // Half of the quotation's total of 10,620 is the 5,310 that the digest and the customer's mail
    // must name.
    quote = await createQuote(server, server.adminToken, {
      validUntil: '',
      customerEmail: 'asha@client.test',
      paymentSchedule: [
        { label: 'Advance', shareType: 'percent', share: 50, dueRule: 'date', dueDate: '2027-01-01' },
        { label: 'Handover', shareType: 'percent', share: 50, dueRule: 'date', dueDate: '2099-01-01' },
      ],
    });
    await server.request('PATCH', `/api/quotes/${quote.id}/status`, {
      token: server.adminToken,
      body: { status: 'Accepted' },
    });
  });
  afterAll(async () => {
    await second.close();
    await server.close();
    await smtp.close();
  });

  it('waits for 09:00 in the studio, then sends one digest a day however many instances run', async () => {
    await putSettings(server, { emailSettings: smtpAccount(smtp.port) });
    // An early run must not use up the day: one of the runs at DAY1 below still has to come out as
    // 'done'.
    expect(await runDailyReminders(context(server.app), EARLY)).toBe('early');
    // Two of the three runs share an instance, so the day must be claimed once both between
    // instances and within one.
    const outcomes = await Promise.all([
      runDailyReminders(context(server.app), DAY1),
      runDailyReminders(context(second), DAY1),
      runDailyReminders(context(second), DAY1),
    ]);
    // Sorted because any of the three may win the race.
    expect(outcomes.sort()).toEqual(['done', 'taken', 'taken']);
    const mails = await arrived();
    // `to` can be missing or a list of address objects; `text` is read just where it is a single
    // one.
    expect(mails.map((m) => [m.to && 'text' in m.to ? m.to.text : '', m.subject])).toEqual([
      [ADMIN.email, 'Payment reminders: 1 overdue, 0 due soon'],
    ]);
    expect(mails[0]!.text).toContain(
      `${quote.quoteNumber} · Asha Menon · Advance: ₹5,310 overdue since 01 Jan 2027`,
    );
    // A single row for the day also shows that the early run left none behind.
    expect(await server.app.db.selectFrom('jobRuns').select(['day', 'finishedAt']).execute()).toEqual([
      { day: '2027-01-05', finishedAt: expect.any(String) },
    ]);
    // Automatic reminders to customers are off unless the studio turns them on.
    expect((await reminders()).map((r) => [r.channel, r.recipient, r.status])).toEqual([
      ['digest', ADMIN.email, 'sent'],
    ]);
  });

  it('keeps a digest the mail server refused, logs it, and sends it the next day', async () => {
    await server.app.db.deleteFrom('reminders').execute();
    // DAY1 was already run by the test before; with its row still there the job would not run that
    // day again.
    await server.app.db.deleteFrom('jobRuns').execute();
    await putSettings(server, { emailSettings: smtpAccount(await closedPort()) });
    expect(await runDailyReminders(context(second), DAY1)).toBe('done');
    const [failed] = await reminders();
    expect(failed).toMatchObject({ channel: 'digest', status: 'failed', attempts: 1, day: '2027-01-05' });
    expect(failed!.lastError).not.toBe('');
    expect(failed!.body).toContain('Advance: ₹5,310 overdue since 01 Jan 2027');
    // The failure is reported to the log, while the job itself still ends as 'done'.
    expect(errors.some((e) => e.includes(`Reminder to ${ADMIN.email} failed`))).toBe(true);

    await putSettings(server, { emailSettings: smtpAccount(smtp.port) });
    expect(await runDailyReminders(context(server.app), DAY2)).toBe('done');
    const mails = await arrived();
    // The kept one first, with its own day's text, then the day's own digest.
    expect(mails.map((m) => m.subject)).toEqual([
      'Payment reminders: 1 overdue, 0 due soon',
      'Payment reminders: 1 overdue, 0 due soon',
    ]);
    expect(mails[0]!.text).toContain('Payments due or overdue on 05 Jan 2027');
    expect(mails[1]!.text).toContain('Payments due or overdue on 06 Jan 2027');
    const rows = await reminders();
    // Looked up by id to show that the retry updates the kept row, taking attempts from 1 to 2 and
    // clearing the error, instead of adding another.
    expect(rows.find((r) => r.id === failed!.id)).toMatchObject({
      status: 'sent',
      attempts: 2,
      lastError: '',
    });
  });

  it('reminds the customer automatically only when asked to, once in three days, never once paid', async () => {
    await server.app.db.deleteFrom('reminders').execute();
    await server.app.db.deleteFrom('jobRuns').execute();
    await putSettings(server, { autoCustomerReminders: true });
    // The studio's digest arrives at the same SMTP server, so mails are told apart by how their
    // subject starts.
    const customerMails = async () =>
      (await arrived()).filter((m) => m.subject?.startsWith('Overdue payment'));

    await runDailyReminders(context(server.app), DAY1);
    const [first] = await customerMails();
    expect(first?.subject).toBe(`Overdue payment: Advance, quotation ${quote.quoteNumber}`);
    expect(first?.text).toContain('was due on 01 Jan 2027');
    // The amount is written with two decimals, and the note, made of the quotation number and
    // stage label, is URL-encoded.
    expect(first?.text).toContain(
      `upi://pay?pa=rao@hdfcbank&pn=Rao%20Interiors&am=5310.00&cu=INR&tn=${encodeURIComponent(`${quote.quoteNumber} Advance`)}`,
    );
    expect(first?.text).toContain(`https://quotes.studio.example/quote/view/${quote.id}`);
    await runDailyReminders(context(server.app), DAY2);
    expect(await customerMails()).toEqual([]);
    await runDailyReminders(context(server.app), DAY5);
    expect(await customerMails()).toHaveLength(1);

    await server.request('POST', '/api/payments', {
      token: server.adminToken,
      body: { quoteId: quote.id, amount: 5310, date: '2027-01-09' },
    });
    // Both tables are emptied so that neither DAY5's earlier run nor the three-day wait can
    // explain the silence; what remains is that the advance is paid.
    await server.app.db.deleteFrom('jobRuns').execute();
    await server.app.db.deleteFrom('reminders').execute();
    await runDailyReminders(context(server.app), DAY5);
    expect(await customerMails()).toEqual([]);
    // No digest row either: the other stage is due in 2099, so there is nothing to tell the
    // studio.
    expect((await reminders()).map((r) => r.channel)).toEqual([]);
  });
  it('lists overdue and soon-due stages for the overview and sends or records a reminder on a click', async () => {
    // Due on acceptance, so its due date is the real current day, unlike the fixed instants given
    // to the job above.
    const other = await createQuote(server, server.adminToken, {
      validUntil: '',
      customerEmail: 'ravi@client.test',
      customerPhone: '9876543210',
      paymentSchedule: [{ label: 'Advance', shareType: 'percent', share: 100, dueRule: 'acceptance' }],
    });
    const token = server.adminToken;
    await server.request('PATCH', `/api/quotes/${other.id}/status`, { token, body: { status: 'Accepted' } });
    const due = await server.request('GET', '/api/reminders/due', { token });
    expect(due.status).toBe(200);
    // Accepted today: its advance is due today, not overdue; the paid advance and the stage of 2099 are not listed.
    expect(due.body.items.map((s: any) => [s.quoteNumber, s.label, s.balance, s.overdue])).toEqual([
      [other.quoteNumber, 'Advance', 10620, false],
    ]);
    const stageId = other.paymentSchedule[0].id;
    const mailed = await server.request('POST', '/api/reminders', {
      token,
      body: { quoteId: other.id, stageId, channel: 'email' },
    });
    expect(mailed.body).toEqual({ ok: true, message: 'Reminder for Advance e-mailed to ravi@client.test' });
    const [mail] = await arrived();
    // The subject says 'Payment due' and not 'Overdue payment', as the stage falls due today.
    expect(mail?.subject).toBe(`Payment due: Advance, quotation ${other.quoteNumber}`);
    const noted = await server.request('POST', '/api/reminders', {
      token,
      body: { quoteId: other.id, stageId, channel: 'whatsapp' },
    });
    expect(noted.body.ok).toBe(true);
    // Narrowed to this quotation, so rows about others do not matter.
    const kept = (await reminders()).filter((r) => r.quoteId === other.id);
    expect(kept.map((r) => [r.channel, r.recipient, r.status])).toEqual([
      ['email', 'ravi@client.test', 'sent'],
      ['whatsapp', '9876543210', 'sent'],
    ]);
    const unknown = await server.request('POST', '/api/reminders', {
      token,
      body: { quoteId: other.id, stageId: 'nope', channel: 'email' },
    });
    expect(unknown.status).toBe(404);
  });
});
