/*
 * Drives the invoices dialog in a browser against a server that beforeAll fills with two issued
 * invoices. Both are made over the API, one by the administrator and one by a user who is given
 * just the quotes permission. The first test reads the dialog as the administrator and takes the
 * GSTR-1 download apart; the second signs in as that user and expects a single row. The tests
 * share the two invoices and don't change them.
 */
import { unzipSync, strFromU8 } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import { parseCsv } from '../../src/shared/csv.js';
import { localIsoDate } from '../../src/shared/dates.js';
import { useE2E } from './harness.js';

const e2e = useE2E();
let writer: { id: string; token: string; email: string; password: string };
const today = localIsoDate(new Date());

/**
 * An invoice is issued from a quotation, so the quotation is created first and its id goes into
 * the second request. One item of 10,000 at 18% gives 1,800 tax and a total of 11,800.
 */
async function issuedFor(token: string, customerName: string) {
  const quote = await e2e.server.request('POST', '/api/quotes', {
    token,
    body: {
      title: 'Job',
      customerName,
      date: today,
      sections: [
        {
          id: 'S',
          name: 'Hall',
          items: [{ title: 'Shelf', unit: 'NOS', rate: 10000, quantity: 1, gstRate: 18 }],
        },
      ],
      taxRate: 18,
    },
  });
  const invoice = await e2e.server.request('POST', `/api/quotes/${quote.body.id}/invoices`, {
    token,
    body: { date: today },
  });
  expect(invoice.status).toBe(201);
  return invoice.body as { id: string; number: string };
}

beforeAll(async () => {
  await e2e.server.request('PUT', '/api/settings', {
    token: e2e.server.adminToken,
    body: { company: { name: 'Tara Studio', gstin: '29AAGCB7383J1Z4' } },
  });
  writer = await e2e.createUser({ permissions: ['quotes'] });
  await issuedFor(e2e.server.adminToken, 'Admin Client');
  // The order counts: this invoice is issued last, and the first test expects it in the top row.
  await issuedFor(writer.token, 'Writer Client');
});

describe('invoices screen', () => {
  it('lists the period’s invoices with their figures, opens one, and downloads GSTR-1', async () => {
    const page = await e2e.open();
    await e2e.login();
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    await page.evaluate(() => (window as any).switchTab('quotes'));
    await page.click('.quotes-invoices-btn');
    await page.locator('#invoicesModal.open').waitFor();
    const rows = page.locator('#invoicesTable tbody tr.invoice-row');
    await expect.poll(() => rows.count()).toBe(2);
    const first = await rows.first().locator('td').allInnerTexts();
    expect(first.slice(2).map((c) => c.trim())).toEqual([
      'Writer Client',
      '₹10,000',
      '₹1,800',
      '₹11,800',
      '₹0',
      'Issued',
    ]);

    const zip = await e2e.download(() => page.click('[data-action="downloadGstr1"][data-args=\'[""]\']'));
    expect(zip.name).toMatch(/^tolvane-gstr1-\d{4}-\d{2}-01-\d{4}-\d{2}-\d{2}\.zip$/);
    const files = unzipSync(new Uint8Array(zip.buffer));
    const b2cs = parseCsv(strFromU8(files['b2cs.csv']!));
    // Neither customer was given a GSTIN, so both invoices count as sales to consumers. They share
    // type, state and rate and merge into one row: 10,000 + 10,000 = 20000. The 29 matches the
    // start of the studio's GSTIN.
    expect(b2cs).toEqual([
      [
        'Type',
        'Place Of Supply',
        'Rate',
        'Applicable % of Tax Rate',
        'Taxable Value',
        'Cess Amount',
        'E-Commerce GSTIN',
      ],
      ['OE', '29-Karnataka', '18', '', '20000', '0', ''],
    ]);

    await rows.first().click();
    await page.locator('#invoicePrintModal.open').waitFor();
    expect(await page.locator('#invoiceSheetContent .lh-quote-number').innerText()).toMatch(/^INV\//);
  });

  it('an executive sees the invoices of its own quotations only, and no GSTR-1', async () => {
    const page = await e2e.open();
    await e2e.login({ email: writer.email, password: writer.password });
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    await page.evaluate(() => (window as any).switchTab('quotes'));
    await page.click('.quotes-invoices-btn');
    const rows = page.locator('#invoicesTable tbody tr.invoice-row');
    // Polled because the rows arrive after the click; the administrator gets two rows from the
    // same data.
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().innerText()).toContain('Writer Client');
    expect(await page.locator('.invoices-gstr1').isVisible()).toBe(false);
  });
});
