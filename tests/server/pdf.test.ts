/*
 * Asks a running server for quotations, receipts and invoices as PDFs and reads the returned bytes
 * back, checking text, fonts, images, QR codes, verification and access. The suite runs once for
 * each database engine, against one server whose studio settings are saved in `beforeAll`. A
 * typical test inserts a quotation straight into the database, fetches its PDF with `getPdf`,
 * writes it out with `pdfFile` and hands the path to the readers. Because the server is shared, a
 * test that changes the settings has to put them back.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import {
  STATIC_DIR,
  STUDIO_SETTINGS,
  insertItemsQuote,
  insertPayment,
  pdfFile,
  pdffonts,
  pdfimages,
  pdfinfo,
  pdftotext,
  qrCodes,
  storePhoto,
} from './pdf-fixtures.js';

const TEMPLATES = ['modern', 'minimal', 'classic', 'nordic', 'emerald'];
const PUBLIC_URL = 'https://quotes.studio.test';

/**
 * Passing `null` sends no Authorization header, while leaving the token out means the
 * administrator. `code` is empty when the response carries no verification header.
 */
async function getPdf(server: TestServer, path: string, token: string | null = server.adminToken) {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(server.baseUrl + path, { headers });
  const bytes = Buffer.from(await response.arrayBuffer());
  return { response, bytes, code: response.headers.get('x-verification-code') ?? '' };
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe.each(ENGINES)('server PDFs (%s)', (engine) => {
  let server: TestServer;

  beforeAll(async () => {
    // The verification links in the QR codes start with `publicUrl`, not with the address the test
    // server listens on.
    server = await startServer(engine, { staticDir: STATIC_DIR, publicUrl: PUBLIC_URL });
    // The bank details saved here supply the `pa` and `pn` parts of the payment links expected
    // below.
    const answer = await server.request('PUT', '/api/settings', {
      token: server.adminToken,
      body: STUDIO_SETTINGS,
    });
    expect(answer.status).toBe(200);
  });
  afterAll(() => server.close());

  it('reports the renderer in the health answer', async () => {
    const health = await server.request('GET', '/api/health');
    expect(health.body).toMatchObject({ ok: true, pdf: 'server' });
  });

  it('prints a quotation as text: number, customer, items, grand total, A4 pages with page numbers', async () => {
    // 24 rows of 10000 make 240000, which Indian digit grouping prints as ₹2,40,000.
    const quote = await insertItemsQuote(server, 24, { customerName: 'Vikram Desai' });
    const { response, bytes } = await getPdf(server, `/api/quotes/${quote.id}/pdf`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    expect(response.headers.get('cache-control')).toBe('private, no-store');
    expect(response.headers.get('content-disposition')).toBe(
      `attachment; filename="Quotation_${quote.quoteNumber}.pdf"`,
    );
    const path = pdfFile(bytes);
    const text = pdftotext(path);
    const info = pdfinfo(path);
    // A4 is about 595.28 by 841.89 points; the pattern leaves room for small rounding differences.
    expect(info.size).toMatch(/^59[45]\.\d+ x 84[12]\.\d+ pts \(A4\)$/);
    // Ten rows a page at most in this look: 24 rows, the totals and terms take three pages.
    expect(info.pages).toBe(3);
    for (const wanted of [quote.quoteNumber, 'Vikram Desai', '₹2,40,000', 'Page 1 of 3', 'Page 3 of 3'])
      expect(text).toContain(wanted);
    for (let n = 1; n <= 24; n++) expect(text).toContain(`Item number ${n}`);
    const fonts = pdffonts(path);
    expect(fonts.length).toBeGreaterThan(0);
    // Comparing the offenders with an empty list makes a failure print which fonts they are.
    expect(fonts.filter((font) => !font.embedded || font.type === 'Type 3')).toEqual([]);
  });

  it.each([
    // Noto Sans itself carries Devanagari; the other scripts come from their own families.
    ['Devanagari', 'विक्रम देसाई', 'NotoSans-'],
    ['Tamil', 'விக்ரம் தேசாய்', 'NotoSansTamil'],
  ])('prints a customer name in %s as text in an embedded Noto face', async (_script, name, face) => {
    const quote = await insertItemsQuote(server, 2, { customerName: name, siteLocation: name });
    const { bytes } = await getPdf(server, `/api/quotes/${quote.id}/pdf`);
    const path = pdfFile(bytes);
    expect(pdftotext(path)).toContain(name);
    const fonts = pdffonts(path);
    // Subset fonts carry a prefix before the family name, hence `includes`. The dash in
    // `NotoSans-` keeps a face such as `NotoSansTamil` from counting for Devanagari.
    expect(fonts.some((font) => font.name.includes(face) && font.embedded)).toBe(true);
    expect(fonts.filter((font) => !font.embedded || font.type === 'Type 3')).toEqual([]);
  });

  it.each(TEMPLATES)(
    'draws a payment QR that scans at 150 dpi in %s, asking for the balance after an advance',
    async (template) => {
      // The balance is 30000 - 12500 = 17500, written `am=17500.00` in the link. The template goes
      // into the quotation number, so it shows up in the link's `tn` part as well.
      const quote = await insertItemsQuote(server, 3, { grandTotal: 30000, quoteNumber: `Q-${template}` });
      await insertPayment(server.app.db, quote.id, { amount: 12500, date: '2026-03-06' });
      const { bytes, code } = await getPdf(server, `/api/quotes/${quote.id}/pdf?template=${template}`);
      const codes = qrCodes(pdfFile(bytes));
      expect(codes).toContain(
        `upi://pay?pa=aarav@okhdfc&pn=Aarav%20Interiors%20LLP&am=17500.00&cu=INR&tn=Quotation%20Q-${template}`,
      );
      // The second QR code has to carry the same code as the response header.
      expect(codes).toContain(`${PUBLIC_URL}/verify/${code}`);
    },
  );

  it('leaves the amount out above the UPI limit and says so beside the bank details', async () => {
    // Twelve rows come to 120000, which is over the limit, so the link expected below has no `am`
    // part but keeps the payee, currency and note.
    const quote = await insertItemsQuote(server, 12, { quoteNumber: 'Q-BIG' });
    const { bytes } = await getPdf(server, `/api/quotes/${quote.id}/pdf`);
    const path = pdfFile(bytes);
    // White space is collapsed first, because the layout may break this sentence across lines.
    expect(pdftotext(path).replace(/\s+/g, ' ')).toContain(
      'Amount above the UPI limit: pay in parts or by bank transfer',
    );
    expect(qrCodes(path)).toContain(
      'upi://pay?pa=aarav@okhdfc&pn=Aarav%20Interiors%20LLP&cu=INR&tn=Quotation%20Q-BIG',
    );
  });

  it('embeds item photos as JPEG at no more than 150 dpi, the QR codes losslessly', async () => {
    // The name doubles as the file's id, so the engine in it tells the runs apart.
    const photo = await storePhoto(server, `photo-${engine}`);
    const quote = await insertItemsQuote(server, 4, {}, () => ({ image: photo }));
    const { bytes } = await getPdf(server, `/api/quotes/${quote.id}/pdf?template=modern`);
    const images = pdfimages(pdfFile(bytes));
    const photos = images.filter((image) => image.enc === 'jpeg');
    // The four rows share one photo, and pdfimages lists each placement on its own row.
    expect(photos).toHaveLength(4);
    // A photo 1200 pixels wide meets 150 dpi unscaled only when printed eight inches wide; any
    // smaller and it must be downsampled. The extra 1 allows for rounding.
    for (const image of photos) expect(image.xppi).toBeLessThanOrEqual(151);
    // `image` is the label pdfimages gives to pixels without an image codec such as JPEG;
    // losslessly deflated pixels fall under it too.
    expect(images.filter((image) => image.enc !== 'jpeg').every((image) => image.enc === 'image')).toBe(true);
  });

  it('never leaves emerald’s footer bar alone on a page of its own', async () => {
    await server.request('PUT', '/api/settings', {
      token: server.adminToken,
      body: {
        terms: Array.from(
          { length: 6 },
          (_, i) => `Term number ${i + 1} of the studio, written out at some length.`,
        ),
      },
    });
    try {
      // Thirteen lengths shift the end of the content a row at a time, so the last page break
      // falls at different places in it.
      for (let count = 4; count <= 16; count++) {
        const quote = await insertItemsQuote(server, count, { paymentTerms: '' });
        const { bytes } = await getPdf(server, `/api/quotes/${quote.id}/pdf?template=emerald`);
        // The last page ends with a form feed too, so the split leaves an empty tail. The filter
        // drops it; otherwise `last` would be that empty string.
        const pages = pdftotext(pdfFile(bytes))
          .split('\f')
          .filter((page) => page.trim());
        const last = pages[pages.length - 1]!;
        expect(last, `${count} items`).toContain('QUOTATION NUMBER');
        expect(last, `${count} items`).toContain('Note:');
      }
    } finally {
      // Done in `finally` because later tests use the same server: after a failure in the loop,
      // the six terms would otherwise stay in their documents.
      await server.request('PUT', '/api/settings', { token: server.adminToken, body: { terms: [] } });
    }
  });

  it('verifies an issued PDF by its code and its bytes, and nothing else', async () => {
    const quote = await insertItemsQuote(server, 2, {
      customerName: 'Vikram Desai',
      quoteNumber: 'AI-2026-016',
      date: '2026-12-25',
      grandTotal: 283671,
    });
    const { bytes, code } = await getPdf(server, `/api/quotes/${quote.id}/pdf`);
    // Two groups of five, from digits and capitals without I, L, O and U.
    expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{5}-[0-9A-HJKMNP-TV-Z]{5}$/);
    // The start of the quotation's id must not show up in the code.
    expect(code.replace('-', '')).not.toContain(quote.id.slice(0, 5).toUpperCase());
    expect(pdftotext(pdfFile(bytes))).toContain(code);

    const verdict = await server.request('GET', `/api/public/verify/${code}`);
    expect(verdict.body).toEqual({
      found: true,
      message: 'Genuine: Quotation AI-2026-016 for Vikram Desai, ₹2,83,671, issued 25 Dec 2026',
    });
    // Codes are read as typed: lower case and without the dash too.
    const typed = await server.request('GET', `/api/public/verify/${code.toLowerCase().replace('-', '')}`);
    expect(typed.body.found).toBe(true);

    // `Buffer.from` copies a buffer, so the change below leaves `bytes` intact for the matching
    // case.
    const changed = Buffer.from(bytes);
    // XOR with 1 flips the lowest bit of one byte: the length stays the same, but the digest
    // differs.
    changed[changed.length - 10] = changed[changed.length - 10]! ^ 1;
    for (const [file, matches] of [
      [bytes, true],
      [changed, false],
    ] as const) {
      const answer = await server.request('POST', `/api/public/verify/${code}/file`, {
        body: { sha256: sha256(file) },
      });
      // `found` speaks for the code and `matches` for the file, so the altered copy gets true and
      // false.
      expect(answer.body).toEqual({ found: true, matches });
    }

    // Well formed by the pattern above, so this exercises the lookup and not the check of a code's
    // shape.
    const unknown = await server.request('GET', '/api/public/verify/ZZZZZ-ZZZZZ');
    expect(unknown.body).toEqual({ found: false, message: 'Unknown code' });
    const unknownFile = await server.request('POST', '/api/public/verify/ZZZZZ-ZZZZZ/file', {
      body: { sha256: sha256(bytes) },
    });
    expect(unknownFile.body).toEqual({ found: false, matches: false });
  });

  it('gives each copy its own code', async () => {
    const quote = await insertItemsQuote(server, 1);
    const first = await getPdf(server, `/api/quotes/${quote.id}/pdf`);
    const second = await getPdf(server, `/api/quotes/${quote.id}/pdf`);
    // Both PDFs come from one unchanged quotation, so a code stands for an issued copy, not for
    // the document behind it.
    expect(first.code).not.toBe(second.code);
  });

  it('prints a receipt without a payment QR, and the portal copy from the public answer', async () => {
    const quote = await insertItemsQuote(server, 2, {
      customerName: 'Meera Iyer',
      quoteNumber: 'Q-PORTAL',
      notes: 'internal margin note',
    });
    const payment = await insertPayment(server.app.db, quote.id, { amount: 5000, date: '2026-03-07' });

    const receipt = await getPdf(server, `/api/quotes/${quote.id}/receipt/${payment.id}/pdf`);
    expect(receipt.response.status).toBe(200);
    expect(receipt.response.headers.get('content-disposition')).toBe(
      'attachment; filename="Payment_Receipt_Q-PORTAL.pdf"',
    );
    const receiptPath = pdfFile(receipt.bytes);
    expect(pdftotext(receiptPath)).toContain('Meera Iyer');
    // Rules out payment links only; a QR code with other content may still be on the receipt.
    expect(qrCodes(receiptPath).filter((text) => text.startsWith('upi:'))).toEqual([]);
    const receiptVerdict = await server.request('GET', `/api/public/verify/${receipt.code}`);
    // Amount and date come from the payment, 5000 on 7 March, not from the quotation's total of
    // 20000.
    expect(receiptVerdict.body.message).toBe(
      'Genuine: Payment receipt Q-PORTAL for Meera Iyer, ₹5,000, issued 07 Mar 2026',
    );

    const portal = await getPdf(server, `/api/public/quotes/${quote.id}/pdf`, null);
    expect(portal.response.status).toBe(200);
    expect(portal.response.headers.get('cache-control')).toBe('private, no-store');
    const portalPath = pdfFile(portal.bytes);
    const text = pdftotext(portalPath);
    for (const wanted of ['Q-PORTAL', 'Meera Iyer', 'Item number 1', 'Brands: Greenply', '₹20,000'])
      expect(text).toContain(wanted);
    // The note was stored with the quotation above, so its absence shows that the portal copy
    // leaves it out.
    expect(text).not.toContain('internal margin note');
    // The payment recorded for the receipt counts here as well: 2 × 10000 - 5000 = 15000.
    expect(qrCodes(portalPath)).toContain(
      'upi://pay?pa=aarav@okhdfc&pn=Aarav%20Interiors%20LLP&am=15000.00&cu=INR&tn=Quotation%20Q-PORTAL',
    );
  });

  it('prints an issued tax invoice whose QR asks for what is still due', async () => {
    const quote = await insertItemsQuote(server, 3, { quoteNumber: 'Q-INV', customerName: 'Ritu Shah' });
    // Leaves 30000 - 10000 = 20000 for the QR code, while the verdict further down still names the
    // invoice's full ₹30,000.
    await insertPayment(server.app.db, quote.id, { amount: 10000, date: '2026-03-08' });
    const issued = await server.request('POST', `/api/quotes/${quote.id}/invoices`, {
      token: server.adminToken,
      body: { date: '2026-03-09' },
    });
    expect(issued.status).toBe(201);
    const invoice = issued.body;
    const { response, bytes, code } = await getPdf(server, `/api/invoices/${invoice.id}/pdf`);
    expect(response.status).toBe(200);
    // Slashes in the invoice number become dashes, since a slash would act as a path separator in
    // a file name. The payment link keeps the number and percent-encodes it.
    expect(response.headers.get('content-disposition')).toBe(
      `attachment; filename="Tax_Invoice_${invoice.number.replace(/\//g, '-')}.pdf"`,
    );
    const path = pdfFile(bytes);
    expect(pdftotext(path)).toContain(invoice.number);
    expect(qrCodes(path)).toContain(
      `upi://pay?pa=aarav@okhdfc&pn=Aarav%20Interiors%20LLP&am=20000.00&cu=INR&tn=Invoice%20${encodeURIComponent(invoice.number)}`,
    );
    const verdict = await server.request('GET', `/api/public/verify/${code}`);
    expect(verdict.body.message).toBe(
      `Genuine: Tax invoice ${invoice.number} for Ritu Shah, ₹30,000, issued 09 Mar 2026`,
    );
    // The `quotes` permission alone does not open this invoice, and the answer is 404, not 403.
    const executive = await server.createUser({ permissions: ['quotes'] });
    expect((await getPdf(server, `/api/invoices/${invoice.id}/pdf`, executive.token)).response.status).toBe(
      404,
    );
  });

  it('keeps the staff routes to users who may see the quotation', async () => {
    const quote = await insertItemsQuote(server, 1);
    const payment = await insertPayment(server.app.db, quote.id, { amount: 10, date: '2026-03-07' });
    const executive = await server.createUser({ permissions: ['quotes'] });
    for (const path of [`/api/quotes/${quote.id}/pdf`, `/api/quotes/${quote.id}/receipt/${payment.id}/pdf`]) {
      // No token gives 401; a valid token without access to this quotation gives 404, the same
      // status as for a document that does not exist.
      expect((await getPdf(server, path, null)).response.status).toBe(401);
      expect((await getPdf(server, path, executive.token)).response.status).toBe(404);
    }
    const other = await insertItemsQuote(server, 1);
    // Both ids exist and the administrator may see either quotation; only the pairing is wrong, so
    // the route has to check that the payment belongs to the quotation in the path.
    const mismatched = await getPdf(server, `/api/quotes/${other.id}/receipt/${payment.id}/pdf`);
    expect(mismatched.response.status).toBe(404);
    expect((await getPdf(server, '/api/public/quotes/no-such-token/pdf', null)).response.status).toBe(404);
  });
});
