/*
 * Checks how payments are spread over a quotation's schedule, in the record dialog, the history,
 * the receipt and the stage invoice. A payment fills its chosen stage first, and what is left goes
 * to the earliest unpaid stages in order; without a chosen stage it starts at the earliest. The
 * tests share one studio setup but each creates its own accepted quotation, whose stage ids come
 * from the server's answer. All expected amounts follow from the fixed total and schedule below,
 * so changing a rate, tax or share changes nearly every figure here.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';

const e2e = useE2E();
let page: Page;

type Pageish = Record<string, (...args: unknown[]) => Promise<unknown>>;
const call = (name: string, ...args: unknown[]) =>
  page.evaluate(({ name, args }) => (window as unknown as Pageish)[name]!(...args), { name, args });

// Taxable 9,000 at 18 % within Karnataka: ₹10,620 in stages of ₹3,186, ₹4,248 and ₹3,186.
const SCHEDULE = [
  { label: 'Advance on booking', shareType: 'percent', share: 30, dueRule: 'acceptance' },
  { label: 'Material delivery', shareType: 'percent', share: 40, dueRule: 'after', dueDays: 30 },
  { label: 'Handover', shareType: 'percent', share: 30, dueRule: 'after', dueDays: 60 },
];

/**
 * Creates an accepted quotation with one item: 9,000 plus 18 % tax of 1,620 makes 10,620. The
 * status is checked here so that a refused request fails at its cause and not later on a missing
 * stage id.
 */
async function createQuote(paymentSchedule: unknown[]) {
  const answer = await e2e.server.request('POST', '/api/quotes', {
    token: e2e.server.adminToken,
    body: {
      title: 'Villa interiors',
      customerName: 'Walk-in Buyer',
      siteLocation: 'Indiranagar, Bengaluru',
      date: '2026-05-02',
      status: 'Accepted',
      sections: [
        { id: 'S1', name: 'Hall', items: [{ id: 'I1', title: 'Panelling', rate: 9000, quantity: 1 }] },
      ],
      discountType: 'percent',
      discountPercent: 0,
      taxRate: 18,
      paymentSchedule,
    },
  });
  expect(answer.status).toBe(201);
  return answer.body as { id: string; grandTotal: number; paymentSchedule: { id: string }[] };
}

const payments = async (quoteId: string) =>
  (await e2e.server.request('GET', `/api/payments?quoteId=${quoteId}`, { token: e2e.server.adminToken }))
    .body as { id: string; amount: number; stageId: string }[];

beforeAll(async () => {
  // The GSTIN starts with 29, the state code of Karnataka, and the site is in Bengaluru too. That
  // makes the sale one within the state, which the invoice test needs for its split into CGST and
  // SGST.
  const answer = await e2e.server.request('PUT', '/api/settings', {
    token: e2e.server.adminToken,
    body: { company: { name: 'Tara Studio', address: '12 MG Road, Bengaluru', gstin: '29AAGCB7383J1Z4' } },
  });
  expect(answer.status).toBe(200);
});

beforeEach(async () => {
  page = await e2e.open();
  await e2e.login();
  await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
});

/**
 * Reads the allocation lines as one-line texts. Whitespace is collapsed because the parts of a
 * line sit in separate elements, whose layout would otherwise put breaks into the text.
 */
const allocation = () =>
  page
    .locator('#payAllocation li')
    .allInnerTexts()
    .then((rows) => rows.map((row) => row.replace(/\s+/g, ' ').trim()));
const stageRows = () =>
  page
    .locator('#payHistoryStageRows tr')
    .allInnerTexts()
    .then((rows) => rows.map((row) => row.replace(/\s+/g, ' ').trim()));

describe('payments against a schedule', () => {
  it('the record dialog shows where the amount goes as it is typed, and a chosen stage takes it first', async () => {
    const quote = await createQuote(SCHEDULE);
    const handover = quote.paymentSchedule[2]!.id;
    // Paid without a stage, so it counts towards the first one and leaves 3,186 − 1,000 = 2,186 of
    // it open. That is the amount the dialog has to offer.
    await e2e.server.request('POST', '/api/payments', {
      token: e2e.server.adminToken,
      body: { quoteId: quote.id, amount: 1000, date: '2026-05-03' },
    });
    await call('openViewPaymentsModal', quote.id);
    await page.locator('#quotePaymentHistoryModal.open').waitFor();
    await page.click('#payHistoryRecordBtn');
    await page.locator('#recordPaymentModal.open').waitFor();

    // The next stage's balance is offered, and where it goes is shown.
    await expect.poll(() => page.inputValue('#payAmount')).toBe('2186');
    expect(await allocation()).toEqual(['Advance on booking (1 of 3) ₹2,186 paid in full']);
    // Choosing a stage offers its balance instead, as long as the amount is the one offered.
    await page.selectOption('#payStageId', handover);
    await expect.poll(() => page.inputValue('#payAmount')).toBe('3186');
    // Going back to no stage shows that the offered amount keeps following the choice until the
    // user types another.
    await page.selectOption('#payStageId', '');
    await expect.poll(() => page.inputValue('#payAmount')).toBe('2186');

    // Case by case: 5,000 with no stage pays 2,186 and puts 2,814 on the second, leaving 4,248 −
    // 2,814 = 1,434. With Handover first, 1,814 is left for the advance, leaving 372. From 20,000
    // the open stages take 3,186 + 2,186 + 4,248 = 9,620, so 10,380 lies beyond them. The last
    // case repeats 5,000 on Handover because the form is submitted with whatever it leaves behind.
    for (const [typed, stage, expected] of [
      [
        '5000',
        '',
        [
          'Advance on booking (1 of 3) ₹2,186 paid in full',
          'Material delivery (2 of 3) ₹2,814 ₹1,434 still due',
        ],
      ],
      [
        '5000',
        handover,
        ['Handover (3 of 3) ₹3,186 paid in full', 'Advance on booking (1 of 3) ₹1,814 ₹372 still due'],
      ],
      [
        '20000',
        handover,
        [
          'Handover (3 of 3) ₹3,186 paid in full',
          'Advance on booking (1 of 3) ₹2,186 paid in full',
          'Material delivery (2 of 3) ₹4,248 paid in full',
          'Beyond the schedule ₹10,380',
        ],
      ],
      ['', handover, ['Enter the amount to see where it goes']],
      [
        '5000',
        handover,
        ['Handover (3 of 3) ₹3,186 paid in full', 'Advance on booking (1 of 3) ₹1,814 ₹372 still due'],
      ],
    ] as const) {
      // The stage comes before the amount because choosing one can replace an amount that was only
      // offered. Typed last, the amount is sure to be the one tested.
      await page.selectOption('#payStageId', stage);
      await page.fill('#payAmount', typed);
      await expect.poll(allocation).toEqual(expected);
    }
    await page.click('#recordPaymentForm button[type="submit"]');
    await page.locator('#recordPaymentModal.open').waitFor({ state: 'detached' });
    const recorded = (await payments(quote.id)).find((p) => p.amount === 5000)!;
    // The payment stores one stage id, the chosen one, though its amount reaches into a second
    // stage. The history then shows 1,000 + 1,814 = 2,814 received for the advance and the full
    // 3,186 for Handover.
    expect(recorded.stageId).toBe(handover);

    // Back in the history: the schedule follows, and the receipt names where the payment went.
    await expect
      .poll(stageRows)
      .toEqual([
        expect.stringMatching(
          /^Advance on booking \(1 of 3\) .* ₹3,186 ₹2,814 Part-paid Issue invoice for this stage$/,
        ),
        expect.stringMatching(
          /^Material delivery \(2 of 3\) .* ₹4,248 ₹0 Upcoming Issue invoice for this stage$/,
        ),
        expect.stringMatching(/^Handover \(3 of 3\) .* ₹3,186 ₹3,186 Paid Issue invoice for this stage$/),
      ]);
    // The receipt splits this payment alone, 3,186 + 1,814 = 5,000; the earlier 1,000 must not
    // appear in it.
    await page.click(`tr[data-payment-id="${recorded.id}"] .pay-print-receipt`);
    await page.locator('#receiptPrintModal.open').waitFor();
    await expect
      .poll(() => page.locator('#receiptSheetContent .lh-receipt-stage').innerText())
      .toBe('Stages: Handover (3 of 3) ₹3,186; Advance on booking (1 of 3) ₹1,814');
    await page.click('#receiptPrintModal [data-action="closeModal"]');

    // Corrected: the dialog opens on its stage; back to the earliest unpaid, the amount kept.
    await call('openEditPaymentModal', recorded.id);
    // While a payment is edited its own amount doesn't count as already paid. Otherwise Handover
    // would have nothing open, and the dialog could not show the same split as when it was
    // recorded.
    await page.locator('#recordPaymentModal.open').waitFor();
    await expect.poll(() => page.inputValue('#payStageId')).toBe(handover);
    await expect
      .poll(allocation)
      .toEqual([
        'Handover (3 of 3) ₹3,186 paid in full',
        'Advance on booking (1 of 3) ₹1,814 ₹372 still due',
      ]);
    await page.selectOption('#payStageId', '');
    // Here the amount survives a change of stage, unlike the offered one earlier: 5,000 was
    // entered by the user and isn't any stage's balance.
    expect(await page.inputValue('#payAmount')).toBe('5000');
    await expect
      .poll(allocation)
      .toEqual([
        'Advance on booking (1 of 3) ₹2,186 paid in full',
        'Material delivery (2 of 3) ₹2,814 ₹1,434 still due',
      ]);
    // Saving must clear the stored stage, so an empty string is expected on the server and not the
    // former Handover id.
    await page.click('#recordPaymentForm button[type="submit"]');
    await expect
      .poll(async () => (await payments(quote.id)).find((p) => p.id === recorded.id)?.stageId)
      .toBe('');
  });

  it('a quotation without a schedule records as before: no stage, the whole balance offered', async () => {
    const quote = await createQuote([]);
    await call('openRecordPaymentModal', quote.id);
    await page.locator('#recordPaymentModal.open').waitFor();
    // With no stages to go by, the offer is the whole balance, 9,000 plus 1,620 tax.
    await expect.poll(() => page.inputValue('#payAmount')).toBe('10620');
    expect(await page.locator('#payStageBlock').isHidden()).toBe(true);
  });

  it('issues an invoice for one stage from the history, which then names it instead of offering another', async () => {
    const quote = await createQuote(SCHEDULE);
    await call('openViewPaymentsModal', quote.id);
    await page.locator('#quotePaymentHistoryModal.open').waitFor();
    // `nth` counts from 0, so this is the second stage. No payment has been recorded for this
    // quotation: an invoice can be issued for a stage before any money arrives.
    await page.locator('#payHistoryStageRows tr').nth(1).getByText('Issue invoice for this stage').click();
    await page.locator('#choiceModal.open').waitFor();
    expect(await page.locator('#choiceModalMessage').innerText()).toBe(
      'Material delivery (2 of 3): ₹4,248. An issued invoice cannot be changed afterwards.',
    );
    // The invoice is final once issued, so it is made only after this confirmation.
    await page.click('#choiceModalConfirm');
    await page.locator('#invoicePrintModal.open').waitFor();
    const sheet = page.locator('#invoiceSheetContent');
    // The sheet is filled after the dialog opens, so the stage line is polled for first; the full
    // text is read once it is there.
    await expect.poll(() => sheet.innerText()).toMatch(/Stage:\s*Material delivery \(2 of 3\)/);
    const text = await sheet.innerText();
    // The stage's 40 % applies to the taxable value and the tax alike: 3,600 of 9,000, then 18 %
    // of it, 648, halved into 324 each for CGST and SGST, 4,248 in all.
    expect(text).toMatch(/Taxable Value:\s*₹3,600/);
    expect(text).toMatch(/CGST:\s*₹324/);
    expect(text).toMatch(/SGST:\s*₹324/);
    expect(text).toMatch(/Invoice Total:\s*₹4,248/);
    // The number is taken from the sheet, so the history can be checked against the invoice really
    // issued without assuming a numbering format.
    const number = await sheet.locator('.lh-quote-number').innerText();

    await call('openViewPaymentsModal', quote.id);
    await page.locator('#quotePaymentHistoryModal.open').waitFor();
    // The last cell holds either the button or the invoice number. Only the middle row may have
    // changed; the other two stages can still be invoiced.
    const cells = await page.locator('#payHistoryStageRows tr td:last-child').allInnerTexts();
    expect(cells.map((c) => c.trim())).toEqual([
      'Issue invoice for this stage',
      number,
      'Issue invoice for this stage',
    ]);
  });
});
