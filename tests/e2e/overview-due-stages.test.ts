/*
 * Drives the overview's list of payments due in a real page, from stored quotation to opened
 * WhatsApp link. Settings and one accepted quotation go in through the admin API before the page
 * is opened, so the overview has them when it loads. The test then reads the rows, clicks the
 * first row's button and takes the message apart from the URL the page opened. The same click must
 * leave two traces, a row in the reminders table and a timeline entry, and these are checked last
 * because they depend on it.
 */
import { describe, expect, it } from 'vitest';
import { useE2E } from './harness.js';
import { adminApi, createQuote, section, studioToday } from './quotes-fixtures.js';

const e2e = useE2E();

describe('payments due on the overview', () => {
  it('lists the overdue and soon-due stages and opens WhatsApp with the reminder', async () => {
    // These values come back in the reminder: the company name signs it, and the UPI id and
    // account holder fill the `pa` and `pn` parts of the payment link.
    await adminApi(e2e, 'PUT', '/api/settings', {
      company: { name: 'Rao Interiors' },
      banking: { upiId: 'rao@hdfcbank', accountHolder: 'Rao Interiors LLP' },
    });
    // With one item at 100,000 and no tax, the shares come to ₹50,000, ₹40,000 and ₹10,000. The
    // first date is fixed in the past, the second is two days ahead and the third thirty days
    // ahead, so the last stage must not appear among the rows.
    const quote = await createQuote(e2e, {
      customerName: 'Meera Iyer',
      customerPhone: '98450 12345',
      customerEmail: 'meera@client.test',
      validUntil: '',
      taxRate: 0,
      sections: [section('Hall', [{ id: 'I1', title: 'Wardrobe', rate: 100000, quantity: 1 }])],
      paymentSchedule: [
        { label: 'Booking advance', shareType: 'percent', share: 50, dueRule: 'date', dueDate: '2026-01-15' },
        { label: 'Delivery', shareType: 'percent', share: 40, dueRule: 'date', dueDate: studioToday(2) },
        { label: 'Handover', shareType: 'percent', share: 10, dueRule: 'date', dueDate: studioToday(30) },
      ],
    });
    await adminApi(e2e, 'PATCH', `/api/quotes/${quote.id}/status`, { status: 'Accepted' });

    const page = await e2e.open();
    await e2e.login();
    const card = page.locator('#overviewDueStages');
    await card.locator('.overview-due-row').first().waitFor();
    expect(await card.locator('.overview-due-count').textContent()).toBe('1 overdue · 1 due within 3 days');
    // Each row is reduced to its overdue flag, its text and its amount. Runs of whitespace become
    // one space, so line breaks in the markup do not matter to the comparison.
    const rows = await card
      .locator('.overview-due-row')
      .evaluateAll((els) =>
        els.map((el) => [
          el.classList.contains('is-overdue'),
          el.querySelector('.overview-due-text')!.textContent!.replace(/\s+/g, ' ').trim(),
          el.querySelector('.overview-due-amount')!.textContent,
        ]),
      );
    expect(rows).toEqual([
      [true, `${quote.quoteNumber} · Meera Iyer · Booking advance Overdue since 15 Jan 2026`, '₹50,000'],
      [
        false,
        expect.stringMatching(new RegExp(`^${quote.quoteNumber} · Meera Iyer · Delivery Due `)),
        '₹40,000',
      ],
    ]);

    await card.locator('.overview-due-row').first().getByRole('button', { name: 'WhatsApp' }).click();
    const { opened } = await e2e.windowCalls();
    expect(opened).toHaveLength(1);
    const url = new URL(opened[0]!.url);
    expect(url.origin + url.pathname).toBe('https://api.whatsapp.com/send');
    // The stored phone has a space and no country code; the link needs digits only, with 91 in
    // front.
    expect(url.searchParams.get('phone')).toBe('919845012345');
    // Reading `text` through searchParams undoes one layer of encoding. The UPI link inside it
    // carries its own layer, so the expected note has to stay encoded.
    const note = encodeURIComponent(`${quote.quoteNumber} Booking advance`);
    expect(url.searchParams.get('text')).toBe(
      [
        'Dear Meera Iyer,',
        `A gentle reminder: the payment "Booking advance" of ₹50,000 for quotation ${quote.quoteNumber} was due on 15 Jan 2026.`,
        `Pay by UPI: upi://pay?pa=rao@hdfcbank&pn=Rao%20Interiors%20LLP&am=50000.00&cu=INR&tn=${note}`,
        `View the quotation and its schedule: ${e2e.baseUrl}/quote/view/${quote.id}`,
        'Thank you,\nRao Interiors',
      ].join('\n\n'),
    );
    // The click is kept as the stage's reminder.
    await expect
      .poll(async () =>
        (await e2e.server.app.db.selectFrom('reminders').select('channel').execute()).map((r) => r.channel),
      )
      .toEqual(['whatsapp']);
    // …and noted in the quotation's timeline, naming the channel and the stage.
    await page.evaluate((id) => (window as any).openEditQuoteModal(id), quote.id);
    // Accepted, so the builder opens read-only: the timeline still opens.
    await page.locator('#qbLockedNote').waitFor();
    await page.click('#qbTimelineBtn');
    const entry = page.locator('.qb-timeline-entry[data-kind="reminderSent"]');
    await entry.waitFor();
    expect(await entry.locator('.qb-timeline-what').textContent()).toBe(
      'Payment reminder sent by WhatsApp for Booking advance',
    );
    // The entry says everything in its main line, so no separate note element may be rendered.
    expect(await entry.locator('.qb-timeline-note').count()).toBe(0);
  });
});
