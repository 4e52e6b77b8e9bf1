/*
 * Checks the overview dashboard against a studio seeded once for the whole file. Before each test
 * the page is opened, signed in and waited for until the pipeline reads ₹2,00,000, so the tests
 * start from loaded figures. The helpers cards, bars and netTone read the four figures, the
 * pipeline bars and the loss colour from the DOM. Because the records are shared, a test that
 * changes one on the server has to put it back; filters and dialogs concern just the page.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { DEVANAGARI_CLIENT, MARKUP_CLIENT, seedStudio, type SeededStudio } from './reports-seed.js';

const e2e = useE2E();
let page: Page;
let studio: SeededStudio;

beforeAll(async () => {
  studio = await seedStudio(e2e.server);
});

// The pipeline total serves as the sign that the dashboard has loaded. It covers quotations of
// every status, so a changed status leaves it alone, but a test that added or removed a quotation
// would break this wait for those after it.
beforeEach(async () => {
  page = await e2e.open();
  await e2e.login();
  await expect.poll(() => page.textContent('#overviewPipelineValue')).toBe('₹2,00,000');
});

const cards = () =>
  page.evaluate(() =>
    ['overviewPipelineValue', 'overviewPaymentsValue', 'overviewReceivablesValue', 'overviewNetValue'].map(
      (id) => document.getElementById(id)!.textContent,
    ),
  );
/**
 * Gives a pair of caption and bar width for each status, in the order accepted, pending, draft,
 * rejected. The width is the inline style as text, so it can be compared with the percentage in
 * the caption.
 */
const bars = () =>
  page.evaluate(() =>
    ['accepted', 'pending', 'draft', 'rejected'].map((key) => [
      document.getElementById(`overviewBar-${key}-caption`)!.textContent,
      document.getElementById(`overviewBar-${key}`)!.style.width,
    ]),
  );
const netTone = () =>
  page.evaluate(() => document.getElementById('overviewNetValue')!.classList.contains('tone-danger'));

describe('overview dashboard', () => {
  it('shows the studio’s figures, the pipeline bars and the recent lists', async () => {
    // Owed: the accepted 40,000 and the sent 40,000; nothing on the draft or the declined one.
    expect(await cards()).toEqual(['₹2,00,000', '₹75,000', '₹80,000', '₹55,000']);
    // The net figure is payments less expenses: 75,000 − 20,000 = 55,000. The expenses are the
    // 12,000 for plywood and the 8,000 for labour that the ranges below bring out month by month.
    expect(await netTone()).toBe(false);
    // The four amounts add up to the pipeline of 2,00,000 and the percentages are shares of it:
    // 50,000 / 2,00,000 = 25%. The second bar, pending, holds the sent quotation.
    expect(await bars()).toEqual([
      ['₹1,00,000 (50%)', '50%'],
      ['₹50,000 (25%)', '25%'],
      ['₹30,000 (15%)', '15%'],
      ['₹20,000 (10%)', '10%'],
    ]);
    const rows = page.locator('#recentQuotationsBody tr');
    await expect.poll(() => rows.count()).toBe(4);
    const clients = await page.locator('#recentQuotationsBody .recent-client-name').allTextContents();
    // Compares without regard to order, as the test does not fix how the recent quotations are
    // sorted.
    expect(clients).toEqual(expect.arrayContaining([DEVANAGARI_CLIENT, MARKUP_CLIENT, 'Asha Menon']));
    // Markup in a record is text, never elements.
    expect(await page.locator('#recentQuotationsBody b').count()).toBe(0);
    const draftRow = rows.filter({ hasText: 'Study room' });
    expect(await draftRow.locator('select.status-select').inputValue()).toBe('Draft');
    expect(await draftRow.locator('.status-pill').getAttribute('class')).toContain('pill-draft');
    expect(await page.locator('#recentExpensesList li').allInnerTexts()).toEqual(
      expect.arrayContaining([expect.stringMatching(/Plywood sheets\s+Materials • .*2026\s+₹12,000/)]),
    );
  });

  // Each case has the two dates, the four figures in the order of cards, and whether the net is a
  // loss. March gives 70,000 − 12,000 = 58,000; February has no payment against 8,000 of expenses,
  // so the net is −8,000, written with a true minus sign and not a hyphen.
  it.each([
    // March: the accepted and the sent quotation, their payments, the plywood bill.
    ['2026-03-01', '2026-03-31', ['₹1,50,000', '₹70,000', '₹80,000', '₹58,000'], false],
    // February: the draft only (nothing owed on it), no payment, the labour bill: a loss in rose.
    ['2026-02-01', '2026-02-28', ['₹30,000', '₹0', '₹0', '\u2212₹8,000'], true],
  ])('a custom range %s to %s asks for that period', async (from, to, expected, loss) => {
    await page.selectOption('#overviewDateFilter', 'custom');
    expect(await page.isVisible('#overviewDateFrom')).toBe(true);
    expect(await page.textContent('#overviewFilterLabel')).toBe('Showing custom date range');
    // One date alone leaves the figures as they are.
    await page.fill('#overviewDateFrom', from);
    await page.dispatchEvent('#overviewDateFrom', 'change');
    // Nothing is expected to happen, so there is no event to wait for; the pause leaves time for
    // an unwanted reload to show.
    await page.waitForTimeout(300);
    expect((await cards())[0]).toBe('₹2,00,000');
    // The wait is set up before the second date is entered, or a quick answer could arrive
    // unnoticed. The address must carry both dates, which rules out a request for another period.
    const answered = page.waitForResponse(
      (r) => r.url().includes(`/api/overview?from=${from}&to=${to}`) && r.ok(),
    );
    await page.fill('#overviewDateTo', to);
    await page.dispatchEvent('#overviewDateTo', 'change');
    await answered;
    await expect.poll(cards).toEqual(expected);
    expect(await netTone()).toBe(loss);
    // Returning to the whole period must hide the date fields and bring back the full figures
    // without the custom dates.
    await page.selectOption('#overviewDateFilter', 'all');
    expect(await page.isHidden('#overviewDateFrom')).toBe(true);
    await expect.poll(() => page.textContent('#overviewPipelineValue')).toBe('₹2,00,000');
  });

  it('asks the last 7 days from the date a week ago, and shows an empty period as zeros', async () => {
    const answered = page.waitForResponse((r) => r.url().includes('/api/overview?from='));
    await page.selectOption('#overviewDateFilter', '7');
    const url = new URL((await answered).url());
    const to = url.searchParams.get('to')!;
    const from = url.searchParams.get('from')!;
    // Both values are plain dates, which Date.parse reads as midnight UTC, so the difference is a
    // whole number of days: 7 × 86,400,000 ms. A change to summer time can't disturb it.
    expect((Date.parse(to) - Date.parse(from)) / 86_400_000).toBe(7);
    expect(await page.textContent('#overviewFilterLabel')).toBe('Showing last 7 days');
    // The zeros rest on the seeded records lying outside the last seven days; one dated within
    // them would change the figures.
    await expect.poll(cards).toEqual(['₹0', '₹0', '₹0', '₹0']);
    // With a total of zero the shares must still read 0%, although there is nothing to divide by.
    expect((await bars()).map(([caption]) => caption)).toEqual(['₹0 (0%)', '₹0 (0%)', '₹0 (0%)', '₹0 (0%)']);
    expect(await page.textContent('#recentQuotationsBody')).toContain('No recent quotations created yet.');
    expect(await page.textContent('#recentExpensesList')).toContain('No recent expenses recorded.');
  });

  it('changes a status from the recent list through the quotations screen', async () => {
    const select = page.locator('#recentQuotationsBody tr', { hasText: 'Study room' }).locator('select');
    await select.selectOption('Accepted');
    // Reads the status from the server, since the select shows the new value even before it has
    // been saved. Once it is stored, the accepted share must grow to 1,00,000 + 30,000 = 1,30,000,
    // which is 65% of 2,00,000.
    const stored = async () =>
      (await e2e.server.request('GET', `/api/quotes/${studio.draft.id}`, { token: e2e.server.adminToken }))
        .body.status;
    await expect.poll(stored).toBe('Accepted');
    // The dashboard reloads: the draft's 30,000 now counts as accepted.
    await expect.poll(() => page.textContent('#overviewBar-accepted-caption')).toBe('₹1,30,000 (65%)');
    expect(
      await page
        .locator('#recentQuotationsBody tr', { hasText: 'Study room' })
        .locator('.pill')
        .getAttribute('class'),
    ).toContain('pill-accepted');
    // Puts the draft back, because the change is in the shared data and outlives this page.
    await e2e.server.request('PATCH', `/api/quotes/${studio.draft.id}/status`, {
      token: e2e.server.adminToken,
      body: { status: 'Draft' },
    });
  });

  it('edits a recent quotation on the quotations tab, and the banner opens a new one', async () => {
    await page
      .locator('#recentQuotationsBody tr', { hasText: 'Villa interiors' })
      .locator('[title="Edit"]')
      .click();
    // Editing switches to the quotations tab before the builder opens, unlike the banner's button
    // further down.
    await page.locator('#tab-quotes.active').waitFor();
    await page.locator('#quoteBuilderModal.open').waitFor();
    await expect.poll(() => page.inputValue('#qbTitle')).toBe('Villa interiors');
    await page.keyboard.press('Escape');
    await page.click('a[data-tab="overview"]');
    await page.click('.overview-banner [data-action="openCreateQuoteModal"]');
    await page.locator('#quoteBuilderModal.open').waitFor();
    // The new quotation's builder opens over the dashboard, so the overview must still be the
    // active tab.
    expect(await page.locator('#tab-overview.active').count()).toBe(1);
  });

  it.each([
    ['Share (WhatsApp, Email, Print, Download)', 'shareQuoteModal'],
    ['Payment (View Transactions & Record Payment)', 'quotePaymentHistoryModal'],
  ])('the recent list’s %s button opens its dialog', async (title, dialog) => {
    await page
      .locator('#recentQuotationsBody tr', { hasText: 'Villa interiors' })
      .locator(`[title="${title}"]`)
      .click();
    await page.locator(`#${dialog}.open`).waitFor();
    // The quotation number begins with TL-, so finding it shows that the dialog was filled for a
    // quotation and not just opened empty.
    expect(await page.textContent(`#${dialog}`)).toContain('TL-');
  });

  it('stacks each recent quotation as a card on a phone', async () => {
    // The viewport shrinks after the dashboard has been drawn, so the cards have to come from the
    // layout adapting in place.
    await e2e.setViewport(375, 812);
    expect(await page.isHidden('.recent-quotes-table thead')).toBe(true);
    expect(await page.isHidden('#overviewFilterLabel')).toBe(true);
    const row = page.locator('#recentQuotationsBody tr').first();
    const box = (await row.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(375);
    // A scroll width above 375 would mean that something on the page sticks out and lets it scroll
    // sideways, even if the first card itself fits.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  });
});
