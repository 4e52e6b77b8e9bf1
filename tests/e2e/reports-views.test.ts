/*
 * Compares the Reports tab with a small studio whose totals can be worked out by hand: the cards,
 * each view, the CSV files and the printed page. The studio and the brand name are written once,
 * and the tests change nothing on the server, so they can share them. Every test starts on a new
 * page with the all-time figures drawn. After a change of view or period, `settled` or a poll must
 * come before reading, as the figures arrive from the server.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { parseCsv } from '../../src/shared/csv.js';
import { useE2E } from './harness.js';
import { DEVANAGARI_CLIENT, MARKUP_CLIENT, seedStudio } from './reports-seed.js';

const e2e = useE2E();
let page: Page;
/**
 * The ampersand and angle brackets show whether the name is escaped in HTML and still reads
 * unchanged as text.
 */
const BRAND = 'Lotus & Co <Studio>';

beforeAll(async () => {
  await seedStudio(e2e.server);
  const saved = await e2e.server.request('PUT', '/api/settings', {
    token: e2e.server.adminToken,
    body: { company: { name: BRAND } },
  });
  expect(saved.status).toBe(200);
});

beforeEach(async () => {
  page = await e2e.open();
  await e2e.login();
  await page.click('a[data-tab="reports"]');
  await page.locator('#tab-reports.active').waitFor();
  // Waits for the real total and not just for the tab, so no test reads a card before its first
  // answer.
  await expect.poll(() => page.textContent('#reportPipelineValue')).toBe('₹2,00,000');
});

/**
 * The order here is the order of the expected arrays below; moving an id shifts every comparison,
 * including the one that picks card 3.
 */
const CARD_IDS = [
  'reportPipelineValue',
  'reportAcceptedValue',
  'reportWinRateChip',
  'reportInflowValue',
  'reportReceivablesValue',
  'reportExpensesValue',
  'reportNetValue',
  'reportNetCaption',
];
/**
 * The ids are passed as an argument because the callback runs in the browser, where the constant
 * does not exist.
 */
const cards = () =>
  page.evaluate((ids) => ids.map((id) => document.getElementById(id)!.textContent!.trim()), CARD_IDS);
/**
 * Reads only `td` cells, so headings in `th` are missing from the result, also in the footer row.
 */
const tableRows = (selector = '#reportContent tbody tr') =>
  page.$$eval(selector, (rows) =>
    rows.map((row) =>
      [...row.querySelectorAll('td')].map((td) => td.textContent!.replace(/\s+/g, ' ').trim()),
    ),
  );
/** Waits until the figures asked for last are drawn (the view's answer comes from the server). */
const settled = () => page.locator('#reportContent[aria-busy="false"]').waitFor();
/**
 * Waits after the click, so callers can read the new view at once.
 */
const view = async (key: string) => {
  await page.click(`[data-report-tab="${key}"]`);
  await settled();
};
const exportButton = (scope: string) => `#reportContent [data-action="exportReportCsv"][data-arg="${scope}"]`;

/** Downloads a CSV from a button and answers its rows, checking the file format on the way. */
async function csvOf(selector: string, name: RegExp): Promise<string[][]> {
  const file = await e2e.download(() => page.click(selector));
  expect(file.name).toMatch(name);
  // Checks the byte order mark on the raw bytes, since decoding to text may drop it.
  expect([...file.buffer.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(file.text).toContain('\r\n');
  // Rows are separated by CRLF, not ended by it, so the last one has none.
  expect(file.text.endsWith('\r\n')).toBe(false);
  return parseCsv(file.text);
}

describe('report figures', () => {
  it('computes the six cards from the full lists', async () => {
    // One of four quotations is accepted, hence 25%. The net is 75,000 − 20,000 = 55,000, and 55 /
    // 75 rounds to 73%.
    expect(await cards()).toEqual([
      '₹2,00,000',
      '₹1,00,000',
      '25% Win Rate (1/4)',
      '₹75,000',
      // Only the accepted and the sent quotation are owed: not the draft, not the declined one.
      '₹80,000',
      '₹20,000',
      '₹55,000',
      '73% Net Margin (Inflow - Spend)',
    ]);
    expect(await page.textContent('#reportsPeriodLabel')).toContain('Showing all-time ledger data');
  });

  it('keeps a period open at one end, and what was paid before it still counts', async () => {
    await page.selectOption('#reportDateFilter', 'custom');
    expect(await page.isVisible('#reportFromDate')).toBe(true);
    // The end date stays empty: the period runs from 1 March with no upper limit.
    await page.fill('#reportFromDate', '2026-03-01');
    await page.click('#reportCustomRange button');
    await settled();
    // March holds the accepted and the sent quotation: 1,50,000 quoted, 60,000 + 10,000 collected
    // and 12,000 spent. The net of 58,000 is 82.9% of 70,000, shown as 83%.
    expect(await cards()).toEqual([
      '₹1,50,000',
      '₹1,00,000',
      '50% Win Rate (1/2)',
      '₹70,000',
      '₹80,000',
      '₹12,000',
      '₹58,000',
      '83% Net Margin (Inflow - Spend)',
    ]);
    expect(await page.textContent('#reportsPeriodLabel')).toContain('Showing custom date range');
  });

  it('shows a loss on the card and zeros for an empty period', async () => {
    await page.selectOption('#reportDateFilter', 'custom');
    await page.fill('#reportFromDate', '2026-02-01');
    await page.fill('#reportToDate', '2026-02-28');
    // Applies the period through the field's change event alone, without the button the previous
    // test uses.
    await page.dispatchEvent('#reportToDate', 'change');
    // February has no payment and one expense of 8,000. The loss is written with a true minus sign
    // (U+2212), not a hyphen.
    await expect.poll(() => page.textContent('#reportNetValue')).toBe('\u2212₹8,000');
    expect(await page.getAttribute('#reportNetValueCard', 'class')).toContain('is-loss');
    await page.selectOption('#reportDateFilter', 'lastmonth');
    await settled();
    expect(await page.isHidden('#reportFromDate')).toBe(true);
    // With no quotations and no inflow both percentages would divide by zero; they must read 0%.
    expect(await cards()).toEqual([
      '₹0',
      '₹0',
      '0% Win Rate (0/0)',
      '₹0',
      '₹0',
      '₹0',
      '₹0',
      '0% Net Margin (Inflow - Spend)',
    ]);
    // The loss mark from the February period has to be taken off again.
    expect(await page.getAttribute('#reportNetValueCard', 'class')).not.toContain('is-loss');
    expect(await page.textContent('#reportContent')).toContain(
      'No transaction data recorded for this period.',
    );
  });

  it('keeps the last good figures when the figures cannot be loaded, and says so', async () => {
    // Set up after the first load, so there are good figures to keep; only the refresh meets the
    // 500 answer.
    await page.route(/\/api\/reports\/financial/, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Database busy"}' }),
    );
    await page.click('#reportRefreshBtn');
    // Expects exactly one error toast, carrying the server's own message after the fixed text.
    await expect
      .poll(async () => (await page.locator('.toast-error').allTextContents()).map((t) => t.trim()))
      .toEqual(['Failed to load report metrics: Database busy']);
    // Card 3, counted from zero, is the inflow; it must still show the amount from before the
    // failed refresh.
    expect((await cards())[3]).toBe('₹75,000');
  });
});

describe('report views and their CSV files', () => {
  it('financial statement: P&L, cash flow, the month table and the summary CSV', async () => {
    // White space is collapsed so that a phrase spread over several elements can be matched as one
    // string.
    const text = (await page.textContent('#reportContent'))!.replace(/\s+/g, ' ');
    expect(text).toContain('73% Net Margin');
    expect(text).toContain('+ ₹75,000');
    expect(text).toContain('- ₹20,000');
    expect(text).toContain('75% Collected');
    expect(text).toContain('Quotation Pipeline in Consideration ₹1,00,000');
    // Newest month first, with quotations, payments and expenses each placed by their own date.
    // February quoted 30,000 but collected nothing, so its 8,000 of expenses make a deficit.
    expect(await tableRows()).toEqual([
      ['Mar 2026', '₹1,50,000', '₹70,000', '₹12,000', '₹58,000', 'Profitable'],
      ['Feb 2026', '₹30,000', '₹0', '₹8,000', '\u2212₹8,000', 'Deficit'],
      ['Jan 2026', '₹20,000', '₹5,000', '₹0', '₹5,000', 'Profitable'],
    ]);
    const rows = await csvOf(exportButton('monthly'), /^tolvane-report-monthly-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(rows).toEqual([
      ['Metric / Category', 'Value (INR)', 'Notes'],
      ['Total Pipeline Quoted', '200000', '4 total estimates'],
      ['Total Accepted Contracts', '100000', 'Client approved work'],
      ['Total Payments Collected', '75000', 'Cash inflow realized'],
      ['Total Operating Expenses', '20000', 'Labor, material & overhead'],
      ['Net Realized Profit', '55000', 'Cash Inflow − Expenses'],
    ]);
    // The general export button must give the same rows as the view's own button, under a
    // different file name.
    const financial = await csvOf('[data-action="exportActiveReportCSV"]', /^tolvane-report-financial-/);
    expect(financial).toEqual(rows);
  });

  it('quotations ledger: stages, one row per quotation, and the sales CSV in Devanagari', async () => {
    await view('sales');
    const text = (await page.textContent('#reportContent'))!.replace(/\s+/g, ' ');
    expect(text).toContain('Average Estimate: ₹50,000');
    expect(text).toContain('Detailed Quotations Sales Ledger (4)');
    const rows = await tableRows();
    // Leaves out the first two cells and does not fix the order of the rows, so only client,
    // status and the amounts are compared.
    expect(rows.map((row) => [row[2], row[3], row[4], row[5], row[6]])).toEqual(
      expect.arrayContaining([
        ['Asha Menon Villa interiors', 'Accepted', '₹1,00,000', '₹60,000', '₹40,000'],
        [`${DEVANAGARI_CLIENT} Modular kitchen`, 'Sent', '₹50,000', '₹10,000', '₹40,000'],
        [`${MARKUP_CLIENT} Study room`, 'Draft', '₹30,000', '₹0', '₹30,000'],
        ['Asha Menon Balcony garden', 'Declined', '₹20,000', '₹5,000', '₹15,000'],
      ]),
    );
    // The client name containing `<b>` must appear as text; a `b` element here would mean it had
    // been taken as markup.
    expect(await page.locator('#reportContent b').count()).toBe(0);
    await page
      .locator('#reportContent tr', { hasText: 'Villa interiors' })
      .locator('a.ledger-number')
      .click();
    await page.locator('#quotePrintModal.open').waitFor();
    // Closes the quotation opened from the ledger, so the export button behind it can be clicked.
    await page.keyboard.press('Escape');
    const csv = await csvOf(exportButton('sales'), /^tolvane-report-sales-/);
    expect(csv[0]).toEqual([
      'Quote Number',
      'Date',
      'Client Name',
      'Status',
      'Grand Total (INR)',
      'Payments Received',
      'Balance Due',
    ]);
    // Cuts off the quote number, which the test does not know, and compares the remaining columns
    // as plain numbers.
    expect(csv.slice(1).map((row) => row.slice(1))).toEqual(
      expect.arrayContaining([
        ['2026-03-15', DEVANAGARI_CLIENT, 'Sent', '50000', '10000', '40000'],
        ['2026-01-05', 'Asha Menon', 'Declined', '20000', '5000', '15000'],
      ]),
    );
  });

  it('expenses breakdown: categories by total, metrics, the ledger and its CSV', async () => {
    await view('expenses');
    const text = (await page.textContent('#reportContent'))!.replace(/\s+/g, ' ');
    // Expenses against inflow: 20,000 / 75,000 is 26.7%, shown as 27%.
    expect(text).toContain('27% Expense Ratio');
    // Matching both categories in one pattern also fixes their order, the larger total first.
    expect(text).toMatch(/Materials \(1 bills\) ₹12,000 \(60%\).*Labour \(1 bills\) ₹8,000 \(40%\)/);
    expect(text).toContain('Average Bill Expenditure ₹10,000');
    expect(text).toContain('Expense Outflow Transactions (2)');
    const csv = await csvOf(exportButton('expenses'), /^tolvane-report-expenses-/);
    expect(csv).toEqual([
      ['Date', 'Title', 'Category', 'Vendor', 'Payment Mode', 'Amount (INR)'],
      ['2026-03-05', 'Plywood sheets', 'Materials', 'Vanraj Depot', 'Cash', '12000'],
      ['2026-02-10', 'Site labour', 'Labour', 'Vanraj Depot', 'UPI', '8000'],
    ]);
  });

  it('client receivables: only accepted and sent work owed, WhatsApp reminders with the country code, the CSV', async () => {
    await view('receivables');
    const text = (await page.textContent('#reportContent'))!.replace(/\s+/g, ' ');
    // The declined quotation's 15,000 and the draft's 30,000 are owed by nobody, as on the card.
    expect(text).toContain('Total Due: ₹80,000');
    // Without a schedule the accepted quotation owes its whole balance from acceptance (today); the sent one owes nothing yet.
    expect((await tableRows()).map((row) => row.slice(0, 8))).toEqual([
      [DEVANAGARI_CLIENT, '+91 99887-76655', '1 Estimates', '₹50,000', '₹10,000', '₹40,000', '₹0', '₹0'],
      ['Asha Menon', '98765 43210', '1 Estimates', '₹1,00,000', '₹60,000', '₹40,000', '₹40,000', '₹0'],
    ]);
    // The row's label is a `th`, which `tableRows` skips, so it is checked on its own in the next
    // assertion. The amounts are the sums of the two client rows.
    expect(await tableRows('#reportContent tfoot tr')).toEqual([
      ['', '2 Estimates', '₹1,50,000', '₹70,000', '₹80,000', '₹40,000', '₹0', ''],
    ]);
    expect(await page.textContent('#reportContent tfoot th')).toBe('Total');
    // This client has only a draft, so he must not be listed at all.
    expect(text).not.toContain('Vikram');
    const links = await page.$$eval('#reportContent a.report-remind', (as) =>
      as.map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('title')]),
    );
    // The number in the link is digits only. "98765 43210" gets 91 put before it, while "+91
    // 99887-76655" already has the code and must not get it twice.
    expect(links).toEqual([
      [expect.stringMatching(/^https:\/\/wa\.me\/919988776655\?text=Dear%20/), '_blank', expect.any(String)],
      [
        'https://wa.me/919876543210?text=Dear%20Asha%20Menon%2C%20greetings%20from%20our%20studio.%20Your%20quotation%20balance%20due%20is%20%E2%82%B940%2C000.',
        '_blank',
        'Send WhatsApp payment reminder',
      ],
    ]);
    const csv = await csvOf(exportButton('receivables'), /^tolvane-report-receivables-/);
    // The phone starting with "+" is written with an apostrophe before it, so a spreadsheet takes
    // it as text and not as a formula; the other phone needs none.
    expect(csv).toEqual([
      [
        'Client Name',
        'Phone',
        'Total Estimates',
        'Total Quoted (INR)',
        'Total Paid (INR)',
        'Outstanding Due (INR)',
        'Due Now (INR)',
        'Overdue (INR)',
      ],
      // In the order the clients come in the list (newest quotation first), not by what they owe.
      [DEVANAGARI_CLIENT, "'+91 99887-76655", '1', '50000', '10000', '40000', '0', '0'],
      ['Asha Menon', '98765 43210', '1', '100000', '60000', '40000', '40000', '0'],
      ['Total', '', '2', '150000', '70000', '80000', '40000', '0'],
    ]);
  });
});

describe('printed report', () => {
  it('writes a standalone page with the brand, period, figures and the view, without buttons', async () => {
    await view('receivables');
    await page.click('[data-action="printActiveReport"]');
    // The optional access lets the poll run while no window has been opened yet.
    await expect.poll(async () => (await e2e.windowCalls()).opened[0]?.printed).toBe(true);
    const [popup] = (await e2e.windowCalls()).opened;
    expect(popup!.features).toBe('width=960,height=750');
    expect(popup!.html).toContain('<meta charset="utf-8"');
    expect(popup!.html).toContain(
      '<title>Lotus &amp; Co &lt;Studio&gt; - Client Receivables Directory</title>',
    );
    expect(popup!.html).not.toMatch(/<script/i);

    const paper = await e2e.newPage();
    // Loads the written HTML into an empty page, so it has to be complete without the application
    // around it.
    await paper.setContent(popup!.html);
    expect(await paper.title()).toBe(`${BRAND} - Client Receivables Directory`);
    expect(await paper.locator('button').count()).toBe(0);
    expect(await paper.locator('a[class*="btn"]').count()).toBe(0);
    expect(await paper.textContent('body')).not.toContain('Remind');
    expect(await paper.textContent('.print-brand')).toBe(BRAND);
    // The date is matched by shape only, since it depends on the day of the run.
    expect((await paper.textContent('.print-meta'))!.replace(/\s+/g, ' ')).toMatch(
      /Period: Showing all-time ledger data Generated: \d{1,2}\/\d{1,2}\/\d{4}/,
    );
    expect(
      await paper.$$eval('.print-figure', (boxes) =>
        boxes.map((b) => b.textContent!.replace(/\s+/g, ' ').trim()),
      ),
    ).toEqual([
      'Quotation Pipeline ₹2,00,000',
      'Accepted Deals ₹1,00,000',
      'Inflow Collected ₹75,000',
      'Receivables Due ₹80,000',
      'Total Expenses ₹20,000',
      'Net Realized Profit ₹55,000',
    ]);
    expect(await paper.textContent('.print-view')).toContain(DEVANAGARI_CLIENT);
    // Client names must stay escaped in the printed copy as well.
    expect(await paper.locator('.print-view b').count()).toBe(0);
    expect(await paper.textContent('.print-footer')).toContain(
      'Generated by Tolvane Studio • Confidential Financial Statement',
    );
  });

  it('prints the application page when the pop-up is refused', async () => {
    await page.evaluate(() => {
      const marks: boolean[] = [];
      (window as unknown as { __marks: boolean[] }).__marks = marks;
      // Returning null is what a browser does when it blocks a pop-up, so the fallback path runs.
      window.open = () => null;
      window.print = () => {
        // Notes the body class at the very moment of printing, which could not be seen afterwards
        // because it is removed again.
        marks.push(document.body.classList.contains('printing-report'));
      };
    });
    await page.click('[data-action="printActiveReport"]');
    // A single true means one print call, made while the class was set.
    expect(await page.evaluate(() => (window as unknown as { __marks: boolean[] }).__marks)).toEqual([true]);
    expect(await page.evaluate(() => document.body.classList.contains('printing-report'))).toBe(false);
  });
});
