/*
 * Runs the daily job that raises alerts for quotations about to expire and payment stages that are
 * overdue, with chosen days instead of the real clock. Two application instances share one
 * database, and the job is started on both at once to show that a day is worked through a single
 * time. The quotations are prepared once in beforeAll with dates around January 2027, and the
 * results are read through the alerts API as the users see them. The order of the tests matters:
 * the second builds on the alerts raised in the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/server/app.js';
import { runDailyAlerts } from '../../src/server/jobs/daily-alerts.js';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { createQuote, quoteBody } from './quotes-fixtures.js';

// 06:00 in India; the studio's calendar day, not UTC's, decides (00:30 UTC is already the 5th there).
const at = (day: string) => new Date(`${day}T00:30:00.000Z`);

describe.each(ENGINES)('alerts raised by the daily job (%s)', (engine) => {
  let server: TestServer;
  let second: FastifyInstance;
  let exec: { id: string; token: string };
  let otherExec: { id: string; token: string };
  const quotes: Record<string, Record<string, any>> = {};

  const context = (app: FastifyInstance) => ({ db: app.db, log: app.log, timeZone: 'Asia/Kolkata' });
  // Creates a quotation already sent to the customer, the state in which its validity matters to
  // the job.
  const sent = (token: string, title: string, validUntil: string) =>
    createQuote(server, token, { status: 'Sent', title, validUntil, customerName: 'Kavya Rao' });
  /** What the bell shows a user, as [kind, title of the quotation, note], newest first. */
  const bell = async (token: string) => {
    const answer = await server.request('GET', '/api/alerts', { token });
    expect(answer.status).toBe(200);
    // Alerts carry the id of a quotation; the titles kept in quotes make the expected values
    // readable.
    const titleOf = (id: string) => Object.values(quotes).find((q) => q.id === id)?.title;
    return (answer.body.items as Array<{ kind: string; quoteId: string; note: string }>)
      .filter((a) => a.kind === 'expiring' || a.kind === 'paymentOverdue')
      .map((a) => [a.kind, titleOf(a.quoteId), a.note]);
  };
  // Starts three runs at the same moment, two of them inside one instance, so claiming the day
  // must hold within a process as well as between processes. One run does the work and the others
  // report 'taken'.
  const runOnBoth = async (day: string) => {
    const outcomes = await Promise.all([
      runDailyAlerts(context(server.app), at(day)),
      runDailyAlerts(context(second), at(day)),
      runDailyAlerts(context(second), at(day)),
    ]);
    expect(outcomes.map((o) => o.outcome).sort()).toEqual(['done', 'taken', 'taken']);
  };

  beforeAll(async () => {
    server = await startServer(engine);
    // A second instance of the application on the very same database.
    second = await buildApp(server.app.config);
    // Finishes loading the application, without listening on a port, before its db and log are
    // used.
    await second.ready();
    exec = await server.createUser({ permissions: ['quotes'], name: 'Meera' });
    otherExec = await server.createUser({ permissions: ['quotes'], name: 'Nikhil' });
    // On 5 January this one has three days left and is alerted; the next, valid until the 9th,
    // follows on the 6th.
    quotes.threeDays = await sent(exec.token, 'Three days left', '2027-01-08');
    quotes.fourDays = await sent(otherExec.token, 'Four days left', '2027-01-09');
    // Same last day as the first quotation, but a draft must stay silent.
    quotes.draft = await createQuote(server, exec.token, { title: 'Draft', validUntil: '2027-01-08' });
    quotes.gapCaught = await sent(exec.token, 'Ends during a gap', '2027-01-18');
    quotes.gapPast = await sent(exec.token, 'Ended during a gap', '2027-01-12');
    // The stages come to ₹5,310, ₹3,186 and ₹2,124, which are 50, 30 and 20 percent of ₹10,620. On
    // the 5th the first is a day late, the second is due that day, and the third is late but paid
    // below.
    quotes.staged = await createQuote(server, exec.token, {
      title: 'Staged',
      validUntil: '',
      paymentSchedule: [
        { label: 'Advance', shareType: 'percent', share: 50, dueRule: 'date', dueDate: '2027-01-04' },
        { label: 'Carcass', shareType: 'percent', share: 30, dueRule: 'date', dueDate: '2027-01-05' },
        { label: 'Handover', shareType: 'percent', share: 20, dueRule: 'date', dueDate: '2027-01-03' },
      ],
    });
    const { id, paymentSchedule } = quotes.staged;
    const token = exec.token;
    expect(
      (await server.request('PATCH', `/api/quotes/${id}/status`, { token, body: { status: 'Accepted' } }))
        .status,
    ).toBe(200);
    // Settles the Handover stage in full, so it must not count as overdue although its date is the
    // earliest.
    const paid = await server.request('POST', '/api/payments', {
      token,
      body: { quoteId: id, amount: 2124, date: '2027-01-02', stageId: paymentSchedule[2].id },
    });
    expect(paid.status).toBe(201);
  });
  afterAll(async () => {
    await second.close();
    await server.close();
  });

  it('raises each alert once however many instances run, not before its day, never for a paid stage', async () => {
    await runOnBoth('2027-01-05');
    // Four days left, a draft, a stage due today and the paid stage: nothing yet.
    const day1 = [
      ['paymentOverdue', 'Staged', 'Advance: ₹5,310 overdue since 04 Jan 2027'],
      ['expiring', 'Three days left', 'Valid until 08 Jan 2027'],
    ];
    expect((await bell(server.adminToken)).sort()).toEqual(day1.sort());
    expect((await bell(exec.token)).sort()).toEqual(day1.sort());
    expect(await bell(otherExec.token)).toEqual([]);

    await runOnBoth('2027-01-06');
    expect(await bell(otherExec.token)).toEqual([['expiring', 'Four days left', 'Valid until 09 Jan 2027']]);
    const mine = await bell(exec.token);
    // The Carcass stage, due on the 5th, becomes overdue on the 6th. The Advance stage still
    // appears once, so the second run did not repeat it.
    expect(mine.filter((a) => a[1] === 'Staged').map((a) => a[2])).toEqual([
      'Carcass: ₹3,186 overdue since 05 Jan 2027',
      'Advance: ₹5,310 overdue since 04 Jan 2027',
    ]);
    expect(mine).toHaveLength(3);
    expect(await bell(server.adminToken)).toHaveLength(4);
    // One row per alert, owned by the creator of the quotation. The administrator sees all four
    // without rows of their own.
    const rows = await server.app.db.selectFrom('alerts').select('ownerId').execute();
    expect(rows.map((r) => r.ownerId).sort()).toEqual([exec.id, exec.id, exec.id, otherExec.id].sort());
  });

  it('catches up after days without a run, and alerts an extended validity again on its own day', async () => {
    // Moves the end from the 8th to the 20th. The quotation was alerted for the old date, so a new
    // alert shows that the date counts, not just the quotation.
    const extended = await server.request('PUT', `/api/quotes/${quotes.threeDays!.id}`, {
      token: exec.token,
      body: quoteBody({
        quoteNumber: quotes.threeDays!.quoteNumber,
        status: 'Sent',
        title: 'Three days left',
        customerName: 'Kavya Rao',
        validUntil: '2027-01-20',
      }),
    });
    expect(extended.status).toBe(200);
    // Nothing ran from the 7th to the 16th.
    expect(await runDailyAlerts(context(second), at('2027-01-17'))).toEqual({
      outcome: 'done',
      expiring: 2,
      overdue: 0,
    });
    const expiring = (await bell(exec.token)).filter((a) => a[0] === 'expiring');
    expect(expiring.map((a) => [a[1], a[2]]).sort()).toEqual(
      [
        ['Three days left', 'Valid until 20 Jan 2027'],
        ['Three days left', 'Valid until 08 Jan 2027'],
        ['Ends during a gap', 'Valid until 18 Jan 2027'],
      ].sort(),
    );
    // The day stays claimed after the run has finished, and for the other instance too.
    expect(await runDailyAlerts(context(server.app), at('2027-01-17'))).toEqual({ outcome: 'taken' });
  });
});
