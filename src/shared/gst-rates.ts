import { roundMoney } from './money.js';
import type { GstRate } from './vocabulary.js';

export type { GstRate };

/** GST rates on lines: a stored rate read, and the CGST+SGST / IGST split (what totals need). */

/** A stored rate read as a GST rate: "exempt", a non-negative number, or undefined when none. */
export function readGstRate(value: unknown): GstRate | undefined {
  if (value === 'exempt') return 'exempt';
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return value;
  if (
    typeof value === 'string' &&
    value.trim() !== '' &&
    Number.isFinite(Number(value)) &&
    Number(value) >= 0
  )
    return Number(value);
  return undefined;
}

/** The percentage a rate charges ("exempt" charges none). */
export const ratePercent = (rate: GstRate): number => (rate === 'exempt' ? 0 : rate);

export interface LineTax {
  cgst: number;
  sgst: number;
  igst: number;
}

/** Tax on one line's taxable value: CGST and SGST each at half the rate, or IGST at the full rate. */
export function splitLineTax(taxable: number, rate: number, interState: boolean): LineTax {
  if (interState) return { cgst: 0, sgst: 0, igst: roundMoney((taxable * rate) / 100) };
  const half = roundMoney((taxable * rate) / 200);
  return { cgst: half, sgst: half, igst: 0 };
}
