/*
 * Tests the customers, expenses and payments lists with 1,200 records in each, far more than they
 * may keep in the document. The setup writes the rows straight into the database, numbered so that
 * a higher number is newer. One test body runs for each entry of CASES, which supplies the
 * selectors, page size and search terms: it scrolls to the oldest row, then makes a slow search
 * overlap a newer one. A last test opens the editor of a customer deep in the list.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { insertQuotation } from '../server/studio-fixtures.js';

const e2e = useE2E();
const COUNT = 1200;
/** Rows in the document at most: the windowed lists keep a few pages drawn. */
const MOST_ROWS = 400;

/**
 * Record i is stamped i minutes after the start, so numbers and creation times run in the same
 * order. Number 1200 falls at 20:00 UTC of the same day, so the expenses and payments all carry
 * the same date and their order can't be told from it.
 */
const stamp = (i: number) => new Date(Date.parse('2024-01-01T00:00:00Z') + i * 60_000).toISOString();

interface ListCase {
  name: string;
  open: (page: Page) => Promise<void>;
  rows: string;
  end: string;
  firstPage: number;
  search: string;
  /** The request of the earlier search, held until the later one has been drawn. */
  earlier: RegExp;
  /** The label of the newest row and of the oldest (numbered 1 to COUNT). */
  label: string;
  /** Searching `search` + "3" finds one row with this text. */
  found: string;
}

/**
 * Returns the opener instead of running it, so that it can stand in CASES before there is a page.
 */
const tab = (name: string) => async (page: Page) => {
  await page.click(`.sidebar [data-tab="${name}"]`);
};

const CASES: ListCase[] = [
  {
    name: 'customers (cards)',
    open: tab('customers'),
    rows: '#customersList .cu-card',
    end: '#customersListEnd',
    firstPage: 60,
    search: '#customerSearchInput',
    earlier: /\/api\/customers\?search=Client%2012&/,
    label: 'Client ',
    found: 'Client 123',
  },
  {
    name: 'expenses',
    open: tab('expenses'),
    rows: '#expensesTable tr[data-expense]',
    end: '#expensesListEnd',
    firstPage: 50,
    search: '#expenseSearchInput',
    earlier: /\/api\/expenses\?category=all&search=Expense%2012&/,
    label: 'Expense ',
    found: 'Expense 123',
  },
  {
    name: 'payments',
    open: async (page) => {
      await tab('quotes')(page);
      await page.click('#quotesAllPaymentsBtn');
    },
    rows: '#payListRows .pay-list-entry',
    end: '#payListEnd',
    firstPage: 50,
    search: '#payListSearch',
    earlier: /\/api\/payments\?search=UTR-12&/,
    label: 'UTR-',
    found: 'UTR-123',
  },
];

describe('lists of 1,200 customers, expenses and payments', () => {
  beforeAll(async () => {
    const db = e2e.server.app.db;
    // The payments need a quotation to belong to. Its total of 10,000,000 is far above the 1,200 ×
    // 100 = 120,000 paid on it.
    const quote = await insertQuotation(db, { quoteNumber: 'TL-P-0001', grandTotal: 10_000_000 });
    const numbers = Array.from({ length: COUNT }, (_, i) => i + 1);
    // Inserting 200 records at a time takes six rounds and keeps the number of bound values in one
    // statement moderate.
    for (let i = 0; i < COUNT; i += 200) {
      const part = numbers.slice(i, i + 200);
      // A function rather than a shared object, because each record needs an id of its own and the
      // time of its number.
      const common = (n: number) => ({
        id: randomUUID(),
        notes: '',
        createdBy: 'someone',
        createdAt: stamp(n),
        updatedAt: stamp(n),
      });
      await db
        .insertInto('customers')
        .values(
          part.map((n) => ({
            ...common(n),
            name: `Client ${n}`,
            company: '',
            phone: '',
            email: '',
            siteAddress: '',
            billingAddress: '',
            gstin: '',
          })),
        )
        .execute();
      await db
        .insertInto('expenses')
        .values(
          part.map((n) => ({
            ...common(n),
            quoteId: '',
            projectTitle: 'General Overhead',
            title: `Expense ${n}`,
            category: 'Materials',
            amount: 100,
            date: stamp(n).slice(0, 10),
            paymentMode: 'Cash',
            vendor: '',
          })),
        )
        .execute();
      await db
        .insertInto('payments')
        .values(
          part.map((n) => ({
            ...common(n),
            quoteId: quote.id,
            quoteNumber: quote.quoteNumber,
            customerName: 'Anil Rao',
            projectTitle: 'Villa',
            amount: 100,
            date: stamp(n).slice(0, 10),
            paymentMode: 'UPI',
            transactionRef: `UTR-${n}`,
          })),
        )
        .execute();
    }
  }, 60_000);

  it.each(CASES)(
    'draws only a window of the $name, loads more while scrolling to the oldest, and searches',
    async (list) => {
      const page = await e2e.open();
      await e2e.login();
      await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
      await list.open(page);
      const rows = page.locator(list.rows);
      await expect.poll(() => rows.count()).toBe(list.firstPage);
      // The lookahead refuses a further digit, so number 1 matches "Client 1" but not "Client 10"
      // or "Client 1200".
      const numbered = (n: number) => rows.filter({ hasText: new RegExp(`${list.label}${n}(?!\\d)`) });
      expect(await numbered(COUNT).count()).toBe(1);
      expect(await rows.first().innerText()).toContain(`${list.label}${COUNT}`);

      let most = 0;
      const oldest = () => numbered(1);
      // Scrolling the end marker into view makes the list load more. The loop stops once the
      // oldest row is drawn; the limit of 300 steps ends it if that row never comes, and the next
      // check then fails.
      for (let step = 0; step < 300 && !(await oldest().count()); step++) {
        await page.locator(list.end).evaluate((end) => end.scrollIntoView({ block: 'end' }));
        await page.waitForTimeout(40);
        // The peak is taken at each step, since a count at the end would miss a list that grew too
        // long on the way.
        most = Math.max(most, await rows.count());
      }
      expect(await oldest().count()).toBe(1);
      expect(most).toBeGreaterThan(list.firstPage);
      expect(most).toBeLessThanOrEqual(MOST_ROWS);

      // The earlier search answers late, as a busy server may: only the later answer is drawn.
      let held = true;
      await page.route(list.earlier, async (route) => {
        // The request waits here until the test clears held, by which time the later answer has
        // been drawn.
        while (held) await new Promise((done) => setTimeout(done, 50));
        // The page may have given up the request while it was held; continuing it can then fail,
        // and that must not fail the test.
        await route.continue().catch(() => undefined);
      });
      const failed: string[] = [];
      page.on('requestfailed', (request) => failed.push(request.url()));
      // Types all but the last character, such as "Client 12". That beginning fits numbers 12, 120
      // to 129 and 1200, so a late drawing of it would show more than one row. "Client 123" fits
      // one, as 1230 lies beyond the 1,200 records.
      await page.locator(list.search).pressSequentially(list.found.slice(0, -1));
      // The pause lets the earlier search go out as a request of its own before the last character
      // is typed.
      await page.waitForTimeout(400);
      await page.locator(list.search).pressSequentially(list.found.slice(-1));
      await expect.poll(() => rows.count()).toBe(1);
      expect(await rows.first().innerText()).toContain(list.found);
      held = false;
      // The earlier request must end as failed, which shows that the page dropped it. The short
      // wait that follows leaves time for a wrong redraw to appear before the rows are counted
      // again.
      await expect.poll(() => failed.some((url) => list.earlier.test(url))).toBe(true);
      await page.waitForTimeout(300);
      expect(await rows.count()).toBe(1);

      await page.fill(list.search, '');
      await expect.poll(() => rows.count()).toBe(list.firstPage);
      expect(await rows.first().innerText()).toContain(`${list.label}${COUNT}`);
    },
    120_000,
  );

  it('opens the editor of a customer far down the list with its details', async () => {
    const page = await e2e.open();
    await e2e.login();
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    await tab('customers')(page);
    const cards = page.locator('#customersList .cu-card');
    const far = cards.filter({ hasText: /Client 400(?!\d)/ });
    // With the newest first, 800 customers stand before number 400. At 60 to a page it comes with
    // the 14th page, well within the 100 steps.
    for (let step = 0; step < 100 && !(await far.count()); step++) {
      await page.locator('#customersListEnd').evaluate((end) => end.scrollIntoView({ block: 'end' }));
      await page.waitForTimeout(40);
    }
    await far.getByRole('button', { name: 'Edit' }).click();
    await expect.poll(() => page.inputValue('#custName')).toBe('Client 400');
  }, 120_000);
});
