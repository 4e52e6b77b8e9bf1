/*
 * Exercises "save & send" from the builder down to a mail server started for this suite, including
 * a refused address, a refused save and a failed delivery, plus a double press of Save. Each test
 * begins with mail settings that point at that server. Saving comes before mailing: if the save
 * fails nothing is sent and the status choice goes back, while a failed mail leaves the quotation
 * stored as sent. The tests therefore check both what the page shows and what the server holds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Dialog, Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { closedPort, startMailServer, type MailServer } from '../server/mail-server.js';
import { adminApi, createCustomer, createQuote, openQuotes, storedQuotes, toast } from './quotes-fixtures.js';

const e2e = useE2E();
/**
 * The mail server is started with this login and the studio's settings use it too, so the two
 * cannot drift apart.
 */
const LOGIN = { user: 'studio@mail.test', pass: 'smtp-secret' };
let smtp: MailServer;

beforeAll(async () => {
  smtp = await startMailServer(LOGIN);
});
afterAll(async () => {
  await smtp.close();
});

/**
 * The default port is read at each call, not when the function is defined; smtp has no value until
 * beforeAll has run. A test can pass another port to make delivery fail.
 */
const account = (port = smtp.port) => ({
  fromName: 'Studio Aranya',
  fromEmail: 'hello@studio.test',
  host: '127.0.0.1',
  port,
  user: LOGIN.user,
  pass: LOGIN.pass,
  secure: false,
});

// Written again before each test, because one test below replaces the mail account with one that
// cannot be reached.
beforeEach(async () => {
  await adminApi(e2e, 'PUT', '/api/settings', {
    company: { name: 'Studio Aranya', email: 'hello@studio.test' },
    emailSettings: account(),
  });
});

/** Answers the next browser prompt with `answer` (null dismisses it); resolves to the prompt's text and default. */
function answerPrompt(page: Page, answer: string | null) {
  // Call this before the click that raises the prompt, and await the result after it. Without a
  // listener Playwright dismisses the prompt itself, and awaiting first would wait for a prompt
  // that nothing has raised. The listener serves one prompt, so each further prompt needs a new
  // call.
  return new Promise<{ message: string; value: string }>((resolve) => {
    page.once('dialog', (dialog: Dialog) => {
      resolve({ message: dialog.message(), value: dialog.defaultValue() });
      void (answer === null ? dialog.dismiss() : dialog.accept(answer));
    });
  });
}

async function newQuoteFor(page: Page, customer: string, title: string) {
  await page.click('.quotes-new-btn');
  await page.locator('#quoteBuilderModal.open').waitFor();
  await page.click('#customerPickerBox');
  await page.locator('.customer-option', { hasText: customer }).click();
  await page.fill('#qbTitle', title);
}

describe('save & send', () => {
  it('asks for a missing address: a refusal or a text without an at sign saves nothing, an address is saved and mailed', async () => {
    // The empty address is what makes the page ask for one.
    await createCustomer(e2e, { name: 'Rohan Mehta', phone: '+91 99000 11111', email: '' });
    const page = await openQuotes(e2e);
    await newQuoteFor(page, 'Rohan Mehta', 'Villa facade');

    const asked = answerPrompt(page, null);
    await page.click('button[data-mode="send"]');
    expect(await asked).toEqual({
      message: 'Please enter the customer email address to send the quotation:',
      value: '',
    });
    expect(await toast(page, 'Valid customer email address is required to Send Quotation')).toBe('error');

    // The next refusal shows the same text, so the first message must be gone or it would satisfy
    // the second check.
    await page.locator('.toast-error').waitFor({ state: 'detached' });
    const askedAgain = answerPrompt(page, 'rohan at client.test');
    await page.click('button[data-mode="send"]');
    await askedAgain;
    expect(await toast(page, 'Valid customer email address is required to Send Quotation')).toBe('error');
    // Both refusals happened before anything was stored, and the status field shows no trace of
    // the attempts.
    expect(await storedQuotes(e2e)).toEqual([]);
    expect(await page.inputValue('#qbStatus')).toBe('Draft');

    // The spaces around the address are part of the test: the stored address below has none.
    const answered = answerPrompt(page, '  rohan@client.test ');
    await page.click('button[data-mode="send"]');
    await answered;
    expect(await toast(page, 'Quotation created successfully')).toBe('success');
    expect(await toast(page, 'Dispatching quotation email to customer...')).toBe('info');
    await page.locator('#quoteBuilderModal.open').waitFor({ state: 'detached' });
    const saved = (await storedQuotes(e2e)).find((q) => q.title === 'Villa facade');
    expect(saved).toMatchObject({ status: 'Sent', customerEmail: 'rohan@client.test' });
    // Picks the mail by its recipient, as the server is shared by all tests here. The recipient is
    // searched as JSON text, so its exact shape does not matter.
    const mail = await smtp.waitFor(
      (m) => m.to !== undefined && JSON.stringify(m.to).includes('rohan@client.test'),
    );
    expect(mail.subject).toContain(`Quotation ${saved.quoteNumber}: Villa facade`);
    expect(await toast(page, `Quotation ${saved.quoteNumber} emailed to rohan@client.test`)).toBe('success');
    await page.locator('#quotesListContainer tr', { hasText: saved.quoteNumber }).waitFor();
  });

  it('puts the status choice back when the save of a save & send fails, so a later save does not store "Sent"', async () => {
    const quote = await createQuote(e2e, {
      title: 'Clinic fit-out',
      customerName: 'Dr. Kapoor',
      customerEmail: 'kapoor@client.test',
      status: 'Draft',
    });
    const page = await openQuotes(e2e);
    await page.evaluate((id) => (window as any).openEditQuoteModal(id), quote.id);
    await page.locator('#quoteBuilderModal.open').waitFor();
    // Someone else removes it meanwhile: the save is refused.
    await adminApi(e2e, 'DELETE', `/api/quotes/${quote.id}`);
    await page.click('button[data-mode="send"]');
    expect(await toast(page, 'Quotation not found')).toBe('error');
    // Sending would store the status "Sent"; after the refusal the field must read "Draft" again,
    // with the builder still open and the typed work intact.
    expect(await page.inputValue('#qbStatus')).toBe('Draft');
    expect(await page.isVisible('#quoteBuilderModal')).toBe(true);
    expect(await page.inputValue('#qbTitle')).toBe('Clinic fit-out');
    expect(smtp.mails.filter((m) => JSON.stringify(m.to).includes('kapoor@client.test'))).toEqual([]);
  });

  it('keeps the quotation saved as "Sent" when only the e-mail fails, and says so', async () => {
    // Nothing listens on this port, so the save works while the delivery cannot.
    await adminApi(e2e, 'PUT', '/api/settings', { emailSettings: account(await closedPort()) });
    await createCustomer(e2e, { name: 'Neha Joshi', phone: '+91 98111 22222', email: 'neha@client.test' });
    const page = await openQuotes(e2e);
    await newQuoteFor(page, 'Neha Joshi', 'Terrace garden');
    await page.click('button[data-mode="send"]');
    // Matches just the fixed start of the message, since the rest depends on the connection error.
    const notice = page.locator('.toast-error', { hasText: 'Quote saved, but email failed: ' });
    await notice.waitFor();
    await page.locator('#quoteBuilderModal.open').waitFor({ state: 'detached' });
    const saved = (await storedQuotes(e2e)).find((q) => q.title === 'Terrace garden');
    // The status stays "Sent" although no mail went out; the error message is what tells the user.
    expect(saved).toMatchObject({ status: 'Sent', customerEmail: 'neha@client.test' });
  });

  it('stores a quotation once when Save is pressed twice while the first save runs', async () => {
    const page = await openQuotes(e2e);
    await page.click('.quotes-new-btn');
    await page.fill('#qbTitle', 'Double click');
    // Both clicks arrive without a pause, so the second can land while the first save is under
    // way.
    await page.locator('button[data-mode="save"]').dblclick();
    await toast(page, 'Quotation created successfully');
    await page.locator('#quoteBuilderModal.open').waitFor({ state: 'detached' });
    const stored = (await storedQuotes(e2e)).filter((q) => q.title === 'Double click');
    // A list with one name proves that one quotation was stored. No customer was picked, and
    // "Direct Client" is the name stored in that case.
    expect(stored.map((q) => q.customerName)).toEqual(['Direct Client']);
  });
});
