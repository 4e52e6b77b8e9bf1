/*
 * Checks the filters of a payments list and two sentences used in delete questions. Each filter
 * case overrides some fields of a filter that lets everything through, and filterPayments also
 * receives the ids of the existing quotations to tell which payments have lost theirs.
 */
import { describe, expect, it } from 'vitest';
import {
  filterPayments,
  keptCustomerNameNote,
  keptPaymentsNote,
  type PaymentFilters,
} from '../../src/shared/payments-list.js';

/**
 * The given fields are spread last, so they replace the defaults.
 */
const p = (id: string, fields: Record<string, string>) => ({
  id,
  quoteId: 'q1',
  quoteNumber: 'TL-2026-001',
  customerName: 'Asha Menon',
  projectTitle: '3BHK',
  transactionRef: '',
  notes: '',
  paymentMode: 'UPI',
  date: '2026-03-10',
  ...fields,
});
const payments = [
  p('a', {}),
  p('b', { quoteId: 'gone', quoteNumber: 'TL-2026-002', customerName: 'Kabir Shah', paymentMode: 'Cash' }),
  p('c', { date: '2026-04-01', transactionRef: 'UTR-778', paymentMode: '' }),
];
const none: PaymentFilters = { search: '', mode: '', from: '', to: '', orphansOnly: false };
/**
 * q1 is the one quotation that exists here, which makes payment b an orphan.
 */
const ids = (filters: Partial<PaymentFilters>) =>
  filterPayments(payments, new Set(['q1']), { ...none, ...filters }).map((x) => x.id);

describe('all-payments filters', () => {
  // Search words are matched one by one and may hit different fields: "kabir" is in the customer
  // name, "002" in the quotation number. In the last row a and c match the name but not Cash, and
  // b the reverse, so nothing is left.
  it.each([
    ['nothing', {}, ['a', 'b', 'c']],
    ['payments of deleted quotations', { orphansOnly: true }, ['b']],
    ['a mode (an empty mode reads as UPI)', { mode: 'UPI' }, ['a', 'c']],
    ['a date range, both ends included', { from: '2026-03-10', to: '2026-03-31' }, ['a', 'b']],
    ['every word, in any field, any case', { search: 'kabir 002' }, ['b']],
    ['a reference', { search: 'utr-778' }, ['c']],
    ['filters together', { search: 'asha', mode: 'Cash' }, []],
  ])('by %s', (_name, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });
});

describe('delete question lines', () => {
  // A count of 0 gives an empty text, so there is no sentence to show. The total arrives already
  // formatted.
  it.each([
    [0, '₹0', ''],
    [1, '₹14,000', '1 payment, ₹14,000, will be kept and still count as collected.'],
    [2, '₹28,000', '2 payments, ₹28,000, will be kept and still count as collected.'],
  ])('%i payments', (count, total, text) => {
    expect(keptPaymentsNote(count, total)).toBe(text);
  });

  it.each([
    [0, ''],
    [1, '1 quotation keeps the name “Asha Menon” (it is not deleted).'],
    [3, '3 quotations keep the name “Asha Menon” (they are not deleted).'],
  ])('%i quotations of a customer', (count, text) => {
    expect(keptCustomerNameNote(count, 'Asha Menon')).toBe(text);
  });
});
