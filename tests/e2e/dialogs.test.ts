import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';

const e2e = useE2E();
let page: Page;

/**
 * The page's global functions as these tests call them, plus __answers, which the page does not
 * provide: ask below creates it.
 */
type Shell = {
  openModal(id: string): void;
  closeAllModals(except?: string): void;
  showToast(message: unknown, type?: string): void;
  showDeleteConfirmation(options?: Record<string, unknown>): Promise<boolean>;
  __answers: boolean[];
};

beforeEach(async () => {
  page = await e2e.open();
  await e2e.login();
  await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
});

/** Puts a plain box into dialog containers (the areas that own them draw their own) and opens them in order. */
const open = (...ids: string[]) =>
  page.evaluate((list) => {
    // The order of the ids is the order of opening, so the last one given ends up on top.
    for (const id of list) {
      const modal = document.getElementById(id)!;
      // A container that already has a box keeps it, so opening the same dialog twice would not
      // give it two.
      if (!modal.querySelector('.modal-box')) {
        const box = document.createElement('div');
        box.className = 'modal-box modal-sm';
        box.textContent = `box of ${id}`;
        modal.append(box);
      }
      (window as unknown as Shell).openModal(id);
    }
  }, ids);

/**
 * Lists ids in page order, not in the order they were opened; expected values have to be written
 * that way.
 */
const openIds = () => page.evaluate(() => [...document.querySelectorAll('.modal.open')].map((el) => el.id));
/**
 * The class on the body stands for "some dialog is open" and may go only with the last one.
 */
const pageMark = () => page.evaluate(() => document.body.classList.contains('modal-open'));

/** Asks a delete question; its answers collect in window.__answers. */
const ask = (options: Record<string, unknown> = {}) =>
  page.evaluate((opts) => {
    const shell = window as unknown as Shell;
    // Created by the first question only, so a later one adds its answer behind those already
    // given.
    shell.__answers ??= [];
    // Not awaited: the promise settles only when the question is answered, and page.evaluate would
    // wait for it with nobody left to click.
    void shell.showDeleteConfirmation(opts).then((yes) => shell.__answers.push(yes));
  }, options);
const answers = () => page.evaluate(() => (window as unknown as Shell).__answers);

describe('dialogs', () => {
  it.each([
    ['a sub-dialog over the builder', ['quoteBuilderModal', 'rateMasterPickerModal'], ['quoteBuilderModal']],
    ['a later dialog earlier in page order', ['rateItemModal', 'quoteBuilderModal'], ['rateItemModal']],
  ])('Escape closes only the dialog on top: %s', async (_, ids, left) => {
    // In the second case the builder is opened last but comes first in the page. Escape has to go
    // by the order of opening, so the rate item dialog stays.
    await open(...ids);
    await page.keyboard.press('Escape');
    expect(await openIds()).toEqual(left);
    expect(await pageMark()).toBe(true);
    await page.keyboard.press('Escape');
    expect(await openIds()).toEqual([]);
    expect(await pageMark()).toBe(false);
  });

  it('a click on the backdrop closes that dialog, a click in its box does not', async () => {
    await open('customerModal', 'expenseModal');
    // Ten pixels in from the box's corner is surely inside it, while the point 5,5 near the
    // window's corner lies on the backdrop.
    const box = (await page.locator('#expenseModal .modal-box').boundingBox())!;
    await page.mouse.click(box.x + 10, box.y + 10);
    expect(await openIds()).toEqual(['customerModal', 'expenseModal']);
    await page.mouse.click(5, 5);
    expect(await openIds()).toEqual(['customerModal']);
    // One dialog is still open, so the page behind must stay locked against scrolling until the
    // second click closes that too.
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden');
    await page.mouse.click(5, 5);
    expect(await openIds()).toEqual([]);
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('visible');
  });
});

describe('delete confirmation', () => {
  it('shows the caller’s texts as plain text and answers yes from its confirm button', async () => {
    // Lies beneath the question to show at the end that a yes closes the question alone.
    await open('customerModal');
    await ask({
      title: 'Delete Customer',
      badge: 'Customer',
      itemName: '<b>Mehta</b> & Sons',
      itemMeta: 'Pune',
      confirmText: 'Delete Customer',
    });
    const dialog = page.locator('#deleteConfirmModal');
    expect(await dialog.locator('#deleteConfirmItemName').textContent()).toBe('<b>Mehta</b> & Sons');
    expect(await dialog.locator('#deleteConfirmTitle').textContent()).toBe('Delete Customer');
    expect(await dialog.locator('.delete-banner').textContent()).toContain(
      'This action is permanent and cannot be undone.',
    );
    // Matching on the text as well makes the click depend on the caller's label having reached the
    // button.
    await dialog.locator('#deleteConfirmYes', { hasText: 'Delete Customer' }).click();
    // One read is enough: the click settles the promise, and its callback has run before the next
    // call into the page.
    expect(await answers()).toEqual([true]);
    expect(await openIds()).toEqual(['customerModal']);
  });

  it('falls back to its default texts', async () => {
    await ask({ itemName: '' });
    const texts = await page.evaluate(() =>
      [
        'deleteConfirmTitle',
        'deleteConfirmSubtitle',
        'deleteConfirmBadge',
        'deleteConfirmItemName',
        'deleteConfirmYes',
      ].map((id) => document.getElementById(id)!.textContent),
    );
    expect(texts).toEqual([
      'Delete Record',
      'Are you sure you want to delete this record? This action cannot be undone.',
      'Record',
      'Selected Record',
      'Delete',
    ]);
    // The extra line has no default text and is hidden when the caller gives none.
    expect(await page.locator('#deleteConfirmItemMeta').isVisible()).toBe(false);
  });

  // The table is built before any page exists. Each way of dismissing is therefore a function,
  // which looks up page only when the test runs it.
  it.each([
    ['Cancel', () => page.click('#deleteConfirmCancel')],
    ['the close button', () => page.click('#deleteConfirmModal .modal-close')],
    ['Escape', () => page.keyboard.press('Escape')],
    ['the backdrop', () => page.mouse.click(5, 5)],
    ['closing every dialog', () => page.evaluate(() => (window as unknown as Shell).closeAllModals())],
  ])('answers no, once, by %s', async (_, dismiss) => {
    await ask();
    await dismiss();
    // Closing everything once more would add a second false if the question could answer twice;
    // the expected array has exactly one.
    await page.evaluate(() => (window as unknown as Shell).closeAllModals());
    expect(await answers()).toEqual([false]);
    expect(await openIds()).toEqual([]);
    expect(await pageMark()).toBe(false);
  });

  it('a new question answers the one still waiting no', async () => {
    await ask({ itemName: 'first' });
    // Both questions use the same dialog element, so the first cannot stay open: it settles as no,
    // and its caller is not left waiting.
    await ask({ itemName: 'second' });
    expect(await answers()).toEqual([false]);
    expect(await page.locator('#deleteConfirmItemName').textContent()).toBe('second');
    await page.click('#deleteConfirmYes');
    // The yes belongs to the second question only; the first keeps its earlier answer.
    expect(await answers()).toEqual([false, true]);
  });
});

describe('notices', () => {
  it('show escaped text with their type’s icon, stack, and fade after about 3.45 s', async () => {
    // Both notices are added in one call, so they follow the login notice at positions 1 and 2 in
    // a fixed order.
    await page.evaluate(() => {
      // Taken off window and called bare, so the function must work without a receiver.
      const { showToast } = window as unknown as Shell;
      showToast('<img src=x>', 'info');
      showToast(0, 'error');
    });
    const toasts = page.locator('#toastContainer .toast');
    expect(await toasts.count()).toBe(3); // the welcome notice is still there
    expect(await toasts.nth(1).locator('.toast-text').textContent()).toBe('<img src=x>');
    expect(await toasts.nth(1).locator('i').getAttribute('class')).toContain('ri-error-warning-fill');
    expect(await toasts.nth(1).getAttribute('class')).toContain('toast-info');
    expect(await toasts.nth(2).locator('.toast-text').textContent()).toBe('');
    const started = Date.now();
    await page.locator('.toast-info').waitFor({ state: 'detached', timeout: 6000 });
    // The clock starts after the checks above, when the notice has already been showing for a
    // while. The bound is therefore 3000 and not the full 3450.
    expect(Date.now() - started).toBeGreaterThan(3000);
  });
});
