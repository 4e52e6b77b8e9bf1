/*
 * Seeds a demonstration studio once per engine and compares what the API then lists with the
 * summary the seeding returned. The tests only read that data, and the last one tries to seed
 * again, which must change nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { SeedRefused, seedDemo, type SeedSummary } from '../../src/server/seed/seed-demo.js';

describe.each(ENGINES)('demonstration studio (%s)', (engine) => {
  let server: TestServer;
  let summary: SeedSummary;
  // Checks the status here, so a failed read is not mistaken for wrong data.
  const get = async (path: string) => {
    const answer = await server.request('GET', path, { token: server.adminToken });
    expect(answer.status).toBe(200);
    return answer.body;
  };

  beforeAll(async () => {
    server = await startServer(engine);
    // The date is fixed because the quotation numbers are later expected to carry 2026.
    summary = await seedDemo(server.app, '2026-06-15');
  });
  afterAll(() => server.close());

  it('fills every list with what it reports, quotations in all four statuses', async () => {
    const quotes = await get('/api/quotes');
    expect(quotes).toHaveLength(summary.quotations);
    expect(await get('/api/payments')).toHaveLength(summary.payments);
    expect(await get('/api/expenses')).toHaveLength(summary.expenses);
    expect(await get('/api/customers')).toHaveLength(summary.customers);
    expect(await get('/api/rate-master')).toHaveLength(summary.rateItems);
    // Compared as sets: each of the four statuses must occur and no other may, however many
    // quotations share one.
    expect(new Set(quotes.map((q: any) => q.status))).toEqual(
      new Set(['Draft', 'Sent', 'Accepted', 'Declined']),
    );
    expect(summary.payments).toBeGreaterThan(0);
    expect(quotes.every((q: any) => q.quoteNumber.startsWith('AI-2026-') && q.grandTotal > 0)).toBe(true);
  });

  it('writes the studio settings with banking and UPI, and links items to the rate master', async () => {
    const settings = await get('/api/settings');
    expect(settings.company).toMatchObject({ name: 'Aangan Interiors & Build', quotePrefix: 'AI-' });
    expect(settings.banking.upiId).toMatch(/@/);
    expect(settings.billingUnits.map((u: any) => u.code)).toContain('SQFT');
    const [first] = await get('/api/quotes');
    const quote = await get(`/api/quotes/${first.id}`);
    const rateIds = new Set((await get('/api/rate-master')).map((r: any) => r.id));
    const items = quote.sections.flatMap((s: any) => s.items);
    expect(items.length).toBeGreaterThan(0);
    // Covers the items of the first listed quotation. The length check before it matters, since
    // every() is true for an empty list.
    expect(items.every((i: any) => rateIds.has(i.rateMasterId))).toBe(true);
  });

  it('leaves no session behind and refuses a database that already holds records', async () => {
    const sessions = await server.app.db.selectFrom('sessions').select('tokenHash').execute();
    // Seeding is attempted twice because each attempt gives one rejection to examine, first its
    // class and then its message. Neither may add a session or a quotation.
    await expect(seedDemo(server.app)).rejects.toThrow(SeedRefused);
    await expect(seedDemo(server.app)).rejects.toThrow(/already holds \d+ quotations/);
    expect(await server.app.db.selectFrom('sessions').select('tokenHash').execute()).toEqual(sessions);
    expect(await get('/api/quotes')).toHaveLength(summary.quotations);
  });
});
