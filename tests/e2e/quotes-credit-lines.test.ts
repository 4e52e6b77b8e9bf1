/*
 * Checks how negative figures and credit lines behave from the builder through storage to paper
 * and the client portal. The first test types figures below 0 into an ordinary row, turns that row
 * into a credit, saves it, then reopens the quote and turns it back. The second creates a quote
 * with a line discount, a credit and an overall discount through the API, and compares its printed
 * rows across five templates before opening the portal view. Throughout, the credit flag decides
 * the direction of a line, not the sign of a typed figure.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { adminApi, createQuote, itemRow, openQuotes, section } from './quotes-fixtures.js';

const e2e = useE2E();

type Pageish = Record<string, (...args: unknown[]) => Promise<unknown>>;

/**
 * This is the typographic minus U+2212, not the keyboard hyphen. Amounts are compared as exact
 * text, so a plain "-" in its place would not match.
 */
const MINUS = '\u2212';
/** The printed red of credit lines (print styles use plain hex). */
const CREDIT_RED = 'rgb(198, 40, 40)';

async function openBuilder(page: Page, id: string) {
  await page.evaluate((quoteId) => (window as unknown as Pageish).openEditQuoteModal!(quoteId), id);
  await page.locator('#quoteBuilderModal.open .qi-row').first().waitFor();
}

/**
 * Selects the template first, then opens the document, then waits for the frame of the sheet. A
 * sheet still open from an earlier template could satisfy that wait, so callers close the modal
 * between two calls.
 */
async function openDocumentIn(page: Page, template: string, id: string) {
  await page.evaluate(
    async ({ template, id }) => {
      const w = window as unknown as Pageish;
      await w.selectPdfTemplate!(template);
      await w.openPrintQuoteModal!(id);
    },
    { template, id },
  );
  await page.locator('#quotePrintModal.open #letterheadSheetContent .lh-frame').waitFor();
}

/** Each printed item row: its text cells and the colour of its amount. */
function printedRows(page: Page) {
  // Whitespace is collapsed because the rate cell can hold a second line, which then reads as
  // "₹1,450 less 10 %". A layout without a discount column gives null for disc. The amount cell is
  // required: a row without one makes the colour lookup throw.
  return page.$$eval('#letterheadSheetContent .lh-items tbody tr', (rows) =>
    rows.map((row) => ({
      text: (row as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
      rate: (row.querySelector('.lh-col-rate') as HTMLElement | null)?.innerText.replace(/\s+/g, ' ').trim(),
      disc: row.querySelector('.lh-col-disc')?.textContent?.trim() ?? null,
      amount: row.querySelector('.lh-col-amount')?.textContent?.trim(),
      amountColour: getComputedStyle(row.querySelector('.lh-col-amount')!).color,
    })),
  );
}

describe('negative figures and "Less / credit" lines', () => {
  it('refuses a quantity or rate below 0 in a row, and a credit line deducts in red with a minus', async () => {
    const quote = await createQuote(e2e, {
      title: 'Bedroom wardrobes',
      taxRate: 0,
      sections: [
        section('Bedroom', [
          { id: 'QI-A', title: 'Wardrobe', unit: 'SQFT', rate: 1450, quantity: 52, discountPercent: 10 },
          { id: 'QI-B', title: 'Old wardrobe buy-back', unit: 'NOS', rate: 1000, quantity: 1 },
        ]),
      ],
    });
    const page = await openQuotes(e2e);
    await openBuilder(page, quote.id);
    const buyBack = await itemRow(page, 'Old wardrobe buy-back');
    const qty = buyBack.locator('[data-field="quantity"]');
    // A refused figure shows an error while the row keeps its last accepted amount, 1 × 1,000. The
    // wardrobe is 52 × 1,450 = 75,400 less 10 % = 67,860, so the subtotal stays at 68,860.
    await qty.fill('-2');
    await expect
      .poll(() => buyBack.locator('.qi-figure-error').textContent())
      .toBe('Below 0 is not allowed: tick "Less / credit" to deduct');
    expect(await buyBack.locator('.qi-amount').textContent()).toBe('₹1,000');
    expect(await page.textContent('#qbSummarySubtotal')).toBe('₹68,860');
    // The refused figure blocks the save: nothing reaches the server.
    await page.click('button[data-mode="save"]');
    // A blocked save gives no event to wait for, so a short fixed pause leaves time for a save to
    // close the builder before the checks that it is still open.
    await page.waitForTimeout(300);
    expect(await page.locator('#quoteBuilderModal.open').count()).toBe(1);
    expect((await adminApi(e2e, 'GET', `/api/quotes/${quote.id}`)).grandTotal).toBe(68860);
    // Each field carries its own error: with quantity and rate both negative there are two, and
    // correcting the quantity leaves the one for the rate.
    await qty.fill('-3');
    await buyBack.locator('[data-field="rate"]').fill('-5');
    expect(await buyBack.locator('.qi-figure-error').count()).toBe(2);
    await qty.fill('1');
    expect(await buyBack.locator('.qi-figure-error').count()).toBe(1);

    // Ticked as a credit, the same line deducts; its figures may be typed either way.
    await buyBack.locator('.qi-credit input').check();
    // The row is looked up again by title, since the locator from itemRow points at a position in
    // the list and not at a particular element.
    const credit = await itemRow(page, 'Old wardrobe buy-back');
    expect(await credit.getAttribute('class')).toContain('is-credit');
    await credit.locator('[data-field="rate"]').fill('2000');
    expect(await credit.locator('.qi-amount').textContent()).toBe(`${MINUS}₹2,000`);
    // A minus typed on a credit line is accepted and does not flip the deduction into a charge: −1
    // and 1 both give −2,000. The subtotal is 67,860 − 2,000 = 65,860.
    await credit.locator('[data-field="quantity"]').fill('-1');
    expect(await credit.locator('.qi-figure-error').count()).toBe(0);
    expect(await credit.locator('.qi-amount').textContent()).toBe(`${MINUS}₹2,000`);
    expect(await page.textContent('#qbSummarySubtotal')).toBe('₹65,860');
    // The screen colour is compared with that of an ordinary row and not with a fixed value;
    // CREDIT_RED applies to the printed sheet only.
    const red = await credit.locator('.qi-amount').evaluate((el) => getComputedStyle(el).color);
    const plain = await (
      await itemRow(page, 'Wardrobe')
    )
      .locator('.qi-amount')
      .evaluate((el) => getComputedStyle(el).color);
    expect(red).not.toBe(plain);

    await page.click('button[data-mode="save"]');
    await page.locator('#quoteBuilderModal.open').waitFor({ state: 'detached' });
    const stored = await adminApi(e2e, 'GET', `/api/quotes/${quote.id}`);
    // The deduction is stored as a negative amount together with the flag. An ordinary line has no
    // credit value at all, so a stored false would fail here.
    expect(stored.sections[0].items.map((i: any) => [i.title, i.amount, i.credit])).toEqual([
      ['Wardrobe', 67860, undefined],
      ['Old wardrobe buy-back', -2000, true],
    ]);
    expect(stored.grandTotal).toBe(65860);

    // Unticked again, the line is a charge of the same size (never a hidden deduction).
    await openBuilder(page, quote.id);
    // The quantity was typed as −1 but comes back as 1, so clearing the flag leaves 1 × 2,000 as a
    // positive charge.
    await (await itemRow(page, 'Old wardrobe buy-back')).locator('.qi-credit input').uncheck();
    const charge = await itemRow(page, 'Old wardrobe buy-back');
    expect(await charge.locator('[data-field="quantity"]').inputValue()).toBe('1');
    expect(await charge.locator('.qi-amount').textContent()).toBe('₹2,000');
  });

  it('prints each line discount and each credit on every template; minimal’s DISC is the line’s own', async () => {
    const quote = await createQuote(e2e, {
      title: 'Discounts on paper',
      taxRate: 18,
      discountType: 'percent',
      discountPercent: 5,
      sections: [
        section('Bedroom', [
          { id: 'QI-A', title: 'Wardrobe', unit: 'SQFT', rate: 1450, quantity: 52, discountPercent: 10 },
          { id: 'QI-B', title: 'Bed back panel', unit: 'NOS', rate: 12000, quantity: 1 },
          { id: 'QI-C', title: 'Buy-back', unit: 'NOS', rate: 2000, quantity: 1, credit: true },
        ]),
      ],
    });
    // The print functions are called straight from the page, so the Quotes tab is not opened here.
    // Login must still finish and its overlay go away first.
    const page = await e2e.open();
    await e2e.login();
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    for (const template of ['modern', 'classic', 'nordic', 'emerald', 'minimal']) {
      await openDocumentIn(page, template, quote.id);
      const rows = await printedRows(page);
      expect(rows, template).toHaveLength(3);
      // The base layout says it under the rate; minimal has its own DISC column.
      expect(rows[0]!.rate, template).toBe(template === 'minimal' ? '₹1,450' : '₹1,450 less 10 %');
      // The amount column is net of the line's own discount but not of the 5 % on the whole quote,
      // which appears only among the totals.
      expect(rows[0]!.amount, template).toBe('₹67,860');
      expect(rows[1]!.rate, template).toBe('₹12,000');
      expect(rows[2]!.amount, template).toBe(`${MINUS}₹2,000`);
      expect(rows[2]!.amountColour, template).toBe(CREDIT_RED);
      expect(rows[0]!.amountColour, template).not.toBe(CREDIT_RED);
      // DISC shows 10 for the wardrobe and 0 for the others, so the overall 5 % must not leak into
      // this column.
      if (template === 'minimal') expect(rows.map((r) => r.disc)).toEqual(['10%', '0%', '0%']);
      const totals = await page.locator('#letterheadSheetContent .lh-totals').innerText();
      // 77,860 less 5 % (3,893) = 73,967; GST 13,314.06; the discount row with its minus.
      expect(totals).toContain(`${MINUS}₹3,893`);
      // 73,967 + 13,314.06 = 87,281.06; the check asks for the rupee part only.
      expect(totals).toContain('₹87,281');
      // Closing the modal makes the next round wait for its own sheet.
      await page.evaluate(() => (window as unknown as Pageish).closeModal!('quotePrintModal'));
    }

    // The portal shows the same line discount and the credit.
    await page.goto(`${e2e.baseUrl}/quote/view/${quote.id}`);
    await page.locator('.pt-items tbody tr').first().waitFor();
    const portalRows = await page.$$eval('.pt-items tbody tr', (rows) =>
      rows.map((row) => ({
        rate: (row.querySelector('.pt-col-rate') as HTMLElement | null)?.innerText
          .replace(/\s+/g, ' ')
          .trim(),
        amount: row.querySelector('.pt-col-amount')?.textContent?.trim(),
        credit: row.classList.contains('pt-credit'),
      })),
    );
    // The credit keeps a positive rate in the portal; the minus is on the amount alone.
    expect(portalRows).toEqual([
      { rate: '₹1,450 less 10 %', amount: '₹67,860', credit: false },
      { rate: '₹12,000', amount: '₹12,000', credit: false },
      { rate: '₹2,000', amount: `${MINUS}₹2,000`, credit: true },
    ]);
  });
});
