/*
 * Exercises the portal's PDF downloads when the browser has to make the file, and what the
 * customer meets when that is not possible. Scripts injected before navigation record the sheet
 * handed to the converter and count print calls, because neither can be seen from outside the
 * page. Blocked or delayed requests bring about the failures: data still loading, the converter
 * missing, the PDF code missing. The tests share one studio's settings, so a test that changes
 * them puts them back.
 */
import { execFileSync } from 'node:child_process';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { STUDIO, createPortalQuote, openPortal, putSettings, recordDialogs } from './portal-fixtures.js';

// The page's own converter: a server without Chromium makes no PDFs, so every download takes this path.
const e2e = useE2E({ server: { chromiumPath: null } });

/** Counts window.print() calls instead of opening the print dialog. */
async function stubPrint(page: Page) {
  // Has to be called before the page is opened, since an init script does not touch a document
  // that is already loaded.
  await page.addInitScript(() => {
    // The property cannot be reassigned, but the count inside the object can still go up.
    Object.defineProperty(window, '__printed', { value: { count: 0 }, writable: false });
    window.print = () => {
      (window as unknown as { __printed: { count: number } }).__printed.count += 1;
    };
  });
}
const printed = (page: Page) =>
  page.evaluate(() => (window as unknown as { __printed: { count: number } }).__printed.count);

/** Records each sheet the converter is given (the off-screen copy), as it is added to the page. */
function recordConvertedSheets(): void {
  // Filled in the browser and read back by converted(); each navigation starts a new list.
  const seen: { className: string; text: string; qr: string | null }[] = [];
  Object.defineProperty(window, '__sheets', { value: seen });
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        if (!(node instanceof HTMLElement) || !node.classList.contains('pdf-render-sandbox')) continue;
        const sheet = node.querySelector<HTMLElement>('.letterhead-sheet');
        // The QR is an image whose address carries the payment link in its `data` parameter.
        // Reading it through searchParams undoes one level of encoding, so the %20 inside the link
        // itself remains.
        const qr = sheet?.querySelector<HTMLImageElement>('.lh-qr img')?.getAttribute('src');
        seen.push({
          className: sheet?.className ?? '',
          text: (sheet?.textContent ?? '').replace(/\s+/g, ' '),
          qr: qr ? new URL(qr, location.href).searchParams.get('data') : null,
        });
      }
    }
  }).observe(document, { childList: true, subtree: true });
}
const converted = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __sheets: { className: string; text: string; qr: string | null }[] }).__sheets,
  );

function pdfInfo(path: string): Record<string, string> {
  // Splits each line at its first colon, so "Page size: 595.28 x 841.89 pts (A4)" is stored under
  // "Page size" and a value may contain colons of its own. Lines without a colon are dropped.
  const out = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
  return Object.fromEntries(
    out
      .split('\n')
      .map((line) => /^([^:]+):\s*(.*)$/.exec(line))
      .filter((match): match is RegExpExecArray => match !== null)
      .map((match) => [match[1]!, match[2]!]),
  );
}

describe('the client portal PDF', () => {
  beforeAll(() => putSettings(e2e.server, { ...STUDIO, pdfTemplate: 'emerald' }));

  it('downloads a real A4 PDF named after the quotation, the button busy meanwhile', async () => {
    const page = e2e.page;
    // The slash and the space are there for the file name: both are expected to become
    // underscores, giving RI_25_007.
    const quote = await createPortalQuote(e2e.server, { quoteNumber: 'RI/25 007' });
    expect(quote.quoteNumber).toBe('RI/25 007');
    await openPortal(page, e2e.baseUrl, `/quote/view/${quote.id}`);
    // The customer has read to the end: the off-screen copy is still drawn whole.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    const button = page.locator('#portalDownloadBtn');
    // The busy state is checked inside the callback, while the download is still under way; after
    // it returns the button may already be back to normal.
    const file = await e2e.download(async () => {
      await button.click();
      await expect.poll(() => button.innerText()).toBe('Generating PDF...');
      expect(await button.isDisabled()).toBe(true);
    });
    expect(file.name).toBe('Quotation_RI_25_007.pdf');
    expect(file.buffer.subarray(0, 5).toString()).toBe('%PDF-');
    const info = pdfInfo(file.path);
    expect(info['Page size']).toMatch(/^595\.2\d x 841\.8\d pts \(A4\)$/);
    expect(Number(info.Pages)).toBeGreaterThanOrEqual(1);
    // Polled, because the file can arrive before the page has restored the button.
    await expect.poll(() => button.innerText()).toBe('Download PDF');
    expect(await button.isEnabled()).toBe(true);
    // The off-screen copy is gone.
    expect(await page.locator('.pdf-render-sandbox').count()).toBe(0);
  });

  it('converts the studio’s own quotation sheet in its template, its QR asking for the balance', async () => {
    const page = e2e.page;
    // No terms in the settings and no payment terms on the quotation, so terms found on the sheet
    // could come from neither.
    await putSettings(e2e.server, { ...STUDIO, pdfTemplate: 'minimal', terms: [] });
    try {
      const quote = await createPortalQuote(e2e.server, { paymentTerms: '' });
      // Added before the portal opens, so the observer is in place when the converter gets its
      // copy.
      await page.addInitScript(recordConvertedSheets);
      await openPortal(page, e2e.baseUrl, `/quote/view/${quote.id}`);
      await e2e.download(() => page.click('#portalOfficialPdfBtn'));
      const [sheet] = await converted(page);
      // The studio's minimal layout, exactly as the studio prints it: one document for both audiences.
      expect(sheet!.className).toBe('letterhead-sheet template-minimal pdf-render-mode');
      for (const part of [
        'Quote',
        'Bill to',
        'Asha Menon',
        'Payment instruction',
        'Balance Due:',
        'For queries, revisions, or banking confirmations, contact office@rao.test.',
      ]) {
        expect(sheet!.text).toContain(part);
      }
      // These labels belong to the portal's own view; finding one would mean that the wrong
      // document was converted.
      for (const portalOnly of ['Section 1:', 'Dimensions:', 'Tag: Carpentry', 'Amount in Words:'])
        expect(sheet!.text).not.toContain(portalOnly);
      // Neither the quotation nor the studio wrote terms: none are made up.
      expect(sheet!.text).not.toContain('Terms & Conditions');
      // The fixture's items come to 69,600 + 26,400 + 185,000 = 281,000. Less 5% that is 266,950,
      // and with 18% tax 315,001. No payment has been recorded, so the balance is the full amount.
      expect(sheet!.qr).toBe(
        `upi://pay?pa=rao@hdfcbank&pn=Rao%20Interiors%20LLP&am=315001.00&cu=INR&tn=Quotation%20${encodeURIComponent(quote.quoteNumber)}`,
      );
    } finally {
      // In a finally block, so that a failed check does not leave the minimal template and empty
      // terms to the tests after it.
      await putSettings(e2e.server, { ...STUDIO, pdfTemplate: 'emerald' });
    }
  });

  it('asks the customer to wait while the quotation is still loading', async () => {
    const page = e2e.page;
    const quote = await createPortalQuote(e2e.server);
    let release: () => void = () => {};
    // The promise's callback runs at once, so `release` already holds the real function when the
    // route is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/public/quotes/*', async (route) => {
      await held;
      await route.continue();
    });
    const dialogs = recordDialogs(page);
    // openPortal would not do here: it waits for the view or an error card, and neither can be
    // expected while the quotation's request is held.
    await page.goto(`${e2e.baseUrl}/quote/view/${quote.id}`);
    // evaluate waits for the promise the function returns, so the message has been recorded by the
    // time it is checked.
    await page.evaluate(() =>
      (window as unknown as { downloadPortalQuotationPDF: () => Promise<void> }).downloadPortalQuotationPDF(),
    );
    expect(dialogs).toEqual(['Quotation details are still loading. Please wait a moment.']);
    release();
    // Once released, the held request goes on and the page loads as usual.
    await page.locator('.pt-view').waitFor();
  });

  it('opens the print dialog when the converter cannot be loaded', async () => {
    const page = e2e.page;
    await stubPrint(page);
    const quote = await createPortalQuote(e2e.server);
    // Set before the page opens, so that the converter's script is blocked whenever the page asks
    // for it.
    await page.route(/html2pdf.*\.js$/, (route) => route.abort());
    await openPortal(page, e2e.baseUrl, `/quote/view/${quote.id}`);
    const dialogs = recordDialogs(page);
    await page.click('#portalOfficialPdfBtn');
    await expect.poll(() => printed(page)).toBe(1);
    // This fallback is silent: the print dialog opens with no message, unlike the failure in the
    // next test.
    expect(dialogs).toEqual([]);
    await expect.poll(() => page.locator('#portalDownloadBtn').innerText()).toBe('Download PDF');
  });

  it('tells the customer and prints when the PDF cannot be made', async () => {
    const page = e2e.page;
    await stubPrint(page);
    const quote = await createPortalQuote(e2e.server);
    // Here the script that fails to load is the portal's PDF code, not the converter library.
    await page.route(/portal-pdf.*\.js$/, (route) => route.abort());
    await openPortal(page, e2e.baseUrl, `/quote/view/${quote.id}`);
    const dialogs = recordDialogs(page);
    await page.click('#portalDownloadBtn');
    await expect.poll(() => printed(page)).toBe(1);
    expect(dialogs).toHaveLength(1);
    // The reason in the middle is left open, because the wording of a failed load is the browser's
    // own.
    expect(dialogs[0]).toMatch(
      /^Unable to generate PDF automatically: .+\. Falling back to browser print\.\.\.$/,
    );
    const button = page.locator('#portalDownloadBtn');
    // After the failure the button is usable again, so the customer can retry.
    expect([await button.innerText(), await button.isEnabled()]).toEqual(['Download PDF', true]);
  });
});
