/*
 * Drives a browser through the letterhead gallery and the Android download section of the settings
 * screen. The gallery tests first store a known design through the server, then act on the cards
 * and compare what the page shows with the stored record and, where its screen exists, the printed
 * quotation. The Android tests depend on a small package file written while the module loads,
 * because the server is given its path at setup.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createQuote } from '../server/quotes-fixtures.js';
import { useE2E } from './harness.js';
import { openSettings, putSettings, showSection, storedSettings, toast } from './settings-helpers.js';

const apk = join(mkdtempSync(join(tmpdir(), 'tolvane-apk-')), 'tolvane.apk');
// An APK is a ZIP archive, and PK followed by the bytes 3 and 4 is the signature that opens one.
// The words after it are looked for in the downloaded file below.
writeFileSync(apk, Buffer.from('PK\u0003\u0004 a small stand-in for the Android package'));

const e2e = useE2E({ server: { androidApk: apk } });

describe('letterhead gallery', () => {
  it('lists the five designs, and choosing Nordic Slate makes the next document use it without a reload', async () => {
    // Starting from another design makes the later switch to nordic a real change.
    await putSettings(e2e, { pdfTemplate: 'modern' });
    const page = await openSettings(e2e);
    await showSection(page, 'set-pdf-templates');
    expect(await page.$$eval('.tpl-card .tpl-title', (titles) => titles.map((t) => t.textContent))).toEqual([
      'Modern Executive',
      'Minimal Clean',
      'Classic Luxury',
      'Nordic Slate',
      'Emerald Tech',
    ]);
    // A function rather than a value, so the cards are read afresh before and after the choice.
    // Comparing a whole list also proves that exactly one card is marked.
    const active = () =>
      page.$$eval('.tpl-card.active', (cards) =>
        cards.map((card) => (card as HTMLElement).dataset.pdfTemplate),
      );
    expect(await active()).toEqual(['modern']);
    expect(await page.textContent('.tpl-card[data-pdf-template="modern"] .tpl-select')).toContain('Active');

    const choose = page.locator('.tpl-card[data-pdf-template="nordic"] .tpl-select');
    expect(await choose.textContent()).toContain('Set as Active');
    await choose.click();
    await toast(page, 'PDF design set to "Nordic" template!').waitFor();
    expect(await active()).toEqual(['nordic']);
    expect(await page.textContent('#hubBadge-set-pdf-templates')).toBe('Nordic');
    expect((await storedSettings(e2e)).pdfTemplate).toBe('nordic');

    // The quotation document, when its screen is part of this build, opens in the chosen design.
    if (await page.evaluate(() => 'openPrintQuoteModal' in window)) {
      const quote = await createQuote(e2e.server, e2e.server.adminToken);
      await page.evaluate((id) => (window as any).openPrintQuoteModal(id), quote.id as string);
      await page.locator('#quotePrintModal.open').waitFor();
      expect(await page.getAttribute('#letterheadSheetContent', 'class')).toContain('template-nordic');
    }
  });

  it('opens the gallery preview of a card without choosing it', async () => {
    await putSettings(e2e, { pdfTemplate: 'modern' });
    const page = await openSettings(e2e);
    await showSection(page, 'set-pdf-templates');
    await page.click('.tpl-card[data-pdf-template="emerald"] button:has-text("View Preview")');
    await page.locator('#pdfTemplatePreviewModal.open').waitFor();
    expect(await page.textContent('#pdfTemplatePreviewModalTitle')).toBe('Design Preview: Emerald Tech');
    expect((await storedSettings(e2e)).pdfTemplate).toBe('modern');
  });
});

describe('Android app section', () => {
  it('shows the shared download address with its QR code, copies it, and downloads the package', async () => {
    // Reading the clipboard back from page code needs a granted permission.
    await e2e.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = await openSettings(e2e);
    await showSection(page, 'set-android');
    const shared = `${e2e.baseUrl}/downloads/tolvane.apk`;
    expect(await page.textContent('#apkLinkText')).toBe(shared);
    expect(await page.$eval('#apkDownloadBtn', (a) => (a as HTMLAnchorElement).href)).toBe(
      `${e2e.baseUrl}/api/download/android`,
    );
    // decode() rejects when the picture cannot be loaded, so a broken QR image fails here and not
    // only at the width check.
    const qr = await page.$eval('#apkQrImage', async (image) => {
      const img = image as HTMLImageElement;
      await img.decode();
      return { src: img.getAttribute('src'), width: img.naturalWidth };
    });
    expect(qr).toEqual({
      src: `/v1/create-qr-code/?size=160x160&data=${encodeURIComponent(shared)}`,
      width: 160,
    });

    await page.click('.android-app button:has-text("Copy Link")');
    await toast(page, 'APK download link copied to clipboard!').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shared);

    const file = await e2e.download(() => page.click('#apkDownloadBtn'));
    expect(file.name).toBe('tolvane.apk');
    expect(file.text).toContain('stand-in for the Android package');
  });

  it('offers the address in a prompt when there is no clipboard', async () => {
    // Init scripts run before the page's own code on each navigation, so this has to come before
    // openSettings. The getter goes on the prototype because that is where browsers define
    // clipboard.
    await e2e.context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'clipboard', { configurable: true, get: () => undefined });
    });
    const page = await openSettings(e2e);
    await showSection(page, 'set-android');
    const asked: string[][] = [];
    // An open prompt blocks the page until it is answered, and having a listener turns off
    // Playwright's automatic dismissal, so the handler must dismiss it.
    page.once('dialog', (dialog) => {
      asked.push([dialog.type(), dialog.message(), dialog.defaultValue()]);
      void dialog.dismiss();
    });
    await page.click('button[title="Copy direct link"]');
    await expect
      .poll(() => asked)
      .toEqual([['prompt', 'Copy this download link:', `${e2e.baseUrl}/downloads/tolvane.apk`]]);
  });
});
