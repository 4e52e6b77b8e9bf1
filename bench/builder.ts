/**
 * Builder benchmark: a quotation of 10 sections × 30 items opened in the real builder, in Chromium,
 * against the real server. Prints the time to open the builder on it (request, drawing, first frame)
 * and, over 200 keystrokes in a quantity field, the time from each key press to the updated summary.
 * Every section is a room with a door and a window, and a third of its rows follow its measures;
 * 200 keystrokes in a room's length are timed the same way (every bound row of the room follows).
 * Targets: keystroke median < 4 ms and p95 < 16 ms; room keystroke median < 8 ms; opening < 500 ms.
 *
 *   npx tsx bench/builder.ts            (builds the pages into a temporary folder first)
 *   BENCH_STATIC_DIR=/tmp/x npx tsx bench/builder.ts   (uses pages built there)
 */
import { chromium } from 'playwright-core';
import { ADMIN, startServer } from '../tests/server/helpers.js';
import { builtPages, chromiumPath } from './_browser.js';

const SECTIONS = 10;
const ITEMS = 30;
const KEYSTROKES = 200;
const OPENINGS = 10;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
const ms = (value: number) => `${value.toFixed(2)} ms`;

function bigQuotation() {
  const units = ['SQFT', 'RFT', 'NOS', 'LS'];
  return {
    title: 'Benchmark villa',
    customerName: 'Bench Client',
    date: '2026-03-05',
    taxRate: 18,
    discountType: 'percent',
    discountPercent: 5,
    sections: Array.from({ length: SECTIONS }, (_, s) => ({
      id: `SEC-${s}`,
      name: `Room ${s + 1}`,
      room: {
        unit: 'ft',
        length: `12' 6"`,
        width: '11',
        height: '10',
        openings: [
          { kind: 'door', width: '3', height: '7', count: 1 },
          { kind: 'window', width: '4', height: '4', count: 2 },
        ],
      },
      items: Array.from({ length: ITEMS }, (_, i) => ({
        id: `QI-${s}-${i}`,
        rateMasterId: i % 3 ? `rate-${i}` : '',
        category: 'Carpentry',
        title: `Item ${s + 1}.${i + 1} wardrobe shutter with handles`,
        specs: 'BWP ply 18 mm, 1 mm laminate both sides, soft-close hinges',
        brands: 'Hettich',
        unit: units[i % units.length],
        rate: 500 + i * 37,
        // The administrator sees every line's margin, so each keystroke updates them all.
        cost: 300 + i * 20,
        quantity: 1 + (i % 7),
        discountPercent: i % 4,
        dimH: i % 4 === 0 ? '8' : undefined,
        dimW: i % 4 === 0 ? '4.5' : undefined,
        // SQFT rows 1, 5, 9 … follow the walls, every eighth row the skirting: 12 bound rows per room.
        ...(i % 4 === 1 ? { unit: 'SQFT', measure: 'netWall', wastagePercent: 10 } : {}),
        ...(i % 4 === 2 && i % 8 === 2 ? { measure: 'skirting' } : {}),
      })),
    })),
  };
}

async function main(): Promise<void> {
  const pages = builtPages();
  const server = await startServer('sqlite', { staticDir: pages.dir });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const created = await server.request('POST', '/api/quotes', {
      token: server.adminToken,
      body: bigQuotation(),
    });
    if (created.status !== 201) throw new Error(`quotation not created: ${JSON.stringify(created.body)}`);
    const quoteId = created.body.id as string;

    const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'en-IN' });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(server.baseUrl);
    await page.fill('#loginEmail', ADMIN.email);
    await page.fill('#loginPassword', ADMIN.password);
    await page.click('#loginSubmit');
    await page.locator('#appView').waitFor();
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });

    // Opening: from the call to the first frame with every row drawn.
    const openings: number[] = [];
    for (let run = 0; run < OPENINGS; run++) {
      openings.push(
        await page.evaluate(async (id) => {
          const w = window as unknown as {
            openEditQuoteModal(id: string): Promise<void>;
            closeModal(id: string): void;
          };
          w.closeModal('quoteBuilderModal');
          const start = performance.now();
          await w.openEditQuoteModal(id);
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          return performance.now() - start;
        }, quoteId),
      );
    }
    const rows = await page.locator('.qi-row').count();
    if (rows !== SECTIONS * ITEMS) throw new Error(`expected ${SECTIONS * ITEMS} rows, drew ${rows}`);

    // Keystrokes: key down (the event's own time stamp) to the summary's total being rewritten.
    await page.evaluate(() => {
      const record = window as unknown as { __keyAt: number; __latencies: number[] };
      record.__latencies = [];
      document.addEventListener('keydown', (event) => (record.__keyAt = event.timeStamp), true);
      new MutationObserver(() => record.__latencies.push(performance.now() - record.__keyAt)).observe(
        document.getElementById('qbSummaryTotal')!,
        { childList: true, characterData: true, subtree: true },
      );
    });
    const field = page.locator('#qiQty-QI-5-14');
    await field.scrollIntoViewIfNeeded();
    await field.fill('1');
    await field.focus();
    await page.keyboard.press('End');
    await page.evaluate(() => ((window as unknown as { __latencies: number[] }).__latencies = []));
    for (let i = 0; i < KEYSTROKES; i++) await page.keyboard.press(i % 2 === 0 ? '7' : 'Backspace');
    const latencies = await page.evaluate(() => (window as unknown as { __latencies: number[] }).__latencies);
    if (latencies.length !== KEYSTROKES) {
      throw new Error(`expected ${KEYSTROKES} summary updates, saw ${latencies.length}`);
    }

    // Keystrokes in a room's length: the room's measures, its bound rows and the summary follow.
    const length = page.locator('[data-section="SEC-5"] [data-room-field="length"]');
    await length.scrollIntoViewIfNeeded();
    await length.fill('12');
    await length.focus();
    await page.keyboard.press('End');
    await page.evaluate(() => ((window as unknown as { __latencies: number[] }).__latencies = []));
    for (let i = 0; i < KEYSTROKES; i++) await page.keyboard.press(i % 2 === 0 ? '7' : 'Backspace');
    const roomLatencies = await page.evaluate(
      () => (window as unknown as { __latencies: number[] }).__latencies,
    );
    if (roomLatencies.length !== KEYSTROKES) {
      throw new Error(`expected ${KEYSTROKES} summary updates from the room, saw ${roomLatencies.length}`);
    }
    const bound = await page.locator('[data-section="SEC-5"] .qi-basis:not(:empty)').count();

    const keys = [...latencies].sort((a, b) => a - b);
    const roomKeys = [...roomLatencies].sort((a, b) => a - b);
    const opens = [...openings].sort((a, b) => a - b);
    console.log(`Builder on a quotation of ${SECTIONS} sections × ${ITEMS} items (${rows} rows), Chromium`);
    console.log(
      `  keystroke → summary  median ${ms(percentile(keys, 50))}  p95 ${ms(percentile(keys, 95))}  ` +
        `max ${ms(keys.at(-1)!)}  (${KEYSTROKES} keys; target median < 4 ms, p95 < 16 ms)`,
    );
    console.log(
      `  room length → summary  median ${ms(percentile(roomKeys, 50))}  p95 ${ms(percentile(roomKeys, 95))}  ` +
        `max ${ms(roomKeys.at(-1)!)}  (${KEYSTROKES} keys, ${bound} bound rows follow; target median < 8 ms)`,
    );
    console.log(
      `  opening the builder  median ${ms(percentile(opens, 50))}  max ${ms(opens.at(-1)!)}  ` +
        `first ${ms(openings[0]!)}  (${OPENINGS} openings; target < 500 ms)`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    pages.cleanUp();
  }
}

await main();
