/*
 * Follows a quotation through staff actions and customer requests, and checks what is then seen in
 * three places: the staff view, the activity timeline and the customer's portal. Its main rule is
 * that a request for changes stays open while a revision is being prepared and closes when a later
 * revision than the one it was made on is sent. Until then the portal keeps showing the earlier
 * revision. One server per engine holds the quotations of all the tests, so the helpers work by
 * id. The last test runs a database migration directly against that server's data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calendarDate, daysBefore } from '../../src/server/clock.js';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { createQuote } from './quotes-fixtures.js';
import { signaturePng } from './acceptance-fixtures.js';
import { acceptanceNotes } from '../../src/server/db/migrations/2026-12-26-45-acceptance-notes.js';

/**
 * The default text of a request, and what the checks expect back while it is open.
 */
const REQUEST = 'Please use matte laminate on the wardrobe shutters';

describe.each(ENGINES)(
  'a quotation’s life in its timeline, and requests answered by a revision (%s)',
  (engine) => {
    let server: TestServer;
    // Staff calls, made with the admin token. The body key is left out when there is none, so a
    // bare POST stays without one.
    const api = (method: string, path: string, body?: unknown) =>
      server.request(method, path, { token: server.adminToken, ...(body === undefined ? {} : { body }) });
    const timeline = async (id: string) => {
      const answer = await api('GET', `/api/quotes/${id}/activity`);
      expect(answer.status).toBe(200);
      // Drops the time and other fields, so whole timelines can be compared exactly.
      return (answer.body as Array<{ kind: string; who: string; note: string }>).map((e) => [
        e.kind,
        e.who,
        e.note,
      ]);
    };
    const portal = async (id: string) => (await server.request('GET', `/api/public/quotes/${id}`)).body;
    const askChanges = (id: string, comment = REQUEST) =>
      server.request('POST', `/api/public/quotes/${id}/changes`, { body: { comment } });
    // Gives the text of the request still open, or null when there is none. The list is searched
    // by title and its first row taken, so quotations checked with this need titles that tell them
    // apart.
    const openRequest = async (id: string) => {
      const quote = (await api('GET', `/api/quotes/${id}`)).body;
      const row = (await api('GET', `/api/quotes?limit=5&search=${encodeURIComponent(quote.title)}`)).body
        .items[0];
      // The builder and the list read the same three fields.
      expect([row.clientResponse, row.clientFeedback]).toEqual([quote.clientResponse, quote.clientFeedback]);
      return quote.clientResponse === 'Changes requested' ? quote.clientFeedback : null;
    };

    beforeAll(async () => {
      server = await startServer(engine);
    });
    afterAll(() => server.close());

    it('records revise and duplicate with who did it, duplicate on both quotations, nothing for a refused one', async () => {
      const quote = await createQuote(server, server.adminToken, { status: 'Sent', title: 'Timeline villa' });
      // Revising turns the Sent quotation into a Draft of revision 1, which is why a second revise
      // straight after is refused.
      expect((await api('POST', `/api/quotes/${quote.id}/revise`)).status).toBe(200);
      // Two revises of one Draft: refused, and not recorded.
      expect((await api('POST', `/api/quotes/${quote.id}/revise`)).status).toBe(409);
      const copy = await api('POST', `/api/quotes/${quote.id}/duplicate`, {});
      expect(copy.status).toBe(201);
      // An unknown customer makes the duplicate fail, and the timeline below must hold no trace of
      // the attempt.
      expect((await api('POST', `/api/quotes/${quote.id}/duplicate`, { customerId: 'nobody' })).status).toBe(
        404,
      );

      // The full list is compared, so an entry for either refused call would fail here. The note
      // of a revise is the new revision's number.
      expect(await timeline(quote.id)).toEqual([
        ['created', 'Administrator', ''],
        ['revised', 'Administrator', '1'],
        ['duplicatedAs', 'Administrator', copy.body.quoteNumber],
      ]);
      // The copy's history opens with where it came from, not with a created entry, and names the
      // revision copied: R1, as the quotation had been revised by then.
      expect(await timeline(copy.body.id)).toEqual([
        ['duplicatedFrom', 'Administrator', `${quote.quoteNumber} · R1`],
      ]);
    });

    it('records a fresh quotation asked for with the request itself', async () => {
      const today = calendarDate(server.app.config.timezone);
      // Dated 40 days back and valid until 10 days ago, so the quotation has expired when the
      // customer asks for a fresh one.
      const quote = await createQuote(server, server.adminToken, {
        status: 'Sent',
        date: daysBefore(today, 40),
        validUntil: daysBefore(today, 10),
      });
      const asked = await server.request('POST', `/api/public/quotes/${quote.id}/fresh-request`);
      expect(asked.status).toBe(200);
      // The timeline runs from oldest to newest, so the last entry is the request.
      const [entry] = (await api('GET', `/api/quotes/${quote.id}/activity`)).body.slice(-1);
      // The answer to the customer, the timeline entry and the alert below share one timestamp, so
      // they can be matched to each other.
      expect(entry).toMatchObject({ kind: 'freshRequested', who: 'customer', at: asked.body.requestedAt });
      const alerts = (await api('GET', '/api/alerts')).body.items;
      expect(alerts.filter((a: any) => a.quoteId === quote.id).map((a: any) => [a.kind, a.at])).toEqual([
        ['freshRequested', asked.body.requestedAt],
      ]);
    });

    // Three ways a revision can reach the customer. The first saves the whole quotation and so
    // needs its current row; the others work from the id.
    const sendings: Array<[string, (id: string, quote: Record<string, any>) => Promise<unknown>]> = [
      ['save & send', (id, quote) => api('PUT', `/api/quotes/${id}`, { ...quote, status: 'Sent' })],
      ['a status change to Sent', (id) => api('PATCH', `/api/quotes/${id}/status`, { status: 'Sent' })],
      [
        'a WhatsApp share',
        (id) => api('POST', `/api/quotes/${id}/activity`, { kind: 'shared', channel: 'whatsapp' }),
      ],
    ];

    it.each(sendings)(
      'keeps a request for changes open until the revision answering it is sent by %s',
      async (_way, send) => {
        // The way of sending is part of the title, so that the search in openRequest finds this
        // quotation and not one from another case.
        const quote = await createQuote(server, server.adminToken, {
          status: 'Sent',
          title: `Answer ${_way}`,
        });
        expect((await askChanges(quote.id)).status).toBe(200);
        const asked = await portal(quote.id);
        expect(asked.response).toEqual({
          status: 'Changes requested',
          text: REQUEST,
          at: expect.any(String),
        });

        // Revised and edited as a Draft: the request is still open, and the customer still sees R0 with it.
        const revised = await api('POST', `/api/quotes/${quote.id}/revise`);
        expect(revised.body.revision).toBe(1);
        expect(await openRequest(quote.id)).toBe(REQUEST);
        // An ordinary save of the Draft, without sending, must leave the request open.
        const draft = await api('PUT', `/api/quotes/${quote.id}`, {
          ...revised.body,
          title: `Answer ${_way}`,
        });
        expect(draft.body.status).toBe('Draft');
        expect(await openRequest(quote.id)).toBe(REQUEST);
        // The revision number is still 0 although the staff side is at 1: the portal does not show
        // unsent work.
        expect(await portal(quote.id)).toMatchObject({ revision: 0, response: asked.response });
        // Meanwhile the customer cannot ask again on the revision being replaced.
        expect((await askChanges(quote.id, 'And the loft')).status).toBe(409);

        // Read afresh after the edit, so that save & send submits what is stored now.
        const row = (await api('GET', `/api/quotes/${quote.id}`)).body;
        await send(quote.id, row);
        expect((await api('GET', `/api/quotes/${quote.id}`)).body.status).toBe('Sent');
        expect(await openRequest(quote.id)).toBeNull();
        const answered = await portal(quote.id);
        expect(answered).toMatchObject({ revision: 1, quote: { status: 'Sent' } });
        // The request keeps its status, text and time; being answered adds the number of the
        // revision that did it.
        expect(answered.response).toEqual({ ...asked.response, answeredBy: 1 });
        const entries = await timeline(quote.id);
        // Filtering by prefix leaves out entries such as created and revised. The note of the
        // answer is the revision number.
        expect(entries.filter(([kind]) => kind?.startsWith('changes'))).toEqual([
          ['changesRequested', 'customer', REQUEST],
          ['changesAnswered', 'Administrator', '1'],
        ]);

        // A new request on R1 is open again, and the portal shows that one.
        expect((await askChanges(quote.id, 'Now the loft, please')).status).toBe(200);
        expect(await openRequest(quote.id)).toBe('Now the loft, please');
        // Strict about extra fields: the new request must not carry over answeredBy from the
        // first.
        expect((await portal(quote.id)).response).toEqual({
          status: 'Changes requested',
          text: 'Now the loft, please',
          at: expect.any(String),
        });
      },
    );

    it('leaves a request open when the revision it was made on is sent again, or a first one is sent', async () => {
      // Asked on R1 itself; R1 put back to Draft and sent again is no answer to it.
      const quote = await createQuote(server, server.adminToken, {
        status: 'Sent',
        title: 'Resent revision',
      });
      // Brings the quotation to R1 and sends it before the customer asks, so the request belongs
      // to R1.
      await api('POST', `/api/quotes/${quote.id}/revise`);
      expect((await api('PATCH', `/api/quotes/${quote.id}/status`, { status: 'Sent' })).status).toBe(200);
      expect((await askChanges(quote.id)).status).toBe(200);
      // Going back to Draft by a status change does not raise the revision number. R1 sent again
      // is still R1, so it cannot answer a request made on R1.
      await api('PATCH', `/api/quotes/${quote.id}/status`, { status: 'Draft' });
      await api('PATCH', `/api/quotes/${quote.id}/status`, { status: 'Sent' });
      expect(await openRequest(quote.id)).toBe(REQUEST);

      // Never revised: sending it again answers nothing.
      const first = await createQuote(server, server.adminToken, {
        status: 'Sent',
        title: 'Unrevised villa',
      });
      expect((await askChanges(first.id)).status).toBe(200);
      // The same round trip at revision 0.
      await api('PATCH', `/api/quotes/${first.id}/status`, { status: 'Draft' });
      await api('PATCH', `/api/quotes/${first.id}/status`, { status: 'Sent' });
      expect(await openRequest(first.id)).toBe(REQUEST);
      for (const id of [quote.id, first.id]) {
        // All three signs of an answer must be absent: the timeline entry, a changed response in
        // the portal, and answeredBy.
        expect((await timeline(id)).some(([kind]) => kind === 'changesAnswered')).toBe(false);
        expect((await portal(id)).response).toMatchObject({ status: 'Changes requested', text: REQUEST });
        expect((await portal(id)).response.answeredBy).toBeUndefined();
      }
    });

    it('copies the note of acceptances signed before the note was shown into their quotations, once', async () => {
      // Accepts through the public route with the given note and returns the quotation's id. The
      // far validity date keeps the acceptance from being refused as expired.
      const sign = async (note: string) => {
        const quote = await createQuote(server, server.adminToken, {
          status: 'Sent',
          validUntil: '2099-01-01',
        });
        const body = { name: 'Asha Rao', signature: signaturePng(true), agreed: true, note };
        expect((await server.request('POST', `/api/public/quotes/${quote.id}/accept`, { body })).status).toBe(
          200,
        );
        return quote.id as string;
      };
      const [noted, silent] = [await sign('Start after Diwali'), await sign('')];
      const declined = await createQuote(server, server.adminToken, {
        status: 'Sent',
        validUntil: '2099-01-01',
      });
      await server.request('POST', `/api/public/quotes/${declined.id}/status`, {
        body: { status: 'Declined', feedback: 'Too costly' },
      });
      // Promise.all keeps the order, so the results line up as noted, silent, declined.
      const feedback = async () =>
        Promise.all(
          [noted, silent, declined.id].map(
            async (id) => (await api('GET', `/api/quotes/${id}`)).body.clientFeedback,
          ),
        );
      // The starting point: accepting now stores the note with the quotation, and an empty note is
      // stored as null.
      expect(await feedback()).toEqual(['Start after Diwali', null, 'Too costly']);

      // As an acceptance stored before: the note in its record only.
      await server.app.db
        .updateTable('quotes')
        .set({ clientFeedback: null })
        .where('id', '=', noted)
        .execute();
      // Run twice on purpose: the second pass must find nothing left to change.
      await acceptanceNotes.up(server.app.db as never);
      await acceptanceNotes.up(server.app.db as never);
      // The missing note is back, the empty one is still null, and the declined quotation keeps
      // its own feedback.
      expect(await feedback()).toEqual(['Start after Diwali', null, 'Too costly']);
    });
  },
);
