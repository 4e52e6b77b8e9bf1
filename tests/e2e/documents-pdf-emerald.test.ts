/*
 * Builds emerald-template quotations of growing length, has the page convert each one to a PDF,
 * and measures how much of the last page carries ink. Seeding and the terms come first, and one
 * browser page then serves all the sizes. Inside the loop the footer bar and the note are measured
 * on screen, the PDF bytes are brought back to Node, and the poppler tools report the page count
 * and the inked rows. Those rows must cover both measured blocks, so a bar stranded alone on a
 * page fails the check.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { useE2E } from './harness.js';
import { createDocQuote, seedStudio } from './documents-fixtures.js';

// The page's own converter: a server without Chromium makes no PDFs.
const e2e = useE2E({ server: { chromiumPath: null } });
const dir = mkdtempSync(join(tmpdir(), 'documents-pdf-emerald-'));
/**
 * Half of the 96 layout pixels to the inch, so one raster row stands for two layout pixels.
 */
const DPI = 48;

beforeAll(async () => {
  await seedStudio(e2e.server, { template: 'emerald' });
  const terms = Array.from(
    { length: 6 },
    (_, i) => `Term number ${i + 1} of the studio, written out at some length.`,
  );
  await e2e.server.request('PUT', '/api/settings', { token: e2e.server.adminToken, body: { terms } });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** pdfinfo's page count, and the height (pixels at DPI) from the first to the last inked row of the last page. */
function lastPageInk(path: string): { pages: number; inked: number } {
  const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [path], { encoding: 'utf8' }))?.[1]);
  const prefix = `${path}-last`;
  const last = String(pages);
  // With -singlefile the output is exactly the prefix plus .png, with no page number added, which
  // is the name read next.
  execFileSync('pdftoppm', ['-png', '-r', String(DPI), '-f', last, '-l', last, '-singlefile', path, prefix]);
  const png = PNG.sync.read(readFileSync(`${prefix}.png`));
  let first = -1;
  let end = -1;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      // A pixel counts as ink once one channel drops below 230, so near-white is ignored. The
      // first hit settles the row, hence the break. Inked rows 10 to 40 give 40 - 10 + 1 = 31, and
      // a blank page gives 0.
      if (png.data[i]! < 230 || png.data[i + 1]! < 230 || png.data[i + 2]! < 230) {
        if (first < 0) first = y;
        end = y;
        break;
      }
    }
  }
  return { pages, inked: first < 0 ? 0 : end - first + 1 };
}

describe('emerald in the page’s own PDF converter', () => {
  it('never leaves the footer bar alone on a last page: the note before it goes over with it', async () => {
    const page = await e2e.open();
    await e2e.login();
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    // From a short quotation to one of three pages: the bar met a page cut at 2, 13 and 14 items.
    for (let count = 2; count <= 14; count++) {
      const quote = await createDocQuote(e2e.server, {
        items: count,
        sections: 3,
        overrides: { paymentTerms: '' },
      });
      await page.evaluate(
        (id) => (window as unknown as { openPrintQuoteModal(id: string): void }).openPrintQuoteModal(id),
        quote.id,
      );
      await page.evaluate(() =>
        (window as unknown as { selectPdfTemplate(t: string): void }).selectPdfTemplate('emerald'),
      );
      const sheet = page.locator('#letterheadSheetContent');
      const bar = await sheet.locator('.lh-brand-bar').evaluate((el) => el.getBoundingClientRect().height);
      const note = await sheet.locator('.lh-note').evaluate((el) => el.getBoundingClientRect().height);
      const bytes = await page.evaluate(async () => {
        const generate = (
          window as unknown as {
            generateCleanPDF(el: HTMLElement | null, o: { asBlob: true }): Promise<Blob>;
          }
        ).generateCleanPDF;
        const blob = await generate(document.getElementById('letterheadSheetContent'), { asBlob: true });
        // A Blob does not survive the trip out of the browser, so the bytes travel as a plain
        // number array.
        return Array.from(new Uint8Array(await blob.arrayBuffer()));
      });
      const path = join(dir, `quotation-${count}.pdf`);
      writeFileSync(path, Buffer.from(bytes));
      const { pages, inked } = lastPageInk(path);
      expect(pages, `${count} items`).toBeGreaterThanOrEqual(count <= 12 ? 2 : 3);
      // Layout pixels are 96 to the inch: the last page holds at least the note and the bar.
      expect(inked, `${count} items on ${pages} pages`).toBeGreaterThanOrEqual(((bar + note) * DPI) / 96 - 2);
      await page.keyboard.press('Escape');
    }
  }, 240_000);
});
