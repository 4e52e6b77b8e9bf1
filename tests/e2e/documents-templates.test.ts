/*
 * Renders one quotation in each document template and checks which parts are visible, how texts
 * are escaped, and how the sheet behaves on paper and on a narrow screen. A quotation with a photo
 * and six items in three sections is created once; every test opens a fresh page and most reach
 * the sheet through openIn. Visibility is read from the rendered page, so a part counts as absent
 * whether the template leaves it out or the style sheet hides it.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { createDocQuote, makePhoto, seedStudio, uploadImage } from './documents-fixtures.js';

const e2e = useE2E();
let page: Page;
let quote: Record<string, any>;

type Pageish = Record<string, (...args: unknown[]) => Promise<unknown>>;

beforeAll(async () => {
  await seedStudio(e2e.server);
  // Uploaded before the quotation is created, because the quotation refers to the stored photo.
  const photo = await uploadImage(e2e.server, makePhoto(1), 'items');
  quote = await createDocQuote(e2e.server, { items: 6, sections: 3, photos: [photo] });
});

beforeEach(async () => {
  page = await e2e.open();
  await e2e.login();
  await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
});

/**
 * Selects a template, then opens the quotation in it. The selection is awaited before the cached
 * setting is overwritten, since a late answer could put another template back, and the sheet is
 * opened last so that it is drawn from the final value. It returns once the frame stands in the
 * open dialog.
 */
async function openIn(template: string): Promise<void> {
  await page.evaluate(
    async ({ template, id }) => {
      const w = window as unknown as Pageish;
      await w.selectPdfTemplate!(template);
      // An id outside the five is stored as `modern` by the server; put it into the cache directly.
      (window as unknown as { appSettings: { pdfTemplate: string } }).appSettings.pdfTemplate = template;
      await w.openPrintQuoteModal!(id);
    },
    { template, id: quote.id },
  );
  await page.locator('#quotePrintModal.open #letterheadSheetContent .lh-frame').waitFor();
}

const sheet = () => page.locator('#letterheadSheetContent');
/**
 * Answers at once without waiting, and gives false both for an element that is missing and for one
 * that is hidden.
 */
const shown = async (selector: string) => sheet().locator(selector).first().isVisible();

describe('the quotation document in each template', () => {
  it.each([
    // template, photos, section headings, amount in words, footer brand bar, minimal layout
    ['modern', true, true, true, false, false],
    ['minimal', false, false, false, false, true],
    ['classic', true, true, true, false, false],
    ['nordic', false, true, true, false, false],
    ['emerald', false, true, true, true, false],
    ['sepia', true, true, true, false, false],
  ])(
    '%s: photos %s, headings %s, words %s, brand bar %s',
    async (template, photos, headings, words, bar, minimal) => {
      await openIn(template);
      // The whole class attribute is compared, so a class left over from another template would
      // fail here.
      expect(await sheet().getAttribute('class')).toBe(`letterhead-sheet template-${template}`);
      expect(await shown('.lh-photo')).toBe(photos);
      expect(await shown('.lh-section-heading')).toBe(headings);
      expect(await shown('.lh-words')).toBe(words);
      expect(await shown('.lh-brand-bar')).toBe(bar);
      expect(await sheet().locator('.lh-min-items').count()).toBe(minimal ? 1 : 0);
      // The grand total stands on every look.
      await expect.poll(() => sheet().innerText()).toContain(minimal ? 'Balance Due:' : 'Grand Total:');
      expect(await sheet().innerText()).toContain(quote.quoteNumber);
    },
  );

  it('prints every item of every section in one table in the minimal layout, with no section names', async () => {
    await openIn('minimal');
    // Six rows for six items in three sections: a heading row per section would raise the count.
    expect(await sheet().locator('.lh-min-items tbody tr').count()).toBe(6);
    const text = await sheet().innerText();
    for (const room of ['Living Room', 'Master Bedroom', 'Modular Kitchen']) expect(text).not.toContain(room);
    // The label before the number is drawn by the style sheet, not part of the number's text.
    expect(await sheet().locator('.lh-quote-number').textContent()).toBe(quote.quoteNumber);
    const label = await sheet()
      .locator('.lh-quote-number')
      .evaluate((el) => getComputedStyle(el, '::before').content);
    expect(label).toBe('"Quote no.: "');
  });

  it('shows the emerald footer bar with the number and hides the header tag and logo', async () => {
    await openIn('emerald');
    expect(await shown('.lh-header .lh-tag-block')).toBe(false);
    expect(await shown('.lh-header .lh-logo')).toBe(false);
    await expect.poll(() => sheet().locator('.lh-brand-bar').innerText()).toContain('QUOTATION NUMBER');
    expect(await sheet().locator('.lh-brand-number').textContent()).toBe(quote.quoteNumber);
  });

  it('writes the settings and quotation texts escaped, never as markup', async () => {
    const tricky = await createDocQuote(e2e.server, {
      items: 1,
      overrides: { customerName: '<img src=x onerror=alert(1)>Ravi', title: 'Villa <b>One</b>' },
    });
    await page.evaluate((id) => (window as unknown as Pageish).openPrintQuoteModal!(id), tricky.id);
    await page.locator('#quotePrintModal.open').waitFor();
    // Had the texts been parsed as markup, these elements would exist; the next check shows that
    // the tags appear as plain characters instead.
    expect(await sheet().locator('img[src="x"], b').count()).toBe(0);
    expect(await sheet().innerText()).toContain('<img src=x onerror=alert(1)>Ravi');
  });

  it('hides the whole application when printed, leaving the open document', async () => {
    await openIn('modern');
    // Applies the print styles without opening a print dialog, so visibility can be measured in
    // the page.
    await page.emulateMedia({ media: 'print' });
    for (const selector of [
      '.sidebar',
      '.app-content',
      '#quotePrintModal .modal-header',
      '#quotePrintModal .modal-footer',
    ])
      expect(await page.locator(selector).first().isVisible()).toBe(false);
    expect(await sheet().isVisible()).toBe(true);
    // Unscaled at the full printable width.
    const width = await sheet().evaluate((el) => el.getBoundingClientRect().width);
    expect(width).toBeGreaterThan(700);
  });

  it('shrinks the sheet whole on a phone and keeps its A4 layout', async () => {
    // Set before the sheet is opened, so that it is scaled for the narrow screen from the start.
    await e2e.setViewport(375, 780);
    await openIn('modern');
    await expect.poll(() => sheet().evaluate((el) => (el as HTMLElement).style.zoom)).not.toBe('1');
    const { zoom, width } = await sheet().evaluate((el) => ({
      zoom: Number((el as HTMLElement).style.zoom),
      width: (el as HTMLElement).style.width,
    }));
    expect(width).toBe('794px');
    // A sheet 794 px wide on a 375 px screen fits at 375 ÷ 794 ≈ 0.47 at most, and any margin
    // lowers that a little.
    expect(zoom).toBeGreaterThan(0.4);
    expect(zoom).toBeLessThan(0.5);
    // The print hooks give the sheet its full width for paper and the scale back afterwards.
    await page.evaluate(() => window.dispatchEvent(new Event('beforeprint')));
    expect(await sheet().evaluate((el) => (el as HTMLElement).style.zoom)).toBe('1');
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    // Compared with the exact scale measured before printing, not merely with the range.
    expect(Number(await sheet().evaluate((el) => (el as HTMLElement).style.zoom))).toBe(zoom);
  });
});
