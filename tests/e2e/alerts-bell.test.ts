import { describe, expect, it } from 'vitest';
import { useE2E } from './harness.js';
import { openPortal } from './portal-fixtures.js';
import { createQuote, section } from './quotes-fixtures.js';

const e2e = useE2E();

describe('the alerts bell', () => {
  it('counts up when the customer opens the portal in another browser, and down after "Mark all read"', async () => {
    const quote = await createQuote(e2e, {
      status: 'Sent',
      validUntil: '2099-01-01',
      title: 'Bell flat',
      customerName: 'Tara Iyer',
      sections: [section('Hall', [{ id: 'QI-1', title: 'Work', unit: 'LS', rate: 1000, quantity: 1 }])],
    });
    const page = e2e.page;
    // The minute between polls runs on the page's own clock.
    await page.clock.install();
    await e2e.open();
    await e2e.login();
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    const count = page.locator('#alertsCount');
    expect(await count.isHidden()).toBe(true);

    const customer = await e2e.newPage();
    await openPortal(customer, e2e.baseUrl, `/quote/view/${quote.id}`);
    await customer.locator('#portalChangesBtn').click();
    await customer.fill('#changesComment', 'Lighter oak please');
    customer.on('dialog', (dialog) => void dialog.accept());
    await Promise.all([customer.waitForEvent('load'), customer.click('#changesSubmitBtn')]);

    await page.clock.runFor(61_000);
    await expect.poll(() => count.innerText()).toBe('2');
    expect(await page.locator('#alertsBellBtn').getAttribute('aria-label')).toBe('Alerts (2 unread)');

    await page.click('#alertsBellBtn');
    const items = page.locator('#alertsPanel .alerts-item');
    await expect.poll(() => items.count()).toBe(2);
    expect(await items.locator('.alerts-item-kind').allInnerTexts()).toEqual([
      'Changes requested',
      'Viewed for the first time',
    ]);
    expect(await items.first().locator('.alerts-item-quote').innerText()).toBe(
      `${quote.quoteNumber} · Tara Iyer`,
    );
    expect(await items.first().locator('.alerts-item-note').innerText()).toBe('“Lighter oak please”');

    await page.click('#alertsMarkReadBtn');
    await expect.poll(() => count.isHidden()).toBe(true);
    expect(await page.locator('#alertsPanel .alerts-item.is-unread').count()).toBe(0);
    // The mark is kept on the server: a fresh poll still counts nothing.
    await page.clock.runFor(61_000);
    expect(await count.isHidden()).toBe(true);

    // An alert opens its quotation.
    await items.first().click();
    await page.locator('#quoteBuilderModal, #createQuoteModal').first().waitFor({ state: 'visible' });
  });
});
