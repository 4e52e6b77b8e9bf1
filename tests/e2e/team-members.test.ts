/*
 * Runs the team page in a browser as the administrator: adding, editing and removing members, the
 * refusals shown on the way, and the effect on member filters and on a member's own menus.
 * `openTeam` signs in and sets the shared page that the locator helpers use, so it comes first in
 * each test. Stored users are read through the API rather than the page. Before a test the other
 * members are removed and the administrator's name is put back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ADMIN, useE2E } from './harness.js';

const e2e = useE2E();
let page: Page;

type User = Record<string, any>;

/**
 * Asks the server with the administrator's token, so the result does not depend on what the page
 * has loaded.
 */
const users = async (): Promise<User[]> =>
  (await e2e.server.request('GET', '/api/users', { token: e2e.server.adminToken })).body;

/**
 * Several toasts may match at once; `first()` keeps the wait from failing on more than one match.
 */
const toast = (text: string) => page.locator('.toast', { hasText: text }).first();
const card = (text: string) => page.locator('.tm-card', { hasText: text });
/**
 * Gives the values of the ticked boxes in document order, so comparisons with an array depend on
 * the order of the boxes in the dialog.
 */
const checkedBoxes = () =>
  page
    .locator('input[name="userPerm"]')
    .evaluateAll((boxes) =>
      (boxes as HTMLInputElement[]).filter((box) => box.checked).map((box) => box.value),
    );

async function openTeam(): Promise<void> {
  page = await e2e.open();
  await e2e.login();
  // The loading overlay has to be gone before the sidebar is used, and the first card shows that
  // the member list has arrived.
  await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
  await page.click('.sidebar [data-tab="team"]');
  await page.locator('.tm-card').first().waitFor();
}

async function fillMember(name: string, email: string, password: string): Promise<void> {
  await page.fill('#userName', name);
  await page.fill('#userEmail', email);
  await page.fill('#userPassword', password);
}

beforeEach(async () => {
  // The administrator is kept because its token makes these calls; its name is reset because one
  // test changes it to "Studio Owner".
  for (const user of await users()) {
    const path = `/api/users/${user.id}`;
    const token = e2e.server.adminToken;
    if (user.email !== ADMIN.email) await e2e.server.request('DELETE', path, { token });
    else await e2e.server.request('PUT', path, { token, body: { name: 'Administrator' } });
  }
});

describe('team members', () => {
  it('adds an executive with the dialog’s rules and lists it with its menus and in the member filters', async () => {
    await openTeam();
    const own = card(ADMIN.email);
    expect(await own.locator('.tm-you').innerText()).toBe('You');
    // One's own card has no delete button, though it can be edited.
    expect(await own.locator('[title="Delete Member"]').count()).toBe(0);
    expect(await own.locator('.tm-menus-label').innerText()).toBe('Allowed Menus (9):');

    await page.click('#teamAddMemberBtn');
    expect(await page.locator('#userModalTitle').innerText()).toBe('Add Team Member / Executive');
    expect(await checkedBoxes()).toEqual(['overview', 'quotes', 'ratemaster', 'customers', 'expenses']);
    expect(await page.locator('#userPasswordHelp').isHidden()).toBe(true);
    // The text has 9 characters with its blanks but 5 without them. The refusal shows that blanks
    // at the ends do not count towards the 6.
    await fillMember('Rohan Mehta', 'rohan@studio.test', '  12345  ');
    await page.click('#userSaveBtn');
    await toast('Password must be at least 6 characters for new accounts').waitFor();
    await page.fill('#userPassword', 'rohan-pass');
    // With a valid password in place, clearing the boxes leaves the missing menus as the next
    // reason for refusal.
    await page.click('#userModal button:has-text("Clear")');
    await page.click('#userSaveBtn');
    await toast('Please grant access to at least 1 menu/module').waitFor();

    // Choosing Admin ticks six boxes. Going back to Executive leaves them ticked and does not
    // return to the five a new member starts with.
    await page.selectOption('#userRole', 'Admin');
    expect(await checkedBoxes()).toHaveLength(6);
    await page.selectOption('#userRole', 'Executive');
    expect(await checkedBoxes()).toHaveLength(6);
    // Clears once more, so that exactly the two boxes ticked next are saved.
    await page.click('#userModal button:has-text("Clear")');
    await page.check('input[name="userPerm"][value="quotes"]');
    await page.check('input[name="userPerm"][value="settings"]');
    await page.click('.input-addon-btn[title="Toggle password visibility"]');
    expect(await page.getAttribute('#userPassword', 'type')).toBe('text');
    await page.click('#userSaveBtn');
    await toast('New Executive account created successfully!').waitFor();

    const rohan = card('rohan@studio.test');
    await rohan.waitFor();
    expect(await rohan.locator('.tm-role').innerText()).toBe('Executive');
    expect(await rohan.locator('.tm-status').innerText()).toBe('Active');
    expect(await rohan.locator('.tm-menus-label').innerText()).toBe('Allowed Menus (2):');
    expect(await rohan.locator('.tm-pill').allInnerTexts()).toEqual(['Quotations', 'Settings']);
    // The date is the day of the run, so its shape is checked: two-digit day, month as a word,
    // four-digit year.
    expect(await rohan.locator('.tm-date').innerText()).toMatch(/^Added: \d{2} \w+ \d{4}$/);
    const saved = (await users()).find((user) => user.email === 'rohan@studio.test')!;
    // The role and status are stored in lower case, while the card shows them capitalised.
    expect(saved).toMatchObject({ role: 'executive', status: 'active', permissions: ['quotes', 'settings'] });

    // The duplicate address is refused by the server with its own text.
    await page.click('#teamAddMemberBtn');
    // The address differs from the saved one in case alone and is still a duplicate. The message
    // repeats it as typed.
    await fillMember('Rohan Again', 'ROHAN@studio.test', 'another-pass');
    await page.click('#userSaveBtn');
    await toast('A team member with the e-mail address ROHAN@studio.test already exists').waitFor();
    expect(await page.locator('#userModal').isVisible()).toBe(true);
    await page.keyboard.press('Escape');

    // The member filters list the new member; a removed member's choice falls back to all.
    await page.click('.sidebar [data-tab="customers"]');
    // `allInnerTexts` does not wait, so the check is repeated until the filter has its new
    // options.
    await expect
      .poll(() => page.locator('#customerUserFilter option').allInnerTexts())
      .toEqual(['All Team Members', 'Administrator (Admin)', 'Rohan Mehta (Executive)']);
    expect(await page.locator('#quoteUserFilter option').allInnerTexts()).toContain(
      'Rohan Mehta (Executive)',
    );
    expect(await page.locator('#expenseUserFilter option').allInnerTexts()).toContain(
      'Rohan Mehta (Executive)',
    );
    // Picks the member who is about to be deleted, so the filter holds a choice that is going to
    // disappear.
    await page.selectOption('#customerUserFilter', saved.id);
    await page.click('.sidebar [data-tab="team"]');
    await rohan.locator('[title="Delete Member"]').click();
    expect(await page.locator('#deleteConfirmItemName').innerText()).toBe('Rohan Mehta (rohan@studio.test)');
    expect(await page.locator('#deleteConfirmBadge').innerText()).toBe('Executive');
    await page.click('#deleteConfirmYes');
    await toast('Team member removed successfully').waitFor();
    // The filter must not keep the id of a removed member; it goes back to "all" without a reload.
    await expect.poll(() => page.inputValue('#customerUserFilter')).toBe('all');
    expect(await page.inputValue('#expenseUserFilter')).toBe('all');
  });

  it('shows the server’s refusals for one’s own account and refreshes one’s own name', async () => {
    await openTeam();
    const own = card(ADMIN.email);
    await own.locator('[title="Edit Member & Permissions"]').click();
    expect(await page.locator('#userModalTitle').innerText()).toBe('Edit Member: Administrator');
    expect(await page.locator('#userPasswordHelp').isVisible()).toBe(true);
    expect(await page.inputValue('#userRole')).toBe('Admin');

    // One thing is changed at a time: the role is set back to Admin before the status is tried, so
    // the second refusal is about the status alone.
    await page.selectOption('#userRole', 'Executive');
    await page.click('#userSaveBtn');
    await toast('You cannot remove administrator rights from your own account').waitFor();
    await page.selectOption('#userRole', 'Admin');
    await page.selectOption('#userStatus', 'inactive');
    await page.click('#userSaveBtn');
    await toast('You cannot deactivate your own account').waitFor();
    // A refusal leaves the dialog open, which lets the test go on in the same form.
    expect(await page.locator('#userModal').isVisible()).toBe(true);

    await page.selectOption('#userStatus', 'active');
    await page.fill('#userName', 'Studio Owner');
    await page.click('#userSaveBtn');
    await toast('Team member updated successfully').waitFor();
    // The sidebar takes over the new name without a reload, and the avatar shows its first letter,
    // "S" for "Studio Owner".
    await expect.poll(() => page.locator('#sidebarUserName').innerText()).toBe('Studio Owner');
    expect(await page.locator('#sidebarAvatar').innerText()).toBe('S');
  });

  it('an executive sees the menus of an edit; keys without a box are dropped and unknown keys get no pill', async () => {
    // Of these four keys only "quotes" has a box in the dialog, and "legacy-tab" has no menu name
    // either.
    const exec = await e2e.createUser({
      name: 'Neha Desai',
      email: 'neha@studio.test',
      password: 'neha-pass-1',
      permissions: ['quotes', 'reports', 'backup', 'legacy-tab'],
    });
    await openTeam();
    const neha = card('neha@studio.test');
    // The label counts the stored keys, 4, while the pills show the 3 that have a name.
    expect(await neha.locator('.tm-menus-label').innerText()).toBe('Allowed Menus (4):');
    expect(await neha.locator('.tm-pill').allInnerTexts()).toEqual([
      'Quotations',
      'Reports & Analytics',
      'Backup & Data',
    ]);

    await neha.locator('[title="Edit Member & Permissions"]').click();
    expect(await checkedBoxes()).toEqual(['quotes']);
    await page.uncheck('input[name="userPerm"][value="quotes"]');
    await page.check('input[name="userPerm"][value="customers"]');
    await page.check('input[name="userPerm"][value="expenses"]');
    await page.click('#userSaveBtn');
    await toast('Team member updated successfully').waitFor();
    // Saving stores the ticked boxes and nothing else. "quotes" was unticked, and "reports",
    // "backup" and "legacy-tab" had no box to keep them, so the two new keys remain.
    const saved = (await users()).find((user) => user.id === exec.id)!;
    expect(saved.permissions).toEqual(['customers', 'expenses']);

    const other = await e2e.newPage();
    await other.goto(e2e.baseUrl);
    // The second argument makes the login act on the new page instead of the administrator's.
    await e2e.login({ email: 'neha@studio.test', password: 'neha-pass-1' }, other);
    await other.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    // `offsetParent` is null for an element that is not displayed, so menu entries that are in the
    // markup but hidden are left out.
    const tabs = await other.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.sidebar [data-nav-tab]')]
        .filter((el) => el.offsetParent !== null)
        .map((el) => el.dataset.navTab),
    );
    expect(tabs).toEqual(['customers', 'expenses']);
    expect(await other.locator('#customerUserFilter').isVisible()).toBe(false);
  });
});
