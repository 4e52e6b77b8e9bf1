/*
 * Runs the alert rules end to end against a started server and a local mail server, once for each
 * engine in `ENGINES`. Two executives create quotations, customer actions arrive over the public
 * routes, and the tests then read the alert feed, the activity entries or the received mails to
 * see who was told what. One server and one mailbox serve the whole suite, so alerts and mails
 * pile up from test to test. The first test compares absolute unread totals and must therefore
 * stay first, while later ones narrow down to their own quotation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { createQuote } from './quotes-fixtures.js';
import { signaturePng } from './acceptance-fixtures.js';
import { startMailServer, type MailServer } from './mail-server.js';

const LOGIN = { user: 'studio@mail.test', pass: 'smtp-secret' };

describe.each(ENGINES)('alerts (%s)', (engine) => {
  let server: TestServer;
  let smtp: MailServer;
  let exec: { id: string; token: string; email: string };
  let otherExec: { id: string; token: string; email: string };

  // The callers here pass a quotation's id as `token`, which is what the public path carries. The
  // answer goes unchecked, so a refused view shows up only later, as a missing alert or mail.
  const view = (token: string, browserId: string) =>
    server.request('POST', `/api/public/quotes/${token}/activity`, { body: { kind: 'viewed', browserId } });
  // `since` is encoded because an ISO time holds colons. The `now` in the answer is meant to be
  // handed back as the `since` of a later poll, so the span is measured by the server's own clock.
  const alerts = async (token: string, since?: string) => {
    const answer = await server.request(
      'GET',
      `/api/alerts${since ? `?since=${encodeURIComponent(since)}` : ''}`,
      {
        token,
      },
    );
    expect(answer.status).toBe(200);
    return answer.body as {
      unread: number;
      now: string;
      items: Array<{ kind: string; quoteId: string; quoteNumber: string; note: string; unread: boolean }>;
    };
  };
  // The far-off validity keeps these quotations open for viewing and acceptance; the fresh-request
  // test builds its own with a past date. The customer's name turns up again in the text of the
  // first-view mail.
  const sentQuote = (token: string, title: string) =>
    createQuote(server, token, {
      status: 'Sent',
      validUntil: '2099-01-01',
      title,
      customerName: 'Kavya Rao',
    });

  // The mail server starts first because its port goes into the saved settings. Both executives
  // get the same permission, so any difference between their feeds comes from who created the
  // quotation.
  beforeAll(async () => {
    smtp = await startMailServer(LOGIN);
    server = await startServer(engine);
    const settings = await server.request('PUT', '/api/settings', {
      token: server.adminToken,
      body: {
        company: { name: 'Rao Interiors', email: 'office@rao.test' },
        emailSettings: {
          host: '127.0.0.1',
          port: smtp.port,
          secure: false,
          user: LOGIN.user,
          pass: LOGIN.pass,
        },
      },
    });
    expect(settings.status).toBe(200);
    exec = await server.createUser({ permissions: ['quotes'], email: 'meera@studio.test', name: 'Meera' });
    otherExec = await server.createUser({
      permissions: ['quotes'],
      email: 'nikhil@studio.test',
      name: 'Nikhil',
    });
  });
  afterAll(async () => {
    await server.close();
    await smtp.close();
  });

  it('alerts the creator and administrators only; each user marks its own alerts read', async () => {
    const mine = await sentQuote(exec.token, 'Meera kitchen');
    const theirs = await sentQuote(otherExec.token, 'Nikhil kitchen');
    await view(mine.id, 'browser-alerts-01');
    await view(theirs.id, 'browser-alerts-02');
    const accept = await server.request('POST', `/api/public/quotes/${mine.id}/accept`, {
      body: { name: 'Meera', signature: signaturePng(true), agreed: true, note: 'Please start on Monday' },
    });
    expect(accept.status).toBe(200);

    const forExec = await alerts(exec.token);
    // Newest first: the view was recorded before the acceptance, so it comes second. The
    // acceptance note is matched as a part of the text, while a view carries an empty one.
    expect(forExec.items.map((a) => [a.kind, a.quoteId, a.note])).toEqual([
      ['accepted', mine.id, expect.stringContaining('Please start on Monday')],
      ['firstView', mine.id, ''],
    ]);
    expect(forExec.unread).toBe(2);
    const forOther = await alerts(otherExec.token);
    expect(forOther.items.map((a) => [a.kind, a.quoteId])).toEqual([['firstView', theirs.id]]);
    const forAdmin = await alerts(server.adminToken);
    // Two alerts for Meera's quotation plus one for Nikhil's.
    expect(forAdmin.unread).toBe(3);

    expect((await server.request('POST', '/api/alerts/read', { token: exec.token })).status).toBe(200);
    const read = await alerts(exec.token);
    expect([read.unread, read.items.every((a) => !a.unread)]).toEqual([0, true]);
    // Read marks belong to a user: Meera's count fell from 2 to 0, the administrator's is still 3.
    expect((await alerts(server.adminToken)).unread).toBe(3);

    // Polling with `since` answers only what came after, and the count.
    const changes = await server.request('POST', `/api/public/quotes/${theirs.id}/changes`, {
      body: { comment: 'Can the shutters be matte?' },
    });
    expect(changes.status).toBe(200);
    const polled = await alerts(server.adminToken, forAdmin.now);
    expect(polled.items.map((a) => [a.kind, a.note])).toEqual([
      ['changesRequested', 'Can the shutters be matte?'],
    ]);
    // The count ignores `since`: the three from before plus the change request make 4, though only
    // one item was answered.
    expect(polled.unread).toBe(4);
    // The change request concerns Nikhil's quotation, so Meera's poll stays empty.
    expect((await alerts(exec.token, forExec.now)).items).toEqual([]);
    expect((await server.request('GET', '/api/alerts')).status).toBe(401);
  });

  it('alerts a view after three quiet days, never a repeat within them', async () => {
    const quote = await sentQuote(exec.token, 'Study room');
    await view(quote.id, 'browser-quiet-01');
    // A second browser inside the quiet time raises nothing either, so the rule goes by quotation
    // and not by browser.
    await view(quote.id, 'browser-quiet-02');
    const kinds = async () =>
      (await alerts(exec.token)).items.filter((a) => a.quoteId === quote.id).map((a) => a.kind);
    expect(await kinds()).toEqual(['firstView']);
    // Four days lie past the limit of three. Moving the stored activity back replaces the waiting,
    // and it works because the quiet time is measured from those entries; the alert rows
    // themselves are left as they are.
    const fourDaysAgo = new Date(Date.now() - 4 * 24 * 60 * 60 * 1000).toISOString();
    await server.app.db
      .updateTable('activity')
      .set({ at: fourDaysAgo })
      .where('quoteId', '=', quote.id)
      .execute();
    await view(quote.id, 'browser-quiet-01');
    expect(await kinds()).toEqual(['viewedAgain', 'firstView']);
  });

  it('alerts the studio when the customer asks for a fresh quotation of an expired one', async () => {
    const quote = await createQuote(server, exec.token, {
      status: 'Sent',
      validUntil: '2020-01-31',
      title: 'Old terrace',
    });
    const ask = await server.request('POST', `/api/public/quotes/${quote.id}/fresh-request`);
    expect(ask.status).toBe(200);
    // Earlier tests left alerts in this feed, so only those of this quotation count.
    const mine = (await alerts(exec.token)).items.filter((a) => a.quoteId === quote.id);
    expect(mine.map((a) => a.kind)).toEqual(['freshRequested']);
    const entries = await server.request('GET', `/api/quotes/${quote.id}/activity`, { token: exec.token });
    expect(entries.body.map((e: { kind: string; who: string }) => [e.kind, e.who])).toContainEqual([
      'freshRequested',
      'customer',
    ]);
  });

  it('e-mails the creator on first view, acceptance and decline, as its settings say', async () => {
    // Nothing was saved for this user yet, so these are the defaults. A test that changes Meera's
    // settings has to run after this one.
    expect((await server.request('GET', '/api/alerts/settings', { token: exec.token })).body).toEqual({
      accepted: true,
      declined: true,
      firstView: true,
    });
    const quote = await sentQuote(exec.token, 'Pooja room');
    await view(quote.id, 'browser-mail-0001');
    // Mail arrives some time after the request is answered, hence the wait. The quotation number
    // in the subject keeps mails left by earlier tests from matching.
    const viewed = await smtp.waitFor((mail) => mail.subject === `Viewed: quotation ${quote.quoteNumber}`);
    expect(viewed.to).toMatchObject({ text: 'meera@studio.test' });
    expect(viewed.text).toContain('Project: Pooja room');
    expect(viewed.text).toContain(`Kavya Rao opened for the first time quotation ${quote.quoteNumber}`);

    const off = await server.request('PUT', '/api/alerts/settings', {
      token: exec.token,
      body: { accepted: true, declined: false, firstView: false },
    });
    expect(off.body).toEqual({ accepted: true, declined: false, firstView: false });
    // The second quotation goes through both events now switched off, a view and a decline; the
    // third goes through the one still on.
    const second = await sentQuote(exec.token, 'Guest room');
    await view(second.id, 'browser-mail-0002');
    await server.request('POST', `/api/public/quotes/${second.id}/status`, {
      body: { status: 'Declined', feedback: 'Too costly' },
    });
    const third = await sentQuote(exec.token, 'Balcony');
    await server.request('POST', `/api/public/quotes/${third.id}/accept`, {
      body: { name: 'Meera', signature: signaturePng(true), agreed: true },
    });
    // The recipient has to match as well as the number, because the studio address receives
    // notices about the same quotations.
    const toMeeraAbout = (number: string) => (mail: { subject?: string; to?: unknown }) =>
      (mail.to as { text: string }).text === 'meera@studio.test' && String(mail.subject).includes(number);
    const accepted = await smtp.waitFor(toMeeraAbout(third.quoteNumber));
    expect(accepted.subject).toBe(`Accepted: quotation ${third.quoteNumber}`);
    // The studio's own notice of the decline still goes to the studio address, none to Meera.
    await smtp.waitFor((mail) => mail.subject === `Declined: quotation ${second.quoteNumber}`);
    // Absence is checked only after the decline notice and the later acceptance mail have come in;
    // checked sooner, it could pass merely because no mail had arrived yet.
    expect(smtp.mails.filter(toMeeraAbout(second.quoteNumber))).toEqual([]);
    expect(
      (await server.request('PUT', '/api/alerts/settings', { token: exec.token, body: { accepted: 'yes' } }))
        .status,
    ).toBe(400);
  });
});
