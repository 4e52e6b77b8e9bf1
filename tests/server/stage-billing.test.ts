/*
 * Checks how money is tied to the stages of a quotation's payment schedule, first for payments and
 * then for invoices. The 30/40/30 schedule splits the plain quotation of ₹10,620 into 3,186, 4,248
 * and 3,186, and most expected figures follow from these. Each test creates its own quotation on
 * the shared server, so payments and invoices of one test do not count against another. Results
 * are read from the API answers, the portal and the text of the printed PDFs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { createQuote } from './quotes-fixtures.js';
import { setupStudio, taxedLines } from './invoice-fixtures.js';
import { STATIC_DIR, pdfFile, pdftotext } from './pdf-fixtures.js';

// Stages of a schedule; the plain fixture's grand total is ₹10,620 (taxable 9,000 at 18 %).
const SCHEDULE = [
  { label: 'Advance on booking', shareType: 'percent', share: 30, dueRule: 'acceptance' },
  { label: 'Material delivery', shareType: 'percent', share: 40, dueRule: 'after', dueDays: 30 },
  { label: 'Handover', shareType: 'percent', share: 30, dueRule: 'after', dueDays: 60 },
];

describe.each(ENGINES)('payments and invoices by schedule stage (%s)', (engine) => {
  let server: TestServer;
  let admin: string;

  beforeAll(async () => {
    server = await startServer(engine, { staticDir: STATIC_DIR });
    admin = server.adminToken;
    await setupStudio(server);
  });
  afterAll(() => server.close());

  // Creates the quotation as already Accepted. Overrides come last, so a test can replace its
  // sections and still keep the schedule.
  const scheduled = (overrides: Record<string, unknown> = {}) =>
    createQuote(server, admin, {
      customerName: 'Walk-in',
      status: 'Accepted',
      paymentSchedule: SCHEDULE,
      ...overrides,
    });
  const issue = (quoteId: string, body: Record<string, unknown>) =>
    server.request('POST', `/api/quotes/${quoteId}/invoices`, { token: admin, body });
  const pdfText = async (path: string) => {
    const response = await fetch(server.baseUrl + path, { headers: { Authorization: `Bearer ${admin}` } });
    expect(response.status).toBe(200);
    // Runs of white space become one space, so a sentence that wraps in the PDF still matches as a
    // whole.
    return pdftotext(pdfFile(Buffer.from(await response.arrayBuffer()))).replace(/\s+/g, ' ');
  };

  it('a chosen stage takes a payment first, the rest spills to the earliest unpaid; receipts print where it went', async () => {
    const quote = await scheduled();
    const [, delivery, handover] = quote.paymentSchedule.map((s: any) => s.id);
    // Without a stage the field is left out of the body altogether, which is the case where no
    // stage was chosen.
    const pay = (amount: number, date: string, stageId?: string) =>
      server.request('POST', '/api/payments', {
        token: admin,
        body: { quoteId: quote.id, amount, date, ...(stageId ? { stageId } : {}) },
      });
    const first = await pay(1000, '2026-04-01');
    const second = await pay(2000, '2026-04-02', handover);
    expect([first.status, second.status]).toEqual([201, 201]);
    expect(second.body.stageId).toBe(handover);
    const paid = async () =>
      (await server.request('GET', `/api/public/quotes/${quote.id}`)).body.schedule.map((s: any) => s.paid);
    // The first payment named no stage and went to the advance. The second went to the handover
    // although the delivery before it is still unpaid.
    expect(await paid()).toEqual([1000, 0, 2000]);

    // Corrected to name the delivery stage with more than it holds: 4,248 there, 752 to the advance.
    const edited = await server.request('PUT', `/api/payments/${first.body.id}`, {
      token: admin,
      body: { amount: 5000, date: '2026-04-01', stageId: delivery },
    });
    expect(edited.status).toBe(200);
    expect(edited.body.stageId).toBe(delivery);
    // The edited payment is allocated afresh: its old 1,000 no longer counts for the advance,
    // which now holds only the 752 left over from 5,000 − 4,248.
    expect(await paid()).toEqual([752, 4248, 2000]);

    const split = await pdfText(`/api/quotes/${quote.id}/receipt/${first.body.id}/pdf`);
    // The chosen stage is printed first and the spill after it, although the advance comes earlier
    // in the schedule.
    expect(split).toContain('Stages: Material delivery (2 of 3) ₹4,248; Advance on booking (1 of 3) ₹752');
    // The 2,000 fits within the handover's 3,186, so there is a single stage and the label is
    // "Stage:" without amounts.
    const single = await pdfText(`/api/quotes/${quote.id}/receipt/${second.body.id}/pdf`);
    expect(single).toContain('Stage: Handover (3 of 3)');
    expect(single).not.toContain('Advance on booking');

    // An unknown stage is no choice: the payment goes to the earliest unpaid stage.
    const stray = await pay(100, '2026-04-03', 'no-such-stage');
    expect(stray.status).toBe(201);
    // The advance still had room, so the whole 100 lands there: 752 + 100 = 852.
    expect(await paid()).toEqual([852, 4248, 2000]);
  });

  it.each([
    // 30 % of 9,000 at 18 % within the state.
    ['one rate', {}, 0, { taxableValue: 2700, cgst: 243, sgst: 243, igst: 0, total: 3186 }],
    // 40 % of 54,000 at 18 % and 27,000 at 5 %: the split stays per line.
    [
      'two rates',
      { sections: taxedLines() },
      1,
      { taxableValue: 32400, cgst: 2214, sgst: 2214, igst: 0, total: 36828 },
    ],
  ])(
    'a stage invoice (%s) covers the stage’s amount with the tax split by line, and names the stage',
    async (_name, overrides, index, figures) => {
      const quote = await scheduled(overrides);
      const stage = quote.paymentSchedule[index];
      const answer = await issue(quote.id, { stageId: stage.id, date: '2026-05-04' });
      expect(answer.status).toBe(201);
      // For two rates, the 40 % stage takes 21,600 at 18 % (tax 3,888) and 10,800 at 5 % (tax
      // 540). Together that is 4,428 of tax, half each to CGST and SGST, and 32,400 + 4,428 =
      // 36,828.
      expect(answer.body).toMatchObject({ ...figures, roundOff: 0 });
      expect(answer.body.data.stage).toEqual({
        id: stage.id,
        label: SCHEDULE[index]!.label,
        number: index + 1,
        count: 3,
      });
      const list = await server.request('GET', `/api/invoices?quoteId=${quote.id}`, { token: admin });
      expect(list.body.map((i: any) => i.stageId)).toEqual([stage.id]);
      const printed = await pdfText(`/api/invoices/${answer.body.id}/pdf`);
      expect(printed).toContain(`Stage: ${SCHEDULE[index]!.label} (${index + 1} of 3)`);
      // Named once: no second "Stage Bill" row repeating the share.
      expect(printed).not.toMatch(/Stage Bill|of quotation/);
      // The stage must be printed exactly once; without any match the result would be null and the
      // check would fail.
      expect(printed.match(/Stage:/g)).toHaveLength(1);
      // The portal's copy names the stage too, without its id.
      const portal = await server.request('GET', `/api/public/quotes/${quote.id}/invoice`);
      // The comparison is exact, so an id in the portal's copy would fail it.
      expect(portal.body.invoice.data.stage).toEqual({
        label: SCHEDULE[index]!.label,
        number: index + 1,
        count: 3,
      });
    },
  );

  it('bills a stage once: a second invoice is refused until the first is cancelled', async () => {
    const quote = await scheduled();
    const [advance, delivery] = quote.paymentSchedule.map((s: any) => s.id);
    const first = await issue(quote.id, { stageId: advance });
    expect(first.status).toBe(201);
    const again = await issue(quote.id, { stageId: advance });
    expect(again.status).toBe(409);
    // The refusal names the number of the invoice in the way, so the user knows which one to
    // cancel.
    expect(again.body.error).toBe(
      `Stage “Advance on booking” already has invoice ${first.body.number}: cancel it to issue another for this stage`,
    );
    // Another stage is still free; both together stay within the quotation.
    expect((await issue(quote.id, { stageId: delivery })).body.total).toBe(4248);

    const cancelled = await server.request('POST', `/api/invoices/${first.body.id}/cancel`, {
      token: admin,
      body: { reason: 'Wrong date' },
    });
    expect(cancelled.status).toBe(200);
    const reissued = await issue(quote.id, { stageId: advance });
    expect(reissued.status).toBe(201);
    // The new invoice gets a later sequence number; the cancelled one keeps its own, and it is not
    // used again.
    expect(reissued.body.seq).toBeGreaterThan(first.body.seq);
    expect(reissued.body.total).toBe(3186);

    // Two at once for the last stage: one is issued, the other refused.
    const handover = quote.paymentSchedule[2].id;
    // Both requests start before either is awaited, so a check for an existing invoice made apart
    // from the insert could let both through. The one issued brings the uncancelled invoices to
    // 3,186 + 4,248 + 3,186 = 10,620, the full quotation.
    const race = await Promise.all([
      issue(quote.id, { stageId: handover }),
      issue(quote.id, { stageId: handover }),
    ]);
    // Sorted because either request may win.
    expect(race.map((r) => r.status).sort()).toEqual([201, 409]);
  });

  it.each([
    [
      'a stage and a share',
      (q: any) => ({ stageId: q.paymentSchedule[0].id, share: { percent: 10 } }),
      400,
      /^Invalid field share/,
    ],
    ['an unknown stage', () => ({ stageId: 'no-such-stage' }), 400, /^Invalid field stageId/],
  ])('refuses %s and issues nothing', async (_name, body, status, message) => {
    const quote = await scheduled();
    // The body is built by a function because stage ids are known only once the quotation exists.
    const answer = await issue(quote.id, body(quote));
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatch(message);
    // The empty list shows that the refusal came before anything was stored.
    const list = await server.request('GET', `/api/invoices?quoteId=${quote.id}`, { token: admin });
    expect(list.body).toEqual([]);
  });

  it('refuses a stage invoice on a quotation without a schedule', async () => {
    // There is no schedule here, so no stage id could match and any value will do.
    const quote = await createQuote(server, admin, { customerName: 'Walk-in' });
    const answer = await issue(quote.id, { stageId: 'any' });
    expect(answer.status).toBe(400);
  });
});
