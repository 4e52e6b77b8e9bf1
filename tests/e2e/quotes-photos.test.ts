/*
 * Drives the quotation builder in a real browser to check what becomes of a photo attached to an
 * item row. Each test builds a PNG in memory, hands it to the page through the file chooser, waits
 * for the toast that ends the work, and then reads the result from the page's own builder state.
 * The address found there is compared with the one in the stored quotation after saving, so the
 * page and the server must agree.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { openQuotes, storedQuotes, toast } from './quotes-fixtures.js';

const e2e = useE2E();

/** A PNG of the given size: one colour (a few kB), or random noise (megabytes). */
function png(width: number, height: number, noise = false): Buffer {
  const image = new PNG({ width, height });
  // Four bytes per pixel. Noise barely compresses, so 1400 × 1050 gives about 5.9 million raw
  // bytes and a PNG of nearly that size, while the single colour shrinks to almost nothing.
  if (noise) randomBytes(width * height * 4).copy(image.data);
  else image.data.fill(180);
  // Every fourth byte from index 3 is alpha. Setting it to 255 makes the picture opaque, whichever
  // fill was used.
  for (let i = 3; i < image.data.length; i += 4) image.data[i] = 255;
  return PNG.sync.write(image);
}

async function choosePhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is started before the click. Awaiting the click first could let the chooser open
  // before anything listens for it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('.qi-row .qi-photo')]);
  await chooser.setFiles(file);
}

/** The first item's photo address and its picture's size as the browser decodes it. */
function firstPhoto(page: Page) {
  return page.evaluate(async () => {
    const sections = (window as unknown as { quoteBuilderSections: { items: { image?: string }[] }[] })
      .quoteBuilderSections;
    const image = sections[0]!.items[0]!.image ?? '';
    if (!image) return { image, width: 0, height: 0 };
    const picture = new Image();
    picture.src = image;
    // The natural size is only known once the picture has loaded, and a broken image rejects here
    // instead of reporting 0 × 0.
    await picture.decode();
    return { image, width: picture.naturalWidth, height: picture.naturalHeight };
  });
}

async function builderWithOneItem(page: Page, title: string) {
  await page.click('.quotes-new-btn');
  await page.fill('#qbTitle', title);
  await page.click('#qbAddItemBtn');
}

describe('item photos', () => {
  it('uploads a photo shrunk to 1000 px as WebP and keeps its address', async () => {
    const page = await openQuotes(e2e);
    await builderWithOneItem(page, 'Photo by upload');
    expect(await page.getAttribute('.qi-row .qi-photo', 'title')).toBe('Click to add photo');
    await choosePhoto(page, { name: 'sofa.final.png', mimeType: 'image/png', buffer: png(1600, 1200) });
    expect(await toast(page, 'Processing & attaching photo...')).toBe('info');
    expect(await toast(page, 'Product photo attached')).toBe('success');

    const photo = await firstPhoto(page);
    expect(photo.image).toMatch(/^\/uploads\/items\/.+/);
    // The longer side comes down to 1000 and the other follows: 1200 × 1000 / 1600 = 750.
    expect([photo.width, photo.height]).toEqual([1000, 750]);
    const served = await fetch(e2e.baseUrl + photo.image);
    expect(served.headers.get('content-type')).toBe('image/webp');
    expect(await page.getAttribute('.qi-row .qi-photo', 'title')).toBe('Click to change photo');
    expect(await page.getAttribute('.qi-row .qi-photo', 'style')).toContain(photo.image);

    await page.click('button[data-mode="save"]');
    await toast(page, 'Quotation created successfully');
    const saved = (await storedQuotes(e2e)).find((q) => q.title === 'Photo by upload');
    expect(saved.sections[0].items[0].image).toBe(photo.image);
  });

  it('keeps a photo the upload refused inline only as a re-encoded WebP, and refuses what is no image', async () => {
    const page = await openQuotes(e2e);
    await builderWithOneItem(page, 'Photo kept inline');
    const raw = png(1400, 1050, true);
    // Guards the test's own premise: the file must really exceed 1 MiB to take the inline path.
    expect(raw.length).toBeGreaterThan(1024 * 1024);
    await choosePhoto(page, { name: 'site-photo.png', mimeType: 'image/png', buffer: raw });
    expect(await toast(page, 'Product photo attached')).toBe('success');
    const photo = await firstPhoto(page);
    expect(photo.image.startsWith('data:image/webp;base64,')).toBe(true);
    expect([photo.width, photo.height]).toEqual([1000, 750]);
    expect(photo.image.length).toBeLessThan(raw.length);

    await choosePhoto(page, {
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('not a picture'),
    });
    expect(await toast(page, 'Only image files can be attached as photos')).toBe('error');
    // The refused text file must leave the earlier photo in place, not clear it.
    expect((await firstPhoto(page)).image).toBe(photo.image);

    await page.click('button[data-mode="save"]');
    await toast(page, 'Quotation created successfully');
    const saved = (await storedQuotes(e2e)).find((q) => q.title === 'Photo kept inline');
    expect(saved.sections[0].items[0].image).toBe(photo.image);
  });
});
