/*
 * Drives the customers tab through a browser page: cards and list, search and member filter, the
 * add, edit and delete dialog, and the hand-over to the quotation builder. Three customers are
 * created once over the API, two of them with creators whose later presence or absence the views
 * must show. A page is then opened, logged in and moved to the tab before each test. Nothing here
 * seeds the customers again, so what one test adds or deletes is not undone for the tests after
 * it.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';

const e2e = useE2E();
let page: Page;
/**
 * Filled by beforeAll. The token makes this user the creator of one customer, and the id is the
 * value the member filter selects by.
 */
let executive: { id: string; token: string };

/**
 * An apostrophe can end a quoted string, and tags would turn into elements if inserted as HTML.
 * The name therefore comes back unchanged only where it is handled as text throughout.
 */
const TRICKY = `D'Souza & <b>Sons</b>`;

/**
 * Whoever owns the token becomes the customer's creator, which is why the callers pass different
 * tokens. The status check stops the run during setup when a customer could not be created, before
 * any test looks for its card.
 */
async function addCustomer(token: string, body: Record<string, string>): Promise<string> {
  const answer = await e2e.server.request('POST', '/api/customers', { token, body });
  expect(answer.status).toBe(201);
  return answer.body.id;
}

beforeAll(async () => {
  const admin = e2e.server.adminToken;
  executive = await e2e.createUser({ name: 'Kavya Sales', permissions: ['customers', 'quotes'] });
  await addCustomer(admin, {
    name: 'Meera Iyer',
    company: 'Iyer Villas',
    phone: '+91 98450 11111',
    email: 'meera@iyer.in',
  });
  // Created without an email, so the list has to show a dash in that column and the card has a
  // phone link only.
  await addCustomer(executive.token, { name: TRICKY, phone: '98450 22222', siteAddress: 'Plot 7, Baner' });
  // A creator who has left: the list shows no creator name for this customer.
  const gone = await e2e.createUser({ name: 'Former Staff', permissions: ['customers'] });
  await addCustomer(gone.token, { name: 'Quiet Client' });
  // This has to follow the creation above, which still needs the user's own token.
  await e2e.server.request('DELETE', `/api/users/${gone.id}`, { token: admin });
});

beforeEach(async () => {
  page = await e2e.open();
  await e2e.login();
  // The overlay belongs to the loading phase after login; the sidebar is clicked only once it has
  // left the page.
  await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
  await page.click('.sidebar [data-tab="customers"]');
  // The first card marks the customers as drawn, so tests can read the cards once without polling.
  await page.locator('#customersContainer .cu-card').first().waitFor();
});

/**
 * Reads the rendered text, so a name whose tags had become markup would not equal the constant.
 * Being a function, it can be handed to expect.poll and is read afresh on each try.
 */
const cardNames = () => page.locator('#customersContainer .cu-name').allInnerTexts();
/**
 * Takes the first match because Playwright refuses to wait on a locator that matches several
 * elements.
 */
const toast = (text: string) => page.locator('.toast', { hasText: text }).first();

describe('customer directory', () => {
  it('shows cards and the list with creators, and switching views keeps the search and member filter', async () => {
    // Both sides are sorted, so the order of the cards is left open.
    expect((await cardNames()).sort()).toEqual([TRICKY, 'Meera Iyer', 'Quiet Client'].sort());
    const tricky = page.locator('.cu-card', { hasText: 'Sons' });
    expect(await tricky.locator('.cu-creator').getAttribute('title')).toBe('Created by Kavya Sales');
    expect(await tricky.locator('a.cu-contact').getAttribute('href')).toBe('tel:98450 22222');
    // With the creator's account deleted, the card leaves the creator element out altogether.
    expect(await page.locator('.cu-card', { hasText: 'Quiet Client' }).locator('.cu-creator').count()).toBe(
      0,
    );

    // Lower case and only part of the name: the search has to ignore case and match inside a word.
    await page.fill('#customerSearchInput', 'souza');
    await expect.poll(cardNames).toEqual([TRICKY]);
    await expect
      .poll(() => page.locator('#customerUserFilter option').allInnerTexts())
      .toContain('Kavya Sales (Executive)');
    // The options carry user ids as values. Search and filter now both apply, and the same
    // customer passes both.
    await page.selectOption('#customerUserFilter', executive.id);
    await expect.poll(cardNames).toEqual([TRICKY]);

    // Collecting starts only here, after the page has loaded its customers, so a request in this
    // array can only come from the view switch and the reads that follow.
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/customers')) requests.push(request.url());
    });
    await page.click('#customerListViewBtn');
    expect(await page.locator('.cu-table th').allInnerTexts()).toEqual([
      'CUSTOMER & FIRM',
      'PHONE',
      'EMAIL',
      'CREATED BY',
      'ACTIONS',
    ]);
    // Exactly five cells also proves that a single row is left, so the search and the filter
    // carried over to the list.
    expect(await page.locator('.cu-table tbody tr td').allInnerTexts()).toEqual([
      TRICKY,
      '98450 22222',
      '—',
      'Kavya Sales',
      '',
    ]);
    expect(await page.locator('#customerListViewBtn').getAttribute('class')).toContain('active');
    expect(await page.inputValue('#customerSearchInput')).toBe('souza');
    expect(await page.inputValue('#customerUserFilter')).toBe(executive.id);
    // No request was made: the list is drawn from customers the page already holds.
    expect(requests).toEqual([]);

    await page.fill('#customerSearchInput', '');
    await page.selectOption('#customerUserFilter', 'all');
    // Lifting both restrictions brings back all three seeded customers.
    await expect.poll(() => page.locator('.cu-table tbody tr').count()).toBe(3);
    // The list differs from the card here: for the customer whose creator is deleted it names
    // Admin instead of leaving the creator out.
    expect(
      await page.locator('.cu-table tr', { hasText: 'Quiet Client' }).locator('.cu-creator').innerText(),
    ).toBe('Admin');
    await page.click('#customerGridViewBtn');
    expect(await page.locator('.cu-card').count()).toBe(3);
  });

  it('adds, edits and deletes through the dialog', async () => {
    await page.click('#customerAddBtn');
    expect(await page.locator('#customerModalTitle').innerText()).toBe('Add New Customer');
    // Blanks alone count as no name. The phone is filled in, so the name is what the refusal is
    // about.
    await page.fill('#custName', '   ');
    await page.fill('#custPhone', '90000 12345');
    await page.click('#customerSaveBtn');
    await toast('Customer name is required').waitFor();

    await page.fill('#custName', '  Arjun Menon  ');
    await page.fill('#custCompany', 'Menon Homes');
    // An address without a dot after the @ is accepted, as the success notice below shows.
    await page.fill('#custEmail', 'arjun@menon');
    await page.fill('#custSiteAddress', 'Flat 4B\nKoregaon Park');
    await page.fill('#custGstin', '27ABCDE1234F1Z0');
    await page.click('#customerSaveBtn');
    await toast('New customer added successfully').waitFor();
    // The card behind the dialog is clicked next, so the dialog has to be gone first.
    await page.locator('#customerModal').waitFor({ state: 'hidden' });
    // A locator is looked up again at each use, so it still finds the card after the edit has
    // redrawn it.
    const card = page.locator('.cu-card', { hasText: 'Arjun Menon' });
    expect(await card.locator('.cu-company').innerText()).toBe('Menon Homes');

    await card.locator('[title="Edit"]').click();
    expect(await page.locator('#customerModalTitle').innerText()).toBe('Edit Customer Details');
    // The line break has to survive saving and loading, not only typing.
    expect(await page.inputValue('#custSiteAddress')).toBe('Flat 4B\nKoregaon Park');
    await page.fill('#custEmail', '');
    await page.fill('#custPhone', '');
    await page.click('#customerSaveBtn');
    // A customer needs some way to be contacted: this save leaves the dialog open, and the next
    // one passes with a phone number alone.
    expect(await page.locator('#customerModal').isVisible()).toBe(true);
    await page.fill('#custPhone', '90000 54321');
    await page.click('#customerSaveBtn');
    await toast('Customer updated successfully').waitFor();
    // Exactly one contact is left: the new phone number, with the old email link gone.
    await expect.poll(() => card.locator('.cu-contact').allInnerTexts()).toEqual(['90000 54321']);

    await page.locator('.cu-card', { hasText: 'Quiet Client' }).locator('[title="Delete"]').click();
    expect(await page.locator('#deleteConfirmSubtitle').innerText()).toBe(
      "Are you sure you want to delete Quiet Client's profile?",
    );
    expect(await page.locator('#deleteConfirmItemMeta').innerText()).toBe(
      'Contact profile and address details will be removed.',
    );
    await page.click('#deleteConfirmYes');
    await toast('Customer deleted successfully').waitFor();
    // Polled because the card may still be drawn for a moment when the notice appears.
    await expect.poll(() => page.locator('.cu-card', { hasText: 'Quiet Client' }).count()).toBe(0);
  });

  it('starts a quotation for a customer whose name holds an apostrophe and markup', async () => {
    // The name travels from the card's button through the change of tab into an input. An input
    // gives back its raw value, so a doubly escaped ampersand or a cut at the apostrophe would
    // show.
    await page.locator('.cu-card', { hasText: 'Sons' }).locator('[title="Create Quote"]').click();
    // The waits follow the hand-over: first the tab changes, then the builder opens, then its
    // fields are filled.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#quotes');
    await page.locator('#quoteBuilderModal.open').waitFor();
    await expect.poll(() => page.inputValue('#qbCustomerName')).toBe(TRICKY);
    expect(await page.inputValue('#qbCustomerPhone')).toBe('98450 22222');
  });

  it('opens the editor over the builder without closing it when stacked', async () => {
    // Whichever customer comes first will do; the test needs only an id that the editor can open.
    const id = await page.evaluate(() => (window as any).currentCustomers[0].id as string);
    await page.evaluate(() => (window as any).openCreateQuoteModal());
    await page.locator('#quoteBuilderModal.open').waitFor();
    await page.evaluate(
      (customerId) => (window as any).openEditCustomerModal(customerId, { stacked: true }),
      id,
    );
    await page.locator('#customerModal.open').waitFor();
    expect(await page.locator('#quoteBuilderModal').getAttribute('class')).toContain('open');
    // Escape must reach the editor on top only, leaving the builder open beneath it.
    await page.keyboard.press('Escape');
    expect(await page.locator('#customerModal').isHidden()).toBe(true);
    expect(await page.locator('#quoteBuilderModal').isVisible()).toBe(true);

    // Without the option the editor closes the other dialogs.
    await page.evaluate((customerId) => (window as any).openEditCustomerModal(customerId), id);
    await page.locator('#customerModal.open').waitFor();
    expect(await page.locator('#quoteBuilderModal').isHidden()).toBe(true);
  });
});
