/*
 * Exercises the Rate Master item editor from form to stored record: variants, fields that must
 * survive an edit, the HSN/SAC code, double saving and the product photo. Before each test the
 * library is replaced with one kitchen item and a signed-in page is opened on the tab. The tests
 * act through the page and then read the catalogue over the API, so they compare what was stored
 * and not just what the form shows. The helpers share the `page` variable that `openTab` sets.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';

const e2e = useE2E();
let page: Page;

type Item = Record<string, any>;

const catalogue = async (): Promise<Item[]> =>
  (await e2e.server.request('GET', '/api/rate-master', { token: e2e.server.adminToken })).body;

async function seed(items: Item[]): Promise<void> {
  const answer = await e2e.server.request('POST', '/api/rate-master/bulk-import', {
    token: e2e.server.adminToken,
    body: { mode: 'replace', items },
  });
  expect(answer.status).toBe(200);
}

/**
 * Takes the first match because several toasts with the same text can be on screen together, and a
 * locator matching more than one element would make the wait fail.
 */
const toast = (text: string) => page.locator('.toast', { hasText: text }).first();

async function openTab(): Promise<void> {
  page = await e2e.open();
  await e2e.login();
  await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
  await page.click('.sidebar [data-tab="ratemaster"]');
  // Accepts either a first row or the empty message, so it also works with an empty library.
  await page.locator('#rateMasterList tbody tr, #rateMasterList .empty-state').first().waitFor();
}

/**
 * The index starts at zero and is looked up afresh on each use, so removing a row shifts the
 * numbers of the rows after it.
 */
const variantRow = (n: number) => page.locator('#rateItemVariantRows .rm-variant-row').nth(n);

async function addVariant(name: string, description: string, price: string): Promise<void> {
  await page.click('#rateItemAddVariantBtn');
  // The new row is the last one, and the locator finds it again at every fill. The click on the
  // add button therefore has to come first.
  const row = page.locator('#rateItemVariantRows .rm-variant-row').last();
  await row.locator('.rm-variant-name').fill(name);
  await row.locator('.rm-variant-desc').fill(description);
  await row.locator('.rm-variant-price input').fill(price);
}

/** A real picture of the given size, drawn and encoded by the browser. */
async function pngOf(width: number, height: number): Promise<Buffer> {
  // The callback runs inside the browser and cannot see variables of the test, so the size is
  // handed over as an argument.
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w!;
      canvas.height = h!;
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, w!, h!);
      gradient.addColorStop(0, '#c98b4f');
      gradient.addColorStop(1, '#2f5bea');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w!, h!);
      return canvas.toDataURL('image/png');
    },
    [width, height],
  );
  // A data URL has its header before the comma and the base64 data after it; base64 itself
  // contains no comma.
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

async function choosePhoto(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait for the chooser starts together with the click, since the event would be missed if
  // the wait began afterwards. The selector covers both states of the form: the dropzone without a
  // photo and the "Change Photo" button with one.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page
      .locator(
        '#rateItemImageDropzone:visible, #rateItemImagePreviewBox:visible button:has-text("Change Photo")',
      )
      .click(),
  ]);
  await chooser.setFiles(file);
}

beforeEach(async () => {
  // The item holds the awkward cases on purpose: a category the form does not offer, a first
  // variant whose `variant` is empty while `name` is set, and a second variant without a
  // description.
  await seed([
    {
      name: 'Kitchen base unit',
      title: 'Kitchen base unit',
      category: 'Retired Category',
      unit: 'RFT',
      rate: 2400,
      costPrice: 1650,
      cost_price: 1650,
      brands: 'Kestrel Hardware',
      hsnCode: 'Kestrel Hardware',
      hsnSac: '9403',
      specs: 'BWP ply carcass',
      specifications: 'BWP ply carcass',
      variants: [
        { variant: '', name: 'Matt', description: 'Matt laminate', price: 2400 },
        { variant: 'Gloss', name: 'Gloss', price: 2750 },
      ],
    },
  ]);
  await openTab();
});

describe('rate item editor', () => {
  it('saves only named variants, with both names and a description, and refuses an empty price', async () => {
    await page.click('#rateMasterAddBtn');
    expect(await page.locator('#rateItemModalTitle').innerText()).toBe('Add New Item');
    // The empty text names the button as it reads.
    expect(await page.locator('#rateItemVariantRows').innerText()).toContain(
      'No variants added yet. Click "Add Variant" above',
    );
    expect(await page.locator('#rateItemAddVariantBtn').innerText()).toBe('Add Variant');
    expect(await page.locator('#rateItemCategory option').first().innerText()).toBe('Modular Wardrobe');
    expect(await page.locator('#rateItemUnit option').allInnerTexts()).toEqual([
      'SQFT (Square Feet)',
      'RFT (Running Feet)',
      'NOS (Piece / Unit)',
      'METER (Running Meter)',
      'FIXED (Lump-sum)',
    ]);
    // The quotes and comma here and the line break in the specs must come back unchanged from the
    // store.
    await page.fill('#rateItemTitle', 'Sliding wardrobe "Royal", 8 ft');
    await page.fill('#rateItemRate', '1850.5');
    await page.fill('#rateItemSpecs', '18 mm ply\nsoft-close channels');
    // The rows now are 0 Acrylic, 1 a name of spaces, 2 Veneer with no price.
    await addVariant('Acrylic', '', '1850');
    await addVariant('   ', 'spaces only', '10');
    await addVariant('Veneer', 'Teak veneer, PU polish', '');

    // The empty price keeps the form from being sent.
    await page.click('#rateItemSaveBtn');
    expect(await page.locator('#rateItemModal').isVisible()).toBe(true);
    // The library still has just the seeded item, so nothing was sent.
    expect(await catalogue()).toHaveLength(1);

    // Veneer is still at index 2 here. Removing the blank row first would move it to index 1, and
    // this line would wait for a row that does not exist.
    await variantRow(2).locator('.rm-variant-price input').fill('0');
    await variantRow(1).locator('[title="Remove Option"]').click();
    // The visible numbers close up after a removal, so #3 becomes #2.
    expect(await page.locator('.rm-variant-num').allInnerTexts()).toEqual(['#1', '#2']);
    // Its price is valid, so the form can be sent and the row has to be dropped for its blank name
    // alone.
    await addVariant('   ', 'dropped on saving', '10');
    await page.click('.rm-header-save');
    await toast('New Rate Master item added successfully').waitFor();
    await page.locator('#rateItemModal').waitFor({ state: 'hidden' });

    // Found by title, so the test does not depend on where a new item lands in the list.
    const saved = (await catalogue()).find((item) => item.title.startsWith('Sliding'))!;
    expect(saved).toMatchObject({
      title: 'Sliding wardrobe "Royal", 8 ft',
      name: 'Sliding wardrobe "Royal", 8 ft',
      category: 'Modular Wardrobe',
      unit: 'SQFT',
      rate: 1850.5,
      specs: '18 mm ply\nsoft-close channels',
      costPrice: 0,
    });
    // An empty description takes the variant's name, and a price of 0 is accepted although an
    // empty one is not. The exact comparison also proves that the row named with spaces is absent.
    expect(saved.variants).toEqual([
      { variant: 'Acrylic', name: 'Acrylic', description: 'Acrylic', price: 1850 },
      { variant: 'Veneer', name: 'Veneer', description: 'Teak veneer, PU polish', price: 0 },
    ]);
    expect(await page.locator('#rateMasterCountBadge').innerText()).toBe('2 Items');
  });

  it('edits an item without losing its cost price, brands or stored variant names', async () => {
    await page.click('tr:has-text("Kitchen base unit") [title="Edit Rate Item"]');
    expect(await page.locator('#rateItemModalTitle').innerText()).toBe('Edit Item');
    // A category no longer offered shows no choice, and the form refuses to be saved.
    expect(await page.inputValue('#rateItemCategory')).toBe('');
    expect(await page.inputValue('#rateItemUnit')).toBe('RFT');
    // `variant` is empty in the store, so the form falls back to `name`.
    expect(await variantRow(0).locator('.rm-variant-name').inputValue()).toBe('Matt');
    expect(await variantRow(0).locator('.rm-variant-desc').inputValue()).toBe('Matt laminate');
    expect(await variantRow(1).locator('.rm-variant-desc').inputValue()).toBe('');
    await page.click('#rateItemSaveBtn');
    expect(await page.locator('#rateItemModal').isVisible()).toBe(true);

    // Choosing an offered category is what lets the same save button go through this time.
    await page.selectOption('#rateItemCategory', 'Modular Kitchen');
    await page.fill('#rateItemRate', '2500');
    await page.click('#rateItemSaveBtn');
    await toast('Rate Master item updated successfully').waitFor();

    const [item] = await catalogue();
    // The test never touches the cost or brands, so these must be carried over from the stored
    // item, under both spellings of each.
    expect(item).toMatchObject({
      category: 'Modular Kitchen',
      rate: 2500,
      costPrice: 1650,
      cost_price: 1650,
      brands: 'Kestrel Hardware',
      hsnCode: 'Kestrel Hardware',
    });
    // Saving fills the gaps of the seeded variants: Matt gets its missing `variant`, and Gloss
    // gets its name as description.
    expect(item!.variants).toEqual([
      { variant: 'Matt', name: 'Matt', description: 'Matt laminate', price: 2400 },
      { variant: 'Gloss', name: 'Gloss', description: 'Gloss', price: 2750 },
    ]);
  });

  it('shows, checks and stores the HSN/SAC code', async () => {
    await page.click('tr:has-text("Kitchen base unit") [title="Edit Rate Item"]');
    expect(await page.inputValue('#rateItemHsnSac')).toBe('9403');
    // The category is set first because the retired one would block the save by itself and hide
    // the check of the code.
    await page.selectOption('#rateItemCategory', 'Modular Kitchen');
    // Three digits, five digits, and four digits followed by a letter: two wrong lengths and one
    // wrong character.
    for (const bad of ['940', '94031', '9403a']) {
      await page.fill('#rateItemHsnSac', bad);
      await page.click('#rateItemSaveBtn');
      await toast('HSN/SAC must be 4, 6 or 8 digits').waitFor();
      expect(await page.locator('#rateItemModal').isVisible()).toBe(true);
      // Waits until no toast is left, so the next round cannot be satisfied by the message of this
      // one. A timeout after ten seconds is ignored, because the wait is not itself a check.
      await page
        .locator('.toast')
        .first()
        .waitFor({ state: 'detached', timeout: 10_000 })
        .catch(() => {});
    }
    // The form already had another category chosen, so the old one in the store shows that none of
    // the refused saves got through.
    expect((await catalogue())[0]).toMatchObject({ hsnSac: '9403', category: 'Retired Category' });

    // The space is taken out before the digits are counted: "9954 1400" becomes the eight digits
    // 99541400.
    await page.fill('#rateItemHsnSac', '9954 1400');
    await page.click('#rateItemSaveBtn');
    await toast('Rate Master item updated successfully').waitFor();
    expect((await catalogue())[0]).toMatchObject({ hsnSac: '99541400', category: 'Modular Kitchen' });

    // A new item starts without a code rather than with the one last edited.
    await page.click('#rateMasterAddBtn');
    expect(await page.inputValue('#rateItemHsnSac')).toBe('');
    await page.fill('#rateItemTitle', 'Site supervision');
    await page.fill('#rateItemRate', '5000');
    // Covers the six-digit length, after eight digits were saved above.
    await page.fill('#rateItemHsnSac', '998314');
    await page.click('#rateItemSaveBtn');
    await toast('New Rate Master item added successfully').waitFor();
    const added = (await catalogue()).find((item) => item.title === 'Site supervision');
    expect(added?.hsnSac).toBe('998314');
  });

  it('drops rows added before a cancel, and a save in flight ignores a second click', async () => {
    // Clicking the title opens the editor just as the edit button does, and so does the thumbnail
    // used below.
    await page.click('.rm-title:has-text("Kitchen base unit")');
    await addVariant('Extra', '', '9');
    await page.click('#rateItemModal .modal-footer button:has-text("Cancel")');
    await page.click('.rm-thumb');
    // The two seeded variants are back and "Extra" is gone, so reopening builds the rows from the
    // item and not from what the form last held.
    expect(await page.locator('.rm-variant-row').count()).toBe(2);

    await page.selectOption('#rateItemCategory', 'Modular Kitchen');
    let puts = 0;
    // Each PUT is counted and then held for 400 ms, which keeps the first save unfinished while
    // the other clicks arrive.
    await page.route('**/api/rate-master/*', async (route) => {
      if (route.request().method() === 'PUT') {
        puts++;
        await new Promise((resolve) => setTimeout(resolve, 400));
      }
      await route.continue();
    });
    // The three clicks happen in one run of page script, so no answer from the server can come
    // between them. Playwright's own click would wait for the button to be usable and so miss the
    // case. The header button is included because it starts the same save.
    await page.evaluate(() => {
      const button = document.getElementById('rateItemSaveBtn')!;
      button.click();
      button.click();
      document.querySelector<HTMLButtonElement>('.rm-header-save')!.click();
    });
    await toast('Rate Master item updated successfully').waitFor();
    expect(puts).toBe(1);
  });

  it('checks, shrinks and stores the product photo through the real upload', async () => {
    await page.click('tr:has-text("Kitchen base unit") [title="Edit Rate Item"]');
    await page.selectOption('#rateItemCategory', 'Modular Kitchen');
    const uploads: string[] = [];
    // Listening starts before the first file is chosen, so an upload of a refused file would be
    // recorded.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/upload')) uploads.push(request.method());
    });

    // One byte over the limit of 1,048,576, with a valid image type, so the size is the reason for
    // refusal.
    await choosePhoto({ name: 'huge.png', mimeType: 'image/png', buffer: Buffer.alloc(1024 * 1024 + 1, 1) });
    await toast('Product photo exceeds 1MB limit. Please choose a smaller image.').waitFor();
    // This file is tiny, so here it is the type that is refused.
    await choosePhoto({ name: 'quote.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
    await toast('Please select a valid image file (JPG, PNG, WebP)').waitFor();
    expect(uploads).toEqual([]);
    expect(await page.locator('#rateItemImagePreviewBox').isHidden()).toBe(true);

    await choosePhoto({ name: 'wardrobe.png', mimeType: 'image/png', buffer: await pngOf(900, 675) });
    const done = toast('Product photo uploaded!');
    await done.waitFor();
    // The two sizes depend on the browser's encoder, so the message is matched by its form and not
    // by exact numbers.
    expect(await done.innerText()).toMatch(/^Product photo uploaded! \(\d+KB → \d+KB WebP\)$/);
    expect(uploads).toEqual(['POST']);
    const url = await page.inputValue('#rateItemImage');
    expect(url).toMatch(/^\/uploads\/items\/.+\.webp$/);
    expect(await page.locator('#rateItemImageDropzone').isHidden()).toBe(true);
    const size = await page.locator('#rateItemImagePreview').evaluate(async (img: HTMLImageElement) => {
      // The natural size reads as 0 until the picture has loaded, so it is decoded first.
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    // The longer side goes from 900 to 800 and the other follows in proportion: 675 × 800 / 900 =
    // 600.
    expect(size).toEqual([800, 600]);

    await page.click('#rateItemSaveBtn');
    await toast('Rate Master item updated successfully').waitFor();
    // The address the form held after the upload is the one stored with the item and shown in the
    // list.
    expect((await catalogue())[0]!.image).toBe(url);
    expect(await page.locator('.rm-thumb img').getAttribute('src')).toBe(url);

    await page.click('.rm-thumb');
    await page.click('#rateItemImagePreviewBox button:has-text("Remove")');
    await toast('Product photo removed').waitFor();
    // Removing empties the field and brings the dropzone back; the form is not saved again, so
    // this checks the form alone.
    expect(await page.inputValue('#rateItemImage')).toBe('');
    expect(await page.locator('#rateItemImageDropzone').isVisible()).toBe(true);
  });
});
