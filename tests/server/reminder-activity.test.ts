/*
 * Checks which payment reminders leave an entry in a quotation's activity timeline, and under
 * whose name, on each database engine. Both tests share one application server and one SMTP
 * server, and read the timeline back through the HTTP API rather than from the tables. The first
 * sends reminders by hand through the API; the second drives the daily job with fixed instants,
 * first against a closed mail port and then against the working one. It empties the reminders
 * table before it starts, so rows kept from the first test do not enter its runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { activityHeading } from '../../src/shared/activity-text.js';
import { runDailyReminders } from '../../src/server/jobs/daily-reminders.js';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { closedPort, startMailServer, type MailServer } from './mail-server.js';
import { createQuote } from './quotes-fixtures.js';
import { jobContext, putSettings, smtpAccount, SMTP_LOGIN } from './reminder-fixtures.js';

// 10:00 in India on two days in a row.
const DAY1 = new Date('2027-01-05T04:30:00.000Z');
/**
 * India is five and a half hours ahead of UTC, so 04:30Z is 10:00 there. The job takes the instant
 * as an argument, which lets a test move to the next day without touching the clock.
 */
const DAY2 = new Date('2027-01-06T04:30:00.000Z');

describe.each(ENGINES)('payment reminders in the timeline (%s)', (engine) => {
  let server: TestServer;
  let smtp: MailServer;
  const context = (app: FastifyInstance) => jobContext(app);
  /** The quotation's timeline entries about reminders, as the builder heads them, with who. */
  const reminderLines = async (quoteId: string) => {
    const answer = await server.request('GET', `/api/quotes/${quoteId}/activity`, {
      token: server.adminToken,
    });
    expect(answer.status).toBe(200);
    // Other kinds of entry are dropped, so they cannot upset the exact comparisons in the tests.
    return answer.body
      .filter((entry: any) => entry.kind === 'reminderSent')
      .map((entry: any) => [activityHeading(entry.kind, entry.note), entry.who]);
  };
  // `fields` is spread last, so a caller may override the empty `validUntil`. The quotation is
  // returned as it was created, before the status change; the tests need its ids.
  const accepted = async (fields: Record<string, unknown>) => {
    const quote = await createQuote(server, server.adminToken, { validUntil: '', ...fields });
    const status = await server.request('PATCH', `/api/quotes/${quote.id}/status`, {
      token: server.adminToken,
      body: { status: 'Accepted' },
    });
    expect(status.status).toBe(200);
    return quote;
  };

  beforeAll(async () => {
    // The mail server starts first because the settings stored below need its port.
    smtp = await startMailServer(SMTP_LOGIN);
    server = await startServer(engine);
    await putSettings(server, { company: { name: 'Rao Interiors' }, emailSettings: smtpAccount(smtp.port) });
  });
  afterAll(async () => {
    await server.close();
    await smtp.close();
  });

  it('notes a reminder sent on a click, by e-mail or WhatsApp, under the name of who sent it', async () => {
    const quote = await accepted({
      customerEmail: 'ravi@client.test',
      paymentSchedule: [
        { label: 'Booking advance', shareType: 'percent', share: 100, dueRule: 'acceptance' },
      ],
    });
    const stageId = quote.paymentSchedule[0].id;
    for (const channel of ['email', 'whatsapp']) {
      const sent = await server.request('POST', '/api/reminders', {
        token: server.adminToken,
        body: { quoteId: quote.id, stageId, channel },
      });
      expect(sent.status).toBe(200);
    }
    // The e-mail is also awaited at the SMTP server; the WhatsApp reminder is checked by its
    // answer and its timeline entry alone.
    await smtp.waitFor((mail) => mail.subject?.includes('Booking advance') ?? false);
    const admin = (await server.request('GET', '/api/auth/me', { token: server.adminToken })).body;
    const name = admin.user?.name ?? admin.name;
    expect(await reminderLines(quote.id)).toEqual([
      ['Payment reminder sent by e-mail for Booking advance', name],
      ['Payment reminder sent by WhatsApp for Booking advance', name],
    ]);
    // A refused send is no reminder: nothing more is noted.
    const refused = await server.request('POST', '/api/reminders', {
      token: server.adminToken,
      body: { quoteId: quote.id, stageId: 'nope', channel: 'email' },
    });
    expect(refused.status).toBe(404);
    expect(await reminderLines(quote.id)).toHaveLength(2);
  });

  it('notes the digest once per stage, and an automatic reminder only once it is delivered', async () => {
    await server.app.db.deleteFrom('reminders').execute();
    // On DAY1 the advance is four days overdue while the handover is decades away, so one
    // quotation holds both a stage to remind of and one to leave alone.
    const quote = await accepted({
      customerEmail: 'asha@client.test',
      paymentSchedule: [
        { label: 'Advance', shareType: 'percent', share: 50, dueRule: 'date', dueDate: '2027-01-01' },
        { label: 'Handover', shareType: 'percent', share: 50, dueRule: 'date', dueDate: '2099-01-01' },
      ],
    });
    // The customer's mail server refuses on the first day: the digest too, so nothing is noted.
    await putSettings(server, {
      autoCustomerReminders: true,
      emailSettings: smtpAccount(await closedPort()),
    });
    // 'done' says that the day's run was completed, not that its mails were delivered.
    expect(await runDailyReminders(context(server.app), DAY1)).toBe('done');
    expect(await reminderLines(quote.id)).toEqual([]);

    await putSettings(server, { emailSettings: smtpAccount(smtp.port) });
    expect(await runDailyReminders(context(server.app), DAY2)).toBe('done');
    // Day 2: the kept automatic reminder goes out first, then the day's digest; today's own
    // automatic reminder waits, as the customer heard of the stage today.
    expect(await reminderLines(quote.id)).toEqual([
      ['Automatic payment reminder sent by e-mail for Advance', 'Daily reminders'],
      ["Payment reminder in the studio's daily digest for Advance", 'Daily reminders'],
    ]);
    // The stage of 2099 is in no digest and no reminder.
    expect(JSON.stringify(await reminderLines(quote.id))).not.toContain('Handover');
  });
});
