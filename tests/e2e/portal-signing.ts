/** Choosing and signing on the portal: a quotation with options, strokes with the mouse or touch events. */
import type { CDPSession, Page } from 'playwright-core';

async function padBox(page: Page) {
  // The dialog may have scrolled to its button: the strokes must land on the pad.
  const pad = page.locator('#acceptSignaturePad');
  await pad.scrollIntoViewIfNeeded();
  // Wait until the pad stands still (a notice above it, a scroll still settling).
  let box = await pad.boundingBox();
  for (let tries = 0; tries < 20; tries++) {
    await page.waitForTimeout(50);
    const next = await pad.boundingBox();
    if (box && next && next.x === box.x && next.y === box.y) break;
    box = next;
  }
  if (!box) throw new Error('no signature pad');
  return box;
}

/** A wave across the pad drawn with the mouse. */
export async function signWithMouse(page: Page): Promise<void> {
  const box = await padBox(page);
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) {
    const x = box.x + 20 + ((box.width - 40) * step) / 20;
    const y = box.y + box.height / 2 + Math.sin(step / 2) * (box.height / 4);
    await page.mouse.move(x, y);
  }
  await page.mouse.up();
}

/** The same wave drawn with a finger: raw touch events, as a phone's screen sends them. */
export async function signWithTouch(page: Page, cdp: CDPSession): Promise<void> {
  const box = await padBox(page);
  const point = (step: number) => ({
    id: 1,
    x: box.x + 20 + ((box.width - 40) * step) / 20,
    y: box.y + box.height / 2 + Math.sin(step / 2) * (box.height / 4),
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let step = 1; step <= 20; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(step)] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Opens the dialog and waits for the pad. */
export async function openAcceptDialog(page: Page): Promise<void> {
  await page.click('#portalAcceptBtn');
  await page.locator('#acceptModal.open #acceptSignaturePad').waitFor();
}

/** A kitchen with an optional loft and two shutter finishes, veneer recommended; 10 % off, 18 % GST. */
export const CHOICE_SECTIONS = [
  {
    id: 'SEC-K',
    name: 'Kitchen',
    items: [
      { id: 'QI-K1', title: 'Base unit', unit: 'NOS', rate: 50000, quantity: 1 },
      { id: 'QI-K2', title: 'Loft', unit: 'NOS', rate: 8000, quantity: 1, optional: true },
      { id: 'QI-K3', title: 'Laminate shutters', unit: 'SQFT', rate: 1000, quantity: 10, group: 'Shutters' },
      {
        id: 'QI-K4',
        title: 'Veneer shutters',
        unit: 'SQFT',
        rate: 1500,
        quantity: 10,
        group: 'Shutters',
        recommended: true,
      },
    ],
  },
];
