/*
 * Measures real layout in the browser, at phone widths for the expense cards and settings hub and
 * at desktop width for the sidebar. Twelve expenses are stored once through the API, and the
 * expense tests go through one helper that sizes the viewport, logs in and waits for the table.
 * The studio-name tests first write a name into the stored settings, then open the page and
 * measure the element that shows it. Sizes are read after the text or table is known to be there,
 * since a measurement does not wait by itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useE2E } from './harness.js';
import { openSettings, putSettings, storedSettings } from './settings-helpers.js';

const e2e = useE2E();

beforeAll(async () => {
  const member = await e2e.createUser({ name: 'Priya Raghunathan', permissions: ['expenses'] });
  // Odd numbers are posted with the member's token and even ones with the admin's, so each of the
  // two creates six expenses and the member's name is there for the chip test.
  for (let n = 1; n <= 12; n += 1) {
    const answer = await e2e.server.request('POST', '/api/expenses', {
      token: n % 2 ? member.token : e2e.server.adminToken,
      body: {
        title: `Site expense ${n}`,
        amount: 1000 + n,
        date: '2025-02-15',
        category: 'Materials',
        paymentMode: 'Cash',
        quoteId: '',
        projectTitle: 'General Overhead',
      },
    });
    expect(answer.status).toBe(201);
  }
});

async function openExpensesAt(width: number, height: number) {
  // The size is set before the page opens, so the first layout is already the one under test.
  await e2e.setViewport(width, height);
  const page = await e2e.open();
  await e2e.login();
  await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
  await page.click('.bottom-nav-item[data-tab="expenses"]');
  await page.locator('#expensesContainer .ex-table').waitFor();
  return page;
}

describe('phone layout', () => {
  it('leaves room below the last card so the floating button never covers its actions', async () => {
    const page = await openExpensesAt(375, 700);
    await page.evaluate(() => {
      // Scrolls each box that might carry the page to its end; setting scrollTop on a box that
      // does not scroll changes nothing. scrollingElement can be null, hence the check.
      for (const box of [document.scrollingElement, ...document.querySelectorAll('.app-content, .app-main')])
        if (box) box.scrollTop = box.scrollHeight;
    });
    const fab = await page.locator('#mobileFab').boundingBox();
    const buttons = page.locator('#expensesContainer .ex-table tbody tr').last().locator('button');
    // Without this an empty row would pass, because the loop below would have nothing to compare.
    expect(await buttons.count()).toBeGreaterThan(0);
    expect(fab).not.toBeNull();
    for (const button of await buttons.all()) {
      const box = (await button.boundingBox())!;
      // Two rectangles overlap when their ranges cross on both axes. The comparisons are strict,
      // so touching edges are allowed: a card button ending at y = 600 above a floating button
      // starting at 600 does not overlap.
      const overlaps =
        box.x < fab!.x + fab!.width &&
        fab!.x < box.x + box.width &&
        box.y < fab!.y + fab!.height &&
        fab!.y < box.y + box.height;
      expect(overlaps, `button at ${JSON.stringify(box)} under ${JSON.stringify(fab)}`).toBe(false);
    }
  });

  it('shows the whole member chip on an expense card', async () => {
    const page = await openExpensesAt(375, 800);
    // evaluateAll takes the chips present at that moment without waiting; the table wait in
    // openExpensesAt makes this dependable. A scrollWidth above clientWidth means that text is cut
    // off.
    const chips = await page
      .locator('#expensesContainer .ex-who-cell .cu-creator')
      .evaluateAll((nodes) =>
        nodes.map((node) => ({ text: node.textContent, scroll: node.scrollWidth, client: node.clientWidth })),
      );
    // Also proves that the list is not empty before the loop runs over it.
    expect(chips.map((chip) => chip.text)).toContain('Priya Raghunathan');
    for (const chip of chips) expect(chip.scroll, chip.text ?? '').toBeLessThanOrEqual(chip.client);
  });

  const LONG_NAME = 'Sri Venkateshwara Raghunathan Heritage Interiors and Modular Kitchens';

  /** Lines the element's text takes, and whether any of it is cut or runs under what follows it. */
  const measureName = (selector: string, next: string) =>
    e2e.page.locator(selector).evaluate((node, nextSelector) => {
      // Height divided by line height gives the lines: 60 px at 20 px is 3. The line height must
      // compute to a length, since "normal" would give NaN, which passes expect.any(Number) but
      // fails the minimum checked afterwards.
      const box = node.getBoundingClientRect();
      const following = document.querySelector(nextSelector)?.getBoundingClientRect();
      return {
        lines: Math.round(box.height / parseFloat(getComputedStyle(node).lineHeight)),
        cutAcross: node.scrollWidth > node.clientWidth,
        cutBelow: node.scrollHeight > node.clientHeight,
        runsUnderNext: following ? box.bottom > following.top + 0.5 : false,
      };
    }, next);

  it.each([
    ['Raghunathan Interiors', 2],
    [LONG_NAME, 3],
  ])('shows the studio name %s whole in the sidebar (%i lines)', async (studio, lines) => {
    const settings = await storedSettings(e2e);
    await putSettings(e2e, { ...settings, company: { ...settings.company, name: studio } });
    await e2e.setViewport(1440, 900);
    const page = await e2e.open();
    await e2e.login();
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    // Both studio names contain this word, so one wait serves both cases.
    await expect.poll(() => page.locator('#sidebarBrandName').innerText()).toContain('Interiors');
    const size = await measureName('#sidebarBrandName', '.sidebar-nav');
    expect(size).toEqual({
      lines: expect.any(Number),
      cutAcross: false,
      cutBelow: false,
      runsUnderNext: false,
    });
    // The count is a minimum, so a font that wraps the name onto one more line still passes.
    expect(size.lines).toBeGreaterThanOrEqual(lines);
  });

  it('shows a studio name of three lines whole on the settings hub of a phone', async () => {
    const settings = await storedSettings(e2e);
    await putSettings(e2e, { ...settings, company: { ...settings.company, name: LONG_NAME } });
    await e2e.setViewport(375, 800);
    const page = await openSettings(e2e);
    // The text reads whole even when CSS clips it, so this shows that the name has arrived and the
    // measurement below shows that it is visible.
    await expect.poll(() => page.locator('#hubCompanyName').innerText()).toBe(LONG_NAME);
    const size = await measureName('#hubCompanyName', '.hub-chips');
    expect(size).toEqual({
      lines: expect.any(Number),
      cutAcross: false,
      cutBelow: false,
      runsUnderNext: false,
    });
    expect(size.lines).toBeGreaterThanOrEqual(3);
  });
});
