/*
 * Follows the portal's invoice button through an invoice's life: absent, offering the latest of
 * two invoices, falling back to the earlier one when the latest is cancelled, and absent again.
 * Invoices are issued and cancelled through the API, and the portal is reopened after those
 * changes to show their effect. The download is checked twice over, as a PDF file and as the text
 * of the sheet it was made from.
 */
import { execFileSync } from 'node:child_process';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { STUDIO, createPortalQuote, openPortal, putSettings } from './portal-fixtures.js';

// A server without Chromium: the portal makes the invoice's PDF itself from the public invoice.
const e2e = useE2E({ server: { chromiumPath: null } });

/** Records the text of each sheet handed to the page's converter (its off-screen copy). */
function recordConvertedSheets(): void {
  // This function is sent to the browser as source, so it can use nothing from the module around
  // it; the results are left on window for converted() to fetch.
  const seen: string[] = [];
  Object.defineProperty(window, '__sheets', { value: seen });
  // An init script runs before the page has any elements, so the observer is set on the document
  // itself and watches the whole subtree.
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        if (!(node instanceof HTMLElement) || !node.classList.contains('pdf-render-sandbox')) continue;
        const sheet = node.querySelector<HTMLElement>('.letterhead-sheet');
        // The text is copied at once, because the off-screen copy does not stay in the page.
        seen.push((sheet?.textContent ?? '').replace(/\s+/g, ' '));
      }
    }
  }).observe(document, { childList: true, subtree: true });
}
const converted = (page: Page) => page.evaluate(() => (window as unknown as { __sheets: string[] }).__sheets);

/**
 * Read when a request is made, not when the module loads.
 */
const token = () => e2e.server.adminToken;

describe('the portal’s invoice', () => {
  beforeAll(() =>
    putSettings(e2e.server, { ...STUDIO, company: { ...STUDIO.company, gstin: '27AAPFU0939F1ZV' } }),
  );

  it('appears once an invoice is issued, downloads it as a PDF, and goes when it is cancelled', async () => {
    const page = e2e.page;
    const quote = await createPortalQuote(e2e.server, { status: 'Accepted' });
    await openPortal(page, e2e.baseUrl, `/quote/view/${quote.id}`);
    expect(await page.locator('#portalInvoicePdfBtn').count()).toBe(0);

    const first = await e2e.server.request('POST', `/api/quotes/${quote.id}/invoices`, {
      token: token(),
      body: { date: '2026-05-02', share: { percent: 50 } },
    });
    const second = await e2e.server.request('POST', `/api/quotes/${quote.id}/invoices`, {
      token: token(),
      body: { date: '2026-05-03' },
    });
    // An init script takes effect at the next navigation, so it has to be added before the portal
    // is reopened.
    await page.addInitScript(recordConvertedSheets);
    await openPortal(page, e2e.baseUrl, `/quote/view/${quote.id}`);
    const button = page.locator('#portalInvoicePdfBtn');
    expect(await button.innerText()).toBe(`Download Invoice ${second.body.number}`);
    const file = await e2e.download(() => button.click());
    // Slashes cannot stand in a file name, so a number like A/1 is expected as A-1.
    expect(file.name).toBe(`Tax_Invoice_${second.body.number.replace(/\//g, '-')}.pdf`);
    expect(file.buffer.subarray(0, 5).toString()).toBe('%PDF-');
    // Needs the pdfinfo command on the machine. A4 is 210 by 297 mm, which is about 595.28 by
    // 841.89 points.
    const info = execFileSync('pdfinfo', [file.path], { encoding: 'utf8' });
    expect(info).toMatch(/Page size:\s+595\.2\d x 841\.8\d pts \(A4\)/);
    await expect.poll(() => button.innerText()).toBe(`Download Invoice ${second.body.number}`);
    expect(await button.isEnabled()).toBe(true);
    const [sheet] = await converted(page);
    for (const particular of [
      'TAX INVOICE',
      second.body.number,
      'Rao Interiors',
      '27AAPFU0939F1ZV',
      'Whether tax is payable on reverse charge: No',
      'Authorised signatory',
    ])
      expect(sheet, particular).toContain(particular);
    // Shows that the sheet was made from the invoice named on the button, not from the earlier
    // one.
    expect(sheet).not.toContain(first.body.number);

    // The latest cancelled: the one before is offered; all cancelled: none.
    await e2e.server.request('POST', `/api/invoices/${second.body.id}/cancel`, {
      token: token(),
      body: { reason: 'Wrong date' },
    });
    await openPortal(page, e2e.baseUrl, `/quote/view/${quote.id}`);
    // The same locator finds the button of the newly loaded page.
    expect(await button.innerText()).toBe(`Download Invoice ${first.body.number}`);
    await e2e.server.request('POST', `/api/invoices/${first.body.id}/cancel`, {
      token: token(),
      body: { reason: 'Wrong date' },
    });
    await openPortal(page, e2e.baseUrl, `/quote/view/${quote.id}`);
    expect(await button.count()).toBe(0);
  });
});
