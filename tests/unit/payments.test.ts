/*
 * Checks the arithmetic on payments: what a quotation still owes, its payment state, the figures
 * for invoices and receipts, and the helpers of the record dialog. The balance and invoice
 * functions add up whatever payments they are given, so the caller selects them first, whereas
 * receiptFigures itself narrows the list to the payment's quotation and to what was received
 * before it. A quotation that no longer exists is replaced by one made from the payment.
 */
import { describe, expect, it } from 'vitest';
import {
  LIST_PAYMENT_LABELS,
  invoiceFigures,
  paymentQuoteChoiceLabel,
  paymentState,
  paymentsOfQuote,
  prefilledPaymentAmount,
  quotationFromPayment,
  quoteNumberFromChoiceLabel,
  readPaymentAmount,
  receiptFigures,
  summarizeBalance,
} from '../../src/shared/payments.js';

/**
 * The amount is unknown and then cast, so cases can pass values such as 'abc' or null that the
 * number type would refuse.
 */
const pay = (id: string, amount: unknown, date = '2026-03-01', quoteId = 'q1') => ({
  id,
  quoteId,
  amount: amount as number,
  date,
});

describe('balance rule', () => {
  // The text '200' counts as 200, while 'abc' and null add nothing. Plain addition of 0.1 and 0.2
  // gives 0.30000000000000004, so the sum has to be brought back to whole paise to equal 0.3.
  it.each([
    ['payments above the quote stop at 0', 100000, [40000, 70000], { totalReceived: 110000, balanceDue: 0 }],
    ['no payments owe the whole quote', 100000, [], { totalReceived: 0, balanceDue: 100000 }],
    [
      'amounts that are not numbers count 0',
      500,
      ['abc', null, '200'],
      { totalReceived: 200, balanceDue: 300 },
    ],
    ['paise add up exactly', 1, [0.1, 0.2], { totalReceived: 0.3, balanceDue: 0.7 }],
    ['a missing grand total counts 0', undefined, [50], { quotedValue: 0, totalReceived: 50, balanceDue: 0 }],
  ])('%s', (_name, grandTotal, amounts, expected) => {
    const summary = summarizeBalance(
      grandTotal,
      amounts.map((a, i) => pay(`p${i}`, a)),
    );
    // Compares just the fields a row names, which lets most rows leave out quotedValue.
    expect(summary).toMatchObject(expected);
  });

  it('picks the payments of one quotation', () => {
    const all = [pay('a', 1, '', 'q1'), pay('b', 2, '', 'q2'), pay('c', 3, '', 'q1')];
    expect(paymentsOfQuote(all, 'q1').map((p) => p.id)).toEqual(['a', 'c']);
  });
});

describe('payment state', () => {
  // A grand total of 0 does not count as paid, even with 100 received: that is partial, and with
  // nothing received it is unpaid.
  it.each([
    [0, 0, 'unpaid', 'Unpaid', 'UNPAID'],
    [0, 100, 'partial', 'Partial', 'PARTIALLY PAID'],
    [500, 300, 'partial', 'Partial', 'PARTIALLY PAID'],
    [500, 500, 'paid', 'Paid', 'FULLY PAID'],
    [500, 800, 'paid', 'Paid', 'FULLY PAID'],
    [500, 0, 'unpaid', 'Unpaid', 'UNPAID'],
  ])('grand total %s with %s received is %s', (grandTotal, received, state, listText, invoiceText) => {
    expect(paymentState(grandTotal, received)).toBe(state);
    expect(LIST_PAYMENT_LABELS[paymentState(grandTotal, received)].text).toBe(listText);
    // The received sum becomes one payment, or an empty list for 0, so the invoice status is
    // checked against the same rows.
    expect(invoiceFigures(grandTotal, received ? [pay('p', received)] : []).statusText).toBe(invoiceText);
  });

  it('gives the invoice its ledger strip', () => {
    expect(invoiceFigures(500, [pay('a', 200), pay('b', 100)])).toEqual({
      quotedValue: 500,
      totalReceived: 300,
      balanceDue: 200,
      state: 'partial',
      statusText: 'PARTIALLY PAID',
    });
  });
});

describe('receipt figures', () => {
  const three = [pay('p1', 100, '2026-03-01'), pay('p2', 100, '2026-03-02'), pay('p3', 100, '2026-03-03')];

  // For the second payment 100 came before, its own 100 makes 200, and 500 − 200 leaves 300. The
  // payment of 3 March does not change the figures of the two earlier receipts.
  it.each([
    ['the first of three', 'p1', { receivedBefore: 0, paidToDate: 100, balanceRemaining: 400 }],
    ['the second of three', 'p2', { receivedBefore: 100, paidToDate: 200, balanceRemaining: 300 }],
    ['the third of three', 'p3', { receivedBefore: 200, paidToDate: 300, balanceRemaining: 200 }],
  ])('%s counts only what came before it', (_name, id, figures) => {
    expect(
      receiptFigures(
        three.find((p) => p.id === id)!,
        three,
        500,
      ),
    ).toEqual({ grandTotal: 500, ...figures });
  });

  it('counts a same-day payment as received before, whichever receipt is opened', () => {
    // The dates do not order payments within one day, so each of the two treats the other as
    // already received: 250 before the first, 100 before the second.
    const sameDay = [pay('a', 100, '2026-03-05'), pay('b', 250, '2026-03-05')];
    expect(receiptFigures(sameDay[0]!, sameDay, 500).receivedBefore).toBe(250);
    expect(receiptFigures(sameDay[1]!, sameDay, 500).receivedBefore).toBe(100);
  });

  it('ignores other quotations’ payments when handed every payment', () => {
    const all = [
      pay('a', 100, '2026-03-01', 'q1'),
      pay('b', 900, '2026-02-01', 'q2'),
      pay('c', 50, '2026-03-02', 'q1'),
    ];
    // The 900 is dated earlier but belongs to q2, so it stays out: 100 + 50 = 150, leaving 350.
    expect(receiptFigures(all[2]!, all, 500)).toEqual({
      grandTotal: 500,
      receivedBefore: 100,
      paidToDate: 150,
      balanceRemaining: 350,
    });
  });

  it('stands in for a vanished quotation from the payment, so nothing remains due', () => {
    const payment = {
      id: 'PAY-7',
      quoteId: 'gone',
      quoteNumber: '',
      customerName: '',
      projectTitle: '',
      amount: 2500,
    };
    // The empty title and customer get fallback words, the empty number stays empty, and the
    // amount paid becomes the grand total.
    const quote = quotationFromPayment(payment);
    expect(quote).toEqual({
      id: 'gone',
      quoteNumber: '',
      title: 'Project',
      customerName: 'Direct Client',
      grandTotal: 2500,
    });
    // The list is empty, yet the payment itself counts as paid: 2500 − 2500 = 0.
    expect(receiptFigures({ ...payment, date: '2026-01-01' }, [], quote.grandTotal).balanceRemaining).toBe(0);
  });
});

describe('record dialog', () => {
  it('reads the quotation number back from its choice label', () => {
    // The title contains the same " - " that separates it from the number, so reading back has to
    // stop at the first one. The hyphens inside the number have no spaces around them and must not
    // end it.
    const label = paymentQuoteChoiceLabel({
      quoteNumber: 'TL-25-001',
      title: 'Villa - Phase 2',
      customerName: 'Asha',
    });
    expect(label).toBe('TL-25-001 - Villa - Phase 2 (Asha)');
    expect(quoteNumberFromChoiceLabel(label)).toBe('TL-25-001');
  });

  // An empty field and '0' both count as not filled in and take the balance, while a typed amount
  // is kept. A balance of 0 leaves the field empty instead of writing '0'.
  it.each([
    ['', 45000, '45000'],
    ['0', 45000.5, '45000.5'],
    ['', 0, ''],
    ['12000', 45000, '12000'],
  ])('an amount field of %j with a balance of %s becomes %j', (field, balance, next) => {
    expect(prefilledPaymentAmount(field, balance)).toBe(next);
  });

  // Zero, negative, empty and non-numeric input all come back as null, so a caller has a single
  // value to test for. Amounts below 1 are valid.
  it.each([
    ['1.5', 1.5],
    ['0.5', 0.5],
    ['0', null],
    ['-5', null],
    ['', null],
    ['abc', null],
  ])('a typed amount of %j reads as %s', (field, amount) => {
    expect(readPaymentAmount(field)).toBe(amount);
  });
});
