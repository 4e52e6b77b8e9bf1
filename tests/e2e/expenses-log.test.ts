/*
 * Drives the expenses tab in a real browser and compares what the page shows with what the API has
 * stored. One quotation is created before the first test and shared by them all, while expenses
 * are wiped before each test, so no test sees another's records. Fixtures go straight to the
 * server and must be in place before the tab is opened, since a test then reads the list the page
 * loaded. Steps that wait on a request poll for their result, because reading a list of texts does
 * not wait.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';

/**
 * Must stand above this file's own hooks: it registers the hook that starts the server, and the
 * `beforeAll` below already sends a request to it.
 */
const e2e = useE2E();
let page: Page;
let quote: { id: string; quoteNumber: string; title: string };

type Expense = Record<string, any>;

/**
 * Reads `e2e.server` at call time, so it works only inside hooks and tests; the getter throws
 * while the server is not ready.
 */
const api = (method: string, path: string, body?: unknown) =>
  e2e.server.request(method, path, { token: e2e.server.adminToken, body });

const expenses = async (): Promise<Expense[]> => (await api('GET', '/api/expenses')).body;

/**
 * `fields` is spread last, so a test names only what matters to it and the rest stays an unlinked
 * cash expense of 100. The status check makes a refused fixture fail here and not later in the
 * page.
 */
async function addExpense(fields: Partial<Expense>): Promise<string> {
  const answer = await api('POST', '/api/expenses', {
    title: 'Expense',
    amount: 100,
    date: '2025-02-15',
    category: 'Materials',
    paymentMode: 'Cash',
    quoteId: '',
    projectTitle: 'General Overhead',
    ...fields,
  });
  expect(answer.status).toBe(201);
  return answer.body.id;
}

beforeAll(async () => {
  const created = await api('POST', '/api/quotes', {
    title: 'Baner 3 BHK',
    customerName: 'Meera Iyer',
    sections: [{ name: 'Living', items: [] }],
  });
  expect(created.status).toBe(201);
  quote = created.body;
});

// The server lives for the whole file, so expenses outlast the test that made them. They are
// deleted before the page opens, and the first test relies on that to see the empty state.
beforeEach(async () => {
  for (const expense of await expenses()) await api('DELETE', `/api/expenses/${expense.id}`);
  page = await e2e.open();
  await e2e.login();
  await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
});

/**
 * Waits for either outcome, since an empty list shows no table. `first()` keeps the locator valid
 * should both match.
 */
async function openTab(): Promise<void> {
  await page.click('.sidebar [data-tab="expenses"]');
  await page.locator('#expensesContainer .ex-table, #expensesContainer .empty-state').first().waitFor();
}

const toast = (text: string) => page.locator('.toast', { hasText: text }).first();
/**
 * Answers whatever titles are present at that moment, so callers poll it after changing a filter.
 */
const titles = () => page.locator('#expensesContainer .ex-title').allInnerTexts();

describe('expense log', () => {
  it('logs an expense linked to a quotation, then unlinks it', async () => {
    await openTab();
    expect(await page.locator('#expensesContainer .empty-title').innerText()).toBe('No Expenses Recorded');
    await page.click('#expenseAddBtn');
    expect(await page.locator('#expenseModalTitle').innerText()).toBe('Log New Expense');
    expect(await page.inputValue('#expCategory')).toBe('Materials');
    expect(await page.inputValue('#expPaymentMode')).toBe('Bank Transfer');
    expect(await page.inputValue('#expDate')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const label = `${quote.quoteNumber} - Baner 3 BHK (Meera Iyer)`;
    // The choices may arrive after the dialog opens, hence the poll. Exactly one quotation is
    // expected, the one from `beforeAll`, after the unlinked choice.
    await expect
      .poll(() => page.locator('#expQuoteId option').allInnerTexts())
      .toEqual(['-- General Overhead / Not Linked to Quote --', label]);
    await page.selectOption('#expQuoteId', quote.id);
    // Choosing a quotation fills the project title with number, colon and title, without the
    // customer that the option's label carries.
    await expect.poll(() => page.inputValue('#expProjectTitle')).toBe(`${quote.quoteNumber}: Baner 3 BHK`);
    await page.fill('#expTitle', 'Plywood 18 mm, 12 sheets');
    // Zero has to count as an entered amount: it is shown as ₹0 and stored as 0, not refused as
    // missing.
    await page.fill('#expAmount', '0');
    await page.selectOption('#expCategory', 'Hardware');
    // The outer spaces are deliberate; the stored vendor is expected without them.
    await page.fill('#expVendor', ' Shree Ganesh Ply ');
    await page.click('#expenseSaveBtn');
    await toast('New expense logged successfully').waitFor();

    // A locator is looked up again at each use, so `row` still works after the edit has changed
    // the table.
    const row = page.locator('.ex-table tbody tr').first();
    expect(await row.locator('.ex-project').innerText()).toBe(`${quote.quoteNumber}: Baner 3 BHK`);
    expect(await row.locator('.ex-amount').innerText()).toBe('₹0');
    expect(await row.locator('.badge').innerText()).toBe('Hardware');
    let [saved] = await expenses();
    expect(saved).toMatchObject({
      quoteId: quote.id,
      amount: 0,
      vendor: 'Shree Ganesh Ply',
      category: 'Hardware',
    });

    await row.locator('[title="Edit"]').click();
    expect(await page.locator('#expenseModalTitle').innerText()).toBe('Edit Expense Details');
    await expect.poll(() => page.inputValue('#expQuoteId')).toBe(quote.id);
    // The empty value is the unlinked choice. Saving it must clear `quoteId` and also replace the
    // quotation's project title with General Overhead.
    await page.selectOption('#expQuoteId', '');
    await page.click('#expenseSaveBtn');
    await toast('Expense updated successfully').waitFor();
    [saved] = await expenses();
    expect(saved).toMatchObject({ quoteId: '', projectTitle: 'General Overhead' });
    expect(await row.locator('.ex-project').innerText()).toBe('General Overhead');

    await row.locator('[title="Delete"]').click();
    // The test never typed a date, so it takes the stored one and formats it with the page's own
    // function to get the expected text.
    const shownDate = await page.evaluate((date) => (window as any).formatDate(date), saved!.date);
    expect(await page.locator('#deleteConfirmItemMeta').innerText()).toBe(`Hardware • ₹0 • ${shownDate}`);
    await page.click('#deleteConfirmYes');
    await toast('Expense deleted successfully').waitFor();
    expect(await expenses()).toEqual([]);
  });

  it('keeps the stored link when the quotation is not among the loaded choices', async () => {
    // The stored title differs from the quotation's real one, so the checks below can tell a kept
    // title from one built anew.
    await addExpense({
      title: 'Kitchen hardware',
      quoteId: quote.id,
      projectTitle: 'TL-0099: Older title',
      category: 'Retired',
    });
    // Set before the tab opens, and only for requests from this page; the quotation still exists
    // on the server.
    await page.route('**/api/quotes', (route) => route.fulfill({ status: 500, body: '{"error":"down"}' }));
    await openTab();
    await page.click('.ex-table [title="Edit"]');
    await expect
      .poll(() => page.locator('#expQuoteId option').allInnerTexts())
      .toEqual(['-- General Overhead / Not Linked to Quote --', 'TL-0099: Older title']);
    expect(await page.inputValue('#expQuoteId')).toBe(quote.id);
    // A category no longer offered opens with none chosen and is saved empty.
    expect(await page.inputValue('#expCategory')).toBe('');
    await page.click('#expenseSaveBtn');
    await toast('Expense updated successfully').waitFor();
    const [saved] = await expenses();
    expect(saved).toMatchObject({ quoteId: quote.id, projectTitle: 'TL-0099: Older title', category: '' });
  });

  it('filters by a custom date range, sending only the dates that are set', async () => {
    await addExpense({ title: 'January tiles', date: '2025-01-10', category: 'Materials' });
    await addExpense({
      title: 'February hinges',
      date: '2025-02-15',
      category: 'Hardware',
      vendor: 'Kestrel',
    });
    await addExpense({ title: 'March labour', date: '2025-03-20', category: 'Subcontractor' });
    await openTab();
    expect((await titles()).sort()).toEqual(['February hinges', 'January tiles', 'March labour']);

    // Each list request asks for the first page.
    const sent: string[] = [];
    // Attached after the tab has loaded, so `sent` starts empty and its last entry comes from a
    // filter change. The question mark in the test leaves out requests without a query.
    page.on('request', (request) => {
      if (request.url().includes('/api/expenses?')) sent.push(new URL(request.url()).search);
    });
    expect(await page.locator('#expenseCustomRange').isHidden()).toBe(true);
    await page.selectOption('#expenseDateFilter', 'custom');
    expect(await page.locator('#expenseCustomRange').isVisible()).toBe(true);
    await expect.poll(() => sent.at(-1)).toBe('?category=all&dateFilter=custom&limit=50');

    // With only a lower bound, 15 February and 20 March stay and 10 January drops out; the upper
    // bound of 28 February then removes March too.
    await page.fill('#expenseDateFrom', '2025-02-01');
    await expect.poll(() => sent.at(-1)).toBe('?category=all&dateFilter=custom&fromDate=2025-02-01&limit=50');
    await expect.poll(async () => (await titles()).sort()).toEqual(['February hinges', 'March labour']);
    await page.fill('#expenseDateTo', '2025-02-28');
    await expect.poll(titles).toEqual(['February hinges']);
    expect(sent.at(-1)).toBe(
      '?category=all&dateFilter=custom&fromDate=2025-02-01&toDate=2025-02-28&limit=50',
    );

    // The one Materials expense is dated 10 January, outside the range still in force, so both
    // filters together leave nothing.
    await page.selectOption('#expenseCategoryFilter', 'Materials');
    await expect.poll(() => page.locator('#expensesContainer .empty-state').isVisible()).toBe(true);
    await page.selectOption('#expenseCategoryFilter', 'all');
    // The word stands only in the vendor field, and there with a capital, so the search must cover
    // vendors and ignore case.
    await page.fill('#expenseSearchInput', 'kestrel');
    await expect.poll(titles).toEqual(['February hinges']);

    // Leaving the custom range hides the dates; they stay typed but are no longer sent.
    await page.fill('#expenseSearchInput', '');
    await page.selectOption('#expenseDateFilter', 'all');
    expect(await page.locator('#expenseCustomRange').isHidden()).toBe(true);
    expect(await page.inputValue('#expenseDateFrom')).toBe('2025-02-01');
    await expect.poll(() => sent.at(-1)).toBe('?category=all&limit=50');
    await expect.poll(async () => (await titles()).length).toBe(3);
  });
});
