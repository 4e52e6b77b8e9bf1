/*
 * Checks how the settings forms for banking, branding and e-mail treat bad values: the message
 * beside the field, the refusal to save, and the save once the value is right. Before a test the
 * stored settings are reset to valid ones; `open` then loads the page at a given width and shows
 * one section, and `messageOf` reads the state of a field's message. The page is shared through a
 * module variable, so `open` has to run before anything reads it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { openSettings, putSettings, storedSettings, toast } from './settings-helpers.js';

const e2e = useE2E();
let page: Page;

/**
 * Values that pass the form's checks. They serve as the reset state and as the base of the row
 * with outdated values further down.
 */
const BANKING = {
  bankName: 'HDFC Bank',
  accountHolder: 'Lotus Design Works LLP',
  accountNumber: '50100012345678',
  ifscCode: 'HDFC0001234',
  branch: 'Indiranagar',
  upiId: 'lotus@okhdfc',
  upiLink: '',
};

beforeEach(async () => {
  // The tests save to the same settings, so these are put back each time. Port 465 differs from
  // the 587 saved later, which makes that save visible.
  await putSettings(e2e, {
    company: {
      name: 'Lotus Design Works',
      email: 'hello@lotus.test',
      phone: '98450 12345',
      address: '12 MG Road, Bengaluru',
    },
    banking: BANKING,
    emailSettings: { host: 'smtp.lotus.test', port: 465, user: 'a', pass: '', secure: true, fromEmail: '' },
  });
});

async function open(width: number, section: string): Promise<void> {
  await e2e.setViewport(width, 900);
  page = await openSettings(e2e);
  // Calls the page's own function instead of clicking, so the same code works at phone and desktop
  // widths.
  await page.evaluate(
    (key) =>
      (window as unknown as { openMobileSettingsSection(k: string): void }).openMobileSettingsSection(key),
    section,
  );
  await page.locator(`#${section}.active`).waitFor();
}

/** The message under a field: its text, and whether it lies inside the screen right under the field. */
async function messageOf(id: string) {
  // A missing message and a hidden one give the same result, empty text and `placed` false, so
  // callers need not tell them apart.
  return page.evaluate((id) => {
    const input = document.getElementById(id)!;
    const message = document.getElementById(`${id}Error`);
    if (!message || message.hidden)
      return { text: '', placed: false, invalid: input.getAttribute('aria-invalid') };
    const a = input.getBoundingClientRect();
    const b = message.getBoundingClientRect();
    // One pixel of overlap is allowed for fractional layout: with the field ending at 200.5, a
    // message starting at 199.6 still counts as below it. A height of 0 does not count as shown.
    return {
      text: message.textContent,
      placed: b.top >= a.bottom - 1 && b.left >= 0 && b.right <= window.innerWidth && b.height > 0,
      invalid: input.getAttribute('aria-invalid'),
    };
  }, id);
}

describe('details that go on money documents', () => {
  // Each row breaks one rule: no "@" in the UPI ID, 10 characters instead of 11 in the IFSC, 9
  // digits instead of 10 in the phone number, and no dot in the e-mail domain.
  it.each([
    [
      375,
      'set-banking',
      '#setUpiId',
      'lotus',
      'UPI ID must look like name@bank, e.g. studio@okhdfc',
      '#bankingForm',
    ],
    [820, 'set-banking', '#setIfscCode', 'HDFC001234', 'IFSC must be 11 characters', '#bankingForm'],
    [
      1440,
      'set-branding',
      '#setCompanyPhone',
      '98450 1234',
      'Phone must be 10 digits',
      '#companyBrandingForm',
    ],
    [
      375,
      'set-branding',
      '#setCompanyEmail',
      'hello@lotus',
      'E-mail must look like name@example.com',
      '#companyBrandingForm',
    ],
  ])(
    'at %i px, %s refuses %s = %j with its message beside the field, and saves once it is right',
    async (width, section, selector, bad, message, form) => {
      await open(width, section);
      const before = await storedSettings(e2e);
      // The right value is taken from the loaded form, so the same steps fit any row.
      const good = await page.inputValue(selector);
      await page.fill(selector, bad);
      // The message is expected right after the input, before the form is submitted. `slice(1)`
      // drops the "#" to get the element's id.
      const shown = await messageOf(selector.slice(1));
      expect(shown.text).toContain(message);
      expect(shown).toMatchObject({ placed: true, invalid: 'true' });
      await page.locator(`${form} button[type="submit"]`).first().click();
      await toast(page, message).waitFor();
      // Compares the settings as a whole, so a partial save of the other fields would fail here
      // too.
      expect(await storedSettings(e2e)).toEqual(before);

      await page.fill(selector, good);
      expect((await messageOf(selector.slice(1))).text).toBe('');
      await page.locator(`${form} button[type="submit"]`).first().click();
      await page.locator('.toast-success').last().waitFor();
    },
  );

  it('shows a value stored before the checks with its message, and keeps it when other fields are saved', async () => {
    // Writes to the database directly, because the form would refuse these values. The update has
    // no condition and relies on the table holding one settings row.
    const row = await e2e.server.app.db.selectFrom('settings').selectAll().executeTakeFirstOrThrow();
    const data = JSON.parse(row.data);
    data.banking = { ...BANKING, upiId: 'lotus-at-hdfc', ifscCode: 'HDFC1234' };
    await e2e.server.app.db
      .updateTable('settings')
      .set({ data: JSON.stringify(data) })
      .execute();
    // The page is opened after the row is changed, so that it loads the outdated values.
    await open(1440, 'set-banking');
    expect(await page.inputValue('#setUpiId')).toBe('lotus-at-hdfc');
    expect((await messageOf('setUpiId')).text).toContain('UPI ID must look like name@bank');
    expect((await messageOf('setIfscCode')).text).toContain('IFSC must be 11 characters');
    // Just the branch is edited. The two bad values were not touched, so they do not block the
    // save and are stored again unchanged.
    await page.fill('#setBranch', 'MG Road');
    await page.click('#bankingForm button[type="submit"]');
    await toast(page, 'Payment settings & UPI credentials saved successfully').waitFor();
    expect((await storedSettings(e2e)).banking).toMatchObject({
      upiId: 'lotus-at-hdfc',
      ifscCode: 'HDFC1234',
      branch: 'MG Road',
    });
  });
});

describe('SMTP port', () => {
  it.each([375, 1440])(
    'at %i px a pasted "587 " is trimmed and saved; a bad port gets the app’s own message',
    async (width) => {
      await open(width, 'set-email');
      await page.fill('#smtpPort', '587 ');
      // No browser bubble stands in the way: the form itself is valid.
      expect(
        await page.locator('#emailSettingsForm').evaluate((f) => (f as HTMLFormElement).checkValidity()),
      ).toBe(true);
      await page.locator('#btnSaveEmailSettings').first().click();
      await toast(page, 'Email & SMTP credentials saved successfully!').waitFor();
      // `toBe(587)` also checks the type: the port is stored as a number, though the field holds
      // text.
      expect((await storedSettings(e2e)).emailSettings.port).toBe(587);
      expect(await page.inputValue('#smtpPort')).toBe('587');

      // Blanks are trimmed at the ends only; one inside the number makes it invalid and is not
      // joined to 587.
      await page.fill('#smtpPort', '58 7');
      await page.locator('#btnSaveEmailSettings').first().click();
      await toast(page, 'Please enter a valid SMTP port (1-65535)').waitFor();
      // The toast and the message at the field have different wording, so both are checked.
      const shown = await messageOf('smtpPort');
      expect(shown.text).toBe(
        'SMTP Port must be a whole number from 1 to 65535 (465 or 587 for most providers)',
      );
      expect(shown.placed).toBe(true);
      // The value of the earlier save is still stored, so the refused one changed nothing.
      expect((await storedSettings(e2e)).emailSettings.port).toBe(587);
    },
  );
});
