/** Signatures as PNG data addresses and a quotation with options, for the acceptance tests. */
import { createHash } from 'node:crypto';
import { PNG } from 'pngjs';

/** A 240 × 80 PNG: `ink` draws a dark stroke on it; `background` fills it first (RGBA). */
export function signaturePng(
  ink: boolean,
  background: [number, number, number, number] = [255, 255, 255, 255],
) {
  const png = new PNG({ width: 240, height: 80 });
  for (let at = 0; at < png.data.length; at += 4) png.data.set(background, at);
  if (ink) {
    for (let x = 20; x < 220; x++) {
      const y = 40 + Math.round(15 * Math.sin(x / 12));
      for (let dy = -1; dy <= 1; dy++) png.data.set([20, 30, 90, 255], ((y + dy) * 240 + x) * 4);
    }
  }
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

/** A kitchen with an optional loft and laminate or veneer shutters (veneer recommended). */
export const OPTION_SECTIONS = [
  {
    id: 'SEC-K',
    name: 'Kitchen',
    items: [
      { id: 'QI-1', title: 'Base unit', unit: 'NOS', rate: 50000, quantity: 1 },
      { id: 'QI-2', title: 'Loft', unit: 'NOS', rate: 8000, quantity: 1, optional: true },
      { id: 'QI-3', title: 'Laminate shutters', unit: 'SQFT', rate: 1000, quantity: 10, group: 'Shutters' },
      {
        id: 'QI-4',
        title: 'Veneer shutters',
        unit: 'SQFT',
        rate: 1500,
        quantity: 10,
        group: 'Shutters',
        recommended: true,
      },
    ],
  },
];

/** Keys sorted at every depth, as the fingerprint is taken. */
export function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object')
    return `{${Object.keys(value)
      .sort()
      .filter((k) => (value as any)[k] !== undefined)
      .map((k) => `${JSON.stringify(k)}:${canonical((value as any)[k])}`)
      .join(',')}}`;
  return JSON.stringify(value ?? null);
}

/** The SHA-256 of a stored quotation row's content, taken the way a signed acceptance records it. */
export function rowFingerprint(row: Record<string, any>): string {
  const content = {
    quoteNumber: row.quoteNumber,
    title: row.title,
    date: row.date,
    validUntil: row.validUntil,
    customerName: row.customerName,
    customerPhone: row.customerPhone,
    customerEmail: row.customerEmail,
    siteLocation: row.siteLocation,
    placeOfSupply: row.placeOfSupply,
    paymentTerms: row.paymentTerms,
    sections: JSON.parse(row.sections),
    subtotal: row.subtotal,
    discountType: row.discountType,
    discountPercent: row.discountPercent,
    discountAmount: row.discountAmount,
    taxableAmount: row.taxableAmount,
    taxRate: row.taxRate,
    taxAmount: row.taxAmount,
    grandTotal: row.grandTotal,
    amountInWords: row.amountInWords,
  };
  return createHash('sha256').update(canonical(content)).digest('hex');
}
