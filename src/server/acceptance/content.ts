import { createHash } from 'node:crypto';
import { applyChoices, choiceGroups, isOptional, itemKey } from '../../shared/choices.js';
import { calculateTotals, type QuoteTotals } from '../../shared/totals.js';
import type { QuotationRow } from '../db/types.js';

/** What a customer accepts: the quotation's content after the choice, and its fingerprint. */

type Item = Record<string, unknown>;
type Section = { name?: unknown; items?: Item[] } & Record<string, unknown>;

export function parseSections(json: string): Section[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value)
      ? value
          .filter((s): s is Section => !!s && typeof s === 'object')
          .map((s) => ({
            ...s,
            items: Array.isArray(s.items) ? s.items.filter((i) => i && typeof i === 'object') : [],
          }))
      : [];
  } catch {
    return [];
  }
}

/** One chosen line as the acceptance names it. */
export interface ChosenLine {
  key: string;
  kind: 'optional' | 'alternative';
  title: string;
  group: string;
}

/** The chosen lines with their titles, for the record and the studio's alert. */
export function describeChoices(sections: readonly Section[], selected: readonly string[]): ChosenLine[] {
  const chosen = new Set(selected);
  const lines: ChosenLine[] = [];
  const title = (s: number, i: number) => {
    const item = sections[s]?.items?.[i];
    return typeof item?.title === 'string' ? item.title : '';
  };
  sections.forEach((section, s) =>
    (section.items ?? []).forEach((item, i) => {
      const key = itemKey(s, i);
      if (isOptional(item) && chosen.has(key))
        lines.push({ key, kind: 'optional', title: title(s, i), group: '' });
    }),
  );
  for (const group of choiceGroups(sections)) {
    const key = group.keys.find((k) => chosen.has(k)) ?? group.recommended;
    const [s, i] = key.split(':').map(Number);
    lines.push({ key, kind: 'alternative', title: title(s!, i!), group: group.group });
  }
  return lines;
}

/** Keys in a fixed order at every depth: the same content always gives the same text. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

export const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** The content a customer sees and signs: the quotation's own fields, its sections and totals. */
export function contentOf(quote: QuotationRow, sections: readonly Section[], totals: QuoteTotals) {
  return {
    quoteNumber: quote.quoteNumber,
    title: quote.title,
    date: quote.date,
    validUntil: quote.validUntil,
    customerName: quote.customerName,
    customerPhone: quote.customerPhone,
    customerEmail: quote.customerEmail,
    siteLocation: quote.siteLocation,
    placeOfSupply: quote.placeOfSupply,
    paymentTerms: quote.paymentTerms,
    sections,
    ...totals,
  };
}

/** The fingerprint of the quotation as offered: changes with any edit of what the customer sees. */
export function offeredFingerprint(quote: QuotationRow): string {
  const { subtotal, discountType, discountPercent, discountAmount, taxableAmount, taxRate, taxAmount } =
    quote;
  const totals = {
    subtotal,
    discountType,
    discountPercent,
    discountAmount,
    taxableAmount,
    taxRate,
    taxAmount,
  };
  return sha256(
    canonicalJson({
      ...contentOf(quote, parseSections(quote.sections), {
        ...totals,
        discountType: quote.discountType === 'amount' ? 'amount' : 'percent',
        grandTotal: quote.grandTotal,
        amountInWords: quote.amountInWords,
      }),
    }),
  );
}

/** The accepted sections and their totals, recomputed from the stored quotation and the choice. */
export function acceptedTotals(
  quote: QuotationRow,
  selected: readonly string[],
  interState: boolean,
): { sections: Section[]; totals: QuoteTotals } {
  const sections = applyChoices(parseSections(quote.sections), selected);
  const value = quote.discountType === 'amount' ? quote.discountAmount : quote.discountPercent;
  const totals = calculateTotals(sections, quote.discountType, value, quote.taxRate, { interState });
  return { sections, totals };
}
