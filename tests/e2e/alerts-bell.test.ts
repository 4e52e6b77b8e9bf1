/*
 * Drives the alerts bell in a real browser against a running server. Its three tests cover alerts
 * raised by a customer's actions in the portal, alerts written by the daily job, and the timing of
 * the page's requests for new ones. The data or user is set up first, then the page signs in and
 * the bell's count, panel and items are read as the user sees them. Where the minute between
 * requests matters, the page's clock is faked before the page is opened and moved on by hand.
 */
import { describe, expect, it } from 'vitest';
import { calendarDateIn, daysBefore } from '../../src/shared/dates.js';
import { formatDate } from '../../src/shared/format.js';
import { ALERTS_JOB, runDailyAlerts } from '../../src/server/jobs/daily-alerts.js';
import { useE2E } from './harness.js';
import { openPortal } from './portal-fixtures.js';
import { createQuote, section } from './quotes-fixtures.js';

const e2e = useE2E();

describe('the alerts bell', () => {
  it('counts up when the customer opens the portal in another browser, and down after "Mark all read"', async () => {
    const quote = await createQuote(e2e, {
      status: 'Sent',
      validUntil: '2099-01-01',
      title: 'Bell flat',
      customerName: 'Tara Iyer',
      sections: [section('Hall', [{ id: 'QI-1', title: 'Work', unit: 'LS', rate: 1000, quantity: 1 }])],
    });
    const page = e2e.page;
    // The minute between polls runs on the page's own clock.
    await page.clock.install();
    await e2e.open();
    await e2e.login();
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    const count = page.locator('#alertsCount');
    // With nothing unread the count is hidden altogether, not shown as 0.
    expect(await count.isHidden()).toBe(true);

    const customer = await e2e.newPage();
    await openPortal(customer, e2e.baseUrl, `/quote/view/${quote.id}`);
    await customer.locator('#portalChangesBtn').click();
    await customer.fill('#changesComment', 'Lighter oak please');
    // Playwright dismisses a dialog that has no listener, so the accepting handler has to be in
    // place before the submit button is clicked.
    customer.on('dialog', (dialog) => void dialog.accept());
    // The wait for the page load is started before the click; started after it, a quick reload
    // could be missed.
    await Promise.all([customer.waitForEvent('load'), customer.click('#changesSubmitBtn')]);

    // One second more than the polling minute, so that a poll falls due. The customer's visit
    // gives two alerts, the first view and the change request, hence the count of 2.
    await page.clock.runFor(61_000);
    await expect.poll(() => count.innerText()).toBe('2');
    expect(await page.locator('#alertsBellBtn').getAttribute('aria-label')).toBe('Alerts (2 unread)');

    await page.click('#alertsBellBtn');
    const items = page.locator('#alertsPanel .alerts-item');
    await expect.poll(() => items.count()).toBe(2);
    // Newest first: the customer opened the quotation before asking for the change, so the request
    // heads the list.
    expect(await items.locator('.alerts-item-kind').allInnerTexts()).toEqual([
      'Changes requested',
      'Viewed for the first time',
    ]);
    expect(await items.first().locator('.alerts-item-quote').innerText()).toBe(
      `${quote.quoteNumber} · Tara Iyer`,
    );
    expect(await items.first().locator('.alerts-item-note').innerText()).toBe('“Lighter oak please”');

    await page.click('#alertsMarkReadBtn');
    await expect.poll(() => count.isHidden()).toBe(true);
    expect(await page.locator('#alertsPanel .alerts-item.is-unread').count()).toBe(0);
    // The mark is kept on the server: a fresh poll still counts nothing.
    await page.clock.runFor(61_000);
    expect(await count.isHidden()).toBe(true);

    // An alert opens its quotation.
    await items.first().click();
    await page.locator('#quoteBuilderModal, #createQuoteModal').first().waitFor({ state: 'visible' });
  });

  it('shows the daily "Expires in 3 days" and "Payment overdue" alerts, each opening its quotation', async () => {
    const user = await e2e.createUser({ permissions: ['quotes'] });
    // Today is taken in the server's configured time zone, the same one the job is given below.
    // With the test machine's own date, "3 days" could be a day off around midnight.
    const today = calendarDateIn(e2e.server.app.config.timezone, new Date())!;
    // Sends a request as the new user and stops the test if it is refused. The answer's body is
    // the failure message, so a broken set-up step shows the server's reason.
    const ask = async (method: string, path: string, body: unknown) => {
      const answer = await e2e.server.request(method, path, { token: user.token, body });
      expect(answer.status, JSON.stringify(answer.body)).toBeLessThan(300);
      return answer.body;
    };
    const items = [section('Hall', [{ id: 'QI-1', title: 'Work', unit: 'LS', rate: 1000, quantity: 1 }])];
    // A negative count makes `daysBefore` go forward: with today at 2030-03-10, -3 gives
    // 2030-03-13.
    const expiring = await ask('POST', '/api/quotes', {
      title: 'Expiring flat',
      customerName: 'Tara Iyer',
      status: 'Sent',
      validUntil: daysBefore(today, -3),
      sections: items,
    });
    // One item of 1000 × 1, no tax and a single instalment of 100 percent make the ₹1,000 expected
    // in the alert's note.
    const overdue = await ask('POST', '/api/quotes', {
      title: 'Overdue villa',
      customerName: 'Dev Rao',
      status: 'Sent',
      validUntil: '',
      sections: items,
      taxRate: 0,
      paymentSchedule: [
        { label: 'Advance', shareType: 'percent', share: 100, dueRule: 'date', dueDate: '2026-12-01' },
      ],
    });
    await ask('PATCH', `/api/quotes/${overdue.id}/status`, { status: 'Accepted' });
    // The server's own minute may have claimed today already: give the day back and run it now.
    await e2e.server.app.db.deleteFrom('jobRuns').where('name', '=', ALERTS_JOB).execute();
    // The job is called directly with the server's own database, log and time zone, and is
    // awaited, so both alerts are stored before the user signs in.
    const { db, log } = e2e.server.app;
    await runDailyAlerts({ db, log, timeZone: e2e.server.app.config.timezone });

    const page = e2e.page;
    await e2e.open();
    await e2e.login({ email: user.email, password: user.password });
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('#alertsCount').innerText()).toBe('2');
    await page.click('#alertsBellBtn');
    const shown = page.locator('#alertsPanel .alerts-item');
    await expect.poll(() => shown.count()).toBe(2);
    // Turns each item into its three texts in the order kind, quote, note, so one comparison
    // covers the whole panel.
    const lines = await shown.evaluateAll((buttons) =>
      buttons.map((button) =>
        ['kind', 'quote', 'note'].map((part) => button.querySelector(`.alerts-item-${part}`)?.textContent),
      ),
    );
    // `sort()` compares the inner arrays as joined text, which puts "Expires…" before "Payment…".
    // The check therefore doesn't depend on the order of the two alerts in the panel, and the
    // click below finds its item by text.
    expect(lines.sort()).toEqual([
      [
        'Expires in 3 days',
        `${expiring.quoteNumber} · Tara Iyer`,
        `Valid until ${formatDate(daysBefore(today, -3))}`,
      ],
      ['Payment overdue', `${overdue.quoteNumber} · Dev Rao`, 'Advance: ₹1,000 overdue since 01 Dec 2026'],
    ]);
    await shown.filter({ hasText: 'Expires in 3 days' }).click();
    await expect.poll(() => page.inputValue('#qbTitle')).toBe('Expiring flat');
  });

  it('stops asking in a hidden tab and asks again, at once and then every minute, once it is visible', async () => {
    const user = await e2e.createUser({ permissions: ['quotes'] });
    const page = e2e.page;
    // Counted in the page as each request starts, so the count is exact when the clock stops.
    await page.addInitScript(() => {
      const counted = window as unknown as { alertPolls: number };
      counted.alertPolls = 0;
      const plain = window.fetch.bind(window);
      window.fetch = (input, init) => {
        // A `Request` turned into a string loses its address, so its `url` is read instead.
        // Matching `?since=` leaves other requests under the same path uncounted.
        if (String(input instanceof Request ? input.url : input).includes('/api/alerts?since='))
          counted.alertPolls++;
        return plain(input, init);
      };
    });
    await page.clock.install();
    await e2e.open();
    await e2e.login({ email: user.email, password: user.password });
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    const polls = () => page.evaluate(() => (window as unknown as { alertPolls: number }).alertPolls);
    // Imitates switching tabs by replacing both visibility properties and firing the event the
    // browser would send. They are `configurable` because a second call has to define them again.
    const showTab = (state: 'hidden' | 'visible') =>
      page.evaluate((next) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);

    /** Moves the page's clock on in 5-second steps until one more ask starts; answers the page's time then. */
    const untilNextPoll = async () => {
      const before = await polls();
      // At most 40 steps, or 200 seconds of page time; if no request starts by then, the next line
      // fails instead of the loop running on.
      for (let step = 0; step < 40 && (await polls()) === before; step++) await page.clock.runFor(5_000);
      expect(await polls()).toBe(before + 1);
      return page.evaluate(() => Date.now());
    };

    await untilNextPoll();
    await showTab('hidden');
    await page.clock.runFor(10 * 60_000);
    // Ten hidden minutes would have brought about ten more requests. The 1 is the request awaited
    // above.
    expect(await polls()).toBe(1);

    const shownAt = await page.evaluate(() => Date.now());
    await showTab('visible');
    // At once on showing, then a minute later, not sooner.
    expect(await polls()).toBe(2);
    // With steps of 5 seconds, a request due after a minute is met at about the twelfth step; one
    // that came early would give a difference below 60,000 ms.
    expect((await untilNextPoll()) - shownAt).toBeGreaterThanOrEqual(60_000);
  });
});
