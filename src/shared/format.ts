import { toPaise } from './money.js';

/** One way of writing rupees, dates, amounts in words and statuses across the whole product. */

const MONTHS_EN_IN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];

let monthNames: string[] | null = null;

function monthShort(index: number): string {
  // The en-IN locale's own abbreviations (e.g. "Sept"), falling back to the table above; made once,
  // as a formatter costs far more to make than to use and a list writes a date on every row.
  monthNames ??= localMonthNames();
  return monthNames[index] ?? '';
}

function localMonthNames(): string[] {
  try {
    const format = new Intl.DateTimeFormat('en-IN', { month: 'short', timeZone: 'UTC' });
    return MONTHS_EN_IN.map((_, index) => format.format(new Date(Date.UTC(2000, index, 1))));
  } catch {
    return MONTHS_EN_IN;
  }
}

/** "05 Mar 2026"; "N/A" when empty; a text that is no date comes back unchanged. */
export function formatDate(dateStr: unknown): string {
  if (dateStr === undefined || dateStr === null || dateStr === '') return 'N/A';
  const text = String(dateStr);
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  let year: number, month: number, day: number;
  if (iso) {
    year = Number(iso[1]);
    month = Number(iso[2]) - 1;
    day = Number(iso[3]);
    const check = new Date(Date.UTC(year, month, day));
    if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month || check.getUTCDate() !== day)
      return text;
  } else {
    const parsed = new Date(text);
    if (Number.isNaN(parsed.getTime())) return text;
    year = parsed.getFullYear();
    month = parsed.getMonth();
    day = parsed.getDate();
  }
  return `${String(day).padStart(2, '0')} ${monthShort(month)} ${String(year).padStart(4, '0')}`;
}

/** "26/12/2026": the numeric form some documents ask for; the text unchanged when it is no date. */
export function formatDateNumeric(dateStr: unknown): string {
  const shown = formatDate(dateStr);
  const match = /^(\d{2}) (\S+) (\d{4})$/.exec(shown);
  if (!match) return shown;
  const month = Array.from({ length: 12 }, (_, i) => monthShort(i)).indexOf(match[2]!) + 1;
  return month ? `${match[1]}/${String(month).padStart(2, '0')}/${match[3]}` : shown;
}

function escapeText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

/** Escapes for markup; only an absent value gives "" (so 0 gives "0"). */
export function escapeHtml(value: unknown): string {
  if (value === undefined || value === null) return '';
  return escapeText(String(value));
}

/** Escapes for markup; any false-like value (absent, "", 0, false, NaN) gives "". */
export function escapeHTML(value: unknown): string {
  if (!value) return '';
  return escapeText(String(value));
}

const ONES = [
  '',
  'One',
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Eleven',
  'Twelve',
  'Thirteen',
  'Fourteen',
  'Fifteen',
  'Sixteen',
  'Seventeen',
  'Eighteen',
  'Nineteen',
];
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

function twoDigitWords(n: number): string {
  if (n < 20) return ONES[n] ?? '';
  const units = n % 10;
  return `${TENS[Math.floor(n / 10)]}${units ? ` ${ONES[units]}` : ''}`;
}

/** "Rupees One Lakh and Five Only", Indian numbering; paise dropped; "" for a negative amount. */
export function numberToIndianWords(num: unknown): string {
  if (!num) return 'Rupees Zero Only';
  const value = Number(num);
  if (Number.isNaN(value)) return 'Rupees Zero Only';
  const whole = Math.floor(value);
  // A negative amount is never spelled (nor one of ten digits or more with its sign cut off).
  if (whole < 0) return '';
  const digits = `000000000${whole.toString()}`.slice(-9);
  if (!/^\d{9}$/.test(digits)) return '';
  const crore = Number(digits.slice(0, 2));
  const lakh = Number(digits.slice(2, 4));
  const thousand = Number(digits.slice(4, 6));
  const hundred = Number(digits.slice(6, 7));
  const last = Number(digits.slice(7, 9));
  let words = '';
  if (crore) words += `${twoDigitWords(crore)} Crore `;
  if (lakh) words += `${twoDigitWords(lakh)} Lakh `;
  if (thousand) words += `${twoDigitWords(thousand)} Thousand `;
  if (hundred) words += `${ONES[hundred]} Hundred `;
  if (last) words += `${words ? 'and ' : ''}${twoDigitWords(last)} `;
  words = words.trim();
  return words ? `Rupees ${words} Only` : 'Rupees Zero Only';
}

/** The lower-cased status used for pill colours; "draft" when missing. */
export function statusKey(status: unknown): 'draft' | 'sent' | 'accepted' | 'declined' {
  const key = String(status ?? '').toLowerCase();
  return key === 'sent' || key === 'accepted' || key === 'declined' ? key : 'draft';
}

export interface StatusIcon {
  /** Icon-font class (filled or outlined variant). */
  icon: string;
  /** Colour role: maps to the theme's status colours. */
  tone: 'success' | 'info' | 'danger' | 'muted';
}

/** The icon shown beside a quotation's status, compared without regard to case. */
export function getStatusSmartIcon(status: unknown): StatusIcon {
  switch (statusKey(status)) {
    case 'accepted':
      return { icon: 'ri-checkbox-circle-fill', tone: 'success' };
    case 'sent':
      return { icon: 'ri-send-plane-fill', tone: 'info' };
    case 'declined':
      return { icon: 'ri-close-circle-fill', tone: 'danger' };
    case 'draft':
      return { icon: 'ri-file-edit-line', tone: 'muted' };
  }
}

/**
 * A rupee amount in words with its paise, as printed on documents: "Rupees Twelve and Five Paise
 * Only", "Rupees One Lakh and Fifty Paise Only"; a whole amount reads as `numberToIndianWords`.
 */
export function amountInWords(num: unknown): string {
  const value = Number(num);
  if (!Number.isFinite(value) || value <= 0) return numberToIndianWords(value > 0 ? value : 0);
  const paiseTotal = toPaise(value);
  const rupees = Math.floor(paiseTotal / 100);
  const paise = paiseTotal % 100;
  const words = numberToIndianWords(rupees);
  if (!paise || !words) return words;
  return `${words.replace(/ Only$/, '')} and ${twoDigitWords(paise)} Paise Only`;
}
