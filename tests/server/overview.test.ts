/*
 * Creates five quotations, five payments and three expenses spread over several months and two
 * users, then checks the overview's figures, recent lists, access rules and date checks against
 * them. Quotations and payments go through the API, expenses straight into the table. The rows are
 * made once per engine and the expected sums depend on all of them. The catalogue test alone adds
 * data later, and it starts from an empty catalogue.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { createQuote } from './quotes-fixtures.js';

/** A quotation worth exactly `total` rupees (no discount, no tax). */
const worth = (total: number, date: string, status: string, title: string) => ({
  date,
  status,
  title,
  discountPercent: 0,
  taxRate: 0,
  sections: [{ id: 'S', name: 'Room', items: [{ id: 'I', title: 'Work', rate: total, quantity: 1 }] }],
});

describe.each(ENGINES)('overview (%s)', (engine) => {
  let server: TestServer;
  let admin: string;
  let member: { id: string; token: string };
  // Filled by beforeAll under the keys q1 to q5, which the payments table below uses to name its
  // quotation.
  const quotes: Record<string, Record<string, any>> = {};

  beforeAll(async () => {
    server = await startServer(engine);
    admin = server.adminToken;
    member = await server.createUser({ permissions: ['quotes'] });
    // The order of creation matters beside the dates: Q3 is made after Q2 but dated four days
    // earlier, which lets the recent list show which of the two it sorts by.
    quotes.q1 = await createQuote(server, admin, worth(100000, '2026-01-10', 'Accepted', 'Q1'));
    quotes.q2 = await createQuote(server, admin, worth(50000, '2026-02-05', 'Sent', 'Q2'));
    quotes.q3 = await createQuote(server, admin, worth(20000, '2026-02-01', 'Draft', 'Q3'));
    quotes.q4 = await createQuote(server, admin, worth(30000, '2026-03-01', 'Declined', 'Q4'));
    quotes.q5 = await createQuote(server, member.token, worth(40000, '2026-02-10', 'Sent', 'Q5'));
    const payments: [string, number, string][] = [
      ['q1', 60000, '2026-01-15'],
      ['q1', 50000, '2026-02-28'], // paid above the total: its balance stays at 0
      ['q2', 10000, '2026-03-05'], // after February, still reduces Q2's balance
      ['q5', 15000, '2026-02-12'], // recorded by the administrator on the executive's quotation
      ['q4', 5000, '2026-02-15'],
    ];
    for (const [key, amount, date] of payments) {
      const answer = await server.request('POST', '/api/payments', {
        token: admin,
        body: { quoteId: quotes[key]!.id, amount, date },
      });
      expect(answer.status).toBe(201);
    }
    // The administrator's id is read from a quotation they created, as only their token is at
    // hand.
    const expenses: [string, number, string][] = [
      [quotes.q1!.createdBy, 8000, '2026-02-01'],
      [member.id, 3000, '2026-02-11'],
      [quotes.q1!.createdBy, 1000, '2026-04-01'],
    ];
    for (const [createdBy, amount, date] of expenses) {
      const now = new Date().toISOString();
      // A direct insert lets the test choose who created the expense without logging in as that
      // user.
      await server.app.db
        .insertInto('expenses')
        .values({
          id: randomUUID(),
          quoteId: '',
          projectTitle: 'General Overhead',
          title: `Spent ${amount}`,
          category: 'Materials',
          amount,
          date,
          paymentMode: 'Cash',
          vendor: '',
          notes: '',
          createdBy,
          createdAt: now,
          updatedAt: now,
        })
        .execute();
    }
  });
  afterAll(() => server.close());

  // For requests that must succeed: it checks the 200 itself and returns the body. Tests of
  // refusals call server.request instead. The default token is read at call time, after beforeAll
  // has set it.
  const overview = async (query = '', token = admin) => {
    const answer = await server.request('GET', `/api/overview${query}`, { token });
    expect(answer.status).toBe(200);
    return answer.body;
  };

  // Receivables are worked out per quotation and do not go below 0: Q1 is overpaid and gives 0, Q2
  // leaves 50000 - 10000 = 40000, Q5 leaves 40000 - 15000 = 25000, together 65000. February gives
  // the same sum because the balance counts payments of later dates as well. Payments received
  // follow their own date instead: 50000 + 15000 + 5000 = 70000 in February. The margin is
  // payments received less expenses: 70000 - 11000 = 59000.
  it.each([
    [
      'all time',
      '',
      {
        totalPipelineValue: 240000,
        totalQuotesCount: 5,
        acceptedValue: 100000,
        pendingValue: 90000,
        draftValue: 20000,
        rejectedValue: 30000,
        totalPaymentsReceived: 140000,
        // The draft's 20000 is not owed: only accepted and sent quotations are.
        totalOutstandingReceivables: 65000,
        totalExpensesValue: 12000,
        estimatedNetMargin: 128000,
      },
    ],
    [
      'February, both ends included',
      '?from=2026-02-01&to=2026-02-28',
      {
        totalPipelineValue: 110000,
        totalQuotesCount: 3,
        acceptedValue: 0,
        pendingValue: 90000,
        draftValue: 20000,
        rejectedValue: 0,
        totalPaymentsReceived: 70000,
        // The draft's 20000 is not owed: only accepted and sent quotations are.
        totalOutstandingReceivables: 65000,
        totalExpensesValue: 11000,
        estimatedNetMargin: 59000,
      },
    ],
    [
      'April, a loss',
      '?from=2026-04-01&to=2026-04-30',
      {
        totalPipelineValue: 0,
        totalQuotesCount: 0,
        acceptedValue: 0,
        pendingValue: 0,
        draftValue: 0,
        rejectedValue: 0,
        totalPaymentsReceived: 0,
        totalOutstandingReceivables: 0,
        totalExpensesValue: 1000,
        estimatedNetMargin: -1000,
      },
    ],
  ])('computes the ten figures for %s', async (_name, query, metrics) => {
    expect((await overview(query)).metrics).toEqual(metrics);
  });

  it('lists the period’s recent quotations newest first without sections, and its expenses and payments', async () => {
    const body = await overview('?from=2026-02-01&to=2026-02-28');
    // Newest first means last created, not latest date: Q3 of 1 February comes before Q2 of 5
    // February because it was made after it.
    expect(body.recentQuotations.map((q: any) => q.title)).toEqual(['Q5', 'Q3', 'Q2']);
    for (const quote of body.recentQuotations) expect(quote).not.toHaveProperty('sections');
    expect(body.recentQuotations[0]).toMatchObject({
      quoteNumber: quotes.q5!.quoteNumber,
      grandTotal: 40000,
    });
    expect(body.recentExpenses.map((e: any) => [e.title, e.date])).toEqual([
      ['Spent 3000', '2026-02-11'],
      ['Spent 8000', '2026-02-01'],
    ]);
    // Payments are ordered by date of receipt: the one of 28 February leads although it was
    // recorded before the other two.
    expect(body.recentPayments.map((p: any) => p.date)).toEqual(['2026-02-28', '2026-02-15', '2026-02-12']);
  });

  it('counts for an executive only its quotations, their payments and its own expenses', async () => {
    const body = await overview('', member.token);
    // The 15000 counts although the administrator recorded it, because it was paid on the
    // executive's quotation. That leaves 40000 - 15000 = 25000 owed and 15000 - 3000 = 12000 as
    // margin.
    expect(body.metrics).toEqual({
      totalPipelineValue: 40000,
      totalQuotesCount: 1,
      acceptedValue: 0,
      pendingValue: 40000,
      draftValue: 0,
      rejectedValue: 0,
      totalPaymentsReceived: 15000,
      totalOutstandingReceivables: 25000,
      totalExpensesValue: 3000,
      estimatedNetMargin: 12000,
    });
    expect(body.recentQuotations.map((q: any) => q.title)).toEqual(['Q5']);
    expect(body.recentPayments.map((p: any) => p.quoteId)).toEqual([quotes.q5!.id]);
    expect(body.recentExpenses.map((e: any) => e.title)).toEqual(['Spent 3000']);
  });

  // Half a period is refused instead of being read as open-ended. 30 February has the right form
  // but is no date in the calendar, so checking the pattern alone would let it through.
  it.each([
    ['only from', '?from=2026-02-01', 'both from and to'],
    ['only to', '?to=2026-02-28', 'both from and to'],
    ['a malformed date', '?from=01-02-2026&to=2026-02-28', 'from'],
    ['an impossible date', '?from=2026-02-01&to=2026-02-30', 'to'],
  ])('refuses %s with 400', async (_name, query, error) => {
    const answer = await server.request('GET', `/api/overview${query}`, { token: admin });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toContain(error);
  });

  it('counts the shared catalogue for the setup checklist, whoever asks and whatever the period', async () => {
    const count = async (token: string, query = '') =>
      (await server.request('GET', `/api/overview${query}`, { token })).body.rateItemCount;
    // Holds only while no earlier test in this block has added a catalogue item.
    expect(await count(admin)).toBe(0);
    for (const title of ['Wardrobe', 'Ceiling']) {
      const made = await server.request('POST', '/api/rate-master', {
        token: admin,
        body: { title, category: 'Carpentry', unit: 'SQFT', rate: 100 },
      });
      expect(made.status).toBe(201);
    }
    expect(await count(admin)).toBe(2);
    // The same 2 for a member who created neither item and for a period in January: the count
    // follows neither the user nor the dates.
    expect(await count(member.token, '?from=2026-01-01&to=2026-01-31')).toBe(2);
  });

  it('needs a login', async () => {
    expect((await server.request('GET', '/api/overview')).status).toBe(401);
  });
});
