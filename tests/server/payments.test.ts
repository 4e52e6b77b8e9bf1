/*
 * Takes payments through recording, listing, reading, editing and deletion, as an administrator,
 * an executive with the quotes tab and a user with only the overview tab. The server and its
 * payments are shared by the whole block and pile up from test to test. The first tests depend on
 * this: the exact lists and counts they expect come from the payments made just before them. Later
 * tests compare the list before and after, or look for one id. Adding a payment early on changes
 * those expectations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { createQuote } from './quotes-fixtures.js';

describe.each(ENGINES)('payments (%s)', (engine) => {
  let server: TestServer;
  let admin: string;
  let writer: { id: string; token: string };
  let reader: { id: string; token: string };
  let adminQuote: Record<string, any>;
  let writerQuote: Record<string, any>;

  const pay = (token: string, body: Record<string, unknown>) =>
    server.request('POST', '/api/payments', { token, body });
  // Number, customer and title are false on purpose, to show that the server takes them from the
  // quotation. The spaces in the reference test trimming. An override of undefined removes the
  // field, since JSON leaves it out.
  const paymentBody = (quoteId: string, overrides: Record<string, unknown> = {}) => ({
    quoteId,
    quoteNumber: 'typed by the page',
    customerName: 'Display text',
    projectTitle: 'Display title',
    amount: 40000,
    date: '2026-03-15',
    paymentMode: 'Bank Transfer',
    transactionRef: ' UTR-1 ',
    notes: 'Advance',
    ...overrides,
  });
  const allPayments = async () => (await server.request('GET', '/api/payments', { token: admin })).body;

  beforeAll(async () => {
    server = await startServer(engine);
    admin = server.adminToken;
    writer = await server.createUser({ name: 'Ravi', permissions: ['quotes'] });
    reader = await server.createUser({ permissions: ['overview'] });
    adminQuote = await createQuote(server, admin, { title: 'Penthouse', customerName: 'Kabir Shah' });
    // Has an empty customer name for the test of the "Direct Client" text.
    writerQuote = await createQuote(server, writer.token, { title: 'Studio flat', customerName: '' });
  });
  afterAll(() => server.close());

  it('records a payment with number, customer and title copied from the stored quotation', async () => {
    const answer = await pay(admin, paymentBody(adminQuote.id));
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      quoteId: adminQuote.id,
      quoteNumber: adminQuote.quoteNumber,
      customerName: 'Kabir Shah',
      projectTitle: 'Penthouse',
      amount: 40000,
      date: '2026-03-15',
      paymentMode: 'Bank Transfer',
      transactionRef: 'UTR-1',
      notes: 'Advance',
      createdByName: 'Administrator',
    });
    const listed = await server.request('GET', `/api/payments?quoteId=${adminQuote.id}`, { token: admin });
    // The list must give the payment in exactly the shape the creation answered.
    expect(listed.body).toEqual([answer.body]);
  });

  it('copies "Direct Client" for a quotation without a customer, and defaults the mode to UPI', async () => {
    // Takes the mode out of the body altogether, so that the server's default applies.
    const { paymentMode: _mode, ...body } = paymentBody(writerQuote.id, { amount: 1.5 });
    // Recorded by the administrator on the executive's quotation. A later test expects the
    // executive to see this payment and no other.
    const answer = await pay(admin, body);
    expect(answer.body).toMatchObject({ customerName: 'Direct Client', paymentMode: 'UPI', amount: 1.5 });
  });

  it('answers the payments of one quotation in order of receipt, and all of them without a query', async () => {
    // The later date is recorded first, so the expected order cannot come from the order of
    // recording. The payment of 15 March is left from the first test.
    const late = await pay(admin, paymentBody(adminQuote.id, { date: '2026-04-01', amount: 70000 }));
    const early = await pay(admin, paymentBody(adminQuote.id, { date: '2026-03-01', amount: 10000 }));
    const listed = await server.request('GET', `/api/payments?quoteId=${adminQuote.id}`, { token: admin });
    expect(listed.body.map((p: any) => p.date)).toEqual(['2026-03-01', '2026-03-15', '2026-04-01']);
    expect(listed.body.map((p: any) => p.id)).toContain(late.body.id);
    expect((await allPayments()).map((p: any) => p.id)).toEqual(
      expect.arrayContaining([early.body.id, late.body.id]),
    );
    // One payment from each of the two tests before and two from this one.
    expect(await allPayments()).toHaveLength(4);
  });

  it('lets an executive see every payment of its own quotations, whoever recorded them, and no others', async () => {
    const mine = await server.request('GET', '/api/payments', { token: writer.token });
    expect(mine.body.map((p: any) => p.quoteId)).toEqual([writerQuote.id]);
    expect(mine.body[0].createdByName).toBe('Administrator');
    const other = await server.request('GET', `/api/payments?quoteId=${adminQuote.id}`, {
      token: writer.token,
    });
    // Filtering by a quotation the executive cannot see gives an empty list with 200, not an
    // error.
    expect(other).toMatchObject({ status: 200, body: [] });
  });

  it('answers one payment by id as listed: an executive only its own, 404 otherwise, 401 anonymous', async () => {
    const [adminPayment] = (
      await server.request('GET', `/api/payments?quoteId=${adminQuote.id}`, { token: admin })
    ).body;
    const [writerPayment] = (await server.request('GET', '/api/payments', { token: writer.token })).body;
    // Without a token the request carries no login at all, which the 401 check at the end uses.
    const one = (token: string | undefined, id: string) =>
      server.request('GET', `/api/payments/${encodeURIComponent(id)}`, token ? { token } : {});
    expect(await one(writer.token, writerPayment.id)).toMatchObject({ status: 200, body: writerPayment });
    expect(await one(admin, writerPayment.id)).toMatchObject({ status: 200, body: writerPayment });
    expect(await one(admin, adminPayment.id)).toMatchObject({ status: 200, body: adminPayment });
    for (const [token, id] of [
      [writer.token, adminPayment.id],
      [reader.token, writerPayment.id],
      [admin, 'no-such-payment'],
    ]) {
      // A hidden payment and one that does not exist give the same answer, so the id alone tells
      // the caller nothing. The reader gets 404 here and not 403, because reading needs no quotes
      // tab.
      expect(await one(token, id)).toMatchObject({ status: 404, body: { error: 'Payment not found' } });
    }
    expect((await one(undefined, writerPayment.id)).status).toBe(401);
  });

  it('answers 404 for a quotation that is unknown or that the executive cannot see, recording nothing', async () => {
    const before = await allPayments();
    const unknown = await pay(admin, paymentBody('no-such-quote'));
    expect(unknown).toMatchObject({ status: 404, body: { error: 'Quotation not found' } });
    const hidden = await pay(writer.token, paymentBody(adminQuote.id));
    expect(hidden).toMatchObject({ status: 404, body: { error: 'Quotation not found' } });
    // The same executive can pay on its own quotation, so the 404 before it comes from the
    // quotation and not from a missing right.
    const own = await pay(writer.token, paymentBody(writerQuote.id, { amount: 500 }));
    expect(own.status).toBe(201);
    // Of the three attempts only the last may add a row.
    expect(await allPayments()).toHaveLength(before.length + 1);
  });

  // The last column is a part of the message that must appear. 0.004 is above zero as sent but
  // rounds to 0.00, so it is refused like a zero amount, while 0.005 rounds up to 0.01 and is
  // accepted in the rounding test.
  it.each([
    ['a zero amount', { amount: 0 }, 'amount'],
    ['a negative amount', { amount: -100 }, 'amount'],
    ['an amount sent as text', { amount: '500' }, 'amount'],
    ['a missing amount', { amount: undefined }, 'Missing required field: amount'],
    ['a missing quotation', { quoteId: undefined }, 'Missing required field: quoteId'],
    ['a missing date', { date: undefined }, 'Missing required field: date'],
    ['an impossible date', { date: '2026-13-01' }, 'date'],
    ['an unknown mode', { paymentMode: 'Barter' }, 'paymentMode'],
    ['an unknown field', { receiptNo: 7 }, 'Unknown field: receiptNo'],
    ['an amount below half a paisa', { amount: 0.004 }, 'amount'],
  ])('refuses %s with 400, recording nothing', async (_name, overrides, error) => {
    const before = await allPayments();
    const answer = await pay(admin, paymentBody(adminQuote.id, overrides));
    expect(answer.status).toBe(400);
    expect(answer.body.error).toContain(error);
    expect(await allPayments()).toEqual(before);
  });

  it('refuses malformed JSON, recording nothing', async () => {
    const before = await allPayments();
    // raw carries the broken text as it is, where body would be turned into valid JSON.
    const answer = await server.request('POST', '/api/payments', { token: admin, raw: '{"quoteId":' });
    expect(answer.status).toBe(400);
    expect(await allPayments()).toEqual(before);
  });

  it('deletes a payment with a JSON answer; an executive only those of its quotations', async () => {
    const target = await pay(admin, paymentBody(adminQuote.id, { amount: 99 }));
    // Both refusals come before the real deletion, so the 200 below also shows that the payment
    // was still there. The executive has the quotes tab but cannot see the quotation, hence 404.
    // The reader lacks the tab, hence 403.
    const hidden = await server.request('DELETE', `/api/payments/${target.body.id}`, { token: writer.token });
    expect(hidden.status).toBe(404);
    const denied = await server.request('DELETE', `/api/payments/${target.body.id}`, { token: reader.token });
    expect(denied.status).toBe(403);
    const ok = await server.request('DELETE', `/api/payments/${target.body.id}`, { token: admin });
    expect(ok).toMatchObject({ status: 200, body: { ok: true } });
    expect((await allPayments()).map((p: any) => p.id)).not.toContain(target.body.id);
    const again = await server.request('DELETE', `/api/payments/${target.body.id}`, { token: admin });
    // Deleting again finds nothing: the first call removed the row.
    expect(again.status).toBe(404);
  });

  describe('editing a payment', () => {
    const edit = (token: string, id: string, body: Record<string, unknown>) =>
      server.request('PUT', `/api/payments/${id}`, { token, body });
    // Differs from paymentBody in all five fields, so each one is seen to change. Reference and
    // notes have spaces around them that must be trimmed.
    const fix = {
      amount: 41000,
      date: '2026-03-16',
      paymentMode: 'Cheque',
      transactionRef: ' CHQ-9 ',
      notes: ' x ',
    };

    it('corrects amount, date, mode, reference and notes; the quotation and copies stay', async () => {
      const made = (await pay(admin, paymentBody(adminQuote.id))).body;
      const answer = await edit(admin, made.id, fix);
      expect(answer.status).toBe(200);
      // The copied number and customer, and who recorded the payment and when, stay as they were
      // at creation.
      expect(answer.body).toMatchObject({
        id: made.id,
        quoteId: adminQuote.id,
        quoteNumber: adminQuote.quoteNumber,
        customerName: 'Kabir Shah',
        amount: 41000,
        date: '2026-03-16',
        paymentMode: 'Cheque',
        transactionRef: 'CHQ-9',
        notes: 'x',
        createdBy: made.createdBy,
        createdAt: made.createdAt,
      });
      expect((await allPayments()).find((p: any) => p.id === made.id)).toEqual(answer.body);
    });

    // Besides bad values, a quotation id is refused: an edit cannot move a payment to another
    // quotation.
    it.each([
      ['a zero amount', { amount: 0 }],
      ['a negative amount', { amount: -5 }],
      ['an amount sent as text', { amount: '500' }],
      ['an impossible date', { date: '2026-02-30' }],
      ['an unknown mode', { paymentMode: 'Barter' }],
      ['a new quotation', { quoteId: 'other' }],
    ])('refuses %s with 400 and changes nothing', async (_name, change) => {
      const made = (await pay(admin, paymentBody(adminQuote.id))).body;
      // One bad field is laid over an otherwise valid change, so nothing of the valid part may be
      // saved either.
      const answer = await edit(admin, made.id, { ...fix, ...change });
      expect(answer.status).toBe(400);
      expect(answer.body.error).toBeTruthy();
      expect((await allPayments()).find((p: any) => p.id === made.id)).toEqual(made);
    });

    it('lets an executive edit only the payments of its own quotations; needs the quotes tab', async () => {
      const own = (await pay(admin, paymentBody(writerQuote.id))).body;
      const other = (await pay(admin, paymentBody(adminQuote.id))).body;
      // The administrator recorded this payment, yet the executive may edit it: the right follows
      // the quotation, not who recorded it.
      expect((await edit(writer.token, own.id, fix)).status).toBe(200);
      expect((await edit(writer.token, other.id, fix)).status).toBe(404);
      expect((await edit(reader.token, own.id, fix)).status).toBe(403);
      expect((await edit(admin, 'no-such-payment', fix)).status).toBe(404);
      expect((await server.request('PUT', `/api/payments/${own.id}`, { body: fix })).status).toBe(401);
    });

    it('cancels the receipt voucher when what it prints changes, keeps it for a note; an omitted field stays', async () => {
      const made = (await pay(admin, paymentBody(adminQuote.id))).body;
      // The voucher is written straight into the row, because recording a payment in this studio
      // issues none.
      await server.app.db
        .updateTable('payments')
        .set({ voucherNumber: 'RV/2025-26/0001', voucher: '{}' })
        .where('id', '=', made.id)
        .execute();
      // Amount and date as recorded, mode and reference left out: they stay, and so does the voucher.
      const notes = await edit(admin, made.id, {
        amount: made.amount,
        date: made.date,
        notes: 'Cheque cleared',
      });
      expect(notes.status).toBe(200);
      expect(notes.body).toMatchObject({
        amount: 40000,
        paymentMode: 'Bank Transfer',
        transactionRef: 'UTR-1',
        notes: 'Cheque cleared',
        voucherNumber: 'RV/2025-26/0001',
        voucher: '{}',
      });
      // This studio charges no GST: the corrected payment gets no new voucher, the old one is kept as cancelled.
      const moved = await edit(admin, made.id, fix);
      expect(moved.status).toBe(200);
      expect(moved.body).toMatchObject({ amount: 41000, voucherNumber: '' });
      // The cancelled voucher keeps the figures it was issued for, 40000 on 15 March, and not the
      // corrected 41000. The list has one entry because the payment had one voucher.
      expect(JSON.parse(moved.body.voucher).replaces).toEqual([
        expect.objectContaining({ voucherNumber: 'RV/2025-26/0001', amount: 40000, date: '2026-03-15' }),
      ]);
    });
  });

  it('guards every path: 401 without a login, 403 for writes without the quotes tab', async () => {
    // The id x does not exist and the POST body is empty, yet each answer is 401: the login is
    // checked before the record or the fields.
    for (const [method, path] of [
      ['GET', '/api/payments'],
      ['POST', '/api/payments'],
      ['DELETE', '/api/payments/x'],
    ]) {
      expect(
        (await server.request(method!, path!, { body: method === 'POST' ? {} : undefined })).status,
      ).toBe(401);
    }
    // Reading is open to a user without the quotes tab, and only writing is refused.
    expect((await server.request('GET', '/api/payments', { token: reader.token })).status).toBe(200);
    const write = await pay(reader.token, paymentBody(writerQuote.id));
    expect(write.status).toBe(403);
  });

  // Halves are the hard cases because most of them have no exact binary form: 1.005 * 100 gives
  // 100.49999999999999 in floating point, and rounding that directly would store 1 instead of
  // 1.01.
  it.each([
    [1234.565, 1234.57],
    [1.005, 1.01],
    [0.005, 0.01],
    [99.994, 99.99],
    [250.1, 250.1],
  ])('stores %d as %d: to the paisa, halves up', async (sent, stored) => {
    // A quotation of its own for each case, so the list at the end holds exactly one payment.
    const quote = await createQuote(server, admin, { title: `Rounding ${sent}` });
    const answer = await pay(admin, paymentBody(quote.id, { amount: sent }));
    expect(answer.body.amount).toBe(stored);
    // Reads the column itself, to show that the rounded amount is what is stored and not just what
    // is answered.
    const row = await server.app.db
      .selectFrom('payments')
      .select('amount')
      .where('id', '=', answer.body.id)
      .executeTakeFirstOrThrow();
    expect(row.amount).toBe(stored);
    const listed = await server.request('GET', `/api/payments?quoteId=${quote.id}`, { token: admin });
    expect(listed.body.map((p: any) => p.amount)).toEqual([stored]);
  });
});
