/*
 * Exercises the settings lists that grow and shrink one entry at a time: contract terms, rate
 * categories, billing units and expense categories. The tests type into the page, wait for the
 * notice that reports the outcome, and then compare the visible list with the stored record. Names
 * with slashes and quotation marks are used on purpose, since they end up in the path of the
 * DELETE request. Refused saves are covered too, where the typed text has to survive.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { openSettings, putSettings, showSection, storedSettings, toast } from './settings-helpers.js';

const e2e = useE2E();

/**
 * Runs of whitespace, line breaks included, become one space, so the expected strings do not
 * depend on how the markup is indented.
 */
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (elements) => elements.map((el) => el.textContent!.replace(/\s+/g, ' ').trim()));

/** Records the paths of the list requests the page sends. */
function listRequests(page: Page): string[] {
  // The array is returned at once and keeps growing as the page works, so callers filter it at the
  // moment they assert. The trailing slash in the prefix leaves out reads and saves of the whole
  // record at /api/settings.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/settings/')) seen.push(`${request.method()} ${url.pathname}`);
  });
  return seen;
}

/**
 * Answers the shared delete dialog. The selector includes the open class, so the detached state is
 * reached as soon as that class goes, even if the element stays in the document; a following click
 * then does not meet a dialog that is still open.
 */
async function confirmDelete(page: Page, yes: boolean) {
  await page.locator('#deleteConfirmModal.open').waitFor();
  await page.click(yes ? '#deleteConfirmYes' : '#deleteConfirmCancel');
  await page.locator('#deleteConfirmModal.open').waitFor({ state: 'detached' });
}

describe('terms and conditions', () => {
  it('adds clauses at the end, numbers them, removes by position and keeps the list after a failed save', async () => {
    // An empty list lets the numbering below start at #1.
    await putSettings(e2e, { terms: [] });
    const page = await openSettings(e2e);
    await showSection(page, 'set-terms');

    await page.fill('#newTermInput', '   ');
    await page.click('#btnAddTerm');
    await toast(page, 'Please enter term text').waitFor();

    // Each clause is typed with spaces around it; the stored list at the end of the test shows
    // that they were trimmed.
    for (const clause of ['50% advance with the order', 'Warranty of 5 years', 'Prices valid 30 days']) {
      await page.fill('#newTermInput', `  ${clause} `);
      await page.press('#newTermInput', 'Enter');
      // Adding is asynchronous. Filling the input for the next clause before this one is listed
      // could mix the two.
      await page.waitForFunction(
        (text) => document.getElementById('settingsTermsList')!.textContent!.includes(text),
        clause,
      );
    }
    expect(await page.inputValue('#newTermInput')).toBe('');
    expect(await texts(page, '.term-row')).toEqual([
      '#1 50% advance with the order',
      '#2 Warranty of 5 years',
      '#3 Prices valid 30 days',
    ]);

    // Row 2 is the warranty clause. The clause after it moves up and is renumbered from #3 to #2.
    await page.click('.term-row:nth-child(2) button[title="Remove Term"]');
    await toast(page, 'Term removed').waitFor();
    expect(await texts(page, '.term-row')).toEqual([
      '#1 50% advance with the order',
      '#2 Prices valid 30 days',
    ]);

    // Only the save is answered with a failure; other methods go on to the server. The error text
    // in the body is what the notice has to show.
    await page.route('**/api/settings', (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Disk full"}' })
        : route.continue(),
    );
    await page.fill('#newTermInput', 'Lost clause');
    await page.click('#btnAddTerm');
    await toast(page, 'Disk full').waitFor();
    // The input is emptied only after a successful save, so the user can try again without
    // retyping.
    expect(await page.inputValue('#newTermInput')).toBe('Lost clause');
    await page.unroute('**/api/settings');

    await page.fill('#newTermInput', 'GST extra at 18%');
    await page.click('#btnAddTerm');
    await toast(page, 'Term added').waitFor();
    // The stored list proves both the order and that the refused clause was not sent along with
    // the next save.
    expect((await storedSettings(e2e)).terms).toEqual([
      '50% advance with the order',
      'Prices valid 30 days',
      'GST extra at 18%',
    ]);
  });
});

describe('custom fields', () => {
  it('adds and deletes a Rate Master category holding a slash and quotation marks, refreshing the item editor', async () => {
    const page = await openSettings(e2e);
    const requests = listRequests(page);
    await showSection(page, 'set-custom-fields');
    // The slash would split the address into two path segments if it were not encoded, and the
    // quotation marks would break markup or selectors built by plain joining.
    const name = 'Glass / "Mirror" Work';

    await page.click('#btnAddCategory');
    await toast(page, 'Please enter category name').waitFor();
    await page.fill('#newCategoryInput', `  ${name}  `);
    await page.click('#btnAddCategory');
    await toast(page, `Category "${name}" added`).waitFor();
    expect(await page.inputValue('#newCategoryInput')).toBe('');
    expect(await texts(page, '#settingsCategoriesGrid .tile-name')).toContain(name);
    expect((await storedSettings(e2e)).categories).toContain(name);
    // The item editor's choices are checked only where the page defines the function that fills
    // them.
    if (await page.evaluate(() => 'populateRateMasterDropdowns' in window)) {
      expect(await texts(page, '#rateItemCategory option')).toContain(name);
    }

    const remove = page.locator('#settingsCategoriesGrid .tile', { hasText: name }).locator('button');
    await remove.click();
    expect(await page.textContent('#deleteConfirmSubtitle')).toBe(
      `Are you sure you want to delete scope category "${name}"?`,
    );
    await confirmDelete(page, false);
    // Cancelling must send nothing; the recorder has been running since before the category was
    // added.
    expect(requests.filter((entry) => entry.startsWith('DELETE'))).toEqual([]);

    await remove.click();
    await confirmDelete(page, true);
    await toast(page, 'Category deleted').waitFor();
    // One path segment in encoded form: a space becomes %20, the slash %2F and a quotation mark
    // %22.
    expect(requests.filter((entry) => entry.startsWith('DELETE'))).toEqual([
      'DELETE /api/settings/categories/Glass%20%2F%20%22Mirror%22%20Work',
    ]);
    expect(await texts(page, '#settingsCategoriesGrid .tile-name')).not.toContain(name);
    expect((await storedSettings(e2e)).categories).not.toContain(name);
  });

  it('adds a billing unit with its code in capitals and deletes one whose code holds a slash and a quotation mark', async () => {
    const page = await openSettings(e2e);
    const requests = listRequests(page);
    await showSection(page, 'set-custom-fields');
    await page.click('[data-custom-fields-tab="units"]');
    expect(await page.locator('[data-custom-fields-pane="units"]').isVisible()).toBe(true);
    expect(await page.locator('[data-custom-fields-pane="categories"]').isVisible()).toBe(false);

    // The code alone is not enough; the name is still empty, so the first click must be refused.
    await page.fill('#newUnitCode', 'sqmt');
    await page.click('#btnAddUnit');
    await toast(page, 'Unit code and full name are required').waitFor();
    await page.fill('#newUnitName', ' Square Meter ');
    await page.fill('#newUnitDesc', 'Area measurement');
    await page.click('#btnAddUnit');
    await toast(page, 'Billing Unit "SQMT" added').waitFor();
    expect(await page.inputValue('#newUnitCode')).toBe('');
    // A tile reads as code, name and description, with the code in capitals and the name trimmed.
    expect(await texts(page, '#settingsUnitsGrid .tile')).toContain('SQMT Square Meter Area measurement');

    await page.fill('#newUnitCode', 'ft/"in');
    await page.fill('#newUnitName', 'Feet and inches');
    await page.press('#newUnitName', 'Enter');
    await toast(page, 'Billing Unit "FT/"IN" added').waitFor();
    // No description is typed for this unit, so the tile shows the default one. Text left over
    // from the first unit would show up here as Area measurement.
    expect(await texts(page, '#settingsUnitsGrid .tile')).toContain(
      'FT/"IN Feet and inches Measurement unit',
    );
    expect((await storedSettings(e2e)).billingUnits).toContainEqual(
      expect.objectContaining({ code: 'FT/"IN', name: 'Feet and inches' }),
    );
    if (await page.evaluate(() => 'populateRateMasterDropdowns' in window)) {
      expect(await texts(page, '#rateItemUnit option')).toContain('FT/"IN (Feet and inches)');
    }

    // Matching by title spares the selector from having to escape the quotation mark inside the
    // code.
    await page.getByTitle('Delete Unit (FT/"IN)', { exact: true }).click();
    expect(await page.textContent('#deleteConfirmItemName')).toBe('Unit: FT/"IN');
    await confirmDelete(page, true);
    await toast(page, 'Billing Unit "FT/"IN" removed').waitFor();
    expect(requests.filter((entry) => entry.startsWith('DELETE'))).toEqual([
      'DELETE /api/settings/billing-units/FT%2F%22IN',
    ]);
    expect((await storedSettings(e2e)).billingUnits.map((unit: { code: string }) => unit.code)).not.toContain(
      'FT/"IN',
    );
  });

  it('adds and deletes an expense category, refreshing the expense log’s choices', async () => {
    const page = await openSettings(e2e);
    const requests = listRequests(page);
    await showSection(page, 'set-custom-fields');
    await page.click('[data-custom-fields-tab="expenses"]');
    // The starting list is read from the page instead of being written out here, and has to match
    // the server in order as well as content. The same list is expected again after the deletion.
    const defaults = await texts(page, '#settingsExpenseCategoriesGrid .tile-name');
    expect(defaults).toEqual((await storedSettings(e2e)).expenseCategories);
    const name = 'Transport / "Local"';

    await page.click('#btnAddExpenseCategory');
    await toast(page, 'Please enter expense category name').waitFor();
    await page.fill('#newExpenseCategoryInput', name);
    await page.click('#btnAddExpenseCategory');
    await toast(page, `Expense Category "${name}" added`).waitFor();
    expect(await texts(page, '#settingsExpenseCategoriesGrid .tile-name')).toEqual([...defaults, name]);
    if (await page.evaluate(() => 'populateExpenseCategoryDropdowns' in window)) {
      // The filter may be refilled after the notice appears, so the option is waited for and
      // compared by its whole text.
      await page.waitForFunction(
        (text) =>
          [...document.querySelectorAll('#expenseCategoryFilter option')].some((o) => o.textContent === text),
        name,
      );
    }

    await page.locator('#settingsExpenseCategoriesGrid .tile', { hasText: name }).locator('button').click();
    await confirmDelete(page, true);
    await toast(page, 'Expense category deleted').waitFor();
    expect(requests.filter((entry) => entry.startsWith('DELETE'))).toEqual([
      'DELETE /api/settings/expense-categories/Transport%20%2F%20%22Local%22',
    ]);
    expect((await storedSettings(e2e)).expenseCategories).toEqual(defaults);
  });

  it('shows the server’s refusal and keeps what was typed', async () => {
    const page = await openSettings(e2e);
    await showSection(page, 'set-custom-fields');
    // Too long for the server to accept. The page has no objection of its own to show first, and
    // the input must keep all 300 characters.
    await page.fill('#newCategoryInput', 'x'.repeat(300));
    await page.click('#btnAddCategory');
    await page.locator('.toast-error').waitFor();
    expect(await page.inputValue('#newCategoryInput')).toBe('x'.repeat(300));
  });
});
