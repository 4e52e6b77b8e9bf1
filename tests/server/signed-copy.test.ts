/*
 * Follows an accepted quotation into its PDF: the customer accepts through the public route, and
 * the tests read the printed copy back with command-line PDF tools. The acceptance row in the
 * database and the verification code in the response header supply the values that the pages must
 * show. A local mail server receives what the studio sends, so the link in the customer's mail can
 * be followed as well. Quotations pile up on the one server of each engine run, so the tests look
 * them up by id.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { startMailServer, type MailServer } from './mail-server.js';
import { OPTION_SECTIONS, signaturePng } from './acceptance-fixtures.js';
import { STATIC_DIR, STUDIO_SETTINGS, pdfFile, pdfimages, pdfinfo, pdftotext } from './pdf-fixtures.js';
import { formatIstMoment } from '../../src/shared/acceptance-text.js';

/**
 * Used on both sides: the mail server is started with this login, and the studio's mail settings
 * send it.
 */
const LOGIN = { user: 'studio@mail.test', pass: 'smtp-secret' };
/**
 * Sent when accepting; the certificate is later expected to show it as the device "Phone".
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148';
/** One page's text (pdftotext keeps the page apart). */
const pageText = (path: string, page: number) =>
  execFileSync('pdftotext', ['-layout', '-f', String(page), '-l', String(page), path, '-'], {
    encoding: 'utf8',
  });

describe.each(ENGINES)('the signed copy (%s)', (engine) => {
  let server: TestServer;
  let smtp: MailServer;

  // Creates a new quotation on each call, in status Sent and valid far into the future, so that it
  // can still be accepted.
  async function offer() {
    const answer = await server.request('POST', '/api/quotes', {
      token: server.adminToken,
      body: {
        title: 'Kitchen',
        status: 'Sent',
        customerName: 'Asha Rao',
        validUntil: '2099-01-01',
        sections: OPTION_SECTIONS,
        taxRate: 18,
      },
    });
    expect(answer.status).toBe(201);
    return answer.body;
  }

  // Accepts as the customer would, without a token, and also returns the stored row. The default
  // empty address stands for a customer who gave none.
  async function acceptOffer(email = '') {
    const quote = await offer();
    const answer = await server.request('POST', `/api/public/quotes/${quote.id}/accept`, {
      headers: { 'user-agent': IPHONE },
      body: {
        name: 'Asha Rao',
        signature: signaturePng(true),
        agreed: true,
        selected: ['0:1', '0:2'],
        email,
      },
    });
    expect(answer.status).toBe(200);
    const [row] = await server.app.db
      .selectFrom('acceptances')
      .selectAll()
      .where('quoteId', '=', quote.id)
      .execute();
    return { quote, row: row! };
  }

  // Saves the PDF to a file because the PDF tools work on paths. A missing code header becomes '',
  // so a caller that relies on the code has to check that it is not empty.
  async function getPdf(path: string, token?: string) {
    const response = await fetch(server.baseUrl + path, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    expect(response.status).toBe(200);
    return {
      path: pdfFile(Buffer.from(await response.arrayBuffer())),
      code: response.headers.get('x-verification-code') ?? '',
    };
  }

  beforeAll(async () => {
    // The mail server must start first, as its port goes into the settings saved below.
    smtp = await startMailServer(LOGIN);
    server = await startServer(engine, { staticDir: STATIC_DIR });
    const mail = { host: '127.0.0.1', port: smtp.port, secure: false, ...LOGIN };
    const settings = await server.request('PUT', '/api/settings', {
      token: server.adminToken,
      body: { ...STUDIO_SETTINGS, emailSettings: mail },
    });
    expect(settings.status).toBe(200);
  });
  afterAll(async () => {
    await server.close();
    await smtp.close();
  });

  it('mails the customer who gave an address a link that downloads the signed copy', async () => {
    const { quote, row } = await acceptOffer('asha@client.test');
    // Waits for the mail to this address, since sending need not be finished when the accept call
    // answers.
    const mail = await smtp.waitFor((m) => (m.to as any)?.text === 'asha@client.test');
    const link = /https?:\/\/\S+\/pdf/.exec(mail.text ?? '')?.[0] ?? '';
    expect(link).toBe(`${server.baseUrl}/api/public/quotes/${quote.id}/pdf`);
    // getPdf puts the base URL in front again, so it is cut off here. No token is passed: the link
    // must work for a customer without a login.
    const { path } = await getPdf(link.slice(server.baseUrl.length));
    const last = pageText(path, pdfinfo(path).pages);
    expect(last).toContain('Acceptance certificate');
    expect(last).toContain(row.contentSha256);
  });

  it.each([
    ['modern', 'studio'],
    ['minimal', 'studio'],
    ['classic', 'studio'],
    ['nordic', 'studio'],
    ['emerald', 'studio'],
    ['the studio template', 'portal'],
  ])('prints the acceptance block and the certificate page in %s (%s copy)', async (template, copy) => {
    const { quote, row } = await acceptOffer();
    // The template is chosen in the query of the studio's route only. For the portal row the first
    // column serves just as a label in the test name.
    const { path, code } =
      copy === 'studio'
        ? await getPdf(`/api/quotes/${quote.id}/pdf?template=${template}`, server.adminToken)
        : await getPdf(`/api/public/quotes/${quote.id}/pdf`);
    const text = pdftotext(path);
    const when = formatIstMoment(row.acceptedAt);
    // Guards the format itself, because the text checks below use the same formatter for the
    // expected value and would not notice if it changed.
    expect(when).toMatch(/^\d{2} \w{3,4} \d{4}, \d{2}:\d{2} IST$/);
    expect(text).toContain(`Accepted by Asha Rao on ${when}`);
    // The certificate is the last page, with every fact of the signing.
    const last = pageText(path, pdfinfo(path).pages);
    for (const wanted of [
      'Acceptance certificate',
      quote.quoteNumber,
      'Signed by:',
      `Signed on:`,
      when,
      'IP address:',
      '127.0.0.1',
      'Device:',
      'Phone',
      'Document fingerprint (SHA-256):',
      row.contentSha256,
      'Verification code:',
      code,
      'Optional: Loft',
      'Shutters: Laminate shutters',
    ])
      expect(last).toContain(wanted);
    expect(row.contentSha256).toMatch(/^[0-9a-f]{64}$/);
    // Needed beside the loop above: every string contains '', so a missing code would have passed
    // there.
    expect(code).not.toBe('');
    // The signature is drawn on the page: block and certificate, at its own 240 px width.
    expect(pdfimages(path).filter((image) => image.width === 240).length).toBeGreaterThanOrEqual(2);
  });

  it('keeps another quotation and a set-back one free of the signature, in the copies and the list', async () => {
    const { quote } = await acceptOffer();
    const other = await offer();
    const otherAnswer = await server.request('GET', `/api/public/quotes/${other.id}`);
    expect(otherAnswer.body.acceptance).toBeNull();
    const otherPdf = await getPdf(`/api/public/quotes/${other.id}/pdf`);
    // The customer's name alone is no sign of a signature, as the quotation is addressed to Asha
    // Rao; "Asha Rao on" is the wording of the acceptance line.
    expect(pdftotext(otherPdf.path)).not.toMatch(/Accepted by|Acceptance certificate|Asha Rao on/);
    expect(pdfimages(otherPdf.path).filter((image) => image.width === 240)).toEqual([]);
    // Staff read the record only through the quotation they may see.
    expect(
      (await server.request('GET', `/api/quotes/${other.id}/acceptance`, { token: server.adminToken }))
        .status,
    ).toBe(404);

    // Reads the list anew on each call, so it can be compared before and after the status change.
    // A quotation absent from the page gives undefined, which matches neither true nor false.
    const listed = async () => {
      const page = await server.request('GET', '/api/quotes?limit=100', { token: server.adminToken });
      const signedOf = (id: string) => page.body.items.find((item: any) => item.id === id)?.signed;
      return [signedOf(quote.id), signedOf(other.id)];
    };
    expect(await listed()).toEqual([true, false]);

    // Set back by the studio, the quotation no longer prints or lists as the signed copy.
    const current = (await server.request('GET', `/api/quotes/${quote.id}`, { token: server.adminToken }))
      .body;
    const setBack = await server.request('PATCH', `/api/quotes/${quote.id}/status`, {
      token: server.adminToken,
      body: { status: 'Sent' },
    });
    expect(setBack.status, JSON.stringify(setBack.body)).toBe(200);
    // This was fetched before the PATCH, so it shows that the quotation really was Accepted until
    // then.
    expect(current.status).toBe('Accepted');
    const plain = await getPdf(`/api/quotes/${quote.id}/pdf`, server.adminToken);
    expect(pdftotext(plain.path)).not.toContain('Acceptance certificate');
    // Setting the status back must clear the mark in the list too, not only the printed
    // certificate.
    expect(await listed()).toEqual([false, false]);
  });
});
