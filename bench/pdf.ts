/**
 * PDF benchmark, per template, for a 2-page quotation without photos and a 40-item quotation with
 * photos: the server's PDFs (cold: the first one, browser start included; warm p50/p95 over
 * BENCH_SERVER_RUNS, default 20) beside the page's own converter (median of BENCH_RUNS, default 3),
 * with sizes and page counts (poppler's pdfinfo). Needs built pages: BENCH_STATIC_DIR (default
 * dist/public). BENCH_PDF_DIR keeps the PDFs for a look. BENCH_LARGE_PHOTOS=1 adds the 40-item
 * quotation with camera-sized photos (3000 × 2000 JPEG, drawn by Chromium), held to the photo targets.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { ADMIN, startServer } from '../tests/server/helpers.js';
import { createPdfRenderer } from '../src/server/pdf/renderer.js';
import { createDocQuote, makePhoto, seedStudio, uploadImage } from '../tests/e2e/documents-fixtures.js';

const TEMPLATES = ['modern', 'minimal', 'classic', 'nordic', 'emerald'];
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SERVER_RUNS = Number(process.env.BENCH_SERVER_RUNS ?? 20);
const LARGE_PHOTOS = process.env.BENCH_LARGE_PHOTOS === '1';
/**
 * These two hold for the page's own converter; the size limit applies to every two pages, not to
 * the whole file.
 */
const TARGET_MS = 3000;
const TARGET_BYTES = 2.5 * 1024 * 1024;
/** Server targets: warm p50 and size, for the short quotation and the one with photos. */
const SERVER_TARGETS = {
  short: { ms: 400, bytes: 150 * 1024 },
  photos: { ms: 1000, bytes: 1024 * 1024 },
  large: { ms: 1000, bytes: 1024 * 1024 },
};
/**
 * Taken from the keys of the targets, so a case cannot be named without limits. The label also
 * becomes part of the PDF's file name.
 */
type Case = keyof typeof SERVER_TARGETS;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

/**
 * For an even count this is the upper middle value: with 20 runs, index 10, the eleventh smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
/**
 * Nearest rank, so the answer is a time that was really measured: p95 of 20 runs is ceil(19) − 1 =
 * index 18, the nineteenth smallest. With few runs it is simply the slowest one.
 */
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil((p / 100) * values.length) - 1)]!;

/**
 * Works on a file, not a buffer, so the PDF has to be written before it is counted. A missing
 * pdfinfo throws and ends the benchmark.
 */
const pageCount = (file: string) =>
  Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1]);

type Server = Awaited<ReturnType<typeof startServer>>;

/**
 * The time runs until the whole body has arrived, not just the headers. The body is read before
 * the status is checked, because on a failure it supplies the text of the error.
 */
async function serverPdf(server: Server, id: string, template: string): Promise<{ ms: number; pdf: Buffer }> {
  const start = performance.now();
  const response = await fetch(`${server.baseUrl}/api/quotes/${id}/pdf?template=${template}`, {
    headers: { Authorization: `Bearer ${server.adminToken}` },
  });
  const pdf = Buffer.from(await response.arrayBuffer());
  if (response.status !== 200) throw new Error(`server PDF: ${response.status} ${pdf.toString('utf8')}`);
  return { ms: performance.now() - start, pdf };
}

/** The server's figures for one quotation in every template, on a server started for it (cold). */
async function benchServer(
  server: Server,
  label: Case,
  id: string,
  keep: string,
): Promise<Map<string, string>> {
  const rows = new Map<string, string>();
  // This has to be the first request to a fresh renderer, which main puts in place before each
  // call; any earlier PDF would already have paid for the browser start.
  const cold = await serverPdf(server, id, 'modern');
  for (const template of TEMPLATES) {
    const times: number[] = [];
    let pdf = cold.pdf;
    for (let i = 0; i < SERVER_RUNS; i++) {
      const run = await serverPdf(server, id, template);
      times.push(run.ms);
      pdf = run.pdf;
    }
    // Only the last warm run's PDF is kept and measured for size and pages. Label and template in
    // the name stop the cases from overwriting each other.
    const file = join(keep, `server-${label}-${template}.pdf`);
    writeFileSync(file, pdf);
    const target = SERVER_TARGETS[label];
    const p50 = median(times);
    const verdict = p50 < target.ms && pdf.length < target.bytes ? '' : ' (over target)';
    // Rows are stored in template order, and the Map gives them back in that order for printing.
    // The cold time stands in the modern row alone, the template it was taken with; the others get
    // seven blanks so the columns still line up.
    rows.set(
      template,
      `${(template === 'modern' ? cold.ms.toFixed(0) : '').padStart(7)} ${p50.toFixed(0).padStart(7)} ${percentile(
        times,
        95,
      )
        .toFixed(0)
        .padStart(
          7,
        )} ${(pdf.length / 1024).toFixed(0).padStart(8)} ${String(pageCount(file)).padStart(5)}${verdict}`,
    );
  }
  return rows;
}

/** A camera-sized photo: 3000 × 2000, JPEG at quality 0.8, drawn by Chromium (room, light, grain). */
async function largeJpeg(browser: Browser, seed: number): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    // The drawing runs inside the page, so the seed is handed over as an argument and the picture
    // comes back as text, a data URL.
    const dataUrl = await page.evaluate((seed) => {
      const canvas = document.createElement('canvas');
      canvas.width = 3000;
      canvas.height = 2000;
      const g = canvas.getContext('2d')!;
      const hues = [30, 200, 90, 15];
      const wall = g.createLinearGradient(0, 0, 3000, 2000);
      wall.addColorStop(0, `hsl(${hues[seed % 4]}, 35%, 78%)`);
      wall.addColorStop(1, `hsl(${hues[seed % 4]}, 30%, 45%)`);
      g.fillStyle = wall;
      g.fillRect(0, 0, 3000, 2000);
      g.fillStyle = 'hsl(25, 35%, 38%)';
      g.fillRect(0, 1400, 3000, 600);
      g.fillStyle = `hsl(${(hues[seed % 4]! + 180) % 360}, 25%, 35%)`;
      // The block moves 40 pixels per seed. For seed 7 it starts at 1580 and ends at 2780, still
      // inside the 3000-pixel width.
      g.fillRect(1300 + seed * 40, 700, 1200, 800);
      // Fine grain, as a camera sensor leaves it: what makes real photos heavy.
      const image = g.getImageData(0, 0, 3000, 2000);
      // A seeded generator instead of Math.random, so the same seed draws the same grain in each
      // benchmark and file sizes stay comparable.
      let state = seed * 7919 + 17;
      for (let i = 0; i < image.data.length; i += 4) {
        state = (state * 1103515245 + 12345) & 0x7fffffff;
        // The mask above keeps the state between 0 and 0x7fffffff, so the grain lies between −7
        // and +7. The same amount goes to red, green and blue, changing brightness only; alpha is
        // left alone. Image data clamps to 0–255, so bright pixels cannot wrap round to dark.
        const grain = (state / 0x7fffffff - 0.5) * 14;
        image.data[i] = image.data[i]! + grain;
        image.data[i + 1] = image.data[i + 1]! + grain;
        image.data[i + 2] = image.data[i + 2]! + grain;
      }
      g.putImageData(image, 0, 0);
      return canvas.toDataURL('image/jpeg', 0.8);
    }, seed);
    // Everything up to the comma is the data URL's header; only what follows is Base64.
    return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  } finally {
    await page.close();
  }
}

async function largePhotoQuote(server: Server, browser: Browser): Promise<Record<string, any>> {
  const photos = [];
  // The index is the seed. Hues repeat after four photos, but the block's position and the grain
  // differ, so all eight are different images.
  for (let i = 0; i < 8; i++) {
    const jpeg = await largeJpeg(browser, i);
    if (i === 0) console.log(`Large photos: 3000 × 2000 JPEG, ${(jpeg.length / 1024).toFixed(0)} KB each`);
    photos.push(await uploadImage(server, jpeg, 'items'));
  }
  return createDocQuote(server, { items: 40, sections: 5, photos });
}

async function main(): Promise<void> {
  const staticDir = resolve(process.env.BENCH_STATIC_DIR ?? 'dist/public');
  if (!existsSync(join(staticDir, 'index.html'))) throw new Error(`no built pages in ${staticDir}`);
  // The folder is not removed at the end, even when it is a temporary one; its path is printed
  // with the converter's results so that the PDFs can be opened.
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
    const short = await createDocQuote(server, { items: 12, sections: 3 });
    const large = LARGE_PHOTOS ? await largePhotoQuote(server, browser) : null;

    // The server's PDFs first: the first request of this server starts its browser (cold).
    console.log(
      `Server PDFs: cold = first PDF (browser start), warm p50/p95 over ${SERVER_RUNS} runs per template`,
    );
    const cases: [Case, string, string][] = [
      ['short', short.id as string, '12 items, no photos'],
      ['photos', quote.id as string, '40 items with photos'],
    ];
    if (large) cases.push(['large', large.id as string, '40 items with 3000 × 2000 JPEG photos']);
    for (const [label, id, title] of cases) {
      // A new renderer for every case gives each its own cold figure; otherwise only the first
      // would include a browser start. The old one is closed before its place is taken, while the
      // server, its database and the quotations stay.
      await server.app.pdf.close();
      server.app.pdf = createPdfRenderer(server.app.db, {
        chromiumPath: server.app.config.chromiumPath,
        staticDir,
        pages: server.app.config.pdfPages,
        queue: server.app.config.pdfQueue,
        timeoutMs: server.app.config.pdfTimeoutMs,
      });
      const rows = await benchServer(server, label, id, keep);
      const target = SERVER_TARGETS[label];
      console.log(`\n${title} (targets: warm p50 < ${target.ms} ms, < ${target.bytes / 1024} KB)`);
      console.log('template     cold ms  p50 ms  p95 ms  size KB  pages');
      for (const [template, row] of rows) console.log(`${template.padEnd(10)} ${row}`);
    }
    console.log('\nThe page’s own converter (html2pdf.js), for comparison:');

    const page = await browser.newPage({ viewport: { width: 1440, height: 900 }, locale: 'en-IN' });
    await page.goto(server.baseUrl);
    await page.fill('#loginEmail', ADMIN.email);
    await page.fill('#loginPassword', ADMIN.password);
    await page.click('#loginSubmit');
    await page.locator('#appView').waitFor({ state: 'visible' });

    const documents: [string, string, Record<string, any>][] = [
      ['short', '12 items, no photos', short],
      ['photos', '40 items with photos (5 rooms)', quote],
    ];
    if (large) documents.push(['large', '40 items with 3000 × 2000 JPEG photos (5 rooms)', large]);
    for (const [name, label, doc] of documents) {
      console.log(`\n${label}, ${RUNS} runs per template; PDFs in ${keep}`);
      console.log('template   median ms   first ms   size KB   pages   KB/page');
      for (const template of TEMPLATES) {
        const runs = await page.evaluate(
          async ({ template, id, runs }) => {
            const w = window as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
            // The template is chosen before the quotation is opened, and the sheet is looked up
            // only after both calls have finished, so the converter gets the sheet as opened for
            // this template.
            await w.selectPdfTemplate!(template);
            await w.openPrintQuoteModal!(id);
            const sheet = document.getElementById('letterheadSheetContent');
            const times: number[] = [];
            let bytes = '';
            for (let i = 0; i < runs; i++) {
              const start = performance.now();
              const blob = (await w.generateCleanPDF!(sheet, {
                asBlob: true,
                filename: 'bench.pdf',
              })) as Blob;
              times.push(performance.now() - start);
              // Every run is timed, but only the first PDF travels back to Node, after its time
              // has been recorded, so the encoding is not counted.
              if (i === 0) {
                const buffer = new Uint8Array(await blob.arrayBuffer());
                let text = '';
                // Each byte becomes an argument of fromCharCode, and engines limit how many a call
                // may take, hence slices of 32,768. A PDF of 100,000 bytes takes four: three full
                // ones and a last one of 1,696.
                for (let j = 0; j < buffer.length; j += 0x8000) {
                  text += String.fromCharCode(...buffer.subarray(j, j + 0x8000));
                }
                bytes = btoa(text);
              }
            }
            return { times, bytes };
          },
          { template, id: doc.id as string, runs: RUNS },
        );
        const file = join(keep, `converter-${name}-${template}.pdf`);
        const pdf = Buffer.from(runs.bytes, 'base64');
        writeFileSync(file, pdf);
        const pages = pageCount(file);
        const ms = median(runs.times);
        const kb = pdf.length / 1024;
        // Size is judged per two pages: 4 MB on four pages counts as 2 MB and passes. The lower
        // bound of 1 keeps a single page from being counted double, so it may use the full 2.5 MB.
        const verdict =
          ms < TARGET_MS && pdf.length / Math.max(1, pages / 2) < TARGET_BYTES ? '' : '  (over target)';
        console.log(
          `${template.padEnd(10)} ${ms.toFixed(0).padStart(9)} ${runs.times[0]!.toFixed(0).padStart(10)} ${kb
            .toFixed(0)
            .padStart(9)} ${String(pages).padStart(7)} ${(kb / pages).toFixed(0).padStart(9)}${verdict}`,
        );
      }
    }
    console.log(`targets: under ${TARGET_MS} ms, under ${TARGET_BYTES / 1024 / 1024} MB per two pages`);
  } finally {
    // Runs after a failure too, so that neither the browser nor the server is left running.
    await browser.close();
    await server.close();
  }
}

// A failed step is printed and ends the process with code 1. Missing a target only marks the row,
// and the exit code stays 0.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
