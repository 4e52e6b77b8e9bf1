/*
 * Follows documents rendered by the server into the app, the public portal and the verify page,
 * and checks what happens when the server's PDF cannot be had. Downloads are written to a
 * temporary folder, where pdftotext and pdfimages show whether a file has real text or is just
 * page images. That difference tells which converter made it. The portal test goes furthest: it
 * reads the verification code out of a downloaded PDF, looks it up, and uploads both the file and
 * an altered copy.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { createDocQuote, recordPayment, seedStudio } from './documents-fixtures.js';

const e2e = useE2E();
const dir = mkdtempSync(join(tmpdir(), 'server-pdf-'));
let quote: Record<string, any>;

type Pageish = Record<string, (...args: unknown[]) => Promise<unknown>>;
/**
 * The page is passed in because each test opens its own, some in the app and some in the portal.
 */
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(({ name, args }) => (window as unknown as Pageish)[name]!(...args), { name, args });

function pdfText(name: string, bytes: Buffer): { text: string; images: string } {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  // The dash sends the extracted text to standard output instead of to a file beside the PDF.
  return {
    text: execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' }),
    images: execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' }),
  };
}

/** The page's own converter draws each page as one JPEG as wide as twice the sheet. */
const isRaster = (images: string) => /\s1588\s+\d+\s+rgb.*jpeg/.test(images);

beforeAll(async () => {
  await seedStudio(e2e.server);
  quote = await createDocQuote(e2e.server, { items: 8, sections: 2, overrides: { quoteNumber: 'TL-77' } });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function openApp(): Promise<Page> {
  const page = await e2e.open();
  await e2e.login();
  await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
  return page;
}

describe('server PDFs in the pages', () => {
  it('downloads the quotation and the receipt as the server’s vector PDFs', async () => {
    const page = await openApp();
    expect(await call(page, 'openPrintQuoteModal', quote.id)).toBe(true);
    const file = await e2e.download(() => page.click('#quotePdfDownloadBtn'));
    expect(file.name).toBe('Quotation_TL-77.pdf');
    const pdf = pdfText('quotation.pdf', file.buffer);
    expect(pdf.text).toContain('TL-77');
    // This text can be extracted only if the PDF carries real text, so it already tells the file
    // apart from a page of images.
    expect(pdf.text).toContain('Verification code');
    expect(isRaster(pdf.images)).toBe(false);

    const payment = await recordPayment(e2e.server, quote.id, 7500, '2026-03-15');
    expect(await call(page, 'openPaymentReceiptModal', payment.id, quote.id)).toBe(true);
    const receipt = await e2e.download(() => page.click('#receiptPdfDownloadBtn'));
    expect(receipt.name).toBe('Payment_Receipt_TL-77.pdf');
    expect(pdfText('receipt.pdf', receipt.buffer).text).toContain('Verification code');
  });

  // The two cases differ in kind: one is a completed response with an error status, the other a
  // request that never gets a response. Both must end in the same download.
  it.each([
    [
      'a busy renderer (503)',
      (route: { fulfill: (o: object) => Promise<void> }) =>
        route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: '{"error":"PDF renderer busy, try again"}',
        }),
    ],
    ['a network failure', (route: { abort: () => Promise<void> }) => route.abort()],
  ] as const)('falls back to the page’s own converter without a word on %s', async (_case, answer) => {
    const page = await openApp();
    // The route has to be in place before the click. The closing star in the pattern also catches
    // a query string after pdf.
    await page.route('**/api/quotes/*/pdf*', (route) => answer(route as never));
    expect(await call(page, 'openPrintQuoteModal', quote.id)).toBe(true);
    const file = await e2e.download(() => page.click('#quotePdfDownloadBtn'));
    expect(file.name).toBe('Quotation_TL-77.pdf');
    // The file name is the same from either converter, so the raster check is what proves the
    // fallback ran.
    expect(isRaster(pdfText('fallback.pdf', file.buffer).images)).toBe(true);
    await expect
      .poll(() => page.locator('.toast').last().innerText())
      .toContain('Quotation PDF downloaded successfully!');
    expect(await page.locator('.toast.toast-error, .toast.error').count()).toBe(0);
  });

  it('downloads the portal copy from the server, and the verify page checks it', async () => {
    // The portal is opened without a login, as a customer would open it.
    const page = await e2e.open(`/quote/view/${quote.id}`);
    await page.locator('.pt-view').waitFor();
    const file = await e2e.download(() => page.click('#portalDownloadBtn'));
    expect(file.name).toBe('Quotation_TL-77.pdf');
    const { text } = pdfText('portal.pdf', file.buffer);
    // Two groups of five capitals or digits joined by a hyphen. The code is taken from the PDF
    // itself, so the lookup below tests what a reader of the document would type in.
    const code = /Verification code\s+([0-9A-Z]{5}-[0-9A-Z]{5})/.exec(text)?.[1];
    expect(code).toBeTruthy();

    await page.goto(`${e2e.baseUrl}/verify/${code}`);
    await expect
      .poll(() => page.locator('#verifyResult').innerText())
      .toMatch(/^Genuine: Quotation TL-77 for .+, ₹[\d,]+, issued \d{2} \w{3} \d{4}$/);
    const original = join(dir, 'received.pdf');
    writeFileSync(original, file.buffer);
    await page.setInputFiles('#verifyFile', original);
    await expect
      .poll(() => page.locator('#verifyFileResult').innerText())
      .toBe('This file matches the issued document');
    // Buffer.from copies the bytes, so the received file stays intact. The XOR flips the lowest
    // bit of one byte, turning 0x41 into 0x40 for example; the length is unchanged, so only a
    // comparison of content can notice.
    const edited = Buffer.from(file.buffer);
    edited[200] = edited[200]! ^ 1;
    const editedPath = join(dir, 'edited.pdf');
    writeFileSync(editedPath, edited);
    await page.setInputFiles('#verifyFile', editedPath);
    await expect
      .poll(() => page.locator('#verifyFileResult').innerText())
      .toBe('This file differs from what was issued');

    await page.goto(`${e2e.baseUrl}/verify/ZZZZZ-ZZZZZ`);
    await expect.poll(() => page.locator('#verifyResult').innerText()).toBe('Unknown code');
    // A code that matches no document offers no file check, as there is nothing to compare with.
    expect(await page.locator('#verifyFile').count()).toBe(0);
  });

  it('offers the latest issued invoice in the portal as the server’s PDF', async () => {
    const billed = await createDocQuote(e2e.server, { items: 2, sections: 1 });
    const page = await e2e.open(`/quote/view/${billed.id}`);
    await page.locator('.pt-view').waitFor();
    // A count does not wait, so it is read only once the portal view is up; otherwise a page still
    // loading would also give 0.
    expect(await page.locator('#portalInvoicePdfBtn').count()).toBe(0);
    const issued = await e2e.server.request('POST', `/api/quotes/${billed.id}/invoices`, {
      token: e2e.server.adminToken,
      body: { date: '2026-05-02' },
    });
    expect(issued.status).toBe(201);
    // The invoice was issued after the portal page had loaded, so the button shows up only on a
    // fresh load.
    await page.reload();
    const button = page.locator('#portalInvoicePdfBtn');
    await button.waitFor();
    expect(await button.innerText()).toBe(`Download Invoice ${issued.body.number}`);
    const file = await e2e.download(() => button.click());
    // Slashes cannot stand in a file name, so INV/2026-27/001 becomes INV-2026-27-001, while the
    // button keeps the number as issued.
    expect(file.name).toBe(`Tax_Invoice_${issued.body.number.replace(/\//g, '-')}.pdf`);
    const { text, images } = pdfText('portal-invoice.pdf', file.buffer);
    expect(isRaster(images)).toBe(false);
    for (const wanted of [issued.body.number, 'TAX INVOICE', 'Authorised signatory', 'Verification code'])
      expect(text).toContain(wanted);
  });
});
