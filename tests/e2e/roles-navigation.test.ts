/*
 * Drives the application in a browser to check which menus a role and its permissions show, and
 * which tab opens from the address, clicks, history or a remembered choice. The tests share one
 * harness object, which supplies the server address, the users and the current page. The menu
 * tests create a user, log in and wait for the loading overlay to go before they take a snapshot
 * of the menus as plain values. The navigation tests instead compare the view, the sidebar item,
 * the title and the fragment, so a switch that updates just some of them fails.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';

const e2e = useE2E();

/** Sidebar tabs, group headings and user-menu entries the user can see. */
async function visibleMenus(page: Page) {
  return page.evaluate(() => {
    // offsetParent is null for an element that is display: none itself or sits inside one that is,
    // so an entry in a hidden group counts as not shown even when it carries no mark of its own.
    const shown = (el: Element) => (el as HTMLElement).offsetParent !== null;
    const menu = document.getElementById('userDropdown')!;
    // The dropdown has to be laid out while its entries are tested: inside a hidden menu every
    // entry would have a null offsetParent and the list would come back empty.
    menu.hidden = false;
    const entries = [...menu.querySelectorAll('.dropdown-item')]
      .filter(shown)
      .map((el) => el.textContent!.trim());
    // The menu ends up hidden whatever its state was before the call, so a test that opened it
    // must open it again.
    menu.hidden = true;
    return {
      tabs: [...document.querySelectorAll<HTMLElement>('.sidebar [data-nav-tab]')]
        .filter(shown)
        .map((el) => el.dataset.navTab),
      headings: [...document.querySelectorAll('.nav-heading')]
        .filter(shown)
        .map((el) => el.textContent!.trim()),
      entries,
      profile: ['sidebarAvatar', 'sidebarUserName', 'sidebarUserRole'].map(
        (id) => document.getElementById(id)!.textContent,
      ),
    };
  });
}

/**
 * The overlay wait comes last because the menus are read straight after this returns. Called
 * without options, it leaves the new user to the harness defaults.
 */
async function signIn(options: Parameters<typeof e2e.createUser>[0] = {}) {
  const user = await e2e.createUser(options);
  await e2e.open();
  await e2e.login({ email: user.email, password: user.password });
  await e2e.page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
  return e2e.page;
}

/**
 * All four values are read in one evaluate, so they describe the same moment. A missing element
 * gives undefined instead of throwing, and the comparison then reports the whole state.
 */
const activeTab = (page: Page) =>
  page.evaluate(() => ({
    view: document.querySelector('.tab-view.active')?.id,
    item: document.querySelector<HTMLElement>('.nav-item.active')?.dataset.tab,
    title: document.getElementById('headerTitle')?.textContent,
    hash: location.hash,
  }));

describe('role menus', () => {
  it('an administrator sees every tab, heading and administrator-only control', async () => {
    // The empty name exercises the fallback: the sidebar is expected to show "Studio User" with
    // the avatar letter U, and the stored role "Admin" as "Administrator".
    const page = await signIn({ role: 'Admin', name: '' });
    expect(await visibleMenus(page)).toEqual({
      tabs: [
        'overview',
        'quotes',
        'ratemaster',
        'customers',
        'expenses',
        'reports',
        'settings',
        'backup',
        'team',
      ],
      headings: ['Main Menu', 'Management', 'System'],
      entries: ['Manage Team', 'Settings', 'Change Password', 'Alert E-mails', 'Sign Out'],
      profile: ['U', 'Studio User', 'Administrator'],
    });
  });

  // Each row gives the permissions and the menus expected from them. The backup and team
  // permissions add no tab of that name for an executive, and null is not the same as an empty
  // list: it gives six tabs, without the System heading or the Settings entry.
  it.each([
    {
      permissions: ['quotes', 'backup'],
      tabs: ['quotes'],
      headings: ['Main Menu', 'System'],
      entries: ['Settings', 'Change Password', 'Alert E-mails', 'Sign Out'],
    },
    {
      permissions: ['customers', 'expenses', 'team'],
      tabs: ['customers', 'expenses'],
      headings: ['Management', 'System'],
      entries: ['Settings', 'Change Password', 'Alert E-mails', 'Sign Out'],
    },
    {
      permissions: null,
      tabs: ['overview', 'quotes', 'ratemaster', 'customers', 'expenses', 'reports'],
      headings: ['Main Menu', 'Management'],
      entries: ['Change Password', 'Alert E-mails', 'Sign Out'],
    },
  ])('an executive with $permissions sees $tabs', async ({ permissions, tabs, headings, entries }) => {
    // The lower-case name shows that the avatar letter is capitalised (M) while the name itself
    // appears as stored.
    const page = await signIn({ name: 'meera shah', permissions });
    expect(await visibleMenus(page)).toEqual({
      tabs,
      headings,
      entries,
      profile: ['M', 'meera shah', 'Executive'],
    });
    // This reads the hidden attribute rather than offsetParent, so the result does not depend on
    // whether the bottom bar as a whole is displayed at the current window width.
    const bottom = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.bottom-nav [data-nav-tab]')]
        .filter((el) => !el.hidden)
        .map((el) => el.dataset.navTab),
    );
    // The bottom bar has no reports entry: the third row's six tabs become five there, while the
    // first row still gives just quotes.
    expect(bottom).toEqual(tabs.filter((tab) => tab !== 'reports'));
  });
});

describe('navigation', () => {
  it('opens the fragment’s tab at start-up without showing the overview first', async () => {
    await e2e.open();
    await e2e.login();
    const page = e2e.page;
    // Hold the application script back: what shows then comes from the early head scripts alone.
    let release: () => void = () => {};
    // The promise executor runs at once, so release is already the real resolver when the route
    // below is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Going to /#reports straight from the same page would change only the fragment and load
    // nothing; the blank page in between forces a full load.
    await page.goto('about:blank');
    // Waiting for the load event would hang here, because the held script delays that event and is
    // released only further down.
    await page.goto(`${e2e.baseUrl}/#reports`, { waitUntil: 'commit' });
    // A style element is never visible, so the wait asks for attached instead of the default
    // visible state.
    await page.locator('#early-tab-style').waitFor({ state: 'attached' });
    const early = await page.evaluate(() => ({
      initial: (window as unknown as { __INITIAL_TAB__: string }).__INITIAL_TAB__,
      overview: getComputedStyle(document.getElementById('tab-overview')!).display,
      reports: getComputedStyle(document.getElementById('tab-reports')!).display,
    }));
    expect(early).toEqual({ initial: 'reports', overview: 'none', reports: 'block' });
    release();
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    expect(await activeTab(page)).toEqual({
      view: 'tab-reports',
      item: 'reports',
      title: 'Reports & Analytics',
      hash: '#reports',
    });
    expect(await page.locator('#early-tab-style').count()).toBe(0);
  });

  it('reads the fragment without regard to case, follows clicks, back and forward, and remembers the tab', async () => {
    await e2e.open('/#QUOTES');
    await e2e.login();
    const page = e2e.page;
    // After the reload the fragment is read at start-up with the session already in place.
    await page.reload();
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    expect(await activeTab(page)).toMatchObject({ view: 'tab-quotes', title: 'Quotations & Estimator' });

    // These two clicks leave two history entries, customers and then settings, which the back and
    // forward steps below rely on.
    await page.click('.nav-item[data-tab="customers"]');
    await page.click('.nav-item[data-tab="settings"]');
    expect(await activeTab(page)).toEqual({
      view: 'tab-settings',
      item: 'settings',
      title: 'Settings & Branding',
      hash: '#settings',
    });
    await page.goBack();
    await page.waitForFunction(
      () => document.getElementById('headerTitle')?.textContent === 'Customer Directory',
    );
    await page.goForward();
    await page.waitForFunction(
      () => document.getElementById('headerTitle')?.textContent === 'Settings & Branding',
    );
    expect(await page.locator('#headerSubtitle').textContent()).toBe(
      'Company letterhead, banking credentials, T&C & custom categories',
    );

    // An address without a fragment loads the page anew. The last tab, settings, must then come
    // from what was remembered, and the fragment stays empty.
    await page.goto(`${e2e.baseUrl}/`);
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    expect(await activeTab(page)).toMatchObject({ view: 'tab-settings', hash: '' });
  });

  it('a tab switch closes every open dialog; a quick-add button switches to its tab', async () => {
    await e2e.open();
    await e2e.login();
    const page = e2e.page;
    const openTwo = () =>
      page.evaluate(() => {
        const { openModal } = window as unknown as { openModal(id: string): void };
        openModal('customerModal');
        openModal('deleteConfirmModal');
      });
    const state = () =>
      page.evaluate(() => ({
        open: document.querySelectorAll('.modal.open').length,
        mark: document.body.classList.contains('modal-open'),
      }));
    await openTwo();
    expect(await state()).toEqual({ open: 2, mark: true });
    // The browser reports a fragment change in a later event, so the new view has to be awaited
    // before the dialogs are counted.
    await page.evaluate(() => (location.hash = 'ratemaster'));
    await page.waitForFunction(() => document.querySelector('.tab-view.active')?.id === 'tab-ratemaster');
    expect(await state()).toEqual({ open: 0, mark: false });

    await page.click('.nav-add[data-arg="expenses"]');
    expect(await activeTab(page)).toMatchObject({
      view: 'tab-expenses',
      item: 'expenses',
      hash: '#expenses',
    });
  });

  it('keeps an executive out of tabs it may not open', async () => {
    const user = await e2e.createUser({ permissions: ['customers', 'expenses'] });
    await e2e.open('/#overview');
    await e2e.login({ email: user.email, password: user.password });
    const page = e2e.page;
    await page.reload();
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    expect(await activeTab(page)).toMatchObject({ view: 'tab-customers', title: 'Customer Directory' });

    // Moving to expenses first makes the refusal visible: the forbidden fragment must lead to
    // customers, not leave the current tab standing.
    await page.click('.nav-item[data-tab="expenses"]');
    await page.evaluate(() => (location.hash = 'settings'));
    await page.waitForFunction(() => location.hash === '#settings');
    expect(await activeTab(page)).toMatchObject({ view: 'tab-customers' });
    // Calling switchTab directly goes round the menus, so the refusal cannot rest on a hidden
    // entry alone. The fragment must name the tab that was really opened.
    await page.evaluate(() => (window as unknown as { switchTab(tab: string): void }).switchTab('team'));
    expect(await activeTab(page)).toMatchObject({ view: 'tab-customers', hash: '#customers' });
  });
});
