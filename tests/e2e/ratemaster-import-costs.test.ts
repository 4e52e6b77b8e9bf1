/*
 * Imports a CSV file with costs into the Rate Master and checks which costs reach the preview, the
 * request and the store for different users. `importAs` resets the library, signs in and stops at
 * the preview, and `importIn` then picks a mode and confirms. Members who cannot change costs must
 * have them left out before anything is sent, while an administrator's costs are checked and
 * stored. Recorded request bodies cover the sending side and `stored` the result.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';

const e2e = useE2E();

/**
 * Desk is missing here but present in the file, so an update changes two items and adds one.
 */
const STORED = [
  { title: 'Wardrobe', category: 'Carpentry', unit: 'SQFT', rate: 1450, costPrice: 950.25 },
  { title: 'Shelf', category: 'Carpentry', unit: 'NOS', rate: 900, costPrice: 400 },
];
// A file with costs: one that is no number, one with a variant cost, one blank.
const FILE = [
  'Item Title,Category,Unit,Rate,Cost Price,Variants',
  'Wardrobe,Carpentry,SQFT,1500,,Laminate @ ₹1500 (cost ₹622.22)',
  'Shelf,Carpentry,NOS,950,611.11,',
  'Desk,Carpentry,NOS,700,abc,',
].join('\r\n');

/**
 * Boils each item down to title, rate, cost and the list of variant costs, with null for a variant
 * that has none.
 */
const stored = async () =>
  (await e2e.server.request('GET', '/api/rate-master', { token: e2e.server.adminToken })).body.map(
    (item: { title: string; rate: number; costPrice: number; variants: { cost?: number }[] }) => [
      item.title,
      item.rate,
      item.costPrice,
      item.variants.map((v) => v.cost ?? null),
    ],
  );

/**
 * Null permissions sign in the administrator; a list creates a member with those permissions.
 * Nothing from the file is imported yet when this returns.
 */
async function importAs(permissions: string[] | null, text: string): Promise<{ page: Page; sent: string[] }> {
  const reset = await e2e.server.request('POST', '/api/rate-master/bulk-import', {
    token: e2e.server.adminToken,
    body: { mode: 'replace', items: STORED },
  });
  expect(reset.status).toBe(200);
  const page = await e2e.open();
  if (permissions) {
    const user = await e2e.createUser({ permissions });
    await e2e.login({ email: user.email, password: user.password });
  } else await e2e.login();
  await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
  await page.click('.sidebar [data-tab="ratemaster"]');
  await page.locator('#rateMasterList tbody tr').first().waitFor();
  const sent: string[] = [];
  // Records what the page itself posts. The reset above goes straight to the server and is not
  // part of the list.
  page.on('request', (request) => {
    if (request.url().includes('bulk-import')) sent.push(request.postData() ?? '');
  });
  await page.click('button[title="Upload / Import Rate Master Library"]');
  await page.locator('#uploadRateMasterModal').waitFor({ state: 'visible' });
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#rmFileDropzone')]);
  await chooser.setFiles({ name: 'rates.csv', mimeType: 'text/csv', buffer: Buffer.from(text) });
  await page.locator('#rmPreviewSection').waitFor({ state: 'visible' });
  return { page, sent };
}

async function importIn(page: Page, mode: string, done: RegExp): Promise<void> {
  await page.check(`input[name="rmImportMode"][value="${mode}"]`);
  await page.click('#rmConfirmImportBtn');
  await page.locator('.toast', { hasText: done }).first().waitFor();
}

describe('costs in a Rate Master import', () => {
  // Both members expect the same result: being allowed to see costs does not let a file change
  // them.
  it.each([
    ['a member who may not see costs', ['ratemaster']],
    ['a member who may see but not change them', ['ratemaster', 'costs']],
  ])(
    '%s is shown none of the file’s costs, refused no row for them, and sends none',
    async (_who, permissions) => {
      const { page, sent } = await importAs(permissions, FILE);
      // All three rows count, including Desk, whose cost "abc" would be refused for an
      // administrator.
      await expect.poll(() => page.locator('#rmParsedCountBadge').innerText()).toBe('3 Items Found');
      expect(await page.locator('#rmPreviewProblems').isHidden()).toBe(true);
      expect(await page.locator('#uploadRateMasterModal').innerHTML()).not.toMatch(/611\.11|622\.22|abc/);
      await importIn(page, 'update', /Updated 2 items and added 1 item/);
      // With exactly one request, looking at the first body covers everything that was sent.
      expect(sent).toHaveLength(1);
      expect(sent[0]).not.toMatch(/611\.11|622\.22|abc/);
      // The rates come from the file, but Wardrobe and Shelf keep their costs of 950.25 and 400.
      // Desk is new and gets 0, and the Laminate variant is stored without its 622.22.
      expect(await stored()).toEqual([
        ['Wardrobe', 1500, 950.25, [null]],
        ['Shelf', 950, 400, []],
        ['Desk', 700, 0, []],
      ]);
    },
  );

  it('an administrator is shown the refused cost, and an update leaves a blank cost cell’s stored cost', async () => {
    const { page } = await importAs(null, FILE);
    // The heading counts as row 1, so Desk, the third item, is row 4.
    await expect
      .poll(() => page.locator('#rmPreviewProblemsList li').allInnerTexts())
      .toEqual(['Row 4 (Desk): the cost "abc" is not a number']);
    const fixed = FILE.replace('Desk,Carpentry,NOS,700,abc,', 'Desk,Carpentry,NOS,700,480,');
    // The corrected file is chosen in the same open dialog and takes the place of the first one:
    // the button offers 3 items, not 6.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#rmFileDropzone')]);
    await chooser.setFiles({ name: 'fixed.csv', mimeType: 'text/csv', buffer: Buffer.from(fixed) });
    await expect.poll(() => page.locator('#rmConfirmImportBtn').innerText()).toBe('Import 3 Items');
    await importIn(page, 'update', /Updated 2 items and added 1 item/);
    expect(await stored()).toEqual([
      // The blank cell keeps 950.25; the cells that hold a cost set it.
      ['Wardrobe', 1500, 950.25, [622.22]],
      ['Shelf', 950, 611.11, []],
      ['Desk', 700, 480, []],
    ]);
  });
});
