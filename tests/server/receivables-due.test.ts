/*
 * Checks which quotations the receivables route lists and how much of each it reports as due now
 * and as overdue, where the overdue amount is part of the due one. Before the tests run, the table
 * of cases is turned into quotations, backdated acceptances and payments, once for each engine.
 * One request then answers for the whole table and is matched back by quotation id. The second
 * test uses the same rows, created by the administrator, to show that an executive does not see
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { createQuote } from './quotes-fixtures.js';

// The fixture's grand total is ₹10,620; 30 % of it is ₹3,186.
const stage = (share: number, dueRule: string, extra: Record<string, unknown> = {}) => ({
  label: `Stage ${share}`,
  shareType: 'percent',
  share,
  dueRule,
  ...extra,
});
/**
 * Measured from the moment of the run, so the cases keep their distance from today: a stage due 5
 * days after acceptance is past, one due 30 days after is still about 20 days ahead.
 */
const TEN_DAYS_AGO = new Date(Date.now() - 10 * 24 * 60 * 60 * 1000).toISOString();

interface Case {
  /**
   * Also the key under which the created quotation's id is kept, so two cases must not share a
   * name.
   */
  name: string;
  status: string;
  schedule: Record<string, unknown>[];
  /** A payment's amount, and the index of the stage it names. */
  paid?: { amount: number; stage?: number };
  acceptedAt?: string;
  /** null: not listed, it owes nothing today. */
  expected: { dueNow: number; overdue: number } | null;
}

/**
 * In the case that names the second stage, the past date leaves 3186 overdue and the second stage
 * 3186 - 1000 = 2186, due but not overdue: 5372 in all. The 4000 that names no stage comes off the
 * two overdue stages, 6372 - 4000 = 2372. Without a schedule the whole total falls due on
 * acceptance.
 */
const CASES: Case[] = [
  { name: 'sent, no schedule', status: 'Sent', schedule: [], expected: null },
  {
    name: 'draft with a past stage',
    status: 'Draft',
    schedule: [stage(100, 'date', { dueDate: '2020-01-01' })],
    expected: null,
  },
  {
    name: 'accepted today, no schedule, part paid',
    status: 'Accepted',
    schedule: [],
    paid: { amount: 1000 },
    expected: { dueNow: 9620, overdue: 0 },
  },
  {
    name: 'accepted ten days ago, no schedule',
    status: 'Accepted',
    schedule: [],
    acceptedAt: TEN_DAYS_AGO,
    expected: { dueNow: 10620, overdue: 10620 },
  },
  {
    name: 'past date, due on acceptance, later; a payment naming the second stage',
    status: 'Accepted',
    schedule: [
      stage(30, 'date', { dueDate: '2020-01-01' }),
      stage(30, 'acceptance'),
      stage(40, 'after', { dueDays: 30 }),
    ],
    paid: { amount: 1000, stage: 1 },
    expected: { dueNow: 3186 + 2186, overdue: 3186 },
  },
  {
    name: 'stages accepted ten days ago: on acceptance and 5 days after are overdue, 30 days after is not',
    status: 'Accepted',
    schedule: [
      stage(30, 'acceptance'),
      stage(30, 'after', { dueDays: 5 }),
      stage(40, 'after', { dueDays: 30 }),
    ],
    acceptedAt: TEN_DAYS_AGO,
    paid: { amount: 4000 },
    expected: { dueNow: 6372 - 4000, overdue: 6372 - 4000 },
  },
  {
    name: 'fully paid',
    status: 'Accepted',
    schedule: [stage(100, 'date', { dueDate: '2020-01-01' })],
    paid: { amount: 10620 },
    expected: null,
  },
  {
    name: 'only later stages',
    status: 'Accepted',
    schedule: [stage(50, 'after', { dueDays: 30 }), stage(50, 'date', { dueDate: '2099-01-01' })],
    expected: null,
  },
];

describe.each(ENGINES)('receivables due now and overdue (%s)', (engine) => {
  let server: TestServer;
  const made = new Map<string, string>();

  beforeAll(async () => {
    server = await startServer(engine);
    const token = server.adminToken;
    for (const c of CASES) {
      const quote = await createQuote(server, token, { paymentSchedule: c.schedule, status: c.status });
      made.set(c.name, quote.id);
      if (c.acceptedAt) {
        // The quotation was accepted just now by its creation, so the earlier time is written
        // straight into the table.
        await server.app.db
          .updateTable('quoteSchedules')
          .set({ acceptedAt: c.acceptedAt })
          .where('quoteId', '=', quote.id)
          .execute();
      }
      if (c.paid) {
        // Stage ids exist only once the quotation is created, hence the index. The comparison is
        // with undefined because index 0 is a valid stage.
        const stageId = c.paid.stage === undefined ? undefined : quote.paymentSchedule[c.paid.stage].id;
        const answer = await server.request('POST', '/api/payments', {
          token,
          body: {
            quoteId: quote.id,
            amount: c.paid.amount,
            date: '2026-03-12',
            ...(stageId ? { stageId } : {}),
          },
        });
        expect(answer.status).toBe(201);
      }
    }
  });
  afterAll(() => server.close());

  it('answers each owing quotation with what is due today and the overdue part of it', async () => {
    const answer = await server.request('GET', '/api/receivables/due', { token: server.adminToken });
    expect(answer.status).toBe(200);
    expect(answer.body.today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const byId = new Map(answer.body.items.map((item: any) => [item.quoteId, item]));
    // A quotation missing from the answer becomes null, matching the cases that owe nothing; the
    // name beside each result shows which case differs.
    const seen = CASES.map((c) => {
      const item: any = byId.get(made.get(c.name)!);
      return [c.name, item ? { dueNow: item.dueNow, overdue: item.overdue } : null];
    });
    expect(seen).toEqual(CASES.map((c) => [c.name, c.expected]));
  });

  it('shows an executive only its own quotations, and nothing without a login', async () => {
    const executive = await server.createUser({ role: 'executive', permissions: ['quotes'] });
    // The administrator's quotations already owe money at this point, so the empty list comes from
    // the restriction and not from a lack of data.
    expect(
      (await server.request('GET', '/api/receivables/due', { token: executive.token })).body.items,
    ).toEqual([]);
    const own = await createQuote(server, executive.token, { status: 'Accepted' });
    const mine = await server.request('GET', '/api/receivables/due', { token: executive.token });
    expect(mine.body.items).toEqual([{ quoteId: own.id, dueNow: 10620, overdue: 0 }]);
    expect((await server.request('GET', '/api/receivables/due', { token: null })).status).toBe(401);
  });
});
