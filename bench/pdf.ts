/**
 * PDF benchmark: the time to make the PDF of a 40-item quotation with photos in each of the five
 * templates, in the real Chromium, with the file's size and page count (poppler's pdfinfo).
 * Needs built pages: `npx vite build --outDir /tmp/pdf-bench-dist` and BENCH_STATIC_DIR pointing
 * there (default dist/public). BENCH_RUNS sets the runs per template (default 3); BENCH_PDF_DIR
 * keeps the PDFs for a look.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { ADMIN, startServer } from '../tests/server/helpers.js';
import { createDocQuote, makePhoto, seedStudio, uploadImage } from '../tests/e2e/documents-fixtures.js';

const TEMPLATES = ['modern', 'minimal', 'classic', 'nordic', 'emerald'];
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TARGET_MS = 3000;
const TARGET_BYTES = 2.5 * 1024 * 1024;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const staticDir = resolve(process.env.BENCH_STATIC_DIR ?? 'dist/public');
  if (!existsSync(join(staticDir, 'index.html'))) throw new Error(`no built pages in ${staticDir}`);
  const keep = process.env.BENCH_PDF_DIR
    ? resolve(process.env.BENCH_PDF_DIR)
    : mkdtempSync(join(tmpdir(), 'pdf-bench-'));
  mkdirSync(keep, { recursive: true });

  const server = await startServer('sqlite', { staticDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
  });
  try {
    await seedStudio(server);
    const photos = [];
    for (let i = 0; i < 8; i++) photos.push(await uploadImage(server, makePhoto(i), 'items'));
    const quote = await createDocQuote(server, { items: 40, sections: 5, photos });

    const page = await browser.newPage({ viewport: { width: 1440, height: 900 }, locale: 'en-IN' });
    await page.goto(server.baseUrl);
    await page.fill('#loginEmail', ADMIN.email);
    await page.fill('#loginPassword', ADMIN.password);
    await page.click('#loginSubmit');
    await page.locator('#appView').waitFor({ state: 'visible' });

    console.log(`40-item quotation with photos (5 rooms), ${RUNS} runs per template; PDFs in ${keep}`);
    console.log('template   median ms   first ms   size KB   pages   KB/page');
    for (const template of TEMPLATES) {
      const runs = await page.evaluate(
        async ({ template, id, runs }) => {
          const w = window as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
          await w.selectPdfTemplate!(template);
          await w.openPrintQuoteModal!(id);
          const sheet = document.getElementById('letterheadSheetContent');
          const times: number[] = [];
          let bytes = '';
          for (let i = 0; i < runs; i++) {
            const start = performance.now();
            const blob = (await w.generateCleanPDF!(sheet, { asBlob: true, filename: 'bench.pdf' })) as Blob;
            times.push(performance.now() - start);
            if (i === 0) {
              const buffer = new Uint8Array(await blob.arrayBuffer());
              let text = '';
              for (let j = 0; j < buffer.length; j += 0x8000) {
                text += String.fromCharCode(...buffer.subarray(j, j + 0x8000));
              }
              bytes = btoa(text);
            }
          }
          return { times, bytes };
        },
        { template, id: quote.id as string, runs: RUNS },
      );
      const file = join(keep, `quotation-${template}.pdf`);
      const pdf = Buffer.from(runs.bytes, 'base64');
      writeFileSync(file, pdf);
      const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1]);
      const ms = median(runs.times);
      const kb = pdf.length / 1024;
      const verdict =
        ms < TARGET_MS && pdf.length / Math.max(1, pages / 2) < TARGET_BYTES ? '' : '  (over target)';
      console.log(
        `${template.padEnd(10)} ${ms.toFixed(0).padStart(9)} ${runs.times[0]!.toFixed(0).padStart(10)} ${kb
          .toFixed(0)
          .padStart(9)} ${String(pages).padStart(7)} ${(kb / pages).toFixed(0).padStart(9)}${verdict}`,
      );
    }
    console.log(`targets: under ${TARGET_MS} ms, under ${TARGET_BYTES / 1024 / 1024} MB per two pages`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
