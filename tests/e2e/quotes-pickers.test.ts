/*
 * Exercises the two pickers inside the quotation builder: the one that brings rate items into a
 * section and the one that sets the customer. Records are mostly created on the server before the
 * page opens, then the picker is worked through clicks and typing, and the outcome is read from
 * the builder's rows and fields. Where a change must reach the server, or must not, the tests ask
 * its API as well. Reads that may run ahead of a redraw are polled, while the others rely on an
 * earlier wait or on the page updating at once.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import {
  createCustomer,
  createQuote,
  createRateItem,
  itemRow,
  openQuotes,
  rowTitles,
  sectionCard,
  toast,
} from './quotes-fixtures.js';

const e2e = useE2E();

async function newBuilderWithRooms(page: Page, ...names: string[]) {
  await page.click('.quotes-new-btn');
  await page.locator('#quoteBuilderModal.open').waitFor();
  // Starts at 1 because a new builder already holds one section: three names need two clicks.
  for (let i = 1; i < names.length; i++) await page.click('#qbAddSectionBtn');
  const fields = page.locator('.qb-section-name');
  for (const [index, name] of names.entries()) {
    await fields.nth(index).fill(name);
    await fields.nth(index).press('Enter');
  }
}

/**
 * Reads whatever cards exist at that moment without waiting, so callers wrap it in a poll after a
 * search.
 */
const cardTitles = (page: Page) => page.locator('.rate-pick-card .rate-pick-title').allTextContents();
const card = (page: Page, title: string) => page.locator('.rate-pick-card', { hasText: title });

describe('Rate Master picker', () => {
  it('searches, selects all only on screen, and adds every ticked item, hidden ones too, to its own section', async () => {
    await createRateItem(e2e, { title: 'Teak Main Door', category: 'Doors', unit: 'NOS', rate: 42000 });
    await createRateItem(e2e, { title: 'Teak Door Frame', category: 'Doors', unit: 'RFT', rate: 650 });
    await createRateItem(e2e, {
      title: 'Quartz Countertop',
      category: 'Kitchen',
      unit: 'SQFT',
      rate: 1800,
      brands: 'Caesarstone',
      variants: [{ variant: 'Premium', price: 2600, description: 'Premium quartz' }],
    });
    await createRateItem(e2e, { title: 'Ceiling Fan Point', category: 'Electrical', unit: 'NOS', rate: 900 });
    const page = await openQuotes(e2e);
    // Three rooms let the target be told apart from a default: Kitchen is in the middle, so items
    // falling into the first or last section would show.
    await newBuilderWithRooms(page, 'Living', 'Kitchen', 'Bedroom');

    await (await sectionCard(page, 'Kitchen')).locator('text=From Rate Master').click();
    await card(page, 'Quartz Countertop').waitFor();
    expect(await page.textContent('#ratePickerSelectAllBtn')).toContain('Select All');
    // Ticked with its variant, then hidden by the search.
    await card(page, 'Quartz Countertop').locator('.rate-pick-variant').selectOption({ index: 1 });
    await card(page, 'Quartz Countertop').locator('.rate-pick-specs').click();
    expect(await card(page, 'Quartz Countertop').getAttribute('class')).toContain('is-selected');

    // Typed key by key, so the list goes through the partial searches as it would for a person.
    await page.locator('#ratePickerSearch').pressSequentially('teak');
    await expect.poll(() => cardTitles(page)).toEqual(['Teak Main Door', 'Teak Door Frame']);
    // Only the two teak cards are on screen now. Select all must add these to the countertop
    // ticked earlier, neither replacing it nor taking in the hidden fan point.
    await page.click('#ratePickerSelectAllBtn');
    // One hidden item plus two visible ones makes 3.
    expect(await page.textContent('#ratePickerSelectedCount')).toBe('3 items selected');
    expect(await page.textContent('#ratePickerSelectAllBtn')).toContain('Deselect All');
    expect(await page.textContent('#btnInsertSelectedRateItems')).toContain('Add Selected Items (3)');

    // This word occurs only in the item's brands, so a match shows that the search looks beyond
    // the title.
    await page.locator('#ratePickerSearch').fill('caesarstone');
    await expect.poll(() => cardTitles(page)).toEqual(['Quartz Countertop']);
    expect(await card(page, 'Quartz Countertop').locator('.rate-pick-check').isChecked()).toBe(true);
    // Drawn again by the search, the card still shows the variant chosen before.
    expect(await card(page, 'Quartz Countertop').locator('.rate-pick-variant').inputValue()).toBe('0');
    expect(await card(page, 'Quartz Countertop').locator('.rate-pick-price').textContent()).toBe(
      '₹2,600 /SQFT',
    );
    await page.locator('#ratePickerSearch').fill('');
    await expect.poll(() => cardTitles(page)).toHaveLength(4);
    // The value 0 belongs to the first variant, not to the base price: the option was picked at
    // index 1, after the base entry, and its value counts variants from zero.
    expect(await card(page, 'Quartz Countertop').locator('.rate-pick-variant').inputValue()).toBe('0');
    await page.locator('#ratePickerSearch').fill('no such scope');
    await expect
      .poll(() => page.textContent('#ratePickerList'))
      .toContain('No matching Rate Master items found.');
    // Hides the countertop again before the insert, so the next steps prove that adding works from
    // the ticks and not from the visible cards.
    await page.locator('#ratePickerSearch').fill('door');

    await expect.poll(() => cardTitles(page)).toEqual(['Teak Main Door', 'Teak Door Frame']);
    await page.click('#btnInsertSelectedRateItems');
    expect(await toast(page, 'Added 3 items to quotation in bulk')).toBe('success');

    // The countertop comes first because it was ticked first, although it was created after both
    // teak items and is off screen.
    expect(await rowTitles(await sectionCard(page, 'Kitchen'))).toEqual([
      'Quartz Countertop',
      'Teak Main Door',
      'Teak Door Frame',
    ]);
    expect(await rowTitles(await sectionCard(page, 'Living'))).toEqual([]);
    expect(await rowTitles(await sectionCard(page, 'Bedroom'))).toEqual([]);
    // Hidden by the search at the time, the countertop still came in its chosen variant.
    const quartz = await itemRow(page, 'Quartz Countertop');
    // The variant's 2600 must win over the item's base rate of 1800.
    expect(await quartz.locator('[data-field="rate"]').inputValue()).toBe('2600');
    expect(await quartz.locator('.qi-specs').inputValue()).toBe('Premium quartz');
    // 2,600 + 42,000 + 650 = 45,250, with each item counted once.
    expect(await (await sectionCard(page, 'Kitchen')).locator('.qb-section-badge').textContent()).toBe(
      '3 items • ₹45,250',
    );

    // The next opening starts with nothing ticked.
    await page.click('button:has-text("Import from Rate Master")');
    await card(page, 'Teak Main Door').waitFor();
    expect(await page.textContent('#ratePickerSelectedCount')).toBe('0 items selected');
    expect(await page.locator('#btnInsertSelectedRateItems').isDisabled()).toBe(true);
    // The picker was opened this time from the general import button, which names no section, so
    // the item lands in the last one, Bedroom.
    await card(page, 'Ceiling Fan Point').locator('text=Insert').click();
    await toast(page, 'Added "Ceiling Fan Point" to quotation');
    expect(await rowTitles(await sectionCard(page, 'Bedroom'))).toEqual(['Ceiling Fan Point']);
  });

  it('prices a variant of 0 at the base rate with its description, and a rate of 0 at 0 whatever the cost', async () => {
    // A zero rate beside a cost of 500 catches code that treats 0 as missing and falls back to the
    // cost.
    await createRateItem(e2e, {
      title: 'Site Supervision',
      category: 'Services',
      unit: 'LS',
      rate: 0,
      costPrice: 500,
    });
    // Here zero is on the variant instead, while the base rate is 28. Its description differs from
    // the base specs, so the row shows which text was taken.
    await createRateItem(e2e, {
      title: 'Wall Putty',
      category: 'Painting',
      unit: 'SQFT',
      rate: 28,
      specs: 'Two coats',
      variants: [{ variant: 'At site rate', price: 0, description: 'Rate agreed at site' }],
    });
    const page = await openQuotes(e2e);
    await newBuilderWithRooms(page, 'Whole flat');
    await page.click('button:has-text("Import from Rate Master")');
    expect(await card(page, 'Site Supervision').locator('.rate-pick-price').textContent()).toBe('₹0 /LS');
    await card(page, 'Site Supervision').locator('text=Insert').click();
    await toast(page, 'Added "Site Supervision" to quotation');

    await page.click('button:has-text("Import from Rate Master")');
    const putty = card(page, 'Wall Putty');
    expect(await putty.locator('.rate-pick-variant option').allTextContents()).toEqual([
      'Standard Base (₹28)',
      'At site rate (₹0)',
    ]);
    await putty.locator('.rate-pick-variant').selectOption({ label: 'At site rate (₹0)' });
    // The card shows the variant's own price of 0. The base rate takes over only when the item is
    // inserted, as the row's 28 below confirms.
    expect(await putty.locator('.rate-pick-price').textContent()).toBe('₹0 /SQFT');
    await putty.locator('text=Insert').click();
    await toast(page, 'Added "Wall Putty" to quotation');

    const supervision = await itemRow(page, 'Site Supervision');
    expect(await supervision.locator('[data-field="rate"]').inputValue()).toBe('0');
    const wall = await itemRow(page, 'Wall Putty');
    // Price and text come from different places: 28 from the base item, the specs from the chosen
    // variant.
    expect(await wall.locator('[data-field="rate"]').inputValue()).toBe('28');
    expect(await wall.locator('.qi-specs').inputValue()).toBe('Rate agreed at site');
    expect(await wall.locator('.qi-tag').allTextContents()).toEqual(['Painting', 'Rate Master']);
  });
});

describe('customer picker', () => {
  it('finds customers by phone digits, company and e-mail, and lists only what each has', async () => {
    await createCustomer(e2e, {
      name: 'Kavya Reddy',
      company: 'Reddy Builders',
      phone: '+91 90080 70060',
      email: 'kavya@reddy.test',
    });
    // A customer with no phone, company or e-mail, needed below to show that no empty detail line
    // is drawn.
    await createCustomer(e2e, { name: 'Plain Name', phone: '' });
    const page = await openQuotes(e2e);
    await page.click('.quotes-new-btn');
    await page.click('button:has-text("Select Existing Customer")');
    await page.locator('#customerPickerDropdown').waitFor();
    // The search box receives focus on opening, possibly a moment after the drop-down appears,
    // hence the poll.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('customerPickerSearch');
    const names = () => page.locator('.customer-option-name').allTextContents();
    // Part of a phone number, a company name in the wrong case, and the start of an e-mail
    // address: each has to find the same single customer.
    for (const search of ['70060', 'REDDY BUILD', 'kavya@']) {
      await page.fill('#customerPickerSearch', search);
      // Read without polling, so the list has to be filtered by the time the input event has been
      // handled.
      expect(await names()).toEqual(['Kavya Reddy']);
    }
    await page.fill('#customerPickerSearch', 'nobody at all');
    expect(await page.textContent('#customerOptionsList')).toBe('No customers found');
    await page.fill('#customerPickerSearch', 'plain');
    const plain = page.locator('.customer-option', { hasText: 'Plain Name' });
    expect(await plain.locator('.customer-option-line').count()).toBe(0);
    await page.fill('#customerPickerSearch', 'kavya');
    expect(await page.locator('.customer-option-line').textContent()).toMatch(
      /kavya@reddy\.test\s*\|\s*Reddy Builders/,
    );
    // A click outside closes the drop-down.
    await page.click('#qbTitle');
    expect(await page.isVisible('#customerPickerDropdown')).toBe(false);
  });

  it('adds a customer from the builder and chooses it, with its site as the quotation’s', async () => {
    const page = await openQuotes(e2e);
    await page.click('.quotes-new-btn');
    await page.click('#customerPickerBox');
    await page.click('.customer-picker-new');
    await page.locator('#quickCustomerFromQuoteModal.open').waitFor();
    expect(await page.isVisible('#quoteBuilderModal')).toBe(true);
    await page.fill('#qcName', 'Farah Khan');
    // Spaces alone make the field non-empty for the browser, so the form's own check has to trim
    // them before it can complain.
    await page.fill('#qcPhone', '   ');
    await page.click('#quickCustomerFromQuoteModal button[type="submit"]');
    expect(await toast(page, 'Customer phone number is required')).toBe('error');
    // Asks the server and not the page, to prove that the rejected form created nothing.
    const before = await e2e.server.request('GET', '/api/customers', { token: e2e.server.adminToken });
    expect(before.body.some((c: { name: string }) => c.name === 'Farah Khan')).toBe(false);

    await page.fill('#qcPhone', '+91 98200 33333');
    await page.fill('#qcSiteAddress', 'Bandra West, Mumbai');
    await page.click('#quickCustomerFromQuoteModal button[type="submit"]');
    expect(await toast(page, 'Customer "Farah Khan" created & selected')).toBe('success');
    // The selector includes the open class, so this wait ends when the dialog loses that class as
    // well as when it leaves the document.
    await page.locator('#quickCustomerFromQuoteModal.open').waitFor({ state: 'detached' });
    expect(await page.textContent('#customerPickerLabel')).toBe('Farah Khan');
    expect(await page.inputValue('#qbSiteLocation')).toBe('Bandra West, Mumbai');
    const after = await e2e.server.request('GET', '/api/customers', { token: e2e.server.adminToken });
    const created = after.body.find((c: { name: string }) => c.name === 'Farah Khan');
    // Only the site address was typed. The same text must also be stored as the billing address.
    expect(created).toMatchObject({
      siteAddress: 'Bandra West, Mumbai',
      billingAddress: 'Bandra West, Mumbai',
    });
    // The label shows a name, but this field holds the id, which ties the quotation to the record
    // just created.
    expect(await page.inputValue('#qbCustomerId')).toBe(created.id);
  });

  it('opens the customer’s profile over the builder, which keeps its unsaved work and takes the saved changes', async () => {
    const customer = await createCustomer(e2e, {
      name: 'Ishaan Nair',
      phone: '+91 94470 55555',
      email: 'ishaan@old.test',
    });
    const page = await openQuotes(e2e);
    await page.click('.quotes-new-btn');
    await page.click('#customerPickerBox');
    await page.locator('.customer-option', { hasText: 'Ishaan Nair' }).click();
    // The title and the extra section are never saved in this test, so they survive only if the
    // builder is neither reloaded nor reset.
    await page.fill('#qbTitle', 'Unsaved houseboat interiors');
    await page.click('#qbAddSectionBtn');

    await page.click('#customerPickerView');
    await page.locator('#customerModal.open').waitFor();
    expect(await page.isVisible('#quoteBuilderModal')).toBe(true);
    // Escape must close the profile on top and leave the builder underneath open.
    await page.keyboard.press('Escape');
    await page.locator('#customerModal.open').waitFor({ state: 'detached' });
    expect(await page.inputValue('#qbTitle')).toBe('Unsaved houseboat interiors');
    // The section every new builder starts with, plus the one added above.
    expect(await page.locator('.qb-section').count()).toBe(2);
    expect(await page.inputValue('#qbCustomerEmail')).toBe('ishaan@old.test');

    await page.click('#customerPickerView');
    await page.locator('#customerModal.open').waitFor();
    await page.fill('#custEmail', 'ishaan@new.test');
    await page.click('#customerModal button[type="submit"]');
    await page.locator('#customerModal.open').waitFor({ state: 'detached' });
    // The builder may pick up the new address only after the profile has closed, so the value is
    // polled.
    await expect.poll(() => page.inputValue('#qbCustomerEmail')).toBe('ishaan@new.test');
    expect(await page.inputValue('#qbTitle')).toBe('Unsaved houseboat interiors');
    expect(await page.inputValue('#qbCustomerId')).toBe(customer.id);
    expect(await page.isVisible('#quoteBuilderModal')).toBe(true);
  });

  it('chooses a customer asked for before the builder’s customer list has arrived', async () => {
    const customer = await createCustomer(e2e, { name: 'Late Arrival', phone: '+91 90000 12121' });
    await createQuote(e2e, { title: 'Anything' });
    const page = await openQuotes(e2e);
    // Set up after the page has opened, so it slows the customer request that the builder makes
    // and not the first load.
    await page.route('**/api/customers', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await page.evaluate(async (id) => {
      const w = window as any;
      // Deliberately not awaited: the customer is asked for while the builder is still opening and
      // its list is held back for 400 ms.
      void w.openCreateQuoteModal();
      // This one is awaited, and the checks below read the page at once, so its promise must not
      // resolve before the customer is chosen.
      await w.selectCustomerForQuote(id);
    }, customer.id);
    expect(await page.textContent('#customerPickerLabel')).toBe('Late Arrival');
    expect(await page.inputValue('#qbCustomerId')).toBe(customer.id);
  });
});
