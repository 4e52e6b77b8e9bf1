/*
 * Checks two things about dialogs laid over the quotes page: where keyboard focus goes, and
 * whether notices cover the footer buttons. The focus test tabs through the builder and the picker
 * stacked on it, then closes them in reverse order and looks at which element has focus. The
 * notice test measures rectangles inside the page at three widths, with one dialog, with two, and
 * with more notices added. Both create a rate item first, because the picker must have a card to
 * show.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { createRateItem, openQuotes } from './quotes-fixtures.js';

const e2e = useE2E();

/**
 * The one page function the notice test calls through this type; the cast is needed because window
 * does not declare it.
 */
type Shell = { showToast(message: unknown, type?: string): void };

/** Whether the focused element lies inside the box of the given dialog. */
const focusInside = (page: Page, modalId: string) =>
  page.evaluate(
    (id) => document.getElementById(id)!.querySelector('.modal-box')!.contains(document.activeElement),
    modalId,
  );

/**
 * With nothing focused the active element is the body, whose text is that of the whole page, so
 * comparing with a button's exact text fails as it should.
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');

/** Tabs `count` times (backwards with `shift`); answers how often focus was outside the dialog. */
async function tabRound(page: Page, modalId: string, count: number, shift = false): Promise<number> {
  let outside = 0;
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    // Looked at after every key press, so focus that leaves the dialog and comes back is still
    // counted.
    if (!(await focusInside(page, modalId))) outside += 1;
  }
  return outside;
}

/** Pairs of a visible notice and a footer button of an open dialog that overlap. */
function noticesOverFooters(page: Page) {
  // Everything is measured within one call in the page, so notices and buttons are compared in the
  // same layout.
  return page.evaluate(() => {
    // An element that is not displayed has no client rectangles and is dropped, so hidden buttons
    // cannot count as covered.
    const boxes = (selector: string) =>
      [...document.querySelectorAll<HTMLElement>(selector)]
        .filter((el) => el.getClientRects().length > 0)
        .map((el) => ({ text: el.textContent?.trim() ?? '', rect: el.getBoundingClientRect() }));
    const toasts = boxes('.toast');
    const buttons = boxes('.modal.open .modal-footer .btn');
    const hits: string[] = [];
    for (const toast of toasts) {
      for (const button of buttons) {
        const a = toast.rect;
        const b = button.rect;
        // Two boxes overlap when each starts before the other ends, on both axes. The comparison
        // is strict, so touching is allowed: a notice ending at 700 above a button starting at 700
        // is no hit, one ending at 701 is.
        if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
          hits.push(`${toast.text} over ${button.text}`);
      }
    }
    // The counts go along so that a test can tell "nothing overlaps" from "nothing was there to
    // measure".
    return { hits, toasts: toasts.length, buttons: buttons.length };
  });
}

describe('focus in dialogs', () => {
  it('keeps Tab inside the dialog on top and gives focus back to what opened each dialog', async () => {
    await createRateItem(e2e, { title: 'Teak Main Door', category: 'Doors', unit: 'NOS', rate: 42000 });
    const page = await openQuotes(e2e);
    await page.locator('.quotes-new-btn').click();
    await page.locator('#quoteBuilderModal.open').waitFor();
    expect(await tabRound(page, 'quoteBuilderModal', 60)).toBe(0);
    // Going backwards tries the other edge, where focus has to wrap from the first element to the
    // last.
    expect(await tabRound(page, 'quoteBuilderModal', 15, true)).toBe(0);

    await page.locator('button:has-text("Import from Rate Master")').click();
    await page.locator('#rateMasterPickerModal.open .rate-pick-card').first().waitFor();
    // The builder is still open beneath, so its controls count as outside now.
    expect(await tabRound(page, 'rateMasterPickerModal', 25)).toBe(0);
    expect(await tabRound(page, 'rateMasterPickerModal', 8, true)).toBe(0);
    await page.keyboard.press('Escape');
    await page.locator('#rateMasterPickerModal.open').waitFor({ state: 'detached' });
    // The opener sits inside the builder, so focus returns there and not to the page behind.
    expect(await focusedText(page)).toBe('Import from Rate Master');

    await page.keyboard.press('Escape');
    await page.locator('#quoteBuilderModal.open').waitFor({ state: 'detached' });
    // Closing the second dialog must still know its own opener, although another dialog was opened
    // and closed in between.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('quotes-new-btn'))).toBe(
      true,
    );
  });
});

describe('notices and dialog footers', () => {
  it.each([375, 820, 1440])('never lays a notice over a dialog’s footer buttons at %i px', async (width) => {
    await createRateItem(e2e, { title: 'Ceiling Fan Point', category: 'Electrical', unit: 'NOS', rate: 900 });
    // The narrow width of 375 gets a height of 812; 820 and 1440 get 900.
    await e2e.setViewport(width, width < 640 ? 812 : 900);
    const page = await openQuotes(e2e);
    await page.evaluate(() => (window as unknown as { openCreateQuoteModal(): void }).openCreateQuoteModal());
    await page.locator('#quoteBuilderModal.open').waitFor();
    // Adds two notices per call, of different types. The counts below are lower bounds because
    // other notices may still be showing.
    const notify = () =>
      page.evaluate(() => {
        const shell = window as unknown as Shell;
        shell.showToast('Quotation updated successfully');
        shell.showToast('Dispatching quotation email to customer...', 'info');
      });
    await notify();
    let seen = await noticesOverFooters(page);
    expect(seen.toasts).toBeGreaterThanOrEqual(2);
    expect(seen.buttons).toBeGreaterThanOrEqual(3);
    expect(seen.hits).toEqual([]);

    // A sub-dialog opened while notices show: they move above its footer ("Add Selected Items").
    await page.locator('button:has-text("Import from Rate Master")').click();
    await page.locator('#rateMasterPickerModal.open .rate-pick-card').first().waitFor();
    seen = await noticesOverFooters(page);
    expect(seen.hits).toEqual([]);
    await notify();
    seen = await noticesOverFooters(page);
    // Four needs the first pair to be still on screen, so the steps since then must take less time
    // than a notice lives.
    expect(seen.toasts).toBeGreaterThanOrEqual(4);
    expect(seen.hits).toEqual([]);

    // With no dialog open, the stack is back in its own place.
    await page.evaluate(() => (window as unknown as { closeAllModals(): void }).closeAllModals());
    expect(await page.locator('#toastContainer').evaluate((el) => (el as HTMLElement).style.bottom)).toBe('');
  });
});
