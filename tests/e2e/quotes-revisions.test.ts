/*
 * Follows quotations through their later life in the browser: revised, compared, accepted,
 * expired, extended and duplicated. The starting state is set up through the API, the builder is
 * then opened on that quotation, and the results are checked in the page and often again on the
 * server. Two of the tests also keep a customer portal page open beside the builder, and reload it
 * after a change to see what the customer is now shown.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { adminApi, createQuote, openQuotes, section, studioToday, toast } from './quotes-fixtures.js';
import { openPortal } from './portal-fixtures.js';

const e2e = useE2E();

/**
 * The chimney is fixed at 30,000 and only the base unit's rate varies, so lines(50000) totals
 * 80,000. The ids stay the same, which lets a later revision be matched line by line.
 */
const lines = (rate: number, extra: Record<string, unknown>[] = []) => [
  section('Kitchen', [
    { id: 'QI-base', title: 'Base unit', unit: 'NOS', rate, quantity: 1 },
    { id: 'QI-chimney', title: 'Chimney', unit: 'NOS', rate: 30000, quantity: 1 },
    ...extra,
  ]),
];

async function openBuilder(page: Page, id: string): Promise<void> {
  // Calls the page's own function by id, so no test has to find the quotation's row in the list
  // first.
  await page.evaluate((quoteId) => (window as any).openEditQuoteModal(quoteId), id);
  await page.locator('#quoteBuilderModal.open').waitFor();
  // An open dialog is not enough: callers read fields straight away, so this also waits for the
  // bar to be shown.
  await page.locator('#qbLifeBar:not([hidden])').waitFor();
}

describe('quotation revisions in the browser', () => {
  it('lists the revisions, shows an earlier one read-only and compares it with the next', async () => {
    const quote = await createQuote(e2e, {
      title: 'Kitchen Revamp',
      customerName: 'Meera Iyer',
      status: 'Sent',
      taxRate: 0,
      sections: lines(50000),
    });
    const r1 = await adminApi(e2e, 'POST', `/api/quotes/${quote.id}/revise`);
    // Sends back the whole revised quotation with new sections. One line is repriced, one dropped
    // and one added, giving the comparison one entry of each kind, and 45,000 + 10,000 = 55,000.
    await adminApi(e2e, 'PUT', `/api/quotes/${quote.id}`, {
      ...r1,
      sections: [
        section('Kitchen', [
          { id: 'QI-base', title: 'Base unit', unit: 'NOS', rate: 45000, quantity: 1 },
          { id: 'QI-hob', title: 'Hob', unit: 'NOS', rate: 10000, quantity: 1 },
        ]),
      ],
    });

    const page = await openQuotes(e2e);
    await openBuilder(page, quote.id);
    expect(await page.textContent('#qbNumberPill')).toBe(`${quote.quoteNumber} · R1`);

    await page.click('#qbRevisionsBtn');
    const rows = page.locator('#revisionsTable tbody tr');
    // Waiting for the second row matters because evaluateAll reads the rows present at that moment
    // and does not wait.
    await rows.nth(1).waitFor();
    const cells = await rows.evaluateAll((trs) =>
      trs.map((tr) => [...tr.querySelectorAll('td')].slice(0, 5).map((td) => td.textContent?.trim())),
    );
    expect(cells).toEqual([
      ['R0', expect.any(String), '₹80,000', 'Sent', expect.any(String)],
      ['R1 (current)', expect.any(String), '₹55,000', 'Draft', expect.any(String)],
    ]);
    // The pattern above accepts any text, so a dash would pass there. R0 was sent and has to show
    // something else.
    expect(cells[0]![4]).not.toBe('—');

    // R0 as it was sent, read-only: the sheet, no form fields.
    await rows.nth(0).locator('[data-action="showQuoteRevision"]').click();
    const sheet = page.locator('#revisionSheet');
    await sheet.locator('text=Chimney').first().waitFor();
    expect(await sheet.innerText()).toContain('80,000');
    expect(await sheet.locator('input, textarea, select').count()).toBe(0);

    await page.click('[data-action="showQuoteRevisionList"]');
    // Pressed on the R1 row, which compares that revision with the one before it.
    await rows.nth(1).locator('[data-action="compareQuoteRevisions"]').click();
    await page.locator('#revisionTotalChange').waitFor();
    expect(await page.textContent('#quoteRevisionsModalTitle')).toBe('Compare R0 with R1');
    // 55,000 − 80,000 = −25,000. Runs of white space are collapsed first, so the markup's layout
    // cannot break the match.
    expect((await page.textContent('#revisionTotalChange'))?.replace(/\s+/g, ' ')).toContain('−₹25,000');
    const group = (kind: string) => page.locator(`.revision-diff-${kind} li`).allInnerTexts();
    expect(await group('added')).toEqual([expect.stringContaining('Hob')]);
    expect(await group('removed')).toEqual([expect.stringContaining('Chimney')]);
    const changed = await group('changed');
    expect(changed).toHaveLength(1);
    // The s flag lets the dots cross line breaks, since the old and the new line may be laid out
    // on separate rows.
    expect(changed[0]).toMatch(/Base unit.*₹50,000.*→.*Base unit.*₹45,000.*\(rate, amount\)/s);

    // The customer sees R0 until R1 is sent, then R1 with its number.
    const portal = await e2e.newPage();
    await openPortal(portal, e2e.server.baseUrl, `/quote/view/${quote.id}`);
    expect(await portal.locator('#portalRevisionNote').count()).toBe(0);
    expect(await portal.locator('.pt-view').innerText()).toContain('Chimney');
    // Sending R1 is what switches the portal: until this call it still showed R0 with its chimney,
    // although the draft already existed.
    await adminApi(e2e, 'PATCH', `/api/quotes/${quote.id}/status`, { status: 'Sent' });
    await portal.reload();
    await portal.locator('#portalRevisionNote').waitFor();
    expect((await portal.textContent('#portalRevisionNote'))?.trim()).toBe('Revision 1 of this quotation');
    expect(await portal.locator('.pt-view').innerText()).not.toContain('Chimney');
  });

  it('opens an accepted quotation read-only with "Revise", and Revise opens R1 for editing', async () => {
    const quote = await createQuote(e2e, {
      title: 'Wardrobes',
      customerName: 'Kabir Shah',
      status: 'Sent',
      sections: lines(40000),
    });
    await adminApi(e2e, 'PATCH', `/api/quotes/${quote.id}/status`, { status: 'Accepted' });

    const page = await openQuotes(e2e);
    await openBuilder(page, quote.id);
    expect(await page.textContent('#qbLockedNote')).toMatch(/^Accepted on \d{2} \w{3} \d{4}: read-only/);
    expect(await page.isDisabled('#qbTitle')).toBe(true);
    expect(await page.locator('.qi-row .qi-title').first().isDisabled()).toBe(true);
    expect(await page.locator('#quoteBuilderForm [data-mode="save"]').isVisible()).toBe(false);
    expect(await page.isEnabled('#qbReviseBtn')).toBe(true);

    await page.click('#qbReviseBtn');
    expect(await toast(page, 'Revision R1 opened as a draft')).toBe('success');
    // The checks after this do not wait for a change, so the pill has to show R1 before the fields
    // are read.
    await page.locator('#qbNumberPill', { hasText: '· R1' }).waitFor();
    expect(await page.isEnabled('#qbTitle')).toBe(true);
    expect(await page.inputValue('#qbStatus')).toBe('Draft');
    expect(await page.locator('#qbLockedNote').count()).toBe(0);
    await page.fill('#qbTitle', 'Wardrobes, revised');
    await page.click('#quoteBuilderForm [data-mode="save"]');
    await page.locator('#quoteBuilderModal.open').waitFor({ state: 'detached' });
    const stored = await adminApi(e2e, 'GET', `/api/quotes/${quote.id}`);
    expect(stored).toMatchObject({
      title: 'Wardrobes, revised',
      revision: 1,
      quoteNumber: quote.quoteNumber,
    });
    // Editing R1 must not touch the accepted text: R0 keeps its old title and its status.
    const r0 = await adminApi(e2e, 'GET', `/api/quotes/${quote.id}/revisions/0`);
    expect(r0).toMatchObject({ title: 'Wardrobes', status: 'Accepted' });
  });

  it('shows "Expired" in the list and the builder, extends the validity in one step, and the portal asks for a fresh one', async () => {
    // Dated 40 days back and valid until 10 days ago, so it has already lapsed while its stored
    // status is still Sent.
    const quote = await createQuote(e2e, {
      title: 'Balcony Deck',
      customerName: 'Old Offer',
      status: 'Sent',
      date: studioToday(-40),
      validUntil: studioToday(-10),
      sections: lines(20000),
    });
    const page = await openQuotes(e2e);
    const row = page.locator('#quotesListContainer tbody tr', { hasText: 'Old Offer' });
    await row.locator('.q-expired').waitFor();

    const portal = await e2e.newPage();
    await openPortal(portal, e2e.server.baseUrl, `/quote/view/${quote.id}`);
    expect(await portal.locator('#portalAcceptBtn').count()).toBe(0);
    // Must be registered before the click. Without a listener Playwright dismisses dialogs, and
    // the request would not be confirmed.
    portal.on('dialog', (dialog) => void dialog.accept());
    await portal.click('#portalFreshBtn');
    await portal.locator('#portalFreshBtn', { hasText: 'Fresh quotation asked for' }).waitFor();
    expect((await adminApi(e2e, 'GET', `/api/quotes/${quote.id}`)).freshRequestedAt).toMatch(/^\d{4}-/);

    await openBuilder(page, quote.id);
    await page.locator('#qbExpiredChip').waitFor();
    await page.click('#qbExtendBtn');
    // Builds the expected date from midnight UTC and formats it in UTC, so the time zone of the
    // machine running the test cannot shift the day.
    await toast(
      page,
      `Valid until ${new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: 'short', year: 'numeric', timeZone: 'UTC' }).format(new Date(`${studioToday(30)}T00:00:00Z`))}`,
    );
    await page.locator('#qbLifeBar:not([hidden])').waitFor();
    expect(await page.locator('#qbExpiredChip').count()).toBe(0);
    expect((await adminApi(e2e, 'GET', `/api/quotes/${quote.id}`)).validUntil).toBe(studioToday(30));
    // The portal page was drawn while the offer was expired. After a reload the accept button must
    // be back.
    await portal.reload();
    await portal.locator('#portalAcceptBtn').waitFor();
  });

  it('duplicates a quotation as a new draft and, for another customer, opens the customer picker', async () => {
    const quote = await createQuote(e2e, {
      title: 'Study Room',
      customerName: 'First Client',
      status: 'Declined',
      sections: lines(15000),
    });
    const page = await openQuotes(e2e);
    await openBuilder(page, quote.id);
    await page.click('#qbDuplicateForBtn');
    // The pill showing some other number is the sign that the copy has replaced the original in
    // the builder.
    await page.locator('#qbNumberPill').filter({ hasNotText: quote.quoteNumber }).waitFor();
    await page.locator('#customerPickerDropdown:not([hidden])').waitFor();
    expect(await page.inputValue('#qbStatus')).toBe('Draft');
    const copies = (await adminApi<any[]>(e2e, 'GET', '/api/quotes?status=all')).filter(
      (q) => q.title === 'Study Room',
    );
    // The original and one copy: a duplicate made twice would give three.
    expect(copies).toHaveLength(2);
    const copy = copies.find((q) => q.id !== quote.id)!;
    // The copy takes today's date and starts as a draft even though its source was declined. It
    // keeps the first customer until another is picked.
    expect(copy).toMatchObject({ status: 'Draft', date: studioToday(), customerName: 'First Client' });
    expect(copy.quoteNumber).not.toBe(quote.quoteNumber);
  });
});
