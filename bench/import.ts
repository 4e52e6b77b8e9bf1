/**
 * Rate Master import benchmark: a 5,000-row CSV read in Chromium through the real import dialog
 * (file chooser → preview), the whole import from the confirm button until the catalogue has been
 * loaded and drawn again, and the bulk import request on its own. Targets: reading under 300 ms,
 * the whole import under 2 s. `npx tsx bench/import.ts` (BENCH_RUNS sets the repetitions, default 5;
 * BENCH_STATIC_DIR reuses pages already built, otherwise they are built into a temporary folder).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildApp } from '../src/server/app.js';
import { ensureFirstAdmin } from '../src/server/auth/service.js';
import { loadConfig } from '../src/server/config.js';
import { buildRateMasterCsv } from '../src/shared/rate-master-files.js';
import { readRateMasterCsv } from '../src/shared/rate-master-import.js';
import type { RateItem } from '../src/shared/types.js';
import { builtPages, chromiumPath } from './_browser.js';

const ROWS = 5000;
/**
 * One count drives the three timed loops (the plain reader, the bare request and the dialog), so
 * their medians rest on equally many samples.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * Created on the empty database by ensureFirstAdmin, then used twice: for the token of the bare
 * requests and in the page's login form.
 */
const ADMIN = { email: 'bench@studio.test', password: 'bench-pass-123' };
const TARGET_READ_MS = 300;
const TARGET_IMPORT_MS = 2000;

const CATEGORIES = [
  'Modular Wardrobe',
  'Modular Kitchen',
  'False Ceiling & Lighting',
  'Painting & Polishing',
];

/** A catalogue as a studio's export looks: quoted texts, commas, line breaks and variants. */
function sampleCatalogue(): Partial<RateItem>[] {
  // Everything derives from the row index, so the file is the same on every start, and the index
  // at the end of each title keeps titles distinct while the other fields repeat. Row 401, for
  // example, falls in CATEGORIES[1], has the unit SQFT, a rate of 1200 + 1 × 2.5 = 1202.5, a cost
  // of 800 + 101 = 901 and, being odd, no variants.
  return Array.from({ length: ROWS }, (_, i) => ({
    title: `Wardrobe "Series ${i % 97}", ${8 + (i % 3)} ft – shutter option ${i}`,
    category: CATEGORIES[i % CATEGORIES.length]!,
    unit: i % 5 === 0 ? 'RFT' : 'SQFT',
    rate: 1200 + (i % 400) * 2.5,
    costPrice: 800 + (i % 300),
    specs: `18 mm BWP plywood carcass, 1 mm laminate outside\n0.8 mm liner inside, soft-close hinges (${i})`,
    brands: 'Vanraj Ply, Kestrel Hardware, Sutlej Laminates',
    variants:
      i % 2 === 0
        ? [
            { variant: 'Laminate', price: 1450 },
            { variant: 'Acrylic', price: 1850 },
          ]
        : [],
  }));
}

/**
 * Sorts a copy, because sort works in place and the callers' arrays keep run order. The comparator
 * is needed: the default sort would compare numbers as text. An even count takes the upper of the
 * two middle values, so four runs give the third smallest.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
const summary = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;

/** Reads the file through the dialog; answers the page's own measure of the reading. */
async function readThroughDialog(page: Page, csv: Buffer): Promise<number> {
  await page.evaluate(() => {
    // Measures stay in the page's timeline from run to run; clearing them ties the entry read at
    // the end to this file.
    performance.clearMeasures('rate-master-file-read');
    (window as unknown as { openUploadRateMasterModal(): void }).openUploadRateMasterModal();
  });
  // The wait is registered before the click, since a chooser opening with no listener in place
  // would be missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#rmFileDropzone')]);
  await chooser.setFiles({ name: 'studio-rates.csv', mimeType: 'text/csv', buffer: csv });
  // ROWS is passed as an argument because the predicate runs in the page and cannot see Node's
  // variables. The text must match exactly, so a file read with rows missing ends in a timeout
  // instead of a good-looking figure.
  await page.waitForFunction(
    (rows) => document.getElementById('rmParsedCountBadge')?.textContent === `${rows} Items Found`,
    ROWS,
  );
  return page.evaluate(() => performance.getEntriesByName('rate-master-file-read').at(-1)!.duration);
}

/**
 * Works from the inside out: the reader alone, then the bulk request, then the dialog. Each stage
 * leaves something for the next: the parsed rows become the request's body, and the requests fill
 * the catalogue before the page opens it.
 */
async function main(): Promise<void> {
  const pages = builtPages();
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-'));
  const config = loadConfig(
    {},
    {
      dataDir,
      logLevel: 'silent',
      staticDir: pages.dir,
      loginRateLimit: 1_000_000,
      publicRateLimit: 1_000_000,
      secretKey: 'bench-secret-key',
    },
  );
  const app = await buildApp(config);
  await ensureFirstAdmin(app.db, ADMIN.email, ADMIN.password);
  // Port 0 lets the system pick a free port, so the real one can be read only after listening has
  // begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // The resolver rule makes every host name but the local ones fail, so no outside request can
  // colour the timings.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
  });

  try {
    const csvText = buildRateMasterCsv(sampleCatalogue());
    const csv = Buffer.from(csvText, 'utf8');
    console.log(`file: ${ROWS} rows, ${(csv.length / 1024 / 1024).toFixed(2)} MB; ${RUNS} runs each`);

    const nodeReads: number[] = [];
    let parsed: unknown[] = [];
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now();
      const result = readRateMasterCsv(csvText);
      nodeReads.push(performance.now() - started);
      if (!('items' in result)) throw new Error(result.error);
      parsed = result.items;
    }

    const login = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(ADMIN),
    });
    const { token } = (await login.json()) as { token: string };
    const requests: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // The clock covers turning the rows into JSON, the request and reading the whole answer. The
      // status is checked after the clock has stopped. Replace mode keeps the catalogue from
      // growing between runs.
      const started = performance.now();
      const answer = await fetch(`${base}/api/rate-master/bulk-import`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ items: parsed, mode: 'replace' }),
      });
      await answer.json();
      requests.push(performance.now() - started);
      if (!answer.ok) throw new Error(`bulk import answered ${answer.status}`);
    }

    const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'en-IN' });
    const page = await context.newPage();
    await page.goto(base);
    await page.fill('#loginEmail', ADMIN.email);
    await page.fill('#loginPassword', ADMIN.password);
    await page.click('#loginSubmit');
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    await page.click('.sidebar [data-tab="ratemaster"]');
    await page.locator('#rateMasterList tbody tr').first().waitFor();

    const browserReads: number[] = [];
    const wholeImports: number[] = [];
    const pageImports: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      browserReads.push(await readThroughDialog(page, csv));
      await page.check('input[name="rmImportMode"][value="replace"]');
      // From the click on the confirm button until the catalogue is drawn again, timed in the page
      // (the replace question is answered at once: the user's thinking time is not the import's).
      const [whole, inPage] = await page.evaluate(async () => {
        window.confirm = () => true;
        // Without this, from the second run on the loop below would find the previous import's
        // entry and stop at once.
        performance.clearMeasures('rate-master-import');
        const started = performance.now();
        document.getElementById('rmConfirmImportBtn')!.click();
        while (performance.getEntriesByName('rate-master-import').length === 0) {
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        const entry = performance.getEntriesByName('rate-master-import')[0]!;
        // An entry's start and performance.now() share one time origin, so the end is exact and
        // the 5 ms polling adds nothing. With a click at 1000 and an entry starting at 1040 and
        // lasting 900, the whole import is 940 ms and the page's part 900 ms.
        return [entry.startTime + entry.duration - started, entry.duration];
      });
      wholeImports.push(whole);
      pageImports.push(inPage);
      const badge = await page.locator('#rateMasterCountBadge').innerText();
      if (badge !== `${ROWS} Items`) throw new Error(`catalogue shows ${badge}`);
    }
    await context.close();

    // The parentheses make the target follow either word. The comparison is strict and uses the
    // unrounded median: 299.6 prints as 300 yet counts as within, while exactly 300 is OVER.
    const verdict = (value: number, target: number) => (value < target ? 'within' : 'OVER') + ` ${target} ms`;
    console.log(`CSV reading in Node (pure function):          ${summary(nodeReads)}`);
    console.log(
      `CSV reading in Chromium (import dialog):      ${summary(browserReads)}  [${verdict(median(browserReads), TARGET_READ_MS)}]`,
    );
    console.log(`bulk import request (replace, 5,000 items):   ${summary(requests)}`);
    console.log(`request, reload and drawing of the list:      ${summary(pageImports)}`);
    console.log(
      `whole import, from the confirm click:         ${summary(wholeImports)}  [${verdict(median(wholeImports), TARGET_IMPORT_MS)}]`,
    );
  } finally {
    // The browser goes first, then the server, and only then the data folder the server was
    // working in.
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    pages.cleanUp();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
