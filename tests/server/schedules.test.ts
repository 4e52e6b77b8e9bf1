/*
 * Checks payment schedules over HTTP from the quotation that stores them to the portal that shows
 * what is paid, and then the templates kept in the settings. The tests of one engine share a
 * server. Each quotation test creates its own record, so those do not disturb each other, but
 * settings saved by one test are still there for the next. The settings tests therefore either
 * compare the state before and after a request or first save what they rely on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signaturePng } from './acceptance-fixtures.js';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { createQuote, quoteBody } from './quotes-fixtures.js';

// The fixture's grand total is ₹10,620.
const stage = (share: number, extra: Record<string, unknown> = {}) => ({
  label: `Stage ${share}`,
  shareType: 'percent',
  share,
  dueRule: 'acceptance',
  ...extra,
});

describe.each(ENGINES)('payment schedules (%s)', (engine) => {
  let server: TestServer;
  let admin: string;

  beforeAll(async () => {
    server = await startServer(engine);
    admin = server.adminToken;
  });
  afterAll(() => server.close());

  // Sends a whole quotation body, not a patch: what is not overridden comes from the fixture. The
  // fixture has no payment schedule, so leaving it out of the overrides tests the "keep the stored
  // one" path.
  const put = (id: string, overrides: Record<string, unknown>) =>
    server.request('PUT', `/api/quotes/${id}`, { token: admin, body: quoteBody(overrides) });

  // 50 % + 40 % of 10,620 is 5,310 + 4,248 = 9,558, so 1,062 is missing. 50 % plus a fixed 6,000
  // is 11,310, which is 690 too much. The last row is two paise off, the first step beyond the
  // tolerance of one paisa that the next test proves. Spreading stage(0) and replacing the share
  // type and share turns a percentage stage into a fixed amount in rupees.
  it.each([
    [
      'too little',
      [stage(50), stage(40)],
      'Payment schedule adds up to ₹9,558 but the grand total is ₹10,620 (₹1,062 short)',
    ],
    [
      'too much',
      [stage(50), { ...stage(0), shareType: 'amount', share: 6000 }],
      'Payment schedule adds up to ₹11,310 but the grand total is ₹10,620 (₹690 over)',
    ],
    [
      'two paise short',
      [{ ...stage(0), shareType: 'amount', share: 10619.98 }],
      'Payment schedule adds up to ₹10,619.98 but the grand total is ₹10,620 (₹0.02 short)',
    ],
  ])(
    'refuses a schedule that is %s, with the figures, and stores nothing',
    async (_name, paymentSchedule, message) => {
      const before = await server.request('GET', '/api/quotes', { token: admin });
      const answer = await server.request('POST', '/api/quotes', {
        token: admin,
        body: quoteBody({ paymentSchedule }),
      });
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ error: message });
      const after = await server.request('GET', '/api/quotes', { token: admin });
      // The list must be no longer than before, as a quotation saved without its schedule would
      // also be wrong.
      expect(after.body).toHaveLength(before.body.length);
    },
  );

  // The other side of the limit: 0.01 short still passes. Three thirds are 3,540 each although 100
  // / 3 has no exact value in binary, and 620 plus 94.16… % (10,000) makes 10,620.
  it.each([
    ['a paisa short', [{ ...stage(0), shareType: 'amount', share: 10619.99 }]],
    ['thirds of a percent', [stage(100 / 3), stage(100 / 3), stage(100 / 3)]],
    ['rupees and percent', [{ ...stage(0), shareType: 'amount', share: 620 }, stage((10000 / 10620) * 100)]],
  ])('stores a schedule that adds up within a paisa: %s', async (_name, paymentSchedule) => {
    const quote = await createQuote(server, admin, { paymentSchedule });
    expect(quote.paymentSchedule).toHaveLength(paymentSchedule.length);
    // The stages are sent without ids and come back with them. Payments refer to a stage by this
    // id, so reading the quotation again must give the same ones.
    expect(quote.paymentSchedule.every((s: any) => typeof s.id === 'string' && s.id.length > 0)).toBe(true);
    const read = await server.request('GET', `/api/quotes/${quote.id}`, { token: admin });
    expect(read.body.paymentSchedule).toEqual(quote.paymentSchedule);
  });

  it('checks a kept schedule against a changed total, and a date rule needs its date', async () => {
    // A fixed amount on purpose: a stage of 100 % would grow with the total and still fit.
    const quote = await createQuote(server, admin, {
      paymentSchedule: [{ ...stage(0), shareType: 'amount', share: 10620 }],
    });
    // No schedule in the body keeps the stored one; the items now total more, so it no longer fits.
    const grown = {
      ...quoteBody().sections[0],
      items: [{ id: 'x', title: 'Wardrobe', rate: 20000, quantity: 1 }],
    };
    const changed = await put(quote.id, { sections: [grown] });
    expect(changed.status).toBe(400);
    expect(changed.body.error).toMatch(/^Payment schedule adds up to ₹10,620 but the grand total is ₹21,240/);
    // The share of 100 % fits the total, so the missing date is the only thing to refuse. The
    // message gives the index of the stage.
    const noDate = await put(quote.id, { paymentSchedule: [stage(100, { dueRule: 'date', dueDate: '' })] });
    expect(noDate.status).toBe(400);
    expect(noDate.body.error).toBe(
      'Invalid field paymentSchedule[0].dueDate: not a calendar date (YYYY-MM-DD)',
    );
    // An empty list is not the same as a missing one: it removes the schedule, and the larger
    // total that was refused above is then accepted.
    const removed = await put(quote.id, { sections: [grown], paymentSchedule: [] });
    expect(removed.status).toBe(200);
    expect(removed.body.paymentSchedule).toEqual([]);
  });

  it('keeps the acceptance time from the first acceptance and drops it when the status moves away', async () => {
    const quote = await createQuote(server, admin, {
      paymentSchedule: [stage(50), stage(50, { dueRule: 'after', dueDays: 30 })],
    });
    expect(quote.acceptedAt).toBeNull();
    await server.request('PATCH', `/api/quotes/${quote.id}/status`, {
      token: admin,
      body: { status: 'Accepted' },
    });
    const accepted = (await server.request('GET', `/api/quotes/${quote.id}`, { token: admin })).body;
    // Only a time within the last minute passes. A null or unreadable time parses to NaN, which
    // fails the comparison too.
    expect(Date.parse(accepted.acceptedAt)).toBeGreaterThan(Date.now() - 60_000);
    // An edit that keeps it accepted keeps the time (its notes: the content of an accepted one is frozen).
    const edited = await put(quote.id, { status: 'Accepted', notes: 'Site visit on Monday' });
    expect(edited.status).toBe(200);
    // Compared as the exact stored text, so setting the time again on a later save would fail even
    // if it came milliseconds afterwards.
    expect(edited.body.acceptedAt).toBe(accepted.acceptedAt);
    await server.request('PATCH', `/api/quotes/${quote.id}/status`, {
      token: admin,
      body: { status: 'Sent' },
    });
    expect(
      (await server.request('GET', `/api/quotes/${quote.id}`, { token: admin })).body.acceptedAt,
    ).toBeNull();
  });

  it('the portal shows each stage with what was paid towards it, and a deleted payment gives it back', async () => {
    const quote = await createQuote(server, admin, {
      status: 'Sent',
      validUntil: '',
      paymentSchedule: [
        stage(50, { label: 'Advance' }),
        stage(40, { label: 'Delivery', dueRule: 'after', dueDays: 30 }),
        stage(10, { label: 'Handover', dueRule: 'date', dueDate: '2099-01-01' }),
      ],
    });
    // Called without a token, as a customer would open it.
    const portal = () => server.request('GET', `/api/public/quotes/${quote.id}`);
    // Before acceptance the relative rules can only be shown as words, while a fixed date is
    // already shown as a date. 50, 40 and 10 % of 10,620 give the three amounts.
    expect((await portal()).body.schedule.map((s: any) => [s.label, s.amount, s.dueText, s.state])).toEqual([
      ['Advance', 5310, 'On acceptance', 'upcoming'],
      ['Delivery', 4248, '30 days after acceptance', 'upcoming'],
      ['Handover', 1062, '01 Jan 2099', 'upcoming'],
    ]);
    const respond = await server.request('POST', `/api/public/quotes/${quote.id}/accept`, {
      body: { name: 'Asha Rao', signature: signaturePng(true), agreed: true },
    });
    expect(respond.status).toBe(200);
    // Without a stage id the key drops out of the JSON body, and the payment belongs to the
    // schedule as a whole.
    const pay = (amount: number, date: string, stageId?: string) =>
      server.request('POST', '/api/payments', {
        token: admin,
        body: { quoteId: quote.id, amount, date, stageId },
      });
    // Fills the stages in their order: 5,310 settles the advance and the remaining 690 goes to the
    // delivery, leaving 4,248 - 690 = 3,558.
    const first = await pay(6000, '2026-01-01');
    const handover = quote.paymentSchedule[2].id;
    // Aimed at the last stage, so it goes there although the delivery before it is still open:
    // 1,062 - 500 = 562.
    await pay(500, '2026-01-02', handover);
    const rows = (await portal()).body.schedule;
    expect(rows.map((s: any) => [s.paid, s.balance, s.state])).toEqual([
      [5310, 0, 'paid'],
      [690, 3558, 'part-paid'],
      [500, 562, 'part-paid'],
    ]);
    // With the acceptance time known, "30 days after acceptance" turns into a calendar date. It
    // depends on the day of the run, so only its form is checked.
    expect(rows[1].dueText).toMatch(/^\d{2} \w{3} \d{4}$/);
    await server.request('DELETE', `/api/payments/${first.body.id}`, { token: admin });
    // What each stage has received follows from the payments that remain. Without the 6,000 the
    // advance is due, since acceptance has happened, and the delivery is upcoming again, as its 30
    // days have not passed. The 500 stays with its stage.
    expect((await portal()).body.schedule.map((s: any) => [s.paid, s.state])).toEqual([
      [0, 'due'],
      [0, 'upcoming'],
      [500, 'part-paid'],
    ]);
  });
  it('keeps the studio’s own templates after the two built-in ones, and a default for new quotations', async () => {
    const own = { id: 'own-1', name: 'Thirds', stages: [stage(100 / 3), stage(100 / 3), stage(100 / 3)] };
    // Only the studio's own template is sent, and the default may name a template that arrives in
    // the same request.
    const saved = await server.request('PUT', '/api/settings', {
      token: admin,
      body: { scheduleTemplates: [own], defaultScheduleTemplate: 'own-1', autoCustomerReminders: true },
    });
    expect(saved.status).toBe(200);
    const settings = (await server.request('GET', '/api/settings', { token: admin })).body;
    // The built-in ones are added in front on reading, although the request did not contain them.
    expect(settings.scheduleTemplates.map((t: any) => t.name)).toEqual([
      '50 / 40 / 10',
      'Advance 30 %, then monthly',
      'Thirds',
    ]);
    expect(settings).toMatchObject({ defaultScheduleTemplate: 'own-1', autoCustomerReminders: true });
    const bad = await server.request('PUT', '/api/settings', {
      token: admin,
      body: { scheduleTemplates: [{ ...own, stages: [{ ...stage(100), dueRule: 'weekly' }] }] },
    });
    expect(bad.status).toBe(400);
    // The first 0 counts within the list that was sent, not within the longer list that is read
    // back.
    expect(bad.body.error).toMatch(/scheduleTemplates\.0\.stages\.0\.dueRule/);
  });

  // Each body has a single fault. The two templates sharing an id both add up to 100 %, for
  // example, so nothing but the id can be the reason for the refusal.
  it.each([
    [
      'stages short of 100 %',
      { scheduleTemplates: [{ id: 'own-2', name: 'Short', stages: [stage(50), stage(40)] }] },
      'Schedule template "Short": stages add up to 90 %, not 100 %',
    ],
    [
      'stages over 100 %',
      { scheduleTemplates: [{ id: 'own-2', name: 'Over', stages: [stage(60), stage(50)] }] },
      'Schedule template "Over": stages add up to 110 %, more than 100 % of the grand total',
    ],
    [
      'one id twice',
      {
        scheduleTemplates: [
          { id: 'own-2', name: 'A', stages: [stage(100)] },
          { id: 'own-2', name: 'B', stages: [stage(100)] },
        ],
      },
      'Invalid field scheduleTemplates: the id own-2 is used twice',
    ],
    [
      'a default naming no template',
      { defaultScheduleTemplate: 'gone' },
      'Invalid field defaultScheduleTemplate: no schedule template has this id',
    ],
  ])('refuses templates with %s and keeps the stored ones', async (_name, body, message) => {
    // Read afresh for each case, because an earlier test may have left a template and a default
    // behind. Both must survive the refusal.
    const before = (await server.request('GET', '/api/settings', { token: admin })).body;
    const answer = await server.request('PUT', '/api/settings', { token: admin, body });
    expect(answer).toMatchObject({ status: 400, body: { error: message } });
    const after = (await server.request('GET', '/api/settings', { token: admin })).body;
    expect([after.scheduleTemplates, after.defaultScheduleTemplate]).toEqual([
      before.scheduleTemplates,
      before.defaultScheduleTemplate,
    ]);
  });

  it('leaves the templates and reminders to administrators, and forgets a default whose template is gone', async () => {
    const executive = await server.createUser({ role: 'executive', permissions: ['settings', 'quotes'] });
    // One field per request shows that each of the three is guarded by itself. The settings
    // permission does not open them, not even for emptying a value.
    for (const body of [
      { autoCustomerReminders: false },
      { defaultScheduleTemplate: '' },
      { scheduleTemplates: [] },
    ]) {
      const refused = await server.request('PUT', '/api/settings', { token: executive.token, body });
      expect(refused).toMatchObject({
        status: 403,
        body: { error: 'Only an administrator can change the payment schedules and reminders' },
      });
    }
    // The rest of the settings stays theirs to write.
    expect(
      (
        await server.request('PUT', '/api/settings', {
          token: executive.token,
          body: { terms: ['Advance 50%'] },
        })
      ).status,
    ).toBe(200);
    const own = { id: 'own-3', name: 'Whole', stages: [stage(100)] };
    // The default has to point at a stored template first, or there would be nothing to forget.
    await server.request('PUT', '/api/settings', {
      token: admin,
      body: { scheduleTemplates: [own], defaultScheduleTemplate: 'own-3' },
    });
    const left = await server.request('PUT', '/api/settings', {
      token: admin,
      body: { scheduleTemplates: [] },
    });
    // The second request does not mention the default. It is cleared along with its template,
    // whereas naming an unknown template outright is refused.
    expect(left.body.defaultScheduleTemplate).toBe('');
  });
});
