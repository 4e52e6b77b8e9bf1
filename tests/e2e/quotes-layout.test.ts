/*
 * Opens the quotation list, the builder and the rate picker at a phone and a desktop width in both
 * themes, and checks that nothing runs off sideways. beforeAll seeds one customer, one rate item
 * and two quotations, which the four cases share; they open and look but save nothing. Each case
 * goes from list to builder to picker in one page and writes four screenshots on the way.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { createCustomer, createQuote, createRateItem, openQuotes, section } from './quotes-fixtures.js';

const e2e = useE2E();
/** Screenshots for a person to look at; the assertions below are what the test checks. */
const SHOTS = join(tmpdir(), 'tolvane-quotes-layout');

beforeAll(async () => {
  // With `recursive`, a folder left by an earlier run is not an error.
  mkdirSync(SHOTS, { recursive: true });
  const customer = await createCustomer(e2e, {
    name: 'Meera Iyer',
    phone: '+91 98450 12345',
    email: 'meera@client.test',
  });
  await createRateItem(e2e, {
    title: 'Modular Kitchen Base Unit',
    category: 'Kitchen',
    unit: 'RFT',
    rate: 8500,
    variants: [{ variant: 'Acrylic finish', price: 11000 }],
  });
  // The long title, specs and brands give the layout something to overflow with, and the second
  // section covers one without items. The quantity agrees with the dimensions: 7 x 9.5 = 66.5.
  await createQuote(e2e, {
    title: 'A very long project title for a 4BHK duplex with terrace garden and home office',
    customerId: customer.id,
    customerName: 'Meera Iyer',
    customerPhone: '+91 98450 12345',
    status: 'Sent',
    taxRate: 18,
    sections: [
      section('Living Room', [
        {
          id: 'QI-1',
          title: 'TV unit with back panel and concealed wiring',
          specs: 'BWP ply, 1 mm laminate, soft-close drawers',
          category: 'Living',
          brands: 'Hettich, Merino',
          rateMasterId: 'r1',
          unit: 'SQFT',
          dimH: '7',
          dimW: '9.5',
          rate: 1850,
          quantity: 66.5,
          discountPercent: 5,
        },
        { id: 'QI-2', title: 'Sofa', unit: 'NOS', rate: 145000, quantity: 1 },
      ]),
      section('Kitchen'),
    ],
  });
  await createQuote(e2e, { title: 'Office', customerName: 'Kapoor & Sons Pvt Ltd', status: 'Accepted' });
});

/**
 * Answers the sideways overflow in pixels, of the page or of the element given, so zero or less
 * means that it fits. A selector that matches nothing makes the call throw.
 */
async function noSideScroll(page: Page, selector?: string) {
  return page.evaluate((sel) => {
    const el = sel ? document.querySelector(sel)! : document.documentElement;
    return el.scrollWidth - el.clientWidth;
  }, selector);
}

describe.each([
  [375, 'light'],
  [375, 'dark'],
  [1440, 'light'],
  [1440, 'dark'],
])('at %i px in the %s theme', (width, theme) => {
  it('lays out the list and the builder without sideways scrolling', async () => {
    await e2e.setViewport(width, width < 640 ? 812 : 900);
    // An init script runs before the page's own scripts on each navigation, so the theme must be
    // registered before the list is opened.
    await e2e.page.addInitScript((chosen) => localStorage.setItem('tolvane_theme', chosen), theme);
    const page = await openQuotes(e2e);
    await page.locator('#quotesListContainer tbody tr').first().waitFor();
    expect(await page.getAttribute('html', 'data-theme')).toBe(theme);
    // The picture is taken before the width check, so it exists even when that check fails.
    await page.screenshot({ path: join(SHOTS, `list-${width}-${theme}.png`) });
    expect(await noSideScroll(page)).toBeLessThanOrEqual(0);
    // At phone width a row offers icons in place of the options button, and the toolbar's new
    // button is hidden.
    const phone = width <= 640;
    const firstRow = page.locator('#quotesListContainer tbody tr', { hasText: 'Meera Iyer' });
    expect(await firstRow.locator('.quote-options-btn').isVisible()).toBe(!phone);
    expect(await firstRow.locator('.quote-row-icons').isVisible()).toBe(phone);
    expect(await page.isVisible('.quotes-new-btn')).toBe(!phone);

    await firstRow.locator(phone ? '[title="Edit Quotation"]' : '.quote-options-btn').click();
    // On a desktop the first click merely opens the menu; `:not([hidden])` picks the open one.
    if (!phone) await page.locator('.quote-options-menu:not([hidden]) >> text=Edit Quotation').click();
    await page.locator('#quoteBuilderModal.open').waitFor();
    await page.locator('.qi-row').first().waitFor();
    await page.screenshot({ path: join(SHOTS, `builder-${width}-${theme}.png`) });
    expect(await noSideScroll(page, '#quoteBuilderModal .qb-body')).toBeLessThanOrEqual(0);
    // Every field of a row stays inside its row.
    const overflow = await page.evaluate(
      () =>
        [...document.querySelectorAll('.qi-row')].flatMap((row) => {
          const box = row.getBoundingClientRect();
          // Fields with no width are skipped as not drawn, and one pixel of tolerance absorbs
          // fractional positions.
          return [...row.querySelectorAll('input, select, textarea, button')]
            .map((el) => el.getBoundingClientRect())
            .filter((r) => r.width > 0 && (r.left < box.left - 1 || r.right > box.right + 1));
        }).length,
    );
    expect(overflow).toBe(0);
    // Scrolling serves the screenshot: Playwright's isVisible does not ask whether an element is
    // inside the viewport.
    await page.locator('.qb-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: join(SHOTS, `builder-end-${width}-${theme}.png`) });
    expect(await page.locator('#qbSummaryTotal').isVisible()).toBe(true);

    await page.click('button:has-text("Import from Rate Master")');
    await page.locator('.rate-pick-card').first().waitFor();
    await page.screenshot({ path: join(SHOTS, `picker-${width}-${theme}.png`) });
    expect(await noSideScroll(page, '#rateMasterPickerModal .modal-body')).toBeLessThanOrEqual(0);
  });
});
