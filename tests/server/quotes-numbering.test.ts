/*
 * Checks how quotations get their numbers: prefix, year and a counter, or the number the caller
 * proposes. Every test gets a freshly started server, so the expected numbers can be written out
 * in full and depend only on the creates within that test. Most go through the API; settings and
 * one number are written straight to the database to reach states the test needs.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { createQuote, quoteBody } from './quotes-fixtures.js';

describe.each(ENGINES)('quotation numbers (%s)', (engine) => {
  let server: TestServer;
  let token: string;
  beforeEach(async () => {
    // No server exists before the first test, hence the optional call. Each later round closes the
    // server of the test before, and `afterAll` closes the last.
    await server?.close();
    server = await startServer(engine);
    token = server.adminToken;
  });
  afterAll(() => server.close());

  const numberOf = async (overrides: Record<string, unknown> = {}) =>
    (await createQuote(server, token, overrides)).quoteNumber as string;

  // Writes the settings row directly while the server is running, so the creates that follow have
  // to pick up the prefix from the database.
  async function setPrefix(quotePrefix: string) {
    const data = JSON.stringify({ company: { name: 'Studio', quotePrefix } });
    await server.app.db
      .insertInto('settings')
      .values({ id: 'main', data, smtpPassword: null, updatedAt: new Date().toISOString() })
      .execute();
  }

  it('counts from 001 in the year of the quotation date, with the default prefix', async () => {
    expect(await numberOf()).toBe('TL-2026-001');
    expect(await numberOf()).toBe('TL-2026-002');
    // Each year has its own counter: the 2025 quotation starts at 001, and the next one for 2026
    // goes on with 003. A proposal of blanks counts as none.
    expect(await numberOf({ date: '2025-12-31' })).toBe('TL-2025-001');
    expect(await numberOf({ quoteNumber: '   ' })).toBe('TL-2026-003');
  });

  it('keeps a proposed number while it is free and otherwise takes the next free one', async () => {
    expect(await numberOf({ quoteNumber: 'TL-2026-008' })).toBe('TL-2026-008');
    // A taken proposal is no error. The quotation moves to the number after the highest in the
    // series, 009, not to the unused 001.
    expect(await numberOf({ quoteNumber: 'TL-2026-008' })).toBe('TL-2026-009');
    expect(await numberOf({ quoteNumber: 'SPECIAL/7' })).toBe('SPECIAL/7');
    // `SPECIAL/7` lies outside the series, so it neither advances the counter nor gets a successor
    // of its own. The fallback is the next regular number.
    expect(await numberOf({ quoteNumber: 'SPECIAL/7' })).toBe('TL-2026-010');
  });

  it('counts past three digits and ignores numbers that only look alike', async () => {
    await numberOf({ quoteNumber: 'TL-2026-999' });
    await numberOf({ quoteNumber: 'TL-2026-1234x' });
    await numberOf({ quoteNumber: 'tl-2026-5000' });
    // Three digits are the least width, not a limit, so 999 is followed by 1000. The trailing
    // letter and the lower-case prefix keep 1234x and 5000 out of the count.
    expect(await numberOf()).toBe('TL-2026-1000');
  });

  it('uses the company prefix and takes LIKE wildcards in it literally', async () => {
    await setPrefix('A_%');
    // Read as a LIKE pattern, `A_%2026-` followed by anything would match both of these numbers,
    // and the count could go on from 041. Taken literally it matches neither and starts at 001.
    await numberOf({ quoteNumber: 'AB%2026-040' });
    await numberOf({ quoteNumber: 'AXY2026-041' });
    expect(await numberOf()).toBe('A_%2026-001');
    expect(await numberOf()).toBe('A_%2026-002');
  });

  it('falls back to "TL-" when the company prefix is empty', async () => {
    await setPrefix('  ');
    expect(await numberOf()).toBe('TL-2026-001');
  });

  it('on an update counts the quotation’s own number as free, and moves off a number held by another', async () => {
    const first = await createQuote(server, token);
    const second = await createQuote(server, token);
    const put = (id: string, overrides: Record<string, unknown>) =>
      server.request('PUT', `/api/quotes/${id}`, { token, body: quoteBody(overrides) });

    const same = await put(second.id, { quoteNumber: second.quoteNumber, title: 'Edited' });
    expect(same.body.quoteNumber).toBe('TL-2026-002');
    // The undefined override replaces the fixture's own value, so the update proposes no number
    // and the quotation keeps the one it has.
    const omitted = await put(second.id, { quoteNumber: undefined });
    expect(omitted.body.quoteNumber).toBe('TL-2026-002');
    const taken = await put(second.id, { quoteNumber: first.quoteNumber });
    expect(taken).toMatchObject({ status: 200, body: { quoteNumber: 'TL-2026-003' } });
    const stored = await server.request('GET', `/api/quotes/${first.id}`, { token });
    expect(stored.body.quoteNumber).toBe('TL-2026-001');
  });

  it('never gives two concurrent creates the same number', async () => {
    const unnumbered = Array.from({ length: 12 }, () =>
      server.request('POST', '/api/quotes', { token, body: quoteBody() }),
    );
    const proposed = Array.from({ length: 6 }, () =>
      server.request('POST', '/api/quotes', { token, body: quoteBody({ quoteNumber: 'TL-2026-050' }) }),
    );
    // All 18 creates are started before any is awaited. One of the six proposals gets 050, and the
    // other five must move on instead of failing.
    const answers = await Promise.all([...unnumbered, ...proposed]);
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 201));
    const numbers = answers.map((a) => a.body.quoteNumber as string);
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(numbers.filter((n) => n === 'TL-2026-050')).toHaveLength(1);
    const list = await server.request('GET', '/api/quotes', { token });
    expect(list.body).toHaveLength(18);
  });

  it('never issues the number of a deleted quotation again, not even when the builder proposes it', async () => {
    await numberOf();
    await numberOf();
    const third = await createQuote(server, token);
    expect(third.quoteNumber).toBe('TL-2026-003');
    // Deleting removes the record but not the memory of its number. The same holds further down
    // for 020, which was proposed and not counted: the next number is 021.
    await server.request('DELETE', `/api/quotes/${third.id}`, { token });
    // The builder proposes "count of the list + 1": the deleted number.
    expect(await numberOf({ quoteNumber: 'TL-2026-003' })).toBe('TL-2026-004');
    expect(await numberOf()).toBe('TL-2026-005');
    const proposedAbove = await createQuote(server, token, { quoteNumber: 'TL-2026-020' });
    await server.request('DELETE', `/api/quotes/${proposedAbove.id}`, { token });
    expect(await numberOf()).toBe('TL-2026-021');
  });

  it('continues after the highest number a restored backup holds, and skips a number held by hand', async () => {
    await numberOf();
    const exported = await fetch(`${server.baseUrl}/api/backup/export?token=${token}`);
    const document = (await exported.json()) as { quotes: Record<string, unknown>[] };
    const template = document.quotes[0]!;
    // A copy under a new id and number stands in for a quotation from the backup, so the import
    // has to raise the counter from 1 to 40.
    document.quotes.push({ ...template, id: 'restored-1', quoteNumber: 'TL-2026-040' });
    const restored = await server.request('POST', '/api/backup/import', { token, body: document });
    expect(restored.status).toBe(200);
    expect(await numberOf()).toBe('TL-2026-041');
    await numberOf({ quoteNumber: 'SPECIAL/1' });
    // Renaming in the database goes past the numbering, so the counter stays at 41. The next
    // create takes 042, and the one after finds 043 in use and goes on to 044.
    await server.app.db
      .updateTable('quotes')
      .set({ quoteNumber: 'TL-2026-043' })
      .where('quoteNumber', '=', 'SPECIAL/1')
      .execute();
    expect(await numberOf()).toBe('TL-2026-042');
    expect(await numberOf()).toBe('TL-2026-044');
  });
});
