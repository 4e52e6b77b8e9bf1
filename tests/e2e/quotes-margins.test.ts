/*
 * Checks cost and margin figures in the quotation builder against who is signed in: hidden from a
 * plain executive, read-only with the costs permission, editable for an administrator. Quotations
 * are created through the API with the executives' tokens, then opened in one browser page that
 * changes users by clearing its storage and signing in again. The catalogue item's cost of 613.37
 * runs through both tests, so the expected figures can be worked out by hand. Line and section
 * margins leave out the overall discount, while the panel's margin takes it off.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { createRateItem, itemRow, section, toast } from './quotes-fixtures.js';

const e2e = useE2E();

/**
 * Typing for the functions the page puts on window; the test calls them directly instead of
 * clicking through the list.
 */
type Pageish = Record<string, (...args: unknown[]) => Promise<unknown>>;

async function openBuilder(page: Page, id: string) {
  await page.evaluate((quoteId) => (window as unknown as Pageish).openEditQuoteModal!(quoteId), id);
  // Waits for an item row, so the quotation opened here needs at least one item.
  await page.locator('#quoteBuilderModal.open .qi-row').first().waitFor();
}

describe('costs and margins in the builder', () => {
  it('shows the margin to an administrator, warns below the threshold, hides it from an executive, prints no cost', async () => {
    const rate = await createRateItem(e2e, {
      title: 'Wardrobe',
      unit: 'SQFT',
      rate: 1000,
      costPrice: 613.37,
    });
    const executive = await e2e.createUser({ permissions: ['quotes'], password: 'exec-pass-1' });
    const body = {
      title: 'Wardrobes',
      customerName: 'Asha Menon',
      date: '2026-03-10',
      taxRate: 18,
      discountType: 'percent',
      discountPercent: 10,
      sections: [
        section('Bedroom', [
          { id: 'QI-W', rateMasterId: rate.id, title: 'Wardrobe', unit: 'SQFT', rate: 1000, quantity: 10 },
        ]),
      ],
    };
    // The body names the catalogue item but no cost; the 613.37 reaches the quotation through
    // rateMasterId.
    const created = await e2e.server.request('POST', '/api/quotes', { token: executive.token, body });
    expect(created.status).toBe(201);

    // The executive's own builder shows no cost or margin at all.
    const page = await e2e.open();
    await e2e.login({ email: executive.email, password: 'exec-pass-1' });
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    await openBuilder(page, created.body.id);
    expect(await page.locator('#qbMarginPanel').isHidden()).toBe(true);
    // 6,133 is the line's cost, 10 x 613.37 = 6,133.70.
    expect(await page.locator('#quoteBuilderModal').innerText()).not.toMatch(/6,133|613\.37|Margin/);

    // The administrator sees it after the overall discount (9,000 − 6,133.70), GST left out.
    await page.evaluate(() => {
      // Clearing both storages and reloading drops the executive's session, so the next login
      // starts from a signed-out page.
      localStorage.clear();
      sessionStorage.clear();
    });
    await page.reload();
    // The same tab under another name, for the part seen as administrator.
    const admin = page;
    await e2e.login();
    await admin.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    await openBuilder(admin, created.body.id);
    const panel = admin.locator('#qbMarginPanel');
    expect(await panel.isVisible()).toBe(true);
    expect(await admin.textContent('#qbMarginCost')).toBe('₹6,133.70');
    expect(await admin.textContent('#qbMarginValue')).toBe('₹2,866.30');
    // 2,866.30 of 9,000 is 31.8 %. With GST of 18 % counted as income the share would be higher.
    expect(await admin.textContent('#qbMarginPercent')).toBe('31.8 %');
    expect(await panel.getAttribute('class')).not.toContain('is-low');
    // A larger discount takes the margin below 15 %: the warning colour.
    await admin.evaluate(() => {
      const field = document.getElementById('qbOverallDiscount') as HTMLInputElement;
      // Setting a value from script fires no input event, so the totals are recalculated by
      // calling the page's function. 10,000 less 30 % is 7,000, minus 6,133.70 leaves 866.30, or
      // 12.4 %.
      field.value = '30';
      void (window as unknown as Pageish).calculateQuoteTotals!();
    });
    expect(await admin.textContent('#qbMarginPercent')).toBe('12.4 %');
    expect(await panel.getAttribute('class')).toContain('is-low');
    expect(await (await itemRow(admin, 'Wardrobe')).isVisible()).toBe(true);

    // The printed quotation holds no cost anywhere, even for the administrator.
    await admin.evaluate((id) => (window as unknown as Pageish).openPrintQuoteModal!(id), created.body.id);
    await admin.locator('#quotePrintModal.open #letterheadSheetContent .lh-frame').waitFor();
    // The markup is searched and not just the visible text, so a cost in an attribute or a hidden
    // element would be found too.
    const printed = await admin.locator('#letterheadSheetContent').innerHTML();
    expect(printed).not.toMatch(/613|6,133|cost/i);
  });

  it('shows each line and section to those allowed, lets only an administrator change a cost, and fits a phone', async () => {
    const rate = await createRateItem(e2e, {
      title: 'Wardrobe',
      unit: 'SQFT',
      rate: 1000,
      costPrice: 613.37,
    });
    const plain = await e2e.createUser({ permissions: ['quotes'], password: 'plain-pass-1' });
    const allowed = await e2e.createUser({ permissions: ['quotes', 'costs'], password: 'allowed-pass-1' });
    // Bedroom: the wardrobe's cost comes from the catalogue, the older line has none. Kitchen: 5 %.
    const body = {
      title: 'Flat 4',
      customerName: 'Asha Menon',
      date: '2026-03-10',
      taxRate: 18,
      discountType: 'percent',
      discountPercent: 10,
      sections: [
        section('Bedroom', [
          { id: 'QI-W', rateMasterId: rate.id, title: 'Wardrobe', unit: 'SQFT', rate: 1000, quantity: 10 },
          { id: 'QI-O', title: 'Old line', unit: 'NOS', rate: 500, quantity: 1 },
        ]),
        section('Kitchen', [{ id: 'QI-K', title: 'Counter', unit: 'NOS', rate: 2000, quantity: 1 }]),
      ],
    };
    // Creates the quotation as the given user, then has the administrator put a cost of 1,900 on
    // the kitchen line. Bedroom goes back as the server answered it, and the figures below show
    // its 613.37 surviving this update. The answer is the new quotation's id.
    const post = async (token: string) => {
      const answer = await e2e.server.request('POST', '/api/quotes', { token, body });
      expect(answer.status).toBe(201);
      const kitchen = { ...body.sections[1]!, items: [{ ...body.sections[1]!.items[0]!, cost: 1900 }] };
      const sections = [answer.body.sections[0], kitchen];
      const put = await e2e.server.request('PUT', `/api/quotes/${answer.body.id}`, {
        token: e2e.server.adminToken,
        body: { ...body, sections },
      });
      expect(put.status).toBe(200);
      return answer.body.id as string;
    };
    // One quotation for each executive, since each opens a quotation of their own; the
    // administrator later uses the plain one.
    const ids = { plain: await post(plain.token), allowed: await post(allowed.token) };

    const page = await e2e.open();
    // Without credentials this signs in the administrator. The old session is cleared before the
    // reload, so the page comes up signed out.
    const signIn = async (credentials?: { email: string; password: string }) => {
      await page.evaluate(() => {
        localStorage.clear();
        sessionStorage.clear();
      });
      await page.reload();
      await e2e.login(credentials);
      await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    };
    // Texts in document order with white space collapsed, so the expected lists run wardrobe, old
    // line, counter, and line breaks in the markup do not matter.
    const texts = (selector: string) =>
      page
        .locator(selector)
        .evaluateAll((els) => els.map((el) => el.textContent!.replace(/\s+/g, ' ').trim()));

    // Without the permission: no cost markup at all.
    await signIn({ email: plain.email, password: 'plain-pass-1' });
    await openBuilder(page, ids.plain);
    // A count of zero is stricter than hidden: the elements must not be in the document at all.
    expect(await page.locator('.qi-costs, .qb-section-margin, #qbMarginPanel').count()).toBe(0);
    expect(await page.locator('#quoteBuilderModal').innerHTML()).not.toMatch(
      /613|1,?900|Margin [₹—]|Cost [₹—]|qi-cost|qb-margin/,
    );

    // With it: the figures, read-only.
    await signIn({ email: allowed.email, password: 'allowed-pass-1' });
    await openBuilder(page, ids.allowed);
    // No input at all shows that the figures cannot be edited with this permission.
    expect(await page.locator('.qi-cost-input').count()).toBe(0);
    expect(await texts('.qi-cost')).toEqual(['Cost ₹613.37 / unit', 'Cost — / unit', 'Cost ₹1,900 / unit']);
    // Line margins before the overall discount: 10,000 − 6,133.70 = 3,866.30, or 38.7 %, and 2,000
    // − 1,900 = 100, or 5 %.
    expect(await texts('.qi-margin')).toEqual(['Margin ₹3,866.30 · 38.7 %', 'Margin —', 'Margin ₹100 · 5 %']);

    // The administrator: an unknown cost makes its section unknown until it is typed.
    await signIn();
    await openBuilder(page, ids.plain);
    expect(await texts('.qb-section-margin')).toEqual([
      'Section cost — · Margin —',
      'Section cost ₹1,900 · Margin ₹100 · 5 %',
    ]);
    // The two are the counter line and its Kitchen section, both at 5 %. An unknown margin does
    // not count as low.
    expect(await page.locator('.qb-section-margin.is-low, .qi-margin.is-low').count()).toBe(2);
    // One line without a cost makes the margin of the whole quotation unknown, rather than
    // counting that cost as zero.
    expect(await page.textContent('#qbMarginPercent')).toBe('—');
    const old = (await itemRow(page, 'Old line')).locator('.qi-cost-input');
    await old.fill('300');
    expect(await texts('.qi-margin')).toEqual([
      'Margin ₹3,866.30 · 38.7 %',
      'Margin ₹200 · 40 %',
      'Margin ₹100 · 5 %',
    ]);
    // 10,500 of sales against 6,133.70 + 300 = 6,433.70 leaves 4,066.30. Typing the missing cost
    // is enough to make the section known.
    expect((await texts('.qb-section-margin'))[0]).toBe('Section cost ₹6,433.70 · Margin ₹4,066.30 · 38.7 %');
    // 12,500 less 10 % = 11,250 against 8,333.70.
    expect(await page.textContent('#qbMarginValue')).toBe('₹2,916.30');
    expect(await page.textContent('#qbMarginPercent')).toBe('25.9 %');
    // A lower rate on one line: that line, its section and the panel turn low; the others keep theirs.
    await (await itemRow(page, 'Wardrobe')).locator('[data-field="rate"]').fill('700');
    expect(await texts('.qi-margin')).toEqual([
      'Margin ₹866.30 · 12.4 %',
      'Margin ₹200 · 40 %',
      'Margin ₹100 · 5 %',
    ]);
    expect(await texts('.qb-section-margin')).toEqual([
      'Section cost ₹6,433.70 · Margin ₹1,066.30 · 14.2 %',
      'Section cost ₹1,900 · Margin ₹100 · 5 %',
    ]);
    // The wardrobe line at 12.4 % and the Bedroom section at 14.2 % join the two low ones of the
    // kitchen.
    expect(await page.locator('.qb-section-margin.is-low, .qi-margin.is-low').count()).toBe(4);
    // 9,500 less 10 % = 8,550 against 8,333.70.
    expect(await page.textContent('#qbMarginValue')).toBe('₹216.30');
    expect(await page.textContent('#qbMarginPercent')).toBe('2.5 %');
    expect(await page.getAttribute('#qbMarginPanel', 'class')).toContain('is-low');

    // On a phone the cost field and margins stay inside the screen.
    await e2e.setViewport(375, 800);
    // boundingBox answers null for an element that is not visible, so the assertions below also
    // fail if the field disappears on a phone.
    const box = await old.boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(375);
    for (const selector of ['.qi-margin', '.qb-section-margin']) {
      // The rightmost edge among the matches stands for them all; the selector passed to expect
      // names the culprit in a failure.
      const right = await page
        .locator(selector)
        .evaluateAll((els) => Math.max(...els.map((el) => el.getBoundingClientRect().right)));
      expect(right, selector).toBeLessThanOrEqual(375);
    }
    // Back to a desktop width before saving.
    await e2e.setViewport(1280, 900);

    await page.click('button[data-mode="save"]');
    await toast(page, 'Quotation updated successfully');
    const saved = await e2e.server.request('GET', `/api/quotes/${ids.plain}`, {
      token: e2e.server.adminToken,
    });
    // Read back from the server in section order: the catalogue cost, the one just typed and the
    // kitchen's. A line without a cost would appear as null instead of dropping out of the
    // comparison.
    expect(saved.body.sections.flatMap((s: any) => s.items.map((i: any) => i.cost ?? null))).toEqual([
      613.37, 300, 1900,
    ]);
  });
});
