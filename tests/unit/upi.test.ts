/*
 * Pins the exact text of UPI payment links: which keys appear, in what order, how values are
 * encoded and when the amount is left out. Quotation, invoice and share links are built from a
 * small settings object, while other cases call the lower-level functions directly. Link tables
 * call the builders while tests are being collected, so a throw there stops the file from loading
 * instead of failing one case. The last block covers the settings form, where a generated link
 * follows the typed id.
 */
import { describe, expect, it } from 'vitest';
import {
  buildUpiLink,
  invoiceUpiLink,
  paymentRequestLink,
  qrCodeImagePath,
  quotationDocumentUpiLink,
  quotationShareUpiLink,
  settingsFormPayee,
  standardUpiLink,
  parseUpiLimit,
  upiLimitOf,
  upiLinkAfterIdInput,
} from '../../src/shared/upi.js';

/**
 * Holder and company name default to empty, so settings('a@b') exercises the last fallback, where
 * the id itself becomes the payee: pn=a%40b.
 */
const settings = (upiId: string, accountHolder = '', name = '') => ({
  banking: { upiId, accountHolder },
  company: { name },
});

describe('UPI links', () => {
  // The spaces around the id are trimmed, and 10620 becomes 10620.00. The "&" in the payee and the
  // "/" in the note must be escaped, since a bare "&" would start a new key.
  it('writes the keys in order, payee and note encoded, amount with two decimals', () => {
    expect(
      buildUpiLink({
        upiId: ' studio@okbank ',
        payeeName: 'R & K Interiors',
        amount: 10620,
        note: 'Quotation TL/25 001',
      }),
    ).toBe(
      'upi://pay?pa=studio@okbank&pn=R%20%26%20K%20Interiors&am=10620.00&cu=INR&tn=Quotation%20TL%2F25%20001',
    );
  });

  it('gives the settings their standard link: id as typed, payee encoded, no amount', () => {
    expect(standardUpiLink('studio@okbank', 'Mehta & Sons Décor')).toBe(
      'upi://pay?pa=studio@okbank&pn=Mehta%20%26%20Sons%20D%C3%A9cor&cu=INR',
    );
  });

  // The optional third argument of the quotation builder is the amount to ask for, not the
  // advance: 400 of 1000 gives am=400.00. A balance of 0 or a total that is no number drops the am
  // key altogether, and 0.1 + 0.2 is rounded to 0.30. The share builder returns the link itself,
  // the others an object or null, hence the "?.".
  it.each([
    [
      'the quotation document asks for the grand total while nothing is paid',
      quotationDocumentUpiLink({ quoteNumber: 'TL-1', grandTotal: 1000 }, settings('a@b'))?.link,
      'upi://pay?pa=a@b&pn=a%40b&am=1000.00&cu=INR&tn=Quotation%20TL-1',
    ],
    [
      'the quotation document asks for the balance after an advance',
      quotationDocumentUpiLink({ quoteNumber: 'TL-1', grandTotal: 1000 }, settings('a@b'), 400)?.link,
      'upi://pay?pa=a@b&pn=a%40b&am=400.00&cu=INR&tn=Quotation%20TL-1',
    ],
    [
      'the share message names the payee by the id',
      quotationShareUpiLink({ quoteNumber: 'TL-1', grandTotal: 'x' as never }, settings('a@b')),
      'upi://pay?pa=a@b&pn=a%40b&cu=INR&tn=Quotation%20TL-1',
    ],
    [
      'the invoice asks for the balance due',
      invoiceUpiLink({ quoteNumber: 'TL-2', grandTotal: 500 }, 200, settings('a@b', '', 'Studio K'))?.link,
      'upi://pay?pa=a@b&pn=Studio%20K&am=200.00&cu=INR&tn=Invoice%20TL-2',
    ],
    [
      'a settled invoice asks for no amount',
      invoiceUpiLink({ quoteNumber: 'TL-2', grandTotal: 500 }, 0, settings('a@b', 'Asha Rao'))?.link,
      'upi://pay?pa=a@b&pn=Asha%20Rao&cu=INR&tn=Invoice%20TL-2',
    ],
    [
      'an invoice without holder or company name names the payee by the id',
      invoiceUpiLink({ quoteNumber: 'TL-2', grandTotal: 500 }, 0.1 + 0.2, settings('a@b'))?.link,
      'upi://pay?pa=a@b&pn=a%40b&am=0.30&cu=INR&tn=Invoice%20TL-2',
    ],
  ])('%s', (_name, link, expected) => {
    expect(link).toBe(expected);
  });

  // The pattern ends in "&" so that it matches the whole pa value: an unescaped "&" in the id
  // would cut it short at "ok".
  it('writes the UPI id the same way in every link: "@" kept, other unsafe characters encoded', () => {
    const odd = settings(' shop name@ok&bank ');
    const links = [
      quotationDocumentUpiLink({ quoteNumber: '1', grandTotal: 10 }, odd)?.link,
      quotationShareUpiLink({ quoteNumber: '1', grandTotal: 10 }, odd),
      invoiceUpiLink({ quoteNumber: '1', grandTotal: 10 }, 10, odd)?.link,
      buildUpiLink({ upiId: ' shop name@ok&bank ', payeeName: 'X' }),
    ];
    for (const link of links) expect(link).toMatch(/^upi:\/\/pay\?pa=shop%20name@ok%26bank&/);
  });

  // The limit is inclusive: 100000 against 100000 still asks for the amount, while one paisa more
  // leaves it out and sets aboveLimit. A link is returned in both cases.
  it.each([
    [100000, 100000, true, false],
    [100000.01, 100000, false, true],
    [250000, 300000, true, false],
  ])('balance %d against the limit %d: amount asked %s, above the limit %s', (due, limit, asked, above) => {
    const request = paymentRequestLink({
      upiId: 'a@b',
      payeeName: 'X',
      grandTotal: due,
      note: 'Quotation 1',
      upiLimit: limit,
    });
    expect(request.link.includes('&am=')).toBe(asked);
    expect(request.aboveLimit).toBe(above);
  });

  // Accepts whole numbers from 1 to 1000000000, ignoring outer spaces and grouping commas, so "
  // 1,00,000 " reads as 100000. Anything else gives null; fractions and exponents are refused, not
  // rounded or expanded.
  it.each([
    ['100000', 100000],
    [' 1,00,000 ', 100000],
    ['1', 1],
    ['1000000000', 1000000000],
    ['0', null],
    ['-5', null],
    ['2500.50', null],
    ['1e5', null],
    ['', null],
    ['lakh', null],
    ['1000000001', null],
  ])('reads the typed UPI limit %j as %s', (typed, limit) => {
    expect(parseUpiLimit(typed)).toBe(limit);
  });

  it("takes the settings' limit, 100000 when none or nonsense is stored", () => {
    expect([upiLimitOf({ upiLimit: 50000 }), upiLimitOf({}), upiLimitOf({ upiLimit: -1 })]).toEqual([
      50000, 100000, 100000,
    ]);
  });

  // A blank id must give null, not a link with an empty pa.
  it.each([[''], ['   ']])('gives no link for the UPI id %j', (upiId) => {
    expect(quotationDocumentUpiLink({ grandTotal: 1 }, settings(upiId))).toBeNull();
    expect(quotationShareUpiLink({ grandTotal: 1 }, settings(upiId))).toBeNull();
    expect(invoiceUpiLink({ grandTotal: 1 }, 1, settings(upiId))).toBeNull();
  });

  // The link travels as one query value, so its own "&" and "=" are escaped; otherwise pn would
  // become a parameter of the image address.
  it('puts the link into the QR image address, encoded', () => {
    expect(qrCodeImagePath('upi://pay?pa=a@b&pn=X')).toBe(
      '/v1/create-qr-code/?size=180x180&data=upi%3A%2F%2Fpay%3Fpa%3Da%40b%26pn%3DX',
    );
  });
});

describe('the settings screen’s link field', () => {
  // A generated link is replaced even though it still holds the old id, so it can't be recognised
  // by comparing it with the new one. Text of any other form is the user's and stays.
  it.each([
    ['an empty field follows the id', '', 'new@bank', 'upi://pay?pa=new@bank&pn=Asha&cu=INR'],
    [
      'a generated link follows the id',
      'upi://pay?pa=old@bank&pn=Asha&cu=INR',
      ' new@bank ',
      'upi://pay?pa=new@bank&pn=Asha&cu=INR',
    ],
    ['clearing the id empties a generated link', 'upi://pay?pa=old@bank&pn=Asha&cu=INR', '  ', ''],
    ['a hand-written link stays', 'https://pay.example/asha', 'new@bank', 'https://pay.example/asha'],
  ])('%s', (_name, current, upiId, next) => {
    expect(upiLinkAfterIdInput(current, upiId, 'Asha')).toBe(next);
  });

  // The holder wins over the company, both trimmed; a field of spaces counts as empty, and a fixed
  // name is used when neither is filled.
  it.each([
    [' Asha Rao ', 'Studio', 'Asha Rao'],
    ['', ' Studio K ', 'Studio K'],
    [' ', '', 'Tolvane'],
  ])('payee of holder %j and company %j is %j', (holder, company, payee) => {
    expect(settingsFormPayee(holder, company)).toBe(payee);
  });
});
