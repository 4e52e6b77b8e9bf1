/*
 * Follows one user's alert e-mail switches through loading, saving, a refused save, a retry and a
 * failed load, on a phone-sized screen. What the dialog shows is compared with what the server has
 * stored, which is read separately through the API. Faked 503 answers stand in for the server in
 * the two failure cases, and each stage starts from the settings left by the one before.
 */
import { describe, expect, it } from 'vitest';
import { useE2E } from './harness.js';
import { toast } from './quotes-fixtures.js';

const e2e = useE2E();

describe('the profile menu’s alert e-mail settings', () => {
  it('at 375 px: all on at first, saved per user, a refused save says so and keeps the choice', async () => {
    const user = await e2e.createUser({ permissions: ['quotes'], email: 'meera@studio.test' });
    // Reads the stored settings with the given user's token, past the page, so a switch that only
    // looks saved is noticed.
    const settingsOf = async (token: string) =>
      (await e2e.server.request('GET', '/api/alerts/settings', { token })).body;
    await e2e.setViewport(375, 800);
    const page = await e2e.open();
    await e2e.login({ email: user.email, password: user.password });
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });

    // The dialog is visible before its settings have arrived. Waiting for an enabled switch makes
    // sure that the loaded values are read, and that clicks have an effect.
    const open = async () => {
      await page.click('#headerLogoBtn');
      await page.click('#menuAlertMail');
      await page.locator('#alertMailModal.open').waitFor();
      await expect.poll(() => page.locator('#alertMail-accepted').isEnabled()).toBe(true);
    };
    // Pairs each switch's label with its state, in page order: accepted, declined, first view.
    const switchStates = () =>
      page.$$eval('#alertMailModal input[role="switch"]', (boxes) =>
        boxes.map((box) => [box.closest('label')?.textContent?.trim(), (box as HTMLInputElement).checked]),
      );
    await open();
    const box = await page.locator('#alertMailModal .modal-box').boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(375);
    expect(await switchStates()).toEqual([
      ['A customer accepts a quotation', true],
      ['A customer declines a quotation', true],
      ['A customer opens a quotation for the first time', true],
    ]);
    expect(await page.locator('#alertMailHint').innerText()).toContain('They go to meera@studio.test');

    // Tapping the text of a row flips its switch.
    await page.click('label[for="alertMail-declined"] span');
    await page.click('#alertMail-firstView');
    await page.click('#alertMailSaveBtn');
    expect(await toast(page, 'Alert e-mail settings saved')).toBe('success');
    expect(await page.locator('#alertMailModal.open').count()).toBe(0);
    expect(await settingsOf(user.token)).toEqual({ accepted: true, declined: false, firstView: false });
    // Another user's settings are its own.
    expect(await settingsOf(e2e.server.adminToken)).toEqual({
      accepted: true,
      declined: true,
      firstView: true,
    });

    await open();
    // Reopening reads the settings back: `accepted` was left on and the other two were switched
    // off.
    expect((await switchStates()).map(([, on]) => on)).toEqual([true, false, false]);
    // Only the saving PUT is refused; the GET on the same path still reaches the server.
    await page.route('**/api/alerts/settings', (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"Server busy"}' })
        : route.continue(),
    );
    await page.click('#alertMail-accepted');
    await page.click('#alertMailSaveBtn');
    const status = page.locator('#alertMailStatus');
    await status.waitFor();
    expect(await status.innerText()).toBe('Not saved: Server busy');
    expect(await page.locator('#alertMailModal.open').count()).toBe(1);
    // The screen keeps the user's choice, all off, while the server still has `accepted` on.
    expect((await switchStates()).map(([, on]) => on)).toEqual([false, false, false]);
    expect(await settingsOf(user.token)).toEqual({ accepted: true, declined: false, firstView: false });

    await page.unroute('**/api/alerts/settings');
    // No switch is touched before this second save, so it proves that the choice kept on screen is
    // what gets sent.
    await page.click('#alertMailSaveBtn');
    await toast(page, 'Alert e-mail settings saved');
    expect(await settingsOf(user.token)).toEqual({ accepted: false, declined: false, firstView: false });

    // Settings that could not be read are never saved over as if they were all on.
    await page.route('**/api/alerts/settings', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"Server busy"}' }),
    );
    // `open()` can't be used here: it waits for an enabled switch, and after a failed load there
    // is none.
    await page.click('#headerLogoBtn');
    await page.click('#menuAlertMail');
    await status.waitFor();
    expect(await status.innerText()).toBe('Your alert settings could not be loaded: Server busy');
    expect(await page.locator('#alertMailSaveBtn').isDisabled()).toBe(true);
    expect(await page.locator('#alertMailModal input[role="switch"]:enabled').count()).toBe(0);
  });
});
