/*
 * Checks that the Reports tab copes with 130 quotations by asking for summaries and pages of rows,
 * and that a slow answer does not overwrite a newer one. The rows go straight into the database
 * once, before the tests, which then only read them. Each test gets its own page, so the request
 * listener and the held route of one do not affect the other.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { insertPayment, insertQuotation } from '../server/studio-fixtures.js';
import { useE2E } from './harness.js';

// A studio with more rows than a table shows at first: the Reports tab asks the server for each
// view's figures and a page of rows, never for the studio's whole lists.

const e2e = useE2E();
let page: Page;
/**
 * More than the 100 rows of the first page and fewer than 200, so a single "show more" must
 * complete the list.
 */
const QUOTES = 130;

beforeAll(async () => {
  const db = e2e.server.app.db;
  const admin = await db.selectFrom('users').select('id').executeTakeFirstOrThrow();
  for (let i = 0; i < QUOTES; i++) {
    // Uses i as the minute, so every quotation has its own creation time: number 000 at 00:00 and
    // number 129 at 02:09. The expected newest-first order rests on this.
    const created = new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString();
    const quote = await insertQuotation(db, {
      quoteNumber: `TL-P${String(i).padStart(3, '0')}`,
      customerName: `Client ${String(i).padStart(3, '0')}`,
      customerPhone: '',
      status: 'Sent',
      date: i < 30 ? '2026-02-10' : '2026-03-10',
      grandTotal: 1000,
      createdBy: admin.id,
      createdAt: created,
      updatedAt: created,
    });
    // Even numbers get a payment: 65 × 250 = 16,250 in all. That leaves 1,30,000 − 16,250 =
    // 1,13,750 due.
    if (i % 2 === 0) await insertPayment(db, quote.id, { amount: 250, date: '2026-03-11' });
  }
  const now = new Date().toISOString();
  await db
    .insertInto('expenses')
    .values({
      id: randomUUID(),
      quoteId: '',
      projectTitle: 'General Overhead',
      title: 'Site labour',
      category: 'Labour',
      amount: 4000,
      date: '2026-02-10',
      paymentMode: 'UPI',
      vendor: '',
      notes: '',
      createdBy: admin.id,
      createdAt: now,
      updatedAt: now,
    })
    .execute();
});

/** Every address the page asks of the server from now on. */
function recordRequests(target: Page): string[] {
  const asked: string[] = [];
  target.on('request', (request) => {
    const url = new URL(request.url());
    // Keeps the query string, because the later check has to see whether a list was asked for with
    // a limit.
    if (url.pathname.startsWith('/api/')) asked.push(`${url.pathname}${url.search}`);
  });
  return asked;
}

const ledgerRows = () =>
  page.$$eval('#reportContent tbody tr', (rows) =>
    rows.map((row) => row.querySelector('td')!.textContent!.trim()),
  );

beforeEach(async () => {
  page = await e2e.open();
  await e2e.login();
});

describe('reports of a studio larger than one page', () => {
  it('loads only what each view shows, and the ledger a page at a time', async () => {
    // Starts recording before the tab is clicked, so the requests of its first view are included.
    const asked = recordRequests(page);
    await page.click('a[data-tab="reports"]');
    await expect.poll(() => page.textContent('#reportPipelineValue')).toBe('₹1,30,000');
    await page.click('[data-report-tab="sales"]');
    await page.locator('#reportContent .report-more').waitFor();
    expect(await page.textContent('#reportContent .report-more-count')).toBe(`Showing 100 of ${QUOTES}`);
    const first = await ledgerRows();
    expect(first).toHaveLength(100);
    // Newest first, as the list of quotations.
    expect(first[0]).toBe('TL-P129');

    await page.click('[data-action="showMoreReportRows"]');
    await expect.poll(async () => (await ledgerRows()).length).toBe(QUOTES);
    const all = await ledgerRows();
    // A set of 130 proves that the second page neither repeats nor skips rows at the boundary.
    expect(new Set(all).size).toBe(QUOTES);
    expect(all.at(-1)).toBe('TL-P000');
    expect(await page.locator('#reportContent .report-more').count()).toBe(0);
    expect(await page.textContent('#reportContent')).toContain(
      `Detailed Quotations Sales Ledger (${QUOTES})`,
    );

    await page.click('[data-report-tab="receivables"]');
    await expect
      .poll(() => page.textContent('#reportContent .report-more-count'))
      .toBe(`Showing 100 of ${QUOTES}`);
    expect(await page.textContent('#reportContent .report-total-due')).toContain('₹1,13,750');

    // Picks out list addresses that have no query or a query without `limit=`. "/api/quotes" would
    // be caught, "/api/quotes?limit=100" would not.
    const wholeLists = asked.filter((address) =>
      /^\/api\/(quotes|payments|expenses)(\?(?!.*limit=).*)?$/.test(address),
    );
    expect(wholeLists).toEqual([]);
    // Shows that the recorder did catch requests, so the empty list above means something.
    expect(asked.some((address) => address.startsWith('/api/reports/sales'))).toBe(true);
  });

  it('draws the period chosen last, whatever answer comes last', async () => {
    // The all-time answer is held back until the next period has been drawn.
    let release: () => void = () => {};
    // The executor runs at once, so `release` already holds the real resolver when the route below
    // is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The pattern ends right after "financial", so it holds back only the address without a query,
    // the all-time one; the request for a period passes.
    await page.route(/\/api\/reports\/financial$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.click('a[data-tab="reports"]');
    await page.selectOption('#reportDateFilter', 'custom');
    await page.fill('#reportFromDate', '2026-02-01');
    await page.fill('#reportToDate', '2026-02-28');
    await page.click('#reportCustomRange button');
    // The first 30 quotations are dated in February, at 1,000 each.
    await expect.poll(() => page.textContent('#reportPipelineValue')).toBe('₹30,000');
    release();
    // The held handler resumes only after the current turn, so this wait is already listening when
    // the late request goes on.
    await page.waitForResponse(/\/api\/reports\/financial$/);
    // Let the late answer reach the page before looking again.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(await page.textContent('#reportPipelineValue')).toBe('₹30,000');
    expect(await page.textContent('#reportExpensesValue')).toBe('₹4,000');
  });
});
