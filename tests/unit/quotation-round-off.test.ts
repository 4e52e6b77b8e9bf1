/*
 * Renders quotation sheets from chosen totals and reads the printed rows back out of the markup,
 * to check when the round-off line appears. The quote fixture supplies the figures,
 * buildQuotationSheet turns them into markup, and totalsRows extracts label and value pairs for
 * comparison. Both tests run once for each name in TEMPLATES.
 */
import { describe, expect, it } from 'vitest';
import { buildQuotationSheet } from '../../src/client/documents/quotation-sheet.js';
import type { SheetQuote } from '../../src/client/documents/types.js';

const TEMPLATES = ['modern', 'minimal', 'classic', 'nordic', 'emerald'];

/**
 * The three amounts are taken as given and not derived from each other or from taxRate, so a case
 * can make the grand total differ from taxable value plus tax.
 */
const quote = (taxableAmount: number, taxAmount: number, grandTotal: number): SheetQuote => ({
  quoteNumber: 'QT-2026-0007',
  date: '2026-12-20',
  subtotal: taxableAmount,
  discountAmount: 0,
  taxableAmount,
  taxRate: 18,
  taxAmount,
  grandTotal,
  sections: [
    {
      name: 'Kitchen',
      items: [{ title: 'Base unit', quantity: 1, rate: taxableAmount, amount: taxableAmount }],
    },
  ],
});

/** The label and value of every totals row, in order, as the sheet prints them. */
function totalsRows(markup: string): string[][] {
  // Cutting at the first lh-totals keeps earlier spans out of the result.
  const totals = markup.slice(markup.indexOf('lh-totals'));
  return Array.from(
    totals.matchAll(/<span>([^<]*)<\/span><span class="lh-total-value">([^<]*)<\/span>/g),
  ).map((match) => [match[1]!, match[2]!]);
}

describe('the round-off line on every quotation template', () => {
  it.each(TEMPLATES)('%s prints it just before the grand total, with its sign', (templateId) => {
    // 65,127.43 + 11,722.94 = 76,850.37, shown as 76,850.
    const down = totalsRows(
      String(
        buildQuotationSheet({ quote: quote(65127.43, 11722.94, 76850), settings: {}, templateId }).markup,
      ),
    );
    expect(down.at(-2)).toEqual(['Round off:', '−₹0.37']);
    expect(down.at(-1)![1]).toBe('₹76,850');
    // 1000.5 + 180.09 = 1180.59, shown as 1181, so 0.41 is added.
    const up = totalsRows(
      String(buildQuotationSheet({ quote: quote(1000.5, 180.09, 1181), settings: {}, templateId }).markup),
    );
    expect(up.at(-2)).toEqual(['Round off:', '+₹0.41']);
  });

  it.each(TEMPLATES)('%s prints none when the grand total is taxable value plus tax', (templateId) => {
    // In floating point 0.1 + 0.2 is 0.30000000000000004, a difference from 0.3 that must not
    // count as a round-off.
    const cases: [number, number, number][] = [
      [10000, 1800, 11800],
      [0.1, 0.2, 0.3],
      // Figures that disagree by more than a rupee are not a round-off.
      [10000, 1800, 12800],
    ];
    for (const figures of cases) {
      const rows = totalsRows(
        String(buildQuotationSheet({ quote: quote(...figures), settings: {}, templateId }).markup),
      );
      expect(
        rows.map(([label]) => label),
        figures.join(),
      ).not.toContain('Round off:');
      // An empty list would also pass the check above, so this makes sure that rows were found at
      // all.
      expect(rows.length).toBeGreaterThan(2);
    }
  });
});
