/*
 * Drives the quotation builder in a browser to check that the dimensions of a room feed item
 * quantities and reach the printed sheet. The first test creates a quotation through the API,
 * types a room into its section, binds three rows to measures of that room, then follows one
 * change of length through quantities, amounts, subtotal and the stored record. Its steps build on
 * one another, so later figures depend on values typed earlier. The second test stores a room
 * directly and compares the printed sheet before and after a setting is switched off.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { adminApi, createQuote, itemRow, openQuotes, section, sectionCard } from './quotes-fixtures.js';

const e2e = useE2E();

type Pageish = Record<string, (...args: unknown[]) => Promise<unknown>>;

async function openBuilder(page: Page, id: string) {
  // The id goes in as an argument because the function runs inside the page and cannot see the
  // test's variables.
  await page.evaluate((quoteId) => (window as unknown as Pageish).openEditQuoteModal!(quoteId), id);
  // Waits for an item row, so a quotation without items would time out here.
  await page.locator('#quoteBuilderModal.open .qi-row').first().waitFor();
}

/**
 * Builds a new section on each call, so the two tests share no object. The starting quantity of 1
 * differs from every quantity expected later, and SQMT on the tiles forces a conversion from feet.
 */
const bedroom = () => ({
  ...section('Bedroom', [
    { id: 'QI-P', title: 'Wall paint', unit: 'SQFT', rate: 20, quantity: 1 },
    { id: 'QI-S', title: 'Skirting', unit: 'RFT', rate: 100, quantity: 1 },
    { id: 'QI-T', title: 'Tiles', unit: 'SQMT', rate: 1000, quantity: 1 },
  ]),
});

describe('rooms with dimensions', () => {
  it('binds rows to the room; typing a length updates quantities, amounts and totals; unbinding keeps the last', async () => {
    const quote = await createQuote(e2e, {
      title: 'Bedroom repaint',
      taxRate: 0,
      discountPercent: 0,
      sections: [bedroom()],
    });
    const page = await openQuotes(e2e);
    await openBuilder(page, quote.id);
    const card = await sectionCard(page, 'Bedroom');
    await card.locator('[data-action="addRoomToSection"]').click();
    const room = (await sectionCard(page, 'Bedroom')).locator('.qb-room');
    await room.locator('[data-room-field="length"]').fill(`12' 6"`);
    await room.locator('[data-room-field="width"]').fill('10');
    await room.locator('[data-room-field="height"]').fill('10');
    await room.locator('[data-action="addRoomOpening"]').first().click();
    const door = (await sectionCard(page, 'Bedroom')).locator('.qb-room-opening').first();
    await door.locator('[data-opening-field="width"]').fill('3');
    await door.locator('[data-opening-field="height"]').fill('7');
    const measures = (await sectionCard(page, 'Bedroom')).locator('.qb-room-measures');
    // 12' 6" is 12.5 ft, so the floor is 12.5 × 10 = 125. The walls are 2 × (12.5 + 10) × 10 =
    // 450, less the 3 × 7 door = 429. Skirting is the perimeter of 45 less the door's width of 3 =
    // 42.
    expect(await measures.textContent()).toBe(
      'Floor 125 sq ft · Ceiling 125 sq ft · Net wall 429 sq ft · Skirting 42 ft',
    );

    for (const [title, measure] of [
      ['Wall paint', 'netWall'],
      ['Skirting', 'skirting'],
      ['Tiles', 'floor'],
    ]) {
      await (await itemRow(page, title!)).locator('[data-binding-field="measure"]').selectOption(measure!);
    }
    await (await itemRow(page, 'Wall paint')).locator('[data-binding-field="wastagePercent"]').fill('10');
    const paint = await itemRow(page, 'Wall paint');
    expect(await paint.locator('.qi-basis').textContent()).toBe('Net wall 429 sq ft + 10 %');
    // 429 with 10 % wastage added is 471.9.
    expect(await paint.locator('[data-field="quantity"]').inputValue()).toBe('471.9');
    // The tiles are sold by the square metre: 125 sq ft × 0.0929 = 11.61.
    expect(await (await itemRow(page, 'Tiles')).locator('.qi-basis').textContent()).toBe('Floor 11.61 sq m');

    // One keystroke in the length: every bound row, its amount, the badge and the summary follow.
    await room.locator('[data-room-field="length"]').fill('15');
    // The perimeter is now 50, so the walls are 500 - 21 = 479 and the skirting 50 - 3 = 47.
    expect(await measures.textContent()).toBe(
      'Floor 150 sq ft · Ceiling 150 sq ft · Net wall 479 sq ft · Skirting 47 ft',
    );
    expect(await paint.locator('[data-field="quantity"]').inputValue()).toBe('526.9');
    expect(await paint.locator('.qi-amount').textContent()).toBe('₹10,538');
    expect(await (await itemRow(page, 'Skirting')).locator('.qi-amount').textContent()).toBe('₹4,700');
    expect(await (await itemRow(page, 'Tiles')).locator('[data-field="quantity"]').inputValue()).toBe(
      '13.94',
    );
    // 526.9 × 20 + 47 × 100 + 13.94 × 1000 = 10,538 + 4,700 + 13,940. The tiles are charged on the
    // rounded 13.94.
    expect(await page.textContent('#qbSummarySubtotal')).toBe('₹29,178');

    // An opening larger than a wall is refused with a message; quantities stay.
    await door.locator('[data-opening-field="width"]').fill('16');
    expect(await (await sectionCard(page, 'Bedroom')).locator('.qb-room-error').textContent()).toBe(
      'Door 1 is larger than a wall of this room',
    );
    expect(await paint.locator('[data-field="quantity"]').inputValue()).toBe('526.9');
    // Back to a door that fits (16 ft exceeded even the 15 ft wall), so the save below stores a
    // valid room.
    await door.locator('[data-opening-field="width"]').fill('3');

    // Unbinding keeps the last quantity and makes it typeable again.
    await (await itemRow(page, 'Skirting')).locator('[data-binding-field="measure"]').selectOption('');
    const skirting = await itemRow(page, 'Skirting');
    expect(await skirting.locator('[data-field="quantity"]').inputValue()).toBe('47');
    expect(await skirting.locator('[data-field="quantity"]').getAttribute('readonly')).toBeNull();

    await page.click('button[data-mode="save"]');
    await page.locator('#quoteBuilderModal.open').waitFor({ state: 'detached' });
    const stored = await adminApi(e2e, 'GET', `/api/quotes/${quote.id}`);
    expect(stored.sections[0].room).toMatchObject({ unit: 'ft', length: '15', width: '10', height: '10' });
    // An unbound row may lack the measure altogether; the fallback turns that into null so the
    // rows compare evenly.
    expect(stored.sections[0].items.map((i: any) => [i.quantity, i.measure ?? null])).toEqual([
      [526.9, 'netWall'],
      [47, null],
      [13.94, 'floor'],
    ]);
    expect(stored.subtotal).toBe(29178);
  });

  it('prints the room under the section title unless "Print room dimensions" is off', async () => {
    const quote = await createQuote(e2e, {
      title: 'Printed room',
      sections: [
        { ...bedroom(), room: { unit: 'm', length: '4.2', width: '3.6', height: '2.7', openings: [] } },
      ],
    });
    const page = await e2e.open();
    await e2e.login();
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    // Waits for the sheet's frame before reading, because allTextContents does not wait: an empty
    // list must mean no room line, not a sheet still being drawn.
    const printed = async () => {
      await page.evaluate((id) => (window as unknown as Pageish).openPrintQuoteModal!(id), quote.id);
      await page.locator('#quotePrintModal.open #letterheadSheetContent .lh-frame').waitFor();
      return page.locator('#letterheadSheetContent .lh-section-room').allTextContents();
    };
    expect(await printed()).toEqual(['Length 4.2 m × Width 3.6 m × Height 2.7 m']);
    await adminApi(e2e, 'PUT', '/api/settings', { printRoomDimensions: false });
    // The setting was changed through the API behind the page's back, so the page is loaded afresh
    // before printing again.
    await page.reload();
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    expect(await printed()).toEqual([]);
  });
});
