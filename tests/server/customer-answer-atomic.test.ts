/*
 * Checks that a customer's answer to a quotation is one transaction: status, activity, alert and
 * signature are stored together or not at all. A database trigger refuses the alert row for one
 * customer name, which makes the answer fail partway through on the real engine without mocking
 * anything. The same two answers, a decline and a signed acceptance, are then sent for that
 * customer and for an ordinary one, and the stored state is compared with what it was or should
 * become.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { createQuote } from './quotes-fixtures.js';
import { signaturePng } from './acceptance-fixtures.js';

// Quotations of this customer cannot get an alert: the database refuses the row, as a full disk or
// a lost connection would halfway through the customer's answer.
const REFUSED = 'Refused Alert Customer';

/**
 * Installs the failing trigger in the syntax of the engine. The name goes in through sql.lit
 * because neither a SQLite trigger nor a quoted PostgreSQL function body can take bound
 * parameters.
 */
async function refuseAlerts(server: TestServer) {
  const db = server.app.db;
  if (server.engine === 'sqlite') {
    await sql`create trigger refuse_alert before insert on alerts when new."customerName" = ${sql.lit(REFUSED)}
      begin select raise(abort, 'alert refused'); end`.execute(db);
    return;
  }
  await sql`create function refuse_alert() returns trigger language plpgsql as $$
    begin
      if new."customerName" = ${sql.lit(REFUSED)} then raise exception 'alert refused'; end if;
      return new;
    end $$`.execute(db);
  await sql`create trigger refuse_alert before insert on alerts
    for each row execute function refuse_alert()`.execute(db);
}

type Answer = (server: TestServer, id: string) => Promise<{ status: number }>;

/**
 * Test name, the request that gives the answer, and the status it should leave behind.
 */
const answers: Array<[string, Answer, string]> = [
  [
    'decline',
    (server, id) =>
      server.request('POST', `/api/public/quotes/${id}/status`, {
        body: { status: 'Declined', feedback: 'Too costly' },
      }),
    'Declined',
  ],
  [
    'signed acceptance',
    (server, id) =>
      server.request('POST', `/api/public/quotes/${id}/accept`, {
        body: { name: 'Asha Rao', signature: signaturePng(true), agreed: true },
      }),
    'Accepted',
  ],
];

describe.each(ENGINES)('the customer’s answer is stored whole or not at all (%s)', (engine) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startServer(engine);
    await refuseAlerts(server);
  });
  afterAll(() => server.close());

  // Collects what an answer may touch, for comparison as one value. The 'created' event is left
  // out because it stems from making the quotation, not from the answer.
  const stored = async (id: string) => {
    const db = server.app.db;
    const [quote, activity, alerts, acceptances] = await Promise.all([
      db.selectFrom('quotes').select(['status', 'clientResponse']).where('id', '=', id).executeTakeFirst(),
      db.selectFrom('activity').select('kind').where('quoteId', '=', id).execute(),
      db.selectFrom('alerts').select('kind').where('quoteId', '=', id).execute(),
      db.selectFrom('acceptances').select('name').where('quoteId', '=', id).execute(),
    ]);
    return {
      status: quote?.status,
      response: quote?.clientResponse ?? null,
      activity: activity.map((row) => row.kind).filter((kind) => kind !== 'created'),
      alerts: alerts.map((row) => row.kind),
      signed: acceptances.length,
    };
  };
  const offer = (customerName: string) =>
    createQuote(server, server.adminToken, { status: 'Sent', customerName, validUntil: '2099-01-01' });

  it.each(answers)('a %s whose alert fails leaves the quotation as it was', async (_name, answer) => {
    const quote = await offer(REFUSED);
    const before = await stored(quote.id);
    // The refused insert surfaces as a server error, so the customer is not told that the answer
    // was stored.
    expect((await answer(server, quote.id)).status).toBe(500);
    expect(await stored(quote.id)).toEqual(before);
    // Guards the comparison above: equal states would prove little if the quotation had already
    // carried an answer.
    expect(before).toMatchObject({ status: 'Sent', response: null, activity: [], alerts: [], signed: 0 });
  });

  it.each(answers)('a %s that goes through stores status, event and alert', async (_name, answer, status) => {
    const quote = await offer('Asha Rao');
    expect((await answer(server, quote.id)).status).toBe(200);
    // The event and the alert share the lowercase status as their kind: 'Declined' gives
    // 'declined'.
    const kind = status.toLowerCase();
    expect(await stored(quote.id)).toEqual({
      status,
      response: status === 'Declined' ? 'Declined' : expect.anything(),
      activity: [kind],
      alerts: [kind],
      signed: status === 'Accepted' ? 1 : 0,
    });
  });
});
