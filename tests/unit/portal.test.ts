/*
 * Exercises the helpers behind the public quotation page: reading the token from the address,
 * building the API path, formatting money, making the UPI payment link and mapping the server's
 * answer onto the values of the PDF sheet. The UPI cases and the mapping of a whole quotation
 * start from the shared answer fixture and override parts of it; the other cases pass their input
 * directly. Many rows feed missing or malformed values, so the fallbacks are pinned alongside the
 * normal results.
 */
import { describe, expect, it } from 'vitest';
import { readPortalToken, publicQuotationPath } from '../../src/client/portal/token.js';
import { amountOf, formatPortalMoney } from '../../src/client/portal/money.js';
import { portalViewUpiLink } from '../../src/client/portal/portal-upi.js';
import {
  portalDocumentSettings,
  portalPdfFileName,
  portalSheetItem,
  portalSheetQuote,
} from '../../src/client/portal/pdf-values.js';
import { discountLabel, sectionSubtotal } from '../../src/client/portal/view-scope.js';
import type { PublicQuotationAnswer } from '../../src/client/portal/types.js';

describe('portal token', () => {
  // A token in the path wins over one in the query, which counts when the path holds none. The
  // path segment is percent-decoded, but %E0%A4 is a cut-off UTF-8 sequence on which
  // decodeURIComponent throws, so the raw text is expected back instead of an error.
  it.each([
    ['/quote/view/abc', '', 'abc'],
    ['/quote/view/abc', '?token=other', 'abc'],
    ['/quote/view/', '?token=abc', 'abc'],
    ['/quote/view', '?token=abc', 'abc'],
    ['/portal.html', '?token=abc', 'abc'],
    ['/quote/view', '', ''],
    ['/quote/view/', '', ''],
    ['/quote/view/a%20b%2Fc', '', 'a b/c'],
    ['/quote/view/%E0%A4', '', '%E0%A4'],
  ])('%s%s gives "%s"', (path, search, token) => {
    expect(readPortalToken(path, search)).toBe(token);
  });

  it('encodes the token as one path segment and refuses dot segments', () => {
    expect(publicQuotationPath('a/../b?c#d')).toBe('/api/public/quotes/a%2F..%2Fb%3Fc%23d');
    expect(publicQuotationPath('abc', '/status')).toBe('/api/public/quotes/abc/status');
    // Percent-encoding leaves dots alone, and URL parsing resolves "." and ".." segments away, so
    // a request would go to a different path. These two and the empty token give null, while "..."
    // is an ordinary segment.
    expect([publicQuotationPath('.'), publicQuotationPath('..'), publicQuotationPath('')]).toEqual([
      null,
      null,
      null,
    ]);
    expect(publicQuotationPath('...')).toBe('/api/public/quotes/...');
  });
});

describe('portal money', () => {
  // An absent or empty symbol becomes ₹, digits group the Indian way (12,34,567), and the minus is
  // the character U+2212, not a hyphen.
  it.each([
    // The product's one rule: paise only when there are any, the minus before the symbol.
    [1234.5, undefined, '₹1,234.50'],
    [1234567.891, '₹', '₹12,34,567.89'],
    [112810, '₹', '₹1,12,810'],
    [0.1234, 'Rs. ', 'Rs. 0.12'],
    [undefined, undefined, '₹0'],
    ['abc', '$', '$0'],
    [-2500, '', '\u2212₹2,500'],
  ])('%s with %s reads %s', (amount, symbol, text) => {
    expect(formatPortalMoney(amount, symbol)).toBe(text);
  });

  it('reads numbers and numeric texts, anything else as 0', () => {
    expect([amountOf('12.5'), amountOf(null), amountOf(NaN), amountOf(Infinity)]).toEqual([12.5, 0, 0, 0]);
  });
});

/**
 * Overrides replace whole top-level fields, so a case that passes its own company also loses the
 * default name. The links below need the padded UPI id trimmed and the empty accountHolder passed
 * over for the company name.
 */
const answer = (over: Partial<PublicQuotationAnswer> = {}): PublicQuotationAnswer => ({
  quote: { quoteNumber: 'TL-1', grandTotal: 10620 },
  company: { name: 'R & K Interiors', banking: { upiId: ' rk@okbank ', accountHolder: '' } },
  balanceDue: 0,
  ...over,
});

describe('portal UPI links', () => {
  // The grand total stays 10620 in these cases, so am=5000.00 shows that the amount comes from
  // balanceDue. At a balance of 0 the am parameter is dropped altogether.
  it.each([
    [
      'the balance after a part payment',
      answer({ balanceDue: 5000 }),
      'upi://pay?pa=rk@okbank&pn=R%20%26%20K%20Interiors&am=5000.00&cu=INR&tn=Quotation%20TL-1',
    ],
    [
      'the grand total while nothing is paid',
      answer({ balanceDue: 10620 }),
      'upi://pay?pa=rk@okbank&pn=R%20%26%20K%20Interiors&am=10620.00&cu=INR&tn=Quotation%20TL-1',
    ],
    [
      'no amount once nothing is due (never the grand total again)',
      answer({ balanceDue: 0 }),
      'upi://pay?pa=rk@okbank&pn=R%20%26%20K%20Interiors&cu=INR&tn=Quotation%20TL-1',
    ],
    [
      'the payee falling back to "Studio"',
      answer({ balanceDue: 5000, company: { banking: { upiId: 'rk@okbank' } } }),
      'upi://pay?pa=rk@okbank&pn=Studio&am=5000.00&cu=INR&tn=Quotation%20TL-1',
    ],
  ])('asks for %s', (_name, input, expected) => {
    expect(portalViewUpiLink(input)).toEqual({ link: expected, aboveLimit: false });
  });

  it("leaves the amount out above the studio's UPI limit", () => {
    const big = answer({
      balanceDue: 250000,
      company: { name: 'RK', upiLimit: 200000, banking: { upiId: 'rk@okbank' } },
    });
    // 250000 is over the limit of 200000: the link still names the payee and the quotation, and
    // aboveLimit tells the caller that the amount was held back.
    expect(portalViewUpiLink(big)).toEqual({
      link: 'upi://pay?pa=rk@okbank&pn=RK&cu=INR&tn=Quotation%20TL-1',
      aboveLimit: true,
    });
  });

  it('has no link without a UPI id', () => {
    const none = answer({ company: { banking: { upiId: '  ' } } });
    expect(portalViewUpiLink(none)).toBeNull();
  });
});

describe('portal view rules', () => {
  it('labels a percentage discount with its rate and any other as flat', () => {
    expect(discountLabel({ discountType: 'percent', discountRate: 10 })).toBe('10%');
    expect(discountLabel({ discountType: 'amount', discountRate: 10 })).toBe('Flat');
    expect(discountLabel({})).toBe('Flat');
  });

  it('adds a section’s item totals, counting non-numbers as 0', () => {
    // The text and the missing total each add 0, so 100.5 + 20 = 120.5.
    const items = [{ total: 100.5 }, { total: 'x' as unknown as number }, {}, { total: 20 }];
    expect(sectionSubtotal({ items })).toBe(120.5);
    expect(sectionSubtotal({})).toBe(0);
  });
});

describe('portal PDF values', () => {
  // The names title, quantity and amount win over name, qty and total. With neither amount nor
  // total the amount is rate × quantity, 250 × 4 = 1000; a missing quantity counts as 1.
  it.each([
    [
      'only the view’s names',
      { name: 'Shelf', qty: 3, total: 900 },
      { title: 'Shelf', quantity: 3, amount: 900 },
    ],
    [
      'both names',
      { title: 'Wardrobe', name: 'Old', quantity: 2, qty: 9, amount: 50, total: 60 },
      { title: 'Wardrobe', quantity: 2, amount: 50 },
    ],
    [
      'rate and quantity alone',
      { rate: 250, quantity: 4 },
      { title: 'Custom Work', quantity: 4, amount: 1000 },
    ],
    ['nothing', {}, { title: 'Custom Work', quantity: 1, amount: 0 }],
  ])('prints an item given %s', (_case, item, expected) => {
    expect(portalSheetItem(item)).toMatchObject(expected);
  });

  it('falls back to "Unit", reads a non-number rate as 0, and keeps specs, dimensions and tag', () => {
    // toEqual pins the whole set of defaults here, so a field added to the sheet item has to be
    // added below too, unless it is undefined.
    expect(
      portalSheetItem({
        specifications: 'BWP',
        rate: 'x' as unknown as number,
        dimensions: '6 × 8 ft',
        category: 'Carpentry',
      }),
    ).toEqual({
      title: 'Custom Work',
      specs: 'BWP',
      brands: '',
      quantity: 1,
      unit: 'Unit',
      rate: 0,
      discountPercent: 0,
      amount: 0,
      image: '',
      credit: false,
      dimensions: '6 × 8 ft',
      category: 'Carpentry',
    });
  });

  it('keeps a line discount and the credit mark for the PDF', () => {
    // The negative total is carried over as it stands, although the rate is a positive 2000; the
    // amount is not worked out again from rate and quantity.
    expect(portalSheetItem({ name: 'Buy-back', rate: 2000, total: -2000, credit: true })).toMatchObject({
      amount: -2000,
      credit: true,
    });
    expect(portalSheetItem({ name: 'Wardrobe', rate: 1450, discountPercent: 10 }).discountPercent).toBe(10);
  });

  it('maps the public discount rate onto the stored percentage and the company onto the settings', () => {
    const data = answer({
      quote: { quoteNumber: 'TL-1', discountRate: 10, sections: [{ name: 'Hall', items: [{ name: 'A' }] }] },
      company: { name: 'RK', terms: ['One'], pdfTemplate: 'classic', banking: { bankName: 'HDFC' } },
    });
    expect(portalSheetQuote(data)).toMatchObject({
      quoteNumber: 'TL-1',
      discountPercent: 10,
      sections: [{ name: 'Hall', items: [{ title: 'A' }] }],
    });
    // Terms and banking move from the company up to the settings themselves, and the template
    // choice must not linger among the company's fields.
    const settings = portalDocumentSettings(data);
    expect(settings.terms).toEqual(['One']);
    expect(settings.banking).toEqual({ bankName: 'HDFC' });
    expect(settings.company).not.toHaveProperty('pdfTemplate');
  });

  // The slash and the space each become an underscore, while hyphens and underscores stay. An
  // empty or absent number gives the word Document.
  it.each([
    ['TL/25 001', 'Quotation_TL_25_001.pdf'],
    ['RI-7_b', 'Quotation_RI-7_b.pdf'],
    ['', 'Quotation_Document.pdf'],
    [undefined, 'Quotation_Document.pdf'],
  ])('names the file of %s %s', (number, name) => {
    expect(portalPdfFileName(number)).toBe(name);
  });
});
