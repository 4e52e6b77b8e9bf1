/*
 * Checks that choosing options on the portal recalculates all the shown amounts in the page,
 * without saving anything. One shared scenario runs twice, with mouse clicks on a desktop page and
 * with taps on a touch phone, and compares the figures after each choice. The phone run then
 * measures the choice labels and the page width in the state the scenario leaves behind.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { STUDIO, createPortalQuote, openPortal, putSettings, storedQuote } from './portal-fixtures.js';
import { CHOICE_SECTIONS } from './portal-signing.js';

const e2e = useE2E();

/**
 * The five texts are read in a single call, so they belong to the same moment. Runs of whitespace
 * become one space, which keeps the markup's line breaks out of the expected strings.
 */
const figures = (page: Page) =>
  page.evaluate(() => {
    const text = (selector: string) =>
      document.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    return {
      section: text('.pt-section-total'),
      grand: text('#portalGrandTotal'),
      bar: text('.pt-bar-total'),
      totals: text('.pt-totals'),
      words: text('#portalWords'),
    };
  });

async function choosesAndTotals(page: Page, tap: boolean) {
  const requests: string[] = [];
  // Listening starts before the portal opens, so a write made during loading would be caught too.
  page.on('request', (request) => {
    // The page's visit notice (`/activity`) is no saving of the choice.
    if (request.method() !== 'GET' && !request.url().endsWith('/activity')) {
      requests.push(`${request.method()} ${request.url()}`);
    }
  });
  // The 10% discount replaces the fixture's 5%; its 18% tax stays. So 65,000 less 6,500 is 58,500,
  // and 10,530 tax makes 69,030.
  const quote = await createPortalQuote(e2e.server, { sections: CHOICE_SECTIONS, discountPercent: 10 });
  await openPortal(page, e2e.baseUrl, `/quote/view/${quote.id}`);
  // First the studio's choice: the recommended veneer, no loft.
  expect(await figures(page)).toEqual({
    section: '₹65,000',
    grand: '₹69,030',
    bar: '₹69,030',
    totals: 'Subtotal: ₹65,000 Discount (10%): −₹6,500 GST / Tax (18%): + ₹10,530 Grand Total: ₹69,030',
    words: 'Rupees Sixty Nine Thousand and Thirty Only',
  });
  const rows = await page.$$eval('.pt-items tbody tr', (trs) => trs.map((tr) => tr.className));
  expect(rows).toEqual([
    '',
    'pt-optional is-left-out',
    'pt-choose-row',
    'pt-alternative is-left-out',
    'pt-alternative is-chosen',
  ]);
  // tap() needs a context with touch, which the phone page has and the desktop run does not ask
  // for.
  const press = (label: string) =>
    tap
      ? page.locator('.pt-choice', { hasText: label }).first().tap()
      : page.locator('.pt-choice', { hasText: label }).first().click();

  // The option adds 8,000: 73,000 less 7,300 is 65,700, plus 11,826 tax is 77,526.
  await press('Add to my quotation');
  await expect
    .poll(() => figures(page))
    .toEqual({
      section: '₹73,000',
      grand: '₹77,526',
      bar: '₹77,526',
      totals: 'Subtotal: ₹73,000 Discount (10%): −₹7,300 GST / Tax (18%): + ₹11,826 Grand Total: ₹77,526',
      words: 'Rupees Seventy Seven Thousand Five Hundred and Twenty Six Only',
    });
  // Laminate instead of veneer: the radio of the group's first line.
  await page.locator('tr.pt-alternative .pt-choice').first()[tap ? 'tap' : 'click']();
  // Laminate is 5,000 cheaper: 68,000 less 6,800 is 61,200, plus 11,016 tax is 72,216.
  await expect
    .poll(() => figures(page))
    .toMatchObject({ section: '₹68,000', grand: '₹72,216', bar: '₹72,216' });
  expect(await page.$$eval('.pt-items tbody tr', (trs) => trs.map((tr) => tr.className))).toEqual([
    '',
    'pt-optional is-chosen',
    'pt-choose-row',
    'pt-alternative is-chosen',
    'pt-alternative is-left-out',
  ]);
  // Pressing the same label again takes the option out: 60,000 becomes 54,000, then 63,720 with
  // tax.
  await press('Add to my quotation');
  await expect.poll(() => figures(page)).toMatchObject({ section: '₹60,000', grand: '₹63,720' });
  // Nothing is saved until the quotation is accepted.
  expect(requests).toEqual([]);
  // The page shows 63,720 by now, while the stored total is still that of the studio's own choice.
  expect(await storedQuote(e2e.server, quote.id)).toMatchObject({ grandTotal: 69030, status: 'Sent' });
}

describe('choosing options on the client portal', () => {
  beforeAll(() => putSettings(e2e.server, STUDIO));

  it('updates the section, tax, grand total and words at once on a desktop', async () => {
    await choosesAndTotals(e2e.page, false);
  });

  it('is easy with a thumb at 375 px: large targets, nothing wider than the screen', async () => {
    const phone = await e2e.newPage({
      viewport: { width: 375, height: 740 },
      isMobile: true,
      hasTouch: true,
    });
    await choosesAndTotals(phone, true);
    const sizes = await phone.$$eval('.pt-choice', (labels) =>
      labels.map((label) => {
        const box = label.getBoundingClientRect();
        return { height: box.height, right: box.right };
      }),
    );
    // One optional item and two alternatives; the count also keeps the loop from passing on an
    // empty list.
    expect(sizes).toHaveLength(3);
    for (const size of sizes) {
      expect(size.height).toBeGreaterThanOrEqual(44);
      expect(size.right).toBeLessThanOrEqual(375);
    }
    expect(await phone.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  });
});
