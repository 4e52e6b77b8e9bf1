import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { STUDIO, createPortalQuote, openPortal, putSettings } from './portal-fixtures.js';

const e2e = useE2E({ context: { viewport: { width: 375, height: 740 }, isMobile: true, hasTouch: true } });

/** What a first visit of the portal may transfer in script and style sheets, compressed, headers included. */
const SCRIPT_AND_STYLE_BUDGET = 40_000;

interface Transfer {
  url: string;
  type: string;
  bytes: number;
  encoding: string;
}

/** Every response of the page with the bytes that crossed the network (CDP's encoded length). */
async function recordTransfers(page: Page): Promise<{ cdp: CDPSession; transfers: Transfer[] }> {
  const cdp = await e2e.context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const seen = new Map<string, Omit<Transfer, 'bytes'>>();
  const transfers: Transfer[] = [];
  cdp.on('Network.responseReceived', (event) => {
    const headers = Object.fromEntries(
      Object.entries(event.response.headers).map(([key, value]) => [key.toLowerCase(), String(value)]),
    );
    seen.set(event.requestId, {
      url: new URL(event.response.url).pathname,
      type: event.type,
      encoding: headers['content-encoding'] ?? 'identity',
    });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const response = seen.get(event.requestId);
    if (response) transfers.push({ ...response, bytes: event.encodedDataLength });
  });
  return { cdp, transfers };
}

const sum = (transfers: Transfer[], types: string[]) =>
  transfers.filter((t) => types.includes(t.type)).reduce((total, t) => total + t.bytes, 0);

/** Prints what crossed the network (copies served from the page's own cache, 0 B, are left out). */
function report(title: string, transfers: Transfer[]): void {
  const lines = transfers
    .filter((t) => t.bytes > 0)
    .map((t) => `  ${t.type.padEnd(10)} ${String(t.bytes).padStart(8)} B  ${t.encoding.padEnd(8)} ${t.url}`);
  console.log(`${title}\n${lines.join('\n')}`);
}

describe('the client portal on a phone', () => {
  it('transfers little on a first visit; the download is the server’s PDF, the converter never fetched', async () => {
    await putSettings(e2e.server, STUDIO);
    const quote = await createPortalQuote(e2e.server);
    const page = e2e.page;
    const { transfers } = await recordTransfers(page);
    await openPortal(page, e2e.baseUrl, `/quote/view/${quote.id}`);
    await page.waitForLoadState('networkidle');
    const visit = [...transfers];
    report('Client portal, first visit (375 px, no cache):', visit);

    const scriptAndStyle = sum(visit, ['Script', 'Stylesheet']);
    const fonts = sum(visit, ['Font']);
    console.log(
      `  script + styles ${scriptAndStyle} B, fonts ${fonts} B, page ${sum(visit, ['Document'])} B, ` +
        `data ${sum(visit, ['Fetch', 'XHR'])} B, images ${sum(visit, ['Image'])} B, all ${sum(visit, [...new Set(visit.map((t) => t.type))])} B`,
    );
    expect(scriptAndStyle).toBeLessThan(SCRIPT_AND_STYLE_BUDGET);
    expect(
      visit.filter((t) => t.type === 'Script' || t.type === 'Stylesheet').map((t) => t.encoding),
    ).not.toContain('identity');
    expect(
      visit.map((t) => t.url).filter((url) => /html2pdf|portal-pdf|remixicon|\/icons-/.test(url)),
    ).toEqual([]);

    transfers.length = 0;
    await e2e.download(() => page.click('#portalDownloadBtn'));
    report('Loaded by the first PDF download:', transfers);
    const later = transfers.map((t) => t.url);
    // This server makes the PDF; the page's own converter stays unloaded (the browser-only servers
    // of the portal PDF tests load it on the download).
    expect(later).toContain(`/api/public/quotes/${quote.id}/pdf`);
    expect(later.filter((url) => /html2pdf|portal-pdf|remixicon|\/icons-/.test(url))).toEqual([]);
  });
});
