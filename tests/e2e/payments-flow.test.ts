/*
 * Exercises the payment screens through the browser and checks the result both on screen and in
 * the server's stored payments. Test data is created straight on the server, then page functions
 * are called by name to open a dialog, and from there the tests click and type as a user would.
 * The studio is seeded once for the whole run while each test gets a newly opened, logged-in page,
 * so `page` has to be assigned before any helper is used. Payments from earlier tests may still be
 * stored, which is why results are filtered by payment or quotation.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { createDocQuote, recordPayment, seedStudio } from './documents-fixtures.js';

const e2e = useE2E();
let page: Page;

type Pageish = Record<string, (...args: unknown[]) => Promise<unknown>>;
/**
 * Runs a global function of the page by its name. The arguments travel as one serialized object,
 * and evaluate waits for the promise the function returns, so this suits functions that finish
 * without an answer from the user.
 */
const call = (name: string, ...args: unknown[]) =>
  page.evaluate(({ name, args }) => (window as unknown as Pageish)[name]!(...args), { name, args });
/** Starts an operation that waits for the user (a question) without waiting for it to end. */
const start = (name: string, ...args: unknown[]) =>
  page.evaluate(
    ({ name, args }) => {
      // The braces and `void` keep the promise from being returned, so evaluate ends at once.
      // Returned, it would stay pending until the dialog is answered, and the test could never
      // reach the click that answers it.
      void (window as unknown as Pageish)[name]!(...args);
    },
    { name, args },
  );
const admin = () => ({ token: e2e.server.adminToken });
/**
 * Asks for payments without naming a quotation, so it also finds those whose quotation has been
 * deleted. Callers narrow the result by id or quoteId.
 */
const allPayments = async () =>
  (await e2e.server.request('GET', '/api/payments', admin())).body as Record<string, any>[];
const history = () => page.locator('#quotePaymentHistoryModal');
const list = () => page.locator('#paymentsListModal');

beforeAll(async () => {
  await seedStudio(e2e.server);
  // Without a GSTIN no receipt vouchers are issued (a voucher's amount and date stay as issued).
  const settings = (await e2e.server.request('GET', '/api/settings', admin())).body;
  // The current company fields are spread into the body and `gstin` comes last, so it overrides
  // the seeded value while the other fields are sent back as they were read.
  await e2e.server.request('PUT', '/api/settings', {
    ...admin(),
    body: { company: { ...settings.company, gstin: '' } },
  });
});

beforeEach(async () => {
  page = await e2e.open();
  await e2e.login();
  // Waits until the loading overlay has left the page, so that it can't cover the controls or get
  // ahead of the first page call.
  await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
});

describe('recording from the history', () => {
  it.each([375, 820, 1440])(
    'at %i px saving closes only the record dialog; the new payment offers "Print receipt" inside the screen',
    async (width) => {
      // The width is set before the history opens, so the dialog is laid out for it from the
      // start.
      await e2e.setViewport(width, 900);
      const quote = await createDocQuote(e2e.server, { items: 1 });
      await call('openPaymentHub', quote.id);
      await history().locator('.modal-box').waitFor();
      // The empty history names the button as it reads, and that button is there.
      const empty = width <= 640 ? '.pay-empty-card' : '.pay-empty';
      // Up to 640 px the history shows cards, above that a table, and each has its own empty
      // message. Of the tested widths 375 takes the card form, 820 and 1440 the table form.
      expect(await history().locator(empty).innerText()).toContain('"Record Payment"');
      expect((await page.locator('#payHistoryRecordBtn').innerText()).trim()).toBe('Record Payment');

      await page.click('#payHistoryRecordBtn');
      await page.locator('#recordPaymentModal.open').waitFor();
      await page.fill('#payAmount', '12500');
      await page.click('#recordPaymentForm button[type="submit"]');
      await page.locator('#recordPaymentModal').waitFor({ state: 'hidden' });
      // The record dialog was opened from the history, and saving must close that one alone; the
      // history has to be open still for the new payment's button to be found in it.
      expect(await page.locator('#quotePaymentHistoryModal.open').count()).toBe(1);
      const print = history().getByRole('button', { name: 'Print receipt' });
      await print.waitFor();
      const box = await print.boundingBox();
      expect(box).not.toBeNull();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      // Left edge plus width gives the right edge, which may not pass the viewport. Only the
      // horizontal position matters here, since the dialog may scroll vertically.
      expect(box!.x + box!.width).toBeLessThanOrEqual(width);
      await print.click();
      await page.locator('#receiptPrintModal.open').waitFor();
      expect(await page.locator('#receiptSheetContent .lh-receipt-amount-value').innerText()).toBe('₹12,500');
    },
  );
});

describe('editing a payment', () => {
  it('corrects amount, date, mode, reference and notes with the same checks as a new one', async () => {
    const quote = await createDocQuote(e2e.server, { items: 1 });
    const made = await recordPayment(e2e.server, quote.id, 9000, '2026-03-04');
    await call('openPaymentHub', quote.id);
    await history().locator('.modal-box').waitFor();
    await history().locator('tbody [title="Edit Payment"]').click();
    await page.locator('#recordPaymentModal.open').waitFor();
    expect(await page.locator('#recordPaymentModalTitle').innerText()).toBe('Edit Payment');
    expect(await page.inputValue('#payAmount')).toBe('9000');
    // A payment stays with its quotation: the edit dialog shows the choice but doesn't let it be
    // changed.
    expect(await page.locator('#payQuoteId').isDisabled()).toBe(true);

    await page.fill('#payAmount', '0.5');
    await page.click('#recordPaymentForm button[type="submit"]');
    // A refused amount gives no event to wait for, so the test pauses long enough for a wrongly
    // sent save to arrive, then checks that the server still holds 9,000.
    await page.waitForTimeout(300);
    expect((await allPayments()).find((p) => p.id === made.id)!.amount).toBe(9000);

    await page.fill('#payAmount', '9500');
    await page.fill('#payDate', '2026-03-05');
    await page.selectOption('#payPaymentMode', 'Cheque');
    // The spaces around the reference are deliberate: the stored value below must be `CHQ-441`
    // without them.
    await page.fill('#payTransactionRef', ' CHQ-441 ');
    await page.fill('#payNotes', 'Cheque cleared');
    await page.click('#recordPaymentForm button[type="submit"]');
    await page.locator('.toast', { hasText: 'Payment of ₹9,500 updated' }).waitFor();
    expect((await allPayments()).find((p) => p.id === made.id)).toMatchObject({
      amount: 9500,
      date: '2026-03-05',
      paymentMode: 'Cheque',
      transactionRef: 'CHQ-441',
      notes: 'Cheque cleared',
    });
    const row = history().locator('tbody tr.is-new');
    await expect.poll(() => row.innerText()).toContain('₹9,500');
    // The payment is the quotation's only one, so the received total must move from ₹9,000 to
    // exactly ₹9,500. Adding the edit as a second payment would show ₹18,500.
    expect(await page.locator('#payHistoryReceived').innerText()).toBe('₹9,500');
  });
});

describe('deleting a quotation with payments, and the payments list', () => {
  // Brings the deletion up to its question and leaves it open for the caller to answer. The
  // deletion goes through `start` because it doesn't finish until then, and the row is awaited
  // first so that the list is known to hold the quotation.
  async function askDelete(quoteId: string): Promise<void> {
    await call('switchTab', 'quotes');
    await page.locator(`tr[data-quote-id="${quoteId}"]`).waitFor();
    await start('deleteQuote', quoteId);
    await page.locator('#deleteConfirmModal.open').waitFor();
  }

  it('names the kept payments, keeps them, and the list finds them by "Quotation deleted"', async () => {
    const quote = await createDocQuote(e2e.server, { items: 1 });
    // The two payments add up to the ₹28,000 named in the question and in the list's summary. Only
    // this one carries a reference, which lets the search below single it out.
    await recordPayment(e2e.server, quote.id, 20000, '2026-03-01', { transactionRef: 'ORPHAN-1' });
    await recordPayment(e2e.server, quote.id, 8000, '2026-03-02');
    await askDelete(quote.id);
    expect(await page.locator('#deleteConfirmNote').innerText()).toBe(
      '2 payments, ₹28,000, will be kept and still count as collected.',
    );
    expect(await page.locator('#deleteConfirmOptionLabel').innerText()).toBe('Delete the payments too');
    // Keeping the payments is the default; they go only if the user ticks the option.
    expect(await page.isChecked('#deleteConfirmOption')).toBe(false);
    await page.click('#deleteConfirmYes');
    await page.locator('.toast', { hasText: 'Quotation deleted successfully' }).waitFor();
    expect((await allPayments()).filter((p) => p.quoteId === quote.id)).toHaveLength(2);

    for (const width of [375, 1440]) {
      await e2e.setViewport(width, 900);
      await page.click('#quotesAllPaymentsBtn');
      await list().locator('.modal-box').waitFor();
      // Limits the list to payments without a quotation. The count of 2 relies on no earlier test
      // here having deleted a quotation and kept its payments.
      await page.check('#payListOrphans');
      const entries = list().locator('.pay-list-entry');
      await expect.poll(() => entries.count()).toBe(2);
      expect(await entries.first().innerText()).toContain('Quotation deleted');
      // The first number counts the filtered entries and must be exact. The overall count is left
      // open because payments of other tests are in it too.
      expect(await list().locator('#payListSummary').innerText()).toMatch(/^2 of \d+ payments · ₹28,000$/);
      // Measured: every entry and its buttons lie inside the screen.
      const inside = await entries.evaluateAll(
        (els, w) =>
          els.every((el) => {
            const r = el.getBoundingClientRect();
            return (
              r.left >= 0 &&
              r.right <= w &&
              [...el.querySelectorAll('button')].every((b) => {
                const br = b.getBoundingClientRect();
                // Half a pixel is allowed on the right for fractional layout widths; a button
                // sticking out further fails.
                return br.left >= r.left && br.right <= r.right + 0.5;
              })
            );
          }),
        width,
      );
      expect(inside).toBe(true);
      // Typed in lower case against the stored `ORPHAN-1`, so the search has to ignore case.
      await page.fill('#payListSearch', 'orphan-1');
      await expect.poll(() => entries.count()).toBe(1);
      // Emptied before closing, so that no search text can narrow the list at the next width or in
      // the steps after the loop.
      await page.fill('#payListSearch', '');
      await page.click('#paymentsListModal .modal-footer [data-action="closeModal"]');
    }

    await page.click('#quotesAllPaymentsBtn');
    await page.check('#payListOrphans');
    // A payment can still be corrected and deleted after its quotation is gone. The entry is found
    // by its amount, so after the edit it has to be looked up again as ₹8,200.
    const entry = list().locator('.pay-list-entry', { hasText: '₹8,000' });
    await entry.getByRole('button', { name: 'Edit' }).click();
    await page.locator('#recordPaymentModal.open').waitFor();
    await page.fill('#payAmount', '8200');
    await page.click('#recordPaymentForm button[type="submit"]');
    await expect.poll(() => list().locator('.pay-list-entry', { hasText: '₹8,200' }).count()).toBe(1);
    await list()
      .locator('.pay-list-entry', { hasText: '₹8,200' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await page.click('#deleteConfirmYes');
    await expect.poll(() => list().locator('.pay-list-entry').count()).toBe(1);
    // The server must agree with the list: the edited payment is gone and the untouched 20,000
    // remains.
    expect((await allPayments()).filter((p) => p.quoteId === quote.id).map((p) => p.amount)).toEqual([20000]);
  });

  it('deletes the payments too when ticked', async () => {
    const quote = await createDocQuote(e2e.server, { items: 1 });
    await recordPayment(e2e.server, quote.id, 14000, '2026-03-01');
    await askDelete(quote.id);
    expect(await page.locator('#deleteConfirmNote').innerText()).toBe(
      '1 payment, ₹14,000, will be kept and still count as collected.',
    );
    // The note is read before ticking, as it describes what happens with the option left off.
    await page.check('#deleteConfirmOption');
    await page.click('#deleteConfirmYes');
    await page.locator('.toast', { hasText: 'Quotation deleted successfully' }).waitFor();
    expect((await allPayments()).filter((p) => p.quoteId === quote.id)).toHaveLength(0);
  });

  it('asks nothing about payments for a quotation without any', async () => {
    const quote = await createDocQuote(e2e.server, { items: 1 });
    await askDelete(quote.id);
    // `isVisible` answers at once without waiting, which is reliable here because `askDelete` has
    // already waited for the open dialog.
    expect(await page.locator('#deleteConfirmNote').isVisible()).toBe(false);
    expect(await page.locator('#deleteConfirmOptionRow').isVisible()).toBe(false);
    await page.click('#deleteConfirmCancel');
  });
});

describe('deleting a customer with quotations', () => {
  it('says how many quotations keep the name', async () => {
    const customer = (
      await e2e.server.request('POST', '/api/customers', {
        ...admin(),
        body: { name: 'Nisha Kapoor', phone: '98450 55555' },
      })
    ).body;
    // Both quotations carry the customer's id as well as the name, so the question has two to
    // count.
    for (let i = 0; i < 2; i++) {
      await createDocQuote(e2e.server, {
        items: 1,
        overrides: { customerId: customer.id, customerName: 'Nisha Kapoor' },
      });
    }
    await call('switchTab', 'customers');
    await page.locator('#tab-customers', { hasText: 'Nisha Kapoor' }).waitFor();
    await start('deleteCustomer', customer.id);
    await page.locator('#deleteConfirmModal.open').waitFor();
    expect(await page.locator('#deleteConfirmNote').innerText()).toBe(
      '2 quotations keep the name “Nisha Kapoor” (they are not deleted).',
    );
    await page.click('#deleteConfirmCancel');
  });
});

describe('texts that name their controls', () => {
  it('the builder’s picker button says what it does', async () => {
    await call('openCreateQuoteModal');
    await page.locator('#quoteBuilderModal.open').waitFor();
    const buttons = await page.locator('#quoteBuilderModal .qb-card .btn-group button').allInnerTexts();
    // Compares the whole list, so an added, missing or reordered button fails as well as a changed
    // label.
    expect(buttons.map((b) => b.trim())).toEqual(['Import from Rate Master', 'Search Items']);
  });
});
