/*
 * Pins the GST rules behind an invoice: valid GSTINs, the state they name, the split of tax,
 * HSN/SAC codes, financial years, document numbers and amounts in words. The problem functions
 * return null for acceptable input and a message otherwise, so a caller can show the result
 * directly. Supplier state and place of supply decide whether a sale is inter-state, and that flag
 * picks IGST or the CGST and SGST pair. Results are rounded to paise, and the cases sit on the
 * edges where rounding or a date changes the outcome.
 */
import { describe, expect, it } from 'vitest';
import {
  documentNumberProblem,
  financialYearOf,
  formatDocumentNumber,
  gstinCheckCharacter,
  gstinProblem,
  hsnSacProblem,
  isInterState,
  rateChoices,
  splitLineTax,
  stateLabel,
  stateOfGstin,
  taxInInclusiveAmount,
} from '../../src/shared/gst.js';
import { amountInWords } from '../../src/shared/format.js';

// GSTINs published by their holders (and quoted in the GST portal's own examples).
const VALID = ['27AAPFU0939F1ZV', '29AAGCB7383J1Z4', '24AAACC1206D1ZM'];
/**
 * The 36 characters tried at each position; skipping the one already there leaves 35 changes.
 */
const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

describe('GSTIN validation', () => {
  it.each(VALID)('%s is valid and names its state', (gstin) => {
    expect(gstinProblem(gstin)).toBeNull();
    expect(stateOfGstin(gstin)).toBe(gstin.slice(0, 2));
  });

  // The check character has to catch any single typing slip, including one that still has the
  // right shape.
  it('refuses every single-character change of a valid GSTIN', () => {
    let tried = 0;
    for (const gstin of VALID) {
      for (let pos = 0; pos < 15; pos++) {
        for (const c of ALPHABET) {
          if (c === gstin[pos]) continue;
          const changed = gstin.slice(0, pos) + c + gstin.slice(pos + 1);
          // The second argument names the changed GSTIN when the check fails, since the loop gives
          // no other clue.
          expect(gstinProblem(changed), changed).not.toBeNull();
          tried++;
        }
      }
    }
    // 3 × 15 × 35 = 1575 changes; the count proves that the loops really ran.
    expect(tried).toBe(VALID.length * 15 * 35);
  });

  // Shape is reported before the check character: '27AAPF10939F1ZV' fails both, yet the message
  // names the PAN, which tells the user more. The last row has the right shape throughout, so only
  // the check character can refuse it.
  it.each([
    ['27AAPFU0939F1Z', /15 characters \(this one has 14\)/],
    ['27aapfu0939f1zv', /capital letters and digits/],
    ['99AAPFU0939F1ZV', /state code 01–38 or 97 \(not 99\)/],
    ['00AAPFU0939F1ZV', /state code/],
    ['27AAPF10939F1ZV', /PAN/],
    ['27AAPFU0939F0ZV', /character 13/],
    ['27AAPFU0939F1ZW', /check character/],
  ])('%s: names what is wrong', (gstin, message) => {
    expect(gstinProblem(gstin)).toMatch(message);
  });

  it('the empty text is an unregistered party, not an error', () => {
    expect(gstinProblem('')).toBeNull();
    expect(stateOfGstin('')).toBe('');
  });

  // Takes the first 14 characters and returns the fifteenth. Weights 1 and 2 alternate, and a
  // product of 36 or more is folded into quotient plus remainder. The first GSTIN sums to 221; 221
  // mod 36 is 5, and 36 − 5 = 31 stands for 'V'.
  it('computes the mod-36 check character', () => {
    expect(gstinCheckCharacter('27AAPFU0939F1Z')).toBe('V');
    expect(gstinCheckCharacter('29AAGCB7383J1Z')).toBe('4');
  });
});

describe('states and the tax split', () => {
  it.each([
    ['29', '29-Karnataka'],
    ['07', '07-Delhi'],
    ['38', '38-Ladakh'],
    ['97', '97-Other Territory'],
    ['99', ''],
    ['', ''],
  ])('label of %s', (code, label) => expect(stateLabel(code)).toBe(label));

  // The heads that don't apply must be 0, not left out, so that totals can add all three without a
  // check.
  it.each([
    {
      name: 'same state: half and half',
      taxable: 10000,
      rate: 18,
      inter: false,
      tax: { cgst: 900, sgst: 900, igst: 0 },
    },
    {
      name: 'other state: IGST in full',
      taxable: 10000,
      rate: 18,
      inter: true,
      tax: { cgst: 0, sgst: 0, igst: 1800 },
    },
    // 1,234.57 × 9 % = 111.1113 → 111.11 each; IGST 222.2226 → 222.22
    {
      name: 'each half rounded to paise',
      taxable: 1234.57,
      rate: 18,
      inter: false,
      tax: { cgst: 111.11, sgst: 111.11, igst: 0 },
    },
    // 0.25 × 2.5 % = 0.00625 → 0.01 each (halves up): the two halves make 0.02 where IGST makes 0.01
    {
      name: 'a half paisa rounds up on each half',
      taxable: 0.25,
      rate: 5,
      inter: false,
      tax: { cgst: 0.01, sgst: 0.01, igst: 0 },
    },
    {
      name: 'same case across states',
      taxable: 0.25,
      rate: 5,
      inter: true,
      tax: { cgst: 0, sgst: 0, igst: 0.01 },
    },
    { name: 'zero rate', taxable: 5000, rate: 0, inter: false, tax: { cgst: 0, sgst: 0, igst: 0 } },
  ])('$name', ({ taxable, rate, inter, tax }) => {
    expect(splitLineTax(taxable, rate, inter)).toEqual(tax);
  });

  // With either state unknown the sale counts as within the state, so CGST and SGST apply.
  it.each([
    ['29', '29', false],
    ['29', '27', true],
    ['29', '', false],
    ['', '27', false],
  ])('supplier %s, place of supply %s: inter-state %s', (from, to, inter) => {
    expect(isInterState(from, to)).toBe(inter);
  });

  // The tax is taken out of the amount, not added on top: 11800 × 18 ÷ 118 = 1800, or 900 each,
  // and 50000 × 18 ÷ 118 = 7627.1186, which rounds to 7627.12.
  it('tax contained in an advance: amount × rate ÷ (100 + rate)', () => {
    expect(taxInInclusiveAmount(11800, 18, false)).toEqual({ cgst: 900, sgst: 900, igst: 0 });
    expect(taxInInclusiveAmount(50000, 18, true)).toEqual({ cgst: 0, sgst: 0, igst: 7627.12 });
  });

  // A former rate goes after the current slabs and before 'exempt', which is a choice of its own
  // apart from the 0 rate.
  it('offers the slabs, and a former rate only to a line that has it', () => {
    expect(rateChoices(undefined)).toEqual([0, 5, 18, 40, 'exempt']);
    expect(rateChoices(12)).toEqual([0, 5, 18, 40, 12, 'exempt']);
    expect(rateChoices(28)).toContain(28);
  });

  it.each([
    ['9954', null],
    ['998311', null],
    ['94036000', null],
    ['', null],
    ['995', 'HSN/SAC must be 4, 6 or 8 digits'],
    ['99831', 'HSN/SAC must be 4, 6 or 8 digits'],
    ['99A3', 'HSN/SAC must be 4, 6 or 8 digits'],
  ])('HSN/SAC %s', (code, problem) => expect(hsnSacProblem(code)).toBe(problem));
});

describe('financial year', () => {
  // The year starts on 1 April, so January 2027 still belongs to 2026-27. The second part keeps
  // two digits, which turns 2100 into '00'.
  it.each([
    ['2026-03-31', '2025-26'],
    ['2026-04-01', '2026-27'],
    ['2027-01-15', '2026-27'],
    ['2099-12-31', '2099-00'],
  ])('calendar date %s is in %s', (date, fy) => expect(financialYearOf(date)).toBe(fy));

  // A calendar date needs no zone, but an instant does. In the last row 03:00 UTC is still 23:00
  // on 31 March in New York, so the old year applies.
  it.each([
    // 31 March 18:29 UTC is 23:59 in India; 18:30 UTC is already 1 April there.
    ['2026-03-31T18:29:59Z', 'Asia/Kolkata', '2025-26'],
    ['2026-03-31T18:30:00Z', 'Asia/Kolkata', '2026-27'],
    ['2026-03-31T18:30:00Z', 'UTC', '2025-26'],
    ['2026-04-01T03:00:00Z', 'America/New_York', '2025-26'],
  ])('instant %s in %s is in %s', (at, zone, fy) => expect(financialYearOf(new Date(at), zone)).toBe(fy));
});

describe('document numbers', () => {
  // The sequence is padded to at least three digits and never cut, so 1234 keeps all four.
  it.each([
    ['INV', '2026-27', 1, 'INV/2026-27/001'],
    ['INV', '2026-27', 1234, 'INV/2026-27/1234'],
    ['RV', '2025-26', 7, 'RV/2025-26/007'],
    ['TS-I', '2026-27', 42, 'TS-I/2026-27/042'],
  ])('%s / %s / %i', (prefix, fy, seq, number) => expect(formatDocumentNumber(prefix, fy, seq)).toBe(number));

  // 'TS-IN/2026-27/001' has 5 + 1 + 7 + 1 + 3 = 17 characters, one too many, while
  // 'INV/2026-27/0001' has exactly 16. Slash and hyphen are allowed as separators; a blank or an
  // underscore isn't.
  it('refuses a number past 16 characters rather than cutting it', () => {
    expect(() => formatDocumentNumber('TS-IN', '2026-27', 1)).toThrow(/longer than 16/);
    expect(documentNumberProblem('INV/2026-27/0001')).toBeNull();
    expect(documentNumberProblem('INV/2026-27/00001')).toMatch(/longer than 16/);
    expect(documentNumberProblem('INV 2026-27 01')).toMatch(/letters, digits/);
    expect(documentNumberProblem('INV_26_01')).toMatch(/letters, digits/);
  });
});

// Unlike numberToIndianWords, this keeps the paise, rounding first: 1.005 becomes 1.01 and reads
// 'One Paise'. A negative amount reads as zero here instead of giving empty text.
describe('amounts in words with paise', () => {
  it.each([
    [12.05, 'Rupees Twelve and Five Paise Only'],
    [100000.5, 'Rupees One Lakh and Fifty Paise Only'],
    [768460.7, 'Rupees Seven Lakh Sixty Eight Thousand Four Hundred and Sixty and Seventy Paise Only'],
    [1234.99, 'Rupees One Thousand Two Hundred and Thirty Four and Ninety Nine Paise Only'],
    [0.5, 'Rupees Zero and Fifty Paise Only'],
    [10620, 'Rupees Ten Thousand Six Hundred and Twenty Only'],
    [1.005, 'Rupees One and One Paise Only'],
    [0, 'Rupees Zero Only'],
    [-5, 'Rupees Zero Only'],
  ])('%d', (amount, words) => expect(amountInWords(amount)).toBe(words));
});
