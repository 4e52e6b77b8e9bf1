/*
 * Checks who can see and change cost prices in the Rate Master editor, by running one scenario as
 * an administrator, as a member with the costs permission and as a member without it. Each run
 * resets the library to one item, signs in, opens the editor and then follows the branch for its
 * access level. Stored values are read back with the administrator's token, so they show costs
 * that the signed-in member's page leaves out.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';

const e2e = useE2E();

/**
 * The costs share no digits sequence with the rates: neither 1450 nor 1850 contains "950" or
 * "700.5", so finding those in the page means a cost got there. The second variant has no cost, to
 * cover the blank case.
 */
const seeded = {
  title: 'Wardrobe',
  category: 'Modular Wardrobe',
  unit: 'SQFT',
  rate: 1450,
  costPrice: 950.25,
  variants: [
    { variant: 'Laminate', price: 1450, cost: 700.5 },
    { variant: 'Acrylic', price: 1850 },
  ],
};

async function openEditor(page: Page): Promise<void> {
  await page.click('.sidebar [data-tab="ratemaster"]');
  await page.click('tr:has-text("Wardrobe") [title="Edit Rate Item"]');
  await page.locator('#rateItemModal.open #rateItemVariantRows .rm-variant-row').first().waitFor();
}

/**
 * Taking the first item is enough because the import replaces the library with a single one.
 */
const stored = async () =>
  (await e2e.server.request('GET', '/api/rate-master', { token: e2e.server.adminToken })).body[0];

describe('cost fields of the Rate Master editor', () => {
  // Null permissions mean the default administrator login; a list means a member is created with
  // exactly those permissions.
  it.each([
    ['an administrator changes them', null, 'edit'],
    ['a member allowed to see costs reads them', ['ratemaster', 'costs'], 'read'],
    ['any other member has none in the page', ['ratemaster'], 'none'],
  ] as const)('%s', async (_name, permissions, access) => {
    const reset = await e2e.server.request('POST', '/api/rate-master/bulk-import', {
      token: e2e.server.adminToken,
      body: { mode: 'replace', items: [seeded] },
    });
    expect(reset.status).toBe(200);
    const page = await e2e.open();
    if (permissions) {
      const user = await e2e.createUser({ permissions: [...permissions] });
      await e2e.login({ email: user.email, password: user.password });
    } else await e2e.login();
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    await openEditor(page);
    const cost = page.locator('#rateItemCost');
    const variantCosts = page.locator('#rateItemVariantRows .rm-variant-cost input');

    if (access === 'none') {
      expect(await cost.count()).toBe(0);
      expect(await variantCosts.count()).toBe(0);
      // Searches the markup of the whole dialog, so a cost left in a label, attribute or script
      // text would be caught as well as one in a field.
      expect(await page.locator('#rateItemModal').innerHTML()).not.toMatch(
        /950|700\.5|Cost Price|Variant cost/,
      );
      // Saving a change keeps the stored costs.
      await page.fill('#rateItemRate', '1500');
      await page.click('#rateItemSaveBtn');
      // The selector includes the `open` class, so this wait ends once the class is gone, even if
      // the dialog element itself stays in the page.
      await page.locator('#rateItemModal.open').waitFor({ state: 'detached' });
      expect(await stored()).toMatchObject({ rate: 1500, costPrice: 950.25 });
      expect((await stored()).variants[0].cost).toBe(700.5);
      return;
    }
    expect(await cost.inputValue()).toBe('950.25');
    // A variant without a cost shows a blank field, not 0.
    expect(
      await variantCosts.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)),
    ).toEqual(['700.5', '']);
    const readOnly = await cost.evaluate((input) => (input as HTMLInputElement).readOnly);
    expect(readOnly).toBe(access === 'read');
    if (access === 'read') {
      expect(await variantCosts.first().evaluate((input) => (input as HTMLInputElement).readOnly)).toBe(true);
      return;
    }
    // Changes all three at once: the item's cost is replaced, the second variant gains one and the
    // first loses its own.
    await cost.fill('990');
    await variantCosts.nth(1).fill('1210.5');
    await variantCosts.nth(0).fill('');
    await page.click('#rateItemSaveBtn');
    await page.locator('#rateItemModal.open').waitFor({ state: 'detached' });
    const item = await stored();
    expect(item.costPrice).toBe(990);
    // A cleared cost must come back as absent. The fallback turns a missing value into null but
    // would leave a 0 visible, so storing 0 fails here.
    expect(item.variants.map((v: { cost?: number }) => v.cost ?? null)).toEqual([null, 1210.5]);
  });
});
