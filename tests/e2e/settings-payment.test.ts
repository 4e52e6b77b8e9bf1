/*
 * Covers the payment section: how the UPI link is derived from the typed id and payee name, how it
 * is copied and tested, and how bank details and the UPI limit are checked and saved. Most tests
 * begin with openPayments, which stores blank bank details before loading the page, so that links
 * and saved values come from what the test types. Results are read from the form, the clipboard,
 * the recorded window calls and the stored record.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { openSettings, putSettings, showSection, storedSettings, toast } from './settings-helpers.js';

/**
 * The permissions are given when the context is created, so the tests can read back what the copy
 * button wrote.
 */
const e2e = useE2E({ context: { permissions: ['clipboard-read', 'clipboard-write'] } });

/**
 * Reads the field's current value, not the saved link, so it also shows links that were never
 * stored.
 */
const link = (page: Page) => page.inputValue('#setUpiLink');

/**
 * The record is written before the page opens because the form is filled when the settings load.
 * upiLimit is not part of the body, which lets a test set it beforehand and still find it in the
 * form.
 */
async function openPayments() {
  await putSettings(e2e, {
    company: { name: 'Lotus Design Works', email: 'hello@lotus.test', phone: '98450 12345', address: 'x' },
    banking: {
      bankName: '',
      accountHolder: '',
      accountNumber: '',
      ifscCode: '',
      branch: '',
      upiId: '',
      upiLink: '',
    },
  });
  const page = await openSettings(e2e);
  await showSection(page, 'set-banking');
  return page;
}

describe('UPI payment link', () => {
  it('follows the UPI id as it is typed, leaves a hand-written link alone, and Auto-Generate replaces it', async () => {
    const page = await openPayments();
    await page.fill('#setAccountHolder', ' R & K Interiors ');

    // Typing key by key raises an input event per character, so the link has to keep up with an
    // unfinished id. The holder is trimmed and encoded in the link: R & K becomes R%20%26%20K,
    // since a bare & would start a new parameter.
    await page.locator('#setUpiId').pressSequentially('rk@ok');
    expect(await link(page)).toBe('upi://pay?pa=rk@ok&pn=R%20%26%20K%20Interiors&cu=INR');
    await page.locator('#setUpiId').pressSequentially('axis');
    expect(await link(page)).toBe('upi://pay?pa=rk@okaxis&pn=R%20%26%20K%20Interiors&cu=INR');
    // Without an id there is nobody to pay, so the generated link disappears with it.
    await page.fill('#setUpiId', '');
    expect(await link(page)).toBe('');

    // Without a holder the company name (from the profile form) pays.
    await page.fill('#setAccountHolder', '');
    await page.fill('#setUpiId', ' lotus@okhdfc ');
    expect(await link(page)).toBe('upi://pay?pa=lotus@okhdfc&pn=Lotus%20Design%20Works&cu=INR');

    // This text did not come from the generator, so further typing in the id field must not
    // overwrite it.
    await page.fill('#setUpiLink', 'https://pay.example/lotus');
    await page.locator('#setUpiId').pressSequentially('bank');
    expect(await link(page)).toBe('https://pay.example/lotus');

    // Setting the id alone still leaves the hand-written link in place; the button is the explicit
    // request to replace it.
    await page.fill('#setUpiId', 'lotus@okhdfc');
    await page.click('button:has-text("Auto-Generate")');
    await toast(page, 'UPI Payment link generated!').waitFor();
    expect(await link(page)).toBe('upi://pay?pa=lotus@okhdfc&pn=Lotus%20Design%20Works&cu=INR');

    // Spaces count as no id. The focus moves to the field that needs correcting.
    await page.fill('#setUpiId', '   ');
    await page.click('button:has-text("Auto-Generate")');
    await toast(page, 'Please enter a valid UPI ID / VPA first').waitFor();
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('setUpiId');
  });

  it('copies and tests the link, and refuses both without one', async () => {
    const page = await openPayments();
    await page.click('button[title="Copy UPI Link"]');
    await toast(page, 'No UPI payment link available to copy').waitFor();
    await page.click('button[title="Test UPI Link"]');
    await toast(page, 'Please enter or generate a UPI payment link first').waitFor();

    await page.fill('#setUpiId', 'lotus@okhdfc');
    await page.locator('#setUpiId').dispatchEvent('input');
    // The link shown is taken as the reference, so copying and testing are both compared with what
    // the user sees.
    const expected = await link(page);
    await page.click('button[title="Copy UPI Link"]');
    await toast(page, 'UPI payment link copied to clipboard!').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected);
    await page.click('button[title="Test UPI Link"]');
    expect((await e2e.windowCalls()).opened.map((call) => [call.url, call.target])).toEqual([
      [expected, '_blank'],
    ]);

    // A typed link with a script scheme is never opened.
    await page.fill('#setUpiLink', 'javascript:alert(1)');
    await page.click('button[title="Test UPI Link"]');
    await toast(page, 'Only upi:// and https:// payment links can be tested').waitFor();
    expect((await e2e.windowCalls()).opened).toHaveLength(1);
  });

  it('shows the standard link for a record with a UPI id but no link', async () => {
    // The stored link is empty while the id is not, so the form has to build the link on loading,
    // with the company name as payee because the holder is empty too.
    await putSettings(e2e, {
      company: { name: 'Lotus Design Works' },
      banking: { upiId: 'lotus@okhdfc', accountHolder: '', upiLink: '' },
    });
    const page = await openSettings(e2e);
    await showSection(page, 'set-banking');
    expect(await link(page)).toBe('upi://pay?pa=lotus@okhdfc&pn=Lotus%20Design%20Works&cu=INR');
  });
});

describe('saving payment settings', () => {
  it('saves the trimmed bank and UPI details, and the phone card follows the typed fields', async () => {
    const page = await openPayments();
    await page.fill('#setBankName', ' HDFC Bank ');
    await page.fill('#setAccountHolder', 'Lotus Design Works LLP');
    await page.fill('#setAccountNumber', ' 50200012345678 ');
    await page.fill('#setIfscCode', 'HDFC0001234');
    await page.fill('#setBranch', 'Indiranagar');
    await page.fill('#setUpiId', 'lotus@okhdfc');
    await page.locator('#setUpiId').dispatchEvent('input');
    await page.click('#btnSaveBanking');
    await toast(page, 'Payment settings & UPI credentials saved successfully').waitFor();
    // Comparing the whole object shows that the padding around the bank name and account number is
    // gone and that the generated link was saved along with the id.
    expect((await storedSettings(e2e)).banking).toEqual({
      bankName: 'HDFC Bank',
      accountHolder: 'Lotus Design Works LLP',
      accountNumber: '50200012345678',
      ifscCode: 'HDFC0001234',
      branch: 'Indiranagar',
      upiId: 'lotus@okhdfc',
      upiLink: 'upi://pay?pa=lotus@okhdfc&pn=Lotus%20Design%20Works%20LLP&cu=INR',
    });

    // Narrowed only after saving, so the card has stored details to fall back on. At this width
    // the section is reached through its hub card instead of the side navigation.
    await e2e.setViewport(375, 800);
    await page.click('.hub-card[data-arg="set-banking"]');
    expect(await page.locator('.pay-card').isVisible()).toBe(true);
    const card = () =>
      page.evaluate(() =>
        ['payCardUpiId', 'payCardHolder', 'payCardBank'].map(
          (id) => document.getElementById(id)!.textContent,
        ),
      );
    expect(await card()).toEqual(['lotus@okhdfc', 'Lotus Design Works LLP', 'HDFC Bank']);
    await page.fill('#setBankName', 'State Bank of India');
    await page.fill('#setAccountHolder', '');
    await page.fill('#setUpiId', '');
    // Empty fields fall back to the saved details.
    expect(await card()).toEqual(['lotus@okhdfc', 'Lotus Design Works LLP', 'State Bank of India']);
    // The badge goes by the saved UPI id, which is still there although the field was just
    // emptied.
    expect(await page.locator('.hub-card-badge#hubBadge-set-banking').textContent()).toBe('UPI Ready');
  });

  it('asks for the required bank fields before sending anything', async () => {
    const page = await openPayments();
    // Counted from here on, so saves made while preparing the record are not included.
    let puts = 0;
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().endsWith('/api/settings')) puts += 1;
    });
    await page.fill('#setBankName', 'HDFC Bank');
    await page.click('#btnSaveBanking');
    // The browser's own required check stops the form, and the holder is the first field left
    // empty.
    expect(
      await page.$eval('#setAccountHolder', (input) => (input as HTMLInputElement).validity.valueMissing),
    ).toBe(true);
    expect(puts).toBe(0);
  });

  it('saves the UPI limit as a whole number of rupees and refuses one that is not', async () => {
    // Has to survive the reset in openPayments; the next check of the input confirms that it does.
    await putSettings(e2e, { upiLimit: 100000 });
    const page = await openPayments();
    expect(await page.inputValue('#setUpiLimit')).toBe('100000');
    await page.fill('#setBankName', 'HDFC Bank');
    await page.fill('#setAccountHolder', 'Lotus Design Works LLP');
    await page.fill('#setAccountNumber', '50200012345678');
    await page.fill('#setIfscCode', 'HDFC0001234');

    // A fraction, zero and a word: each is refused, takes the focus to the limit and leaves the
    // stored 100000 untouched.
    for (const typed of ['2500.50', '0', 'lakh']) {
      await page.fill('#setUpiLimit', typed);
      await page.click('#btnSaveBanking');
      await toast(page, 'UPI limit must be a positive whole number of rupees').waitFor();
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('setUpiLimit');
      expect((await storedSettings(e2e)).upiLimit).toBe(100000);
    }

    // Spaces and Indian digit grouping are accepted: 2,50,000 is stored as the number 250000 and
    // shown again without commas.
    await page.fill('#setUpiLimit', ' 2,50,000 ');
    await page.click('#btnSaveBanking');
    await toast(page, 'Payment settings & UPI credentials saved successfully').waitFor();
    expect((await storedSettings(e2e)).upiLimit).toBe(250000);
    expect(await page.inputValue('#setUpiLimit')).toBe('250000');
    // The refused attempts above must not leave the field marked as invalid.
    expect(await page.getAttribute('#setUpiLimit', 'aria-invalid')).toBe('false');
  });
});
