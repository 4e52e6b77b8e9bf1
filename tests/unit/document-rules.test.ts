/*
 * Checks the small rules that fill a printed quotation: which terms appear, whom the footer names,
 * when a discount row is shown and what the minimal layout's cells say. Most of them choose
 * between a given value and a fallback, and the cases mark where zero, empty and missing are
 * treated differently.
 */
import { describe, expect, it } from 'vitest';
import {
  discountPercentSuffix,
  documentTerms,
  footerContact,
  hasDiscountRow,
  minimalDiscountCell,
  minimalTaxCell,
} from '../../src/shared/document-rules.js';

describe('terms list', () => {
  // The quotation's terms are one text, split into lines and trimmed. The settings terms are
  // already a list and are passed on as stored, spaces included. A text of blank lines counts as
  // having none.
  it.each([
    [
      'the quotation’s own lines, trimmed, blank ones dropped',
      '  50% advance \n\n  Balance on handover\r\nGST extra ',
      ['x'],
      ['50% advance', 'Balance on handover', 'GST extra'],
    ],
    [
      'the settings list when the quotation has none',
      '  \n ',
      ['Net 15', ' As stored '],
      ['Net 15', ' As stored '],
    ],
  ])('%s', (_name, paymentTerms, settingsTerms, terms) => {
    expect(documentTerms(paymentTerms, settingsTerms)).toEqual(terms);
  });

  it('prints no made-up terms when neither the quotation nor the studio has any', () => {
    expect(documentTerms('', [])).toEqual([]);
    expect(documentTerms(undefined, undefined)).toEqual([]);
    expect(documentTerms(' \n ', null)).toEqual([]);
  });
});

describe('document texts', () => {
  // The first one present is used, in the order e-mail, phone, name, with "us" keeping the
  // sentence readable when there is nothing.
  it.each([
    [{ email: 'hi@studio.in', phone: '98', name: 'S' }, 'hi@studio.in'],
    [{ phone: '98', name: 'S' }, '98'],
    [{ name: 'S' }, 'S'],
    [{}, 'us'],
    [null, 'us'],
  ])('the footer asks to contact %j as %j', (company, contact) => {
    expect(footerContact(company)).toBe(contact);
  });

  // The row depends on the amount and the suffix on the percentage, so a discount of 1,000 with 0
  // % still has its row, just without a percentage.
  it.each([
    [1000, 10, true, ' (10%)'],
    [1000, 0, true, ''],
    [0, 0, false, ''],
  ])('a discount of %s at %s%% shows a row: %s, label suffix %j', (amount, percent, row, suffix) => {
    expect(hasDiscountRow(amount)).toBe(row);
    expect(discountPercentSuffix(percent)).toBe(suffix);
  });

  // Zero is a real rate and prints as 0%; a missing or empty rate falls back to 18%. A plain truth
  // test would turn 0 into 18.
  it.each([
    [18, '18%'],
    [0, '0%'],
    [5.5, '5.5%'],
    [undefined, '18%'],
    ['', '18%'],
  ])('the minimal TAX cell for a rate of %j reads %s', (rate, cell) => {
    expect(minimalTaxCell(rate)).toBe(cell);
  });

  // Unlike the tax cell, a missing discount reads as 0%.
  it.each([
    [12.5, '12.5%'],
    [0, '0%'],
    [undefined, '0%'],
  ])('the minimal DISC cell for %j reads %s', (percent, cell) => {
    expect(minimalDiscountCell(percent)).toBe(cell);
  });
});
