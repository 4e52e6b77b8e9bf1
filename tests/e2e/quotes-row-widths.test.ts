/*
 * Checks that the item rows of the quotation builder stay readable across a range of screen
 * widths. One quotation with deliberately long values is opened once, then the viewport is resized
 * step by step and measureRows compares each row's real layout with what its content needs. Faults
 * are collected per width and compared with an empty report at the end, so one failing run lists
 * them for all widths. Screenshots are taken along the way but decide nothing.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { createQuote, openQuotes, section } from './quotes-fixtures.js';

const e2e = useE2E();
/** Screenshots for a person to look at; the measurements below are what the test checks. */
const SHOTS = '/tmp/shots-builder';

/** Every width the rows must work at: phones, tablets, small laptops and desktops. */
const WIDTHS = [360, 375, 641, 768, 820, 1024, 1100, 1180, 1199, 1440, 1920];
/**
 * A width listed here gives a picture only if WIDTHS holds it too, since the loop runs over
 * WIDTHS.
 */
const SHOT_WIDTHS = new Set([375, 820, 1440]);

/**
 * One layout fault. For faults that are not about a field being too narrow, such as overlapping
 * tags, needs is 0 and the field text carries the meaning.
 */
interface Shortfall {
  item: string;
  field: string;
  width: number;
  needs: number;
}

/**
 * Measures each field of every row against what its content needs: the text (value, else the
 * placeholder) in the field's own font plus its padding and border; title and specifications at
 * least 160 px; the amount without clipping; tags inside their column and clear of one another.
 */
function measureRows(page: Page): Promise<{ shortfalls: Shortfall[]; rows: number }> {
  // This function runs in the page, so its helpers are declared inside it and its result must be
  // plain data that can be sent back.
  return page.evaluate(() => {
    const canvas = document.createElement('canvas').getContext('2d')!;
    const textWidth = (el: Element, text: string) => {
      const style = getComputedStyle(el);
      // The canvas measures with whatever font it was last given, so the element's own font is set
      // before each measurement.
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      return canvas.measureText(text).width;
    };
    // Number.parseFloat reads "12px" as 12; a value that is not a number counts as 0 instead of
    // spoiling the sum with NaN.
    const px = (value: string) => Number.parseFloat(value) || 0;
    const shortfalls: Shortfall[] = [];
    const rows = [...document.querySelectorAll<HTMLElement>('.qi-row')];
    for (const row of rows) {
      const item = (row.querySelector('.qi-title') as HTMLInputElement).value;
      const rowBox = row.getBoundingClientRect();
      for (const field of row.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select')) {
        // These two kinds show no text, so there is nothing to fit.
        if (field.type === 'hidden' || field.type === 'checkbox') continue;
        const style = getComputedStyle(field);
        const text =
          field instanceof HTMLSelectElement
            ? (field.selectedOptions[0]?.textContent ?? '')
            : field.value || field.placeholder;
        // The box width measured below includes padding and border, so they are added to the
        // text's width to compare like with like.
        const chrome =
          px(style.paddingLeft) +
          px(style.paddingRight) +
          px(style.borderLeftWidth) +
          px(style.borderRightWidth);
        // Fields without a data-field attribute are reported by their class.
        const name = field.dataset.field ?? field.className;
        // A title may be longer than any field (it scrolls), but never gets less than 160 px.
        const needs = name === 'title' ? 160 : Math.ceil(textWidth(field, text) + chrome);
        const width = field.getBoundingClientRect().width;
        // Half a pixel is allowed for fractional layout: with 84 needed, 83.5 passes and 83.4 is
        // reported.
        if (width + 0.5 < needs) shortfalls.push({ item, field: name, width, needs });
        const box = field.getBoundingClientRect();
        // A field can be wide enough and still stick out of its row, so this is a separate entry
        // with a tolerance of one pixel.
        if (box.left < rowBox.left - 1 || box.right > rowBox.right + 1)
          shortfalls.push({ item, field: `${name} outside its row`, width, needs });
      }
      const specs = row.querySelector<HTMLTextAreaElement>('.qi-specs')!;
      if (specs.getBoundingClientRect().width < 160)
        shortfalls.push({ item, field: 'specs', width: specs.getBoundingClientRect().width, needs: 160 });
      const amount = row.querySelector<HTMLElement>('.qi-amount')!;
      // Content wider than its box makes scrollWidth exceed clientWidth, which reveals a clipped
      // amount.
      if (amount.scrollWidth > amount.clientWidth + 0.5)
        shortfalls.push({ item, field: 'amount', width: amount.clientWidth, needs: amount.scrollWidth });
      const details = row.querySelector('.qi-details')!.getBoundingClientRect();
      const tags = [...row.querySelectorAll('.qi-tag')].map((tag) => tag.getBoundingClientRect());
      tags.forEach((tag, i) => {
        if (tag.right > details.right + 1)
          shortfalls.push({ item, field: `tag ${i} outside`, width: tag.width, needs: 0 });
        // Comparing with later tags only visits each pair once: for three tags 0-1, 0-2 and 1-2.
        for (const other of tags.slice(i + 1)) {
          // Two boxes overlap when they cross both horizontally and vertically. The pixel taken
          // off each side lets tags touch without being reported.
          const overlap =
            tag.left < other.right - 1 &&
            other.left < tag.right - 1 &&
            tag.top < other.bottom - 1 &&
            other.top < tag.bottom - 1;
          if (overlap) shortfalls.push({ item, field: `tags ${i} overlap`, width: tag.width, needs: 0 });
        }
      });
    }
    // The row count lets the caller tell "no faults" from "nothing measured".
    return { shortfalls, rows: rows.length };
  });
}

describe('builder item rows at every width', () => {
  it('gives each field of a row the width its content needs from 360 to 1920 px', async () => {
    mkdirSync(SHOTS, { recursive: true });
    // The values are long on purpose: a title with no room to spare, several brands, dimensions, a
    // discount, large rates with decimals and a credit row. The first quantity agrees with its
    // dimensions: 12.75 × 10.25 = 130.6875, rounded to 130.69.
    const quote = await createQuote(e2e, {
      title: 'Villa 7 Interiors',
      customerName: 'Meera Iyer',
      taxRate: 18,
      sections: [
        section('Living Room', [
          {
            id: 'QI-W1',
            title: 'TV unit with back panel and concealed wiring',
            specs: 'BWP ply, 1 mm laminate, soft-close drawers',
            category: 'Living Room Furniture',
            brands: 'Hettich, Merino, Hafele',
            rateMasterId: 'r1',
            unit: 'SQFT',
            dimH: '12.75',
            dimW: '10.25',
            rate: 145000.5,
            quantity: 130.69,
            discountPercent: 12.5,
          },
          { id: 'QI-W2', title: 'Sofa', unit: 'NOS', rate: 985000.75, quantity: 123.45 },
          { id: 'QI-W3', title: 'Old sofa buy-back', unit: 'NOS', rate: 18500, quantity: 1, credit: true },
        ]),
      ],
    });
    const page = await openQuotes(e2e);
    await page.evaluate(
      (id) => (window as unknown as { openEditQuoteModal(id: string): Promise<void> }).openEditQuoteModal(id),
      quote.id,
    );
    await page.locator('#quoteBuilderModal.open .qi-row').first().waitFor();

    const report: Record<number, Shortfall[]> = {};
    for (const width of WIDTHS) {
      // The same open builder is resized without a reload, so the layout has to adapt in place.
      await e2e.setViewport(width, width < 640 ? 812 : 900);
      const { shortfalls, rows } = await measureRows(page);
      // Without this an empty builder would pass, having no field that falls short.
      expect(rows).toBe(3);
      // Rows can fit their own boxes while the builder body as a whole is too wide, so its
      // sideways overflow is measured as well.
      const sideways = await page
        .locator('#quoteBuilderModal .qb-body')
        .evaluate((el) => el.scrollWidth - el.clientWidth);
      if (sideways > 0) shortfalls.push({ item: '', field: 'builder scrolls sideways', width, needs: 0 });
      // Widths without faults leave no key, which is what lets the final comparison be with an
      // empty object.
      if (shortfalls.length) report[width] = shortfalls;
      if (SHOT_WIDTHS.has(width)) {
        await page.locator('.qi-row').first().scrollIntoViewIfNeeded();
        await page.screenshot({ path: `${SHOTS}/builder-rows-${width}.png` });
      }
    }
    expect(report).toEqual({});
  });
});
