/*
 * Pins how rates typed into a spreadsheet are read. readAmount is lenient and turns unreadable
 * text into 0, parseAmount reports it as null, and parseVariantsCell splits a cell into named
 * prices.
 */
import { describe, expect, it } from 'vitest';
import { parseAmount, parseVariantsCell, readAmount } from '../../src/shared/rate-master-files.js';

describe('reading a rate', () => {
  // The dot of "Rs." must go with the prefix: left behind, it would turn 1450 into .1450. Likewise
  // the dash of "/-" is no minus sign.
  it.each([
    ['1450', 1450],
    ['₹1,450.50', 1450.5],
    ['Rs. 1450', 1450],
    ['Rs.1450', 1450],
    ['rs 1,450', 1450],
    ['INR 1,450', 1450],
    ['Rupees 2,500', 2500],
    ['1450/-', 1450],
    ['Rs. 1,450/-', 1450],
    ['₹ 1,23,456.75 /-', 123456.75],
    ['1450 INR', 1450],
    ['-', 0],
    ['', 0],
    ['N/A', 0],
    ['-250', -250],
    ['1.2.3', 0],
  ])('%j reads as %s', (text, value) => {
    expect(readAmount(text)).toBe(value);
  });
});

describe('variants notation', () => {
  // Empty pieces vanish, and a name without "@" takes the row's rate, as B takes 99. A price that
  // is given but unreadable becomes 0, not the row's rate.
  it.each([
    [
      'A @ 10 | | B',
      99,
      [
        ['A', 10],
        ['B', 99],
      ],
    ],
    [
      'Matt @ ₹38; Sheen @ Rs. 44/-',
      0,
      [
        ['Matt', 38],
        ['Sheen', 44],
      ],
    ],
    ['Oak @ 12 @ ignored', 0, [['Oak', 12]]],
    ['Teak @ ask', 5, [['Teak', 0]]],
    ['  Walnut  ', 7, [['Walnut', 7]]],
    ['A\\|B @ 3', 0, [['A|B', 3]]],
  ])('%j gives %j', (cell, rowRate, expected) => {
    const variants = parseVariantsCell(cell, rowRate);
    expect(variants.map((v) => [v.name, v.price])).toEqual(expected);
    for (const v of variants) expect([v.variant, v.description]).toEqual([v.name, v.name]);
  });
});

describe('reading a rate strictly', () => {
  // With a decimal comma, "1,450" still means 1450, because three digits follow the comma;
  // "1450,50" is 1450.5. Without it commas are dropped as grouping, giving 145050. Blank text and
  // a lone dash read as 0, not null.
  it.each([
    ['1450', false, 1450],
    ['Rs. 1,45,000/-', false, 145000],
    ['₹ 1,450.50', false, 1450.5],
    ['1450 INR', false, 1450],
    ['', false, 0],
    ['-', false, 0],
    ['-250', false, -250],
    ['abc', false, null],
    ['N/A', false, null],
    ['1.2.3', false, null],
    ['12abc', false, null],
    ['1450,50', true, 1450.5],
    ['1.450,50', true, 1450.5],
    ['1,450', true, 1450],
    ['1450,50', false, 145050],
  ])('%j (decimal comma %s) reads as %s', (text, decimalComma, value) => {
    expect(parseAmount(text, decimalComma)).toBe(value);
  });
});
