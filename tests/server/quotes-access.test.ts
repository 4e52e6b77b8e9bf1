/*
 * Sends HTTP requests as an administrator, as two users with different permissions and with no
 * valid login, then compares the status codes and the stored quotations. The server, users and two
 * quotations are created once per engine and shared, so the tests depend on their order. The
 * refusals come first and expect the original titles and exactly two quotations; the permitted
 * edit follows, and the tests that add quotations come last. Refused writes are checked by reading
 * the data again as the administrator, not by the status code alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { createQuote, quoteBody } from './quotes-fixtures.js';

describe.each(ENGINES)('quotations: who may do what, and bad input (%s)', (engine) => {
  let server: TestServer;
  let admin: string;
  let writer: { id: string; token: string };
  let reader: { id: string; token: string };
  let adminQuote: Record<string, any>;
  let writerQuote: Record<string, any>;

  beforeAll(async () => {
    server = await startServer(engine);
    admin = server.adminToken;
    // The two users differ in the quotes permission, which decides between 403 and 404 in the
    // tests below.
    writer = await server.createUser({ permissions: ['quotes'] });
    reader = await server.createUser({ permissions: ['overview', 'customers'] });
    // One quotation per owner, so a list that ignores ownership shows up as a second id.
    adminQuote = await createQuote(server, admin, { title: 'Admin job' });
    writerQuote = await createQuote(server, writer.token, { title: 'Writer job' });
  });
  afterAll(() => server.close());

  // The order matters because callers slice this table: slice(1) drops the list and slice(2) drops
  // both reads. DELETE stays last, since a wrongly accepted delete placed earlier would make the
  // following requests answer 404 for the wrong reason.
  const routes = (id: string): [string, string, unknown][] => [
    ['GET', '/api/quotes', undefined],
    ['GET', `/api/quotes/${id}`, undefined],
    ['POST', '/api/quotes', quoteBody()],
    ['PUT', `/api/quotes/${id}`, quoteBody()],
    ['PATCH', `/api/quotes/${id}/status`, { status: 'Sent' }],
    ['DELETE', `/api/quotes/${id}`, undefined],
  ];

  it('answers 401 to every path without a login, and 401 with a bad token', async () => {
    for (const [method, path, body] of routes(adminQuote.id)) {
      // Six routes with two tokens each make twelve requests, and the messages name the route that
      // failed.
      for (const token of [null, 'forged-token']) {
        const answer = await server.request(method, path, { token, body });
        expect(answer.status, `${method} ${path}`).toBe(401);
        expect(answer.body.error).toEqual(expect.any(String));
      }
    }
  });

  it('lets an executive without the quotes tab read its own quotations but write none', async () => {
    const list = await server.request('GET', '/api/quotes', { token: reader.token });
    // This user has created no quotation, so the list is empty but still answers 200: reading is
    // not refused, only filtered.
    expect(list).toMatchObject({ status: 200, body: [] });
    // Leaves POST, PUT, PATCH and DELETE. The target belongs to somebody else, yet the answer is
    // 403 and not 404, so the missing permission is reported ahead of the ownership.
    for (const [method, path, body] of routes(writerQuote.id).slice(2)) {
      const answer = await server.request(method, path, { token: reader.token, body });
      expect(answer.status, `${method} ${path}`).toBe(403);
    }
    // Read as the administrator, because the reader does not own it. Finding the old title shows
    // that neither the PUT nor the DELETE took effect.
    expect((await server.request('GET', `/api/quotes/${writerQuote.id}`, { token: admin })).body.title).toBe(
      'Writer job',
    );
  });

  it('shows an executive only its own quotations and answers 404 for the others', async () => {
    const list = await server.request('GET', '/api/quotes', { token: writer.token });
    expect(list.body.map((q: any) => q.id)).toEqual([writerQuote.id]);
    for (const [method, path, body] of routes(adminQuote.id).slice(1)) {
      // Creating needs no existing quotation, so it would succeed here and add a third one,
      // breaking the exact list compared in the next test.
      if (method === 'POST') continue;
      const answer = await server.request(method, path, { token: writer.token, body });
      expect(answer.status, `${method} ${path}`).toBe(404);
    }
    // The PATCH in the table asks for Sent, so a status still at Draft proves that it was refused
    // before anything was written.
    const untouched = await server.request('GET', `/api/quotes/${adminQuote.id}`, { token: admin });
    expect(untouched.body).toMatchObject({ title: 'Admin job', status: 'Draft' });
  });

  it('lets an executive with the quotes tab change its own, and the administrator everyone’s', async () => {
    const own = await server.request('PATCH', `/api/quotes/${writerQuote.id}/status`, {
      token: writer.token,
      body: { status: 'Sent' },
    });
    expect(own.status).toBe(200);
    const all = await server.request('GET', '/api/quotes', { token: admin });
    // Both sides are sorted because the order of the list is not under test, only its members.
    expect(all.body.map((q: any) => q.id).sort()).toEqual([adminQuote.id, writerQuote.id].sort());
    const edit = await server.request('PUT', `/api/quotes/${writerQuote.id}`, {
      token: admin,
      body: quoteBody({ quoteNumber: writerQuote.quoteNumber, title: 'Edited by admin' }),
    });
    // An edit by the administrator does not take the quotation over: the writer remains its
    // creator and so keeps access to it.
    expect(edit.body).toMatchObject({ title: 'Edited by admin', createdBy: writer.id });
  });

  describe('bad input changes nothing', () => {
    // The snapshot catches a changed quotation and the count catches one that was added, so a
    // refusal needs both to stay equal.
    const snapshot = async () =>
      (await server.request('GET', `/api/quotes/${adminQuote.id}`, { token: admin })).body;
    const count = async () => (await server.request('GET', '/api/quotes', { token: admin })).body.length;

    // The overrides are spread last, so they can replace a valid rate or quantity as well as add a
    // field.
    const item = (overrides: Record<string, unknown>) => ({
      sections: [
        { id: 'S', name: 'Room', items: [{ id: 'I', title: 'Item', rate: 10, quantity: 1, ...overrides }] },
      ],
    });
    // Removes the key itself, which is a different case from sending a blank value.
    const { title: _title, ...withoutTitle } = quoteBody();
    const { sections: _sections, ...withoutSections } = quoteBody();

    // The third column is text the error must contain. These rows are built while the tests are
    // collected, before beforeAll runs, so they cannot use the server or the shared quotations.
    // 2026-02-30 has the right form but is no real day, and 501 characters is one over the limit.
    it.each([
      ['a title as a number', quoteBody({ title: 42 }), 'title'],
      ['a blank title', quoteBody({ title: '   ' }), 'title'],
      ['a missing title', withoutTitle, 'Missing required field: title'],
      ['missing sections', withoutSections, 'Missing required field: sections'],
      ['no sections', quoteBody({ sections: [] }), 'sections'],
      ['a rate sent as text', quoteBody(item({ rate: '100' })), 'rate'],
      ['a quantity sent as text', quoteBody(item({ quantity: '2' })), 'quantity'],
      ['a tax rate sent as text', quoteBody({ taxRate: '18' }), 'taxRate'],
      ['an unknown status', quoteBody({ status: 'Pending' }), 'status'],
      ['an unknown discount type', quoteBody({ discountType: 'flat' }), 'discountType'],
      ['an impossible date', quoteBody({ date: '2026-02-30' }), 'date'],
      ['a date in another form', quoteBody({ date: '10/03/2026' }), 'date'],
      ['notes over 500 characters', quoteBody({ notes: 'x'.repeat(501) }), 'notes'],
      ['an unknown field', quoteBody({ discountValue: 5 }), 'Unknown field: discountValue'],
      ['an unknown item field', quoteBody(item({ colour: 'red' })), 'colour'],
    ])('refuses %s with 400 naming it', async (_name, body, error) => {
      const before = [await count(), await snapshot()];
      // Each bad body goes through both creating and replacing, so the two paths cannot drift
      // apart in what they refuse.
      const created = await server.request('POST', '/api/quotes', { token: admin, body });
      const replaced = await server.request('PUT', `/api/quotes/${adminQuote.id}`, { token: admin, body });
      for (const answer of [created, replaced]) {
        expect(answer.status).toBe(400);
        expect(answer.body.error).toContain(error);
      }
      expect([await count(), await snapshot()]).toEqual(before);
    });

    it('refuses malformed JSON', async () => {
      const before = await snapshot();
      const answer = await server.request('PUT', `/api/quotes/${adminQuote.id}`, {
        token: admin,
        raw: '{"title": ',
      });
      expect(answer.status).toBe(400);
      expect(answer.body.error).toMatch(/JSON/);
      expect(await snapshot()).toEqual(before);
    });

    it('takes photos inline up to 25 MB and refuses a larger body with 413', async () => {
      // The argument counts base64 characters, not decoded image bytes; the size of the request is
      // what the limit applies to.
      const photo = (bytes: number) => `data:image/jpeg;base64,${'A'.repeat(bytes)}`;
      const ok = await server.request('POST', '/api/quotes', {
        token: admin,
        body: quoteBody(item({ image: photo(3 * 1024 * 1024) })),
      });
      expect(ok.status).toBe(201);
      // Taken after the successful upload, which has itself added a quotation. The next body holds
      // 27,262,976 characters of photo, above 25 MB whether a megabyte is counted as 1000 or 1024
      // squared.
      const before = [await count(), await snapshot()];
      const tooLarge = quoteBody(item({ image: photo(26 * 1024 * 1024) }));
      for (const [method, path] of [
        ['POST', '/api/quotes'],
        ['PUT', `/api/quotes/${adminQuote.id}`],
      ] as const) {
        const answer = await server.request(method, path, { token: admin, body: tooLarge });
        expect(answer.status).toBe(413);
        expect(answer.body.error).toBe('Request too large (limit 25 MB): attach smaller photos');
      }
      expect([await count(), await snapshot()]).toEqual(before);
    });

    it('accepts the JSON content type without a body on GET and DELETE', async () => {
      // A quotation of its own, so that the delete leaves the shared ones alone.
      const doomed = await createQuote(server, admin);
      const got = await server.request('GET', `/api/quotes/${doomed.id}`, { token: admin });
      expect(got.status).toBe(200);
      const deleted = await server.request('DELETE', `/api/quotes/${doomed.id}`, { token: admin, raw: '' });
      expect(deleted).toMatchObject({ status: 200, body: { ok: true } });
    });
  });
});
