/*
 * Checks what a studio that has entered nothing gets to see: quotation sheets without invented
 * details, hints about missing bank details, and a setup checklist on the overview. The hook
 * before each test empties the settings and the rate items on the server, then opens the page and
 * logs in as administrator. Tests that fill in settings afterwards reload the page before reading
 * it. Layout is checked by measuring boxes at several screen widths, with screenshots as an
 * optional extra.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { useE2E } from './harness.js';
import { createDocQuote } from './documents-fixtures.js';
import { putSettings } from './settings-helpers.js';

const e2e = useE2E();
let page: Page;
/**
 * Empty unless the variable is set, and then `shot` does nothing.
 */
const SHOTS = process.env.SHOTS_DIR ?? '';

type Pageish = Record<string, (...args: unknown[]) => Promise<unknown>>;
/**
 * Calls a global function of the page by its name and waits for its promise. Arguments travel into
 * the browser as data, so they must be serialisable; an unknown name throws.
 */
const call = (name: string, ...args: unknown[]) =>
  page.evaluate(({ name, args }) => (window as unknown as Pageish)[name]!(...args), { name, args });
const sheet = () => page.locator('#letterheadSheetContent');

/**
 * Text that must not turn up on a sheet when the studio entered none of it. The comparison is
 * case-sensitive.
 */
const MADE_UP = ['HDFC', 'Sample Interiors', 'Direct Account', '5 years', 'Tolvane', 'valid for 30 days'];

const EMPTY_MAIL = { fromName: '', fromEmail: '', host: '', port: 587, user: '', pass: '', secure: false };

// Settings and rate items outlast a test because the server serves the whole file. They are
// cleared before the page opens, so the page starts from the empty state.
beforeEach(async () => {
  // Every test starts from a studio that entered nothing.
  await putSettings(e2e, { company: {}, banking: {}, terms: [], emailSettings: EMPTY_MAIL });
  const items = await e2e.server.request('GET', '/api/rate-master', { token: e2e.server.adminToken });
  for (const item of items.body as { id: string }[]) {
    await e2e.server.request('DELETE', `/api/rate-master/${item.id}`, { token: e2e.server.adminToken });
  }
  page = await e2e.open();
  await e2e.login();
  await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
});

/**
 * Sets the template only in the memory of the open page, so it has to happen before the dialog is
 * opened and would be lost on a reload. The wait for the frame ensures that the sheet has been
 * drawn before a test reads it.
 */
async function openQuotation(id: string, template: string): Promise<void> {
  await page.evaluate(
    async ({ id, template }) => {
      (window as unknown as { appSettings: { pdfTemplate: string } }).appSettings.pdfTemplate = template;
      await (window as unknown as Pageish).openPrintQuoteModal!(id);
    },
    { id, template },
  );
  await page.locator('#quotePrintModal.open #letterheadSheetContent .lh-frame').waitFor();
}

async function shot(name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false });
}

describe('a fresh studio’s documents', () => {
  it.each(['modern', 'minimal', 'emerald'])(
    '%s prints no bank card, terms or company name the studio did not enter',
    async (template) => {
      const quote = await createDocQuote(e2e.server, { items: 3, sections: 1 });
      await openQuotation(quote.id, template);
      // `textContent` also includes text hidden by styles, so a made-up word fails the test even
      // when it cannot be seen.
      const text = (await sheet().textContent()) ?? '';
      for (const word of MADE_UP) expect(text).not.toContain(word);
      expect(await sheet().locator('.lh-bank').count()).toBe(0);
      expect(await sheet().locator('.lh-terms').count()).toBe(0);
      // The templates mark the studio's name with different classes, so one selector covers them
      // together. In the party blocks only the first counts; a name in a later one is allowed.
      const studioName = '.lh-company-name, .lh-min-party:first-child .lh-min-name, .lh-brand-name';
      expect(await sheet().locator(studioName).count()).toBe(0);
      // The grand total still stands, and the dialog (not the sheet) says what is missing.
      expect(text).toContain('Meera Krishnan');
      const hint = page.locator('#quotePrintBankHint');
      expect(await hint.isVisible()).toBe(true);
      expect(await hint.innerText()).toContain('Add your bank details in Settings');
      expect(await sheet().locator('#quotePrintBankHint').count()).toBe(0);
    },
  );

  it.each([375, 820, 1440])(
    'at %i px the hint and the fitted sheet both lie inside the screen',
    async (width) => {
      await e2e.setViewport(width, 900);
      const quote = await createDocQuote(e2e.server, { items: 4, sections: 2 });
      await openQuotation(quote.id, 'modern');
      // Leaves the sheet time to be fitted to the screen before it is measured.
      await page.waitForTimeout(200);
      const boxes = await page.evaluate(() => {
        const rect = (id: string) => document.getElementById(id)!.getBoundingClientRect();
        const hint = rect('quotePrintBankHint');
        const sheet = rect('letterheadSheetContent');
        // A hidden hint would have an all-zero box and pass the edge checks, which is why its
        // height is tested as well. The sheet may overrun by half a pixel for rounding: at 375 px
        // a right edge of 375.5 passes and 376 fails. Named results show which rule broke.
        return {
          hint: hint.left >= 0 && hint.right <= window.innerWidth && hint.height > 0,
          sheet: sheet.left >= 0 && sheet.right <= window.innerWidth + 0.5,
          order: hint.bottom <= sheet.top,
        };
      });
      expect(boxes).toEqual({ hint: true, sheet: true, order: true });
      await shot(`quotation-${width}`);
    },
  );

  it('prints only the bank details entered, and drops the hint once they are there', async () => {
    // Only the UPI ID has a value. The empty bank name and account number must print no label, and
    // the UPI ID alone is enough to remove the hint.
    await putSettings(e2e, { banking: { upiId: 'studio@okaxis', bankName: '', accountNumber: '' } });
    // The open page still holds the settings it loaded earlier. No new login is needed, as the
    // harness ticks the remember box by default.
    await page.reload();
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    const quote = await createDocQuote(e2e.server, { items: 2, sections: 1 });
    await openQuotation(quote.id, 'modern');
    const labels = await sheet().locator('.lh-bank .lh-label').allInnerTexts();
    expect(labels).toEqual(['UPI ID / VPA:']);
    expect(await sheet().locator('.lh-bank .lh-qr img').count()).toBe(1);
    expect(await page.locator('#quotePrintBankHint').isVisible()).toBe(false);
  });

  it('the builder’s summary says where bank details are missing', async () => {
    await call('openCreateQuoteModal');
    await page.locator('#quoteBuilderModal.open').waitFor();
    const hint = page.locator('#qbBankHint');
    expect(await hint.isVisible()).toBe(true);
    expect(await hint.innerText()).toBe('Add your bank details in Settings');
    // The link must both open the banking section and close the builder. `count()` does not wait,
    // so the builder has to be closed by the time the section is active.
    await hint.locator('a').click();
    await page.locator('#set-banking.active').waitFor();
    expect(await page.locator('#quoteBuilderModal.open').count()).toBe(0);
  });
});

describe('the setup checklist on a new studio’s overview', () => {
  const steps = () => page.locator('#overviewSetup .setup-step');
  // Builds an object from step name to state text, such as `{ company: 'Done', logo: 'To do' }`,
  // so a test can compare all steps at once.
  const stateOf = async () =>
    Object.fromEntries(
      await steps().evaluateAll((items) =>
        items.map((item) => [
          (item as HTMLElement).dataset.step,
          item.querySelector('.setup-step-state')?.textContent,
        ]),
      ),
    );

  it.each([375, 820, 1440])('shows every step with its state at %i px, inside the screen', async (width) => {
    await e2e.setViewport(width, 900);
    // Calls the page's own function and not a menu entry, so the same line serves the narrow and
    // the wide screens.
    await call('switchTab', 'overview');
    await page.locator('#overviewSetup:not([hidden]) .setup-step').first().waitFor();
    expect(await steps().locator('strong').allInnerTexts()).toEqual([
      'Company profile',
      'Logo',
      'GSTIN',
      'Bank and UPI',
      'Terms & Conditions',
      'E-mail account',
      'First rate items',
    ]);
    expect(Object.values(await stateOf())).toEqual(Array(7).fill('To do'));
    expect(await page.locator('#overviewSetupCount').innerText()).toBe('0 of 7 done');
    // Measured: no step runs past the card, and the card fits the screen.
    const overflow = await page.evaluate(() => {
      const card = document.getElementById('overviewSetup')!.getBoundingClientRect();
      const items = [...document.querySelectorAll('#overviewSetup .setup-step')].map((el) =>
        el.getBoundingClientRect(),
      );
      // Steps are compared with the card and the card with the window. The scroll width also
      // catches anything else on the page that would make it scroll sideways.
      return {
        card: card.right <= window.innerWidth && card.left >= 0,
        steps: items.every((r) => r.left >= card.left - 0.5 && r.right <= card.right + 0.5),
        page: document.documentElement.scrollWidth <= window.innerWidth,
      };
    });
    expect(overflow).toEqual({ card: true, steps: true, page: true });
    await page.waitForTimeout(300);
    await shot(`overview-${width}`);
  });

  it('marks steps done as the studio fills them, opens the section of a step, and goes when all are done', async () => {
    // Fills three of the seven steps: company profile, GSTIN and terms. The GSTIN is part of the
    // company settings but has a step of its own.
    await putSettings(e2e, {
      company: {
        name: 'Lotus Design Works',
        address: '12 MG Road',
        phone: '98450 00000',
        gstin: '29ABCDE1234F1ZW',
      },
      terms: ['50% advance'],
    });
    await page.reload();
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    await page.locator('#overviewSetup:not([hidden]) .setup-step').first().waitFor();
    expect(await stateOf()).toEqual({
      company: 'Done',
      logo: 'To do',
      gstin: 'Done',
      banking: 'To do',
      terms: 'Done',
      email: 'To do',
      rateItems: 'To do',
    });
    await page.click('#overviewSetup [data-step="banking"] button');
    await page.locator('#set-banking.active').waitFor();

    // Adds the logo, a UPI ID and a mail host. The terms are not sent again, yet their step must
    // still count as done. The e-mail step is expected to be done with user and password left
    // empty.
    await putSettings(e2e, {
      company: {
        name: 'Lotus Design Works',
        address: '12 MG Road',
        phone: '98450 00000',
        gstin: '29ABCDE1234F1ZW',
        logo: '/uploads/logos/x.png',
      },
      banking: { upiId: 'lotus@okhdfc' },
      emailSettings: { host: 'smtp.example.test', port: 587, user: '', pass: '', secure: false },
    });
    // The last open step is met by a record and not by a setting, so it needs a request of its
    // own.
    await e2e.server.request('POST', '/api/rate-master', {
      token: e2e.server.adminToken,
      body: { title: 'Wardrobe', category: 'Carpentry', unit: 'SQFT', rate: 1200 },
    });
    await page.reload();
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    await call('switchTab', 'overview');
    await page.locator('#overviewSetup').waitFor({ state: 'hidden' });
    // The finished card is hidden, not emptied: its seven steps are still in the document and can
    // be counted.
    expect(await page.locator('#overviewSetupSteps .setup-step.is-done').count()).toBe(7);
  });

  it('is not shown to an executive', async () => {
    // The user may open the overview, so a missing checklist cannot be put down to a missing
    // permission for that tab.
    const user = await e2e.createUser({ permissions: ['overview', 'quotes'] });
    // Drops the administrator's remembered login, so that opening the page again shows the form
    // that `login` waits for.
    await page.evaluate(() => localStorage.clear());
    page = await e2e.open();
    await e2e.login({ email: user.email, password: user.password });
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    // An absence cannot be waited for, so a fixed pause gives a card that appears late the chance
    // to show up and fail the test.
    await page.waitForTimeout(300);
    expect(await page.locator('#overviewSetup').isVisible()).toBe(false);
  });
});
