/*
 * Covers GST from the builder's controls to the stored quote and the printed sheet, and the
 * checking of GSTINs in the customer and settings forms. Tests set up the studio or a quote, act
 * on the page, and compare what it shows with what the API returns. One test writes fixture
 * quotations straight into the database and expects opening and saving them to leave their stored
 * totals as they were. The toast helper also serves as the wait: it returns once the page has
 * announced a result, so server reads come after it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { adminApi, amountOf, createQuote, itemRow, openQuotes, section, toast } from './quotes-fixtures.js';
import { insertQuotation } from '../server/studio-fixtures.js';
import stored from '../unit/fixtures/stored-quotations.json' with { type: 'json' };

const e2e = useE2E();

/**
 * All four figures are read in one call inside the browser, so they belong to the same moment. It
 * does not wait for a redraw, and a missing element gives undefined, which fails the comparison.
 */
const summary = (page: Page) =>
  page.evaluate(() => ({
    subtotal: document.getElementById('qbSummarySubtotal')?.textContent?.trim(),
    discount: document.getElementById('qbSummaryDiscount')?.textContent?.trim(),
    tax: document.getElementById('qbSummaryTax')?.textContent?.trim(),
    total: document.getElementById('qbSummaryTotal')?.textContent?.trim(),
  }));

/**
 * Waits for the open modal only, not for an item row, so a test that needs a row has to find it
 * itself.
 */
async function openBuilder(page: Page, id: string) {
  await page.evaluate((quoteId) => (window as any).openEditQuoteModal(quoteId), id);
  await page.locator('#quoteBuilderModal.open').waitFor();
}

describe('GST in the builder', () => {
  it('lines take a rate and an HSN/SAC of their own; the discount and GST controls are visible', async () => {
    // The GSTIN is set before the page opens, because without one the tax rate is disabled and
    // held at 0, as the next test shows.
    await adminApi(e2e, 'PUT', '/api/settings', {
      company: { name: 'Tara Studio', gstin: '29AAGCB7383J1Z4' },
    });
    const quote = await createQuote(e2e, {
      sections: [
        section('Living', [
          { id: 'QI-A', title: 'Wardrobe', unit: 'NOS', rate: 60000, quantity: 1 },
          { id: 'QI-B', title: 'Design fee', unit: 'NOS', rate: 40000, quantity: 1 },
        ]),
      ],
      taxRate: 18,
    });
    const page = await openQuotes(e2e);
    await openBuilder(page, quote.id);
    expect(await page.locator('#qbGstOffNote').isHidden()).toBe(true);
    expect(await summary(page)).toMatchObject({ tax: '₹18,000', total: '₹1,18,000' });

    // The 10 % discount is spread over the lines before tax: 60,000 becomes 54,000 and 40,000
    // becomes 36,000. With the fee at its own 5 %, tax is 9,720 + 1,800 = 11,520, and the total is
    // 90,000 + 11,520 = 1,01,520.
    await page.selectOption('#qbDiscountType', 'percent');
    await page.fill('#qbOverallDiscount', '10');
    const fee = await itemRow(page, 'Design fee');
    await fee.locator('[data-field="gstRate"]').selectOption('5');
    await fee.locator('[data-field="hsnSac"]').fill('998391');
    // Filling a field raises input but not change, which a browser normally sends when the field
    // loses focus, so change is sent by hand.
    await fee.locator('[data-field="hsnSac"]').dispatchEvent('change');
    // 54,000 × 18 % + 36,000 × 5 % after the 10 % discount shared pro rata
    expect(await summary(page)).toMatchObject({ subtotal: '₹1,00,000', tax: '₹11,520', total: '₹1,01,520' });
    // The place of supply differs from the 29 that opens the studio's GSTIN, yet the saved tax is
    // still 11,520.
    await page.selectOption('#qbPlaceOfSupply', '27');
    await page.click('button[data-mode="save"]');
    expect(await toast(page, 'Quotation updated successfully')).toBe('success');
    const saved = await adminApi(e2e, 'GET', `/api/quotes/${quote.id}`);
    expect(saved).toMatchObject({
      placeOfSupply: '27',
      taxAmount: 11520,
      grandTotal: 101520,
      discountPercent: 10,
    });
    expect(saved.sections[0].items[1]).toMatchObject({ gstRate: 5, hsnSac: '998391' });
  });

  it('a studio without a GSTIN: the GST controls are off and say why', async () => {
    await adminApi(e2e, 'PUT', '/api/settings', { company: { name: 'Small Studio', gstin: '' } });
    const page = await openQuotes(e2e);
    await page.evaluate(() => (window as any).openCreateQuoteModal());
    await page.locator('#quoteBuilderModal.open').waitFor();
    expect(await page.locator('#qbGstOffNote').innerText()).toContain(
      'a studio without a GSTIN cannot charge GST',
    );
    // The rate is not merely locked but also reads 0, so a new quotation starts without tax.
    expect(await page.locator('#qbTaxRate').isDisabled()).toBe(true);
    expect(await page.inputValue('#qbTaxRate')).toBe('0');
  });

  it('a quotation stored before line rates opens, totals, saves and prints as it was stored', async () => {
    const page = await openQuotes(e2e);
    for (const q of stored) {
      // The fixture keeps its amounts in one flat list across all sections. The counter therefore
      // runs on from section to section; restarting it for each would give later rooms the amounts
      // of the first.
      let n = 0;
      // The row goes directly into the database, so the quote creation route has no chance to work
      // out the totals anew. Within an item, the fixture's own fields override the default id and
      // title, and the stored amount is applied last.
      const row = await insertQuotation(e2e.server.app.db, {
        title: q.name,
        customerName: 'Stored Client',
        sections: JSON.stringify(
          q.sections.map((s, i) => ({
            id: `S${i}`,
            name: `Room ${i + 1}`,
            items: (s.items as Record<string, unknown>[]).map((item, j) => ({
              id: `I${i}-${j}`,
              title: `Item ${j}`,
              ...item,
              amount: q.stored.amounts[n++],
            })),
          })),
        ),
        discountType: q.discountType,
        discountPercent: q.stored.discountPercent,
        discountAmount: q.stored.discountAmount,
        subtotal: q.stored.subtotal,
        taxableAmount: q.stored.taxableAmount,
        taxRate: q.taxRate,
        taxAmount: q.stored.taxAmount,
        grandTotal: q.stored.grandTotal,
        amountInWords: q.stored.amountInWords,
        createdBy: '',
      });
      // The previous round ends with its printed sheet open, and the sheet is later found through
      // any open modal, so everything is closed before the next quotation.
      await page.evaluate(() => (window as any).closeAllModals());
      await openBuilder(page, row.id);
      const shown = await summary(page);
      // The screen text is turned into a number first, so "₹1,18,000" compares as 118000. Text
      // without an amount throws instead of passing as 0.
      expect(amountOf(shown.total!), q.name).toBe(q.stored.grandTotal);
      expect(amountOf(shown.tax!), q.name).toBe(q.stored.taxAmount);
      await page.click('button[data-mode="save"]');
      await toast(page, 'Quotation updated successfully');
      const after = await adminApi(e2e, 'GET', `/api/quotes/${row.id}`);
      // The list of line amounts belongs to the fixture and is not a field of the quote, so it is
      // taken out. The remaining totals must all match after the save.
      const { amounts: _amounts, ...totals } = q.stored;
      expect(after, q.name).toMatchObject(totals);

      await page.evaluate((id) => (window as any).openPrintQuoteModal(id), row.id);
      await page.locator('#printQuoteModal.open, .modal.open .letterhead-sheet').first().waitFor();
      const sheet = await page.locator('.modal.open .letterhead-sheet').first().innerText();
      expect(sheet, q.name).toContain(q.stored.amountInWords);
    }
  });

  it('customer and studio GSTINs are checked on the page; a registered customer’s state comes from its GSTIN', async () => {
    const page = await openQuotes(e2e);
    await page.evaluate(() => (window as any).switchTab('customers'));
    await page.click('#customerAddBtn');
    await page.fill('#custName', 'Kulkarni');
    await page.fill('#custPhone', '90000 11111');
    // This entry and the corrected one below differ only in the last character, so the refusal
    // comes from the check character and not from length or layout.
    await page.fill('#custGstin', '27aapfu0939f1zw');
    await page.click('#customerSaveBtn');
    await toast(page, 'GSTIN check character (the 15th) does not match: a character is mistyped');
    await page.fill('#custGstin', '27aapfu0939f1zv');
    await page.click('#customerSaveBtn');
    await toast(page, 'New customer added successfully');
    // The GSTIN was typed in lower case and is stored in capitals. The state was never entered: 27
    // is taken from its first two digits.
    const customers = await adminApi<any[]>(e2e, 'GET', '/api/customers');
    expect(customers.find((c) => c.name === 'Kulkarni')).toMatchObject({
      gstin: '27AAPFU0939F1ZV',
      state: '27',
    });

    await page.evaluate(() => (window as any).switchTab('settings'));
    // The settings fields must be on the page before they are filled, so the tab switch is
    // followed by a wait for one of them.
    await page.locator('#setCompanyGstin').waitFor();
    await page.fill('#setCompanyName', 'Small Studio');
    await page.fill('#setCompanyPhone', '+91 80 4123 5678');
    await page.fill('#setCompanyEmail', 'hello@small.test');
    await page.fill('#setCompanyAddress', '1 Church Street, Bengaluru');
    // One character short, so the message is about the length, with the count of 14, and not about
    // a check character.
    await page.fill('#setCompanyGstin', '29AAGCB7383J1Z');
    await page.selectOption('#setCompanyState', '29');
    await page.locator('#companyBrandingForm [type="submit"]').first().click();
    await toast(page, 'GSTIN must be 15 characters (this one has 14)');
  });
});
