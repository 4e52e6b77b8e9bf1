/*
 * Sends quotations through the API and reads the mail that a local SMTP server receives, to check
 * that the PDF attachment and the wording about it agree, and that long quotations give a short
 * body. Each test starts its own app server through `studio`, because the cases differ in
 * configuration, build options or design. `sendAndReceive` then posts the quotation and picks its
 * mail by quotation number. The SMTP server is shared and outlives the app servers, which are
 * closed together at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ParsedMail } from 'mailparser';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { startMailServer, type MailServer } from './mail-server.js';
import { STATIC_DIR, STUDIO_SETTINGS, insertItemsQuote, pdfFile, pdftotext } from './pdf-fixtures.js';
import type { Config } from '../../src/server/config.js';
import type { BuildOptions } from '../../src/server/app.js';

const PUBLIC_URL = 'https://quotes.studio.test';
const LOGIN = { user: 'studio@mail.test', pass: 'smtp-secret' };
/**
 * Tested against both the HTML and the plain text part, since either could claim an attachment on
 * its own.
 */
const ATTACHED = /attached to this e-mail as a PDF/;

const pdfsOf = (mail: ParsedMail) =>
  mail.attachments.filter((part) => part.contentType === 'application/pdf');

describe.each(ENGINES)('quotation e-mail with its PDF (%s)', (engine) => {
  let smtp: MailServer;
  const servers: TestServer[] = [];

  // Starts an app server that already has the studio's settings and a working mail account.
  // `overrides` is spread last, so a case can replace the public address as well.
  async function studio(overrides: Partial<Config>, options: BuildOptions = {}, design = 'modern') {
    const server = await startServer(engine, { publicUrl: PUBLIC_URL, ...overrides }, options);
    // Registered before the settings request, so the server is still closed at the end if the
    // check below fails.
    servers.push(server);
    const answer = await server.request('PUT', '/api/settings', {
      token: server.adminToken,
      body: {
        ...STUDIO_SETTINGS,
        emailTemplate: design,
        emailSettings: { host: '127.0.0.1', port: smtp.port, ...LOGIN, secure: false },
      },
    });
    expect(answer.status).toBe(200);
    return server;
  }

  // Returns the mail of one quotation. The mail server drops a mail from its list once handed out,
  // and keeps early arrivals, so it does not matter whether the mail comes before or after the
  // wait begins.
  async function sendAndReceive(server: TestServer, id: string, quoteNumber: string) {
    const answer = await server.request('POST', `/api/quotes/${id}/send`, {
      token: server.adminToken,
      body: { customerEmail: 'asha@client.test' },
    });
    expect(answer.status).toBe(200);
    return smtp.waitFor((m) => m.subject?.includes(quoteNumber) ?? false);
  }

  beforeAll(async () => {
    smtp = await startMailServer(LOGIN);
  });
  afterAll(async () => {
    for (const server of servers) await server.close();
    await smtp.close();
  });

  it('attaches the server PDF under the download name, says so, and keeps the portal link', async () => {
    const server = await studio({ staticDir: STATIC_DIR });
    const quote = await insertItemsQuote(server, 3);
    const mail = await sendAndReceive(server, quote.id, quote.quoteNumber);
    // `others` being empty rules out a second PDF; a missing one shows up in the file name check,
    // before `pdf!` is used.
    const [pdf, ...others] = pdfsOf(mail);
    expect(others).toEqual([]);
    // Every character outside letters, digits, underscore and hyphen turns into an underscore: a
    // number like A/7 would give Quotation_A_7.pdf.
    expect(pdf?.filename).toBe(`Quotation_${quote.quoteNumber.replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`);
    expect(pdf!.content.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const text = pdftotext(pdfFile(pdf!.content));
    expect(text).toContain(quote.quoteNumber);
    // Item 3 is the last of the three, so the PDF text reaches the end of the list.
    expect(text).toContain('Item number 3');
    expect(String(mail.html)).toMatch(ATTACHED);
    expect(mail.text).toMatch(ATTACHED);
    expect(String(mail.html)).toContain(`href="${PUBLIC_URL}/quote/view/${quote.id}"`);
  });

  it.each([
    ['the server has no Chromium', { staticDir: STATIC_DIR, chromiumPath: null }, {}],
    [
      'the renderer fails',
      { staticDir: STATIC_DIR },
      {
        // Throws at the print step, so this case has a browser configured and fails later than the
        // one above.
        beforePdfPrint: () => {
          throw new Error('printer on fire');
        },
      },
    ],
  ])(
    'sends without an attachment, and without saying there is one, when %s',
    async (_case, config, options) => {
      // `sendAndReceive` insists on status 200, so a missing PDF must not stop the mail itself.
      const server = await studio(config, options);
      const quote = await insertItemsQuote(server, 2);
      const mail = await sendAndReceive(server, quote.id, quote.quoteNumber);
      expect(pdfsOf(mail)).toEqual([]);
      expect(String(mail.html)).not.toMatch(ATTACHED);
      expect(mail.text).not.toMatch(ATTACHED);
      expect(String(mail.html)).toContain(`href="${PUBLIC_URL}/quote/view/${quote.id}"`);
    },
  );

  it.each(['modern', 'classic', 'compact'])(
    'keeps the %s design under 90 KB for 80 items, listing sections and linking to the rest',
    async (design) => {
      const server = await studio({ chromiumPath: null }, {}, design);
      // 74 characters four times make 296 per item, or 23,680 over 80 items before any markup.
      const long = 'Marine ply carcass, 1 mm laminate outside, soft-close hinges and handles. '.repeat(4);
      const quote = await insertItemsQuote(server, 80, {}, (n) => ({
        specs: long,
        image: `/uploads/items/photo-${n}.webp`,
      }));
      const mail = await sendAndReceive(server, quote.id, quote.quoteNumber);
      const html = String(mail.html);
      // Counts UTF-8 bytes, not characters: a rupee sign takes three. The limit of 92,160 bytes
      // leaves 1,152 per item if all 80 were listed.
      expect(Buffer.byteLength(html)).toBeLessThan(90 * 1024);
      expect(html).toContain(`href="${PUBLIC_URL}/quote/view/${quote.id}"`);
      for (const room of ['Room 1', 'Room 8']) expect(html).toContain(room);
      // Indian digit grouping of 800,000, an average of 10,000 for each of the 80 items.
      expect(html).toContain('₹8,00,000');
      expect(mail.text).toContain('Room 8: ₹1,00,000');
    },
  );

  it('lists every item of a short quotation in the modern design, and all but the rest of a long one', async () => {
    const server = await studio({ chromiumPath: null });
    const short = await insertItemsQuote(server, 12);
    const shortHtml = String((await sendAndReceive(server, short.id, short.quoteNumber)).html);
    // Item 12 is the last one, so the list was not cut short.
    expect(shortHtml).toContain('Item number 12');
    expect(shortHtml).not.toContain('This quotation has');

    // 600 characters of specs per item, 48,000 in all, push this quotation past what the modern
    // design lists item by item.
    const long = await insertItemsQuote(server, 80, {}, () => ({ specs: 'Ply. '.repeat(120) }));
    const longHtml = String((await sendAndReceive(server, long.id, long.quoteNumber)).html);
    // Not one item is listed, not even the first few; the count and the sections take their place.
    expect(longHtml).not.toContain('Item number');
    expect(longHtml).toContain('This quotation has 80 items');
    // The main action comes before the sections, so no clipping can hide it.
    expect(longHtml.indexOf(`${PUBLIC_URL}/quote/view/${long.id}`)).toBeLessThan(longHtml.indexOf('Room 1'));
  });
});
