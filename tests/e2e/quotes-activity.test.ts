/*
 * Plays the customer's side through the server's public endpoints, then reads the staff's
 * quotation list and builder in a browser to see how it is reported. The quotations and what the
 * customer did are stored before the list is opened, so the page loads with them already in place.
 * The three tests cover viewing and asking for changes, the timeline entries, and the note left
 * when signing. The first test also counts the rows of the whole list, so it needs a list that
 * holds no quotations but its own.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { createQuote, openQuotes, section } from './quotes-fixtures.js';
import { signaturePng } from '../server/acceptance-fixtures.js';

const e2e = useE2E();

/**
 * A locator is resolved again at each use, so a row found this way survives a redraw of the list.
 * The text must fit a single row, or reading from it fails as ambiguous.
 */
const row = (page: Page, text: string) => page.locator('#quotesListContainer tbody tr', { hasText: text });
/**
 * Reads the rows present at that instant without waiting, which is why the filter checks below
 * poll it.
 */
const titles = (page: Page) => page.locator('#quotesListContainer tbody tr .q-title').allInnerTexts();

describe('what the customer did, in the quotation list', () => {
  it('says "Viewed …" or "Not opened" under sent quotations, with the request for changes, at 1440 and 375 px', async () => {
    const items = [{ id: 'QI-1', title: 'Work', unit: 'LS', rate: 1000, quantity: 1 }];
    const base = { status: 'Sent', validUntil: '2099-01-01', sections: [section('Hall', items)] };
    const viewed = await createQuote(e2e, { ...base, title: 'Riverside flat', customerName: 'Ira Sen' });
    await createQuote(e2e, { ...base, title: 'Hillside flat', customerName: 'Om Das' });
    // The status comes after the spread and so replaces Sent. This draft is the counterexample: it
    // must show no activity line at all, not even "Not opened".
    await createQuote(e2e, { ...base, status: 'Draft', title: 'Lakeside flat', customerName: 'Pia Roy' });
    await e2e.server.request('POST', `/api/public/quotes/${viewed.id}/activity`, {
      body: { kind: 'viewed', browserId: 'e2e-browser-0001' },
    });
    await e2e.server.request('POST', `/api/public/quotes/${viewed.id}/changes`, {
      body: {
        comment: 'Could the wardrobe shutters be a lighter oak, with profile handles throughout the flat?',
      },
    });

    const page = await openQuotes(e2e);
    // Both widths are checked on the same loaded page, so the layout has to adapt to a resize
    // without a reload.
    for (const width of [1440, 375]) {
      await e2e.setViewport(width, 800);
      const opened = row(page, 'Riverside flat');
      expect(await opened.locator('.q-viewed').innerText()).toBe('Viewed just now');
      expect(await opened.locator('.q-changes-chip').innerText()).toBe('Changes requested');
      // Long words are cut to one short line; the whole text is the title.
      expect(await opened.locator('.q-words').innerText()).toBe(
        '“Could the wardrobe shutters be a lighter oak, with profile handles throughout t…” · just now',
      );
      // The cut line holds 79 of the comment's 87 characters plus the ellipsis, 80 in all. Only
      // the uncut text can end in the words matched here.
      expect(await opened.locator('.q-words').getAttribute('title')).toMatch(/throughout the flat\?$/);
      expect(await row(page, 'Hillside flat').locator('.q-viewed').innerText()).toBe('Not opened');
      expect(await row(page, 'Lakeside flat').locator('.q-activity').count()).toBe(0);
      // The line stays inside its row and the page never scrolls sideways.
      for (const locator of [opened.locator('.q-activity'), opened.locator('.q-words')]) {
        const box = (await locator.boundingBox())!;
        const cell = (await opened.locator('.q-details').boundingBox())!;
        // Compares right edges, with one pixel of slack for fractional layout: a cell ending at
        // 310 lets the line reach 311. The message names the width, since both passes of the loop
        // share this check.
        expect(box.x + box.width, `${width} px`).toBeLessThanOrEqual(cell.x + cell.width + 1);
      }
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    }

    // The loop ended at phone width, so the filters are tried on the wide layout again.
    await e2e.setViewport(1440, 800);
    await page.selectOption('#quoteViewedFilter', 'viewed');
    await expect.poll(() => titles(page)).toEqual(['Riverside flat']);
    await page.selectOption('#quoteViewedFilter', 'notViewed');
    // The draft counts as not viewed, although its row says nothing about viewing. The quotation
    // created later comes first.
    await expect.poll(() => titles(page)).toEqual(['Lakeside flat', 'Hillside flat']);
    await page.selectOption('#quoteViewedFilter', 'all');
    await expect.poll(async () => (await titles(page)).length).toBe(3);
  });

  it('shows the customer’s words in the builder header and the timeline of the quotation', async () => {
    const items = [{ id: 'QI-1', title: 'Work', unit: 'LS', rate: 1000, quantity: 1 }];
    const quote = await createQuote(e2e, {
      status: 'Sent',
      validUntil: '2099-01-01',
      title: 'Timeline flat',
      customerName: 'Uma Nair',
      sections: [section('Hall', items)],
    });
    await e2e.server.request('POST', `/api/quotes/${quote.id}/activity`, {
      token: e2e.server.adminToken,
      body: { kind: 'shared', channel: 'whatsapp' },
    });
    // The request is sent by the test and not by a phone, so the header supplies the device that
    // the timeline later reports as "Customer on a phone".
    await e2e.server.request('POST', `/api/public/quotes/${quote.id}/activity`, {
      body: { kind: 'viewed', browserId: 'e2e-browser-0002' },
      headers: { 'User-Agent': 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148' },
    });
    await e2e.server.request('POST', `/api/public/quotes/${quote.id}/changes`, {
      body: { comment: 'Add a shoe rack by the door' },
    });

    const page = await openQuotes(e2e);
    await row(page, 'Timeline flat').locator('.quote-options-btn').click();
    await row(page, 'Timeline flat').getByRole('menuitem', { name: 'Edit Quotation' }).click();
    const words = page.locator('#qbCustomerWords');
    await words.waitFor();
    expect(await words.locator('.badge').innerText()).toBe('Changes requested');
    expect(await words.locator('.qb-words-text').innerText()).toBe('Add a shoe rack by the door');
    await page.click('#qbTimelineBtn');
    const entries = page.locator('#qbTimeline .qb-timeline-entry');
    // Creation plus the three requests above make four entries. The count is awaited first because
    // reading all the texts at once does not wait for late ones.
    await expect.poll(() => entries.count()).toBe(4);
    // Newest first, the reverse of the order in which the requests were sent. The positions used
    // below depend on it: 1 is the view and 3 the creation.
    expect(await entries.locator('.qb-timeline-what').allInnerTexts()).toEqual([
      'Changes requested',
      'Viewed on the portal',
      'Shared by WhatsApp',
      'Created',
    ]);
    expect(await entries.nth(1).locator('.qb-timeline-who').innerText()).toBe('Customer on a phone');
    expect(await entries.nth(3).locator('.qb-timeline-who').innerText()).toBe('Administrator');
    expect(await entries.first().locator('.qb-timeline-note').innerText()).toBe(
      'Add a shoe rack by the door',
    );
  });

  it('shows the note the customer typed when signing as its words, in the list and the builder header', async () => {
    const items = [{ id: 'QI-1', title: 'Work', unit: 'LS', rate: 1000, quantity: 1 }];
    const quote = await createQuote(e2e, {
      status: 'Sent',
      validUntil: '2099-01-01',
      title: 'Signed flat',
      customerName: 'Ravi Iyer',
      sections: [section('Hall', items)],
    });
    const signed = await e2e.server.request('POST', `/api/public/quotes/${quote.id}/accept`, {
      body: { name: 'Ravi Iyer', signature: signaturePng(true), agreed: true, note: 'Start after Pongal' },
    });
    // Stops here if the signing was refused, rather than later as a timeout on words that never
    // appear.
    expect(signed.status).toBe(200);

    const page = await openQuotes(e2e);
    const signedRow = row(page, 'Signed flat');
    await signedRow.locator('.q-words').waitFor();
    expect(await signedRow.locator('.q-words').innerText()).toBe('“Start after Pongal” · just now');
    await signedRow.locator('.quote-options-btn').click();
    await signedRow.getByRole('menuitem', { name: 'Edit Quotation' }).click();
    const words = page.locator('#qbCustomerWords');
    await words.waitFor();
    // The same panel that says "Changes requested" after a request for changes carries the
    // acceptance here, with the signing note as its text.
    expect(await words.locator('.badge').innerText()).toBe('Accepted');
    expect(await words.locator('.qb-words-text').innerText()).toBe('Start after Pongal');
  });
});
