/*
 * Pins the text that amounts, dates, statuses and record values are turned into for display.
 * Amounts use Indian digit grouping, and input that isn't a number reads as zero. Dates that can't
 * be read come back as they were given, while missing ones show 'N/A'. The escaping cases set two
 * similarly named functions side by side, because they treat falsy values differently.
 */
import { describe, expect, it } from 'vitest';
import {
  escapeHTML,
  escapeHtml,
  formatDate,
  formatDateNumeric,
  getStatusSmartIcon,
  numberToIndianWords,
} from '../../src/shared/format.js';
import { formatDeduction, formatINR, formatMoney } from '../../src/shared/money.js';

describe('formatINR', () => {
  // Rounding to paise comes before the choice of decimals and sign: 112810.004 becomes whole
  // rupees and shows no paise, and -0.001 becomes zero and loses its minus. The number 1.005 is
  // stored slightly below its written value, so simply multiplying by 100 and rounding would give
  // 1.00 instead of 1.01.
  it.each([
    [1234567.891, '₹12,34,567.89'],
    // Two decimals whenever there are paise, none for whole rupees.
    [2.1, '₹2.10'],
    ['2.10', '₹2.10'],
    [112810, '₹1,12,810'],
    [112810.5, '₹1,12,810.50'],
    [112810.004, '₹1,12,810'],
    [0.5, '₹0.50'],
    [0, '₹0'],
    [undefined, '₹0'],
    [null, '₹0'],
    ['abc', '₹0'],
    ['', '₹0'],
    // The minus comes before the rupee sign.
    [-2500, '\u2212₹2,500'],
    [1.005, '₹1.01'],
    [-1.005, '\u2212₹1.01'],
    [-0.001, '₹0'],
    [150000, '₹1,50,000'],
    [NaN, '₹0'],
  ])('%s gives %s', (amount, text) => {
    expect(formatINR(amount)).toBe(text);
  });
});

describe('formatMoney, formatDeduction', () => {
  // A deduction is shown by its size: 1000 and -1000.5 both get exactly one minus, and zero gets
  // none.
  it.each([
    [formatMoney(1234.5, 'Rs. '), 'Rs. 1,234.50'],
    [formatMoney(-2000, '$'), '\u2212$2,000'],
    [formatMoney('x'), '₹0'],
    [formatDeduction(1000), '\u2212₹1,000'],
    [formatDeduction(-1000.5), '\u2212₹1,000.50'],
    [formatDeduction(0), '₹0'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('formatDateNumeric', () => {
  it.each([
    ['2026-12-26', '26/12/2026'],
    ['2026-03-05', '05/03/2026'],
    ['2026-09-14', '14/09/2026'],
    ['', 'N/A'],
    ['soon', 'soon'],
  ])('%s gives %s', (input, text) => {
    expect(formatDateNumeric(input)).toBe(text);
  });
});

describe('formatDate', () => {
  // 30 February has the right shape but is no real day, so the text is returned unchanged instead
  // of rolling over into March.
  it.each([
    ['', 'N/A'],
    [undefined, 'N/A'],
    ['not a date', 'not a date'],
    ['2026-03-05', '05 Mar 2026'],
    ['2026-02-30', '2026-02-30'],
    ['2026-09-14', '14 Sept 2026'],
  ])('%s gives %s', (input, text) => {
    expect(formatDate(input)).toBe(text);
  });

  // The stamp is built from local parts, so the expected day holds in whatever zone the test runs.
  // In New York its ISO text already says 1 January 2027, so cutting the date out of that text
  // would fail.
  it('shows a timestamp by its local calendar date', () => {
    const stamp = new Date(2026, 11, 31, 23, 30).toISOString();
    expect(formatDate(stamp)).toBe('31 Dec 2026');
  });
});

describe('numberToIndianWords', () => {
  // Groups go crore, lakh, thousand, hundred: 123456789 splits into 12, 34, 56 and 789. 'and'
  // comes before a last part below one hundred when something precedes it. Paise are dropped, not
  // rounded, so 1234.99 reads as 1234.
  it.each([
    [105, 'Rupees One Hundred and Five Only'],
    [100005, 'Rupees One Lakh and Five Only'],
    [12000000, 'Rupees One Crore Twenty Lakh Only'],
    [123456789, 'Rupees Twelve Crore Thirty Four Lakh Fifty Six Thousand Seven Hundred and Eighty Nine Only'],
    [1234.99, 'Rupees One Thousand Two Hundred and Thirty Four Only'],
    [20, 'Rupees Twenty Only'],
    [10620, 'Rupees Ten Thousand Six Hundred and Twenty Only'],
    [0.5, 'Rupees Zero Only'],
    [0, 'Rupees Zero Only'],
    ['', 'Rupees Zero Only'],
    ['abc', 'Rupees Zero Only'],
    [1000000000, 'Rupees Zero Only'],
    [-5, ''],
    [-123456789, ''],
  ])('%s gives %s', (amount, words) => {
    expect(numberToIndianWords(amount)).toBe(words);
  });
});

describe('escaping', () => {
  // The '&' has to be replaced before the others, or the '&' of a fresh '&lt;' would be escaped
  // again. Entities already in the input get no special treatment, so '&lt;' becomes '&amp;lt;'.
  it('replaces the five markup characters in order', () => {
    expect(escapeHTML(`<a href="x">Tom & 'Jerry'</a>`)).toBe(
      '&lt;a href=&quot;x&quot;&gt;Tom &amp; &#039;Jerry&#039;&lt;/a&gt;',
    );
    expect(escapeHtml('&lt;')).toBe('&amp;lt;');
  });

  // The two aren't interchangeable: escapeHTML blanks the falsy values here, so a count of 0
  // vanishes, while escapeHtml blanks only null, undefined and the empty string.
  it.each([
    [0, '', '0'],
    [false, '', 'false'],
    ['', '', ''],
    [undefined, '', ''],
    [null, '', ''],
    [NaN, '', 'NaN'],
    [12, '12', '12'],
  ])('%s gives "%s" with escapeHTML and "%s" with escapeHtml', (value, upper, lower) => {
    expect(escapeHTML(value)).toBe(upper);
    expect(escapeHtml(value)).toBe(lower);
  });
});

describe('getStatusSmartIcon', () => {
  // Letter case doesn't matter, and a missing or unknown status gets the muted tone.
  it.each([
    ['Accepted', 'success'],
    ['SENT', 'info'],
    ['declined', 'danger'],
    ['Draft', 'muted'],
    [undefined, 'muted'],
    ['Whatever', 'muted'],
  ])('%s is %s', (status, tone) => {
    expect(getStatusSmartIcon(status).tone).toBe(tone);
  });
});
