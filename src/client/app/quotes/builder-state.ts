/**
 * The builder's working quotation: `quoteBuilderSections` (every builder operation edits it in
 * place and the save sends it), `editingQuote` (the record as loaded, or null for a new one) and
 * the submit mode of the form.
 */
import { itemIdAt, randomUpTo, sectionIdAt } from '../../../shared/quote-builder.js';
import type { Quotation, QuoteItem, QuoteSection } from '../../../shared/types.js';

export const BUILDER_MODAL = 'quoteBuilderModal';

let quoteBuilderSections: QuoteSection[] = [];
let editingQuote: Quotation | null = null;
let submitMode: 'save' | 'send' = 'save';

export function getQuoteBuilderSections(): QuoteSection[] {
  return quoteBuilderSections;
}

export function setQuoteBuilderSections(sections: QuoteSection[]): void {
  quoteBuilderSections = sections;
}

export function getEditingQuote(): Quotation | null {
  return editingQuote;
}

export function setEditingQuote(quote: Quotation | null): void {
  editingQuote = quote;
}

export function setSubmitMode(mode: 'save' | 'send'): void {
  submitMode = mode;
}

/** The mode of this submit; the next one starts again as "save". */
export function takeSubmitMode(): 'save' | 'send' {
  const mode = submitMode;
  submitMode = 'save';
  return mode;
}

export function findSection(sectionId: unknown): QuoteSection | undefined {
  return quoteBuilderSections.find((section) => section.id === sectionId);
}

export function findItem(sectionId: unknown, itemId: unknown): QuoteItem | undefined {
  return findSection(sectionId)?.items.find((item) => item.id === itemId);
}

export function newItemId(maxN = 999): string {
  return itemIdAt(Date.now(), randomUpTo(maxN));
}

/** The last section, after creating "Room 1" when the quotation has none. */
export function lastOrNewSection(): QuoteSection {
  const last = quoteBuilderSections.at(-1);
  if (last) return last;
  const section: QuoteSection = { id: sectionIdAt(Date.now()), name: 'Room 1', items: [] };
  quoteBuilderSections.push(section);
  return section;
}

/**
 * A deep copy of stored sections for editing. Rows are found by their ids while typing, so an
 * item or section without an id, or sharing one with another, gets a fresh id here.
 */
export function workingCopyOf(sections: readonly QuoteSection[] | undefined): QuoteSection[] {
  const copy = JSON.parse(JSON.stringify(sections ?? [])) as QuoteSection[];
  const seen = new Set<string>();
  const fresh = (id: unknown, make: () => string) => {
    let next = typeof id === 'string' && id && !seen.has(id) ? id : make();
    while (seen.has(next)) next = make();
    seen.add(next);
    return next;
  };
  for (const section of copy) {
    section.id = fresh(section.id, () => sectionIdAt(Date.now(), randomUpTo(99999)));
    section.name = typeof section.name === 'string' ? section.name : '';
    section.items = Array.isArray(section.items) ? section.items : [];
    for (const item of section.items) item.id = fresh(item.id, () => newItemId(99999));
  }
  return copy;
}
