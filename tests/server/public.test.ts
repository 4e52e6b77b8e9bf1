/*
 * Exercises the customer's side of a quotation over HTTP: reading it by token, accepting or
 * declining it, and loading the page that shows it. Quotations and payments are mostly put
 * straight into the database, so a test can start from a state such as an expired date or an odd
 * status. The answers then go through the public routes, and the outcome is read back from the
 * portal, the staff route, the table or the mail server. The main server, its settings and the
 * mail server are shared by the tests of an engine; the tests for a missing page and for rate
 * limiting start servers of their own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calendarDate, daysBefore } from '../../src/server/clock.js';
import { formatDate } from '../../src/shared/format.js';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { startMailServer, type MailServer } from './mail-server.js';
import { insertPayment, insertQuotation } from './studio-fixtures.js';
import { signaturePng } from './acceptance-fixtures.js';

/**
 * Used twice: the mail server expects this login, and the studio's email settings send it.
 */
const LOGIN = { user: 'studio@mail.test', pass: 'smtp-secret' };
/**
 * Written to the static folder and later compared whole, which shows that the page is served
 * unchanged.
 */
const PORTAL_PAGE = '<!doctype html><title>Review Quotation - Client Portal</title>';

describe.each(ENGINES)('client portal (%s)', (engine) => {
  let server: TestServer;
  let smtp: MailServer;
  // Made while the tests are being collected, so every engine gets its own folder; afterAll
  // removes it.
  const staticDir = mkdtempSync(join(tmpdir(), 'tolvane-portal-'));

  // Encoding keeps a token with slashes in one path segment: ../../etc/passwd travels as
  // ..%2F..%2Fetc%2Fpasswd and reaches the token lookup instead of another route.
  const read = (token: string) => server.request('GET', `/api/public/quotes/${encodeURIComponent(token)}`);
  const answer = (token: string, body: unknown) =>
    server.request('POST', `/api/public/quotes/${encodeURIComponent(token)}/status`, { body });
  // Accepting is signed: name, signature and the ticked box.
  const signedAccept = (token: string) =>
    server.request('POST', `/api/public/quotes/${encodeURIComponent(token)}/accept`, {
      body: { name: 'Asha Rao', signature: signaturePng(true), agreed: true },
    });
  // Picks the route by the answer: an acceptance needs the signed form, while other answers go to
  // the status route. Feedback is left out of the body when there is none, rather than sent empty.
  const respond = (token: string, status: string, feedback?: string) =>
    status === 'Accepted'
      ? signedAccept(token)
      : answer(token, { status, ...(feedback ? { feedback } : {}) });

  beforeAll(async () => {
    writeFileSync(join(staticDir, 'portal.html'), PORTAL_PAGE);
    // The mail server has to be up first, because its port goes into the email settings below.
    smtp = await startMailServer(LOGIN);
    server = await startServer(engine, { staticDir });
    const settings = await server.request('PUT', '/api/settings', {
      token: server.adminToken,
      body: {
        company: {
          name: 'Rao Interiors',
          email: 'office@rao.test',
          pan: 'ABCDE1234F',
          gstin: '27AAPFU0939F1ZV',
          logo: '/uploads/logos/l.png',
        },
        banking: {
          bankName: 'HDFC',
          branch: 'Baner',
          accountHolder: 'Rao Interiors LLP',
          accountNumber: '123',
          ifscCode: 'HDFC0000001',
          upiId: 'rao@hdfc',
        },
        terms: ['Prices include GST'],
        pdfTemplate: 'emerald',
        emailSettings: {
          host: '127.0.0.1',
          port: smtp.port,
          secure: false,
          user: LOGIN.user,
          pass: LOGIN.pass,
        },
      },
    });
    expect(settings.status).toBe(200);
  });
  // The server that sends mail closes before the one that receives it, and the folder it serves
  // from goes last.
  afterAll(async () => {
    await server.close();
    await smtp.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it('answers the public shape exactly, without login and without the creator or private notes', async () => {
    const quote = await insertQuotation(server.app.db, { status: 'Sent' });
    // The later payment is inserted first, so the expected list, with 10 March before 20 March,
    // shows that the answer sorts by date.
    await insertPayment(server.app.db, quote.id, {
      amount: 50000,
      date: '2026-03-20',
      transactionRef: 'UTR-2',
    });
    // No reference is given here; the portal must show it as an empty string, not as null or a
    // missing key.
    await insertPayment(server.app.db, quote.id, {
      amount: 12400.5,
      date: '2026-03-10',
      paymentMode: 'Cash',
    });
    const { status, body, headers } = await read(quote.id);
    expect(status).toBe(200);
    expect(headers.get('cache-control')).toBe('no-store');
    // Equality over the whole body makes an added field fail the test, which is how the creator
    // and private notes are kept out. The sums: 120 × 1500 + 20000 = 200000, less 10% is 180000,
    // plus 18% tax of 32400 is 212400. Payments of 50000 and 12400.5 make 62400.5, leaving
    // 149999.5.
    expect(body).toEqual({
      expiredMessage: '',
      revision: 0,
      quote: {
        quoteNumber: quote.quoteNumber,
        status: 'Sent',
        date: '2026-03-05',
        validUntil: '2099-04-04',
        title: 'Villa <Interiors>',
        customerName: 'Asha <b>Rao</b>',
        customerPhone: '9876543210',
        customerEmail: 'asha@client.test',
        siteLocation: 'Plot 9, Baner, Pune',
        sections: [
          {
            name: 'Living <Room>',
            items: [
              {
                name: 'Wardrobe & "Loft"',
                title: 'Wardrobe & "Loft"',
                category: 'Carpentry',
                specifications: 'BWP ply',
                specs: 'BWP ply',
                brands: 'Greenply',
                dimensions: '10 × 12 ft',
                qty: 120,
                quantity: 120,
                unit: 'SQFT',
                rate: 1500,
                discountPercent: 0,
                total: 180000,
                amount: 180000,
                image: '/uploads/items/photo.webp',
                credit: false,
                key: '0:0',
                optional: false,
                group: '',
                recommended: false,
                gstRate: '',
              },
              {
                name: 'Painting',
                title: 'Painting',
                category: '',
                specifications: '',
                specs: '',
                brands: '',
                dimensions: '',
                qty: 1,
                quantity: 1,
                unit: 'NOS',
                rate: 20000,
                discountPercent: 0,
                total: 20000,
                amount: 20000,
                image: '',
                credit: false,
                key: '0:1',
                optional: false,
                group: '',
                recommended: false,
                gstRate: '',
              },
            ],
          },
        ],
        subtotal: 200000,
        discountType: 'percent',
        discountRate: 10,
        discountAmount: 20000,
        taxableAmount: 180000,
        taxRate: 18,
        taxAmount: 32400,
        grandTotal: 212400,
        amountInWords: 'Rupees Two Lakh Twelve Thousand Four Hundred Only',
        paymentTerms: '50% advance\n50% on handover',
        interState: false,
        hasChoices: false,
      },
      company: {
        name: 'Rao Interiors',
        logo: '/uploads/logos/l.png',
        tagline: '',
        address: '',
        phone: '',
        email: 'office@rao.test',
        gstin: '27AAPFU0939F1ZV',
        pan: 'ABCDE1234F',
        currencySymbol: '₹',
        pdfTemplate: 'emerald',
        terms: ['Prices include GST'],
        upiLimit: 100000,
        banking: {
          bankName: 'HDFC',
          branch: 'Baner',
          accountHolder: 'Rao Interiors LLP',
          accountNumber: '123',
          ifscCode: 'HDFC0000001',
          upiId: 'rao@hdfc',
        },
      },
      payments: [
        { date: '2026-03-10', paymentMode: 'Cash', referenceNo: '', amount: 12400.5 },
        { date: '2026-03-20', paymentMode: 'UPI', referenceNo: 'UTR-2', amount: 50000 },
      ],
      totalPaid: 62400.5,
      balanceDue: 149999.5,
      response: null,
      schedule: [],
      invoice: null,
      acceptance: null,
    });
  });

  // The fixture's total is 212400, so a payment of 500 leaves 211900. In the second case 100 − 500
  // would be −400, and the balance stops at 0.
  it.each([
    ['a missing status as Draft', { status: '' }, 'Draft', 211900],
    ['an overpayment as no balance', { status: 'Sent', grandTotal: 100 }, 'Sent', 0],
  ])('answers %s', async (_case, overrides, status, balanceDue) => {
    const quote = await insertQuotation(server.app.db, overrides);
    await insertPayment(server.app.db, quote.id, { amount: 500, date: '2026-03-10' });
    const { body } = await read(quote.id);
    expect(body.quote.status).toBe(status);
    expect(body).toMatchObject({ totalPaid: 500, balanceDue });
  });

  it('answers 404 with the portal text for a token that matches no quotation', async () => {
    for (const token of ['no-such-token', '../../etc/passwd']) {
      expect(await read(token)).toMatchObject({
        status: 404,
        body: { error: 'Quotation not found or link expired' },
      });
      // Answering an unknown token gives the same 404 as reading it.
      expect((await answer(token, { status: 'Accepted' })).status).toBe(404);
    }
  });

  it.each([
    ['Sent', 'Accepted', undefined],
    ['Draft', 'Declined', 'Please revise the laminate'],
  ])(
    'records a %s quotation answered %s, apart from the edited fields, and tells the studio',
    async (from, to, feedback) => {
      // The first case starts from Sent and is signed; the second starts from Draft and carries
      // feedback. Without feedback the stored value is null, not an empty string.
      const quote = await insertQuotation(server.app.db, { status: from });
      const result = await respond(quote.id, to, feedback);
      expect(result).toMatchObject({ status: 200, body: { ok: true, status: to } });
      const stored = await server.request('GET', `/api/quotes/${quote.id}`, { token: server.adminToken });
      expect(stored.body).toMatchObject({
        status: to,
        clientResponse: to,
        clientFeedback: feedback ?? null,
        clientRespondedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
      });
      // The mail server collects messages from all the tests of this engine, so the right one is
      // found by the quotation number in its subject. It goes to the company's email from the
      // settings.
      const mail = await smtp.waitFor((m) => m.subject?.includes(quote.quoteNumber) ?? false);
      expect(mail.to).toMatchObject({ text: 'office@rao.test' });
      if (feedback) expect(mail.text).toContain(feedback);
    },
  );

  // The error follows the stored status, not the new answer, and the stored status is matched
  // whatever its capitals.
  it.each([
    ['Accepted', 'This quotation has already been accepted.'],
    ['Declined', 'This quotation has already been declined.'],
    ['accepted', 'This quotation has already been accepted.'],
  ])('refuses a second answer to a %s quotation', async (status, error) => {
    const quote = await insertQuotation(server.app.db, { status });
    // Neither repeating the first answer nor changing it gets through.
    for (const next of ['Accepted', 'Declined']) {
      expect(await answer(quote.id, { status: next })).toMatchObject({ status: 409, body: { error } });
    }
  });

  it('refuses to accept a quotation past its validity date, with the date, but still takes a decline', async () => {
    // Today is taken in the server's configured time zone. With the test machine's own date, the
    // boundary cases could be a day off around midnight.
    const today = calendarDate(server.app.config.timezone);
    const yesterday = daysBefore(today, 1);
    const expired = await insertQuotation(server.app.db, { status: 'Sent', validUntil: yesterday });
    const text = `This quotation expired on ${formatDate(yesterday)}`;
    // Reading an expired quotation still works; the message tells the page why accepting is
    // closed, and the refusal below repeats the same text.
    expect((await read(expired.id)).body.expiredMessage).toBe(text);
    const accepted = await answer(expired.id, { status: 'Accepted' });
    expect(accepted).toMatchObject({ status: 409, body: { error: text } });
    // Reads the row itself, to show that the refused acceptance left the status alone and that the
    // decline then changed it.
    const stored = () =>
      server.app.db
        .selectFrom('quotes')
        .select('status')
        .where('id', '=', expired.id)
        .executeTakeFirstOrThrow();
    expect((await stored()).status).toBe('Sent');
    // Expiry blocks acceptance alone: the customer can still say no, with a reason.
    const declined = await answer(expired.id, { status: 'Declined', feedback: 'Too late' });
    expect(declined.status).toBe(200);
    expect((await stored()).status).toBe('Declined');

    // Valid through its last day; no date means no expiry.
    for (const validUntil of [today, '']) {
      // The empty string stands for no validity date.
      const open = await insertQuotation(server.app.db, { status: 'Sent', validUntil });
      expect((await read(open.id)).body.expiredMessage).toBe('');
      expect((await signedAccept(open.id)).status).toBe(200);
    }
  });

  it('lets only one of two answers at once win', async () => {
    const quote = await insertQuotation(server.app.db, { status: 'Sent' });
    // Both requests are sent before either is awaited, so the second may arrive while the first is
    // still being handled.
    const results = await Promise.all([signedAccept(quote.id), answer(quote.id, { status: 'Declined' })]);
    // Either answer may win. Sorting the two statuses makes the check independent of which one
    // does.
    expect(results.map((r) => r.status).sort()).toEqual([200, 409]);
  });

  // Input is stricter than stored data: accepted in small letters is refused here, though a stored
  // one counts as an answer. The 2,001 characters are one past the limit.
  it.each([
    ['another status', { status: 'Sent' }, /status/],
    ['a status in other capitals', { status: 'accepted' }, /status/],
    ['feedback over 2,000 characters', { status: 'Declined', feedback: 'x'.repeat(2001) }, /feedback/],
    ['feedback that is no text', { status: 'Declined', feedback: 42 }, /feedback/],
  ])('refuses %s and changes nothing', async (_case, body, error) => {
    const quote = await insertQuotation(server.app.db, { status: 'Sent' });
    const result = await answer(quote.id, body);
    expect(result.status).toBe(400);
    expect(result.body.error).toMatch(error);
    // Reads the quotation again, since a 400 alone would not show that nothing was stored.
    expect((await read(quote.id)).body.quote.status).toBe('Sent');
  });

  // The other side of the limit: 2,000 characters pass where 2,001 are refused.
  it('accepts feedback of exactly 2,000 characters', async () => {
    const quote = await insertQuotation(server.app.db, { status: 'Sent' });
    expect((await answer(quote.id, { status: 'Declined', feedback: 'y'.repeat(2000) })).status).toBe(200);
  });

  // The token can stand in the path or in the query, with or without the slash. None of these
  // tokens exists, so the page is served without looking at the quotation.
  it.each([
    '/quote/view/abc-123',
    '/quote/view?token=abc',
    '/quote/view/?token=abc',
    '/portal.html?token=abc',
  ])('serves the portal page at %s', async (path) => {
    const response = await fetch(server.baseUrl + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toBe(PORTAL_PAGE);
  });

  it('says so when the portal page is not built', async () => {
    // Started without a static folder, so there is no portal page to serve. It is closed in
    // finally, so a failed check does not leave it running.
    const bare = await startServer(engine);
    try {
      const result = await bare.request('GET', '/quote/view/abc');
      expect(result.status).toBe(503);
      expect(result.body.error).toMatch(/not built/);
    } finally {
      await bare.close();
    }
  });

  it('limits public requests per address', async () => {
    // A server of its own keeps the low limit away from the other tests.
    const limited = await startServer(engine, { publicRateLimit: 3 });
    try {
      const statuses = [];
      for (let i = 0; i < 4; i++)
        statuses.push((await limited.request('GET', '/api/public/quotes/x')).status);
      // Requests for unknown tokens count too: three reach the lookup and get 404, and the fourth
      // is stopped with 429.
      expect(statuses).toEqual([404, 404, 404, 429]);
    } finally {
      await limited.close();
    }
  });
});
