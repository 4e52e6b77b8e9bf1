/*
 * Checks that the quotation list stays light with 5,000 rows: it loads while scrolling, keeps a
 * bounded number of rows in the document and still acts on the right row far down. beforeAll
 * writes the rows straight into the database, and both tests use them. The first walks one page
 * down to the oldest row, up again and through a search; the second races two searches. Timeouts
 * are raised because seeding and scrolling take long.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { openQuotes, toast } from './quotes-fixtures.js';
import { quotationRow } from '../server/studio-fixtures.js';

const e2e = useE2E();
const COUNT = 5000;
/** Rows in the document at most: the windowed list keeps a few pages drawn. */
const MOST_ROWS = 400;

/**
 * Padding to four digits keeps numbers from containing one another: TL-L-0002 is not part of
 * TL-L-0020, which matters because rowOf matches by substring.
 */
const numberOf = (i: number) => `TL-L-${String(i).padStart(4, '0')}`;
const drawnRows = (page: Page) => page.locator('#quotesListContainer tr[data-quote-id]').count();
const rowOf = (page: Page, number: string) =>
  page.locator('#quotesListContainer tr[data-quote-id]', { hasText: number });

describe('a list of 5,000 quotations', () => {
  beforeAll(async () => {
    const start = Date.parse('2024-01-01T00:00:00Z');
    // Creation times are a minute apart, so number 5000 is the newest and heads the list while
    // number 1 comes last. The rare title falls on i = 7, 507 and so on up to 4507, which makes
    // ten rows.
    const rows = Array.from({ length: COUNT }, (_, i) =>
      quotationRow({
        quoteNumber: numberOf(i + 1),
        sections: '[]',
        title: i % 500 === 7 ? 'Rare Lakeview Penthouse' : `Flat ${i + 1}`,
        customerName: `Client ${i + 1}`,
        status: 'Draft',
        grandTotal: 1000,
        createdAt: new Date(start + i * 60_000).toISOString(),
      }),
    );
    // 250 rows a statement gives 20 inserts instead of one enormous one.
    for (let i = 0; i < rows.length; i += 250) {
      await e2e.server.app.db
        .insertInto('quotes')
        .values(rows.slice(i, i + 250))
        .execute();
    }
  }, 60_000);

  it('scrolls to the oldest, changes a status far down, searches and clears, with few rows drawn', async () => {
    const page = await openQuotes(e2e);
    await expect.poll(() => page.locator('#quotesListSummary').textContent()).toMatch(/5,000\s+quotations/);
    // The summary counts the whole list while one page of 50 rows is drawn.
    expect(await drawnRows(page)).toBe(50);
    expect(
      (await page.locator('#quotesListContainer tr[data-quote-id]').first().textContent()) ?? '',
    ).toContain(numberOf(COUNT));

    let most = 0;
    // Scrolls to the bottom again and again until the oldest row appears. The 400 steps are a
    // ceiling, well above the 100 pages of 50, so a list that stops loading fails below instead of
    // looping on.
    for (let step = 0; step < 400 && !(await rowOf(page, numberOf(1)).count()); step++) {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await page.waitForTimeout(40);
      // Measured at each step, because the limit has to hold during the scroll and not just at its
      // end.
      most = Math.max(most, await drawnRows(page));
    }
    expect(await rowOf(page, numberOf(1)).count()).toBe(1);
    expect(most).toBeLessThanOrEqual(MOST_ROWS);

    // A status far down the list changes in place and on the server.
    const far = rowOf(page, numberOf(2));
    await far.locator('.status-select').selectOption('Accepted');
    await toast(page, 'Quotation status changed to "Accepted"');
    expect(await far.locator('.status-pill').getAttribute('class')).toContain('pill-accepted');
    const stored = await e2e.server.request('GET', '/api/quotes?status=Accepted', {
      token: e2e.server.adminToken,
    });
    // The seeded rows were all drafts, so exactly one accepted quotation shows that no other row
    // was changed.
    expect(stored.body.map((q: { quoteNumber: string }) => q.quoteNumber)).toEqual([numberOf(2)]);

    // Its options menu, drawn when opened, acts on that row of a late page.
    await far.locator('.quote-options-btn').click();
    const menu = far.locator('.quote-options-menu');
    expect(await menu.locator('.dropdown-item').count()).toBe(7);
    // The page moving under it (more rows drawn, a nudge) leaves it open at its button.
    await page.evaluate(
      () =>
        new Promise((done) => {
          // Two animation frames let the scroll be handled and drawn before the menu is looked at.
          window.scrollBy(0, -1);
          requestAnimationFrame(() => requestAnimationFrame(done));
        }),
    );
    expect(await menu.isVisible()).toBe(true);
    await menu.locator('text=Delete Quotation').click();
    await page.locator('#deleteConfirmModal.open').waitFor();
    expect(await page.textContent('#deleteConfirmSubtitle')).toContain(numberOf(2));
    await page.click('#deleteConfirmCancel');
    expect(await menu.isVisible()).toBe(false);

    // Back up the list: the rows drawn again are the same rows, with what changed.
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(() => rowOf(page, numberOf(COUNT)).count()).toBe(1);
    expect(await drawnRows(page)).toBeLessThanOrEqual(MOST_ROWS);

    // Lower case finds 'Lakeview', so the search ignores case; the ten matches are the rare titles
    // seeded above.
    await page.fill('#quoteSearchInput', 'lakeview');
    await expect.poll(() => page.locator('#quotesListSummary').textContent()).toMatch(/10\s+quotations/);
    expect(await drawnRows(page)).toBe(10);
    expect(await rowOf(page, 'Rare Lakeview Penthouse').count()).toBe(10);

    await page.fill('#quoteSearchInput', '');
    await expect.poll(() => page.locator('#quotesListSummary').textContent()).toMatch(/5,000\s+quotations/);
    // Clearing the search starts again from the first page of 50, with the newest on top.
    expect(await drawnRows(page)).toBe(50);
    expect(await rowOf(page, numberOf(COUNT)).count()).toBe(1);
  }, 120_000);

  it('draws only the answer of the latest search, cancelling the one before', async () => {
    const page = await openQuotes(e2e);
    let held = true;
    // The pattern ends at & or at the end of the query, so it holds back 'Flat 123' but lets 'Flat
    // 1234' through.
    await page.route(/\/api\/quotes\?.*search=Flat%20123(&|$)/, async (route) => {
      // The earlier search answers late, as a busy server may.
      while (held) await new Promise((done) => setTimeout(done, 50));
      // By the time it is released the request may already be cancelled, and continuing it then
      // rejects; that is expected here.
      await route.continue().catch(() => undefined);
    });
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(new URL(request.url()).search));
    await page.locator('#quoteSearchInput').pressSequentially('Flat 123');
    // Long enough for the typing pause to end, so the first search is really sent before the last
    // digit follows.
    await page.waitForTimeout(400);
    await page.locator('#quoteSearchInput').pressSequentially('4');
    // The word boundary demands the singular, so '11 quotations' would not pass.
    await expect.poll(() => page.locator('#quotesListSummary').textContent()).toMatch(/1\s+quotation\b/);
    expect(await rowOf(page, 'Flat 1234').count()).toBe(1);
    held = false;
    await expect.poll(() => failed.some((search) => search.includes('search=Flat%20123&'))).toBe(true);
    // Leaves time for a late answer to be drawn. Eleven seeded titles contain 'Flat 123' (123 and
    // 1230 to 1239), so the row count would give it away.
    await page.waitForTimeout(300);
    expect(await drawnRows(page)).toBe(1);
  }, 60_000);
});
