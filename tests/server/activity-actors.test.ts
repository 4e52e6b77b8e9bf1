/*
 * Checks that activity entries keep the name of the staff member who caused them. The first test
 * works through the API as a member, deletes that member and reads the timeline again, so the
 * names must come from the entries themselves. The second writes entries straight into the table
 * and runs the migration that fills in missing names. Both use one app and one mail server per
 * engine; the mail server starts first because its port goes into the settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { startMailServer, type MailServer } from './mail-server.js';
import { createQuote } from './quotes-fixtures.js';
import { STUDIO } from './invoice-fixtures.js';
import { activityActorNames } from '../../src/server/db/migrations/2026-12-26-90-activity-actor-names.js';

/**
 * The key names matter: the object is spread straight into the e-mail settings below.
 */
const LOGIN = { user: 'studio@mail.test', pass: 'smtp-secret' };
const MEMBER = 'Meera Iyer';

describe.each(ENGINES)('staff events keep the name of who did them (%s)', (engine) => {
  let server: TestServer;
  let smtp: MailServer;

  beforeAll(async () => {
    smtp = await startMailServer(LOGIN);
    server = await startServer(engine);
    const settings = await server.request('PUT', '/api/settings', {
      token: server.adminToken,
      body: {
        company: STUDIO,
        emailSettings: { host: '127.0.0.1', port: smtp.port, secure: false, ...LOGIN },
      },
    });
    expect(settings.status).toBe(200);
  });
  afterAll(async () => {
    await server.close();
    await smtp.close();
  });

  // Pairs of kind and stored name, read from the table and not from the timeline route. Events
  // with the same time are ordered by kind, so the result is stable.
  const storedNames = async (quoteId: string) =>
    (
      await server.app.db
        .selectFrom('activity')
        .select(['kind', 'actorName'])
        .where('quoteId', '=', quoteId)
        .orderBy('at')
        .orderBy('kind')
        .execute()
    ).map((row) => [row.kind, row.actorName]);

  it('an e-mail, an invoice issued and one cancelled name the member, also after the member is deleted', async () => {
    const member = await server.createUser({ name: MEMBER, permissions: ['quotes'] });
    const quote = await createQuote(server, member.token, { status: 'Accepted', customerName: 'Walk-in' });
    // Every step goes out with the member's own token, since that is what decides whose name is
    // noted.
    const as = (method: string, path: string, body: unknown) =>
      server.request(method, path, { token: member.token, body });
    expect(
      (await as('POST', `/api/quotes/${quote.id}/send`, { customerEmail: 'asha@client.test' })).status,
    ).toBe(200);
    const invoice = await as('POST', `/api/quotes/${quote.id}/invoices`, { date: '2026-05-04' });
    expect(invoice.status).toBe(201);
    expect(
      (await as('POST', `/api/invoices/${invoice.body.id}/cancel`, { reason: 'Wrong date' })).status,
    ).toBe(200);

    const expected = [
      ['created', MEMBER],
      ['emailed', MEMBER],
      ['invoiceIssued', MEMBER],
      ['invoiceCancelled', MEMBER],
    ];
    // Events noted within the same millisecond come back by kind, which would put the cancellation
    // before the issue. Both sides are sorted, so the test depends on the names and not on the
    // timing.
    expect((await storedNames(quote.id)).sort()).toEqual(expected.sort());

    // Deleted directly in the table, so a name looked up by user id would no longer be found when
    // the timeline is read.
    await server.app.db.deleteFrom('users').where('id', '=', member.id).execute();
    const timeline = await server.request('GET', `/api/quotes/${quote.id}/activity`, {
      token: server.adminToken,
    });
    expect(timeline.status).toBe(200);
    expect(timeline.body.map((e: { kind: string; who: string }) => [e.kind, e.who]).sort()).toEqual(
      expected.sort(),
    );
  });

  it('events noted without a name get the name of a user still there; others stay as they are', async () => {
    const member = await server.createUser({ name: 'Ravi Kumar', permissions: ['quotes'] });
    const quote = await createQuote(server, server.adminToken, { status: 'Sent' });
    // Written by hand because entries made through the API would already carry a name. The fixed
    // times, a day apart, set the order the result is checked in.
    const event = (kind: string, actorId: string, actorName: string, at: string) => ({
      id: randomUUID(),
      quoteId: quote.id,
      kind,
      at,
      actorId,
      actorName,
      device: '',
      browserId: '',
      note: '',
    });
    await server.app.db
      .insertInto('activity')
      .values([
        event('emailed', member.id, '', '2026-05-01T10:00:00.000Z'),
        event('invoiceCancelled', 'a-deleted-user', '', '2026-05-02T10:00:00.000Z'),
        event('viewed', 'customer', '', '2026-05-03T10:00:00.000Z'),
        event('edited', member.id, 'Ravi (as then named)', '2026-05-04T10:00:00.000Z'),
      ])
      .execute();
    // Run twice to show that a second pass changes nothing. Only the entry with an empty name and
    // an existing user is filled in; the deleted user and the customer stay empty, and a name
    // already noted is kept even though the user is now called something else.
    await activityActorNames.up(server.app.db as never);
    await activityActorNames.up(server.app.db as never);
    // Creating the quotation noted an entry of its own, which is left out here.
    expect((await storedNames(quote.id)).filter(([kind]) => kind !== 'created')).toEqual([
      ['emailed', 'Ravi Kumar'],
      ['invoiceCancelled', ''],
      ['viewed', ''],
      ['edited', 'Ravi (as then named)'],
    ]);
  });
});
