/*
 * Checks that work typed into the quotation builder is not lost by accident. The first tests close
 * the builder in different ways and expect a question while there are changes; another covers the
 * browser's own warning on reload. The last two restart the browser to show that a working copy in
 * local storage, kept under the user's id, is offered when the builder opens next. Saving or
 * discarding must remove that copy, which is why several tests end by looking for its key.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { adminApi, createQuote, itemRow, openQuotes, section, storedQuotes } from './quotes-fixtures.js';

const e2e = useE2E();

/**
 * Gives the page's global functions a loose type. The compiler does not check that a named
 * function exists, so a wrong name fails when the call runs in the page.
 */
type Pageish = Record<string, (...args: unknown[]) => unknown>;

/**
 * Gives 0 or 1 at once without waiting, so it suits checks made after the page has settled.
 */
const builderOpen = (page: Page) => page.locator('#quoteBuilderModal.open').count();
const question = (page: Page) => page.locator('#choiceModal.open');

/**
 * Typing the title is what makes the quotation count as changed; opening the builder alone does
 * not.
 */
async function newQuotationWithTitle(page: Page, title: string) {
  await page.locator('.quotes-new-btn').click();
  await page.locator('#quoteBuilderModal.open').waitFor();
  await page.locator('#qbTitle').fill(title);
}

/** The ways a person closes the builder; each runs in the open builder. */
const CLOSERS: [string, (page: Page) => Promise<unknown>][] = [
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['the close button', (page) => page.click('#quoteBuilderModal .modal-close')],
  ['Cancel', (page) => page.click('#quoteBuilderModal .qb-footer button:has-text("Cancel")')],
  // The builder fills the screen: a click that lands on its overlay is the backdrop's.
  [
    'the backdrop',
    (page) => page.locator('#quoteBuilderModal').evaluate((el) => (el as HTMLElement).click()),
  ],
  [
    'a tab change',
    (page) =>
      page.evaluate(() => (location.hash = location.hash === '#customers' ? '#expenses' : '#customers')),
  ],
  ['the Settings link', (page) => page.click('#quoteBuilderModal a:has-text("Settings")')],
  [
    'signing out',
    (page) =>
      page.evaluate(() => {
        // The promise is deliberately not returned. evaluate would wait for it, and the test could
        // not go on to answer the question that signing out raises.
        void (window as unknown as Pageish).handleLogout!();
      }),
  ],
];

describe('unsaved work in the builder', () => {
  it.each(CLOSERS)('asks before %s drops a quotation with changes', async (way, close) => {
    // Each way of closing goes through three rounds: an untouched quotation, a changed one that is
    // kept, and the same one discarded.
    const page = await openQuotes(e2e);
    // Unchanged, it closes at once.
    await page.locator('.quotes-new-btn').click();
    await page.locator('#quoteBuilderModal.open').waitFor();
    await page.keyboard.press('Escape');
    // Read straight after the key press without waiting, so a builder that lingered would fail.
    expect(await builderOpen(page)).toBe(0);
    expect(await question(page).count()).toBe(0);

    await newQuotationWithTitle(page, 'Villa 9 Interiors');
    await close(page);
    await question(page).waitFor();
    expect(await page.textContent('#choiceModalTitle')).toBe('Discard changes to this quotation?');
    expect(await page.locator('#choiceModal .modal-footer .btn').allTextContents()).toEqual([
      'Keep editing',
      'Discard',
    ]);
    await page.click('#choiceModal button:has-text("Keep editing")');
    expect(await question(page).count()).toBe(0);
    expect(await builderOpen(page)).toBe(1);
    expect(await page.inputValue('#qbTitle')).toBe('Villa 9 Interiors');
    // Matters for signing out: choosing to keep editing must also leave the user signed in.
    expect(await page.isVisible('#loginView')).toBe(false);

    // Closing the same way again shows that the first refusal did not use up the question. The tab
    // change picks whichever of its two tabs is not in the address, so it is a real change this
    // time too.
    await close(page);
    await question(page).waitFor();
    await page.click('#choiceModal button:has-text("Discard")');
    await page.locator('#quoteBuilderModal.open').waitFor({ state: 'detached' });
    // Signing out continues once the work is discarded, so the sign-in view must follow. The other
    // ways do not lead there.
    if (way === 'signing out') await page.locator('#loginView').waitFor({ state: 'visible' });
    // A copy left behind would be offered again later, although the user threw the work away.
    expect(
      await page.evaluate(() =>
        Object.keys(localStorage).filter((k) => k.startsWith('tolvane_quote_draft_')),
      ),
    ).toEqual([]);
  });

  it('warns before a reload drops changes, and not once they are saved', async () => {
    const page = await openQuotes(e2e);
    await newQuotationWithTitle(page, 'Reload me');
    const dialogs: string[] = [];
    // Stays attached for the whole test, so the list also catches a warning at the second reload.
    // Dismissing this kind of dialog means staying on the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.type());
      void dialog.dismiss();
    });
    // Dismissed, the warning keeps the page and the work.
    await page.reload({ timeout: 2000 }).catch(() => undefined);
    // The reload cannot finish once the warning is dismissed, so its timeout is expected and
    // ignored; what counts is that one warning was raised.
    expect(dialogs).toEqual(['beforeunload']);
    expect(await page.inputValue('#qbTitle')).toBe('Reload me');

    await page.click('button[data-mode="save"]');
    await page.locator('#quoteBuilderModal.open').waitFor({ state: 'detached' });
    // This time there is no short timeout and no catch: the reload has to complete.
    await page.reload();
    // Still the single entry from before, so the saved quotation raised no second warning.
    expect(dialogs).toEqual(['beforeunload']);
  });

  it('keeps the working copy per user while typing and offers it back after a crash', async () => {
    const quote = await createQuote(e2e, {
      title: 'Kitchen redo',
      customerName: 'Meera Iyer',
      sections: [
        section('Kitchen', [{ id: 'QI-K', title: 'Base unit', unit: 'RFT', rate: 8500, quantity: 10 }]),
      ],
    });
    const page = await openQuotes(e2e);
    await page.evaluate((id) => (window as unknown as Pageish).openEditQuoteModal!(id), quote.id);
    await page.locator('#quoteBuilderModal.open .qi-row').waitFor();
    await page.locator('#qbTitle').fill('Kitchen redo, with loft');
    await (await itemRow(page, 'Base unit')).locator('[data-field="quantity"]').fill('12');
    // Adds a second row, so the working copy must hold a structural change as well as edited
    // fields.
    await page.click('#qbAddItemBtn');
    const me = await adminApi(e2e, 'GET', '/api/auth/me');
    // The key ends in the id of the signed-in user, which ties the copy to that person.
    const key = `tolvane_quote_draft_${me.user.id}`;
    // Polls because the copy need not be written at the very moment of typing.
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), key)).not.toBeNull();
    const draft = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), key))!);
    expect(draft.fields.qbTitle).toBe('Kitchen redo, with loft');
    expect(draft.sections[0].items).toHaveLength(2);

    // The browser dies: no leave warning, no save; the working copy survives in local storage.
    const again = await e2e.restartBrowser();
    await again.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    await again.evaluate(() => (window as unknown as Pageish).switchTab!('quotes'));
    await again.locator('#quotesListContainer table').waitFor();
    await again.evaluate((id) => (window as unknown as Pageish).openEditQuoteModal!(id), quote.id);
    await question(again).waitFor();
    // The time of the copy, in the studio's clock (the test browser runs in Asia/Kolkata).
    const shownTime = await again.evaluate((iso) => {
      // The hours are read inside the page so that they follow the browser's time zone, not that
      // of the test process. Padding turns 9:05 into 09:05, as the title shows it.
      const d = new Date(iso);
      return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    }, draft.savedAt);
    expect(await again.textContent('#choiceModalTitle')).toBe(
      `Restore the unsaved quotation from ${shownTime}?`,
    );
    await again.click('#choiceModal button:has-text("Restore")');
    expect(await again.inputValue('#qbTitle')).toBe('Kitchen redo, with loft');
    // One stored row plus the one added before the restart; reading the server's version would
    // give 1.
    expect(await again.locator('.qi-row').count()).toBe(2);
    expect(await again.textContent('#quoteBuilderModalTitle')).toBe('Edit Quotation');
    expect(await again.locator('#customerPickerLabel').textContent()).toContain('Meera Iyer');

    await again.click('button[data-mode="save"]');
    await again.locator('#quoteBuilderModal.open').waitFor({ state: 'detached' });
    const stored = (await storedQuotes(e2e)).find((q) => q.id === quote.id);
    expect(stored.title).toBe('Kitchen redo, with loft');
    // 12 is the quantity typed before the restart, and 1 is what the added row starts with.
    expect(stored.sections[0].items.map((i: any) => i.quantity)).toEqual([12, 1]);
    // Saving makes the copy obsolete, so it must be gone from local storage.
    expect(await again.evaluate((k) => localStorage.getItem(k), key)).toBeNull();

    // Nothing left to offer: the next opening asks nothing.
    await again.evaluate(() => (window as unknown as Pageish).openCreateQuoteModal!());
    await again.locator('#quoteBuilderModal.open').waitFor();
    // The absence of a question offers nothing to wait for, so a short pause gives it time to
    // appear.
    await again.waitForTimeout(200);
    expect(await question(again).count()).toBe(0);
  });

  it('keeps each user’s working copy to that user, and Discard at the offer throws it away', async () => {
    const page = await openQuotes(e2e);
    await newQuotationWithTitle(page, 'Admin draft');
    const me = await adminApi(e2e, 'GET', '/api/auth/me');
    await expect
      .poll(() => page.evaluate((id) => localStorage.getItem(`tolvane_quote_draft_${id}`), me.user.id))
      .not.toBeNull();
    // A second user now exists, yet the one key found belongs to the administrator who typed the
    // draft.
    const other = await e2e.createUser({ permissions: ['quotes'] });
    const keys = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('tolvane_quote_draft_')),
    );
    expect(keys).toEqual([`tolvane_quote_draft_${me.user.id}`]);
    expect(keys[0]).not.toContain(other.id);

    const again = await e2e.restartBrowser();
    await again.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    // Opens a new quotation, not an existing one: the offer appears here as well, because the
    // draft itself was a new one.
    await again.evaluate(() => (window as unknown as Pageish).openCreateQuoteModal!());
    await question(again).waitFor();
    await again.click('#choiceModal button:has-text("Discard")');
    // After the discard the builder goes on with an empty quotation, and the check below makes
    // sure the copy is not offered a second time.
    expect(await again.inputValue('#qbTitle')).toBe('');
    expect(
      await again.evaluate((id) => localStorage.getItem(`tolvane_quote_draft_${id}`), me.user.id),
    ).toBeNull();
  });
});
