/*
 * Puts twelve quotations with statuses in mixed spelling, and some payments, straight into the
 * tables, then compares the overview's metrics with totals worked out by hand. The rows are
 * written once per engine and only read afterwards. Each case picks a period and whether the
 * administrator or the executive asks. A change to one row therefore shifts the expected figures
 * of several cases.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { insertPayment, insertQuotation } from './studio-fixtures.js';

// Statuses written in any case (older rows, imports, the database prompt) count in their group: the
// overview folds the case whichever way each engine groups them.

describe.each(ENGINES)('overview figures over statuses in mixed case (%s)', (engine) => {
  let server: TestServer;
  let member: { id: string; token: string };

  beforeAll(async () => {
    server = await startServer(engine);
    member = await server.createUser({ permissions: ['quotes'] });
    // The member is the only user created here, so the other row is the administrator that the
    // server starts with.
    const admin = await server.app.db
      .selectFrom('users')
      .select('id')
      .where('id', '<>', member.id)
      .executeTakeFirstOrThrow();
    // [grand total, status, date, the executive's own, payments as [amount, date]]
    const quotations: [number, string, string, boolean, [number, string][]][] = [
      [100, 'Accepted', '2026-05-01', false, [[30, '2026-02-12']]],
      [200, 'ACCEPTED', '2026-02-10', false, [[250, '2026-03-01']]], // paid above its total
      [300, 'accepted', '2026-02-10', true, []],
      [400, 'Sent', '2026-02-10', false, [[100, '2026-02-15']]],
      [500, 'sent', '2026-02-10', true, [[200, '2026-02-25']]],
      [600, 'PENDING', '2026-02-10', false, []],
      [700, 'Draft', '2026-02-10', false, []],
      [800, 'DRAFT', '2026-02-10', false, []],
      [900, '', '2026-02-10', true, []],
      [1000, 'Declined', '2026-02-10', false, [[50, '2026-02-20']]],
      [1100, 'REJECTED', '2026-05-01', false, []],
      [1200, 'On Hold', '2026-02-10', true, []], // no group: the pipeline only
    ];
    for (const [grandTotal, status, date, own, payments] of quotations) {
      // Written directly to the table so that the status is stored exactly as spelt above, with no
      // route in between.
      const row = await insertQuotation(server.app.db, {
        id: randomUUID(),
        grandTotal,
        status,
        date,
        createdBy: own ? member.id : admin.id,
      });
      for (const [amount, paid] of payments)
        await insertPayment(server.app.db, row.id, { amount, date: paid });
    }
  });
  afterAll(() => server.close());

  // Worked from the rows above: the empty status counts as a draft, so drafts make 700 + 800 + 900
  // = 2400. Quotations and payments are each placed in a period by their own date. February thus
  // includes the 30 paid on the quotation dated May but not the 250 paid in March: 30 + 100 + 200
  // + 50 = 380. The executive's pipeline is 300 + 500 + 900 + 1200 = 2900.
  it.each([
    [
      'all time, everybody’s',
      '',
      false,
      {
        acceptedValue: 600,
        pendingValue: 1500,
        draftValue: 2400,
        rejectedValue: 2100,
        totalPipelineValue: 7800,
        totalQuotesCount: 12,
        // accepted 70 + 0 + 300, sent/pending 300 + 300 + 600
        totalOutstandingReceivables: 1570,
        totalPaymentsReceived: 630,
        totalExpensesValue: 0,
        estimatedNetMargin: 630,
      },
    ],
    [
      'February, everybody’s',
      '?from=2026-02-01&to=2026-02-28',
      false,
      {
        acceptedValue: 500,
        pendingValue: 1500,
        draftValue: 2400,
        rejectedValue: 1000,
        totalPipelineValue: 6600,
        totalQuotesCount: 10,
        totalOutstandingReceivables: 1500,
        totalPaymentsReceived: 380,
        totalExpensesValue: 0,
        estimatedNetMargin: 380,
      },
    ],
    [
      'all time, the executive’s own',
      '',
      true,
      {
        acceptedValue: 300,
        pendingValue: 500,
        draftValue: 900,
        rejectedValue: 0,
        totalPipelineValue: 2900,
        totalQuotesCount: 4,
        totalOutstandingReceivables: 600,
        totalPaymentsReceived: 200,
        totalExpensesValue: 0,
        estimatedNetMargin: 200,
      },
    ],
  ])('counts each status in its group whatever its case: %s', async (_name, query, own, metrics) => {
    const answer = await server.request('GET', `/api/overview${query}`, {
      token: own ? member.token : server.adminToken,
    });
    expect(answer.status).toBe(200);
    // toEqual allows no further figures, so a metric added to the overview must be added to each
    // case.
    expect(answer.body.metrics).toEqual(metrics);
  });
});
