/*
 * Drives the quotation builder in a browser to pin down which lines count towards a total when
 * some are optional and others are alternatives in one group. Quotes and rate items are created
 * through the API, then edited or printed by way of functions the page keeps on window. The first
 * test changes choices live, follows the subtotal, saves, and reads the quote back from the
 * server. The second prints a quote in two templates and reads the rows of the drawn sheet. In
 * both, an optional line or an alternative that is not recommended adds nothing to the sum.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { adminApi, createQuote, createRateItem, itemRow, openQuotes, section } from './quotes-fixtures.js';

const e2e = useE2E();

type Pageish = Record<string, (...args: unknown[]) => Promise<unknown>>;

/**
 * The id is passed as an argument because the callback runs in the browser and cannot see
 * variables of the test. The wait is for an item row, so the quote must hold at least one item or
 * this times out.
 */
async function openBuilder(page: Page, id: string) {
  await page.evaluate((quoteId) => (window as unknown as Pageish).openEditQuoteModal!(quoteId), id);
  await page.locator('#quoteBuilderModal.open .qi-row').first().waitFor();
}

/**
 * Reads the text once, without waiting for a redraw, so checks that follow an edit wrap it in
 * expect.poll.
 */
const subtotal = (page: Page) => page.textContent('#qbSummarySubtotal');

describe('optional items and alternatives in the builder', () => {
  it('marks a line optional, inserts catalogue variants as one group, moves the recommendation, and saves', async () => {
    await createRateItem(e2e, {
      title: 'Shutter finish',
      category: 'Kitchen',
      unit: 'SQFT',
      rate: 1000,
      variants: [
        { variant: 'Veneer', price: 1500 },
        { variant: 'Acrylic', price: 2200 },
      ],
    });
    const quote = await createQuote(e2e, {
      title: 'Kitchen choices',
      taxRate: 18,
      sections: [
        section('Kitchen', [
          { id: 'QI-A', title: 'Base unit', unit: 'NOS', rate: 50000, quantity: 1 },
          { id: 'QI-B', title: 'Loft', unit: 'NOS', rate: 8000, quantity: 1 },
        ]),
      ],
    });
    const page = await openQuotes(e2e);
    await openBuilder(page, quote.id);
    expect(await subtotal(page)).toBe('₹58,000');
    // An optional line leaves the subtotal: 58,000 − 8,000 = 50,000. The row stays in the builder
    // and is only marked by its class.
    await (await itemRow(page, 'Loft')).locator('[data-field="choice"]').selectOption('optional');
    await expect.poll(() => subtotal(page)).toBe('₹50,000');
    expect(await (await itemRow(page, 'Loft')).getAttribute('class')).toContain('is-optional');

    await page.locator('.qb-section').first().locator('text=From Rate Master').click();
    const card = page.locator('.rate-pick-card', { hasText: 'Shutter finish' });
    // The variant chosen here does not limit what is inserted: the plain item and both variants
    // arrive as three rows. It decides which of them starts as recommended.
    await card.locator('.rate-pick-variant').selectOption({ index: 1 }); // Veneer
    await card.locator('.rate-pick-alternatives').click();
    await page.locator('#rateMasterPickerModal.open').waitFor({ state: 'detached' });
    const alternatives = page.locator('.qi-row.is-alternative');
    await expect.poll(() => alternatives.count()).toBe(3);
    expect(
      await alternatives
        .locator('.qi-title')
        .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
    ).toEqual(['Shutter finish', 'Shutter finish — Veneer', 'Shutter finish — Acrylic']);
    expect(await alternatives.locator('[data-field="recommended"]:checked').count()).toBe(1);
    expect(
      await (
        await itemRow(page, 'Shutter finish — Veneer')
      )
        .locator('[data-field="recommended"]')
        .isChecked(),
    ).toBe(true);
    // Only the recommended alternative counts.
    await expect.poll(() => subtotal(page)).toBe('₹51,500');

    // Recommending one alternative must clear the other, since one per group counts: 50,000 +
    // 2,200 = 52,200, with Veneer's 1,500 gone.
    await (await itemRow(page, 'Shutter finish — Acrylic')).locator('[data-field="recommended"]').check();
    await expect.poll(() => subtotal(page)).toBe('₹52,200');
    expect(
      await (
        await itemRow(page, 'Shutter finish — Veneer')
      )
        .locator('[data-field="recommended"]')
        .isChecked(),
    ).toBe(false);
    // Back to "always included": the line counts again whatever else is chosen.
    await (await itemRow(page, 'Shutter finish')).locator('[data-field="choice"]').selectOption('');
    // The plain finish has left the group and adds its own 1,000 beside the recommended Acrylic:
    // 50,000 + 1,000 + 2,200 = 53,200. GST of 18 % is 9,576, which gives the total of 62,776.
    await expect.poll(() => subtotal(page)).toBe('₹53,200');
    expect(await page.textContent('#qbSummaryTotal')).toBe('₹62,776');

    await page.click('button[data-mode="save"]');
    await page.locator('#quoteBuilderModal.open').waitFor({ state: 'detached' });
    const stored = await adminApi(e2e, 'GET', `/api/quotes/${quote.id}`);
    // The defaults let a field the server leaves out compare equal to one stored as false or
    // empty.
    expect(
      stored.sections[0].items.map((i: any) => [
        i.title,
        i.optional ?? false,
        i.group ?? '',
        i.recommended ?? false,
      ]),
    ).toEqual([
      ['Base unit', false, '', false],
      ['Loft', true, '', false],
      ['Shutter finish', false, '', false],
      ['Shutter finish — Veneer', false, 'Shutter finish', false],
      ['Shutter finish — Acrylic', false, 'Shutter finish', true],
    ]);
    expect(stored).toMatchObject({ subtotal: 53200, grandTotal: 62776 });
  });

  it.each(['modern', 'minimal'])(
    'prints optional lines marked with their amounts outside the total, and alternatives under "Choose one" (%s)',
    async (template) => {
      // The two Shutters lines are kept apart on purpose of the check: first and last in the
      // section, with other items between them, so printing has to bring them together.
      const quote = await createQuote(e2e, {
        title: 'Printed choices',
        taxRate: 0,
        sections: [
          section('Kitchen', [
            {
              id: 'QI-1',
              title: 'Laminate shutters',
              unit: 'SQFT',
              rate: 1000,
              quantity: 10,
              group: 'Shutters',
            },
            { id: 'QI-2', title: 'Base unit', unit: 'NOS', rate: 50000, quantity: 1 },
            { id: 'QI-3', title: 'Loft', unit: 'NOS', rate: 8000, quantity: 1, optional: true },
            {
              id: 'QI-4',
              title: 'Veneer shutters',
              unit: 'SQFT',
              rate: 1500,
              quantity: 10,
              group: 'Shutters',
              recommended: true,
            },
          ]),
        ],
      });
      const page = await openQuotes(e2e);
      // The template is selected before the print modal opens, so that the sheet is drawn with it.
      await page.evaluate(
        async ({ template, id }) => {
          const w = window as unknown as Pageish;
          await w.selectPdfTemplate!(template);
          await w.openPrintQuoteModal!(id);
        },
        { template, id: quote.id },
      );
      await page.locator('#quotePrintModal.open #letterheadSheetContent .lh-frame').waitFor();
      const rows = await page.$$eval('#letterheadSheetContent .lh-items tbody tr', (trs) =>
        trs.map((tr) => (tr as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
      );
      // The group is drawn together where its first line stood.
      expect(rows).toHaveLength(5);
      // Five rows come from four items because the group has a heading row. The optional number in
      // the patterns below allows for templates with or without a numbering column, and the
      // heading takes no number.
      expect(rows[0]).toBe('Choose one · Shutters');
      expect(rows[1]).toMatch(/^(1 )?Laminate shutters .*₹10,000 not in total$/);
      expect(rows[2]).toMatch(/^(2 )?Veneer shutters RECOMMENDED .*₹15,000$/);
      expect(rows[3]).toMatch(/^(3 )?Base unit .*₹50,000$/);
      expect(rows[4]).toMatch(/^(4 )?Loft OPTIONAL .*₹8,000 not in total$/);
      // Only the recommended veneer and the base unit count: 15,000 + 50,000 = 65,000, with no
      // tax. Laminate (10,000) and the loft (8,000) show their amounts but stay out.
      expect(await page.locator('#letterheadSheetContent').innerText()).toContain('₹65,000');
    },
  );
});
