/*
 * Opens the design previews of the letterhead gallery and checks what they draw from demo data,
 * from the studio's own settings, and under print media. No studio is seeded, because the gallery
 * cases look for demo fallbacks such as the company name and the four terms. The later tests store
 * settings of their own, so their order after the gallery cases matters. Applying a design is
 * followed through to the saved setting and to the next quotation opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { createDocQuote, STUDIO } from './documents-fixtures.js';

const e2e = useE2E();
let page: Page;

type Pageish = Record<string, (...args: unknown[]) => Promise<unknown>>;
const call = (name: string, ...args: unknown[]) =>
  page.evaluate(({ name, args }) => (window as unknown as Pageish)[name]!(...args), { name, args });
const sheet = () => page.locator('#tplPreviewSheetContent');

beforeEach(async () => {
  page = await e2e.open();
  await e2e.login();
  await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
});

async function preview(id: string): Promise<void> {
  await call('previewPdfTemplate', id);
  // Waits for the open dialog and the drawn frame together, so the counts that follow, which do
  // not wait, never read a half-built sheet.
  await page.locator('#pdfTemplatePreviewModal.open #tplPreviewSheetContent .lh-frame').waitFor();
}

describe('letterhead gallery preview', () => {
  it.each([
    ['modern', 'Modern Executive', 2, 10, true],
    ['classic', 'Classic Luxury', 2, 10, false],
    ['nordic', 'Nordic Slate', 2, 10, false],
    ['emerald', 'Emerald Tech', 1, 7, false],
    ['sepia', 'Modern Executive', 2, 10, true],
  ])(
    '%s is titled "%s" with %s sections of %s items, photos %s',
    async (id, name, sections, items, photos) => {
      await preview(id);
      expect(await page.locator('#pdfTemplatePreviewModalTitle').innerText()).toBe(`Design Preview: ${name}`);
      expect(await sheet().locator('.lh-section').count()).toBe(sections);
      expect(await sheet().locator('.lh-items tbody tr').count()).toBe(items);
      // Designs with photos show one for each item; the others must show none at all.
      expect(await sheet().locator('.lh-photo').count()).toBe(photos ? items : 0);
      // The text as written (some looks draw their headings in capitals).
      const text = (await sheet().textContent()) ?? '';
      expect(text).toContain('TL-DEMO-2026');
      expect(text).toContain('Official Proposal (Demo)');
      expect(text).toContain('₹9,00,835.60');
      expect(text).toContain('Scope Section 1:');
      expect(text).not.toContain('Quotation Ref:');
      // The demo fallbacks where the studio has set nothing; the four demo terms.
      expect(text).toContain('Tolvane Studio');
      expect(text).toContain('29AAAAA0000A1Z5');
      expect(await sheet().locator('.lh-terms li').count()).toBe(4);
      expect(await sheet().locator('.lh-qr img').count()).toBe(1);
    },
  );

  it('previews the minimal layout with its placeholder logo and fixed demo cells', async () => {
    await preview('minimal');
    expect(await sheet().locator('.lh-min-items tbody tr').count()).toBe(10);
    expect(await sheet().locator('.lh-min-logo img').getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    expect(await sheet().locator('.lh-min-items th').allInnerTexts()).toEqual([
      'DESCRIPTION',
      'RATE (₹)',
      'QTY',
      'TAX',
      'DISC',
      'AMOUNT (₹)',
    ]);
    // The heading cell shares the column class with the ten body cells, so the set reduces eleven
    // texts to the heading and the single rate.
    expect(new Set(await sheet().locator('.lh-col-tax').allInnerTexts())).toEqual(new Set(['TAX', '18%']));
    expect(await sheet().innerText()).toContain('Balance Due:');
  });

  it('shows the studio’s own letterhead and terms beside demo bank details', async () => {
    await e2e.server.request('PUT', '/api/settings', {
      token: e2e.server.adminToken,
      body: {
        company: { name: STUDIO.name, logo: '' },
        banking: { upiId: 'own@okbank', bankName: '', accountNumber: '' },
        terms: ['Own term one', 'Own term two'],
      },
    });
    // The settings were changed behind the page's back through the API, so it must load again
    // before the preview can show them.
    await page.reload();
    await page.locator('#appView').waitFor();
    await preview('modern');
    const text = await sheet().innerText();
    expect(text).toContain(STUDIO.name);
    expect(text).toContain('own@okbank');
    expect(text).toContain('HDFC Bank Ltd.');
    expect(await sheet().locator('.lh-terms li').allInnerTexts()).toEqual([
      '1. Own term one',
      '2. Own term two',
    ]);
    const qr = await sheet().locator('.lh-qr img').getAttribute('src');
    // The QR image's address carries the payment link in its data parameter, and the base lets a
    // relative address parse too. The amount there has no grouping: ₹9,00,835.60 becomes
    // 900835.60.
    expect(decodeURIComponent(new URL(qr!, e2e.baseUrl).searchParams.get('data')!)).toContain('am=900835.60');
  });

  it('makes the previewed design the studio’s, and the next document uses it', async () => {
    await preview('nordic');
    await page
      .locator('#pdfTemplatePreviewModal .modal-footer [data-action="applyTemplateFromPreview"]')
      .click();
    await expect.poll(() => page.locator('#pdfTemplatePreviewModal.open').count()).toBe(0);
    await expect
      .poll(() => page.locator('.toast').allInnerTexts())
      .toContain('PDF design set to "Nordic" template!');
    // Reads the setting back from the server, since the toast alone would not prove that it was
    // stored.
    const stored = await e2e.server.request('GET', '/api/settings', { token: e2e.server.adminToken });
    expect(stored.body.pdfTemplate).toBe('nordic');
    const quote = await createDocQuote(e2e.server, { items: 1 });
    await call('openPrintQuoteModal', quote.id);
    // The whole class attribute is compared, so a template class left over from another design
    // would fail as well.
    expect(await page.locator('#letterheadSheetContent').getAttribute('class')).toBe(
      'letterhead-sheet template-nordic',
    );
  });

  it('is never printed', async () => {
    await preview('classic');
    // Only switches the style rules to print media; no print is started. The preview was visible
    // just before, so being hidden now comes from those rules.
    await page.emulateMedia({ media: 'print' });
    expect(await sheet().isVisible()).toBe(false);
  });
});
