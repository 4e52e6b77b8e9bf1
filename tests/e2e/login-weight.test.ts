import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';

const e2e = useE2E({ context: { viewport: { width: 375, height: 740 }, isMobile: true } });

/** What a first visit of the login page may transfer in all, compressed, headers included. */
const FIRST_VISIT_BUDGET = 250_000;
/** The document screens' chunks: the sheets, the PDF export and the area that opens them. */
const DOCUMENT_CHUNKS =
  /\/assets\/(area|quotation-sheet|tax-invoice-sheet|receipt-sheet|pdf-export|html2pdf)-/;

interface Transfer {
  url: string;
  type: string;
  bytes: number;
}

/** Every response of the page with the bytes that crossed the network (CDP's encoded length). */
async function recordTransfers(page: Page): Promise<Transfer[]> {
  const cdp = await e2e.context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const seen = new Map<string, Omit<Transfer, 'bytes'>>();
  const transfers: Transfer[] = [];
  cdp.on('Network.responseReceived', (event) =>
    seen.set(event.requestId, { url: new URL(event.response.url).pathname, type: event.type }),
  );
  cdp.on('Network.loadingFinished', (event) => {
    const response = seen.get(event.requestId);
    if (response) transfers.push({ ...response, bytes: event.encodedDataLength });
  });
  return transfers;
}

describe('the login page', () => {
  it('transfers under its budget on a first visit; the document screens come only after sign-in', async () => {
    const page = e2e.page;
    const transfers = await recordTransfers(page);
    await e2e.open();
    await page.waitForLoadState('networkidle');
    const visit = [...transfers];
    const total = visit.reduce((sum, t) => sum + t.bytes, 0);
    console.log(
      `Login page, first visit (375 px, no cache): ${total} B\n` +
        visit.map((t) => `  ${t.type.padEnd(10)} ${String(t.bytes).padStart(8)} B  ${t.url}`).join('\n'),
    );
    expect(total).toBeLessThan(FIRST_VISIT_BUDGET);
    expect(visit.map((t) => t.url).filter((url) => DOCUMENT_CHUNKS.test(url))).toEqual([]);

    // Signed in, the area is fetched while idle, before any document is opened.
    await e2e.login();
    await expect
      .poll(() => transfers.map((t) => t.url).filter((url) => /\/assets\/area-/.test(url)), {
        timeout: 15_000,
      })
      .toHaveLength(1);
    expect(transfers.map((t) => t.url).filter((url) => /html2pdf/.test(url))).toEqual([]);
  });
});
