import { roundMoney } from './money.js';

/** Indian GST: GSTIN check, states, the CGST+SGST / IGST split, financial years, invoice numbers. */

import { DEFAULT_GST_RATE, FORMER_GST_RATES, GST_RATE_SLABS, type GstRate } from './vocabulary.js';
import { INDIAN_STATES, type IndianState } from './states.js';
import { ratePercent, readGstRate, splitLineTax, type LineTax } from './gst-rates.js';

export { DEFAULT_GST_RATE, FORMER_GST_RATES, GST_RATE_SLABS, INDIAN_STATES, type GstRate, type IndianState };
export { ratePercent, readGstRate, splitLineTax, type LineTax };

let stateByCode: Map<string, IndianState> | undefined;

/** The state of a two-digit code; undefined for one that is not a state. */
export function stateOf(code: unknown): IndianState | undefined {
  stateByCode ??= new Map(INDIAN_STATES.map((s) => [s.code, s]));
  return typeof code === 'string' ? stateByCode.get(code) : undefined;
}

/** "29-Karnataka", as invoices and GSTR-1 write a place of supply; "" for an unknown code. */
export function stateLabel(code: unknown): string {
  const state = stateOf(code);
  return state ? `${state.code}-${state.name}` : '';
}

const GSTIN_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The check character (15th) of the first 14 characters of a GSTIN: Luhn mod 36. */
export function gstinCheckCharacter(first14: string): string {
  let sum = 0;
  for (let i = 0; i < 14; i++) {
    const value = GSTIN_CHARS.indexOf(first14.charAt(i));
    if (value < 0) return '';
    const product = value * (i % 2 === 0 ? 1 : 2);
    sum += Math.floor(product / 36) + (product % 36);
  }
  return GSTIN_CHARS.charAt((36 - (sum % 36)) % 36);
}

/**
 * What is wrong with a GSTIN, as a sentence naming the part; null when it is valid.
 * The empty text is valid (an unregistered party); callers trim and upper-case first.
 */
export function gstinProblem(gstin: string): string | null {
  if (gstin === '') return null;
  if (gstin.length !== 15) return `GSTIN must be 15 characters (this one has ${gstin.length})`;
  if (!/^[0-9A-Z]{15}$/.test(gstin)) return 'GSTIN may hold only capital letters and digits';
  if (!stateOf(gstin.slice(0, 2)))
    return `GSTIN must begin with a state code 01–38 or 97 (not ${gstin.slice(0, 2)})`;
  if (!/^[A-Z]{5}[0-9]{4}[A-Z]$/.test(gstin.slice(2, 12)))
    return 'GSTIN characters 3–12 must be a PAN: five letters, four digits, one letter';
  if (!/^[1-9A-Z]$/.test(gstin.charAt(12))) return 'GSTIN character 13 (entity number) cannot be 0';
  if (gstin.charAt(14) !== gstinCheckCharacter(gstin.slice(0, 14)))
    return 'GSTIN check character (the 15th) does not match: a character is mistyped';
  return null;
}

/** A GSTIN as stored: blanks removed, capitals. */
export function normaliseGstin(value: unknown): string {
  return typeof value === 'string' ? value.replace(/\s+/g, '').toUpperCase() : '';
}

/** The state code a GSTIN belongs to; "" for an empty or invalid one. */
export function stateOfGstin(gstin: string): string {
  return gstin && gstinProblem(gstin) === null ? gstin.slice(0, 2) : '';
}

/** An HSN or SAC code: 4, 6 or 8 digits; the empty text means none. */
export function hsnSacProblem(code: string): string | null {
  if (code === '' || /^(\d{4}|\d{6}|\d{8})$/.test(code)) return null;
  return 'HSN/SAC must be 4, 6 or 8 digits';
}

/** The rates a line's chooser offers: the slabs, plus its own former rate when it has one. */
export function rateChoices(current: GstRate | undefined): GstRate[] {
  const choices = [...GST_RATE_SLABS];
  if (current !== undefined && !choices.includes(current)) choices.splice(choices.length - 1, 0, current);
  return choices;
}

/** Whether supply from the studio's state to the place of supply is inter-state (IGST). */
export function isInterState(supplierState: string, placeOfSupply: string): boolean {
  return Boolean(supplierState && placeOfSupply && supplierState !== placeOfSupply);
}

/** Tax contained in an amount that includes it: amount × rate ÷ (100 + rate), split like a line. */
export function taxInInclusiveAmount(amount: number, rate: number, interState: boolean): LineTax {
  const tax = (amount * rate) / (100 + rate);
  if (interState) return { cgst: 0, sgst: 0, igst: roundMoney(tax) };
  const half = roundMoney(tax / 2);
  return { cgst: half, sgst: half, igst: 0 };
}

/** The calendar date (YYYY-MM-DD) of an instant in a time zone. */
export function dateInZone(at: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(at);
}

/**
 * The financial year (1 April – 31 March) of a date, as "2026-27". A calendar date is taken as it is;
 * an instant is read in the studio's time zone.
 */
export function financialYearOf(date: string | Date, timeZone = 'Asia/Kolkata'): string {
  const iso = typeof date === 'string' ? date : dateInZone(date, timeZone);
  const match = /^(\d{4})-(\d{2})-\d{2}/.exec(iso);
  if (!match) throw new Error(`Not a date: ${String(date)}`);
  const year = Number(match[1]);
  const start = Number(match[2]) >= 4 ? year : year - 1;
  return `${start}-${String((start + 1) % 100).padStart(2, '0')}`;
}

/** First and last calendar dates of a financial year "2026-27". */
export function financialYearRange(fy: string): { from: string; to: string } {
  const start = Number(fy.slice(0, 4));
  return { from: `${start}-04-01`, to: `${start + 1}-03-31` };
}

export const INVOICE_NUMBER_MAX = 16;
export const DEFAULT_INVOICE_PREFIX = 'INV';
export const RECEIPT_VOUCHER_PREFIX = 'RV';

/** What is wrong with a document number; null when it fits (≤ 16 of letters, digits, "-", "/"). */
export function documentNumberProblem(number: string): string | null {
  if (number === '') return 'Invoice number is empty';
  if (number.length > INVOICE_NUMBER_MAX)
    return `Invoice number "${number}" is longer than ${INVOICE_NUMBER_MAX} characters`;
  if (!/^[A-Za-z0-9/-]+$/.test(number)) return 'Invoice number may hold only letters, digits, "-" and "/"';
  return null;
}

/** An invoice prefix as typed: letters, digits and "-", at most 4 (so `{prefix}/2026-27/001` fits 16). */
export function invoicePrefixProblem(prefix: string): string | null {
  if (!/^[A-Za-z0-9-]{1,4}$/.test(prefix)) return 'Invoice prefix must be 1–4 letters, digits or "-"';
  return null;
}

/** `{prefix}/{FY}/{seq}` such as "INV/2026-27/001"; the sequence has at least three digits. */
export function formatDocumentNumber(prefix: string, fy: string, seq: number): string {
  const number = `${prefix}/${fy}/${String(seq).padStart(3, '0')}`;
  const problem = documentNumberProblem(number);
  if (problem) throw new Error(problem);
  return number;
}
