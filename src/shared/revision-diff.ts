/** What changed between two revisions of a quotation: lines added, removed and changed, and the total. */
import { roundMoney } from './money.js';

interface ItemLike {
  id?: string | undefined;
  title?: string | undefined;
  specs?: string | undefined;
  unit?: string | undefined;
  rate?: number | undefined;
  quantity?: number | undefined;
  discountPercent?: number | undefined;
  amount?: number | undefined;
}

interface RevisionLike {
  grandTotal: number;
  sections?: { name?: string | undefined; items?: ItemLike[] | undefined }[] | undefined;
}

export interface RevisionLine {
  section: string;
  title: string;
  quantity: number;
  unit: string;
  rate: number;
  amount: number;
}

/** A field a changed line differs in, as the compare view names it. */
export type LineField = 'section' | 'title' | 'specs' | 'quantity' | 'unit' | 'rate' | 'discount' | 'amount';

export interface ChangedLine {
  before: RevisionLine;
  after: RevisionLine;
  fields: LineField[];
}

export interface RevisionDiff {
  added: RevisionLine[];
  removed: RevisionLine[];
  changed: ChangedLine[];
  totalBefore: number;
  totalAfter: number;
  /** After less before: below 0 when the quotation got cheaper. */
  totalChange: number;
}

interface Keyed {
  key: string;
  line: RevisionLine;
  item: ItemLike;
}

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * Lines keyed by their item id; a line without one by its room and title (and its place among
 * equal ones), so an unchanged copy still matches itself.
 */
function keyedLines(revision: RevisionLike): Keyed[] {
  const seen = new Map<string, number>();
  const lines: Keyed[] = [];
  for (const section of revision.sections ?? []) {
    for (const item of section.items ?? []) {
      const line: RevisionLine = {
        section: text(section.name),
        title: text(item.title),
        quantity: num(item.quantity),
        unit: text(item.unit),
        rate: num(item.rate),
        amount: num(item.amount),
      };
      const base = text(item.id) ? `id:${text(item.id)}` : `line:${line.section}\u0000${line.title}`;
      const count = seen.get(base) ?? 0;
      seen.set(base, count + 1);
      lines.push({ key: count ? `${base}#${count}` : base, line, item });
    }
  }
  return lines;
}

function changedFields(before: Keyed, after: Keyed): LineField[] {
  const fields: LineField[] = [];
  const { line: a, item: x } = before;
  const { line: b, item: y } = after;
  if (a.section !== b.section) fields.push('section');
  if (a.title !== b.title) fields.push('title');
  if (text(x.specs) !== text(y.specs)) fields.push('specs');
  if (a.quantity !== b.quantity) fields.push('quantity');
  if (a.unit !== b.unit) fields.push('unit');
  if (a.rate !== b.rate) fields.push('rate');
  if (num(x.discountPercent) !== num(y.discountPercent)) fields.push('discount');
  if (a.amount !== b.amount) fields.push('amount');
  return fields;
}

export function diffRevisions(before: RevisionLike, after: RevisionLike): RevisionDiff {
  const old = keyedLines(before);
  const now = keyedLines(after);
  const oldByKey = new Map(old.map((entry) => [entry.key, entry]));
  const nowKeys = new Set(now.map((entry) => entry.key));
  const added: RevisionLine[] = [];
  const changed: ChangedLine[] = [];
  for (const entry of now) {
    const previous = oldByKey.get(entry.key);
    if (!previous) {
      added.push(entry.line);
      continue;
    }
    const fields = changedFields(previous, entry);
    if (fields.length) changed.push({ before: previous.line, after: entry.line, fields });
  }
  const removed = old.filter((entry) => !nowKeys.has(entry.key)).map((entry) => entry.line);
  const totalBefore = num(before.grandTotal);
  const totalAfter = num(after.grandTotal);
  return {
    added,
    removed,
    changed,
    totalBefore,
    totalAfter,
    totalChange: roundMoney(totalAfter - totalBefore),
  };
}

/** "AI-2026-016 · R1" for a revised quotation, the number alone before its first revision. */
export function numberWithRevision(quoteNumber: string, revision: number | undefined): string {
  return revision && revision > 0 ? `${quoteNumber} · R${revision}` : quoteNumber;
}
