/*
 * Checks the e-mail settings page against a mail server started for these tests, so that a test
 * mail counts only once it has arrived. The first group fills in the account form, sends or saves
 * it, and compares the page with what the server stored, above all that a password is kept but not
 * handed back. The second group chooses and previews e-mail designs. Tests that depend on
 * particular stored settings write them before opening the page, since the form is filled from
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startMailServer, type MailServer } from '../server/mail-server.js';
import { useE2E } from './harness.js';
import { openSettings, putSettings, showSection, storedSettings, toast } from './settings-helpers.js';

const e2e = useE2E();
/**
 * The spaces around the password are deliberate: if it were trimmed on the way, it would no longer
 * match this login.
 */
const LOGIN = { user: 'studio@mail.test', pass: ' smtp secret ' };
/**
 * Assigned in beforeAll, so its port can be read inside tests and helpers but not while the module
 * loads.
 */
let smtp: MailServer;

beforeAll(async () => {
  smtp = await startMailServer(LOGIN);
});
afterAll(async () => {
  // If the server failed to start, smtp is still undefined, and the optional call keeps this hook
  // from adding a second error.
  await smtp?.close();
});

async function openEmail(): Promise<Page> {
  const page = await openSettings(e2e);
  await showSection(page, 'set-email');
  return page;
}

/**
 * Only fills in the form; saving or testing is left to the caller. The spaces around the sender
 * name and the host must be gone from the stored account, which the saving test checks.
 */
async function fillAccount(page: Page, pass: string) {
  await page.fill('#smtpFromName', ' Lotus Studio ');
  await page.fill('#smtpFromEmail', 'studio@mail.test');
  await page.fill('#smtpHost', ' 127.0.0.1 ');
  await page.fill('#smtpPort', String(smtp.port));
  await page.fill('#smtpUser', LOGIN.user);
  await page.fill('#smtpPass', pass);
  await page.setChecked('#smtpSecure', false);
}

/**
 * A mail's "to" may be missing, a single object or an array; wrapping and flattening turns all
 * three into one list. Giving each test mail its own recipient tells it apart from the others.
 */
const testMail = (to: string) =>
  smtp.waitFor((mail) => [mail.to ?? []].flat().some((address) => address.text.includes(to)));

describe('mail account', () => {
  it('fills the sender from the company, ticks SSL unless it is off, and sends a test mail through the real server', async () => {
    // With an empty account the form has to fall back: sender name and address from the company,
    // port 465 and SSL ticked.
    await putSettings(e2e, {
      company: { name: 'Lotus Design Works', email: 'hello@lotus.test' },
      emailSettings: { host: '', user: '', pass: '' },
    });
    const page = await openEmail();
    expect(await page.inputValue('#smtpFromName')).toBe('Lotus Design Works');
    expect(await page.inputValue('#smtpFromEmail')).toBe('hello@lotus.test');
    expect(await page.inputValue('#smtpPort')).toBe('465');
    expect(await page.isChecked('#smtpSecure')).toBe(true);
    // The logged-in user's address is the first recipient.
    expect(await page.inputValue('#smtpTestRecipient')).toBe('admin@studio.test');

    let tests = 0;
    // Counts the requests for a test mail, so that both refusals below are shown to happen in the
    // page before anything is sent.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/settings/email/test')) tests += 1;
    });
    await page.fill('#smtpTestRecipient', 'owner.lotus.test');
    await page.click('#btnTestSmtp');
    await toast(page, 'Please enter a valid recipient email address for the test.').waitFor();
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('smtpTestRecipient');
    await page.fill('#smtpTestRecipient', 'owner@lotus.test');
    // The recipient is valid now, so the next check, for the missing host, user and password, is
    // the one that answers.
    await page.click('#btnTestSmtp');
    await toast(page, 'Please enter SMTP Host, Username, and Password first.').waitFor();
    expect(tests).toBe(0);

    // The password travels with its spaces, unsaved.
    await fillAccount(page, LOGIN.pass);
    await page.click('#btnTestSmtp');
    const mail = await testMail('owner@lotus.test');
    expect(mail.subject).toBe('Test email from Lotus Design Works');
    expect(mail.from?.text).toContain('Lotus Studio');
    await toast(page, 'Test email sent to owner@lotus.test').waitFor();
    // Sending a test must not save the account: the server still has no password.
    expect((await storedSettings(e2e)).emailSettings.hasPassword).toBe(false);
  });

  it('reports a failed test with the server’s reason', async () => {
    const page = await openEmail();
    await fillAccount(page, 'wrong password');
    await page.fill('#smtpTestRecipient', 'owner@lotus.test');
    await page.click('#btnTestSmtp');
    await page.locator('.toast-error', { hasText: 'SMTP Test Failed:' }).waitFor();
    // After a failure the button has to be usable again with its usual label, or the user could
    // not retry without reloading.
    expect(await page.isEnabled('#btnTestSmtp')).toBe(true);
    expect(await page.textContent('#btnTestSmtp')).toContain('Test Email');
  });

  it('saves the account without ever showing the stored password; an empty field keeps it for saves and tests', async () => {
    const page = await openEmail();
    await fillAccount(page, LOGIN.pass);
    // Clearing the port shows that an empty field is stored as 465.
    await page.fill('#smtpPort', '');
    await page.click('#btnSaveEmailSettings');
    await toast(page, 'Email & SMTP credentials saved successfully!').waitFor();
    const saved = (await storedSettings(e2e)).emailSettings;
    // The password comes back empty, and hasPassword alone says that one is stored.
    expect(saved).toMatchObject({
      fromName: 'Lotus Studio',
      host: '127.0.0.1',
      port: 465,
      user: LOGIN.user,
      pass: '',
      hasPassword: true,
      secure: false,
    });
    expect(await page.inputValue('#smtpPass')).toBe('');
    expect(await page.getAttribute('#smtpPass', 'placeholder')).toBe('•••••••• (stored)');
    expect(await page.textContent('#smtpPassHint')).toContain('A password is stored');

    // A fresh load shows the same: nothing of the password reaches the page.
    await page.evaluate(() => (window as any).loadSettings());
    await page.waitForFunction(() => document.getElementById('smtpHost') instanceof HTMLInputElement);
    expect(await page.inputValue('#smtpPass')).toBe('');
    expect(await page.inputValue('#smtpPort')).toBe('465');
    expect(await page.isChecked('#smtpSecure')).toBe(false);

    // The stored password is kept for its own server only: another port asks for it again.
    await page.fill('#smtpPort', String(smtp.port));
    expect(await page.textContent('#smtpPassHint')).toBe('Re-enter the password for the new server');
    expect(await page.getAttribute('#smtpPass', 'placeholder')).toBe('');
    // Typing the stored port again brings the first hint back, so the form compares with the saved
    // account and does not merely note that something was edited.
    await page.fill('#smtpPort', '465');
    expect(await page.textContent('#smtpPassHint')).toContain('A password is stored');
    await page.fill('#smtpPort', String(smtp.port));
    // The port changes with this save, so the password has to be typed again to be stored for the
    // new one.
    await page.fill('#smtpPass', LOGIN.pass);
    await page.click('#btnSaveEmailSettings');
    await toast(page, 'Email & SMTP credentials saved successfully!').waitFor();
    expect((await storedSettings(e2e)).emailSettings).toMatchObject({ port: smtp.port, hasPassword: true });

    // No password is typed between the save and this test, so the mail has to go out with the
    // stored one.
    await page.fill('#smtpTestRecipient', 'stored@lotus.test');
    await page.click('#btnTestSmtp');
    expect((await testMail('stored@lotus.test')).subject).toContain('Test email from');
  });

  it('offers plain text only behind a ticked box with its warning, and says which address links name', async () => {
    const page = await openEmail();
    expect(await page.isChecked('#smtpAllowUnencrypted')).toBe(false);
    expect(await page.textContent('#smtpUnencryptedWarning')).toContain('plain text');
    await page.setChecked('#smtpAllowUnencrypted', true);
    await page.click('#btnSaveEmailSettings');
    await toast(page, 'Email & SMTP credentials saved successfully!').waitFor();
    expect((await storedSettings(e2e)).emailSettings.allowUnencrypted).toBe(true);
    // Reloading the settings makes the tick come from the stored value instead of the click above.
    await page.evaluate(() => (window as any).loadSettings());
    await page.waitForFunction(
      () => (document.getElementById('smtpAllowUnencrypted') as HTMLInputElement)?.checked,
    );

    const warning = page.locator('#smtpLinkWarning');
    await warning.waitFor({ state: 'visible' });
    expect(await warning.textContent()).toBe(
      `TOLVANE_PUBLIC_URL is not set: links in e-mails will name ${e2e.baseUrl}`,
    );
  });

  it('refuses a port that is not a whole number from 1 to 65535 before sending', async () => {
    const page = await openEmail();
    await fillAccount(page, 'x');
    // This has to follow fillAccount, which enters a valid port; 70000 is above the limit of
    // 65535.
    await page.fill('#smtpPort', '70000');
    await page.fill('#smtpTestRecipient', 'owner@lotus.test');
    await page.click('#btnTestSmtp');
    await toast(page, 'Please enter a valid SMTP port (1-65535)').waitFor();
  });
});

describe('e-mail designs', () => {
  it('chooses a design by its card, previews another in a frame without choosing it, and applies it from the preview', async () => {
    await putSettings(e2e, { emailTemplate: 'modern' });
    const page = await openEmail();
    // Returns every marked card, so a second card left active would fail the comparison as well.
    const active = () =>
      page.$$eval('.mail-card.active', (cards) =>
        cards.map((card) => (card as HTMLElement).dataset.emailTemplate),
      );
    expect(await active()).toEqual(['modern']);

    // The click lands on the text inside the card, which must choose the design just as the card
    // itself does.
    await page.click('.mail-card[data-email-template="classic"] .mail-card-text');
    await toast(page, 'Email template set to "Classic Studio Letterhead"!').waitFor();
    expect(await active()).toEqual(['classic']);
    expect((await storedSettings(e2e)).emailTemplate).toBe('classic');
    expect(await page.textContent('#hubBadge-set-email')).toBe('Classic');

    await page.click('button[title="Preview Compact Statement"]');
    await page.locator('#emailTemplatePreviewModal.open').waitFor();
    expect(await page.textContent('#emailTemplatePreviewModalTitle')).toBe(
      'Email Preview: Compact Statement (High-Efficiency)',
    );
    // The address must carry the previewed design, a non-empty token and a number at its end.
    const frameSrc = await page.getAttribute('#emailPreviewFrame', 'src');
    expect(frameSrc).toMatch(/\/api\/settings\/email\/preview\?template=compact&token=[^&]+&t=\d+$/);
    // The server's page loads in the frame.
    const frame = page.frameLocator('#emailPreviewFrame');
    // The frame loads on its own after the dialog opens, so its text is polled for up to ten
    // seconds.
    await expect.poll(() => frame.locator('body').innerText(), { timeout: 10_000 }).toMatch(/quotation/i);
    expect(await page.isEnabled('#emailPreviewApplyTop')).toBe(true);
    expect(await page.textContent('#emailPreviewApplyBottom')).toContain('Set as Active Template');
    // Previewing alone must leave the stored design as it was.
    expect((await storedSettings(e2e)).emailTemplate).toBe('classic');

    await page.click('#emailPreviewApplyBottom');
    await toast(page, 'Email template set to "Compact Statement"!').waitFor();
    // The selector includes the open class, so this wait ends when the dialog closes, even if its
    // element stays in the page.
    await page.locator('#emailTemplatePreviewModal.open').waitFor({ state: 'detached' });
    expect((await storedSettings(e2e)).emailTemplate).toBe('compact');
    expect(await active()).toEqual(['compact']);

    // Compact is now the active design, so its preview has nothing to apply and both buttons must
    // be disabled.
    await page.click('button[title="Preview Compact Statement"]');
    await page.locator('#emailTemplatePreviewModal.open').waitFor();
    for (const id of ['#emailPreviewApplyTop', '#emailPreviewApplyBottom']) {
      expect(await page.isDisabled(id)).toBe(true);
      expect(await page.textContent(id)).toContain('Currently Active');
    }
  });

  it('re-sends the design choice with the mail account', async () => {
    await putSettings(e2e, { emailTemplate: 'classic' });
    const page = await openEmail();
    // The wait is started before the click and awaited only afterwards; started later, it could
    // miss the request.
    const sent = page.waitForRequest(
      (request) => request.method() === 'PUT' && request.url().endsWith('/api/settings'),
    );
    // The empty password is sent as it is, which the server takes as keeping a stored one.
    await fillAccount(page, '');
    await page.click('#btnSaveEmailSettings');
    expect((await sent).postDataJSON()).toMatchObject({
      emailTemplate: 'classic',
      emailSettings: { pass: '' },
    });
  });
});
