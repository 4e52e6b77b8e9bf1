/*
 * Exercises invoices over HTTP on each configured engine: the tax split, part billing, numbering,
 * cancelling, access rights and the receipt vouchers for advances. Each suite starts its own
 * server and saves the studio's settings before the first quotation, because the supplier's state
 * and GSTIN decide the tax. Within a suite the tests share one database and its number series, so
 * a date used in one test can take numbers that another expects. Where exact numbers matter, the
 * order of the tests and their financial years are part of the setup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { createQuote } from './quotes-fixtures.js';
import { setupStudio, STUDIO, taxedLines } from './invoice-fixtures.js';

const REGISTERED = {
  name: 'Ravi Kulkarni',
  company: 'Kulkarni Estates',
  gstin: '27AAPFU0939F1ZV',
  billingAddress: 'Baner Road, Pune',
  siteAddress: 'Flat 7, Baner, Pune',
};

describe.each(ENGINES)('invoices (%s)', (engine) => {
  let server: TestServer;
  let admin: string;
  let customerId: string;

  beforeAll(async () => {
    server = await startServer(engine);
    admin = server.adminToken;
    await setupStudio(server);
    const customer = await server.request('POST', '/api/customers', { token: admin, body: REGISTERED });
    // The body above names no state; the server takes 27 from the first two digits of the GSTIN.
    expect(customer.body.state).toBe('27');
    customerId = customer.body.id;
  });
  afterAll(() => server.close());

  // With the default empty body the invoice covers whatever is not yet billed, and the server
  // picks the date.
  const issue = (quoteId: string, body: Record<string, unknown> = {}, token = admin) =>
    server.request('POST', `/api/quotes/${quoteId}/invoices`, { token, body });

  it('issues a frozen tax invoice: number, parties, per-line IGST across states, HSN summary', async () => {
    const quote = await createQuote(server, admin, {
      customerId,
      customerName: REGISTERED.name,
      siteLocation: REGISTERED.siteAddress,
      sections: taxedLines(),
      status: 'Accepted',
    });
    expect(quote.placeOfSupply).toBe('27');
    expect(quote.taxAmount).toBe(11070); // 54,000 × 18 % + 27,000 × 5 %
    const answer = await issue(quote.id, { date: '2026-05-04' });
    expect(answer.status).toBe(201);
    const invoice = answer.body;
    // The 001 holds because this is the first invoice on this server; one issued earlier in the
    // same financial year would shift it. 81,000 + 11,070 gives a whole 92,070, so nothing is
    // rounded off.
    expect(invoice).toMatchObject({
      number: 'INV/2026-27/001',
      fy: '2026-27',
      date: '2026-05-04',
      status: 'issued',
      customerName: 'Kulkarni Estates',
      customerGstin: REGISTERED.gstin,
      placeOfSupply: '27',
      taxableValue: 81000,
      cgst: 0,
      sgst: 0,
      igst: 11070,
      total: 92070,
      roundOff: 0,
    });
    // Supplier state 29 against place of supply 27 makes the sale inter-state, hence the whole tax
    // as IGST and nothing under CGST or SGST. The site address is kept apart from the recipient's
    // billing address.
    expect(invoice.data).toMatchObject({
      title: 'Tax Invoice',
      interState: true,
      placeOfSupplyLabel: '27-Maharashtra',
      reverseCharge: 'No',
      supplier: { name: 'Tara Studio', gstin: STUDIO.gstin, state: '29' },
      recipient: { gstin: REGISTERED.gstin, address: 'Baner Road, Pune', state: '27' },
      siteAddress: REGISTERED.siteAddress,
      amountInWords: 'Rupees Ninety Two Thousand and Seventy Only',
    });
    // Each line has a code of its own, so each gets an entry: 54,000 × 18 % = 9,720 and 27,000 × 5
    // % = 1,350, together the 11,070 of the invoice.
    expect(invoice.data.hsnSummary.map((r: any) => [r.hsnSac, r.gstRate, r.taxable, r.igst])).toEqual([
      ['940360', 18, 54000, 9720],
      ['998391', 5, 27000, 1350],
    ]);

    // Editing the quotation afterwards (an accepted one through a revision) leaves the invoice as issued.
    const revised = await server.request('POST', `/api/quotes/${quote.id}/revise`, { token: admin });
    expect(revised.status).toBe(200);
    // The edit replaces the billed lines with a single item worth 5; an invoice that read its
    // lines from the quotation would now show that item.
    const edited = await server.request('PUT', `/api/quotes/${quote.id}`, {
      token: admin,
      body: {
        ...revised.body,
        sections: [{ id: 'S', name: 'Other', items: [{ title: 'X', rate: 5, quantity: 1 }] }],
      },
    });
    expect(edited.status).toBe(200);
    const again = await server.request('GET', `/api/invoices/${invoice.id}`, { token: admin });
    // Compares the whole answer, not only the totals, with what was returned at issue.
    expect(again.body).toEqual(invoice);
  });

  it('splits CGST and SGST within the state, each half rounded on the line; round-off to the rupee', async () => {
    const quote = await createQuote(server, admin, {
      customerName: 'Walk-in',
      sections: [
        { id: 'S', name: 'Hall', items: [{ title: 'Panel', rate: 1234.57, quantity: 1, gstRate: 18 }] },
      ],
      discountPercent: 0,
    });
    // No customer record is linked, so the place of supply is the studio's own state, 29.
    expect(quote.placeOfSupply).toBe('29');
    const { body } = await issue(quote.id);
    // 1,234.57 × 9 % = 111.1113 → 111.11 each; 1,456.79 rounds to 1,457 (+0.21)
    expect(body).toMatchObject({ cgst: 111.11, sgst: 111.11, igst: 0, taxAmount: 222.22, total: 1457 });
    expect(body.roundOff).toBe(0.21);
    // The item names no code, so the line takes the studio's default SAC.
    expect(body.data.lines[0]).toMatchObject({ hsnSac: STUDIO.defaultSac, taxable: 1234.57 });
  });

  it('stage bills may not together exceed the quotation; cancel keeps the number and frees the share', async () => {
    const quote = await createQuote(server, admin, { customerName: 'Stage Co' }); // 10,620
    // 40 % of the 9,000 taxable is 3,600, and 9 % of that is 324 for each half of the tax: 4,248
    // in all.
    const first = await issue(quote.id, { share: { percent: 40 } });
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({ taxableValue: 3600, cgst: 324, sgst: 324, total: 4248 });
    const second = await issue(quote.id, { share: { amount: 5000 } });
    expect(second.status).toBe(201);
    // Shares of 40 % and 30 % alone take 7,434 of the 10,620 and leave 3,186, so the 5,000 billed
    // in between is what makes this one too much.
    const over = await issue(quote.id, { share: { percent: 30 } });
    expect(over.status).toBe(409);
    expect(over.body.error).toMatch(/may not exceed its total/);

    // The rest of it, by default.
    const rest = await issue(quote.id);
    expect(rest.status).toBe(201);
    // The last bill takes exactly what is left, so rounding in the parts must not leave the sum
    // over or short.
    expect(first.body.total + second.body.total + rest.body.total).toBe(10620);
    // With everything billed, even the default of billing the rest is refused.
    expect((await issue(quote.id)).status).toBe(409);

    // Cancels the middle one of three bills, so a later number already exists when its share
    // becomes free.
    const cancelled = await server.request('POST', `/api/invoices/${second.body.id}/cancel`, {
      token: admin,
      body: { reason: 'Wrong amount' },
    });
    expect(cancelled.body).toMatchObject({
      status: 'cancelled',
      cancelReason: 'Wrong amount',
      number: second.body.number,
    });
    // Nothing was left to bill before the cancellation; this passes because the cancelled bill no
    // longer counts.
    const replacement = await issue(quote.id, { share: { amount: 5000 } });
    expect(replacement.status).toBe(201);
    // The replacement continues after the last bill: the cancelled number is not handed out again.
    expect(replacement.body.seq).toBeGreaterThan(rest.body.seq);
    const twice = await server.request('POST', `/api/invoices/${second.body.id}/cancel`, {
      token: admin,
      body: { reason: 'again' },
    });
    expect(twice.status).toBe(409);
  });

  it('refuses every other write with 409, and bad shares with 400', async () => {
    const quote = await createQuote(server, admin);
    const { body: invoice } = await issue(quote.id);
    // POST on the collection is refused as well, since an invoice is issued through its quotation.
    for (const [method, path] of [
      ['PUT', `/api/invoices/${invoice.id}`],
      ['PATCH', `/api/invoices/${invoice.id}`],
      ['DELETE', `/api/invoices/${invoice.id}`],
      ['POST', '/api/invoices'],
    ] as const) {
      const answer = await server.request(method, path, { token: admin, body: { total: 1 } });
      expect(answer.status, `${method} ${path}`).toBe(409);
      expect(answer.body.error).toMatch(/cannot be changed/);
    }
    // A refused write must also leave nothing behind, so the stored invoice is read again.
    expect((await server.request('GET', `/api/invoices/${invoice.id}`, { token: admin })).body).toEqual(
      invoice,
    );
    // The quotation is billed in full by now, so an acceptable share would get 409; the 400 shows
    // that the share itself is checked first. The cases are a percentage just outside each end of
    // the range, a negative amount, and percent and amount together.
    for (const share of [{ percent: 0 }, { percent: 101 }, { amount: -5 }, { percent: 10, amount: 5 }]) {
      expect((await issue(quote.id, { share })).status, JSON.stringify(share)).toBe(400);
    }
    expect((await issue(quote.id, { date: '2026-13-01' })).status).toBe(400);
    expect((await issue('no-such-quote')).status).toBe(404);
  });

  it('numbers per financial year: 31 March ends one series, 1 April starts the next at 001', async () => {
    const quote = await createQuote(server, admin);
    // Shares of 10 % let one quotation carry all three dates.
    const march = await issue(quote.id, { date: '2027-03-31', share: { percent: 10 } });
    const april = await issue(quote.id, { date: '2027-04-01', share: { percent: 10 } });
    const april2 = await issue(quote.id, { date: '2027-04-02', share: { percent: 10 } });
    // Only the shape is checked, as another test on this server has already used numbers of
    // 2026-27. No other test dates an invoice in 2027-28, so the numbers there can be exact.
    expect(march.body.number).toMatch(/^INV\/2026-27\/\d{3}$/);
    expect(april.body.number).toBe('INV/2027-28/001');
    expect(april2.body.number).toBe('INV/2027-28/002');
  });

  it('concurrent issues get consecutive unique numbers', async () => {
    const quotes = await Promise.all(Array.from({ length: 8 }, () => createQuote(server, admin)));
    // 1 June 2028 lies in 2028-29, a series no earlier test has dated an invoice in, so the eight
    // numbers must be 1 to 8. The next test uses January 2029, the same financial year, and so has
    // to stay after this one.
    const answers = await Promise.all(quotes.map((q) => issue(q.id, { date: '2028-06-01' })));
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(201));
    // Which request gets which number is left open, so they are sorted by value before comparing.
    const seqs = answers.map((a) => a.body.seq).sort((a, b) => a - b);
    expect(seqs).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // And on one quotation at once: shares never pass its total.
    const one = await createQuote(server, admin);
    // Three shares of 30 % make 90 % and a fourth would reach 120 %, so exactly three may pass,
    // whichever they are. That holds only if two requests cannot both count the same remainder as
    // free.
    const racing = await Promise.all(
      Array.from({ length: 5 }, () => issue(one.id, { share: { percent: 30 } })),
    );
    expect(racing.filter((a) => a.status === 201)).toHaveLength(3);
    expect(racing.filter((a) => a.status === 409)).toHaveLength(2);
  });

  it('executives issue and see only the invoices of their own quotations; others may not issue', async () => {
    // Both users get the default role, executive; only their permissions differ.
    const writer = await server.createUser({ permissions: ['quotes'] });
    const reader = await server.createUser({ permissions: ['overview'] });
    const own = await createQuote(server, writer.token, { title: 'Own job' });
    const adminQuote = await createQuote(server, admin, { title: 'Admin job' });
    const mine = await issue(own.id, { date: '2029-01-10' }, writer.token);
    expect(mine.status).toBe(201);
    // Another user's quotation answers 404, as if it did not exist, while a missing permission
    // answers 403.
    expect((await issue(adminQuote.id, {}, writer.token)).status).toBe(404);
    expect((await issue(own.id, {}, reader.token)).status).toBe(403);
    const theirs = await issue(adminQuote.id, { date: '2029-01-11' });
    const list = await server.request('GET', '/api/invoices', { token: writer.token });
    expect(list.body.map((i: any) => i.id)).toEqual([mine.body.id]);
    expect(
      (await server.request('GET', `/api/invoices/${theirs.body.id}`, { token: writer.token })).status,
    ).toBe(404);
    const cancel = (token: string, id: string) =>
      server.request('POST', `/api/invoices/${id}/cancel`, { token, body: { reason: 'test' } });
    expect((await cancel(writer.token, theirs.body.id)).status).toBe(404);
    expect((await cancel(reader.token, mine.body.id)).status).toBe(403);
    expect((await server.request('GET', '/api/invoices', { token: null })).status).toBe(401);

    // The period starts on the very day of the second invoice, which shows that the first day
    // counts, and it leaves out the one of 10 January.
    const period = await server.request('GET', '/api/invoices?from=2029-01-11&to=2029-01-31', {
      token: admin,
    });
    expect(period.body.map((i: any) => i.id)).toEqual([theirs.body.id]);
    expect(period.body[0]).toMatchObject({ paid: 0, total: theirs.body.total });
  });
});

describe.each(ENGINES)('receipt vouchers for advances (%s)', (engine) => {
  let server: TestServer;
  let admin: string;
  beforeAll(async () => {
    server = await startServer(engine);
    admin = server.adminToken;
    await setupStudio(server);
  });
  afterAll(() => server.close());

  // Mode and reference are fixed here so that the last payment can show they are kept even without
  // a voucher.
  const pay = (quoteId: string, amount: number, date: string) =>
    server.request('POST', '/api/payments', {
      token: admin,
      body: { quoteId, amount, date, paymentMode: 'Cheque', transactionRef: '004512' },
    });

  it('an advance gets RV/{FY}/{seq} with the tax it contains; the invoice lists it; later payments do not', async () => {
    const quote = await createQuote(server, admin, {
      customerName: 'Advance Co',
      sections: taxedLines(),
    });
    // 31 March 2026 is the last day of 2025-26 and the next payment falls one day later, in
    // 2026-27, so each of them opens its series at 001.
    const first = await pay(quote.id, 11800, '2026-03-31');
    expect(first.status).toBe(201);
    expect(first.body.voucherNumber).toBe('RV/2025-26/001');
    // The voucher arrives as JSON text inside the payment, so it is parsed before comparing.
    const voucher = JSON.parse(first.body.voucher);
    // SAC and rate from the first line that names a code: 940360 at 18 %; 11,800 × 18 ÷ 118 = 1,800
    expect(voucher).toMatchObject({
      title: 'Receipt Voucher',
      sac: '940360',
      gstRate: 18,
      advance: 11800,
      cgst: 900,
      sgst: 900,
      igst: 0,
      placeOfSupplyLabel: '29-Karnataka',
      reverseCharge: 'No',
      supplier: { gstin: '29AAGCB7383J1Z4' },
    });
    const second = await pay(quote.id, 1000, '2026-04-01');
    expect(second.body.voucherNumber).toBe('RV/2026-27/001');

    const invoice = await server.request('POST', `/api/quotes/${quote.id}/invoices`, {
      token: admin,
      body: { date: '2026-04-05' },
    });
    // Both advances are listed, the earlier first, though their vouchers belong to different
    // financial years.
    expect(invoice.body.data.advances.map((a: any) => [a.voucherNumber, a.amount])).toEqual([
      ['RV/2025-26/001', 11800],
      ['RV/2026-27/001', 1000],
    ]);
    // The quotation is invoiced in full by now, so this payment is no advance: the voucher fields
    // stay empty while the payment itself is recorded.
    const after = await pay(quote.id, 5000, '2026-04-10');
    expect(after.body).toMatchObject({
      voucherNumber: '',
      voucher: '',
      paymentMode: 'Cheque',
      transactionRef: '004512',
    });
  });
});

describe.each(ENGINES)('invoices of a studio without a GSTIN (%s)', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(engine);
    // With no GSTIN to take it from, the state is given outright.
    await setupStudio(server, { name: 'Small Studio', gstin: '', state: '29' });
  });
  afterAll(() => server.close());

  it('are titled "Invoice" and charge no tax', async () => {
    const quote = await createQuote(server, server.adminToken);
    const { body } = await server.request('POST', `/api/quotes/${quote.id}/invoices`, {
      token: server.adminToken,
      body: {},
    });
    // The default quotation comes to 10,620 with tax in the first suite; here the total stays at
    // its taxable 9,000.
    expect(body).toMatchObject({ taxableValue: 9000, taxAmount: 0, cgst: 0, sgst: 0, igst: 0, total: 9000 });
    expect(body.data.title).toBe('Invoice');
  });

  it('GSTINs are checked on the server with a message naming what is wrong', async () => {
    const put = (gstin: string) =>
      server.request('PUT', '/api/settings', { token: server.adminToken, body: { company: { gstin } } });
    // Each case breaks one part of the valid 29AAGCB7383J1Z4: the last character missing, a state
    // code of 99, a digit where the PAN has its fifth letter, and a final 5 instead of 4. The
    // message has to name that part.
    for (const [gstin, message] of [
      ['29AAGCB7383J1Z', /company\.gstin: GSTIN must be 15 characters/],
      ['99AAGCB7383J1Z4', /state code/],
      ['29AAGC17383J1Z4', /PAN/],
      ['29AAGCB7383J1Z5', /check character/],
    ] as const) {
      const answer = await put(gstin);
      expect(answer.status).toBe(400);
      expect(answer.body.error).toMatch(message);
    }
    // The valid number ends in V; with W, customers are refused by the same check as the studio's
    // settings.
    const customer = await server.request('POST', '/api/customers', {
      token: server.adminToken,
      body: { name: 'X', gstin: '27AAPFU0939F1ZW' },
    });
    expect(customer.status).toBe(400);
    expect(customer.body.error).toMatch(/gstin: GSTIN check character/);
    // The two spaces make this 17 characters, so trimming has to come before the length check; the
    // letters are stored as capitals.
    const lower = await put(' 29aagcb7383j1z4 ');
    expect(lower.body.company.gstin).toBe('29AAGCB7383J1Z4');
  });
});
