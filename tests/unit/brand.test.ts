/*
 * Checks the rules that turn a studio's stored or typed details into what the page shows:
 * initials, the two-part sidebar name, trimmed settings blocks and the payment preview card.
 * Missing values are accepted throughout and end in an empty text or a fixed fallback, so a studio
 * that has filled in nothing still gets a usable page.
 */
import { describe, expect, it } from 'vitest';
import {
  bankingFromForm,
  brandDisplayName,
  brandInitials,
  companyProfileFromForm,
  paymentPreviewCard,
  shouldCacheBrand,
  sidebarBrandName,
} from '../../src/shared/brand.js';

describe('brand names', () => {
  // Two words give the first character of each, a single word up to three. Characters are counted
  // as a reader sees them, so a Devanagari cluster of several code points such as "क्षि" stays
  // whole.
  it.each([
    ['Lotus Design Works', 'LD'],
    ['  urban   nest ', 'UN'],
    ['Lotus', 'LOT'],
    ['Ab', 'AB'],
    ['क्षितिज इंटीरियर्स', 'क्षिइं'],
    ['क्षितिज', 'क्षितिज'],
    ['', 'TL'],
    [undefined, 'TL'],
  ])('%j has the initials %j', (name, initials) => {
    expect(brandInitials(name)).toBe(initials);
  });

  it.each([
    ['Mehta Design  Studio', { plain: 'Mehta', accent: 'Design Studio' }],
    ['Nest', { plain: 'Nest', accent: '' }],
    ['   ', { plain: 'TOLVANE', accent: '' }],
  ])('the sidebar writes %j as %j', (name, parts) => {
    // The first word is the plain part; the rest is joined with single spaces, so a double space
    // inside the name disappears here.
    expect(sidebarBrandName(name)).toEqual(parts);
    // The display name is trimmed at its ends only and keeps the double space inside.
    expect(brandDisplayName(name)).toBe(name.trim() || 'TOLVANE');
  });

  // A name or a logo is enough on its own, but spaces alone count as neither.
  it.each([
    [{ name: 'Nest' }, true],
    [{ name: '', logo: '/uploads/l.webp' }, true],
    [{ name: '  ', logo: '  ' }, false],
    [null, false],
  ])('a company block %j is cached: %s', (company, cached) => {
    expect(shouldCacheBrand(company)).toBe(cached);
  });
});

describe('settings forms', () => {
  it('trims the company block and gives an empty prefix "TL-"', () => {
    // Fields absent from the form come back as empty strings, so the block has the same keys
    // whatever was filled in.
    expect(companyProfileFromForm({ name: ' Nest ', email: ' a@b.in ', quotePrefix: '  ' })).toEqual({
      name: 'Nest',
      tagline: '',
      logo: '',
      phone: '',
      email: 'a@b.in',
      website: '',
      address: '',
      gstin: '',
      pan: '',
      quotePrefix: 'TL-',
    });
    expect(companyProfileFromForm({ quotePrefix: ' NS- ' }).quotePrefix).toBe('NS-');
  });

  it('trims the banking block', () => {
    expect(bankingFromForm({ bankName: ' HDFC ', upiId: ' a@b ' })).toEqual({
      bankName: 'HDFC',
      accountHolder: '',
      accountNumber: '',
      ifscCode: '',
      branch: '',
      upiId: 'a@b',
      upiLink: '',
    });
  });

  // Each value is looked for in the typed fields first, then in the stored banking block, and ends
  // in a placeholder. The holder has one more step before that, the company name: a typed " " with
  // no stored holder gives "Nest". Blank text counts as missing at each step.
  it.each([
    [
      { upiId: ' typed@upi ' },
      { upiId: 'stored@upi', accountHolder: 'Asha' },
      { name: 'Nest' },
      { upiId: 'typed@upi', holder: 'Asha', bank: 'Bank Name' },
    ],
    [
      { upiId: '', accountHolder: ' ' },
      { upiId: ' stored@upi ' },
      { name: ' Nest ' },
      { upiId: 'stored@upi', holder: 'Nest', bank: 'Bank Name' },
    ],
    [{}, null, null, { upiId: 'upi-id@bank', holder: 'Account Holder', bank: 'Bank Name' }],
    [
      { bankName: 'SBI' },
      { bankName: 'HDFC' },
      {},
      { upiId: 'upi-id@bank', holder: 'Account Holder', bank: 'SBI' },
    ],
  ])('the payment card shows %#', (fields, banking, company, card) => {
    expect(paymentPreviewCard(fields, banking, company)).toEqual(card);
  });
});
