/*
 * Checks the payment schedule as it appears on the printed quotation sheet. A quotation with three
 * stages, one for each due rule, is rendered and its table rows are read back from the HTML text.
 * Amounts, due dates and notes are thus tested as the client sees them, in two templates.
 */
import { describe, expect, it } from 'vitest';
import { buildQuotationSheet } from '../../src/client/documents/quotation-sheet.js';

const quote = {
  quoteNumber: 'TL-9',
  status: 'Accepted',
  // Noon in India on the 31st in every zone the tests may run in.
  acceptedAt: '2026-01-31T06:30:00.000Z',
  grandTotal: 10620,
  sections: [{ name: 'Hall', items: [{ id: 'I', title: 'Shelf', rate: 10620, quantity: 1, amount: 10620 }] }],
  paymentSchedule: [
    {
      id: 'a',
      label: 'Booking advance',
      shareType: 'percent' as const,
      share: 50,
      dueRule: 'acceptance' as const,
    },
    {
      id: 'b',
      label: 'Delivery',
      shareType: 'percent' as const,
      share: 40,
      dueRule: 'after' as const,
      dueDays: 30,
      note: 'Site ready',
    },
    {
      id: 'c',
      label: 'Handover',
      shareType: 'amount' as const,
      share: 1062,
      dueRule: 'date' as const,
      dueDate: '2026-06-30',
    },
  ],
};

/**
 * Captures the first four cells of a row. The s flag lets a cell span line breaks, and matchAll
 * needs the g flag. Tags become spaces, not nothing, so that a label and the note under it don't
 * run together.
 */
const rowsOf = (markup: string) =>
  [
    ...markup.matchAll(
      /<tr>\s*<td>(.*?)<\/td>\s*<td>(.*?)<\/td>\s*<td class="lh-num">(.*?)<\/td>\s*<td>(.*?)<\/td>/gs,
    ),
  ].map((m) =>
    m.slice(1).map((cell) =>
      cell
        .replace(/<[^>]+>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim(),
    ),
  );

describe('the printed quotation’s payment schedule', () => {
  it.each(['modern', 'minimal'])('prints stage, share, amount and due date in %s', (templateId) => {
    const { markup } = buildQuotationSheet({ quote, settings: {}, templateId });
    // Cutting at the schedule's class name keeps table rows printed earlier out of the match.
    const table = markup.markup.slice(markup.markup.indexOf('lh-schedule'));
    expect(table).toContain('Payment Schedule');
    // Of 10620, 50 % is 5310 and 40 % is 4248, and the fixed 1062 is the rest. Thirty days after
    // 31 January 2026 is 2 March. A stage shared in rupees prints its sum in both columns.
    expect(rowsOf(table)).toEqual([
      ['Booking advance', '50 %', '₹5,310', '31 Jan 2026'],
      ['Delivery Site ready', '40 %', '₹4,248', '02 Mar 2026'],
      ['Handover', '₹1,062', '₹1,062', '30 Jun 2026'],
    ]);
  });

  it('prints no schedule for a quotation without one', () => {
    const { markup } = buildQuotationSheet({
      quote: { ...quote, paymentSchedule: [] },
      settings: {},
      templateId: 'modern',
    });
    expect(markup.markup).not.toContain('lh-schedule');
  });
});
