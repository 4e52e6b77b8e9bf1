/*
 * Tests the invoice and receipt dialogs of a quotation: issuing, choosing, sending and cancelling
 * invoices, and showing a single payment. Studio settings are stored once; each test then creates
 * its own quotation and payments over the API, so the tests do not depend on each other's records.
 * Dialogs are opened by calling the page's global functions, and the sheets drawn in them are read
 * back. Most tests go through issueFromDialog, which returns the issued number that file names,
 * messages and sheets are compared with.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { createDocQuote, recordPayment, seedStudio } from './documents-fixtures.js';

const e2e = useE2E();
let page: Page;

/**
 * Views window as a table of asynchronous functions, so that call can pick one by name.
 */
type Pageish = Record<string, (...args: unknown[]) => Promise<unknown>>;
/**
 * Runs a global function of the page and waits for its result. Arguments and result are copied
 * between the two sides, so they have to be plain data. A function that itself waits for the user
 * must not be awaited before the clicks that finish it.
 */
const call = (name: string, ...args: unknown[]) =>
  page.evaluate(({ name, args }) => (window as unknown as Pageish)[name]!(...args), { name, args });
/**
 * Indian grouping, with decimals only where there are some: 123456.5 becomes ₹1,23,456.5. The
 * sheets are compared with this text exactly.
 */
const money = (amount: number) =>
  `₹${new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 }).format(amount)}`;

beforeAll(async () => {
  // The banking details include the UPI id for the payment QR, and the raised limit lets that QR
  // carry large amounts.
  await seedStudio(e2e.server);
});

beforeEach(async () => {
  page = await e2e.open();
  await e2e.login();
  await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
});

const invoice = () => page.locator('#invoiceSheetContent');
const receipt = () => page.locator('#receiptSheetContent');

/** Issues an invoice for the quotation from the invoice dialog; answers its number. */
async function issueFromDialog(quoteId: string, percent?: number): Promise<string> {
  // True means the dialog was opened; it can be open whether or not an invoice exists yet.
  expect(await call('openInvoiceModal', quoteId)).toBe(true);
  await page.locator('#invoicePrintModal.open').waitFor();
  // Some templates print the number in the details only: read the header's copy as text.
  const number = async () =>
    ((await invoice().locator('.lh-quote-number').allTextContents())[0] ?? '').trim();
  // Read before issuing, as the value the poll below has to see change. When an earlier invoice is
  // showing, this is its number.
  const shown = await number();
  await page.click('#invoiceIssueBtn');
  await page.locator('#issueInvoiceModal.open').waitFor();
  // Left alone, the field keeps what the dialog proposes. After an invoice for 40 percent that is
  // the rest, as the test with several invoices shows.
  if (percent !== undefined) await page.fill('#issueInvoicePercent', String(percent));
  await page.click('#issueInvoiceConfirmBtn');
  await page.locator('#issueInvoiceModal.open').waitFor({ state: 'detached' });
  // The dialog is drawn again with the new invoice: a number it did not show before.
  await expect.poll(number).not.toBe(shown);
  // An issued invoice can be cancelled, so this button shows that the controls have caught up with
  // the sheet before the caller goes on.
  await page.locator('#invoiceCancelBtn').waitFor();
  return number();
}

/** The amount the sheet's payment QR asks for, or null without a QR. */
async function qrAmount(): Promise<string | null> {
  const qr = invoice().locator('.lh-qr img');
  // Counting does not wait, so a missing QR gives null at once instead of a timeout.
  if ((await qr.count()) === 0) return null;
  // The image address carries the payment link in its data parameter. The base is there only so
  // that a relative address can be parsed too.
  const link = new URL((await qr.getAttribute('src'))!, 'http://x').searchParams.get('data') ?? '';
  // The scheme is swapped so the link parses like a web address, and am is the UPI amount: a link
  // with am=1500.00 gives "1500.00". A QR without an amount would also give null.
  return new URL(link.replace('upi://', 'http://')).searchParams.get('am');
}

/**
 * The form is INV/2025-26/001, with slashes. Tests that look for "INV-" can therefore tell a
 * number made up from the quotation apart from an issued one.
 */
const INVOICE_NUMBER = /^INV\/\d{4}-\d{2}\/\d{3}$/;

describe('tax invoice', () => {
  it('before any invoice is issued shows none, only the way to issue one; then the issued invoice', async () => {
    const quote = await createDocQuote(e2e.server, { items: 2, sections: 1 });
    expect(await call('openInvoiceModal', quote.id)).toBe(true);
    const modal = page.locator('#invoicePrintModal.open');
    await modal.waitFor();
    const notice = page.locator('#invoiceNoneNotice');
    expect(await notice.isVisible()).toBe(true);
    expect(await notice.innerText()).toContain('No invoice has been issued for this quotation yet');
    expect(await notice.innerText()).toContain(`${quote.quoteNumber} · ${quote.customerName}`);
    // Nothing titled an invoice, and no number made up from the quotation.
    expect(await invoice().isVisible()).toBe(false);
    expect(await invoice().innerHTML()).toBe('');
    const text = await modal.innerText();
    expect(text).not.toMatch(/TAX INVOICE/);
    expect(text).not.toContain('INV-');
    // The selector is passed to expect as its message, so a failure names the button concerned.
    for (const absent of [
      '#invoicePdfDownloadBtn',
      '#invoiceWhatsAppBtn',
      '#invoicePrintBtn',
      '#invoiceCancelBtn',
    ])
      expect(await page.locator(absent).isVisible(), absent).toBe(false);
    expect(await page.locator('#invoiceIssueBtn').isVisible()).toBe(true);

    // Goes on with the same quotation, so the checks below show the same elements changing over
    // once an invoice exists.
    const number = await issueFromDialog(quote.id);
    expect(number).toMatch(INVOICE_NUMBER);
    expect(await notice.isVisible()).toBe(false);
    expect(await invoice().locator('.lh-doc-tag').innerText()).toBe('TAX INVOICE');
    expect(await page.locator('#invoiceIssueBtn').isVisible()).toBe(false);
    for (const shown of [
      '#invoicePdfDownloadBtn',
      '#invoiceWhatsAppBtn',
      '#invoicePrintBtn',
      '#invoiceCancelBtn',
    ])
      expect(await page.locator(shown).isVisible(), shown).toBe(true);
    // One invoice: nothing to choose between.
    expect(await page.locator('#invoiceChooserRow').isVisible()).toBe(false);
  });

  it.each([
    ['no payments', [], 'the whole total'],
    ['a part paid', [0.4], 'the balance'],
    ['paid in full and more', [0.6, 0.5], 'nothing (no QR)'],
  ])('with %s (%j) the issued invoice asks for %s', async (_case, shares) => {
    const quote = await createDocQuote(e2e.server, { items: 3, sections: 1 });
    const total = Number(quote.grandTotal);
    // Shares become whole rupees. With a total of 1000 the last case pays 600 and 500, which is
    // 100 too much.
    const amounts = shares.map((share) => Math.round(total * share));
    // The index becomes the last digit of the day, so the payments fall on the 10th and the 11th
    // in the order they are recorded.
    for (const [i, amount] of amounts.entries())
      await recordPayment(e2e.server, quote.id, amount, `2026-03-1${i}`);
    // Issued after the payments, so the amount asked for has to take them into account.
    await issueFromDialog(quote.id);
    // Overpaying does not make the balance negative: 1000 less 1100 counts as 0, and then no QR is
    // expected.
    const balance = Math.max(0, total - amounts.reduce((a, b) => a + b, 0));
    expect(await qrAmount()).toBe(balance > 0 ? balance.toFixed(2) : null);
    // Payments reduce what is asked for, not the invoiced total.
    expect(await invoice().locator('.lh-totals').innerText()).toContain(money(total));
  });

  it('shows the chosen one of several invoices, the latest issued first', async () => {
    const quote = await createDocQuote(e2e.server, { items: 2, sections: 1 });
    const first = await issueFromDialog(quote.id, 40);
    // The dialog is closed first, because issueFromDialog opens it anew.
    await page.keyboard.press('Escape');
    const second = await issueFromDialog(quote.id);
    expect(second).not.toBe(first);
    await page.keyboard.press('Escape');
    expect(await call('openInvoiceModal', quote.id)).toBe(true);
    await page.locator('#invoicePrintModal.open').waitFor();
    // Without a choice, the dialog shows the invoice issued last.
    expect(await invoice().locator('.lh-quote-number').textContent()).toBe(second);
    // 40 % and the rest: nothing is left to invoice.
    expect(await page.locator('#invoiceIssueBtn').isVisible()).toBe(false);
    const chooser = page.locator('#invoiceChooser');
    expect(await chooser.isVisible()).toBe(true);
    const options = (await chooser.locator('option').allInnerTexts()).map((o) => o.trim());
    expect(options).toHaveLength(2);
    // The pattern covers the whole label: number, something in between, and the status. The
    // slashes in the number are escaped.
    expect(options[0]).toMatch(new RegExp(`^${second.replace(/\//g, '\\/')} · .+ · Issued$`));
    expect(options[1]).toContain(first);
    // Chosen by its visible label, so the test need not know the option's value.
    await chooser.selectOption({ label: options[1]! });
    await expect.poll(() => invoice().locator('.lh-quote-number').textContent()).toBe(first);
    expect(await invoice().innerText()).toContain(`40% of quotation ${quote.quoteNumber}`);
  });

  it('keeps the base layout in the minimal template', async () => {
    const quote = await createDocQuote(e2e.server, { items: 2, sections: 2 });
    // The template is selected before the dialog opens, so the sheet is drawn in it from the
    // start.
    await call('selectPdfTemplate', 'minimal');
    await issueFromDialog(quote.id);
    expect(await invoice().getAttribute('class')).toBe('letterhead-sheet template-minimal');
    // Two items in two sections give two rows, so the table body holds no extra rows for section
    // headings.
    expect(await invoice().locator('.lh-invoice-lines tbody tr').count()).toBe(2);
  });

  it('prints the issued number in the emerald template, never one made from the quotation', async () => {
    const quote = await createDocQuote(e2e.server, { items: 1 });
    await call('selectPdfTemplate', 'emerald');
    const number = await issueFromDialog(quote.id);
    expect(number).toMatch(INVOICE_NUMBER);
    expect(await invoice().getAttribute('class')).toContain('template-emerald');
    // Real numbers have a slash after INV, so this text could only come from a number built some
    // other way.
    expect(await invoice().innerText()).not.toContain('INV-');
  });

  it('sends by WhatsApp: the window opens on the click, the PDF is saved, then the chat is shown', async () => {
    const quote = await createDocQuote(e2e.server, { items: 2 });
    const number = await issueFromDialog(quote.id);
    // The click runs inside the callback, so the download is already being watched for when it
    // starts.
    const file = await e2e.download(() => page.click('#invoiceWhatsAppBtn'));
    // Slashes cannot stand in a file name, so INV/2025-26/001 is saved as
    // Tax_Invoice_INV-2025-26-001.pdf.
    expect(file.name).toBe(`Tax_Invoice_${number.replace(/\//g, '-')}.pdf`);
    // The address is polled because the window may be open before it is sent to the chat.
    await expect
      .poll(async () => (await e2e.windowCalls()).opened[0]?.url ?? '', { timeout: 5000 })
      .toContain('api.whatsapp.com/send');
    const { opened, shared } = await e2e.windowCalls();
    expect(opened).toHaveLength(1);
    expect(shared).toHaveLength(0);
    const url = new URL(opened[0]!.url);
    // The customer's number is stored as ten digits with a space; the link needs it without the
    // space and with the country code 91 in front.
    expect(url.searchParams.get('phone')).toBe('919845012345');
    expect(url.searchParams.get('text')).toContain(`*Invoice No:* ${number}`);
  });

  it('shares the PDF through the device where it can share files, and opens no chat', async () => {
    const quote = await createDocQuote(e2e.server, { items: 2 });
    // Switched on before the button is clicked, so the click finds sharing available and takes
    // that way instead of the chat.
    await e2e.allowFileSharing();
    const number = await issueFromDialog(quote.id);
    await page.click('#invoiceWhatsAppBtn');
    await expect.poll(async () => (await e2e.windowCalls()).shared.length, { timeout: 10_000 }).toBe(1);
    const { shared, opened } = await e2e.windowCalls();
    const name = `Tax_Invoice_${number.replace(/\//g, '-')}.pdf`;
    expect(shared[0]!.title).toBe(`Tax Invoice: ${number}`);
    expect(shared[0]!.files).toEqual([{ name, type: 'application/pdf', size: expect.any(Number) }]);
    // The exact size may vary, but a nearly empty document would stay below this.
    expect(shared[0]!.files![0]!.size).toBeGreaterThan(20_000);
    expect(shared[0]!.text).toContain('📄 *TAX INVOICE & PAYMENT STATEMENT*');
    // That something does not happen cannot be polled for, so a late window gets some time to
    // appear before the second look.
    await page.waitForTimeout(600);
    expect((await e2e.windowCalls()).opened).toEqual(opened);
    expect(opened).toHaveLength(0);
    await expect.poll(() => page.locator('.toast').allInnerTexts()).toContain('Invoice shared successfully!');
  });
});

describe('cancelling an invoice', () => {
  it('asks the reason in a dialog, refuses none, shows the server refusal, then cancels', async () => {
    const quote = await createDocQuote(e2e.server, { items: 1 });
    const number = await issueFromDialog(quote.id);
    let prompted = 0;
    // Counts the browser's own prompts, of which there must be none. Once a listener is set,
    // Playwright leaves it to answer them, and an unanswered one would block the page.
    page.on('dialog', (dialog) => {
      prompted++;
      void dialog.dismiss();
    });
    // Kept as a promise: it settles only when the dialog closes, so awaiting it here would stop
    // the test before it could click anything.
    const cancelled = call('cancelCurrentInvoice');
    const dialog = page.locator('#cancelInvoiceModal.open');
    await dialog.waitFor();
    expect(await page.locator('#cancelInvoiceSubtitle').innerText()).toBe(`Invoice ${number}`);
    await page.click('#cancelInvoiceConfirmBtn');
    expect(await page.locator('#cancelInvoiceError').innerText()).toBe(
      'Enter the reason for cancelling this invoice',
    );
    // Cancelled elsewhere meanwhile: the server refuses, the dialog stays with the reason typed.
    const token = e2e.server.adminToken;
    // The quotation has a single invoice so far, so the first in the list is the one on screen.
    const list = (await e2e.server.request('GET', `/api/invoices?quoteId=${quote.id}`, { token })).body;
    await e2e.server.request('POST', `/api/invoices/${list[0].id}/cancel`, {
      token,
      body: { reason: 'Duplicate' },
    });
    await page.fill('#cancelInvoiceReason', 'Wrong customer');
    await page.click('#cancelInvoiceConfirmBtn');
    // The same error line now carries the server's words, replacing the earlier request for a
    // reason.
    await expect
      .poll(() => page.locator('#cancelInvoiceError').innerText())
      .toBe(`Invoice ${number} is already cancelled`);
    expect(await dialog.isVisible()).toBe(true);
    expect(await page.inputValue('#cancelInvoiceReason')).toBe('Wrong customer');
    await page.keyboard.press('Escape');
    // Closing without success answers false, even though the invoice was in fact cancelled by the
    // other request.
    expect(await cancelled).toBe(false);
    expect(prompted).toBe(0);

    // A second invoice, cancelled through the dialog: the sheet says so and another can be issued.
    const next = await issueFromDialog(quote.id);
    const again = call('cancelCurrentInvoice');
    await dialog.waitFor();
    await page.fill('#cancelInvoiceReason', '  Rate revised  ');
    await page.click('#cancelInvoiceConfirmBtn');
    expect(await again).toBe(true);
    // The locator includes the open class, so zero means closed and not removed from the page.
    expect(await dialog.count()).toBe(0);
    // The reason was typed with blanks around it and has to appear trimmed.
    await expect.poll(() => invoice().locator('.lh-status-pill').innerText()).toBe('CANCELLED: Rate revised');
    expect(await invoice().locator('.lh-quote-number').textContent()).toBe(next);
    expect(await page.locator('#invoiceCancelBtn').isVisible()).toBe(false);
    // Cancelling frees the amount again, so the dialog offers to issue another.
    expect(await page.locator('#invoiceIssueBtn').isVisible()).toBe(true);
    expect(prompted).toBe(0);
  });
});

describe('payment receipt', () => {
  it('shows the second of three payments with the figures up to it and the whole history', async () => {
    const quote = await createDocQuote(e2e.server, { items: 2, sections: 1 });
    const total = Number(quote.grandTotal);
    const payments = [];
    // The amounts are 1000, 2000 and 3000. The middle payment is the only one in cash and without
    // a reference, so it can be told from its neighbours.
    for (const [i, date] of ['2026-03-01', '2026-03-02', '2026-03-03'].entries()) {
      payments.push(
        await recordPayment(e2e.server, quote.id, 1000 * (i + 1), date, {
          paymentMode: i === 1 ? 'Cash' : 'UPI',
          transactionRef: i === 1 ? '' : `UTR-${i}`,
        }),
      );
    }
    await call('selectPdfTemplate', 'nordic');
    // The middle payment is opened so that there is one before it to count in and one after it to
    // leave out.
    expect(await call('openPaymentReceiptModal', payments[1]!.id, quote.id)).toBe(true);
    await page.locator('#receiptPrintModal.open').waitFor();
    // The exact class shows that the receipt has its own layout: the template selected above does
    // not appear in it.
    expect(await receipt().getAttribute('class')).toBe('letterhead-sheet payment-receipt-sheet');
    expect(await receipt().locator('.lh-receipt-amount-value').innerText()).toBe(money(2000));
    expect(await receipt().locator('.lh-receipt-mode').innerText()).toBe('Cash');
    // The figures are the total, the amount paid up to this receipt (1000 + 2000 = 3000) and what
    // was then still due. The later 3000 is not counted.
    expect(await receipt().locator('.lh-figure-value').allInnerTexts()).toEqual([
      money(total),
      money(3000),
      money(total - 3000),
    ]);
    const rows = receipt().locator('.lh-receipt-history tbody tr');
    // Unlike the figures, the history also includes the payment made after this one.
    expect(await rows.count()).toBe(3);
    expect(await rows.nth(1).getAttribute('class')).toBe('is-current');
    expect(await rows.nth(1).innerText()).toContain('[Current Receipt]');
    expect(await receipt().innerText()).toContain('3 Payment(s) Recorded');

    const file = await e2e.download(() => page.click('#receiptWhatsAppBtn'));
    // The file is named after the quotation, not after the payment.
    expect(file.name).toBe(`Payment_Receipt_${quote.quoteNumber}.pdf`);
    await expect
      .poll(async () => (await e2e.windowCalls()).opened[0]?.url ?? '', { timeout: 5000 })
      .toContain('api.whatsapp.com');
    const text = new URL((await e2e.windowCalls()).opened[0]!.url).searchParams.get('text')!;
    // Whole lines are compared, so the blank after the mode counts as part of the text.
    expect(text.split('\n')).toContain('*Payment Mode:* Cash ');
    expect(text.split('\n')).toContain(`• Total Paid to Date: ${money(3000)}`);
  });

  it('refuses a payment that does not exist, leaving the dialog closed', async () => {
    const quote = await createDocQuote(e2e.server, { items: 1 });
    // The quotation exists and only the payment id is unknown, so the refusal is about the
    // payment.
    expect(await call('openPaymentReceiptModal', 'no-such-payment', quote.id)).toBe(false);
    await expect
      .poll(() => page.locator('.toast').allInnerTexts())
      .toContain('Payment receipt record not found');
    // By the time the notice is on screen the refusal is complete, so one look at the dialog is
    // enough.
    expect(await page.locator('#receiptPrintModal.open').count()).toBe(0);
  });
});
