/*
 * Compares the received column of quotes with a sum worked out afresh from the payments table
 * after each kind of write. One helper reads both figures for every quotation on the server, so a
 * check also notices a write that disturbed some other quotation. The first test goes through the
 * routes in a fixed sequence where each step builds on the last, the second writes wrong figures
 * straight into the database, and the third overlaps many inserts.
 */
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { roundMoney } from '../../src/shared/money.js';
import { ADMIN, ENGINES, startServer, type TestServer } from './helpers.js';
import { createQuote } from './quotes-fixtures.js';
import { insertPayment, insertQuotation } from './studio-fixtures.js';

// Each quotation keeps what it has received; whatever writes payments (the routes, a restore, a reset,
// several writers at once, a row written with a wrong figure), it stays the sum of its payments.
describe.each(ENGINES)('the received amount kept on each quotation (%s)', (engine) => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer(engine);
    token = server.adminToken;
  });
  afterAll(() => server.close());

  // Fails at once on a status of 300 or more and shows the route with its answer, so a broken step
  // is not mistaken for a wrong sum. The request that must be refused goes through server.request
  // instead.
  const call = async (method: string, path: string, body?: unknown) => {
    const answer = await server.request(method, path, { token, body });
    expect(answer.status, `${method} ${path}: ${JSON.stringify(answer.body)}`).toBeLessThan(300);
    return answer.body;
  };
  const pay = (quoteId: string, amount: number) =>
    call('POST', '/api/payments', { quoteId, amount, date: '2026-04-02', paymentMode: 'UPI' });

  /** Every quotation's kept figure beside the sum of its payments. */
  async function kept() {
    const quotes = await server.app.db.selectFrom('quotes').select(['id', 'received']).execute();
    const sums = await server.app.db
      .selectFrom('payments')
      .select((eb) => ['quoteId', eb.fn.sum<number>('amount').as('sum')])
      .groupBy('quoteId')
      .execute();
    // Number() covers a sum that a driver returns as text, and rounding both sides keeps binary
    // fractions from failing equal amounts.
    const paid = new Map(sums.map((row) => [row.quoteId, roundMoney(Number(row.sum))]));
    // A quotation without payments has no group in the sums, so it is counted as 0 and not
    // skipped; a stale figure on it would show.
    return {
      stored: Object.fromEntries(quotes.map((q) => [q.id, roundMoney(Number(q.received))])),
      summed: Object.fromEntries(quotes.map((q) => [q.id, paid.get(q.id) ?? 0])),
    };
  }
  async function expectKept(expected?: Record<string, number>) {
    const { stored, summed } = await kept();
    expect(stored).toEqual(summed);
    // Checks only the quotations named, since others may share the server; an empty object adds
    // nothing to the comparison above.
    if (expected) expect(stored).toMatchObject(expected);
  }

  it('follows every payment written through the routes, a backup restore and a factory reset', async () => {
    const a = (await createQuote(server, token, { customerName: 'Kept A' })).id as string;
    const b = (await createQuote(server, token, { customerName: 'Kept B' })).id as string;
    // The corrected payment has to be the one of 1000.1: 1500.15 + 2000.2 = 3500.35, while
    // correcting the other would give 2500.25. The expected figure thus depends on the order in
    // which the route lists payments.
    const steps: [string, () => Promise<unknown>, Record<string, number>][] = [
      ['payments recorded', async () => [await pay(a, 1000.1), await pay(a, 2000.2), await pay(b, 500)], {}],
      [
        'a payment corrected',
        async () => {
          const [first] = await call('GET', `/api/payments?quoteId=${a}`);
          return call('PUT', `/api/payments/${first.id}`, { amount: 1500.15, date: '2026-04-03' });
        },
        { [a]: 3500.35, [b]: 500 },
      ],
      [
        'a payment deleted',
        async () => {
          const [only] = await call('GET', `/api/payments?quoteId=${b}`);
          return call('DELETE', `/api/payments/${only.id}`);
        },
        { [a]: 3500.35, [b]: 0 },
      ],
    ];
    for (const [, step, expected] of steps) {
      await step();
      await expectKept(expected);
    }
    // A restore replaces the payments: the restored ones count once, never on top of the old ones.
    const exported = await fetch(`${server.baseUrl}/api/backup/export?token=${token}`);
    const document = (await exported.json()) as { quotes: Record<string, unknown>[] };
    // The export leaves the figure out, so the import has to arrive at it from the payments.
    expect(document.quotes.every((quote) => !('received' in quote))).toBe(true);
    await call('POST', '/api/backup/import', document);
    await expectKept({ [a]: 3500.35, [b]: 0 });
    // A file cannot bring a figure of its own.
    const forged = { ...document, quotes: document.quotes.map((quote) => ({ ...quote, received: 99 })) };
    const refused = await server.request('POST', '/api/backup/import', { token, body: forged });
    expect(refused.status).toBe(400);
    await expectKept({ [a]: 3500.35 });
    const { backups } = await call('GET', '/api/backup/cloud-list');
    // The amount expected next requires that the first backup listed was made after the
    // correction.
    await call('POST', '/api/backup/cloud-restore', { fileName: backups[0].fileName });
    await expectKept({ [a]: 3500.35 });
    const list = await call('GET', '/api/quotes?limit=50');
    expect(list.items.find((row: { id: string }) => row.id === a)).toMatchObject({
      received: 3500.35,
      paymentState: 'partial',
    });
    // No quotation is left after the reset, so the kept figures are an empty object. The same
    // token and the document exported earlier then fill the database again.
    await call('POST', '/api/backup/reset', { password: ADMIN.password });
    expect((await kept()).stored).toEqual({});
    await call('POST', '/api/backup/import', document);
    await expectKept({ [a]: 3500.35, [b]: 0 });
  });

  it('is the payments’ sum whatever a writer puts in it, and moves with a payment to another quotation', async () => {
    // These writes bypass the routes, so the figure must come out right without them: 777 with no
    // payments has to read back as 0.
    const wrong = await insertQuotation(server.app.db, { id: randomUUID(), received: 777 });
    await expectKept({ [wrong.id]: 0 });
    const payment = await insertPayment(server.app.db, wrong.id, { amount: 250, date: '2026-04-04' });
    await server.app.db.updateTable('quotes').set({ received: 1 }).where('id', '=', wrong.id).execute();
    await expectKept({ [wrong.id]: 250 });
    const other = await insertQuotation(server.app.db, { id: randomUUID() });
    // One update changes two quotations: the first must lose the 250 and the other must gain it.
    await server.app.db
      .updateTable('payments')
      .set({ quoteId: other.id })
      .where('id', '=', payment.id)
      .execute();
    await expectKept({ [wrong.id]: 0, [other.id]: 250 });
  });

  it('counts every one of many payments written at once', async () => {
    const quote = (await createQuote(server, token, { customerName: 'Busy' })).id as string;
    // Through the route, and straight into the table in transactions of their own (no lock taken first).
    await Promise.all([
      ...Array.from({ length: 12 }, (_, i) => pay(quote, 100 + i)),
      ...Array.from({ length: 12 }, (_, i) =>
        server.app.db.transaction().execute(async (trx) => {
          await insertPayment(trx, quote, { amount: 1000 + i, date: '2026-04-05' });
          // A further statement after the insert holds the transaction open a little longer,
          // giving the writers more chance to overlap.
          await sql`select 1`.execute(trx);
        }),
      ),
    ]);
    // 0 + 1 + ... + 11 is 66, so the routes add 1266 and the transactions 12066, 13332 in all; one
    // lost payment would make the figure fall short.
    const expected = 12 * 100 + 66 + 12 * 1000 + 66;
    await expectKept({ [quote]: expected });
  });
});
