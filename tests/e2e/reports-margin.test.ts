/*
 * Checks the Margin view of the Reports tab: its totals by month and by quotation, its CSV, and
 * who gets to see it. Two accepted quotations and a draft are created through the API before the
 * first page opens, so the view finds them when it loads. `openReports` then opens a page for each
 * kind of user in turn, clearing the stored session in between.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { parseCsv } from '../../src/shared/csv.js';
import { useE2E } from './harness.js';
import { createQuote, section } from './quotes-fixtures.js';

const e2e = useE2E();

/**
 * Passing null signs in with the default login; a list creates a new user with exactly those
 * permissions and signs in as that user.
 */
async function openReports(permissions: string[] | null): Promise<Page> {
  const page = await e2e.open();
  if (permissions) {
    const user = await e2e.createUser({ permissions });
    await e2e.login({ email: user.email, password: user.password });
  } else await e2e.login();
  await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
  await page.click('a[data-tab="reports"]');
  await page.locator('#tab-reports.active #reportContent .report-view').first().waitFor();
  return page;
}

/**
 * Turns each body row into its cell texts, with runs of white space, non-breaking spaces included,
 * reduced to one space.
 */
const rows = (page: Page, table: string) =>
  page.$$eval(`${table} tbody tr`, (trs) =>
    trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent!.replace(/\s+/g, ' ').trim())),
  );

describe('the Margin report view', () => {
  it('shows accepted quotations with their margins to those allowed, in CSV too, and to nobody else', async () => {
    // 10,000 less 10 % = 9,000 against 8,200 of cost: 8.9 %, below the 15 % threshold.
    const low = await createQuote(e2e, {
      status: 'Accepted',
      date: '2026-04-02',
      customerName: 'Meera Shah',
      discountPercent: 10,
      sections: [
        section('Dining', [{ id: 'QI-D', title: 'Table', unit: 'NOS', rate: 5000, quantity: 2, cost: 4100 }]),
      ],
    });
    const good = await createQuote(e2e, {
      status: 'Accepted',
      date: '2026-04-20',
      customerName: 'Asha Menon',
      discountPercent: 0,
      sections: [
        section('Bedroom', [
          { id: 'QI-W', title: 'Wardrobe', unit: 'NOS', rate: 1000, quantity: 1, cost: 600 },
        ]),
      ],
    });
    // A draft must count neither in the month's "2" nor as a row of the quotation table.
    await createQuote(e2e, { status: 'Draft', customerName: 'Not counted' });

    const admin = await openReports(null);
    await admin.click('[data-report-tab="margin"]');
    await admin.locator('#marginQuoteTable tbody tr').first().waitFor();
    // Both quotations together: 9,000 + 1,000 = 10,000 quoted against 8,200 + 600 = 8,800 of cost,
    // leaving 1,200 or 12 %.
    expect(await rows(admin, '#marginMonthTable')).toEqual([
      ['Apr 2026', '2', '₹10,000', '₹8,800', '₹1,200', '12 %'],
    ]);
    // The later date comes first, although that quotation was created second and is the smaller
    // one.
    expect(await rows(admin, '#marginQuoteTable')).toEqual([
      [good.quoteNumber, '2026-04-20', 'Asha Menon', '₹1,000', '₹600', '₹400', '40 %'],
      [low.quoteNumber, '2026-04-02', 'Meera Shah', '₹9,000', '₹8,200', '₹800', '8.9 %'],
    ]);
    const lowCells = admin.locator('#marginQuoteTable .margin-percent.is-low');
    expect((await lowCells.allTextContents()).map((text) => text.trim())).toEqual(['8.9 %']);
    // The month's 12 % also lies below the 15 % threshold, so it is marked like the 8.9 %
    // quotation.
    expect(await admin.locator('#marginMonthTable .margin-percent.is-low').count()).toBe(1);

    const file = await e2e.download(() =>
      admin.click('[data-action="downloadMarginCsv"][data-arg="quotation"]'),
    );
    expect(file.name).toMatch(/^tolvane-margin-by-quotation-\d{4}-\d{2}-\d{2}\.csv$/);
    // The byte order mark is stripped so that it does not stick to the first heading. Amounts in
    // the file are plain numbers without currency sign or grouping.
    const csv = parseCsv(file.text.replace(/^\uFEFF/, ''), ',');
    expect(csv.slice(1).map((row) => [row[0], row[4], row[5], row[6], row[7]])).toEqual([
      [good.quoteNumber, '1000', '600', '400', '40'],
      [low.quoteNumber, '9000', '8200', '800', '8.9'],
    ]);

    // A member allowed to see costs gets the tab; one who is not has none in the page.
    await admin.evaluate(() => {
      // Drops what the previous sign-in left in web storage before the next user logs in.
      localStorage.clear();
      sessionStorage.clear();
    });
    const allowed = await openReports(['reports', 'costs']);
    expect(await allowed.locator('[data-report-tab="margin"]').count()).toBe(1);
    await allowed.evaluate(() => {
      localStorage.clear();
      sessionStorage.clear();
    });
    const plain = await openReports(['reports']);
    expect(await plain.locator('[data-report-tab="margin"]').count()).toBe(0);
    // Looks at the markup rather than the visible text, so a margin table that is merely hidden
    // would fail too.
    expect(await plain.locator('#tab-reports').innerHTML()).not.toMatch(/Margin by|marginQuoteTable/);
  });
});
