import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { STUDIO, addPayment, openPortal, putSettings } from './portal-fixtures.js';
import { createQuote } from '../server/quotes-fixtures.js';

const e2e = useE2E();
const dir = mkdtempSync(join(tmpdir(), 'tolvane-stage-qr-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** What zbarimg reads from the QR image a page shows. */
async function scanned(page: Page, selector: string): Promise<string> {
  const url = new URL((await page.locator(selector).getAttribute('src'))!, e2e.baseUrl);
  const file = join(dir, `${Date.now()}.png`);
  writeFileSync(file, Buffer.from(await (await page.request.get(url.href)).body()));
  return execFileSync('zbarimg', ['--quiet', '--raw', '-Sdisable', '-Sqrcode.enable', file], {
    encoding: 'utf8',
  }).trim();
}

describe('the portal’s payment schedule', () => {
  let quote: Record<string, any>;

  beforeAll(async () => {
    await putSettings(e2e.server, STUDIO);
    // ₹10,620 in three stages; ₹2,000 paid so far goes to the advance.
    quote = await createQuote(e2e.server, e2e.server.adminToken, {
      status: 'Sent',
      validUntil: '',
      paymentSchedule: [
        { label: 'Booking advance', shareType: 'percent', share: 50, dueRule: 'acceptance' },
        { label: 'On delivery', shareType: 'percent', share: 40, dueRule: 'after', dueDays: 30 },
        { label: 'Handover', shareType: 'percent', share: 10, dueRule: 'date', dueDate: '2099-03-31' },
      ],
    });
    await addPayment(e2e.server, quote.id, { amount: 2000 });
  });

  it('lists the stages and pays each one with a QR of its own balance; the whole-balance QR stays', async () => {
    const page = e2e.page;
    await openPortal(page, e2e.baseUrl, `/quote/view/${quote.id}`);
    const rows = await page
      .locator('.pt-schedule-table tbody tr')
      .evaluateAll((trs) =>
        trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim())),
      );
    expect(rows).toEqual([
      ['Booking advance', '50 %', '₹5,310', 'On acceptance', 'Part-paid', 'Pay ₹3,310'],
      ['On delivery', '40 %', '₹4,248', '30 days after acceptance', 'Upcoming', 'Pay ₹4,248'],
      ['Handover', '10 %', '₹1,062', '31 Mar 2099', 'Upcoming', 'Pay ₹1,062'],
    ]);

    // The dialog's code is loaded on the first click only.
    await page.locator('.pt-stage-pay', { hasText: 'Pay ₹3,310' }).click();
    await page.locator('#stagePayQr').waitFor();
    expect(await page.locator('#stagePayModalTitle').textContent()).toBe('Pay ₹3,310: Booking advance');
    const link = `upi://pay?pa=rao@hdfcbank&pn=Rao%20Interiors%20LLP&am=3310.00&cu=INR&tn=${encodeURIComponent(`${quote.quoteNumber} Booking advance`)}`;
    expect(await scanned(page, '#stagePayQr')).toBe(link);
    expect(await page.locator('#stagePayLink').getAttribute('href')).toBe(link);
    await page.locator('#stagePayModal .modal-close').click();

    await page.locator('.pt-stage-pay', { hasText: 'Pay ₹1,062' }).click();
    await page.locator('#stagePayModalTitle', { hasText: 'Handover' }).waitFor();
    expect(await scanned(page, '#stagePayQr')).toContain('&am=1062.00&');

    // The ledger's QR still asks for the whole balance.
    expect(await scanned(page, '#portalUpiQr')).toContain('&am=8620.00&');
  });
});
