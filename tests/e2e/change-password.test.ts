/*
 * Changes a user's password through the profile menu's dialog, once at phone width and once at
 * desktop width. One form is submitted three times, with a wrong current password, with two
 * differing new ones and then correctly, and the server's login is asked last which password
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { useE2E } from './harness.js';

const e2e = useE2E();

describe('changing one’s own password from the profile menu', () => {
  // Both runs create a user of their own, so the password changed in the first doesn't matter to
  // the second.
  it.each([375, 1440])('at %i px: wrong current password refused, then changed', async (width) => {
    const user = await e2e.createUser({ permissions: ['quotes'], password: 'first-pass-1' });
    await e2e.setViewport(width, 900);
    const page = await e2e.open();
    await e2e.login({ email: user.email, password: 'first-pass-1' });
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    await page.click('#headerLogoBtn');
    await page.click('#menuChangePassword');
    await page.locator('#changePasswordModal.open').waitFor();
    const box = await page.locator('#changePasswordModal .modal-box').boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(width);

    // The two new passwords match here, so the current one is the only thing to refuse.
    await page.fill('#pwCurrent', 'not-it');
    await page.fill('#pwNew', 'second-pass-2');
    await page.fill('#pwRepeat', 'second-pass-2');
    await page.click('#changePasswordForm button[type="submit"]');
    await page.locator('.toast', { hasText: 'The current password is not right' }).waitFor();
    expect(await page.locator('#changePasswordModal.open').count()).toBe(1);

    await page.fill('#pwCurrent', 'first-pass-1');
    // `#pwNew` isn't filled again: it must still hold 'second-pass-2' after the refusal, and only
    // the repeat differs.
    await page.fill('#pwRepeat', 'second-pass-3');
    await page.click('#changePasswordForm button[type="submit"]');
    await page.locator('.toast', { hasText: 'The two new passwords differ' }).waitFor();

    await page.fill('#pwRepeat', 'second-pass-2');
    await page.click('#changePasswordForm button[type="submit"]');
    await page.locator('.toast', { hasText: 'Password changed.' }).waitFor();
    expect(await page.locator('#changePasswordModal.open').count()).toBe(0);
    // Signs in through the API, apart from the open page. The old password must now give 401 and
    // the new one 200, so the success toast isn't taken on its word.
    const login = (password: string) =>
      e2e.server.request('POST', '/api/auth/login', { body: { email: user.email, password } });
    expect((await login('first-pass-1')).status).toBe(401);
    expect((await login('second-pass-2')).status).toBe(200);
  });
});
