/**
 * Screens benchmark, in Chromium against the application in its own process: the bytes of a first
 * visit to the login page and to the client portal (compressed, as they cross the network), and the
 * Quotes screen from the tab click to the first rows painted (the first click after a fresh sign-in,
 * each run its own sign-in, apart from later clicks) and from the last key of a search to its rows
 * painted, at 2,000 and 20,000 quotations. Targets: login < 250 KB, portal < 100 KB, Quotes click
 * < 300 ms and search < 400 ms at 20,000.
 *   npx tsx bench/screens.ts   (BENCH_STATIC_DIR: pages built there; BENCH_SIZES; BENCH_RUNS, default 3)
 * On a machine others use the times vary from run to run: the median of the runs is printed.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { chromium, type Browser, type Page } from 'playwright-core';
import { ensureFirstAdmin } from '../src/server/auth/service.js';
import { openDatabase } from '../src/server/db/index.js';
import { seededRandom } from '../src/server/seed/demo-quotes.js';
import { startProcess } from './_processes.js';
import { seedStudio } from './_seed.js';
import { builtPages, chromiumPath } from './_browser.js';

const SIZES = (process.env.BENCH_SIZES ?? '2000,20000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const ADMIN = { email: 'bench@studio.test', password: 'bench-pass-123' };
const SEARCH = 'mehta';
const SCREEN_TIMEOUT = 180_000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Bytes that crossed the network for one first visit (no cache), images left out when asked. */
async function firstVisit(browser: Browser, url: string, withoutImages: boolean) {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 }, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const types = new Map<string, string>();
  const byType = new Map<string, number>();
  cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.type));
  cdp.on('Network.loadingFinished', (event) => {
    const type = types.get(event.requestId) ?? 'Other';
    byType.set(type, (byType.get(type) ?? 0) + event.encodedDataLength);
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForTimeout(300);
  await context.close();
  if (withoutImages) byType.delete('Image');
  const total = [...byType.values()].reduce((sum, bytes) => sum + bytes, 0);
  return { total, byType };
}

/**
 * Signs in through the form and waits until the screen it lands on (the overview) has drawn its
 * figures: the loading cover is gone long before that (it leaves as soon as the login form shows),
 * and a click made while the sign-in is still on its way measures the password check, not the tab.
 */
async function signIn(page: Page, base: string) {
  await page.goto(base);
  await page.fill('#loginEmail', ADMIN.email);
  await page.fill('#loginPassword', ADMIN.password);
  await page.click('#loginForm button[type="submit"]');
  await page
    .locator('body.is-authenticated #recentQuotationsBody [data-action="editRecentQuotation"]')
    .first()
    .waitFor({ timeout: SCREEN_TIMEOUT });
}

interface Click {
  /** Click to the frame after the first rows are in the document. */
  ms: number;
  /** Click to the first page's answer received (null when no request was seen). */
  answer: number | null;
  /** Click to the rows in the document. */
  rows: number;
}

/** From the Quotes tab's click to the frame after its first rows are in the document. */
async function quotesClick(page: Page): Promise<Click> {
  await page.waitForTimeout(300);
  // A string, not a function: the bundler's helper names would not exist in the page.
  return page.evaluate(`new Promise((resolve, reject) => {
    const start = performance.now();
    // Rows of an earlier visit are not the ones measured: each load draws the list anew.
    const container = document.getElementById('quotesListContainer');
    let fresh = false;
    const observer = new MutationObserver(() => { fresh = true; });
    if (container) observer.observe(container, { childList: true, subtree: true });
    function answerAt() {
      const asked = performance.getEntriesByType('resource').filter(
        (entry) => entry.startTime >= start && entry.name.includes('/api/quotes?'));
      return asked.length ? asked[0].responseEnd - start : null;
    }
    function check() {
      const rows = document.querySelectorAll('#quotesListContainer tr[data-quote-id]').length;
      if ((fresh || !container) && rows > 0) {
        observer.disconnect();
        const inDocument = performance.now() - start;
        requestAnimationFrame(() =>
          resolve({ ms: performance.now() - start, answer: answerAt(), rows: inDocument }));
      } else if (performance.now() - start > ${SCREEN_TIMEOUT}) reject(new Error('no rows'));
      else requestAnimationFrame(check);
    }
    document.querySelector('[data-tab="quotes"]').click();
    requestAnimationFrame(check);
  })`);
}

/** Back to the overview (its data loaded again, as a person's switch does) before the next click. */
async function backToOverview(page: Page) {
  await page.evaluate("switchTab('overview')");
}

/** From the last key of a search typed at a person's pace to the frame after the list's last redraw. */
async function searchToRows(page: Page): Promise<{ ms: number; right: boolean }> {
  const box = page.locator('#quoteSearchInput');
  await box.fill('');
  await page.waitForTimeout(1500);
  await page.evaluate(`window.__lastDraw = 0;
    new MutationObserver(() => { window.__lastDraw = performance.now(); }).observe(
      document.getElementById('quotesListContainer'), { childList: true, subtree: true });`);
  await box.pressSequentially(SEARCH.slice(0, -1), { delay: 80 });
  await page.keyboard.press(SEARCH.slice(-1));
  const lastKey = await page.evaluate<number>('performance.now()');
  // Settled: no redraw for a while (a late answer to an earlier key would redraw).
  for (;;) {
    await page.waitForTimeout(500);
    const idle = await page.evaluate<number>('performance.now() - window.__lastDraw');
    if (idle > 1500) break;
  }
  const last = await page.evaluate<number>('window.__lastDraw');
  // Rows of an earlier key's answer drawn last are the wrong rows: counted, not hidden.
  const texts = await page.locator('#quotesListContainer tr[data-quote-id]').allTextContents();
  const right = texts.length > 0 && texts.every((text) => text.toLowerCase().includes(SEARCH));
  return { ms: Math.max(0, last - lastKey), right };
}

async function runSize(browser: Browser, pages: string, size: number) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-screens-data-'));
  const handle = await openDatabase({ dataDir });
  await ensureFirstAdmin(handle.db, ADMIN.email, ADMIN.password);
  const admin = await handle.db.selectFrom('users').select('id').executeTakeFirstOrThrow();
  const sample = await seedStudio(handle.db, size, [admin.id, randomUUID()], seededRandom(7));
  await sql`analyze`.execute(handle.db);
  await handle.close();
  const app = await startProcess('bench/_app.ts', {
    TOLVANE_DATA_DIR: dataDir,
    DATABASE_URL: '',
    BENCH_STATIC_DIR: pages,
    TOLVANE_SECRET_KEY: 'bench-secret-key',
  });
  try {
    const figures: [string, string][] = [];
    if (size === SIZES[0]) {
      const loginPage = await firstVisit(browser, app.url, false);
      const portal = await firstVisit(browser, `${app.url}/quote/view/${sample.id}`, true);
      figures.push(['login page first visit', `${kb(loginPage.total)} (target < 250 KB)`]);
      figures.push(['portal first visit, no images', `${kb(portal.total)} (target < 100 KB)`]);
      for (const [name, visit] of [
        ['login', loginPage],
        ['portal', portal],
      ] as const) {
        console.log(
          `  ${name}: ${[...visit.byType].map(([type, bytes]) => `${type} ${kb(bytes)}`).join(', ')}`,
        );
      }
    }
    // The click a person makes every morning: a fresh browser signs in, lands on the overview and
    // opens Quotes for the first time. Each run is its own sign-in (a new browser profile).
    const firstClicks: Click[] = [];
    for (let run = 0; run < RUNS; run++) {
      const fresh = await browser.newContext({ viewport: { width: 1440, height: 900 } });
      const page = await fresh.newPage();
      page.setDefaultTimeout(SCREEN_TIMEOUT);
      await signIn(page, app.url);
      firstClicks.push(await quotesClick(page));
      await fresh.close();
    }
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    page.setDefaultTimeout(SCREEN_TIMEOUT);
    await signIn(page, app.url);
    await quotesClick(page);
    const laterClicks: Click[] = [];
    const searches: number[] = [];
    let wrong = 0;
    for (let run = 0; run < RUNS; run++) {
      await backToOverview(page);
      laterClicks.push(await quotesClick(page));
    }
    for (let run = 0; run < RUNS; run++) {
      const search = await searchToRows(page);
      searches.push(search.ms);
      if (!search.right) wrong += 1;
    }
    const elements = await page.evaluate<number>("document.getElementsByTagName('*').length");
    await context.close();
    const fmt = (values: number[]) =>
      `median ${median(values).toFixed(0)} ms (runs: ${values.map((v) => v.toFixed(0)).join(', ')})`;
    const parts = (clicks: Click[]) => {
      const answers = clicks.map((click) => click.answer).filter((ms): ms is number => ms !== null);
      const answer = answers.length ? `answer ${median(answers).toFixed(0)} ms, ` : '';
      return `(medians: ${answer}rows in the document ${median(clicks.map((c) => c.rows)).toFixed(0)} ms)`;
    };
    figures.push([
      'Quotes click → first rows, first after sign-in',
      `${fmt(firstClicks.map((c) => c.ms))} (target < 300 ms at 20,000)`,
    ]);
    figures.push(['', parts(firstClicks)]);
    figures.push(['Quotes click → first rows, later clicks', fmt(laterClicks.map((c) => c.ms))]);
    figures.push(['', parts(laterClicks)]);
    figures.push(['search last key → rows', `${fmt(searches)} (target < 400 ms at 20,000)`]);
    figures.push(['searches ending on rows of an earlier key', `${wrong} of ${RUNS}`]);
    figures.push(['elements in the page after the searches', String(elements)]);
    console.log(`\n${size} quotations`);
    for (const [name, value] of figures) console.log(`  ${name.padEnd(48)} ${value}`);
  } finally {
    await app.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const pages = builtPages();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
  });
  try {
    for (const size of SIZES) await runSize(browser, pages.dir, size);
  } finally {
    await browser.close();
    pages.cleanUp();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
