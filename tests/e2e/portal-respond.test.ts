import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { formatIstMoment } from '../../src/shared/acceptance-text.js';
import { openAcceptDialog, signWithMouse } from './portal-signing.js';
import {
  STUDIO,
  createPortalQuote,
  openPortal,
  putSettings,
  recordDialogs,
  storedQuote,
} from './portal-fixtures.js';

const e2e = useE2E();

const DECLINED = 'Your response and feedback have been submitted to the studio team.';
const CHANGES_SENT = 'Your request has been sent to the studio team. They will send you a revised quotation.';

// A customer abroad: its own answer still reads in India time, as the studio's times do.
const abroad = () => e2e.newPage({ timezoneId: 'America/Los_Angeles' });

/** Holds the acceptance requests until `release` is called. */
function holdAcceptRequests(page: Page): { release: () => void; bodies: unknown[] } {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const bodies: unknown[] = [];
  void page.route('**/api/public/quotes/*/accept', async (route) => {
    bodies.push(route.request().postDataJSON());
    await held;
    await route.continue();
  });
  return { release: () => release(), bodies };
}

/** Holds the status requests until `release` is called. */
function holdStatusRequests(page: Page): { release: () => void; bodies: unknown[] } {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const bodies: unknown[] = [];
  void page.route('**/api/public/quotes/*/status', async (route) => {
    bodies.push(route.request().postDataJSON());
    await held;
    await route.continue();
  });
  return { release: () => release(), bodies };
}

async function openQuote(page: Page, id: string) {
  await openPortal(page, e2e.baseUrl, `/quote/view/${id}`);
}

/** The page reloads after an answer: wait for the fresh view. */
async function reloaded(page: Page, action: () => Promise<unknown>) {
  await Promise.all([page.waitForEvent('load'), action()]);
  await page.locator('.pt-view').waitFor();
}

describe('accepting on the client portal', () => {
  beforeAll(() => putSettings(e2e.server, STUDIO));

  it('signs in the dialog, records the acceptance and shows it after the reload, with only the PDF buttons left', async () => {
    const page = e2e.page;
    const quote = await createPortalQuote(e2e.server);
    await openQuote(page, quote.id);
    const dialogs = recordDialogs(page);
    const { release, bodies } = holdAcceptRequests(page);

    await openAcceptDialog(page);
    await page.fill('#acceptName', 'Asha Rao');
    await signWithMouse(page);
    await page.check('#acceptAgree');
    await page.click('#acceptConfirmBtn');
    const button = page.locator('#acceptConfirmBtn');
    await expect.poll(() => button.innerText()).toBe('Accepting...');
    expect(await button.isDisabled()).toBe(true);
    expect(bodies).toEqual([
      expect.objectContaining({ name: 'Asha Rao', agreed: true, signatureKind: 'drawn', selected: [] }),
    ]);
    await reloaded(page, async () => release());

    // No browser dialogs: the signing dialog says all.
    expect(dialogs).toEqual([]);
    expect(await page.locator('#portalStatus').innerText()).toBe('Accepted');
    expect(await page.locator('#portalStatus').getAttribute('class')).toContain('pill-accepted');
    expect(await page.locator('.pt-bar-actions button').allInnerTexts()).toEqual(['Download signed copy']);
    expect(await page.locator('#portalOfficialPdfBtn').isVisible()).toBe(true);
    const stored = await storedQuote(e2e.server, quote.id);
    expect([stored.status, stored.clientResponse, stored.clientFeedback]).toEqual([
      'Accepted',
      'Accepted',
      null,
    ]);
  });

  it('sends nothing when the customer cancels the dialog', async () => {
    const page = e2e.page;
    const quote = await createPortalQuote(e2e.server);
    await openQuote(page, quote.id);
    let posted = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST') posted += 1;
    });
    await openAcceptDialog(page);
    await page.fill('#acceptName', 'Asha Rao');
    await signWithMouse(page);
    await page.locator('#acceptModal .modal-footer button', { hasText: 'Cancel' }).click();
    await page.locator('#acceptModal.open').waitFor({ state: 'detached' });
    expect(posted).toBe(0);
    expect(await page.locator('#portalAcceptBtn').isEnabled()).toBe(true);
    expect((await storedQuote(e2e.server, quote.id)).status).toBe('Sent');
  });

  it('tells the server’s refusal and gives the button back for another try', async () => {
    const page = e2e.page;
    const quote = await createPortalQuote(e2e.server);
    await openQuote(page, quote.id);
    // Meanwhile the customer answered from another device.
    await e2e.server.request('POST', `/api/public/quotes/${quote.id}/status`, {
      body: { status: 'Declined' },
    });
    await openAcceptDialog(page);
    await page.fill('#acceptName', 'Asha Rao');
    await signWithMouse(page);
    await page.check('#acceptAgree');
    await page.click('#acceptConfirmBtn');
    await expect
      .poll(() => page.locator('#acceptError').innerText())
      .toBe('This quotation has already been declined.');
    const button = page.locator('#acceptConfirmBtn');
    expect([await button.innerText(), await button.isEnabled()]).toEqual(['Accept & sign', true]);
    expect(await page.locator('#portalStatus').innerText()).toBe('Sent');
  });

  it('falls back to its own text when the answer carries none', async () => {
    const page = e2e.page;
    const quote = await createPortalQuote(e2e.server);
    await openQuote(page, quote.id);
    await page.route('**/accept', (route) =>
      route.fulfill({ status: 502, body: '<html>Bad gateway</html>' }),
    );
    await openAcceptDialog(page);
    await page.fill('#acceptName', 'Asha Rao');
    await signWithMouse(page);
    await page.check('#acceptAgree');
    await page.click('#acceptConfirmBtn');
    await expect.poll(() => page.locator('#acceptError').innerText()).toBe('Failed to accept quotation');
  });
});

describe('declining on the client portal', () => {
  beforeAll(() => putSettings(e2e.server, STUDIO));

  it.each([
    [
      'with the customer’s reason',
      '  Please use a walnut laminate for the TV unit.  ',
      'Please use a walnut laminate for the TV unit.',
    ],
    ['without a reason', '   ', null],
  ])('records a decline %s and shows it after the reload', async (_case, typed, stored) => {
    const page = await abroad();
    const quote = await createPortalQuote(e2e.server);
    await openQuote(page, quote.id);
    const dialogs = recordDialogs(page);

    await page.click('#portalDeclineBtn');
    const modal = page.locator('#declineModal');
    await modal.locator('.modal-box').waitFor();
    expect(await modal.locator('.modal-title').innerText()).toBe('Decline Quotation');
    expect(await modal.locator('#declineFeedback').getAttribute('placeholder')).toBe(
      'E.g. We have decided to postpone the work...',
    );
    await page.fill('#declineFeedback', typed);
    const { release, bodies } = holdStatusRequests(page);
    await page.click('#declineSubmitBtn');
    const submit = page.locator('#declineSubmitBtn');
    await expect.poll(() => submit.innerText()).toBe('Submitting...');
    expect(await submit.isDisabled()).toBe(true);
    await reloaded(page, async () => release());

    expect(bodies).toEqual([stored ? { status: 'Declined', feedback: stored } : { status: 'Declined' }]);
    expect(dialogs).toEqual([DECLINED]);
    expect(await page.locator('#portalStatus').innerText()).toBe('Declined');
    expect(await page.locator('#portalAcceptBtn, #portalDeclineBtn, #portalChangesBtn').count()).toBe(0);
    // The customer sees its own answer back.
    const record = await storedQuote(e2e.server, quote.id);
    expect(await page.locator('#portalResponse .pt-response-heading').innerText()).toBe(
      `You declined this quotation on ${formatIstMoment(record.clientRespondedAt)}`,
    );
    expect(await page.locator('#portalResponse .pt-response-words').count()).toBe(stored ? 1 : 0);
    expect([record.status, record.clientResponse, record.clientFeedback]).toEqual([
      'Declined',
      'Declined',
      stored,
    ]);
  });

  it('closes with Cancel or Escape without sending, and keeps the text after a failure', async () => {
    const page = e2e.page;
    const quote = await createPortalQuote(e2e.server);
    await openQuote(page, quote.id);
    const modal = page.locator('#declineModal');
    await page.click('#portalDeclineBtn');
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await modal.isVisible()).toBe(false);
    await page.click('#portalDeclineBtn');
    await page.keyboard.press('Escape');
    expect(await modal.isVisible()).toBe(false);

    await page.route('**/status', (route) =>
      route.fulfill({
        status: 429,
        json: { error: 'Too many requests. Please wait 30 seconds and try again.' },
      }),
    );
    const dialogs = recordDialogs(page);
    await page.click('#portalDeclineBtn');
    await page.fill('#declineFeedback', 'Cheaper hinges please');
    await page.click('#declineSubmitBtn');
    await expect.poll(() => dialogs.length).toBe(1);
    expect(dialogs[0]).toBe(
      'Error submitting feedback: Too many requests. Please wait 30 seconds and try again.',
    );
    const submit = page.locator('#declineSubmitBtn');
    expect([await submit.innerText(), await submit.isEnabled()]).toEqual(['Decline Quotation', true]);
    expect(await page.inputValue('#declineFeedback')).toBe('Cheaper hinges please');
    expect((await storedQuote(e2e.server, quote.id)).status).toBe('Sent');
  });
});

describe('requesting changes on the client portal', () => {
  beforeAll(() => putSettings(e2e.server, STUDIO));

  it('sends the comment, keeps the quotation open with Accept, and shows the request back', async () => {
    const page = await abroad();
    const quote = await createPortalQuote(e2e.server);
    await openQuote(page, quote.id);
    const dialogs = recordDialogs(page);
    await page.click('#portalChangesBtn');
    const modal = page.locator('#changesModal');
    await modal.locator('.modal-box').waitFor();
    expect(await modal.locator('.modal-title').innerText()).toBe('Request Changes');
    // An empty comment is not sent.
    await page.click('#changesSubmitBtn');
    expect(await modal.isVisible()).toBe(true);
    expect(dialogs).toEqual([]);
    await page.fill('#changesComment', 'Please use a walnut laminate\nand softer hinges');
    await reloaded(page, () => page.click('#changesSubmitBtn'));
    expect(dialogs).toEqual([CHANGES_SENT]);
    expect(await page.locator('#portalStatus').innerText()).toBe('Sent');
    expect(await page.locator('#portalAcceptBtn').isVisible()).toBe(true);
    const record = await storedQuote(e2e.server, quote.id);
    expect(await page.locator('#portalResponse .pt-response-heading').innerText()).toBe(
      `You asked for changes on ${formatIstMoment(record.clientRespondedAt)}`,
    );
    expect(await page.locator('#portalResponse .pt-response-words').innerText()).toBe(
      'Please use a walnut laminate\nand softer hinges',
    );
    expect([record.status, record.clientResponse, record.clientFeedback]).toEqual([
      'Sent',
      'Changes requested',
      'Please use a walnut laminate\nand softer hinges',
    ]);
  });
});

describe('a quotation past its validity date', () => {
  beforeAll(() => putSettings(e2e.server, STUDIO));

  it('says when it expired, offers no Accept, and still takes a decline and a download', async () => {
    const page = e2e.page;
    const quote = await createPortalQuote(e2e.server, { validUntil: '2020-01-31' });
    await openQuote(page, quote.id);
    const text = 'This quotation expired on 31 Jan 2020';
    expect(await page.locator('#portalExpiredNotice').innerText()).toBe(text);
    expect(await page.locator('#portalAcceptBtn').count()).toBe(0);
    expect(await page.locator('#portalDownloadBtn').isVisible()).toBe(true);

    // The server refuses an acceptance sent past the page, with the same text.
    const refused = await page.evaluate(async (id) => {
      const response = await fetch(`/api/public/quotes/${id}/status`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ status: 'Accepted' }),
      });
      return { status: response.status, body: (await response.json()) as unknown };
    }, quote.id as string);
    expect(refused).toEqual({ status: 409, body: { error: text } });

    recordDialogs(page);
    await page.click('#portalDeclineBtn');
    await page.fill('#declineFeedback', 'Please revise the dates');
    await reloaded(page, () => page.click('#declineSubmitBtn'));
    expect(await page.locator('#portalStatus').innerText()).toBe('Declined');
    expect(await page.locator('#portalExpiredNotice').count()).toBe(0);
    expect((await storedQuote(e2e.server, quote.id)).status).toBe('Declined');
  });
});
