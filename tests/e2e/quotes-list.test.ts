/*
 * Drives the quotation list as an administrator, and once as an executive: payment figures,
 * filters, status changes, deletion and the empty state. Most tests create their quotations
 * through the API first and open the list afterwards, then find rows by the customer name they
 * gave. Changes made on the page are checked twice, in the row and by asking the server. Where a
 * request is awaited, the wait is set up before the action that causes it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { adminApi, createQuote, openQuotes, section, toast } from './quotes-fixtures.js';

const e2e = useE2E();

/**
 * Sections holding one lump line of quantity 1, so the quotation's total equals the rate:
 * priced(10000) shows as ₹10,000.
 */
const priced = (rate: number) => [
  section('Hall', [{ id: 'QI-1', title: 'Work', unit: 'LS', rate, quantity: 1 }]),
];

/**
 * Matches by substring, ignoring case, so customer names must differ enough to pick one row. The
 * locator is looked up again at each use and so survives a redraw of the list.
 */
const row = (page: Page, text: string) => page.locator('#quotesListContainer tbody tr', { hasText: text });

/** What one row shows in its payment, status and financial cells. */
async function rowCells(page: Page, text: string) {
  // A row is expected to show either a due or a cleared balance. With both present the combined
  // selector would match two elements, and Playwright would throw.
  const r = row(page, text);
  return {
    payment: (await r.locator('.q-payment').textContent())?.trim(),
    paymentTone: await r.locator('.q-payment').getAttribute('class'),
    status: await r.locator('.status-select').inputValue(),
    pill: await r.locator('.status-pill').getAttribute('class'),
    total: (await r.locator('.q-total').textContent())?.trim(),
    balance: (await r.locator('.q-due, .q-cleared').textContent())?.trim(),
  };
}

describe('quotation list', () => {
  it('shows each quotation’s payment state and balance from its payments', async () => {
    const free = await createQuote(e2e, {
      title: 'Site visit',
      customerName: 'Zero Total',
      sections: priced(0),
    });
    const over = await createQuote(e2e, {
      title: 'Overpaid',
      customerName: 'Paid Up',
      sections: priced(10000),
    });
    const part = await createQuote(e2e, {
      title: 'Half way',
      customerName: 'Part Payer',
      customerPhone: '+91 98450 12345',
      sections: priced(10000),
      status: 'Sent',
    });
    const pay = (quoteId: string, amount: number) =>
      adminApi(e2e, 'POST', '/api/payments', { quoteId, amount, date: '2026-03-06', paymentMode: 'UPI' });
    // Two payments add up to 12,000 against a total of 10,000: the row must say Paid and Cleared,
    // not show a negative balance. The part payment leaves 10,000 − 4,000 = 6,000 due.
    await pay(over.id, 7000);
    await pay(over.id, 5000);
    await pay(part.id, 4000);
    // This quotation just has to exist; its record is not needed for a payment.
    void free;

    const page = await openQuotes(e2e);
    // A total of zero without payments is a case of its own: the payment state is Unpaid, yet
    // nothing is owed, so the balance reads Cleared.
    expect(await rowCells(page, 'Zero Total')).toMatchObject({
      payment: 'Unpaid',
      paymentTone: expect.stringContaining('badge-warning'),
      total: '₹0',
      balance: 'Cleared',
    });
    expect(await rowCells(page, 'Paid Up')).toMatchObject({
      payment: 'Paid',
      paymentTone: expect.stringContaining('badge-success'),
      total: '₹10,000',
      balance: 'Cleared',
    });
    expect(await rowCells(page, 'Part Payer')).toMatchObject({
      payment: 'Partial',
      paymentTone: expect.stringContaining('badge-info'),
      status: 'Sent',
      pill: expect.stringContaining('pill-sent'),
      total: '₹10,000',
      balance: '₹6,000 Due',
    });
    const phone = row(page, 'Part Payer').locator('.q-phone');
    // The link drops the spaces of the number, while the title keeps it as entered.
    expect(await phone.getAttribute('href')).toBe('tel:+919845012345');
    expect(await phone.getAttribute('title')).toBe('Call +91 98450 12345');
    const creator = row(page, 'Part Payer').locator('.q-creator');
    expect(await creator.getAttribute('title')).toMatch(/^Created by .+ \(admin@studio\.test\)$/);
  });

  it.each([375, 1440])('at %i px shows no amount due for a declined or a draft quotation', async (width) => {
    // The width in the customer names keeps the rows of the two runs apart.
    const tag = `W${width}`;
    for (const status of ['Declined', 'Draft', 'Accepted']) {
      await createQuote(e2e, {
        title: `${status} job`,
        customerName: `${status} ${tag}`,
        sections: priced(8000),
        status,
      });
    }
    await e2e.setViewport(width, 900);
    const page = await openQuotes(e2e);
    for (const status of ['Declined', 'Draft']) {
      const cells = row(page, `${status} ${tag}`).locator('.q-financials');
      // The whole financial cell must read as the total alone, so a balance in any other wording
      // would fail here too.
      expect((await cells.innerText()).trim()).toBe('₹8,000');
      expect(await cells.locator('.q-due').count()).toBe(0);
    }
    // The accepted quotation is the counterpart: same amount, no payments, and the full 8,000 is
    // due at both widths.
    const owed = row(page, `Accepted ${tag}`).locator('.q-due');
    expect(await owed.innerText()).toBe('₹8,000 Due');
    expect(await owed.isVisible()).toBe(true);
  });

  it('sends the toolbar’s filters and draws what the server keeps', async () => {
    await createQuote(e2e, {
      title: 'Kitchen only',
      customerName: 'Filter Sent',
      status: 'Sent',
      date: '2026-01-10',
    });
    await createQuote(e2e, { title: 'Draft study', customerName: 'Filter Draft', date: '2026-02-20' });
    const page = await openQuotes(e2e);
    // Collects the query strings of list requests. The listener is attached after the list has
    // opened, so the first load is not expected in it.
    const requested: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/quotes') requested.push(url.search);
    });
    // Call this before the action and await it afterwards; a wait started later could miss a quick
    // response. It matches the path alone, whatever the filters in the query.
    const settled = () => page.waitForResponse((r) => new URL(r.url()).pathname === '/api/quotes');

    let answer = settled();
    await page.selectOption('#quoteStatusFilter', 'Sent');
    await answer;
    // The response arriving does not mean the rows are redrawn yet, so the count is polled.
    await expect.poll(() => row(page, 'Filter Draft').count()).toBe(0);
    expect(await row(page, 'Filter Sent').count()).toBe(1);

    answer = settled();
    await page.selectOption('#quoteDateFilter', 'custom');
    await answer;
    expect(await page.isVisible('#quoteDateRange')).toBe(true);
    // Choosing custom sends a request although no date is entered yet, and the query then has no
    // fromDate. The comparison covers the order of the parameters as well.
    expect(requested.at(-1)).toBe('?status=Sent&dateFilter=custom&limit=50&totals=true');

    await page.selectOption('#quoteStatusFilter', 'all');
    // The status change just above sends a request of its own, whose response may satisfy this
    // wait. The polls that follow therefore look for the final query and the final rows.
    answer = settled();
    await page.fill('#quoteDateFrom', '2026-02-01');
    await answer;
    await expect
      .poll(() => requested.at(-1))
      .toBe('?status=all&dateFilter=custom&fromDate=2026-02-01&limit=50&totals=true');
    await expect.poll(() => row(page, 'Filter Sent').count()).toBe(0);
    expect(await row(page, 'Filter Draft').count()).toBe(1);

    answer = settled();
    await page.selectOption('#quoteDateFilter', 'all');
    await answer;
    expect(await page.isVisible('#quoteDateRange')).toBe(false);
    // Taken after the date change has been answered, so the difference counts the requests caused
    // by typing the seven letters.
    const before = requested.length;
    await page.locator('#quoteSearchInput').pressSequentially('Kitchen');
    await expect.poll(() => requested.at(-1)).toBe('?status=all&search=Kitchen&limit=50&totals=true');
    // Typing at a person's pace sends one request after the pause, not one per key.
    expect(requested.length - before).toBe(1);
    await expect.poll(() => row(page, 'Filter Draft').count()).toBe(0);
    expect(await row(page, 'Filter Sent').count()).toBe(1);

    // The member filter is the administrators', filled by the team list.
    const member = page.locator('#quoteUserFilter');
    expect(await member.getAttribute('data-admin-only')).not.toBeNull();
    expect(await member.locator('option').first().textContent()).toBe('All Team Members');
    expect(await member.isVisible()).toBe(true);
  });

  it('changes a status at once, and puts the previous one back when the server refuses', async () => {
    // One quotation stays on the server for the accepted change; the other is deleted behind the
    // page's back for the refused one.
    const kept = await createQuote(e2e, { title: 'Status kept', customerName: 'Status Client' });
    const gone = await createQuote(e2e, {
      title: 'Status gone',
      customerName: 'Vanishing Client',
      status: 'Sent',
    });
    const page = await openQuotes(e2e);

    await row(page, 'Status Client').locator('.status-select').selectOption('Accepted');
    // Read without polling: the pill has to change with the selection, before the server's answer
    // is awaited through the toast.
    expect(await row(page, 'Status Client').locator('.status-pill').getAttribute('class')).toContain(
      'pill-accepted',
    );
    expect(await toast(page, 'Quotation status changed to "Accepted"')).toBe('success');
    // adminApi answers the quotation itself, so this `status` is the quotation's and not an HTTP
    // code.
    expect((await adminApi(e2e, 'GET', `/api/quotes/${kept.id}`)).status).toBe('Accepted');
    const icon = row(page, 'Status Client').locator('.status-pill i');
    expect(await icon.getAttribute('class')).toContain('ri-checkbox-circle-fill');

    // Deleted after the list was drawn, so the row is still on the page and changing its status is
    // refused as not found.
    await adminApi(e2e, 'DELETE', `/api/quotes/${gone.id}`);
    const select = row(page, 'Vanishing Client').locator('.status-select');
    await select.selectOption('Declined');
    expect(await toast(page, 'Quotation not found')).toBe('error');
    // The select, the pill's class and its icon must go back together, or the row would contradict
    // itself.
    expect(await select.inputValue()).toBe('Sent');
    expect(await row(page, 'Vanishing Client').locator('.status-pill').getAttribute('class')).toContain(
      'pill-sent',
    );
    expect(await row(page, 'Vanishing Client').locator('.status-pill i').getAttribute('class')).toContain(
      'ri-send-plane-fill',
    );
  });

  it('deletes only after the confirmation, from the options menu', async () => {
    const quote = await createQuote(e2e, {
      title: 'Balcony deck',
      customerName: 'Delete Me',
      sections: priced(12500),
    });
    const page = await openQuotes(e2e);
    const options = row(page, 'Delete Me').locator('.quote-options-btn');
    const menu = row(page, 'Delete Me').locator('.quote-options-menu');
    await options.click();
    expect(await menu.isVisible()).toBe(true);
    expect(await menu.locator('.dropdown-item').allTextContents()).toEqual(
      [
        'Share / Print PDF',
        'Payment Transactions',
        'Issue Invoice',
        'Edit Quotation',
        'Duplicate',
        'Customer Profile',
        'Delete Quotation',
      ].map((label) => expect.stringContaining(label)),
    );
    // The same button closes the menu; after that, a click elsewhere on the page is tried as the
    // second way to close it.
    await options.click();
    expect(await menu.isVisible()).toBe(false);
    await options.click();
    await page.mouse.click(700, 60);
    expect(await menu.isVisible()).toBe(false);

    await options.click();
    await menu.locator('text=Delete Quotation').click();
    await page.locator('#deleteConfirmModal.open').waitFor();
    // Choosing an entry closes the menu, so it does not stay open behind the dialog.
    expect(await menu.isVisible()).toBe(false);
    // Compared as one object, so a failure shows all the differing texts together.
    expect({
      title: await page.textContent('#deleteConfirmTitle'),
      subtitle: await page.textContent('#deleteConfirmSubtitle'),
      badge: await page.textContent('#deleteConfirmBadge'),
      name: await page.textContent('#deleteConfirmItemName'),
      meta: await page.textContent('#deleteConfirmItemMeta'),
      confirm: await page.textContent('#deleteConfirmYes'),
    }).toEqual({
      title: 'Delete Quotation',
      subtitle: `Are you sure you want to delete quotation ${quote.quoteNumber}?`,
      badge: 'Quotation',
      name: `${quote.quoteNumber} • Balcony deck`,
      meta: 'Customer: Delete Me • ₹12,500',
      confirm: 'Delete Quotation',
    });
    // Cancelling must leave both the row and the record. The record is asked for with the raw
    // request, whose `status` is the HTTP code: 200 here, 404 after the confirmed deletion.
    await page.click('#deleteConfirmCancel');
    expect(await row(page, 'Delete Me').count()).toBe(1);
    expect(
      (await e2e.server.request('GET', `/api/quotes/${quote.id}`, { token: e2e.server.adminToken })).status,
    ).toBe(200);

    await options.click();
    await menu.locator('text=Delete Quotation').click();
    await page.click('#deleteConfirmYes');
    expect(await toast(page, 'Quotation deleted successfully')).toBe('success');
    await expect.poll(() => row(page, 'Delete Me').count()).toBe(0);
    expect(
      (await e2e.server.request('GET', `/api/quotes/${quote.id}`, { token: e2e.server.adminToken })).status,
    ).toBe(404);
  });

  it('gives an executive neither creator pills nor the member filter', async () => {
    const seller = await e2e.createUser({ permissions: ['quotes'], name: 'Kiran Seller' });
    // Created with the seller's own token, so the quotation belongs to the executive who then
    // looks at the list.
    await e2e.server.request('POST', '/api/quotes', {
      token: seller.token,
      body: {
        title: 'Own work',
        customerName: 'Executive Client',
        date: '2026-03-01',
        sections: priced(100),
      },
    });
    const page = await e2e.open();
    await e2e.login({ email: seller.email, password: seller.password });
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    // The tab is opened through the page's global function, since this test signs in as the seller
    // instead of using openQuotes.
    await page.evaluate(() => (window as unknown as { switchTab(tab: string): void }).switchTab('quotes'));
    // The row must be there before the pills are counted; on a list not yet drawn, a count of zero
    // would prove nothing.
    await row(page, 'Executive Client').waitFor();
    expect(await row(page, 'Executive Client').locator('.q-creator').count()).toBe(0);
    expect(await page.isVisible('#quoteUserFilter')).toBe(false);
  });

  it('offers an empty studio its first quotation', async () => {
    const page = await openQuotes(e2e);
    // The empty state is reached by a search without matches, so it does not depend on what other
    // tests have stored.
    await page.locator('#quoteSearchInput').fill('no such quotation anywhere');
    await page.locator('.quotes-empty').waitFor();
    expect(await page.textContent('.quotes-empty .empty-title')).toBe('No Quotations Found');
    expect(await page.textContent('.quotes-empty .empty-text')).toBe(
      'Create your first quotation with room-wise itemized scopes.',
    );
    await page.click('.quotes-empty >> text=New Quotation');
    await page.locator('#quoteBuilderModal.open').waitFor();
  });
});
