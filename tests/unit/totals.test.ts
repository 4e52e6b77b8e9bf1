import { describe, expect, it } from 'vitest';
import { calculateTotals } from '../../src/shared/totals.js';

const section = (...items: Array<Record<string, unknown>>) => ({ items });

describe('item amounts', () => {
  it.each([
    ['2.5 × 1,999.99 less 10 %', { quantity: 2.5, rate: 1999.99, discountPercent: 10 }, 4499.98],
    ['empty quantity', { quantity: '', rate: 500 }, 0],
    ['texts that are numbers', { quantity: '3', rate: '12.5', discountPercent: '' }, 37.5],
    ['non-numeric rate', { quantity: 2, rate: 'abc' }, 0],
    ['a half rounds up', { quantity: 1, rate: 1.005 }, 1.01],
    ['discount above 100 is not limited', { quantity: 1, rate: 100, discountPercent: 150 }, -50],
    ['a discount of 100 % gives 0', { quantity: 3, rate: 250, discountPercent: 100 }, 0],
  ])('%s', (_name, item, amount) => {
    const sections = [section(item)];
    calculateTotals(sections, 'percent', 0, 0);
    expect(sections[0]!.items[0]!.amount).toBe(amount);
  });
});

describe('quotation totals', () => {
  it.each([
    {
      name: 'percent discount and GST',
      items: [{ quantity: 1, rate: 10000 }],
      args: ['percent', 10, 18],
      expected: {
        subtotal: 10000,
        discountPercent: 10,
        discountAmount: 1000,
        taxableAmount: 9000,
        taxAmount: 1620,
        grandTotal: 10620,
        amountInWords: 'Rupees Ten Thousand Six Hundred and Twenty Only',
      },
    },
    {
      name: 'amount discount above the subtotal',
      items: [{ quantity: 4, rate: 1000 }],
      args: ['amount', 5000, 18],
      expected: {
        discountType: 'amount',
        discountAmount: 4000,
        discountPercent: 100,
        taxableAmount: 0,
        grandTotal: 0,
        amountInWords: 'Rupees Zero Only',
      },
    },
    {
      name: 'percent above 100 is limited',
      items: [{ quantity: 1, rate: 800 }],
      args: ['percent', 150, 0],
      expected: { discountPercent: 100, discountAmount: 800, grandTotal: 0 },
    },
    {
      name: 'negative percent discount counts as none',
      items: [{ quantity: 1, rate: 800 }],
      args: ['percent', -20, 18],
      expected: { discountPercent: 0, discountAmount: 0, taxAmount: 144, grandTotal: 944 },
    },
    {
      name: 'negative amount discount counts as none',
      items: [{ quantity: 1, rate: 800 }],
      args: ['amount', -300, 0],
      expected: { discountAmount: 0, discountPercent: 0, taxableAmount: 800, grandTotal: 800 },
    },
    {
      name: 'taxable 999.50 without tax rounds the half up',
      items: [{ quantity: 1, rate: 999.5 }],
      args: ['percent', 0, 0],
      expected: { taxableAmount: 999.5, grandTotal: 1000 },
    },
    {
      name: 'amount discount on an empty quotation',
      items: [],
      args: ['amount', 100, 18],
      expected: { subtotal: 0, discountAmount: 0, discountPercent: 0, grandTotal: 0 },
    },
    {
      name: 'unknown type counts as percent, empty fields as 0',
      items: [{ quantity: 2, rate: 50 }],
      args: ['bogus', '', 'x'],
      expected: { discountType: 'percent', discountPercent: 0, taxRate: 0, grandTotal: 100 },
    },
    {
      name: 'amount discount in paise gives a rounded percentage',
      items: [{ quantity: 3, rate: 1000 }],
      args: ['amount', 333.333, 0],
      expected: { discountAmount: 333.33, discountPercent: 11.11, taxableAmount: 2666.67, grandTotal: 2667 },
    },
    {
      name: 'subtotal sums amounts without float noise',
      items: [
        { quantity: 1, rate: 0.1 },
        { quantity: 1, rate: 0.2 },
      ],
      args: ['percent', 0, 0],
      expected: { subtotal: 0.3 },
    },
  ])('$name', ({ items, args, expected }) => {
    const totals = calculateTotals([section(...items)], ...(args as [string, unknown, unknown]));
    expect(totals).toMatchObject(expected);
  });
});
