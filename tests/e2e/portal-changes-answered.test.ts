/*
 * Follows one quotation through a customer's request for changes and the studio's revision, with
 * the customer's portal and the studio's quotes page open side by side. A local mail server starts
 * first and its port goes into the studio's settings, so sending the revision delivers a real
 * message that the test can wait for. The steps form one chain: request, draft revision, send,
 * then the timeline and the portal again. The portal is reloaded after the studio's steps to read
 * what the customer would now see.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { startMailServer, type MailServer } from '../server/mail-server.js';
import { STUDIO, createPortalQuote, openPortal, putSettings } from './portal-fixtures.js';
import { openQuotes, toast } from './quotes-fixtures.js';

const e2e = useE2E();
/**
 * The same pair goes to the mail server and into the e-mail settings, so the two sides agree.
 */
const LOGIN = { user: 'studio@mail.test', pass: 'smtp-secret' };
let smtp: MailServer;

beforeAll(async () => {
  // The server has to be running before the settings are written, because they need its port.
  smtp = await startMailServer(LOGIN);
  await putSettings(e2e.server, {
    ...STUDIO,
    emailSettings: {
      fromName: 'Rao Interiors',
      fromEmail: 'office@rao.test',
      host: '127.0.0.1',
      port: smtp.port,
      user: LOGIN.user,
      pass: LOGIN.pass,
      secure: false,
    },
  });
});
afterAll(async () => {
  await smtp.close();
});

const REQUEST = 'Please add a loft above the wardrobe';

async function openBuilder(page: Page, id: string): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the id is passed
  // as an argument.
  await page.evaluate((quoteId) => (window as any).openEditQuoteModal(quoteId), id);
  await page.locator('#quoteBuilderModal.open').waitFor();
  await page.locator('#qbLifeBar:not([hidden])').waitFor();
}

describe('a request for changes answered by a revision', () => {
  it('shows the customer its request, then the revision the studio sent in answer; the studio’s chip goes only then', async () => {
    const quote = await createPortalQuote(e2e.server, {
      title: 'Lake view flat',
      customerName: 'Nisha Rao',
      customerEmail: 'nisha@client.test',
    });

    // The customer asks for changes and sees its own words back.
    const portal = await e2e.newPage();
    // With no listener Playwright dismisses dialogs, which would answer a confirm with "no".
    portal.on('dialog', (dialog) => void dialog.accept());
    await openPortal(portal, e2e.baseUrl, `/quote/view/${quote.id}`);
    await portal.click('#portalChangesBtn');
    await portal.locator('#changesModal .modal-box').waitFor();
    await portal.fill('#changesComment', REQUEST);
    // The wait is registered before the click; the other way round, a quick reload could finish
    // unnoticed and the wait would time out.
    await Promise.all([portal.waitForEvent('load'), portal.click('#changesSubmitBtn')]);
    // A locator is looked up afresh at each use, so this one still works after the reloads below.
    const response = portal.locator('#portalResponse');
    await response.waitFor();
    expect(await response.locator('.pt-response-heading').innerText()).toMatch(/^You asked for changes on /);
    expect(await response.locator('.pt-response-words').innerText()).toBe(REQUEST);
    expect(await response.locator('#portalResponseAfter').innerText()).toBe(
      'The studio will send you a revised quotation.',
    );

    // The studio sees the request, revises; the chip stays while R1 is a draft.
    const page = await openQuotes(e2e);
    // hasText matches part of the text, so the row is still found after the title becomes "Lake
    // view flat, with loft".
    const row = page.locator('#quotesListContainer tbody tr', { hasText: 'Lake view flat' });
    await row.locator('.q-changes-chip').waitFor();
    await openBuilder(page, quote.id);
    expect(await page.locator('#qbCustomerWords .badge').innerText()).toBe('Changes requested');
    await page.click('#qbReviseBtn');
    expect(await toast(page, 'Revision R1 opened as a draft')).toBe('success');
    await page.locator('#qbNumberPill', { hasText: '· R1' }).waitFor();
    expect(await page.inputValue('#qbStatus')).toBe('Draft');
    expect(await page.locator('#qbCustomerWords .qb-words-text').innerText()).toBe(REQUEST);
    await page.fill('#qbTitle', 'Lake view flat, with loft');

    // Until R1 is sent the customer still has R0 and its request open.
    await portal.reload();
    await response.waitFor();
    // count() does not wait, so it is read after the response block has appeared on the reloaded
    // page.
    expect(await portal.locator('#portalRevisionNote').count()).toBe(0);
    expect(await response.locator('#portalResponseAfter').innerText()).toMatch(/will send you/);

    await page.click('#quoteBuilderForm button[data-mode="send"]');
    expect(await toast(page, `Quotation ${quote.quoteNumber} emailed to nisha@client.test`)).toBe('success');
    // The recipient is turned into a string, so the check does not depend on the shape of `to`.
    await smtp.waitFor((mail) => JSON.stringify(mail.to ?? '').includes('nisha@client.test'));
    // The selector includes the `open` class, so the wait ends when the class goes, even if the
    // modal's element stays in the page.
    await page.locator('#quoteBuilderModal.open').waitFor({ state: 'detached' });
    // Polling for the new title comes first, so the two counts below read the refreshed row and
    // not the old one.
    await expect.poll(() => row.locator('.q-title').innerText()).toBe('Lake view flat, with loft');
    expect(await row.locator('.q-changes-chip').count()).toBe(0);
    expect(await row.locator('.q-words').count()).toBe(0);

    // The request stays in the timeline, with the revision that answered it.
    await openBuilder(page, quote.id);
    expect(await page.locator('#qbCustomerWords').count()).toBe(0);
    await page.click('#qbTimelineBtn');
    const entries = page.locator('#qbTimeline .qb-timeline-entry');
    await entries.first().waitFor();
    const headings = await entries.locator('.qb-timeline-what').allInnerTexts();
    // Newest first and compared exactly, so an extra or missing entry fails. Views and edits are
    // left out. The quotation was created as already sent, so the one e-mail entry belongs to R1.
    expect(headings.filter((text) => !/Viewed|Edited/.test(text))).toEqual([
      'Sent by e-mail',
      'Revision 1 sent in answer to the requested changes',
      'Revised: R1 opened as a draft',
      'Changes requested',
      'Created',
    ]);
    expect(
      await page.locator('#qbTimeline [data-kind="changesRequested"] .qb-timeline-note').innerText(),
    ).toBe(REQUEST);

    // The customer now has R1, told that it answers the request, which stays as history.
    await portal.reload();
    // This note was absent while R1 was a draft, so its arrival shows that the portal now serves
    // the revision.
    await portal.locator('#portalRevisionNote').waitFor();
    expect((await portal.textContent('#portalRevisionNote'))?.trim()).toBe('Revision 1 of this quotation');
    await response.waitFor();
    expect(await response.locator('.pt-response-words').innerText()).toBe(REQUEST);
    expect(await response.locator('#portalResponseAfter').innerText()).toBe(
      'The studio answered with Revision 1.',
    );
    // R1 is open to an answer of its own.
    expect(await portal.locator('#portalStatus').innerText()).toBe('Sent');
    // The answered request does not use up the customer's right to ask: the button is back for R1.
    expect(await portal.locator('#portalChangesBtn').isVisible()).toBe(true);
  });
});
