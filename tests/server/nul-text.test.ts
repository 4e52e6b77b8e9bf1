/*
 * Sends the character U+0000 in a path id, a query filter, body values and an object key, then
 * inside a backup to import, and expects the same 400 and wording on each engine. The cases share
 * one server per engine. A refused request must leave nothing behind, because the backup test
 * expects its own quotation to be the only one stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { createQuote, quoteBody } from './quotes-fixtures.js';

describe.each(ENGINES)('text holding the NUL character (%s)', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(engine);
  });
  afterAll(() => server.close());

  // %00 is the character in its URL form. When a key holds it, the answer names the parent object,
  // here company, and list positions count from 0.
  it.each([
    ['a path id', 'DELETE', '/api/rate-master/%00', undefined, 'id'],
    ['a query filter', 'GET', '/api/customers?createdBy=%00', undefined, 'createdBy'],
    ['a body field', 'POST', '/api/customers', { name: 'Asha\u0000Rao' }, 'name'],
    [
      'a nested field',
      'POST',
      '/api/quotes',
      quoteBody({ sections: [{ id: 'S', name: 'Room', items: [{ id: 'I', title: 'x\u0000' }] }] }),
      'sections[0].items[0].title',
    ],
    ['a key', 'PUT', '/api/settings', { company: { 'nick\u0000name': 'x' } }, 'company'],
  ])(
    'is refused in %s with a 400 naming the field, on every engine alike',
    async (_case, method, path, body, field) => {
      const answer = await server.request(method, path, { token: server.adminToken, body });
      expect([answer.status, answer.body.error]).toEqual([
        400,
        `Invalid ${field}: text may not contain the NUL character`,
      ]);
    },
  );

  it('refuses a backup holding such text, naming the field, before anything is written', async () => {
    const kept = await createQuote(server, server.adminToken, { title: 'Kept' });
    const exported = await fetch(`${server.baseUrl}/api/backup/export?token=${server.adminToken}`);
    const document = (await exported.json()) as { quotes: Record<string, unknown>[] };
    const snapshots = () => server.app.db.selectFrom('snapshots').select('fileName').execute();
    const before = await snapshots();
    // Copies a valid quotation and gives it its own id and number, so the title is the only thing
    // left to refuse. As the second entry it is reported as quotes[1].
    document.quotes.push({ ...document.quotes[0]!, id: 'other', quoteNumber: 'X-1', title: 'Bad\u0000' });
    const answer = await server.request('POST', '/api/backup/import', {
      token: server.adminToken,
      body: document,
    });
    expect(answer).toMatchObject({
      status: 400,
      body: { error: 'Invalid quotes[1].title: text may not contain the NUL character' },
    });
    const titles = await server.app.db.selectFrom('quotes').select(['id', 'title']).execute();
    expect(titles).toEqual([{ id: kept.id, title: 'Kept' }]);
    // The snapshots must be unchanged too: a refused import may not leave a backup row behind.
    expect(await snapshots()).toEqual(before);
  });
});
