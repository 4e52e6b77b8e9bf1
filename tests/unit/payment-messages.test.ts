/*
 * Pins the wording of three payment texts: the invoice statement, the receipt and a short
 * reminder. The first two combine a document or payment with its quotation, a list of payments and
 * the studio's settings. They read that list differently: the invoice adds up every payment it is
 * given, while the receipt stops at its own payment. Empty fields and null settings bring out the
 * fallback names.
 */
import { describe, expect, it } from 'vitest';
import {
  invoiceWhatsAppMessage,
  paymentReminderText,
  receiptWhatsAppMessage,
} from '../../src/shared/payment-messages.js';
import { quotationFromPayment } from '../../src/shared/payments.js';

const quote = {
  id: 'q1',
  quoteNumber: 'TL-25-014',
  title: 'Villa Interiors',
  customerName: 'Asha Rao',
  grandTotal: 500,
};
const settings = { company: { name: 'Nest Studio' } };
/**
 * The title inside data selects the wording, "tax invoice" or "invoice", in both the heading and
 * the closing sentence.
 */
const invoice = { number: 'INV/2026-27/014', date: '2026-03-04', total: 500, data: { title: 'Tax Invoice' } };

describe('tax invoice message', () => {
  it('states the issued invoice line by line: its own number and date', () => {
    // 200 + 100 = 300 received of 500 leaves 200 due, hence the partial status.
    const payments = [{ amount: 200 }, { amount: 100 }];
    expect(invoiceWhatsAppMessage(invoice, quote, payments, settings).split('\n')).toEqual([
      '📄 *TAX INVOICE & PAYMENT STATEMENT*',
      '----------------------------------------',
      '*Invoice No:* INV/2026-27/014',
      '*Customer:* Asha Rao',
      '*Project:* Villa Interiors',
      '*Date:* 04 Mar 2026',
      '',
      '💰 *FINANCIAL SUMMARY:*',
      '• *Invoice Grand Total:* ₹500',
      '• *Total Paid to Date:* ₹300',
      '• *Remaining Balance Due:* ₹200',
      '• *Status:* PARTIALLY PAID',
      '',
      '✅ *Thank you for your business! Please find your tax invoice PDF attached.*',
      '_Nest Studio_',
    ]);
  });

  it('falls back to Direct Client and Tolvane and ends without a line break', () => {
    // Paying 600 against 500 shows the full 600 as paid, but the balance stops at 0 instead of
    // going negative. An empty customer name is treated like a missing one.
    const text = invoiceWhatsAppMessage(invoice, { ...quote, customerName: '' }, [{ amount: 600 }], null);
    expect(text.split('\n')[3]).toBe('*Customer:* Direct Client');
    expect(text.split('\n').slice(8, 12)).toEqual([
      '• *Invoice Grand Total:* ₹500',
      '• *Total Paid to Date:* ₹600',
      '• *Remaining Balance Due:* ₹0',
      '• *Status:* FULLY PAID',
    ]);
    expect(text.endsWith('\n_Tolvane_')).toBe(true);
  });

  it('names a plain invoice of a studio without a GSTIN as an invoice, not a tax invoice', () => {
    const text = invoiceWhatsAppMessage({ ...invoice, data: { title: 'Invoice' } }, quote, [], settings);
    expect(text.split('\n')[0]).toBe('📄 *INVOICE & PAYMENT STATEMENT*');
    expect(text).toContain('Please find your invoice PDF attached.');
    // Ignores case, because the heading is in capitals and the closing sentence is not.
    expect(text).not.toMatch(/tax invoice/i);
  });
});

describe('payment receipt message', () => {
  // The amounts are equal and the dates consecutive, so the summary depends on order alone. The
  // records differ in what they lack: the first has a reference but no notes, the second notes but
  // no reference, the third not even a mode.
  const payments = [
    {
      id: 'p1',
      quoteId: 'q1',
      amount: 100,
      date: '2026-03-01',
      paymentMode: 'Bank Transfer',
      transactionRef: 'UTR123',
      notes: '',
    },
    {
      id: 'p2',
      quoteId: 'q1',
      amount: 100,
      date: '2026-03-02',
      paymentMode: 'Cash',
      transactionRef: '',
      notes: 'Second stage',
    },
    {
      id: 'p3',
      quoteId: 'q1',
      amount: 100,
      date: '2026-03-03',
      paymentMode: '',
      transactionRef: '',
      notes: '',
    },
  ];

  it('confirms the second of three payments with the summary up to it', () => {
    // Counts the first two payments and leaves out the later one: 100 + 100 = 200, and 500 − 200 =
    // 300. The mode line ends in a space where the reference would follow.
    expect(receiptWhatsAppMessage(payments[1]!, quote, payments, settings).split('\n')).toEqual([
      '🧾 *OFFICIAL PAYMENT RECEIPT*',
      '----------------------------------------',
      '*Quotation Ref:* TL-25-014',
      '*Date:* 02 Mar 2026',
      '*Customer Name:* Asha Rao',
      '*Project:* Villa Interiors',
      '',
      '💰 *Payment Amount Received:* *₹100*',
      '*In Words:* Rupees One Hundred Only',
      '*Payment Mode:* Cash ',
      '*Remarks:* Second stage',
      '',
      '📊 *ACCOUNT SUMMARY:*',
      '• Total Quoted Value: ₹500',
      '• Total Paid to Date: ₹200',
      '• Remaining Balance Due: ₹300',
      '',
      '✅ *Thank you for your payment! Please find your official payment receipt PDF attached.*',
      '_Nest Studio_',
    ]);
  });

  // An empty mode reads as UPI.
  it.each([
    [0, '*Payment Mode:* Bank Transfer (Ref: UTR123)'],
    [2, '*Payment Mode:* UPI '],
  ])('writes the mode line of payment %s without remarks when it has no notes', (index, line) => {
    const lines = receiptWhatsAppMessage(payments[index]!, quote, payments, settings).split('\n');
    expect(lines[9]).toBe(line);
    // Without notes the remarks line is dropped altogether, so the blank separator moves up to
    // directly after the mode line.
    expect(lines[10]).toBe('');
    expect(lines.some((l) => l.startsWith('*Remarks:*'))).toBe(false);
  });

  it('takes number, customer and project from the payment when its quotation is gone', () => {
    const payment = {
      id: 'PAY-7',
      quoteId: 'gone',
      quoteNumber: '',
      customerName: 'Ravi',
      projectTitle: '',
      amount: 2500,
      date: '2026-02-10',
    };
    // quotationFromPayment uses the payment's own amount as the quoted total. Although the payment
    // list is empty, the payment being receipted still counts, so 2,500 of 2,500 is paid and
    // nothing is due. The empty number prints as a dash.
    const lines = receiptWhatsAppMessage(payment, quotationFromPayment(payment), [], null).split('\n');
    expect(lines.slice(2, 6)).toEqual([
      '*Quotation Ref:* —',
      '*Date:* 10 Feb 2026',
      '*Customer Name:* Ravi',
      '*Project:* Project',
    ]);
    // The summary figures start at index 12 because this receipt has no remarks line; with one
    // they would start at 13.
    expect(lines.slice(12, 15)).toEqual([
      '• Total Quoted Value: ₹2,500',
      '• Total Paid to Date: ₹2,500',
      '• Remaining Balance Due: ₹0',
    ]);
    expect(lines.at(-1)).toBe('_Tolvane_');
  });
});

describe('receivables reminder', () => {
  it('names the client and the outstanding amount', () => {
    // The reminder is given a name and a finished figure, so the caller has to work out the
    // balance.
    expect(paymentReminderText('Asha Rao', 10000)).toBe(
      'Dear Asha Rao, greetings from our studio. Your quotation balance due is ₹10,000.',
    );
  });
});
