/*
 * Works the quotation builder in a browser as a user would and compares what it shows with what
 * the server stores. Catalogue items, customers and existing quotations are seeded through the API
 * before the list is opened; the builder is then filled in, read back from the screen and, in most
 * tests, saved and fetched again. The first test follows a new quotation from empty form to stored
 * record. The others take up live recalculation, measurements and removal, and a customer missing
 * from the directory. Amounts are worked out by hand in the expectations, so a change to rounding,
 * discount or tax rules shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useE2E } from './harness.js';
import {
  adminApi,
  amountOf,
  createCustomer,
  createQuote,
  createRateItem,
  itemRow,
  openQuotes,
  rowTitles,
  section,
  sectionCard,
  storedQuotes,
  studioToday,
  toast,
} from './quotes-fixtures.js';

const e2e = useE2E();

/** Types into a field as a person does (select, type, leave). */
async function retype(field: Locator, text: string) {
  // Selecting everything first makes the new text replace the old value instead of joining it. The
  // characters are then sent one by one, so the page's input handling runs for each of them, which
  // a single fill would not do.
  await field.click();
  await field.press('ControlOrMeta+a');
  await field.pressSequentially(text);
}

/**
 * The card is found by the name it has now, so from must be the current name, and later lookups
 * must use the new one.
 */
async function renameSection(page: Page, from: string, to: string) {
  const field = (await sectionCard(page, from)).locator('.qb-section-name');
  await field.fill(to);
  await field.press('Enter');
}

/** What the builder shows: each section's badge and rows, and the summary. */
async function screenFigures(page: Page) {
  // Runs inside the page in one call, so all figures belong to the same moment. The helper has to
  // be defined in here because the function cannot reach variables of the test process. Names,
  // titles and quantities are read from the value property, as typed text does not appear in an
  // input's text content; a missing element read through the helper yields an empty string.
  return page.evaluate(() => {
    const text = (el: Element | null) => el?.textContent?.trim() ?? '';
    return {
      sections: [...document.querySelectorAll('.qb-section')].map((card) => ({
        name: (card.querySelector('.qb-section-name') as HTMLInputElement).value,
        badge: text(card.querySelector('.qb-section-badge')),
        rows: [...card.querySelectorAll('.qi-row')].map((row) => ({
          title: (row.querySelector('.qi-title') as HTMLInputElement).value,
          quantity: (row.querySelector('[data-field="quantity"]') as HTMLInputElement).value,
          amount: text(row.querySelector('.qi-amount')),
        })),
      })),
      subtotal: text(document.getElementById('qbSummarySubtotal')),
      discount: text(document.getElementById('qbSummaryDiscount')),
      taxLabel: text(document.getElementById('qbSummaryTaxLabel')),
      tax: text(document.getElementById('qbSummaryTax')),
      total: text(document.getElementById('qbSummaryTotal')),
      counter: text(document.getElementById('qbItemsCounter')),
    };
  });
}

describe('building a quotation', () => {
  it('builds three rooms from the catalogue, a variant, a custom item and an item measured in inches; the screen shows what is saved', async () => {
    // The prefix and the terms must be stored before the page opens, since the new quotation's
    // number and payment terms are expected to start from them.
    await adminApi(e2e, 'PUT', '/api/settings', {
      company: { name: 'Studio Aranya', quotePrefix: 'SA-' },
      terms: ['50% advance with the order', 'Balance on handover'],
    });
    // Two existing quotations make the next number end in 003, so this test relies on there being
    // no others.
    await createQuote(e2e, { title: 'Older one' });
    await createQuote(e2e, { title: 'Older two' });
    await createRateItem(e2e, {
      title: 'Modular Kitchen Base Unit',
      category: 'Kitchen',
      unit: 'RFT',
      rate: 8500,
      specs: 'BWP ply, laminate',
      brands: 'Hettich',
      variants: [{ variant: 'Acrylic finish', price: 11000, description: 'Acrylic shutters, soft-close' }],
    });
    await createRateItem(e2e, { title: 'False Ceiling Gypsum', category: 'Ceiling', unit: 'SQFT', rate: 95 });
    await createRateItem(e2e, { title: 'Wardrobe Sliding', category: 'Bedroom', unit: 'SQFT', rate: 1450 });
    const customer = await createCustomer(e2e, {
      name: 'Meera Iyer',
      phone: '+91 98450 12345',
      email: 'meera@client.test',
      siteAddress: 'Indiranagar, Bengaluru',
    });
    // A second customer gives the phone search something to leave out: 98450 occurs in the first
    // number but not in this one.
    await createCustomer(e2e, { name: 'Rohan Mehta', phone: '+91 99000 11111' });

    const page = await openQuotes(e2e);
    await page.click('.quotes-new-btn');
    await page.locator('#quoteBuilderModal.open').waitFor();
    const year = studioToday().slice(0, 4);
    expect(await page.textContent('#qbNumberPill')).toBe(`SA-${year}-003`);
    expect(await page.inputValue('#qbQuoteNumberDisplay')).toBe(`SA-${year}-003`);
    expect(await page.inputValue('#qbDate')).toBe(studioToday());
    expect(await page.inputValue('#qbValidUntil')).toBe(studioToday(30));
    // The two terms from the settings arrive in one text field, joined by a line break.
    expect(await page.inputValue('#qbPaymentTerms')).toBe('50% advance with the order\nBalance on handover');
    expect(await page.textContent('#quoteBuilderModalTitle')).toBe('New Quotation');

    // Customer by a few digits of the phone.
    await page.click('#customerPickerBox');
    await page.fill('#customerPickerSearch', '98450');
    await expect.poll(() => page.locator('.customer-option').count()).toBe(1);
    await page.click('.customer-option');
    expect(await page.textContent('#customerPickerLabel')).toBe('Meera Iyer');
    expect(await page.inputValue('#qbSiteLocation')).toBe('Indiranagar, Bengaluru');
    await page.fill('#qbTitle', '3BHK Turnkey Interiors');

    // Sections are found by their default names, and those differ: the first is "Room 1", while
    // added ones are called "Room / Section" with their position.
    await renameSection(page, 'Room 1', 'Living Room');
    await page.click('#qbAddSectionBtn');
    await renameSection(page, 'Room / Section 2', 'Kitchen');
    await page.click('#qbAddSectionBtn');
    await renameSection(page, 'Room / Section 3', 'Master Bedroom');

    // Kitchen: one catalogue item in its variant.
    await (await sectionCard(page, 'Kitchen')).locator('text=From Rate Master').click();
    const kitchenUnit = page.locator('.rate-pick-card', { hasText: 'Modular Kitchen Base Unit' });
    await kitchenUnit.locator('.rate-pick-variant').selectOption({ label: 'Acrylic finish (₹11,000)' });
    // The variant's price of 11,000 replaces the item's own 8,500, while the unit stays that of
    // the item.
    expect(await kitchenUnit.locator('.rate-pick-price').textContent()).toBe('₹11,000 /RFT');
    await kitchenUnit.locator('text=Insert').click();
    expect(await toast(page, 'Added "Modular Kitchen Base Unit" to quotation')).toBe('success');
    // The selector includes the open class, so this waits until the picker has closed and no
    // longer covers the builder for the next click.
    await page.locator('#rateMasterPickerModal.open').waitFor({ state: 'detached' });

    // Living room: two catalogue items at once.
    await (await sectionCard(page, 'Living Room')).locator('text=From Rate Master').click();
    // One item is chosen by clicking its title and the other by its checkbox. The button's count
    // of 2 shows that both ways select.
    await page
      .locator('.rate-pick-card', { hasText: 'False Ceiling Gypsum' })
      .locator('.rate-pick-title')
      .click();
    await page
      .locator('.rate-pick-card', { hasText: 'Wardrobe Sliding' })
      .locator('.rate-pick-check')
      .check();
    expect(await page.textContent('#btnInsertSelectedRateItems')).toContain('Add Selected Items (2)');
    await page.click('#btnInsertSelectedRateItems');
    expect(await toast(page, 'Added 2 items to quotation in bulk')).toBe('success');

    // Master bedroom (the last section): two custom items, the second measured in inches.
    await page.click('#qbAddItemBtn');
    await page.click('#qbAddItemBtn');
    const bedroom = await sectionCard(page, 'Master Bedroom');
    expect(await rowTitles(bedroom)).toEqual([
      'Custom Scope / Fabrication Item',
      'Custom Scope / Fabrication Item',
    ]);
    // Both new rows carry the same default title, so they can be told apart only by position until
    // they are renamed.
    const loft = bedroom.locator('.qi-row').nth(0);
    await retype(loft.locator('.qi-title'), 'Wardrobe loft');
    await retype(loft.locator('[data-field="quantity"]'), '3');
    await retype(loft.locator('[data-field="rate"]'), '2000');
    await retype(loft.locator('[data-field="discountPercent"]'), '10');
    const panel = bedroom.locator('.qi-row').nth(1);
    await retype(panel.locator('.qi-title'), 'Wall panelling');
    // Switches the measurement to inches before anything is entered, so the two numbers below are
    // read as inches from the start.
    await panel.locator('.qi-dim-unit').click();
    const measured = await itemRow(page, 'Wall panelling');
    expect(await measured.locator('.qi-dim-unit').textContent()).toContain('in');
    await retype(measured.locator('[data-field="dimH"]'), '120');
    // One dimension alone gives no area, so the quantity keeps its initial 1.
    expect(await measured.locator('[data-field="quantity"]').inputValue()).toBe('1');
    await retype(measured.locator('[data-field="dimW"]'), '66');
    // 120 × 66 = 7,920 square inches, and divided by 144 that is 55 square feet.
    expect(await measured.locator('[data-field="quantity"]').inputValue()).toBe('55');
    await retype(measured.locator('[data-field="rate"]'), '450');

    // Living room rows: the ceiling measured in feet, the wardrobe by hand with a discount.
    const ceiling = await itemRow(page, 'False Ceiling Gypsum');
    await retype(ceiling.locator('[data-field="dimH"]'), '12');
    await retype(ceiling.locator('[data-field="dimW"]'), '10');
    // Left in feet, 12 × 10 gives 120 with no conversion.
    expect(await ceiling.locator('[data-field="quantity"]').inputValue()).toBe('120');
    const wardrobe = await itemRow(page, 'Wardrobe Sliding');
    await retype(wardrobe.locator('[data-field="quantity"]'), '2.5');
    await retype(wardrobe.locator('[data-field="discountPercent"]'), '5');

    const shown = await screenFigures(page);
    // Living room: 120 × 95 = 11,400, plus 2.5 × 1,450 = 3,625 less 5 %, which is 3,443.75;
    // together 14,843.75. Bedroom: 3 × 2,000 less 10 % = 5,400, plus 55 × 450 = 24,750; together
    // 30,150.
    expect(shown.sections.map((s) => [s.name, s.badge])).toEqual([
      ['Living Room', '2 items • ₹14,843.75'],
      ['Kitchen', '1 item • ₹11,000'],
      ['Master Bedroom', '2 items • ₹30,150'],
    ]);
    expect(shown.sections.flatMap((s) => s.rows.map((r) => [r.title, amountOf(r.amount)]))).toEqual([
      ['False Ceiling Gypsum', 11400],
      ['Wardrobe Sliding', 3443.75],
      ['Modular Kitchen Base Unit', 11000],
      ['Wardrobe loft', 5400],
      ['Wall panelling', 24750],
    ]);
    // The line discounts are already inside the row amounts, so the summary's own discount stays
    // at zero. The subtotal and the counter keep the paise, while the total is rounded to whole
    // rupees: 55,993.75 becomes 55,994.
    expect(shown).toMatchObject({
      subtotal: '₹55,993.75',
      discount: '₹0',
      taxLabel: 'Tax (GST 0%)',
      tax: '₹0',
      total: '₹55,994',
      counter: '5 Items | Total: ₹55,993.75',
    });

    await page.click('button[data-mode="save"]');
    expect(await toast(page, 'Quotation created successfully')).toBe('success');
    await page.locator('#quoteBuilderModal.open').waitFor({ state: 'detached' });

    // The older quotations are in the store too, so the new one is picked by its title.
    const saved = (await storedQuotes(e2e)).find((q) => q.title === '3BHK Turnkey Interiors');
    expect(saved).toMatchObject({
      quoteNumber: `SA-${year}-003`,
      status: 'Draft',
      customerId: customer.id,
      customerName: 'Meera Iyer',
      customerEmail: 'meera@client.test',
      siteLocation: 'Indiranagar, Bengaluru',
      date: studioToday(),
      validUntil: studioToday(30),
      taxRate: 0,
      discountPercent: 0,
      subtotal: amountOf(shown.subtotal),
      grandTotal: amountOf(shown.total),
      amountInWords: 'Rupees Fifty Five Thousand Nine Hundred and Ninety Four Only',
    });
    expect(saved.sections.map((s: any) => s.name)).toEqual(shown.sections.map((s) => s.name));
    // Sections and rows are compared by index, so the stored order must match the order on screen
    // as well as the amounts.
    saved.sections.forEach((stored: any, index: number) => {
      const onScreen = shown.sections[index]!;
      expect(stored.items.map((item: any) => [item.title, item.amount])).toEqual(
        onScreen.rows.map((row) => [row.title, amountOf(row.amount)]),
      );
      // The section total is added up anew from the stored amounts and formatted with Indian digit
      // grouping. The badge also holds the item count, hence a match on part of it.
      const total = stored.items.reduce((sum: number, item: any) => sum + item.amount, 0);
      expect(onScreen.badge).toContain(`₹${total.toLocaleString('en-IN')}`);
    });
    const items = saved.sections.flatMap((s: any) => s.items);
    // The variant's description takes the place of the item's specs, while the brands come from
    // the item itself. The 18 % stored on the item adds nothing to the total, as the quotation's
    // own rate is 0.
    expect(items.find((i: any) => i.title === 'Modular Kitchen Base Unit')).toMatchObject({
      rate: 11000,
      specs: 'Acrylic shutters, soft-close',
      brands: 'Hettich',
      unit: 'RFT',
      quantity: 1,
      taxPercent: 18,
      category: 'Kitchen',
    });
    // The dimensions are stored as the text that was typed, the quantity derived from them as a
    // number. An empty rateMasterId goes with an item that did not come from the catalogue.
    expect(items.find((i: any) => i.title === 'Wall panelling')).toMatchObject({
      dimH: '120',
      dimW: '66',
      dimUnit: 'in',
      quantity: 55,
      unit: 'SQFT',
      rateMasterId: '',
      category: 'Miscellaneous',
    });

    // The list shows it with the stored total.
    const row = page.locator('#quotesListContainer tr', { hasText: `SA-${year}-003` });
    await row.waitFor();
    expect(await row.locator('.q-total').textContent()).toBe('₹55,994');
  });

  it('follows each keystroke in the row, its section badge and the summary without redrawing the row', async () => {
    const quote = await createQuote(e2e, {
      title: 'Keystrokes',
      taxRate: 18,
      discountType: 'percent',
      discountPercent: 10,
      sections: [
        section('Hall', [{ id: 'QI-1', title: 'Sofa', unit: 'NOS', rate: 1000, quantity: 2 }]),
        section('Study', [
          {
            id: 'QI-2',
            title: 'Desk',
            unit: 'NOS',
            rate: 500,
            quantity: 1,
            brand: 'Godrej',
            brands: 'Featherlite',
          },
        ]),
      ],
    });
    const page = await openQuotes(e2e);
    await page.evaluate((id) => (window as any).openEditQuoteModal(id), quote.id);
    await page.locator('#quoteBuilderModal.open').waitFor();
    expect(await page.inputValue('#qbTaxRate')).toBe('18');
    const qty = page.locator('#qiQty-QI-1');
    // Leaves a mark on the row's DOM element itself. A redraw would put a new element without the
    // mark in its place, even if it looked the same.
    await qty.evaluate((el) => ((el.closest('.qi-row') as any).__drawn = true));
    await qty.focus();
    await qty.press('ControlOrMeta+a');
    // Two separate key presses, so the figures are recalculated with 2 before the 5 arrives. If
    // the row were replaced in between, focus would be lost and the 5 would not reach the field.
    await qty.press('2');
    await qty.press('5');
    const after = await page.evaluate(() => ({
      sameRow: (document.getElementById('qiQty-QI-1')!.closest('.qi-row') as any).__drawn === true,
      focused: document.activeElement?.id,
    }));
    expect(after).toEqual({ sameRow: true, focused: 'qiQty-QI-1' });
    const shown = await screenFigures(page);
    // 25 × 1,000; the badge and the row amount have to agree right after typing, before anything
    // is saved.
    expect(shown.sections[0]).toMatchObject({ badge: '1 item • ₹25,000' });
    expect(shown.sections[0]!.rows[0]!.amount).toBe('₹25,000');
    // Drawn and refreshed amounts follow the same rule.
    expect(shown.sections[1]!.rows[0]!.amount).toBe('₹500');
    // An older item's `brand` is the tag shown, before its `brands`.
    expect(await (await itemRow(page, 'Desk')).locator('.qi-tag').allTextContents()).toEqual(['Godrej']);
    // 25,500 less 10 % = 22,950; GST 18 % = 4,131.
    expect(shown).toMatchObject({
      subtotal: '₹25,500',
      discount: '\u2212₹2,550',
      taxLabel: 'Tax (GST 18%)',
      tax: '₹4,131',
      total: '₹27,081',
    });

    // The stored tax rate and discount are saved unchanged.
    await page.click('button[data-mode="save"]');
    expect(await toast(page, 'Quotation updated successfully')).toBe('success');
    // Read back from the server, where the discount is a positive 2,550; the minus sign belongs to
    // the display alone.
    const stored = await adminApi(e2e, 'GET', `/api/quotes/${quote.id}`);
    expect(stored).toMatchObject({
      taxRate: 18,
      discountPercent: 10,
      discountAmount: 2550,
      grandTotal: 27081,
    });
  });

  it('keeps the quantity when a unit change hides the dimensions, ignores half a measurement, and never removes the last section', async () => {
    const page = await openQuotes(e2e);
    await page.click('.quotes-new-btn');
    await page.click('#qbAddItemBtn');
    const row = page.locator('.qi-row').first();
    await retype(row.locator('[data-field="dimH"]'), '10');
    expect(await row.locator('[data-field="quantity"]').inputValue()).toBe('1');
    await retype(row.locator('[data-field="dimW"]'), '12');
    expect(await row.locator('[data-field="quantity"]').inputValue()).toBe('120');
    // The numbers 10 and 12 stay as they are and only their unit changes: 120 square inches
    // divided by 144 is 0.833, shown as 0.83.
    await row.locator('.qi-dim-unit').click();
    expect(await page.locator('.qi-row [data-field="quantity"]').first().inputValue()).toBe('0.83');
    // Running feet take no height and width, so the row is drawn again with a dash instead of the
    // fields. The quantity must survive that, not fall back to 1.
    await page.locator('.qi-row .qi-unit').first().selectOption('RFT');
    const redrawn = page.locator('.qi-row').first();
    expect(await redrawn.locator('.qi-dims-none').textContent()).toBe('—');
    expect(await redrawn.locator('[data-field="dimH"]').count()).toBe(0);
    expect(await redrawn.locator('[data-field="quantity"]').inputValue()).toBe('0.83');

    // The only section is refused with an error message and stays, whereas its last item may go,
    // which leaves the section with a hint and a total of zero.
    await page.locator('.qb-section [title="Remove Section"]').click();
    expect(await toast(page, 'Quotation must have at least one section')).toBe('error');
    expect(await page.locator('.qb-section').count()).toBe(1);
    await redrawn.locator('[title="Remove Item"]').click();
    expect(await page.textContent('.qb-section-empty')).toBe(
      'No items in this section yet. Click "Add Item" below.',
    );
    expect(await page.textContent('#qbItemsCounter')).toBe('0 Items | Total: ₹0');
  });

  it('shows an edited quotation’s own customer, even one no longer in the directory', async () => {
    // No customer with this id is created, so the name, phone and email on screen can come only
    // from the copy held in the quotation.
    const quote = await createQuote(e2e, {
      title: 'Old client',
      customerId: 'gone-customer',
      customerName: 'Asha Rao',
      customerPhone: '+91 90000 00001',
      customerEmail: 'asha@client.test',
      siteLocation: 'Jayanagar',
    });
    const page = await openQuotes(e2e);
    await page.locator('tr', { hasText: 'Asha Rao' }).locator('.quote-options-btn').click();
    // Restricts the search to the menu that is open, as the same entry can sit in a hidden menu of
    // another row.
    await page.locator('.quote-options-menu:not([hidden])').locator('text=Edit Quotation').click();
    await page.locator('#quoteBuilderModal.open').waitFor();
    expect(await page.textContent('#quoteBuilderModalTitle')).toBe('Edit Quotation');
    expect(await page.textContent('#customerPickerLabel')).toBe('Asha Rao');
    expect(await page.isVisible('#customerPickerClear')).toBe(true);
    expect(await page.isVisible('#customerPickerView')).toBe(true);
    expect(await page.inputValue('#qbCustomerEmail')).toBe('asha@client.test');
    expect(await page.textContent('#qbNumberPill')).toBe(quote.quoteNumber);

    // Its profile is offered as a new customer, filled from the quotation, over the builder.
    await page.click('#customerPickerView');
    await page.locator('#customerModal.open').waitFor();
    expect(await page.inputValue('#custName')).toBe('Asha Rao');
    expect(await page.inputValue('#custPhone')).toBe('+91 90000 00001');
    expect(await page.inputValue('#custSiteAddress')).toBe('Jayanagar');
    // The customer form lies on top of the builder. Escape must close just the form, because the
    // next steps go on in the builder.
    expect(await page.isVisible('#quoteBuilderModal')).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('#customerModal.open').waitFor({ state: 'detached' });

    // Cleared, it is saved for the direct client.
    await page.click('#customerPickerClear');
    expect(await page.textContent('#customerPickerLabel')).toBe('Select or add a customer');
    await page.click('button[data-mode="save"]');
    // Waits for the confirmation, so the quotation is not fetched before the update has gone
    // through.
    await toast(page, 'Quotation updated successfully');
    expect(await adminApi(e2e, 'GET', `/api/quotes/${quote.id}`)).toMatchObject({
      customerId: '',
      customerName: 'Direct Client',
      customerEmail: '',
    });
  });
});
