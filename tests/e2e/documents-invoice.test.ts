import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { createDocQuote, recordPayment, seedStudio } from './documents-fixtures.js';

const e2e = useE2E();
let page: Page;

type Pageish = Record<string, (...args: unknown[]) => Promise<unknown>>;
const call = (name: string, ...args: unknown[]) =>
  page.evaluate(({ name, args }) => (window as unknown as Pageish)[name]!(...args), { name, args });
const money = (amount: number) =>
  `₹${new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 }).format(amount)}`;

beforeAll(async () => {
  await seedStudio(e2e.server);
});

beforeEach(async () => {
  page = await e2e.open();
  await e2e.login();
  await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
});

const invoice = () => page.locator('#invoiceSheetContent');
const receipt = () => page.locator('#receiptSheetContent');

describe('tax invoice', () => {
  it.each([
    ['no payments', 'UNPAID', [], 'is-danger'],
    ['a part paid', 'PARTIALLY PAID', [0.4], 'is-warning'],
    ['paid in full and more', 'FULLY PAID', [0.6, 0.5], 'is-success'],
  ])('with %s it reads %s', async (_case, status, shares, tone) => {
    const quote = await createDocQuote(e2e.server, { items: 3, sections: 1 });
    const total = Number(quote.grandTotal);
    const amounts = shares.map((share) => Math.round(total * share));
    for (const [i, amount] of amounts.entries())
      await recordPayment(e2e.server, quote.id, amount, `2026-03-1${i}`);
    expect(await call('openInvoiceModal', quote.id)).toBe(true);
    await page.locator('#invoicePrintModal.open').waitFor();
    const pill = invoice().locator('.lh-status-pill');
    expect((await pill.innerText()).trim()).toBe(status);
    expect(await pill.getAttribute('class')).toContain(tone);
    expect(await invoice().locator('.lh-quote-number').innerText()).toBe(`INV-${quote.quoteNumber}`);
    const received = amounts.reduce((a, b) => a + b, 0);
    const balance = Math.max(0, total - received);
    const text = await invoice().innerText();
    expect(text).toContain(balance > 0 ? `${money(balance)} Due` : 'Cleared / Paid');
    expect(text).toContain(`${amounts.length} Transaction(s) Logged`);
    if (!amounts.length) expect(text).toContain('No advance or milestone payments recorded yet.');
    expect(await invoice().locator('.lh-figure-value').allInnerTexts()).toEqual([
      money(total),
      money(received),
      money(balance),
    ]);
    expect(await invoice().locator('.lh-ledger tbody tr').count()).toBe(amounts.length);
  });

  it('keeps the base layout in the minimal template, its headings and words hidden', async () => {
    const quote = await createDocQuote(e2e.server, { items: 2, sections: 2 });
    await call('selectPdfTemplate', 'minimal');
    await call('openInvoiceModal', quote.id);
    await page.locator('#invoicePrintModal.open').waitFor();
    expect(await invoice().getAttribute('class')).toBe('letterhead-sheet template-minimal');
    expect(await invoice().locator('.lh-items:not(.lh-min-items)').count()).toBe(2);
    expect(await invoice().locator('.lh-section-heading').first().isVisible()).toBe(false);
    expect(await invoice().locator('.lh-words').isVisible()).toBe(false);
  });

  it('writes the footer bar number without the default prefix (emerald)', async () => {
    const quote = await createDocQuote(e2e.server, { items: 1 });
    await call('selectPdfTemplate', 'emerald');
    await call('openInvoiceModal', quote.id);
    await page.locator('#invoicePrintModal.open').waitFor();
    expect(await invoice().locator('.lh-brand-number').innerText()).toBe(
      `INV-${String(quote.quoteNumber).replace(/^TL-/, '')}`,
    );
    expect(await invoice().locator('.lh-brand-tag').innerText()).toBe('TAX INVOICE');
  });

  it('sends by WhatsApp: the window opens on the click, the PDF is saved, then the chat is shown', async () => {
    const quote = await createDocQuote(e2e.server, { items: 2 });
    await call('openInvoiceModal', quote.id);
    const file = await e2e.download(() => page.click('#invoiceWhatsAppBtn'));
    expect(file.name).toBe(`Tax_Invoice_${quote.quoteNumber}.pdf`);
    await expect
      .poll(async () => (await e2e.windowCalls()).opened[0]?.url ?? '', { timeout: 5000 })
      .toContain('api.whatsapp.com/send');
    const { opened, shared } = await e2e.windowCalls();
    expect(opened).toHaveLength(1);
    expect(shared).toHaveLength(0);
    const url = new URL(opened[0]!.url);
    expect(url.searchParams.get('phone')).toBe('919845012345');
    expect(url.searchParams.get('text')).toContain(`*Invoice No:* INV-${quote.quoteNumber}`);
  });

  it('shares the PDF through the device where it can share files, and opens no chat', async () => {
    const quote = await createDocQuote(e2e.server, { items: 2 });
    await e2e.allowFileSharing();
    await call('openInvoiceModal', quote.id);
    await page.click('#invoiceWhatsAppBtn');
    await expect.poll(async () => (await e2e.windowCalls()).shared.length, { timeout: 10_000 }).toBe(1);
    const { shared, opened } = await e2e.windowCalls();
    expect(shared[0]!.title).toBe(`Tax Invoice: ${quote.quoteNumber}`);
    expect(shared[0]!.files).toEqual([
      { name: `Tax_Invoice_${quote.quoteNumber}.pdf`, type: 'application/pdf', size: expect.any(Number) },
    ]);
    expect(shared[0]!.files![0]!.size).toBeGreaterThan(20_000);
    expect(shared[0]!.text).toContain('📄 *TAX INVOICE & PAYMENT STATEMENT*');
    await page.waitForTimeout(600);
    expect((await e2e.windowCalls()).opened).toEqual(opened);
    expect(opened).toHaveLength(0);
    await expect.poll(() => page.locator('.toast').allInnerTexts()).toContain('Invoice shared successfully!');
  });
});

describe('payment receipt', () => {
  it('shows the second of three payments with the figures up to it and the whole history', async () => {
    const quote = await createDocQuote(e2e.server, { items: 2, sections: 1 });
    const total = Number(quote.grandTotal);
    const payments = [];
    for (const [i, date] of ['2026-03-01', '2026-03-02', '2026-03-03'].entries()) {
      payments.push(
        await recordPayment(e2e.server, quote.id, 1000 * (i + 1), date, {
          paymentMode: i === 1 ? 'Cash' : 'UPI',
          transactionRef: i === 1 ? '' : `UTR-${i}`,
        }),
      );
    }
    await call('selectPdfTemplate', 'nordic');
    expect(await call('openPaymentReceiptModal', payments[1]!.id, quote.id)).toBe(true);
    await page.locator('#receiptPrintModal.open').waitFor();
    expect(await receipt().getAttribute('class')).toBe('letterhead-sheet payment-receipt-sheet');
    expect(await receipt().locator('.lh-receipt-amount-value').innerText()).toBe(money(2000));
    expect(await receipt().locator('.lh-receipt-mode').innerText()).toBe('Cash');
    expect(await receipt().locator('.lh-figure-value').allInnerTexts()).toEqual([
      money(total),
      money(3000),
      money(total - 3000),
    ]);
    const rows = receipt().locator('.lh-receipt-history tbody tr');
    expect(await rows.count()).toBe(3);
    expect(await rows.nth(1).getAttribute('class')).toBe('is-current');
    expect(await rows.nth(1).innerText()).toContain('[Current Receipt]');
    expect(await receipt().innerText()).toContain('3 Payment(s) Recorded');

    const file = await e2e.download(() => page.click('#receiptWhatsAppBtn'));
    expect(file.name).toBe(`Payment_Receipt_${quote.quoteNumber}.pdf`);
    await expect
      .poll(async () => (await e2e.windowCalls()).opened[0]?.url ?? '', { timeout: 5000 })
      .toContain('api.whatsapp.com');
    const text = new URL((await e2e.windowCalls()).opened[0]!.url).searchParams.get('text')!;
    expect(text.split('\n')).toContain('*Payment Mode:* Cash ');
    expect(text.split('\n')).toContain(`• Total Paid to Date: ${money(3000)}`);
  });

  it('refuses a payment that does not exist, leaving the dialog closed', async () => {
    const quote = await createDocQuote(e2e.server, { items: 1 });
    expect(await call('openPaymentReceiptModal', 'no-such-payment', quote.id)).toBe(false);
    await expect
      .poll(() => page.locator('.toast').allInnerTexts())
      .toContain('Payment receipt record not found');
    expect(await page.locator('#receiptPrintModal.open').count()).toBe(0);
  });
});
