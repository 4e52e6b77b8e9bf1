import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { createRateItem, itemRow, section } from './quotes-fixtures.js';

const e2e = useE2E();

type Pageish = Record<string, (...args: unknown[]) => Promise<unknown>>;

async function openBuilder(page: Page, id: string) {
  await page.evaluate((quoteId) => (window as unknown as Pageish).openEditQuoteModal!(quoteId), id);
  await page.locator('#quoteBuilderModal.open .qi-row').first().waitFor();
}

describe('costs and margins in the builder', () => {
  it('shows the margin to an administrator, warns below the threshold, hides it from an executive, prints no cost', async () => {
    const rate = await createRateItem(e2e, {
      title: 'Wardrobe',
      unit: 'SQFT',
      rate: 1000,
      costPrice: 613.37,
    });
    const executive = await e2e.createUser({ permissions: ['quotes'], password: 'exec-pass-1' });
    const body = {
      title: 'Wardrobes',
      customerName: 'Asha Menon',
      date: '2026-03-10',
      taxRate: 18,
      discountType: 'percent',
      discountPercent: 10,
      sections: [
        section('Bedroom', [
          { id: 'QI-W', rateMasterId: rate.id, title: 'Wardrobe', unit: 'SQFT', rate: 1000, quantity: 10 },
        ]),
      ],
    };
    const created = await e2e.server.request('POST', '/api/quotes', { token: executive.token, body });
    expect(created.status).toBe(201);

    // The executive's own builder shows no cost or margin at all.
    const page = await e2e.open();
    await e2e.login({ email: executive.email, password: 'exec-pass-1' });
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    await openBuilder(page, created.body.id);
    expect(await page.locator('#qbMarginPanel').isHidden()).toBe(true);
    expect(await page.locator('#quoteBuilderModal').innerText()).not.toMatch(/6,133|613\.37|Margin/);

    // The administrator sees it after the overall discount (9,000 − 6,133.70), GST left out.
    await page.evaluate(() => {
      localStorage.clear();
      sessionStorage.clear();
    });
    await page.reload();
    const admin = page;
    await e2e.login();
    await admin.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    await openBuilder(admin, created.body.id);
    const panel = admin.locator('#qbMarginPanel');
    expect(await panel.isVisible()).toBe(true);
    expect(await admin.textContent('#qbMarginCost')).toBe('₹6,133.70');
    expect(await admin.textContent('#qbMarginValue')).toBe('₹2,866.30');
    expect(await admin.textContent('#qbMarginPercent')).toBe('31.8 %');
    expect(await panel.getAttribute('class')).not.toContain('is-low');
    // A larger discount takes the margin below 15 %: the warning colour.
    await admin.evaluate(() => {
      const field = document.getElementById('qbOverallDiscount') as HTMLInputElement;
      field.value = '30';
      void (window as unknown as Pageish).calculateQuoteTotals!();
    });
    expect(await admin.textContent('#qbMarginPercent')).toBe('12.4 %');
    expect(await panel.getAttribute('class')).toContain('is-low');
    expect(await (await itemRow(admin, 'Wardrobe')).isVisible()).toBe(true);

    // The printed quotation holds no cost anywhere, even for the administrator.
    await admin.evaluate((id) => (window as unknown as Pageish).openPrintQuoteModal!(id), created.body.id);
    await admin.locator('#quotePrintModal.open #letterheadSheetContent .lh-frame').waitFor();
    const printed = await admin.locator('#letterheadSheetContent').innerHTML();
    expect(printed).not.toMatch(/613|6,133|cost/i);
  });
});
