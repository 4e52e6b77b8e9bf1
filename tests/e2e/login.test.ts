/*
 * Follows a login through the browser: refused, in progress, kept or not kept, ended by the user,
 * and ended by the server. The tests act on the login form and then compare what the user sees
 * with what the browser has stored, which the stored helper reads. Requests to the server and a
 * browser restart show that the stored token really decides whether someone is signed in. The
 * tests create the further users they need themselves.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ADMIN, useE2E } from './harness.js';

const e2e = useE2E();

/**
 * Looks for the token in both storages, because the "Keep me logged in" choice decides which of
 * them holds it. A missing key reads as null.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({
    local: localStorage.getItem('tl_auth_token'),
    localUser: localStorage.getItem('tl_auth_user'),
    session: sessionStorage.getItem('tl_auth_token'),
    brand: localStorage.getItem('tl_cached_brand'),
  }));

describe('login', () => {
  it('refuses a wrong password, keeps what was typed and stays on the login view', async () => {
    const page = await e2e.open();
    await e2e.login({ password: 'not-the-password' });
    await expect(page.locator('#loginAlertText').textContent()).resolves.toBe('Invalid email or password');
    expect(await page.inputValue('#loginPassword')).toBe('not-the-password');
    expect(await page.locator('#appView').isVisible()).toBe(false);
    expect(await page.locator('#loginSubmit').textContent()).toContain('Sign In to Studio');
    expect(await page.locator('#loginSubmit').isEnabled()).toBe(true);
  });

  it('ignores a second submit while signing in, and shows that it is busy', async () => {
    const page = await e2e.open();
    let logins = 0;
    let release: () => void = () => {};
    // The intercepted login waits on this promise until release is called, so the busy state lasts
    // as long as the test needs to look at it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/auth/login', async (route) => {
      logins += 1;
      await held;
      await route.continue();
    });
    await page.fill('#loginEmail', ADMIN.email);
    await page.fill('#loginPassword', ADMIN.password);
    // Both submits run in one evaluate, so the second comes before the page can handle any answer.
    // Two separate clicks could not ensure that, and the disabled button would stop the second
    // one.
    await page.evaluate(() => {
      const form = document.getElementById('loginForm') as HTMLFormElement;
      form.requestSubmit();
      form.requestSubmit();
    });
    const button = page.locator('#loginSubmit');
    expect([await button.textContent(), await button.isDisabled()]).toEqual(['Signing In...', true]);
    release();
    await page.locator('#appView').waitFor({ state: 'visible' });
    // The count is checked once the app is visible, when a second request would have been counted
    // already.
    expect(logins).toBe(1);
    expect([(await button.textContent())?.trim(), await button.isEnabled()]).toEqual([
      'Sign In to Studio',
      true,
    ]);
  });

  it('refuses an inactive account with the server’s reason', async () => {
    const user = await e2e.createUser({ status: 'inactive' });
    const page = await e2e.open();
    await e2e.login({ email: user.email, password: user.password });
    await expect(page.locator('#loginAlertText').textContent()).resolves.toBe(
      'This account is inactive. Please contact your administrator.',
    );
  });

  // The second value of each pair just completes the test's title; the callback takes keep alone.
  it.each([
    [true, 'local'],
    [false, 'session'],
  ])('with "Keep me logged in" %s the token goes to %s storage and decides the next visit', async (keep) => {
    const page = await e2e.open();
    await e2e.login({ keep });
    await expect(page.locator('#headerTitle').textContent()).resolves.toBe('Business Overview');
    expect(await page.locator('.toast-text').first().textContent()).toBe('Welcome back, Administrator!');
    const login = await stored(page);
    // The token must be in exactly one storage: with keep true this gives [true, false], with keep
    // false [false, true].
    expect([Boolean(login.local), Boolean(login.session)]).toEqual([keep, !keep]);
    expect(
      JSON.parse(
        (keep ? login.localUser : await page.evaluate(() => sessionStorage.getItem('tl_auth_user')))!,
      ),
    ).toMatchObject({ email: ADMIN.email });

    // Session storage ends with the browser while local storage stays, so a restart leads to the
    // app with keep true and to the login view with keep false.
    const after = await e2e.restartBrowser();
    await after.locator(keep ? '#appView' : '#loginView').waitFor({ state: 'visible' });
    // The view is judged after the overlay has gone, when the app has finished checking the stored
    // login.
    await after.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    expect(await after.locator(keep ? '#loginView' : '#appView').isVisible()).toBe(false);
  });

  it('signs out: clears the stored login and brand, empties the password, keeps the e-mail', async () => {
    const page = await e2e.open();
    await e2e.login({ keep: false });
    // Puts a cached brand in place, so that the null expected after signing out proves a removal
    // and not that there was none.
    await page.evaluate(() => localStorage.setItem('tl_cached_brand', '{"name":"Studio Arc"}'));
    await page.click('#headerLogoBtn');
    await page.click('#menuSignOut');
    await page.locator('#loginView').waitFor({ state: 'visible' });
    expect(await page.locator('.toast-info .toast-text').textContent()).toBe(
      'You have been logged out safely.',
    );
    expect(await stored(page)).toEqual({ local: null, localUser: null, session: null, brand: null });
    expect([await page.inputValue('#loginEmail'), await page.inputValue('#loginPassword')]).toEqual([
      ADMIN.email,
      '',
    ]);

    // The session is gone on the server too.
    await e2e.login({ keep: true });
    const login = await stored(page);
    expect([Boolean(login.local), login.session]).toEqual([true, null]);
  });

  it('a login as another user reloads the page; the same user again does not', async () => {
    const other = await e2e.createUser({ name: 'Kavya Rao', permissions: ['quotes'] });
    const page = await e2e.open();
    await e2e.login();
    // The mark lives on the window object, which a page load replaces. It therefore survives a
    // sign-out and sign-in within the page and disappears with a reload.
    const mark = () => page.evaluate(() => ((window as unknown as { __mark: number }).__mark = 1));
    const marked = () => page.evaluate(() => (window as unknown as { __mark?: number }).__mark === 1);

    await mark();
    await page.click('#sidebarProfile');
    await page.click('#menuSignOut');
    await e2e.login();
    expect(await marked()).toBe(true);

    await page.click('#sidebarProfile');
    await page.click('#menuSignOut');
    await e2e.login({ email: other.email, password: other.password });
    // Waiting for the other user's name makes sure the new page is there before the mark is looked
    // up.
    await page.locator('#sidebarUserName', { hasText: 'Kavya Rao' }).waitFor();
    expect(await marked()).toBe(false);
    // This user has just the quotes permission, so the app starts on the quotations and not on the
    // overview.
    expect(await page.locator('#headerTitle').textContent()).toBe('Quotations & Estimator');
  });

  it('an expired login (any 401) returns to the login view and clears the stored login', async () => {
    const page = await e2e.open();
    await e2e.login();
    const token = (await stored(page)).local!;
    // Ends the session behind the page's back: the request comes from the test, so the browser
    // still holds a token that the server no longer accepts.
    await e2e.server.request('POST', '/api/auth/logout', { token, body: {} });
    // Goes through the app's own api object, since its handling of the refused request is what
    // returns the user to the login view. Both outcomes become a string, so that a rejection
    // doesn't end the test here.
    const failure = await page.evaluate(() =>
      (window as unknown as { api: { get(u: string): Promise<unknown> } }).api.get('/api/auth/me').then(
        () => 'answered',
        (error: Error) => error.message,
      ),
    );
    expect(failure).not.toBe('answered');
    await page.locator('#loginView').waitFor({ state: 'visible' });
    expect((await stored(page)).local).toBeNull();
  });
});
