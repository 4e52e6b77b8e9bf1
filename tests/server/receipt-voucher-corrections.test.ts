/*
 * Drives the payment, invoice and quotation routes of a running server to check what becomes of a
 * payment's receipt voucher when the payment is edited or deleted. Each test creates its own
 * quotation, records a payment on it, and compares the voucher number and the frozen voucher JSON
 * around the change. The tests of one engine share one server, so voucher numbers run on from test
 * to test; the checks compare numbers with each other or with a pattern and expect no fixed one.
 * While an issued invoice lists the voucher, the payment's figures are locked until that invoice
 * is cancelled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { createQuote } from './quotes-fixtures.js';
import { setupStudio, taxedLines } from './invoice-fixtures.js';

// A receipt voucher is an issued document: correcting its payment never rewrites it.
describe.each(ENGINES)('correcting a payment that carries a receipt voucher (%s)', (engine) => {
  let server: TestServer;
  let admin: string;
  beforeAll(async () => {
    server = await startServer(engine);
    admin = server.adminToken;
    await setupStudio(server);
  });
  afterAll(() => server.close());

  // Mode, reference and note are fixed here, so a payment of 11800 on 2026-05-04 carries exactly
  // the figures in same; the edits below rely on that to change one field at a time.
  const pay = (quoteId: string, amount: number, date: string) =>
    server.request('POST', '/api/payments', {
      token: admin,
      body: { quoteId, amount, date, paymentMode: 'Cheque', transactionRef: '004512', notes: 'first' },
    });
  const edit = (id: string, body: Record<string, unknown>) =>
    server.request('PUT', `/api/payments/${id}`, { token: admin, body });
  const issue = (quoteId: string, body: Record<string, unknown>) =>
    server.request('POST', `/api/quotes/${quoteId}/invoices`, { token: admin, body });
  // Edits spread this first and the changed field after it, so the later key wins and the other
  // figures go back as they were issued. The note is left out because the voucher does not print
  // it.
  const same = { amount: 11800, date: '2026-05-04', paymentMode: 'Cheque', transactionRef: '004512' };

  // Each row holds the changed field, the advance expected on the new voucher and each half of its
  // tax. The tax is contained in the advance: 11800 / 1.18 leaves 10000, so 1800 is tax, 900 each
  // for CGST and SGST; 5900 leaves 5000 and gives 450 each. The other three rows keep these
  // figures and must still produce a new voucher.
  it.each([
    ['the amount', { amount: 5900 }, 5900, 450],
    ['the date', { date: '2026-05-06' }, 11800, 900],
    ['the mode', { paymentMode: 'Bank Transfer' }, 11800, 900],
    ['the reference', { transactionRef: '004513' }, 11800, 900],
  ])(
    'a change of %s cancels the voucher, keeps its number, and issues the next one',
    async (_n, change, advance, half) => {
      const quote = await createQuote(server, admin, { customerName: 'Advance Co', sections: taxedLines() });
      const made = (await pay(quote.id, 11800, '2026-05-04')).body;
      const before = JSON.parse(made.voucher);
      expect(made.voucherNumber).toMatch(/^RV\/2026-27\/\d{3}$/);

      const answer = await edit(made.id, { ...same, ...change, notes: 'corrected' });
      expect(answer.status).toBe(200);
      expect(answer.body.voucherNumber).toMatch(/^RV\/2026-27\/\d{3}$/);
      // Comparing as text is enough because both numbers have the same prefix and exactly three
      // digits, as the patterns require: RV/2026-27/010 sorts after RV/2026-27/009.
      expect(answer.body.voucherNumber > made.voucherNumber).toBe(true);
      const after = JSON.parse(answer.body.voucher);
      // The new voucher freezes what it prints and the tax the corrected advance contains.
      expect(after).toMatchObject({
        title: 'Receipt Voucher',
        advance,
        cgst: half,
        sgst: half,
        payment: { ...same, ...change },
        replaces: [
          {
            voucherNumber: made.voucherNumber,
            amount: 11800,
            date: '2026-05-04',
            paymentMode: 'Cheque',
            transactionRef: '004512',
            cancelledAt: expect.any(String),
          },
        ],
      });
      expect(before.payment).toEqual(same);

      // A note alone, or the same figures again, leave the voucher exactly as issued.
      const note = await edit(made.id, { ...same, ...change, notes: 'only a note' });
      // The voucher is compared as its raw JSON string, so a voucher rebuilt with even one
      // different character would fail.
      expect(note.body).toMatchObject({
        voucherNumber: answer.body.voucherNumber,
        voucher: answer.body.voucher,
        notes: 'only a note',
      });

      // The cancelled number is never handed out again: the next advance takes a fresh one.
      const next = (await pay(quote.id, 100, '2026-05-07')).body;
      expect(next.voucherNumber > answer.body.voucherNumber).toBe(true);
    },
  );

  it('refuses the correction while an issued invoice lists the voucher; once it is cancelled, the new invoice lists the new voucher', async () => {
    const quote = await createQuote(server, admin, { customerName: 'Listed Co', sections: taxedLines() });
    const made = (await pay(quote.id, 11800, '2026-05-04')).body;
    const invoice = await issue(quote.id, { date: '2026-05-05', share: { percent: 50 } });
    // This listing is what blocks the correction below, so it is confirmed first.
    expect(invoice.body.data.advances.map((a: any) => a.voucherNumber)).toEqual([made.voucherNumber]);

    const refused = await edit(made.id, { ...same, amount: 10000 });
    expect(refused.status).toBe(409);
    expect(refused.body.error).toBe(
      `Receipt voucher ${made.voucherNumber} is adjusted in invoice ${invoice.body.number}: cancel that invoice to correct this payment`,
    );
    // Read back from the server to show that the refusal changed nothing: the amount and the
    // voucher are still the ones first issued.
    const stored = (await server.request('GET', `/api/payments?quoteId=${quote.id}`, { token: admin })).body;
    expect(stored).toEqual([expect.objectContaining({ amount: 11800, voucher: made.voucher })]);
    // A note does not touch the voucher: allowed even now.
    expect((await edit(made.id, { ...same, notes: 'cleared' })).status).toBe(200);

    await server.request('POST', `/api/invoices/${invoice.body.id}/cancel`, {
      token: admin,
      body: { reason: 'Advance corrected' },
    });
    // The same edit that got 409 above now passes, because the cancelled invoice no longer holds
    // the voucher.
    const corrected = await edit(made.id, { ...same, amount: 10000 });
    expect(corrected.status).toBe(200);
    const reissued = await issue(quote.id, { date: '2026-05-06', share: { percent: 50 } });
    // Exactly one advance may be listed, so the cancelled voucher must not appear beside its
    // replacement. The payment keeps its id while its voucher number and amount are the corrected
    // ones.
    expect(reissued.body.data.advances).toEqual([
      expect.objectContaining({
        paymentId: made.id,
        voucherNumber: corrected.body.voucherNumber,
        amount: 10000,
      }),
    ]);
  });

  it('a payment that is no longer an advance after the correction keeps only its cancelled voucher', async () => {
    const quote = await createQuote(server, admin, { customerName: 'Billed Co', sections: taxedLines() });
    const invoice = await issue(quote.id, { date: '2026-05-01', share: { amount: 20000 } });
    expect(invoice.status).toBe(201);
    // 30,000 against an invoice of 20,000: 10,000 of it is an advance.
    const made = (await pay(quote.id, 30000, '2026-05-04')).body;
    expect(JSON.parse(made.voucher).advance).toBe(10000);
    const answer = await edit(made.id, { ...same, amount: 15000 });
    expect(answer.status).toBe(200);
    // The invoice of 20,000 absorbs all of the 15,000, so no advance is left to print. The number
    // becomes an empty string and the voucher JSON holds nothing but the replaced voucher,
    // recorded with the full payment of 30,000 and not with its advance of 10,000.
    expect(answer.body.voucherNumber).toBe('');
    expect(JSON.parse(answer.body.voucher)).toEqual({
      replaces: [expect.objectContaining({ voucherNumber: made.voucherNumber, amount: 30000 })],
    });
  });

  const remove = (id: string) => server.request('DELETE', `/api/payments/${id}`, { token: admin });
  // Reduces the activity to actor and note for deleted payments, so entries of other kinds do not
  // disturb the comparison; an empty array means no deletion was recorded.
  const deletions = async (quoteId: string) =>
    (await server.request('GET', `/api/quotes/${quoteId}/activity`, { token: admin })).body
      .filter((e: { kind: string }) => e.kind === 'paymentDeleted')
      .map((e: { who: string; note: string }) => [e.who, e.note]);

  // The second item of a row runs between payment and deletion and returns the voucher numbers it
  // caused; the third builds the expected note. v[0] is the voucher first issued and v[1] its
  // replacement, so the note names the newest first and gives the corrected ₹10,000.
  it.each([
    [
      'an advance',
      async () => [],
      (v: string[]) => `₹11,800 of 04 May 2026; receipt voucher ${v[0]} cancelled`,
    ],
    [
      'a corrected advance',
      async (id: string) => [(await edit(id, { ...same, amount: 10000 })).body.voucherNumber],
      (v: string[]) => `₹10,000 of 04 May 2026; receipt vouchers ${v[1]}, ${v[0]} cancelled`,
    ],
  ])(
    'deleting %s cancels its vouchers: the timeline names them, their numbers are never reused',
    async (_case, before, note) => {
      const quote = await createQuote(server, admin, { customerName: 'Deleted Co', sections: taxedLines() });
      const made = (await pay(quote.id, 11800, '2026-05-04')).body;
      // Gathered before the deletion and in order of issue, since the note builders pick numbers
      // by position.
      const vouchers = [made.voucherNumber, ...(await before(made.id))];
      expect((await remove(made.id)).status).toBe(200);
      expect(await deletions(quote.id)).toEqual([['Administrator', note(vouchers)]]);
      const next = (await pay(quote.id, 100, '2026-05-07')).body;
      for (const number of vouchers) expect(next.voucherNumber > number).toBe(true);
    },
  );

  it('a quotation deleted with its payments keeps the vouchers cancelled with them in its timeline', async () => {
    const quote = await createQuote(server, admin, { customerName: 'Gone Co', sections: taxedLines() });
    const made = (await pay(quote.id, 11800, '2026-05-04')).body;
    const gone = await server.request('DELETE', `/api/quotes/${quote.id}?withPayments=true`, {
      token: admin,
    });
    expect(gone.status).toBe(200);
    // The quotation no longer exists, so its entries are read straight from the table; they must
    // outlive the quotation they refer to.
    const kept = await server.app.db
      .selectFrom('activity')
      .select(['actorName', 'note'])
      .where('quoteId', '=', quote.id)
      .where('kind', '=', 'paymentDeleted')
      .execute();
    expect(kept).toEqual([
      {
        actorName: 'Administrator',
        note: `₹11,800 of 04 May 2026; receipt voucher ${made.voucherNumber} cancelled`,
      },
    ]);
  });

  it('refuses to delete a payment whose voucher an issued invoice adjusts; a payment without one is noted plainly', async () => {
    const quote = await createQuote(server, admin, { customerName: 'Adjusted Co', sections: taxedLines() });
    const made = (await pay(quote.id, 11800, '2026-05-04')).body;
    const invoice = await issue(quote.id, { date: '2026-05-05', share: { percent: 50 } });
    const refused = await remove(made.id);
    expect(refused.status).toBe(409);
    expect(refused.body.error).toBe(
      `Receipt voucher ${made.voucherNumber} is adjusted in invoice ${invoice.body.number}: cancel that invoice to delete this payment`,
    );
    const listed = async () =>
      (await server.request('GET', `/api/payments?quoteId=${quote.id}`, { token: admin })).body.map(
        (p: { id: string }) => p.id,
      );
    expect(await listed()).toEqual([made.id]);
    expect(await deletions(quote.id)).toEqual([]);

    // Paid within what the invoice bills: no advance, no voucher.
    const covered = (await pay(quote.id, 100, '2026-05-06')).body;
    expect(covered.voucherNumber).toBe('');
    expect((await remove(covered.id)).status).toBe(200);
    // Without a voucher the note stops after the date. The single entry also shows that the
    // refused attempt still left none.
    expect(await deletions(quote.id)).toEqual([['Administrator', '₹100 of 06 May 2026']]);

    await server.request('POST', `/api/invoices/${invoice.body.id}/cancel`, {
      token: admin,
      body: { reason: 'Advance refunded' },
    });
    expect((await remove(made.id)).status).toBe(200);
    expect(await listed()).toEqual([]);
  });
});
