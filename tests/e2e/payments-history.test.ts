/*
 * Follows payments through the quotation list, the history dialog and the record dialog, and
 * compares what each shows with what the server stored. The same amounts appear in several places,
 * so the expected texts are built with `money` from the quotation's own total rather than written
 * out. Opening a dialog, saving or deleting finishes asynchronously, hence the polling around
 * figures that should follow. Each test makes its own quotations and asks the server for their
 * payments only, which keeps the counts independent of the other tests.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { createDocQuote, recordPayment, seedStudio } from './documents-fixtures.js';

const e2e = useE2E();
let page: Page;

type Pageish = Record<string, (...args: unknown[]) => Promise<unknown>>;
const call = (name: string, ...args: unknown[]) =>
  page.evaluate(({ name, args }) => (window as unknown as Pageish)[name]!(...args), { name, args });
/**
 * Formats amounts as the screens are expected to, with Indian digit grouping and at most two
 * decimals: 40000 gives ₹40,000, 100000 gives ₹1,00,000 and 0 gives ₹0.
 */
const money = (amount: number) =>
  `₹${new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 }).format(amount)}`;
/**
 * Reads the stored payments of one quotation from the server, so a check on them doesn't depend on
 * the page having refreshed.
 */
const paymentsOf = async (quoteId: string) =>
  (await e2e.server.request('GET', `/api/payments?quoteId=${quoteId}`, { token: e2e.server.adminToken }))
    .body as Record<string, any>[];

beforeAll(async () => {
  await seedStudio(e2e.server);
});

beforeEach(async () => {
  page = await e2e.open();
  await e2e.login();
  await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
});

const history = () => page.locator('#quotePaymentHistoryModal');

/** The row's payment action: its icon where the list shows icons, else its options menu entry. */
async function openRowPayments(quoteId: string): Promise<void> {
  const row = page.locator(`tr[data-quote-id="${quoteId}"]`);
  const icon = row.locator('[title="Payment (View Transactions & Record Payment)"]');
  // `isVisible` doesn't wait, so the list must already be drawn when this helper is called. With
  // the row not there yet it would answer false and take the menu path.
  if (await icon.isVisible()) await icon.click();
  else {
    await row.locator('.quote-options-btn').click();
    await row.locator('.dropdown-item', { hasText: 'Payment Transactions' }).click();
  }
  await page.locator('#quotePaymentHistoryModal.open').waitFor();
}
/**
 * Returns quoted, received and balance in that order, for the history or for the record dialog. A
 * missing element yields an empty string, so it shows up as a failed comparison and not as an
 * exception.
 */
const figures = (prefix: 'payHistory' | 'pay') =>
  page.evaluate(
    (ids) => ids.map((id) => document.getElementById(id)?.textContent ?? ''),
    prefix === 'pay'
      ? ['payQuotedValue', 'payAlreadyPaid', 'payBalanceDue']
      : ['payHistoryQuoted', 'payHistoryReceived', 'payHistoryBalance'],
  );

describe('payments from the quotation list', () => {
  it('records a payment once however often it is confirmed, and deletes it, the list balance following', async () => {
    const quote = await createDocQuote(e2e.server, { items: 2, sections: 1 });
    const total = Number(quote.grandTotal);
    await call('switchTab', 'quotes');
    const row = page.locator(`tr[data-quote-id="${quote.id}"]`);
    // Waiting for the balance also makes sure the row is drawn before `openRowPayments` looks for
    // its icon.
    await expect.poll(() => row.locator('.q-due').innerText()).toBe(`${money(total)} Due`);

    await openRowPayments(quote.id);
    expect(await history().locator('.pay-empty').innerText()).toContain(
      'No payments recorded for this quotation yet.',
    );
    expect(await figures('payHistory')).toEqual([money(total), '₹0', money(total)]);

    await page.click('#payHistoryRecordBtn');
    await page.locator('#recordPaymentModal.open').waitFor();
    // The record dialog opens over the history, which stays underneath.
    expect(await page.locator('#quotePaymentHistoryModal.open').count()).toBe(1);
    // The balance, as a plain number, is offered as the amount.
    await expect.poll(() => page.inputValue('#payAmount')).toBe(String(total));
    expect(await figures('pay')).toEqual([money(total), '₹0', money(total)]);
    // Replaces the offered full balance with a part payment, so that a remainder of the total less
    // 40,000 can be checked afterwards.
    await page.fill('#payAmount', '40000');
    await page.fill('#payTransactionRef', '  UTR-77  ');
    await page.selectOption('#payPaymentMode', 'Bank Transfer');
    // Three submits in one go, as an impatient double or triple click would send them.
    await page.evaluate(() => {
      const form = document.getElementById('recordPaymentForm') as HTMLFormElement;
      // `requestSubmit` runs the form's validation and fires its submit event, as a click on the
      // button does; `submit()` would skip both. The loop runs without a pause inside the page, so
      // the second and third submit come before any answer from the server can be handled.
      for (let i = 0; i < 3; i++) form.requestSubmit();
    });
    await expect
      .poll(() => page.locator('.toast').allInnerTexts())
      .toContain(`Payment of ${money(40000)} recorded successfully!`);
    await expect.poll(() => page.locator('#recordPaymentModal.open').count()).toBe(0);
    // Read only after the toast has appeared and the dialog has closed. A single stored payment
    // shows that the repeated submits were dropped.
    const stored = await paymentsOf(quote.id);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      amount: 40000,
      paymentMode: 'Bank Transfer',
      transactionRef: 'UTR-77',
      quoteNumber: quote.quoteNumber,
    });
    await expect.poll(() => row.locator('.q-due').innerText()).toBe(`${money(total - 40000)} Due`);
    // Only the record dialog closed: the history shows the new payment, marked, with "Print receipt".
    expect(await page.locator('#quotePaymentHistoryModal.open').count()).toBe(1);
    const marked = history().locator('tbody tr.is-new');
    await expect.poll(() => marked.count()).toBe(1);
    // The marked row must be the payment the server stored, not merely some new row.
    expect(await marked.getAttribute('data-payment-id')).toBe(stored[0]!.id);
    expect(await marked.getByRole('button', { name: 'Print receipt' }).isVisible()).toBe(true);
    // Closing and opening again checks that the figures hold in a newly opened history, not just
    // in the one updated by the save.
    await page.click('#quotePaymentHistoryModal .modal-footer [data-action="closeModal"]');

    await openRowPayments(quote.id);
    await expect.poll(() => history().locator('tbody tr').count()).toBe(1);
    expect(await figures('payHistory')).toEqual([money(total), money(40000), money(total - 40000)]);
    expect(await history().locator('tbody tr').innerText()).toContain('UTR-77');
    await history().locator('tbody [title="Delete Payment Record"]').click();
    await page.locator('#deleteConfirmModal.open').waitFor();
    await page.click('#deleteConfirmYes');
    await expect.poll(() => page.locator('.toast').allInnerTexts()).toContain('Payment record removed');
    await expect.poll(() => history().locator('.pay-empty').count()).toBe(1);
    expect(await figures('payHistory')).toEqual([money(total), '₹0', money(total)]);
    expect(await paymentsOf(quote.id)).toHaveLength(0);
    // With the payment deleted, the list goes back to the full total without being reloaded by the
    // test.
    await expect.poll(() => row.locator('.q-due').innerText()).toBe(`${money(total)} Due`);
  });
});

describe('record dialog', () => {
  it('starts with no quotation, follows the choice and keeps an amount already filled', async () => {
    const first = await createDocQuote(e2e.server, { items: 1 });
    const second = await createDocQuote(e2e.server, { items: 3 });
    // Gives the second quotation a balance that differs from its total, so that a dialog ignoring
    // earlier payments would be noticed.
    await recordPayment(e2e.server, second.id, 1000, '2026-03-01');
    await call('openRecordPaymentModal');
    await page.locator('#recordPaymentModal.open').waitFor();
    expect(await page.inputValue('#payQuoteId')).toBe('');
    // With no quotation chosen the figures read ₹0; they are neither blank nor left over from
    // another one.
    expect(await figures('pay')).toEqual(['₹0', '₹0', '₹0']);
    expect(await page.locator('#payQuoteId option', { hasText: first.quoteNumber }).innerText()).toBe(
      `${first.quoteNumber} - ${first.title} (${first.customerName})`,
    );
    await page.selectOption('#payQuoteId', first.id);
    await expect.poll(() => page.inputValue('#payAmount')).toBe(String(first.grandTotal));
    await page.selectOption('#payQuoteId', second.id);
    const secondTotal = Number(second.grandTotal);
    await expect
      .poll(() => figures('pay'))
      .toEqual([money(secondTotal), money(1000), money(secondTotal - 1000)]);
    // Choosing the second quotation moves the three figures but leaves the amount alone: it still
    // holds the first one's total, although the balance is now the second's total less 1,000.
    expect(await page.inputValue('#payAmount')).toBe(String(first.grandTotal));
  });

  it.each([
    ['0.5', false],
    ['1.5', true],
  ])('an amount of %s is accepted by the form: %s', async (amount, accepted) => {
    const quote = await createDocQuote(e2e.server, { items: 1 });
    await call('openRecordPaymentModal', quote.id);
    await page.locator('#recordPaymentModal.open').waitFor();
    await page.fill('#payAmount', amount);
    await page.click('#recordPaymentForm button[type="submit"]');
    // The accepted case can poll until the payment is stored. The refused case has nothing to wait
    // for, so it pauses, then checks the field's own validity and that nothing was stored.
    if (accepted) await expect.poll(() => paymentsOf(quote.id)).toHaveLength(1);
    else {
      await page.waitForTimeout(300);
      expect(await page.locator('#payAmount').evaluate((el) => (el as HTMLInputElement).validity.valid)).toBe(
        false,
      );
      expect(await paymentsOf(quote.id)).toHaveLength(0);
    }
  });
});

describe('payment history on a phone', () => {
  it('lists the payments as cards with their receipt and delete buttons', async () => {
    const quote = await createDocQuote(e2e.server, { items: 1 });
    const payment = await recordPayment(e2e.server, quote.id, 2500, '2026-03-04', { paymentMode: 'Cash' });
    // Narrowed before the history opens, so that it is drawn at phone width.
    await e2e.setViewport(375, 800);
    await call('openPaymentHub', quote.id);
    await history().locator('.modal-box').waitFor();
    // `isVisible` is false for a hidden table as well as for an absent one, so the check holds
    // whichever way the table is left out.
    expect(await history().locator('.pay-history-table').isVisible()).toBe(false);
    const card = history().locator('.pay-entry');
    expect(await card.count()).toBe(1);
    expect(await card.innerText()).toContain(money(2500));
    // The card shows the stored date 2026-03-04 in words, joined with the payment mode.
    expect(await card.innerText()).toContain('04 Mar 2026 · Cash');
    await card.getByText('Receipt').click();
    await page.locator('#receiptPrintModal.open').waitFor();
    // The history stays open underneath.
    expect(await page.locator('#quotePaymentHistoryModal.open').count()).toBe(1);
    expect(await page.locator('#receiptSheetContent .lh-receipt-amount-value').innerText()).toBe(money(2500));
    expect(payment.id).toBeTruthy();
  });
});
