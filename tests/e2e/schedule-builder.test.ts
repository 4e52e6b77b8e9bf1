/*
 * Checks the payment schedule in the quotation builder, from picking a template to the stages the
 * server stores. The first test edits a quotation created beforehand and follows the line that
 * says how much is left, then saves and reads the result back through the API. The second sets the
 * studio's default template before opening a new quotation and reads the stages it starts with.
 * Stage rows are addressed by position, so the order of adding and removing them matters.
 */
import { describe, expect, it } from 'vitest';
import { useE2E } from './harness.js';
import { adminApi, createQuote, openQuotes, section, toast } from './quotes-fixtures.js';

const e2e = useE2E();

const leftLine = (page: import('playwright-core').Page) => page.locator('#qbScheduleLeft').textContent();

describe('the payment schedule block of the builder', () => {
  it('starts from a template, says what is left, refuses more than 100 % and stores the stages', async () => {
    // ₹1,00,000 without tax.
    const quote = await createQuote(e2e, {
      taxRate: 0,
      sections: [section('Hall', [{ id: 'I1', title: 'Wardrobe', rate: 100000, quantity: 1 }])],
    });
    const page = await openQuotes(e2e);
    await page.evaluate((id) => (window as any).openEditQuoteModal(id), quote.id);
    await page.locator('#qbScheduleBlock').waitFor();
    expect(await leftLine(page)).toBe('No schedule: the whole amount is due on acceptance');

    const templates = await page.locator('#qbScheduleTemplate option').allTextContents();
    expect(templates).toEqual(['Choose a template…', '50 / 40 / 10', 'Advance 30 %, then monthly']);
    // On the total of ₹1,00,000 this template gives stages of ₹50,000, ₹40,000 and ₹10,000.
    await page.locator('#qbScheduleTemplate').selectOption({ label: '50 / 40 / 10' });
    expect(
      await page
        .locator('.qb-stage-label')
        .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
    ).toEqual(['Booking advance', 'On material delivery', 'On completion']);
    expect(await leftLine(page)).toBe('Fully scheduled');

    // Lowering the last stage leaves something to schedule.
    const last = page.locator('.qb-stage').nth(2).locator('.qb-stage-share');
    // 50 + 40 + 5 is 95, so 5 % of ₹1,00,000, or ₹5,000, is left.
    await last.fill('5');
    expect(await leftLine(page)).toBe('Left to schedule: ₹5,000 (5 %)');
    // More than is left is refused: the share stops at what the others leave.
    await last.fill('25');
    // The other two stages take 90, so the 25 typed here is cut back to 10.
    expect(await last.inputValue()).toBe('10');
    expect(await page.locator('#qbScheduleRefusal').textContent()).toBe(
      'Stages cannot add up to more than 100 % of the grand total',
    );
    expect(await leftLine(page)).toBe('Fully scheduled');

    // A stage in rupees with its own date.
    await page.locator('.qb-stage').nth(2).locator('.qb-stage-share').fill('0');
    // With the third stage at 0, a new stage is offered the remaining 10 % as its share.
    await page.locator('button[data-action="addScheduleStage"]').click();
    const added = page.locator('.qb-stage').nth(3);
    expect(await added.locator('.qb-stage-share').inputValue()).toBe('10');
    await added.locator('.qb-stage-share-type').selectOption('amount');
    // ₹10,000 is 10 % of the total, so percentage and rupee stages together still cover all of it.
    await page.locator('.qb-stage').nth(3).locator('.qb-stage-share').fill('10000');
    await page.locator('.qb-stage').nth(3).locator('.qb-stage-rule').selectOption('date');
    await page.locator('.qb-stage').nth(3).locator('.qb-stage-date').fill('2027-02-28');
    await page.locator('.qb-stage').nth(3).locator('.qb-stage-label').fill('Retention');
    // The emptied third stage goes last, because removing it moves the new stage from index 3 to
    // index 2.
    await page.locator('.qb-stage').nth(2).locator('.qb-stage-remove').click();
    expect(await leftLine(page)).toBe('Fully scheduled');

    await page.click('button[data-mode="save"]');
    expect(await toast(page, 'Quotation updated successfully')).toBe('success');
    const stored = await adminApi(e2e, 'GET', `/api/quotes/${quote.id}`);
    // The last column holds the days or the date, whichever the rule uses; a stage due on
    // acceptance has neither and gives an empty string.
    expect(
      stored.paymentSchedule.map((s: any) => [
        s.label,
        s.shareType,
        s.share,
        s.dueRule,
        s.dueDays ?? s.dueDate ?? '',
      ]),
    ).toEqual([
      ['Booking advance', 'percent', 50, 'acceptance', ''],
      ['On material delivery', 'percent', 40, 'after', 30],
      ['Retention', 'amount', 10000, 'date', '2027-02-28'],
    ]);
  });

  it('a new quotation starts from the studio’s default template', async () => {
    await adminApi(e2e, 'PUT', '/api/settings', { defaultScheduleTemplate: 'builtin-advance-monthly' });
    const page = await openQuotes(e2e);
    await page.click('.quotes-new-btn');
    await page.locator('#qbScheduleBlock .qb-stage').first().waitFor();
    expect(
      await page
        .locator('.qb-stage-label')
        .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
    ).toEqual(['Advance', 'Month 1', 'Month 2', 'Month 3']);
    // The 70 % after the advance is split into three shares of two decimals each, which add up to
    // 69.99.
    expect(
      await page
        .locator('.qb-stage-share')
        .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
    ).toEqual(['30', '23.33', '23.33', '23.33']);
  });
});
