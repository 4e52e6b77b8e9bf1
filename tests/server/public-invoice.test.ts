/*
 * Checks what a customer can fetch of an invoice with the quotation's portal token, as JSON and as
 * a PDF, on each engine. Staff calls with the admin token set up customers, quotations, payments
 * and invoices; the portal calls then read them back without a login. One server with one set of
 * company settings serves all the tests of an engine, so invoice numbers run on from test to test.
 * The test that expects 001 to 003 therefore relies on no invoice having been issued before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { createQuote } from './quotes-fixtures.js';
import { STUDIO, taxedLines } from './invoice-fixtures.js';
import { STATIC_DIR, pdfFile, pdftotext, qrCodes } from './pdf-fixtures.js';

/** Every key anywhere in a JSON value. */
function keysOf(value: unknown, into = new Set<string>()): Set<string> {
  // Array entries are walked without recording their indexes, and the one set is handed down
  // through the recursion: { a: [{ b: 1 }] } gives a and b. Null and plain values add nothing.
  if (Array.isArray(value)) for (const entry of value) keysOf(entry, into);
  else if (value && typeof value === 'object') {
    for (const [key, entry] of Object.entries(value)) {
      into.add(key);
      keysOf(entry, into);
    }
  }
  return into;
}

// The portal's copy of the latest issued invoice: the quotation's own, never a cancelled one.
describe.each(ENGINES)('the portal’s invoice (%s)', (engine) => {
  let server: TestServer;
  let admin: string;

  beforeAll(async () => {
    server = await startServer(engine, { staticDir: STATIC_DIR });
    admin = server.adminToken;
    // The prefix TS must be in place before the first invoice, as the expected numbers and the
    // PDF's file name contain it.
    const settings = await server.request('PUT', '/api/settings', {
      token: admin,
      body: {
        company: { ...STUDIO, phone: '+91 80 1111 2222', invoicePrefix: 'TS' },
        banking: { upiId: 'tara@okicici', accountNumber: '5010001234', ifscCode: 'HDFC0001234' },
      },
    });
    expect(settings.status).toBe(200);
  });
  afterAll(() => server.close());

  const issue = (quoteId: string, body: Record<string, unknown>) =>
    server.request('POST', `/api/quotes/${quoteId}/invoices`, { token: admin, body });
  const cancel = (id: string) =>
    server.request('POST', `/api/invoices/${id}/cancel`, { token: admin, body: { reason: 'Re-issued' } });
  const portal = (token: string, suffix = '') =>
    server.request('GET', `/api/public/quotes/${token}${suffix}`);
  // Fetched directly, since the tests need the raw bytes and the response headers.
  const pdf = async (token: string) => {
    const response = await fetch(`${server.baseUrl}/api/public/quotes/${token}/invoice/pdf`);
    return { response, bytes: Buffer.from(await response.arrayBuffer()) };
  };

  async function customerQuote(name: string) {
    // The phone and email are there to be looked for later: neither may show up in the portal's
    // invoice. The GSTIN starts with 27, the state code seen in the label 27-Maharashtra.
    const customer = await server.request('POST', '/api/customers', {
      token: admin,
      body: {
        name,
        company: `${name} Estates`,
        gstin: '27AAPFU0939F1ZV',
        billingAddress: 'Baner Road, Pune',
        phone: '9845012345',
        email: 'buyer@estates.test',
      },
    });
    return createQuote(server, admin, {
      customerId: customer.body.id,
      customerName: name,
      siteLocation: 'Flat 7, Baner, Pune',
      sections: taxedLines(),
    });
  }

  it('offers nothing before an invoice is issued', async () => {
    const quote = await createQuote(server, admin, { sections: taxedLines() });
    expect((await portal(quote.id)).body.invoice).toBeNull();
    const json = await portal(quote.id, '/invoice');
    expect(json).toMatchObject({
      status: 404,
      body: { error: 'No invoice has been issued for this quotation' },
    });
    expect((await pdf(quote.id)).response.status).toBe(404);
  });

  it('serves only the latest issued invoice of this quotation; a cancelled one is no longer offered', async () => {
    const mine = await customerQuote('Ravi');
    const other = await customerQuote('Someone');
    // The other quotation's invoice falls between this one's two. A lookup that ignored the
    // quotation would give 003 for the other one, and 002 for this one once 003 is cancelled.
    const first = (await issue(mine.id, { date: '2026-05-02', share: { percent: 40 } })).body;
    const theirs = (await issue(other.id, { date: '2026-05-03' })).body;
    const second = (await issue(mine.id, { date: '2026-05-04' })).body;
    // One number series runs across quotations, in order of issue.
    expect([first.number, theirs.number, second.number]).toEqual([
      'TS/2026-27/001',
      'TS/2026-27/002',
      'TS/2026-27/003',
    ]);

    // The latest of this quotation's two, not the other quotation's (issued in between).
    const answer = await portal(mine.id);
    expect(answer.body.invoice).toEqual({ number: second.number, date: '2026-05-04', total: second.total });
    expect((await portal(mine.id, '/invoice')).body.invoice.number).toBe(second.number);
    expect((await portal(other.id, '/invoice')).body.invoice.number).toBe(theirs.number);

    await cancel(second.id);
    expect((await portal(mine.id)).body.invoice.number).toBe(first.number);
    const fallback = await portal(mine.id, '/invoice');
    expect(fallback.body.invoice).toMatchObject({ number: first.number, status: 'issued' });
    const { response, bytes } = await pdf(mine.id);
    expect(response.status).toBe(200);
    // The slashes of TS/2026-27/001 become hyphens, as a file name cannot hold them.
    expect(response.headers.get('content-disposition')).toBe(
      `attachment; filename="Tax_Invoice_TS-2026-27-001.pdf"`,
    );
    const text = pdftotext(pdfFile(bytes));
    expect(text).toContain(first.number);
    expect(text).not.toContain(second.number);
    expect(text).not.toContain(theirs.number);

    // With both cancelled the portal answers as it does before a first invoice: null in the
    // quotation, 404 for the JSON and the PDF.
    await cancel(first.id);
    expect((await portal(mine.id)).body.invoice).toBeNull();
    expect((await portal(mine.id, '/invoice')).status).toBe(404);
    expect((await pdf(mine.id)).response.status).toBe(404);
  });

  it('refuses a token that is no quotation', async () => {
    // A token of 201 characters is refused with 400; the shorter ones match no quotation and give
    // 404.
    for (const token of ['no-such-token', '%2E%2E', 'x'.repeat(201)]) {
      // The token stands in both arrays so that a failure names the one concerned.
      expect([token, (await portal(token, '/invoice')).status]).toEqual([
        token,
        token.length > 200 ? 400 : 404,
      ]);
      expect([token, (await pdf(token)).response.status]).toEqual([token, token.length > 200 ? 400 : 404]);
    }
    expect((await portal('no-such-token', '/invoice')).body.error).toBe(
      'Quotation not found or link expired',
    );
  });

  it('carries what the sheet prints and no record ids, owners, series settings or contacts', async () => {
    const quote = await customerQuote('Leak Check');
    // Paid before the invoice is issued, so that the invoice lists it as an advance.
    const payment = await server.request('POST', '/api/payments', {
      token: admin,
      body: { quoteId: quote.id, amount: 11800, date: '2026-05-01', paymentMode: 'UPI' },
    });
    const invoice = (await issue(quote.id, { date: '2026-05-05' })).body;
    expect(invoice.data.advances).toHaveLength(1);
    const answer = await portal(quote.id, '/invoice');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    const text = JSON.stringify(answer.body);
    // Searching the serialised answer finds an id at whatever depth and under whatever key it
    // sits.
    for (const secret of [invoice.id, quote.id, payment.body.id, invoice.ownerId, invoice.createdBy])
      expect(text).not.toContain(secret);
    // Key names are checked as well as values, since an internal field could be present but empty.
    const keys = keysOf(answer.body);
    for (const internal of [
      'id',
      'quoteId',
      'paymentId',
      'ownerId',
      'createdBy',
      'createdAt',
      'updatedAt',
      'invoicePrefix',
      'defaultSac',
      'phone',
      'email',
      'pan',
    ])
      expect(keys.has(internal), internal).toBe(false);
    // Yet everything the sheet prints is there.
    expect(answer.body.invoice).toMatchObject({
      number: invoice.number,
      total: invoice.total,
      igst: invoice.igst,
      data: {
        title: 'Tax Invoice',
        placeOfSupplyLabel: '27-Maharashtra',
        supplier: { name: 'Tara Studio', gstin: STUDIO.gstin },
        recipient: { company: 'Leak Check Estates', gstin: '27AAPFU0939F1ZV', address: 'Baner Road, Pune' },
        quote: { quoteNumber: quote.quoteNumber },
        advances: [{ voucherNumber: payment.body.voucherNumber, amount: 11800, date: '2026-05-01' }],
      },
    });
    expect(answer.body.invoice.data.lines).toHaveLength(invoice.data.lines.length);
    expect(answer.body.invoice.data.hsnSummary).toEqual(invoice.data.hsnSummary);
    // The balance is the whole quotation's total less the one payment of 11800, not the invoice's
    // total.
    expect(answer.body.balanceDue).toBe(quote.grandTotal - 11800);

    // The server's PDF: the same particulars, its QR asking for what is due, no internal text.
    const { response, bytes } = await pdf(quote.id);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('private, no-store');
    const path = pdfFile(bytes);
    const printed = pdftotext(path);
    for (const wanted of [
      invoice.number,
      'Leak Check Estates',
      '27AAPFU0939F1ZV',
      '27-Maharashtra',
      'Tara Studio',
    ])
      expect(printed).toContain(wanted);
    expect(printed).not.toContain('buyer@estates.test');
    // The QR carries the amount with two decimals, so a due of 500 would read am=500.00.
    const due = (quote.grandTotal - 11800).toFixed(2);
    // One matching code is enough; others in the PDF do not fail the check.
    expect(qrCodes(path)).toContainEqual(expect.stringContaining(`am=${due}`));
    // The code from the PDF's response header must lead the public lookup back to this invoice
    // number.
    const verdict = await server.request(
      'GET',
      `/api/public/verify/${response.headers.get('x-verification-code')}`,
    );
    expect(verdict.body.found).toBe(true);
    expect(verdict.body.message).toContain(invoice.number);
  });
});
