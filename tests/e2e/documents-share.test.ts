/*
 * Drives the share dialog of a quotation in a real browser and checks what leaves it: a WhatsApp
 * chat, a file handed to the device, a mail link, a mail through SMTP, clipboard text and a PDF.
 * One studio, one quotation and one mail server are set up once and shared by the tests, while
 * each test gets a freshly opened, logged-in page. Server state therefore carries over: the test
 * without an e-mail account has to run before the one that saves mail settings.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { BANKING, createDocQuote, seedStudio } from './documents-fixtures.js';
import { startMailServer, type MailServer } from '../server/mail-server.js';

const e2e = useE2E({ context: { permissions: ['clipboard-read', 'clipboard-write'] } });
let page: Page;
let quote: Record<string, any>;
let mail: MailServer;

type Pageish = Record<string, (...args: unknown[]) => Promise<unknown>>;
/**
 * Runs a global function of the page by name. Name and arguments are serialised into the browser
 * and the awaited result is serialised back, so plain data can pass but functions and elements
 * cannot.
 */
const call = (name: string, ...args: unknown[]) =>
  page.evaluate(({ name, args }) => (window as unknown as Pageish)[name]!(...args), { name, args });
const toasts = () => page.locator('.toast').allInnerTexts();

beforeAll(async () => {
  await seedStudio(e2e.server);
  quote = await createDocQuote(e2e.server, { items: 3, sections: 2 });
  mail = await startMailServer();
});

afterAll(async () => {
  await mail.close();
});

beforeEach(async () => {
  // Mail and telephone links are followed by the page; record them instead of leaving it.
  await e2e.context.addInitScript(() => {
    const followed: string[] = [];
    Object.defineProperty(window, '__followed', { value: followed });
    document.addEventListener(
      'click',
      (event) => {
        // A click may land on an icon or text inside the link, hence the search upwards. The
        // optional call covers targets that have no closest method, such as the document itself.
        const link = (event.target as Element | null)?.closest?.('a[href^="mailto:"]');
        if (link) {
          followed.push((link as HTMLAnchorElement).href);
          event.preventDefault();
        }
      },
      true,
    );
  });
  page = await e2e.open();
  await e2e.login();
  await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
});

/**
 * The default id is read at each call, not when the function is defined, so it sees the quotation
 * that beforeAll assigned.
 */
async function openShare(id = quote.id): Promise<void> {
  await call('openShareQuoteModal', id);
  await page.locator('#shareQuoteModal.open').waitFor();
}

const portalLink = (base: string, id: string) => `${base}/quote/view/${id}`;

describe('share dialog', () => {
  it('shows the quotation it shares', async () => {
    await openShare();
    expect(await page.locator('#shareModalQuoteNum').innerText()).toBe(quote.quoteNumber);
    expect(await page.locator('#shareModalClientName').innerText()).toBe('Meera Krishnan');
    expect(await page.locator('#shareModalTotalAmount').innerText()).toBe(
      `₹${new Intl.NumberFormat('en-IN').format(quote.grandTotal)}`,
    );
  });

  it('opens WhatsApp at once with the message when the device cannot share files', async () => {
    await openShare();
    await page.click('#shareWhatsAppBtn');
    const { opened, shared } = await e2e.windowCalls();
    // Read straight after the click, without polling: the chat has to be opened by the click
    // itself and not after slower work such as building a PDF.
    expect(shared).toHaveLength(0);
    expect(opened).toHaveLength(1);
    const url = new URL(opened[0]!.url);
    expect(url.origin + url.pathname).toBe('https://api.whatsapp.com/send');
    expect(url.searchParams.get('phone')).toBe('919845012345');
    const text = url.searchParams.get('text')!.split('\n');
    expect(text[0]).toBe(`*QUOTATION ESTIMATE: ${quote.quoteNumber}*`);
    expect(text).toContain(portalLink(e2e.baseUrl, quote.id));
    // The closing & pins the end of the UPI id, so a longer id that merely begins with the right
    // one would not match.
    expect(text.find((line) => line.startsWith('upi://pay'))).toContain(`pa=${BANKING.upiId}&`);
    // The quotation's timeline records the share.
    const shares = async () => {
      const answer = await e2e.server.request('GET', `/api/quotes/${quote.id}/activity`, {
        token: e2e.server.adminToken,
      });
      return (answer.body as Array<{ kind: string; note: string }>).filter(
        (entry) => entry.kind === 'shared',
      );
    };
    // Polled because the record may reach the server after the chat has opened. The exact
    // one-entry list holds because no earlier test shares this quotation; a sharing test placed
    // before this one could add entries.
    await expect.poll(async () => (await shares()).map((entry) => entry.note)).toEqual(['whatsapp']);
  });

  it('shares the PDF with the message through the device where it can share files, and opens no chat', async () => {
    await e2e.allowFileSharing();
    await openShare();
    await page.click('#shareWhatsAppBtn');
    // The PDF has to be produced before the device is asked to share it, which is why this poll
    // gets ten seconds.
    await expect.poll(async () => (await e2e.windowCalls()).shared.length, { timeout: 10_000 }).toBe(1);
    const { shared, opened } = await e2e.windowCalls();
    expect(opened).toHaveLength(0);
    expect(shared[0]).toMatchObject({
      title: `Quotation: ${quote.quoteNumber}`,
      files: [{ name: `Quotation_${quote.quoteNumber}.pdf`, type: 'application/pdf' }],
    });
    expect(shared[0]!.text).toContain(portalLink(e2e.baseUrl, quote.id));
    await expect.poll(toasts).toContain('Quotation shared successfully!');
    // The document was built behind the scenes and its dialog closed again.
    expect(await page.locator('#quotePrintModal.open').count()).toBe(0);
  });

  it('without an e-mail account says so, and opens the mail program with the composed mail when chosen', async () => {
    await openShare();
    await page.click('#shareEmailBtn');
    await page.locator('#choiceModal.open').waitFor();
    expect(await page.locator('#choiceModalTitle').innerText()).toBe(
      'No e-mail account is set up (Settings → E-mail)',
    );
    await page.click('#choiceModalConfirm');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __followed: string[] }).__followed))
      .toHaveLength(1);
    const link = (await page.evaluate(() => (window as unknown as { __followed: string[] }).__followed))[0]!;
    expect(link.startsWith('mailto:meera@client.test?subject=')).toBe(true);
    // Parsing the part after the question mark undoes the percent-encoding, so subject and body
    // are compared as readable text.
    const body = new URLSearchParams(link.slice(link.indexOf('?') + 1));
    expect(body.get('subject')).toBe(`Quotation Estimate: ${quote.quoteNumber} - ${quote.title}`);
    expect(body.get('body')).toContain(portalLink(e2e.baseUrl, quote.id));
    expect(await page.locator('#shareQuoteModal.open').count()).toBe(1);

    // The other choice leads to the e-mail section, and nothing is sent or opened.
    await page.click('#shareEmailBtn');
    await page.locator('#choiceModal.open').waitFor();
    expect((await page.locator('#choiceModalKeep').innerText()).trim()).toBe('Go to Settings → E-mail');
    await page.click('#choiceModalKeep');
    await page.locator('#set-email.active').waitFor();
    expect(await page.locator('#shareQuoteModal.open').count()).toBe(0);
    // The list lives as long as the page, so the one link is still that of the first choice; a
    // second entry would mean this choice had opened the mail program too.
    expect(
      await page.evaluate(() => (window as unknown as { __followed: string[] }).__followed),
    ).toHaveLength(1);
  });

  it('sends through the server when mail is set up, asking for an address the quotation lacks', async () => {
    // Points the application's mail account at the local test server on the port it was given. The
    // settings stay stored for the tests that follow.
    const saved = await e2e.server.request('PUT', '/api/settings', {
      token: e2e.server.adminToken,
      body: {
        emailSettings: {
          fromName: 'Aranya',
          fromEmail: 'studio@mail.test',
          host: '127.0.0.1',
          port: mail.port,
          user: 'studio@mail.test',
          pass: 'smtp-secret',
          secure: false,
        },
      },
    });
    expect(saved.status).toBe(200);
    const bare = await createDocQuote(e2e.server, { items: 1, overrides: { customerEmail: '' } });
    await openShare(bare.id);
    // Registered before the click, because the browser question blocks the page until it is
    // answered and Playwright dismisses dialogs that have no listener.
    page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe('Enter customer email address:');
      void dialog.accept('asked@client.test');
    });
    await page.click('#shareEmailBtn');
    const sent = await mail.waitFor((m) => m.subject?.includes(bare.quoteNumber) ?? false);
    expect(JSON.stringify(sent.to)).toContain('asked@client.test');
    await expect.poll(() => page.locator('#shareQuoteModal.open').count()).toBe(0);
    expect((await toasts()).some((t) => /email/i.test(t))).toBe(true);

    // Cancelling the question sends nothing.
    await openShare(bare.id);
    page.once('dialog', (dialog) => void dialog.dismiss());
    await page.click('#shareEmailBtn');
    // That nothing arrives cannot be polled for, so a mail sent by mistake gets a fixed 300 ms to
    // show up.
    await page.waitForTimeout(300);
    // The mail sent earlier in this test carried the same number, so a count of zero relies on
    // waitFor having taken that one out of the list.
    expect(mail.mails.filter((m) => m.subject?.includes(bare.quoteNumber))).toHaveLength(0);
    expect(await page.locator('#shareQuoteModal.open').count()).toBe(1);
  });

  it('copies the summary with the portal link', async () => {
    await openShare();
    await page.click('[data-action="copyQuoteSummaryToClipboard"]');
    await expect.poll(toasts).toContain('Quotation summary & client link copied to clipboard!');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The line break right after the number shows that the heading ends there; the one after the
    // link below does the same for the address.
    expect(copied.startsWith(`📋 QUOTATION ESTIMATE: ${quote.quoteNumber}\n`)).toBe(true);
    expect(copied).toContain(`${portalLink(e2e.baseUrl, quote.id)}\n`);
  });

  it('prints and downloads from the dialog, leaving the document open', async () => {
    await openShare();
    await page.click('#sharePrintBtn');
    await page.locator('#quotePrintModal.open').waitFor();
    expect(await page.locator('#shareQuoteModal.open').count()).toBe(0);
    // The print view is closed first, so that finding it open at the end proves the download
    // opened it and not the print step.
    await call('closeModal', 'quotePrintModal');
    await openShare();
    const file = await e2e.download(() => page.click('#shareDownloadBtn'));
    expect(file.name).toBe(`Quotation_${quote.quoteNumber}.pdf`);
    expect(await page.locator('#quotePrintModal.open').count()).toBe(1);
  });

  it('writes the portal link on the configured server when one is set', async () => {
    await openShare();
    // A wrapper's stored server address (set once the quotation is loaded: nothing more is fetched).
    const server = 'https://studio.example.test';
    // Stored after the dialog has opened, so the link must take its base from storage at the
    // moment of the click, not from a value kept at page load.
    await page.evaluate((address) => localStorage.setItem('tl_server_url', address), server);
    await page.click('#shareWhatsAppBtn');
    const text = new URL((await e2e.windowCalls()).opened[0]!.url).searchParams.get('text')!;
    expect(text.split('\n')).toContain(portalLink(server, quote.id));
  });
});
