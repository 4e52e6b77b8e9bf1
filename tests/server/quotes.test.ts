/*
 * Drives the quotation routes over HTTP and checks what is stored, what is recomputed and what is
 * refused. createQuote makes the record many tests start from, quoteBody the body of a full PUT,
 * and a fresh GET is the usual last step, so a right answer that was never stored still fails. The
 * tests of one engine share a server and its administrator token; they look quotations up by id,
 * so leftovers of earlier tests do no harm.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { createQuote, quoteBody } from './quotes-fixtures.js';

/**
 * A data URL with 2,000 characters after the comma; it must come back unchanged in the item's
 * image field, neither cut nor replaced by a path.
 */
const PHOTO = `data:image/png;base64,${'A'.repeat(2000)}`;

describe.each(ENGINES)('quotations: records and totals (%s)', (engine) => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer(engine);
    token = server.adminToken;
  });
  afterAll(() => server.close());

  it('stores the whole record, and answers it with every item field kept', async () => {
    // The amount already equals 120 × 1,500 = 180,000, so the server's recomputation leaves the
    // item as sent and the whole object can be compared with toEqual below. taxPercent 18 is kept
    // but adds nothing to the total: with taxRate 0 the grandTotal is 180,000 too.
    const item = {
      id: 'QI-9-1',
      rateMasterId: 'rm-1',
      category: 'Carpentry',
      title: 'Wardrobe',
      specs: '18 mm BWP ply',
      brands: 'Greenply',
      brand: 'Century',
      image: PHOTO,
      unit: 'SQFT',
      rate: 1500,
      quantity: 120,
      discountPercent: 0,
      taxPercent: 18,
      amount: 180000,
      dimH: '10',
      dimW: '12',
      dimUnit: 'ft',
    };
    const created = await createQuote(server, token, {
      sections: [{ id: 'SEC-9', name: 'Master Bedroom', items: [item] }],
      discountPercent: 0,
      taxRate: 0,
    });
    expect(created.id).toMatch(/^[0-9a-f-]{36}$/);
    const answer = await server.request('GET', `/api/quotes/${created.id}`, { token });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      title: '3BHK Interior Fit-out',
      customerName: 'Asha Menon',
      siteLocation: 'Koramangala, Bengaluru',
      date: '2026-03-10',
      validUntil: '2026-04-09',
      status: 'Draft',
      paymentTerms: '50% advance',
      grandTotal: 180000,
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
    });
    expect(answer.body.sections).toEqual([{ id: 'SEC-9', name: 'Master Bedroom', items: [item] }]);
  });

  // Each case starts from items worth 10,000 in all. 10 % off leaves 9,000, 18 % tax on that is
  // 1,620, together 10,620. A discount of 50,000 is cut to the subtotal and its percentage set to
  // 100; 150 % is cut to 100 likewise, so neither case ends below 0.
  it.each([
    {
      name: 'percent discount and GST',
      body: { discountType: 'percent', discountPercent: 10, taxRate: 18 },
      expected: {
        subtotal: 10000,
        discountAmount: 1000,
        taxableAmount: 9000,
        taxAmount: 1620,
        grandTotal: 10620,
      },
      words: 'Rupees Ten Thousand Six Hundred and Twenty Only',
    },
    {
      name: 'an amount discount above the subtotal',
      body: { discountType: 'amount', discountAmount: 50000, discountPercent: 0, taxRate: 18 },
      expected: {
        subtotal: 10000,
        discountAmount: 10000,
        discountPercent: 100,
        taxableAmount: 0,
        grandTotal: 0,
      },
      words: 'Rupees Zero Only',
    },
    {
      name: 'a percentage above 100',
      body: { discountType: 'percent', discountPercent: 150, taxRate: 0 },
      expected: { discountPercent: 100, discountAmount: 10000, grandTotal: 0 },
      words: 'Rupees Zero Only',
    },
  ])(
    'recomputes and stores the totals whatever the client sent: $name',
    async ({ body, expected, words }) => {
      // Each figure here is wrong for all the cases; body is spread last, so a case's own
      // discountAmount of 50,000 replaces the 2 and reaches the server.
      const wrong = { subtotal: 1, discountAmount: 2, taxableAmount: 3, taxAmount: 4, grandTotal: 5 };
      const created = await createQuote(server, token, { ...wrong, amountInWords: 'nonsense', ...body });
      expect(created).toMatchObject({ ...expected, amountInWords: words });
      const stored = await server.request('GET', `/api/quotes/${created.id}`, { token });
      expect(stored.body).toMatchObject({ ...expected, amountInWords: words });
    },
  );

  it('rewrites every item amount from quantity, rate and item discount', async () => {
    const created = await createQuote(server, token, {
      sections: [
        {
          id: 'SEC-1',
          name: 'Kitchen',
          items: [
            { id: 'a', title: 'Shutters', rate: 1999.99, quantity: 2.5, discountPercent: 10, amount: 1 },
            { id: 'b', title: 'Handles', rate: 250, quantity: 4, amount: 999 },
          ],
        },
        { id: 'SEC-2', name: 'Empty room', items: [] },
      ],
      discountPercent: 0,
      taxRate: 0,
    });
    const items = created.sections[0].items;
    // 2.5 × 1,999.99 = 4,999.975, less 10 % is 4,499.9775, stored as 4,499.98. The second item has
    // no discountPercent and gets 4 × 250 = 1,000 in place of the 999 sent.
    expect(items.map((i: any) => i.amount)).toEqual([4499.98, 1000]);
    expect(created.subtotal).toBe(5499.98);
    // The grand total is rounded to whole rupees, 5,499.98 to 5,500, while the subtotal keeps its
    // paise; the empty section adds 0.
    expect(created.grandTotal).toBe(5500);
  });

  const withItems = (items: Record<string, unknown>[]) =>
    quoteBody({ sections: [{ id: 'SEC-1', name: 'Kitchen', items }], discountPercent: 0, taxRate: 0 });

  // The third column is text the error must contain. The bad item is second in the list, so index
  // 1 in the path shows that the error points at the right item and not just at the section.
  it.each([
    ['a quantity below 0', { quantity: -2, rate: 1000 }, 'sections[0].items[1].quantity'],
    ['a rate below 0', { quantity: 1, rate: -2000 }, 'sections[0].items[1].rate'],
    ['an item discount above 100 %', { quantity: 1, rate: 100, discountPercent: 150 }, 'discountPercent'],
    ['an item discount below 0', { quantity: 1, rate: 100, discountPercent: -5 }, 'discountPercent'],
    ['a credit mark that is not true or false', { quantity: 1, rate: 100, credit: 'yes' }, 'credit'],
  ])('refuses %s on create and update, storing nothing', async (_name, figures, field) => {
    const items = [
      { id: 'a', title: 'Shutters', quantity: 1, rate: 5000 },
      { id: 'b', title: 'Bad', ...figures },
    ];
    const created = await server.request('POST', '/api/quotes', { token, body: withItems(items) });
    expect(created.status).toBe(400);
    expect(created.body.error).toContain(field);
    // The refused POST leaves no id to look up, so the update runs against a separate valid
    // quotation, whose unchanged grandTotal shows that the refused PUT did not replace it.
    const existing = await createQuote(server, token);
    const updated = await server.request('PUT', `/api/quotes/${existing.id}`, {
      token,
      body: withItems(items),
    });
    expect(updated.status).toBe(400);
    const stored = await server.request('GET', `/api/quotes/${existing.id}`, { token });
    expect(stored.body.grandTotal).toBe(existing.grandTotal);
  });

  it('takes a "Less / credit" line off the total, stores its mark and shows it on the portal', async () => {
    // 52 × 1,450 = 75,400, less 10 % is 67,860. A credit line counts against the total whichever
    // sign its quantity has: 1 × 2,000 gives −2,000, and −1 × 500 gives −500, not +500. Without
    // the credit mark a quantity below 0 is refused, as the test above shows.
    const items = [
      { id: 'a', title: 'Wardrobe', quantity: 52, rate: 1450, discountPercent: 10 },
      { id: 'b', title: 'Old wardrobe buy-back', quantity: 1, rate: 2000, credit: true },
      { id: 'c', title: 'Advance adjustment', quantity: -1, rate: 500, credit: true },
    ];
    const created = await createQuote(server, token, {
      sections: [{ id: 'SEC-1', name: 'Bedroom', items }],
      discountPercent: 0,
      taxRate: 18,
    });
    expect(created.sections[0].items.map((i: any) => [i.amount, i.credit])).toEqual([
      [67860, undefined],
      [-2000, true],
      [-500, true],
    ]);
    // 67,860 − 2,000 − 500 = 65,360; 18 % of it is 11,764.80, and the sum 77,124.80 is rounded to
    // 77,125.
    expect(created).toMatchObject({ subtotal: 65360, taxAmount: 11764.8, grandTotal: 77125 });
    // The portal route is called without a token. It answers false and 0 where an item was sent
    // without a credit mark or discount, so its reader gets a definite value instead of a missing
    // key.
    const portal = await server.request('GET', `/api/public/quotes/${created.id}`);
    expect(portal.status).toBe(200);
    expect(
      portal.body.quote.sections[0].items.map((i: any) => [i.amount, i.credit, i.discountPercent]),
    ).toEqual([
      [67860, false, 10],
      [-2000, true, 0],
      [-500, true, 0],
    ]);
  });

  it('replaces a quotation on PUT, recomputing totals and keeping creator and creation time', async () => {
    const created = await createQuote(server, token);
    // With tax and discount at 0 the recomputed total is the full 10,000 of the items, not the 123
    // sent.
    const body = quoteBody({
      quoteNumber: created.quoteNumber,
      title: 'Revised scope',
      status: 'Sent',
      taxRate: 0,
      discountPercent: 0,
      grandTotal: 123,
    });
    const answer = await server.request('PUT', `/api/quotes/${created.id}`, { token, body });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      id: created.id,
      quoteNumber: created.quoteNumber,
      title: 'Revised scope',
      status: 'Sent',
      grandTotal: 10000,
      createdAt: created.createdAt,
      createdBy: created.createdBy,
    });
    const stored = await server.request('GET', `/api/quotes/${created.id}`, { token });
    expect(stored.body).toEqual(answer.body);
  });

  it('keeps stored fields a PUT leaves out and ignores the server-owned ones sent back', async () => {
    const created = await createQuote(server, token, { notes: 'Keep me' });
    // The stored record goes back whole, as a page that had read it would send it, but without
    // notes and with a false createdAt. A missing key means "leave as it is", not "clear".
    const body: Record<string, any> = {
      ...created,
      title: 'Only the title changed',
      createdAt: '1999-01-01T00:00:00.000Z',
    };
    delete body.notes;
    const answer = await server.request('PUT', `/api/quotes/${created.id}`, { token, body });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      title: 'Only the title changed',
      notes: 'Keep me',
      createdAt: created.createdAt,
    });
  });

  it('names the customer "Direct Client" when none is given', async () => {
    const created = await createQuote(server, token, { customerName: '  ' });
    expect(created.customerName).toBe('Direct Client');
  });

  it.each(['Draft', 'Sent', 'Accepted', 'Declined'])('changes the status to %s', async (status) => {
    // The quotation starts in a status other than the target, Sent for Draft and Draft for the
    // rest, so that a PATCH that did nothing would be noticed.
    const created = await createQuote(server, token, { status: status === 'Draft' ? 'Sent' : 'Draft' });
    const answer = await server.request('PATCH', `/api/quotes/${created.id}/status`, {
      token,
      body: { status },
    });
    expect(answer).toMatchObject({ status: 200, body: { ok: true, id: created.id, status } });
    const stored = await server.request('GET', `/api/quotes/${created.id}`, { token });
    expect(stored.body.status).toBe(status);
  });

  // An unknown word, the wrong case, an empty string and a number: the status has to match one of
  // the known words exactly.
  it.each([['Pending'], ['sent'], [''], [3]])(
    'refuses the status %j and keeps the stored one',
    async (status) => {
      const created = await createQuote(server, token, { status: 'Sent' });
      const answer = await server.request('PATCH', `/api/quotes/${created.id}/status`, {
        token,
        body: { status },
      });
      expect(answer.status).toBe(400);
      expect(answer.body.error).toContain('status');
      const stored = await server.request('GET', `/api/quotes/${created.id}`, { token });
      expect(stored.body.status).toBe('Sent');
    },
  );

  it('answers 404 for an unknown quotation on every single-record path', async () => {
    const id = '00000000-0000-4000-8000-000000000000';
    // A well-formed id that belongs to no quotation. The PUT carries a full body, and must still
    // answer 404 rather than create the record.
    const answers = await Promise.all([
      server.request('GET', `/api/quotes/${id}`, { token }),
      server.request('PUT', `/api/quotes/${id}`, { token, body: quoteBody() }),
      server.request('PATCH', `/api/quotes/${id}/status`, { token, body: { status: 'Sent' } }),
      server.request('DELETE', `/api/quotes/${id}`, { token }),
    ]);
    for (const answer of answers)
      expect(answer).toMatchObject({ status: 404, body: { error: expect.any(String) } });
  });

  it('deletes a quotation with a JSON answer and keeps its payments and expenses', async () => {
    const created = await createQuote(server, token);
    const payment = await server.request('POST', '/api/payments', {
      token,
      body: { quoteId: created.id, amount: 5000, date: '2026-03-12', paymentMode: 'UPI' },
    });
    expect(payment.status).toBe(201);
    // The expense is written straight to the table rather than over HTTP, so its id, creator and
    // both times are filled in here.
    const now = new Date().toISOString();
    await server.app.db
      .insertInto('expenses')
      .values({
        id: `exp-${created.id}`,
        quoteId: created.id,
        projectTitle: `${created.quoteNumber}: ${created.title}`,
        title: 'Plywood',
        category: 'Materials',
        amount: 2000,
        date: '2026-03-12',
        paymentMode: 'Cash',
        vendor: '',
        notes: '',
        createdBy: created.createdBy,
        createdAt: now,
        updatedAt: now,
      })
      .execute();

    const answer = await server.request('DELETE', `/api/quotes/${created.id}`, { token });
    expect(answer).toMatchObject({ status: 200, body: { ok: true } });
    expect((await server.request('GET', `/api/quotes/${created.id}`, { token })).status).toBe(404);
    const payments = await server.request('GET', `/api/payments?quoteId=${created.id}`, { token });
    expect(payments.body).toHaveLength(1);
    expect(payments.body[0]).toMatchObject({ quoteNumber: created.quoteNumber, amount: 5000 });
    const expenses = await server.app.db
      .selectFrom('expenses')
      .select('id')
      .where('quoteId', '=', created.id)
      .execute();
    expect(expenses).toHaveLength(1);
  });

  it('deletes the payments too when asked, in the same step, and touches no other quotation', async () => {
    const doomed = await createQuote(server, token);
    const kept = await createQuote(server, token);
    // Two payments on the doomed quotation and one on the other: the delete has to take more than
    // one row and still stop at its own quoteId.
    for (const quoteId of [doomed.id, doomed.id, kept.id]) {
      const made = await server.request('POST', '/api/payments', {
        token,
        body: { quoteId, amount: 14000, date: '2026-03-12', paymentMode: 'UPI' },
      });
      expect(made.status).toBe(201);
    }
    // The value yes is answered with 400 and must leave the quotation in place, or the next
    // request would get 404 instead of 200.
    const bad = await server.request('DELETE', `/api/quotes/${doomed.id}?withPayments=yes`, { token });
    expect(bad.status).toBe(400);
    const answer = await server.request('DELETE', `/api/quotes/${doomed.id}?withPayments=true`, { token });
    expect(answer).toMatchObject({ status: 200, body: { ok: true } });
    const left = async (quoteId: string) =>
      (await server.request('GET', `/api/payments?quoteId=${quoteId}`, { token })).body.length;
    expect(await left(doomed.id)).toBe(0);
    expect(await left(kept.id)).toBe(1);
    // A quotation already gone deletes nothing, payments included.
    const again = await server.request('DELETE', `/api/quotes/${kept.id}x?withPayments=true`, { token });
    expect(again.status).toBe(404);
    expect(await left(kept.id)).toBe(1);
  });
});
