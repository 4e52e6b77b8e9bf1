/*
 * Drives the Rate Master list in a browser and checks paging, the category filter, deletion and
 * search. Before each test the settings are written, the library is replaced with a fresh 120-item
 * catalogue and a signed-in page is opened on the tab, so a test may delete rows without upsetting
 * the next. The locator helpers read the shared `page` variable when they are called, so they work
 * only after `openTab` has assigned it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';

const e2e = useE2E();
let page: Page;

interface Seed {
  title: string;
  category: string;
  rate?: number;
  brands?: string;
  variants?: { variant: string; price: number }[];
}

/** 120 items: 51 carpentry (one written in capitals), 68 painting, one stone work. */
function catalogue(): Seed[] {
  const items: Seed[] = [];
  // The counts add up to 50 + 1 + 67 + 1 + 1 = 120, and the tests below assert totals and page
  // ranges taken from them. Adding or removing an item here changes those numbers.
  for (let i = 1; i <= 50; i++) items.push({ title: `Wardrobe shutter ${i}`, category: 'Carpentry' });
  // Placed after the fifty shutters so that it is the 51st carpentry item, and therefore stands
  // alone on the second page of the filtered list.
  items.push({ title: 'Loft unit', category: 'CARPENTRY', rate: 990 });
  for (let i = 1; i <= 67; i++) items.push({ title: `Wall finish ${i}`, category: 'Painting' });
  // "Lustre" occurs in the brands and not in the title, so the search for it has to look beyond
  // titles.
  items.push({
    title: 'Royale sheen coat',
    category: 'Painting',
    brands: 'Sahyadri Lustre, Nilgiri',
    variants: [{ variant: 'Satin', price: 44 }],
  });
  items.push({ title: 'Kota stone flooring', category: 'Stone Work', rate: 210 });
  return items;
}

async function seed(items: Seed[]): Promise<void> {
  // Replacing rather than adding keeps items of an earlier test out of the exact counts asserted
  // later.
  const body = {
    mode: 'replace',
    items: items.map((item) => ({
      name: item.title,
      title: item.title,
      category: item.category,
      unit: 'SQFT',
      rate: item.rate ?? 100,
      brands: item.brands ?? '',
      hsnCode: item.brands ?? '',
      variants: item.variants ?? [],
    })),
  };
  const answer = await e2e.server.request('POST', '/api/rate-master/bulk-import', {
    token: e2e.server.adminToken,
    body,
  });
  // A refused import stops the test here instead of showing up later as a puzzling count in the
  // page.
  expect(answer.status).toBe(200);
}

const rowTitles = () => page.locator('#rateMasterList tbody .rm-title').allInnerTexts();
const badge = () => page.locator('#rateMasterCountBadge').innerText();
const pageInfo = () => page.locator('#rateMasterPagination .rm-page-info').innerText();

async function openTab(): Promise<void> {
  page = await e2e.open();
  await e2e.login();
  // The overlay must be gone before the tab is clicked, since the page is still signing in while
  // it is there.
  await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
  await page.click('.sidebar [data-tab="ratemaster"]');
  // Waits for a first row, so this helper needs a catalogue that is not empty.
  await page.locator('#rateMasterList tbody tr').first().waitFor();
}

// Settings and items are both stored before the page opens, so the page loads them from the start.
// Only two categories are configured, which leaves "CARPENTRY" and "Stone Work" to come from the
// items themselves.
beforeEach(async () => {
  await e2e.server.request('PUT', '/api/settings', {
    token: e2e.server.adminToken,
    body: { categories: ['Painting', 'Carpentry'] },
  });
  await seed(catalogue());
  await openTab();
});

describe('catalogue list', () => {
  it('pages through 120 items fifty at a time', async () => {
    expect(await badge()).toBe('120 Items');
    expect(await rowTitles()).toHaveLength(50);
    expect(await pageInfo()).toBe('Showing 1-50 of 120 items');
    const buttons = page.locator('#rateMasterPagination button');
    // 120 items at 50 a page need three pages, the last holding the remaining 20.
    expect(await buttons.allInnerTexts()).toEqual(['Previous', '1', '2', '3', 'Next']);
    await expect.poll(() => buttons.first().isDisabled()).toBe(true);

    await page.click('#rateMasterPagination button:has-text("Next")');
    expect(await pageInfo()).toBe('Showing 51-100 of 120 items');
    await page.click('#rateMasterPagination .rm-page-num:has-text("3")');
    expect(await pageInfo()).toBe('Showing 101-120 of 120 items');
    expect(await rowTitles()).toHaveLength(20);
    expect(await page.locator('#rateMasterPagination button:has-text("Next")').isDisabled()).toBe(true);
    expect(await page.locator('.rm-page-num.active').innerText()).toBe('3');
    // Paging draws the kept list again without asking the server.
    expect(await badge()).toBe('120 Items');
  });

  it('filters by category ignoring case, offers the items’ own categories, and pages the filtered list', async () => {
    const options = await page.locator('#rateCategorySelect option').allInnerTexts();
    // The configured categories come first, in their own order, followed by the spellings found on
    // items. "CARPENTRY" gets its own option although the filter treats it as equal to
    // "Carpentry".
    expect(options.map((o) => o.trim())).toEqual([
      'All Categories',
      'Painting',
      'Carpentry',
      'CARPENTRY',
      'Stone Work',
    ]);
    await page.selectOption('#rateCategorySelect', 'Carpentry');
    // Fifty shutters plus the loft unit in capitals make 51, which an exact comparison of
    // categories would miss by one.
    await expect.poll(badge).toBe('51 Items');
    expect(await pageInfo()).toBe('Showing 1-50 of 51 items');
    await page.click('#rateMasterPagination .rm-page-num:has-text("2")');
    expect(await pageInfo()).toBe('Showing 51-51 of 51 items');
    expect(await rowTitles()).toEqual(['Loft unit']);
    expect(await badge()).toBe('51 Items');
    // Moving to another page must leave the chosen filter in place.
    expect(await page.inputValue('#rateCategorySelect')).toBe('Carpentry');

    // Deleting the only item of the last page brings the list back to the page before.
    await page.click('tr:has-text("Loft unit") [title="Delete Rate Item"]');
    await expect.poll(() => page.locator('#deleteConfirmItemMeta').innerText()).toBe('Rate: ₹990 / SQFT');
    await page.click('#deleteConfirmYes');
    // 51 - 1 = 50 items fit on one page, so the paging controls disappear as well. Staying on page
    // two would have shown an empty list.
    await expect.poll(badge).toBe('50 Items');
    expect(await rowTitles()).toHaveLength(50);
    expect(await page.locator('#rateMasterPagination').isHidden()).toBe(true);
  });

  it('searches titles, specs, brands and categories ignoring case', async () => {
    await page.fill('#rateMasterSearch', 'lustre');
    await expect.poll(badge).toBe('1 Item');
    expect(await rowTitles()).toEqual(['Royale sheen coat']);
    const variants = page.locator('.rm-variants');
    expect(await variants.innerText()).toBe('1 Variant');
    expect(await variants.getAttribute('title')).toBe('Satin');
    expect(await page.locator('.rm-brands').innerText()).toBe('Sahyadri Lustre, Nilgiri');

    // Filling replaces the previous search text, so this search starts from the whole catalogue
    // and not from the single match before it.
    await page.fill('#rateMasterSearch', 'stone');
    await expect.poll(rowTitles).toEqual(['Kota stone flooring']);
    expect(await page.locator('.rm-variants').count()).toBe(0);

    await page.fill('#rateMasterSearch', 'no such scope');
    await expect.poll(() => page.locator('#rateMasterList .empty-title').isVisible()).toBe(true);
    expect(await page.locator('#rateMasterList .empty-title').innerText()).toBe('No Rate Master Items Found');
    expect(await badge()).toBe('0 Items');
    expect(await page.locator('#rateMasterPagination').isHidden()).toBe(true);
    // The empty state carries its own button, which must open the editor in its adding form.
    await page.click('#rateMasterList button:has-text("Add New Scope Item")');
    expect(await page.locator('#rateItemModalTitle').innerText()).toBe('Add New Item');
  });
});
