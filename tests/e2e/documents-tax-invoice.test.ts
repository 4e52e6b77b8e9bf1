/*
 * Issues invoices and receipt vouchers through the application's dialogs and checks the printed
 * sheets against figures worked out by hand. Quotations are created over the API by quoteFor,
 * issued in the page, and then read back from the sheet or from the server. The studio's settings
 * are stored once for all tests, so a test that changes them has to put them back. Calls that open
 * a dialog return a promise that settles only when the dialog is answered, which shapes the order
 * of steps throughout.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { toast } from './quotes-fixtures.js';

// A Karnataka studio invoicing a registered Maharashtra company and an unregistered local customer.
const STUDIO = {
  name: 'Tara Studio',
  address: '12 MG Road, Bengaluru',
  gstin: '29AAGCB7383J1Z4',
  defaultSac: '998391',
};

const e2e = useE2E();
let page: Page;

type Pageish = Record<string, (...args: unknown[]) => Promise<unknown>>;
/**
 * The returned promise follows the page function to its end. For a function that waits on a
 * dialog, start the call, answer the dialog, and only then await the result.
 */
const call = (name: string, ...args: unknown[]) =>
  page.evaluate(({ name, args }) => (window as unknown as Pageish)[name]!(...args), { name, args });

/**
 * The figures below rest on these lines: 40 × 1,500 = 60,000 and 30,000, less the 10 % discount of
 * quoteFor, give 54,000 and 27,000, together 81,000. Tax is 18 % of 54,000 = 9,720 and 5 % of
 * 27,000 = 1,350, so the invoice comes to 92,070.
 */
const lines = [
  {
    id: 'S1',
    name: 'Living',
    items: [
      { id: 'I1', title: 'Wardrobe', unit: 'SQFT', rate: 1500, quantity: 40, gstRate: 18, hsnSac: '940360' },
      { id: 'I2', title: 'Design fee', unit: 'LS', rate: 30000, quantity: 1, gstRate: 5, hsnSac: '998391' },
    ],
  },
];

/**
 * Creates an accepted quotation, with a customer record first if one is given. With null the
 * customer id stays empty and the name Walk-in Buyer stands on the quotation alone. The body is
 * spread last, so its fields replace the defaults, sections and discount included.
 */
async function quoteFor(
  customer: Record<string, string> | null,
  siteLocation: string,
  body: Record<string, unknown> = {},
) {
  const admin = e2e.server.adminToken;
  let customerId = '';
  if (customer) {
    const made = await e2e.server.request('POST', '/api/customers', { token: admin, body: customer });
    customerId = made.body.id;
  }
  const answer = await e2e.server.request('POST', '/api/quotes', {
    token: admin,
    body: {
      title: 'Flat interiors',
      customerId,
      customerName: customer?.name ?? 'Walk-in Buyer',
      siteLocation,
      date: '2026-05-02',
      status: 'Accepted',
      sections: lines,
      discountType: 'percent',
      discountPercent: 10,
      taxRate: 18,
      ...body,
    },
  });
  return answer.body as { id: string; quoteNumber: string };
}

beforeAll(async () => {
  const answer = await e2e.server.request('PUT', '/api/settings', {
    token: e2e.server.adminToken,
    body: { company: STUDIO, banking: { upiId: 'tara@okicici' } },
  });
  expect(answer.status).toBe(200);
});

beforeEach(async () => {
  page = await e2e.open();
  await e2e.login();
  await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
});

const sheet = () => page.locator('#invoiceSheetContent');

/** "Issue Invoice" for the whole of what is left: the confirmation taken as it opens. */
async function issueWhole(quoteId: string): Promise<boolean> {
  // Left unawaited on purpose: the promise settles only after the confirmation below, so awaiting
  // it here would wait forever. Nothing is typed in the dialog, since the choice of all that is
  // left is preselected.
  const issued = call('issueInvoice', quoteId);
  await page.locator('#issueInvoiceModal.open').waitFor();
  await page.click('#issueInvoiceConfirmBtn');
  return (await issued) as boolean;
}

/** "Issue Invoice" from the options menu of the quotation's row in the list. */
async function issueFromListMenu(quoteId: string): Promise<void> {
  await call('switchTab', 'quotes');
  const row = page.locator(`tr[data-quote-id="${quoteId}"]`);
  await row.locator('.quote-options-btn').click();
  // The entry is looked up by role or by plain text. Both can match at once, and Playwright
  // refuses to click an ambiguous locator, hence the first match.
  await row
    .getByRole('menuitem', { name: 'Issue Invoice' })
    .or(row.getByText('Issue Invoice'))
    .first()
    .click();
}

describe('printed tax invoice', () => {
  it('registered recipient in another state: GSTINs, place of supply, IGST per line, HSN summary', async () => {
    const quote = await quoteFor(
      {
        name: 'Ravi',
        company: 'Kulkarni Estates',
        gstin: '27AAPFU0939F1ZV',
        billingAddress: 'Baner Road, Pune',
      },
      'Flat 7, Baner, Pune',
    );
    // Issued from the options menu of the list.
    await issueFromListMenu(quote.id);
    await page.locator('#issueInvoiceModal.open').waitFor();
    await page.click('#issueInvoiceConfirmBtn');
    await page.locator('#invoicePrintModal.open').waitFor();
    // Polled, as the dialog can be open before its sheet is filled; the texts read afterwards
    // depend on this wait.
    await expect.poll(() => sheet().locator('.lh-doc-tag').innerText()).toBe('TAX INVOICE');
    const text = await sheet().innerText();
    // The first two digits of a GSTIN are the state code: 29 for the studio, 27 for the customer.
    // The states differ, so the supply is taxed with IGST alone. Each text is also passed as the
    // message, so a failure names the one that is missing.
    for (const particular of [
      'Tara Studio',
      '12 MG Road, Bengaluru',
      'GSTIN: 29AAGCB7383J1Z4',
      'State: 29-Karnataka',
      'Kulkarni Estates (Ravi)',
      'Baner Road, Pune',
      '27AAPFU0939F1ZV',
      '27-Maharashtra',
      'Flat 7, Baner, Pune',
      'Whether tax is payable on reverse charge: No',
      'Authorised signatory',
      'For Tara Studio',
      'Rupees Ninety Two Thousand and Seventy Only',
    ])
      expect(text, particular).toContain(particular);
    expect(text).toMatch(/HSN\/SAC Summary/i);
    const number = await sheet().locator('.lh-quote-number').innerText();
    // Checks the form and not the number itself: prefix, financial year and a three-digit counter,
    // as in INV/2026-27/001.
    expect(number).toMatch(/^INV\/20\d\d-\d\d\/\d{3}$/);
    expect(text).toMatch(/Invoice No:\s*INV\//);
    expect(text).toMatch(/Place of Supply:\s*27-Maharashtra/);
    const headers = await sheet().locator('.lh-invoice-lines thead th').allTextContents();
    expect(headers.map((h) => h.trim())).toEqual([
      '#',
      'HSN/SAC',
      'Description',
      'Qty',
      'Unit',
      'Rate',
      'Taxable Value',
      'GST Rate',
      'IGST',
    ]);
    const first = await sheet().locator('.lh-invoice-lines tbody tr').first().locator('td').allInnerTexts();
    // Only the first line of each cell is compared, so further lines under a description do not
    // matter. The taxable value is after discount: 60,000 less 10 % is 54,000, and 18 % of that is
    // 9,720.
    expect(first.map((c) => c.trim().split('\n')[0])).toEqual([
      '1',
      '940360',
      'Wardrobe',
      '40',
      'SQFT',
      '₹1,500',
      '₹54,000',
      '18%',
      '₹9,720',
    ]);
    const summary = await sheet().locator('.lh-hsn-summary tbody tr').allInnerTexts();
    expect(summary).toHaveLength(2);
    // The tax stands twice because IGST is the only tax here: once in its own column and once as
    // the row's total.
    expect(summary[1]).toMatch(/998391\s+₹27,000\s+5%\s+₹1,350\s+₹1,350/);
    // The pattern spans line breaks, so other rows may stand between the two figures. 9,720 +
    // 1,350 = 11,070, and with 81,000 taxable that makes 92,070.
    expect(await sheet().locator('.lh-totals').innerText()).toMatch(
      /IGST:\s*₹11,070[\s\S]*Invoice Total:\s*₹92,070/,
    );
    expect(text).not.toContain('CGST');
    expect(await sheet().locator('.lh-qr img').count()).toBe(1);
  });

  it('unregistered recipient in the studio state: name, address, state with code; CGST and SGST; round off', async () => {
    // Accepted as it is created: an accepted quotation's content can no longer be edited.
    const quote = await quoteFor(null, 'House 4, Indiranagar, Bengaluru', {
      title: 'Panel',
      sections: [
        {
          id: 'S',
          name: 'Hall',
          items: [{ title: 'Panel', unit: 'NOS', rate: 1234.57, quantity: 1, gstRate: 18 }],
        },
      ],
      discountPercent: 0,
      taxRate: 18,
    });
    expect(await issueWhole(quote.id)).toBe(true);
    await page.locator('#invoicePrintModal.open').waitFor();
    const text = await sheet().innerText();
    expect(text).toContain('Walk-in Buyer');
    expect(text).toContain('House 4, Indiranagar, Bengaluru');
    expect(text).toMatch(/State:\s*29-Karnataka/);
    expect(text).toMatch(/Place of Supply:\s*29-Karnataka/);
    // Searched in the details block alone, because the studio's own GSTIN belongs on the sheet and
    // would match in the full text.
    expect(await sheet().locator('.lh-details').innerText()).not.toContain('GSTIN');
    // The site is the billing address here: printed once.
    expect(text).not.toContain('Site Address');
    const totals = await sheet().locator('.lh-totals').innerText();
    expect(totals).toMatch(/Taxable Value:\s*₹1,234.57/);
    // 18 % of 1,234.57 is 222.22, split into two halves of 111.11. The sum 1,456.79 is rounded to
    // 1,457, so the round-off line shows +0.21.
    expect(totals).toMatch(/CGST:\s*₹111.11/);
    expect(totals).toMatch(/SGST:\s*₹111.11/);
    expect(totals).toMatch(/Round off:\s*\+₹0.21/);
    expect(totals).toMatch(/Invoice Total:\s*₹1,457/);
    expect(text).toContain('998391'); // the studio's default SAC
    expect(text).toContain('Rupees One Thousand Four Hundred and Fifty Seven Only');

    // Cancelled with a reason: the sheet says so, and the invoice can be issued anew.
    const cancelled = call('cancelCurrentInvoice');
    // The cancellation waits for its reason in this dialog, so its result is awaited only after
    // the confirming click.
    await page.locator('#cancelInvoiceModal.open').waitFor();
    await page.fill('#cancelInvoiceReason', 'Wrong customer');
    await page.click('#cancelInvoiceConfirmBtn');
    expect(await cancelled).toBe(true);
    await expect.poll(() => sheet().locator('.lh-status-pill').innerText()).toBe('CANCELLED: Wrong customer');
    expect(await page.locator('#invoiceCancelBtn').isHidden()).toBe(true);
    expect(await page.locator('#invoiceIssueBtn').isVisible()).toBe(true);
  });

  it('a studio without a GSTIN prints "Invoice" without tax lines', async () => {
    // Changes the settings shared by the whole file. The studio's state is given outright here, as
    // there is no GSTIN whose first digits could tell it.
    await e2e.server.request('PUT', '/api/settings', {
      token: e2e.server.adminToken,
      body: { company: { ...STUDIO, gstin: '', state: '29' } },
    });
    const quote = await quoteFor(null, 'Somewhere');
    expect(await issueWhole(quote.id)).toBe(true);
    await page.locator('#invoicePrintModal.open').waitFor();
    expect(await sheet().locator('.lh-doc-tag').innerText()).toBe('INVOICE');
    const text = await sheet().innerText();
    // Matched without regard to case, because innerText returns text as styled, capitals from the
    // style sheet included.
    for (const absent of [/CGST/i, /SGST/i, /IGST/i, /GST Rate/i, /HSN\/SAC Summary/i, /reverse charge/i])
      expect(text).not.toMatch(absent);
    // The discounted 81,000 with nothing added, although the lines still carry their GST rates.
    expect(await sheet().locator('.lh-totals').innerText()).toMatch(/Invoice Total:\s*₹81,000/);
    // Brings the GSTIN back for the tests below: the receipt voucher expects it in print.
    await e2e.server.request('PUT', '/api/settings', {
      token: e2e.server.adminToken,
      body: { company: STUDIO },
    });
  });
});

describe('stage bills', () => {
  it('issues a percentage, then an amount, shows the refusal past the total, then what is left', async () => {
    const quote = await quoteFor(null, 'House 9, Jayanagar, Bengaluru');
    // Taken from the server, so the sum of the stage bills is compared with the quotation's own
    // total and not with a figure written here.
    const total = (
      await e2e.server.request('GET', `/api/quotes/${quote.id}`, { token: e2e.server.adminToken })
    ).body.grandTotal as number;
    const token = e2e.server.adminToken;
    // Lists the invoices of the quotation, then fetches each in full to read its share and total.
    // An invoice without a share becomes null, which stands for one that took all that was left.
    const invoices = async () => {
      const list = (await e2e.server.request('GET', `/api/invoices?quoteId=${quote.id}`, { token })).body as {
        id: string;
      }[];
      const full = await Promise.all(
        list.map(async ({ id }) => (await e2e.server.request('GET', `/api/invoices/${id}`, { token })).body),
      );
      return full.map((invoice) => ({ share: invoice.data.share ?? null, total: invoice.total as number }));
    };
    // The call stays pending until the dialog is answered: hand it back unawaited.
    const open = async () => {
      const pending = call('issueInvoice', quote.id);
      await page.locator('#issueInvoiceModal.open').waitFor();
      // The promise is wrapped in an object because an async function that returns a bare promise
      // waits for it. Awaiting open() would then hang until the dialog is answered, which happens
      // only after it returns.
      return { pending };
    };

    let { pending: issued } = await open();
    expect(await page.locator('input[name="issueInvoiceShare"][value="rest"]').isChecked()).toBe(true);
    // Typing a figure chooses its kind; a figure the page cannot take is refused before sending.
    await page.fill('#issueInvoicePercent', '0');
    expect(await page.locator('input[name="issueInvoiceShare"][value="percent"]').isChecked()).toBe(true);
    await page.click('#issueInvoiceConfirmBtn');
    expect(await page.locator('#issueInvoiceError').innerText()).toBe(
      'Enter the percentage this invoice covers',
    );
    // The dialog's own words, not the browser's bubble for the field's maximum.
    await page.fill('#issueInvoicePercent', '150');
    await page.click('#issueInvoiceConfirmBtn');
    expect(await page.locator('#issueInvoiceError').innerText()).toBe('A percentage cannot be more than 100');
    await page.fill('#issueInvoicePercent', '40');
    await page.click('#issueInvoiceConfirmBtn');
    // The same call outlives both refusals: a rejected figure keeps the dialog open, and the
    // promise settles with the accepted 40.
    expect(await issued).toBe(true);
    await page.locator('#invoicePrintModal.open').waitFor();
    expect((await invoices()).map((invoice) => invoice.share)).toEqual([{ percent: 40 }]);
    // Closes the printed invoice before the next dialog is opened.
    await page.keyboard.press('Escape');

    ({ pending: issued } = await open());
    // The error of the last attempt is gone, and so is its figure.
    expect(await page.locator('#issueInvoiceError').isHidden()).toBe(true);
    expect(await page.inputValue('#issueInvoicePercent')).toBe('');
    // Asks for the full total although 40 % is already invoiced. On 92,070 that is 36,828 taken
    // and 55,242 left, the 60 % named in the refusal.
    await page.fill('#issueInvoiceAmount', String(total));
    await page.click('#issueInvoiceConfirmBtn');
    await expect
      .poll(() => page.locator('#issueInvoiceError').innerText())
      .toMatch(/^Invoices of a quotation may not exceed its total: ₹[\d.]+ \(60 %\) is left to invoice$/);
    expect(await page.locator('#issueInvoiceModal').isVisible()).toBe(true);
    // The refused attempt must not have stored an invoice; the dialog stays open for another
    // figure.
    expect(await invoices()).toHaveLength(1);
    await page.fill('#issueInvoiceAmount', '10000');
    await page.click('#issueInvoiceConfirmBtn');
    expect(await issued).toBe(true);
    await page.locator('#invoicePrintModal.open').waitFor();
    await page.keyboard.press('Escape');

    expect(await issueWhole(quote.id)).toBe(true);
    const all = await invoices();
    // Compared without regard to order, so the test does not depend on how the server sorts the
    // list.
    expect(all.map((invoice) => invoice.share)).toEqual(
      expect.arrayContaining([{ percent: 40 }, { amount: 10000 }, null]),
    );
    // Invoice totals are rounded to whole rupees, so three of them can drift from the quotation's
    // total by up to about 1.5; a difference below 2 is accepted.
    expect(Math.abs(all.reduce((sum, invoice) => sum + invoice.total, 0) - total)).toBeLessThan(2);
  });
  it('says so from the list menu when issued invoices already cover the whole quotation, and asks nothing', async () => {
    const quote = await quoteFor(null, 'Flat 2, Indiranagar, Bengaluru');
    const token = e2e.server.adminToken;
    // Issued over the API without naming a share, so it covers the whole quotation before the page
    // is asked for another.
    const whole = await e2e.server.request('POST', `/api/quotes/${quote.id}/invoices`, {
      token,
      body: { date: '2026-05-04' },
    });
    expect(whole.status).toBe(201);
    await issueFromListMenu(quote.id);
    await toast(page, 'This quotation is fully invoiced: cancel an invoice to issue another');
    // Checked after the toast has appeared, when the page has already decided; checking earlier
    // could pass merely because the dialog had not opened yet.
    expect(await page.locator('#issueInvoiceModal').isVisible()).toBe(false);

    // Once that invoice is cancelled, part of the quotation is left again and the dialog asks.
    const cancelled = await e2e.server.request('POST', `/api/invoices/${whole.body.id}/cancel`, {
      token,
      body: { reason: 'Wrong customer' },
    });
    expect(cancelled.status).toBe(200);
    // Issuing works only if the dialog opens again, so a true result also proves that the
    // cancelled invoice no longer counts.
    expect(await issueWhole(quote.id)).toBe(true);
  });
});

describe('receipt voucher for an advance', () => {
  it('carries the voucher number, SAC, rate, tax contained, place of supply, cheque note and paise in words', async () => {
    const quote = await quoteFor(null, 'Plot 9, Whitefield');
    const payment = await e2e.server.request('POST', '/api/payments', {
      token: e2e.server.adminToken,
      body: {
        quoteId: quote.id,
        amount: 11800.5,
        date: '2026-05-03',
        paymentMode: 'Cheque',
        transactionRef: '004512',
      },
    });
    // The date 3 May 2026 falls in the financial year from April 2026 to March 2027. The counter
    // stands at 001 because no earlier test in this file records a payment.
    expect(payment.body.voucherNumber).toBe('RV/2026-27/001');
    expect(await call('openPaymentReceiptModal', payment.body.id)).toBe(true);
    // A locator is looked up anew at each use, so this one also reads the second voucher after the
    // sheet has been refilled.
    const receipt = page.locator('#receiptSheetContent');
    await page.locator('#receiptPrintModal.open').waitFor();
    // Uses textContent, which gives the text as written, where innerText would apply capitals set
    // by the style sheet.
    expect(await receipt.locator('.lh-doc-tag').textContent()).toBe('Receipt Voucher');
    expect(await receipt.locator('.lh-quote-number').innerText()).toBe('RV/2026-27/001');
    const text = await receipt.innerText();
    // The advance is taken as including tax, so the tax is contained in it and not added on top.
    // The words split the amount at the decimal point: 11,800 rupees, then 50 paise.
    for (const particular of [
      'Walk-in Buyer',
      'Plot 9, Whitefield',
      '29AAGCB7383J1Z4',
      '940360',
      '18%',
      '₹900.04', // 11,800.50 × 18 ÷ 118 = 1,800.08, half each
      '29-Karnataka',
      'Cheque No: 004512',
      'Subject to realisation',
      'Authorised signatory',
      'Rupees Eleven Thousand Eight Hundred and Fifty Paise Only',
    ])
      expect(text, particular).toContain(particular);
    expect(text).toMatch(/Reverse charge:\s*No/i);
    expect(text).not.toContain('Replaces');

    // The cheque number corrected: a new voucher that names the one it replaces.
    const corrected = await e2e.server.request('PUT', `/api/payments/${payment.body.id}`, {
      token: e2e.server.adminToken,
      body: { amount: 11800.5, date: '2026-05-03', paymentMode: 'Cheque', transactionRef: '004513' },
    });
    expect(corrected.body.voucherNumber).toBe('RV/2026-27/002');
    await page.keyboard.press('Escape');
    // Opened with the same payment id as before: the correction keeps the payment and gives it a
    // new voucher.
    expect(await call('openPaymentReceiptModal', payment.body.id)).toBe(true);
    await page.locator('#receiptPrintModal.open').waitFor();
    expect(await receipt.locator('.lh-quote-number').innerText()).toBe('RV/2026-27/002');
    const again = await receipt.innerText();
    expect(again).toMatch(/Replaces:\s*RV\/2026-27\/001 \(cancelled\)/);
    expect(again).toContain('Cheque No: 004513');
  });
});
