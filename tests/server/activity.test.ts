/*
 * Follows a quotation's timeline from both sides: what staff do through the API, and what a
 * customer does through the public link. `sentQuote` creates the quotation, `portalEvent` reports
 * a view or download as a given browser and device, and `timeline` reads the entries back. The
 * tests share one server per engine, so lists are narrowed by a search word that belongs to one
 * test. One test moves stored times back in the database instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { createQuote } from './quotes-fixtures.js';

const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
/**
 * Contains "Mobile" just as the phone's does, so the two cannot be told apart by that word alone.
 */
const TABLET_UA =
  'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const DESKTOP_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

/**
 * Long enough to be accepted as browser ids; a five-letter one is refused further down.
 */
const BROWSER_A = 'browser-aaaa-0001';
const BROWSER_B = 'browser-bbbb-0002';

describe.each(ENGINES)('quotation activity (%s)', (engine) => {
  let server: TestServer;

  // Sends no login, as the portal is public. Browser id and user agent are separate arguments
  // because views are counted by the first and the device is taken from the second.
  const portalEvent = (token: string, kind: string, browserId: string, ua = DESKTOP_UA) =>
    server.request('POST', `/api/public/quotes/${token}/activity`, {
      body: { kind, browserId },
      headers: { 'User-Agent': ua },
    });
  // Insists on a 200, so tests that expect a refusal call the route directly instead.
  const timeline = async (id: string, token = server.adminToken) => {
    const answer = await server.request('GET', `/api/quotes/${id}/activity`, { token });
    expect(answer.status).toBe(200);
    return answer.body as Array<{ kind: string; who: string; device: string; note: string; at: string }>;
  };
  // The far-off validity date keeps the offer open for the customer's answers.
  const sentQuote = (overrides: Record<string, unknown> = {}) =>
    createQuote(server, server.adminToken, { status: 'Sent', validUntil: '2099-01-01', ...overrides });

  beforeAll(async () => {
    server = await startServer(engine);
  });
  afterAll(() => server.close());

  it('records the studio side of a quotation with who did it, oldest first', async () => {
    const quote = await sentQuote();
    const edit = await server.request('PUT', `/api/quotes/${quote.id}`, {
      token: server.adminToken,
      body: { ...quote, title: 'Revised fit-out' },
    });
    expect(edit.status).toBe(200);
    // Sharing happens outside the app, so the client reports it; the channel ends up as the
    // entry's note.
    const share = await server.request('POST', `/api/quotes/${quote.id}/activity`, {
      token: server.adminToken,
      body: { kind: 'shared', channel: 'whatsapp' },
    });
    expect(share.status).toBe(200);
    const paid = await server.request('POST', '/api/payments', {
      token: server.adminToken,
      body: { quoteId: quote.id, amount: 5000, date: '2026-12-20', paymentMode: 'UPI' },
    });
    expect(paid.status).toBe(201);

    const entries = await timeline(quote.id);
    // The payment of 5000 is noted as a formatted amount, and the order is that of the requests
    // above.
    expect(entries.map((e) => [e.kind, e.who, e.note])).toEqual([
      ['created', 'Administrator', ''],
      ['edited', 'Administrator', ''],
      ['shared', 'Administrator', 'whatsapp'],
      ['paymentRecorded', 'Administrator', '₹5,000'],
    ]);
    // The device is kept for portal visitors; staff entries leave it empty.
    expect(entries.every((e) => e.device === '')).toBe(true);
  });

  it('counts a view once per browser in 30 minutes, and a view from another browser again', async () => {
    const quote = await sentQuote();
    const first = await portalEvent(quote.id, 'viewed', BROWSER_A, PHONE_UA);
    const again = await portalEvent(quote.id, 'viewed', BROWSER_A, PHONE_UA);
    const other = await portalEvent(quote.id, 'viewed', BROWSER_B, TABLET_UA);
    // The repeat from the same browser is answered but not counted, while the second browser
    // counts at once.
    expect([first.body.counted, again.body.counted, other.body.counted]).toEqual([true, false, true]);

    // Half an hour later the first browser's view counts again.
    const past = new Date(Date.now() - 31 * 60 * 1000).toISOString();
    // Moves the first browser's view 31 minutes back, just outside the 30-minute window, so the
    // next one counts without waiting. The other browser's row is left alone.
    await server.app.db
      .updateTable('activity')
      .set({ at: past })
      .where('quoteId', '=', quote.id)
      .where('browserId', '=', BROWSER_A)
      .execute();
    // The same browser id now comes with a desktop user agent; the device is noted per event and
    // is not tied to the browser.
    expect((await portalEvent(quote.id, 'viewed', BROWSER_A, DESKTOP_UA)).body.counted).toBe(true);
    expect((await portalEvent(quote.id, 'downloaded', BROWSER_A, DESKTOP_UA)).status).toBe(200);

    const portal = (await timeline(quote.id)).filter((e) => e.who === 'customer');
    // Four entries from five requests: the repeated view left none. The aged phone view still
    // comes first, as the list is ordered by time.
    expect(portal.map((e) => [e.kind, e.device])).toEqual([
      ['viewed', 'phone'],
      ['viewed', 'tablet'],
      ['viewed', 'desktop'],
      ['downloaded', 'desktop'],
    ]);
    // Nothing of the visitor but the device kind and the page's random id is kept.
    const stored = await server.app.db
      .selectFrom('activity')
      .selectAll()
      .where('quoteId', '=', quote.id)
      .execute();
    // Searches every column of the stored rows for the address and for words from the user agents
    // sent above.
    expect(JSON.stringify(stored)).not.toMatch(/127\.0\.0\.1|Mozilla|Android|iPad/);
  });

  it('refuses portal events for an unknown link, a bad browser id or a kind the portal cannot record', async () => {
    const quote = await sentQuote();
    // Each row holds the token, kind, browser id and expected status. Only the unknown link gives
    // 404; the others name a real quotation and fail on their content. "accepted" is a real kind
    // of entry, but a visitor may not report it this way.
    const cases: Array<[string, string, string, number]> = [
      ['no-such-quotation-id', 'viewed', BROWSER_A, 404],
      [quote.id, 'viewed', 'short', 400],
      [quote.id, 'viewed', '<script>alert(1)</script>', 400],
      [quote.id, 'accepted', BROWSER_A, 400],
    ];
    for (const [token, kind, browserId, status] of cases) {
      // The second argument labels a failure with its case, since they all run in one loop.
      expect((await portalEvent(token, kind, browserId)).status, `${kind} ${browserId}`).toBe(status);
    }
    // Refused events leave no trace: just the entry from creating the quotation remains.
    expect((await timeline(quote.id)).map((e) => e.kind)).toEqual(['created']);
  });

  it('lists when each sent quotation was last viewed and filters by viewed / not viewed', async () => {
    const viewed = await sentQuote({ title: 'Viewed kitchen' });
    const unopened = await sentQuote({ title: 'Unopened kitchen' });
    await portalEvent(viewed.id, 'viewed', BROWSER_A);
    const page = async (viewedFilter: string) => {
      const answer = await server.request(
        'GET',
        `/api/quotes?limit=50&search=kitchen&viewed=${viewedFilter}`,
        { token: server.adminToken },
      );
      expect(answer.status).toBe(200);
      return answer.body.items as Array<{ title: string; viewedAt: string | null }>;
    };
    const all = await page('all');
    // The quotation created last comes first. The exact list holds only while no earlier test on
    // this server stores a quotation that the word "kitchen" finds.
    expect(all.map((row) => [row.title, row.viewedAt !== null])).toEqual([
      ['Unopened kitchen', false],
      ['Viewed kitchen', true],
    ]);
    expect((await page('viewed')).map((row) => row.title)).toEqual(['Viewed kitchen']);
    expect((await page('notViewed')).map((row) => row.title)).toEqual(['Unopened kitchen']);
    // Without a limit the route answers with a plain array and not with a page holding `items`;
    // the filter has to work in both forms.
    const whole = await server.request('GET', '/api/quotes?search=kitchen&viewed=viewed', {
      token: server.adminToken,
    });
    expect(whole.body.map((row: { title: string }) => row.title)).toEqual(['Viewed kitchen']);
    // An unknown filter value is refused instead of being treated as no filter.
    expect(
      (await server.request('GET', '/api/quotes?viewed=maybe', { token: server.adminToken })).status,
    ).toBe(400);
    expect(unopened.id).toBeTruthy();
  });

  it('keeps a request for changes without changing the status, then still lets the customer decline', async () => {
    const quote = await sentQuote({ title: 'Bedroom wardrobes' });
    // A request for changes sets the customer's response but leaves the status at sent, which is
    // why the quotation can still be declined afterwards.
    const ask = await server.request('POST', `/api/public/quotes/${quote.id}/changes`, {
      body: { comment: 'Please use laminate instead of veneer' },
      headers: { 'User-Agent': PHONE_UA },
    });
    expect(ask.status).toBe(200);
    const stored = await server.request('GET', `/api/quotes/${quote.id}`, { token: server.adminToken });
    expect(stored.body).toMatchObject({
      status: 'Sent',
      clientResponse: 'Changes requested',
      clientFeedback: 'Please use laminate instead of veneer',
    });
    const portal = await server.request('GET', `/api/public/quotes/${quote.id}`);
    expect(portal.body.response).toMatchObject({
      status: 'Changes requested',
      text: 'Please use laminate instead of veneer',
    });
    // The response must also reach the paged list, which is a separate answer from the single
    // quotation.
    const row = await server.request('GET', '/api/quotes?limit=10&search=wardrobes', {
      token: server.adminToken,
    });
    expect(row.body.items[0]).toMatchObject({
      status: 'Sent',
      clientResponse: 'Changes requested',
      clientFeedback: 'Please use laminate instead of veneer',
    });
    // A comment of spaces alone counts as empty.
    expect(
      (await server.request('POST', `/api/public/quotes/${quote.id}/changes`, { body: { comment: '   ' } }))
        .status,
    ).toBe(400);

    const decline = await server.request('POST', `/api/public/quotes/${quote.id}/status`, {
      body: { status: 'Declined', feedback: 'Went with another studio' },
    });
    expect(decline.status).toBe(200);
    // Once declined, the quotation is closed to further requests. This one is refused for its
    // state, with 409, where the blank comment got 400.
    const late = await server.request('POST', `/api/public/quotes/${quote.id}/changes`, {
      body: { comment: 'One more thing' },
    });
    expect(late.status).toBe(409);
    // Neither the blank nor the late request shows up, so refused requests are not noted.
    expect((await timeline(quote.id)).map((e) => [e.kind, e.who, e.note])).toEqual([
      ['created', 'Administrator', ''],
      ['changesRequested', 'customer', 'Please use laminate instead of veneer'],
      ['declined', 'customer', 'Went with another studio'],
    ]);
  });

  it('shows a timeline only to those who see the quotation', async () => {
    const quote = await sentQuote();
    // Has the quotes permission but did not create this quotation, so reading its timeline and
    // adding to it both give 404, as for a quotation that does not exist. With no login at all the
    // answer is 401.
    const other = await server.createUser({ permissions: ['quotes'], email: 'other-exec@studio.test' });
    expect(
      (await server.request('GET', `/api/quotes/${quote.id}/activity`, { token: other.token })).status,
    ).toBe(404);
    const share = await server.request('POST', `/api/quotes/${quote.id}/activity`, {
      token: other.token,
      body: { kind: 'shared', channel: 'other' },
    });
    expect(share.status).toBe(404);
    expect((await server.request('GET', `/api/quotes/${quote.id}/activity`)).status).toBe(401);
  });
});
