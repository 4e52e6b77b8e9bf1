/*
 * Downloads quotations, invoices and receipts through the page's own converter and inspects the
 * resulting files with poppler and a QR decoder. One studio and one quotation are seeded for the
 * whole run, while each test gets a freshly opened page with counters for prints and content
 * policy violations. A download's bytes go through readPdf, which stores them on disk, and the
 * stored path then feeds the page renderer for QR and colour checks. The last two tests cover the
 * converter's limits: a very tall sheet, and one with nothing on it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import jsqr from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { createDocQuote, makePhoto, recordPayment, seedStudio, uploadImage } from './documents-fixtures.js';

/**
 * The import is called directly as a function, while its typings put that function under default;
 * the cast lines the two up.
 */
const jsQR = jsqr as unknown as typeof jsqr.default;
// The page's own converter: a server without Chromium makes no PDFs, so every download takes this path.
const e2e = useE2E({ server: { chromiumPath: null } });
let page: Page;
let quote: Record<string, any>;
const dir = mkdtempSync(join(tmpdir(), 'documents-pdf-'));

type Pageish = Record<string, (...args: unknown[]) => Promise<unknown>>;
/**
 * Runs a global function of the page by name. Arguments and result cross between Node and the
 * browser, so they must be serialisable.
 */
const call = (name: string, ...args: unknown[]) =>
  page.evaluate(({ name, args }) => (window as unknown as Pageish)[name]!(...args), { name, args });

interface PdfFacts {
  pages: number;
  pageSize: string;
  /** Width in pixels of the first page's raster. */
  rasterWidth: number;
  path: string;
}

/**
 * Checks the PDF signature before anything is written, so an error page or an empty download fails
 * here and not inside poppler. The file stays in the shared temporary folder for later rendering,
 * and two calls with the same name overwrite each other.
 */
function readPdf(name: string, bytes: Buffer): PdfFacts {
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  const path = join(dir, name);
  writeFileSync(path, bytes);
  const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
  // The first two lines of the listing are the column titles and a rule, so index 2 is the first
  // image, and its fourth column is the width. A PDF without images gives NaN as rasterWidth.
  const images = execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' }).split('\n')[2] ?? '';
  return {
    pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]),
    pageSize: /Page size:\s+(.*)/.exec(info)?.[1]?.trim() ?? '',
    rasterWidth: Number(images.trim().split(/\s+/)[3]),
    path,
  };
}

/** Renders one page to PNG (poppler) and answers its pixels. */
function renderPage(path: string, pageNumber: number, dpi = 150): PNG {
  // The time in the name keeps apart renders of the same page number from different PDFs.
  const prefix = join(dir, `page-${pageNumber}-${Date.now()}`);
  execFileSync('pdftoppm', [
    '-png',
    '-r',
    String(dpi),
    '-f',
    String(pageNumber),
    '-l',
    String(pageNumber),
    '-singlefile',
    path,
    prefix,
  ]);
  return PNG.sync.read(readFileSync(`${prefix}.png`));
}

/** The UPI link in the page's payment QR code. */
function qrOnPage(path: string, pageNumber: number): string | null {
  // Well above the raster's own density, so the small code's modules stay crisp for the decoder.
  const png = renderPage(path, pageNumber, 300);
  // The decoder wants a clamped RGBA array. A page without a readable code gives null, which the
  // invoice test uses to move on to another page.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/** Share of pixels close to a colour (tolerance per channel). */
function colourShare(png: PNG, [r, g, b]: [number, number, number], tolerance = 24): number {
  let hits = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    if (
      Math.abs(png.data[i]! - r) <= tolerance &&
      Math.abs(png.data[i + 1]! - g) <= tolerance &&
      Math.abs(png.data[i + 2]! - b) <= tolerance
    )
      hits++;
  }
  return hits / (png.data.length / 4);
}

const A4 = '595.28 x 841.89 pts (A4)';

beforeAll(async () => {
  await seedStudio(e2e.server);
  const photo = await uploadImage(e2e.server, makePhoto(2), 'items');
  // The slash and the space in the number are deliberate: they must be replaced in file names but
  // percent-encoded in the payment link.
  quote = await createDocQuote(e2e.server, {
    items: 12,
    sections: 3,
    photos: [photo],
    overrides: { quoteNumber: 'TL/25 001' },
  });
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  // Init scripts run only in documents loaded after they are added, so this has to come before the
  // page is opened. The replaced print function counts calls instead of bringing up a dialog.
  await e2e.context.addInitScript(() => {
    const seen: string[] = [];
    let prints = 0;
    Object.defineProperty(window, '__csp', { value: seen });
    // A getter, so that each read from a test sees the current count; a plain value would stay at
    // 0.
    Object.defineProperty(window, '__prints', { get: () => prints });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
    window.print = () => {
      prints++;
    };
  });
  page = await e2e.open();
  await e2e.login();
  await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
});

const cspViolations = () => page.evaluate(() => (window as unknown as { __csp: string[] }).__csp);
const prints = () => page.evaluate(() => (window as unknown as { __prints: number }).__prints);

describe('PDF files', () => {
  it('downloads the quotation as A4 pages whose QR asks for the grand total, under the page’s CSP', async () => {
    expect(await call('openPrintQuoteModal', quote.id)).toBe(true);
    const file = await e2e.download(() => page.click('#quotePdfDownloadBtn'));
    expect(file.name).toBe('Quotation_TL_25_001.pdf');
    await expect
      .poll(() => page.locator('.toast').last().innerText())
      .toContain('Quotation PDF downloaded successfully!');
    const pdf = readPdf('quotation.pdf', file.buffer);
    expect(pdf.pageSize).toBe(A4);
    expect(pdf.pages).toBeGreaterThanOrEqual(2);
    // Twice the layout density: the 794 px sheet becomes a 1588 px wide page image.
    expect(pdf.rasterWidth).toBe(1588);
    // The payment code is looked for on the last page, where the quotation ends.
    const link = qrOnPage(pdf.path, pdf.pages);
    expect(link).toContain(`am=${Number(quote.grandTotal).toFixed(2)}`);
    expect(link).toContain('tn=Quotation%20TL%2F25%20001');
    expect(await cspViolations()).toEqual([]);
    expect(await prints()).toBe(0);
    // The off-screen copy is gone, and the on-screen sheet untouched.
    expect(await page.locator('.pdf-render-sandbox, .html2pdf__overlay').count()).toBe(0);
  });

  it('downloads the issued tax invoice with its QR asking for the balance', async () => {
    // The expected balance is the grand total less this payment alone, so it holds only while the
    // shared quotation has no other payment. The receipt test adds 7500 to the same quotation and
    // therefore comes later.
    await recordPayment(e2e.server, quote.id, 5000, '2026-03-12');
    const issued = await e2e.server.request('POST', `/api/quotes/${quote.id}/invoices`, {
      token: e2e.server.adminToken,
      body: { date: '2026-05-02' },
    });
    expect(issued.status).toBe(201);
    // The date 2 May 2026 falls in the financial year 2026-27, which appears in the number.
    expect(issued.body.number).toBe('INV/2026-27/001');
    expect(await call('openInvoiceModal', quote.id)).toBe(true);
    const file = await e2e.download(() => page.click('#invoicePdfDownloadBtn'));
    expect(file.name).toBe('Tax_Invoice_INV-2026-27-001.pdf');
    const pdf = readPdf('invoice.pdf', file.buffer);
    expect(pdf.pageSize).toBe(A4);
    const balance = (Number(quote.grandTotal) - 5000).toFixed(2);
    const link = await (async () => {
      // Searches from the last page backwards and stops at the first code found, so the check does
      // not depend on which page the payment block lands on.
      for (let n = pdf.pages; n >= 1; n--) {
        const found = qrOnPage(pdf.path, n);
        if (found) return found;
      }
      return null;
    })();
    expect(link).toContain(`am=${balance}`);
    expect(link).toContain('tn=Invoice%20INV%2F2026-27%2F001');
  });

  it('downloads a payment receipt whose page shows the green amount card', async () => {
    const payment = await recordPayment(e2e.server, quote.id, 7500, '2026-03-15');
    expect(await call('openPaymentReceiptModal', payment.id, quote.id)).toBe(true);
    const file = await e2e.download(() => page.click('#receiptPdfDownloadBtn'));
    expect(file.name).toBe('Payment_Receipt_TL_25_001.pdf');
    const pdf = readPdf('receipt.pdf', file.buffer);
    expect(pdf.pageSize).toBe(A4);
    expect(pdf.pages).toBe(1);
    const png = renderPage(pdf.path, 1, 60);
    // The pale fill gets a tight tolerance of 6, since a wide one would also take in white paper:
    // its red of 236 is only 19 below 255. It must cover over 1% of the page. The dark green needs
    // just 0.05%, with a looser match for blended edges.
    expect(colourShare(png, [0xec, 0xfd, 0xf5], 6)).toBeGreaterThan(0.01);
    expect(colourShare(png, [0x04, 0x78, 0x57], 30)).toBeGreaterThan(0.0005);
  });

  it('makes a sheet too tall for one canvas at a lower density instead of failing', async () => {
    const tall = await createDocQuote(e2e.server, { items: 260, sections: 4 });
    await call('openPrintQuoteModal', tall.id);
    const height = await page.locator('#letterheadSheetContent').evaluate((el) => el.scrollHeight);
    // Proves the premise first: at double density the sheet would need a canvas more than 32767
    // pixels tall. Without this, a shorter layout could pass without reaching the reduced density.
    expect(height * 2).toBeGreaterThan(32767);
    const file = await e2e.download(() => page.click('#quotePdfDownloadBtn'));
    const pdf = readPdf('tall.pdf', file.buffer);
    expect(pdf.pageSize).toBe(A4);
    expect(pdf.pages).toBeGreaterThan(14);
    expect(pdf.rasterWidth).toBeLessThan(1588);
    // The lower bound keeps the page readable: 1000 pixels across a 794 pixel sheet is still about
    // 1.26 times the layout density.
    expect(pdf.rasterWidth).toBeGreaterThan(1000);
    // The last page is drawn, down to its payment QR code.
    expect(qrOnPage(pdf.path, pdf.pages)).toContain(`am=${Number(tall.grandTotal).toFixed(2)}`);
    expect(await prints()).toBe(0);
  });

  it('treats an empty canvas as a failure: it prints instead of downloading a blank PDF', async () => {
    await call('openPrintQuoteModal', quote.id);
    // Emptying the sheet leaves the element in place, so the converter runs and yields nothing,
    // unlike the null element at the end, which is refused up front.
    await page.evaluate(() => document.getElementById('letterheadSheetContent')!.replaceChildren());
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.click('#quotePdfDownloadBtn');
    // The print call marks the end of the failed attempt, so the download count is read only after
    // it.
    await expect.poll(prints, { timeout: 15_000 }).toBe(1);
    expect(downloads).toBe(0);
    await expect(
      page.evaluate(() =>
        (window as unknown as Pageish).generateCleanPDF!(document.getElementById('letterheadSheetContent'), {
          asBlob: true,
        }),
      ),
    ).rejects.toThrow('The PDF came out empty');
    await expect(page.evaluate(() => (window as unknown as Pageish).generateCleanPDF!(null))).rejects.toThrow(
      'PDF generator or element unavailable',
    );
  });
});
