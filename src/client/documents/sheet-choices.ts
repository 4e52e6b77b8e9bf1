/**
 * Optional lines and alternatives on a printed quotation: alternatives of a group are drawn together
 * under "Choose one", optional lines are marked "Optional", and lines the total leaves out say so.
 */
import { countedItems, groupOf, isOptional, type ChoiceFields } from '../../shared/choices.js';
import { html, type SafeHtml } from '../../shared/html.js';
import type { SheetItem } from './types.js';

export interface ItemLine<T extends ChoiceFields = SheetItem> {
  kind: 'item';
  item: T;
  /** 0 for the first line drawn. */
  index: number;
  mark: '' | 'Optional' | 'Recommended' | 'Alternative';
  counted: boolean;
}

export type SheetLine<T extends ChoiceFields = SheetItem> = ItemLine<T> | { kind: 'choose'; label: string };

/** A section's lines in drawing order, each group's alternatives together after its heading. */
export function sheetLines<T extends ChoiceFields>(items: readonly T[]): SheetLine<T>[] {
  const counted = countedItems([{ items: [...items] }]);
  const lines: SheetLine<T>[] = [];
  const drawn = new Set<string>();
  let index = 0;
  const push = (item: T, position: number) => {
    const group = groupOf(item);
    const mark = group
      ? item.recommended === true
        ? 'Recommended'
        : 'Alternative'
      : isOptional(item)
        ? 'Optional'
        : '';
    lines.push({ kind: 'item', item, index: index++, mark, counted: counted(0, position) });
  };
  items.forEach((item, position) => {
    const group = groupOf(item);
    if (!group) return push(item, position);
    if (drawn.has(group)) return;
    drawn.add(group);
    lines.push({ kind: 'choose', label: group });
    items.forEach((other, at) => {
      if (groupOf(other) === group) push(other, at);
    });
  });
  return lines;
}

/** The "Choose one" heading row across a table of `columns` columns. */
export function chooseRow(label: string, columns: number): SafeHtml {
  return html`<tr class="lh-choose">
    <td colspan=${columns}><strong>Choose one</strong> · ${label}</td>
  </tr>`;
}

/** The mark beside the title: "Optional", "Recommended" or nothing. */
export function choiceMark(line: ItemLine<ChoiceFields>): SafeHtml {
  if (!line.mark || line.mark === 'Alternative') return html``;
  // The space keeps the mark a word of its own in copied text and in the PDF's text.
  return html` <span class=${['lh-choice-mark', `is-${line.mark.toLowerCase()}`]}>${line.mark}</span>`;
}

/** Under the amount of a line the total leaves out. */
export function outsideNote(line: ItemLine<ChoiceFields>): SafeHtml {
  return line.counted ? html`` : html`<div class="lh-outside">not in total</div>`;
}

/** The row's classes for its choice. */
export function lineClasses(line: ItemLine<ChoiceFields>): string[] {
  return [line.mark ? 'lh-choice' : '', line.counted ? '' : 'lh-not-counted'].filter(Boolean);
}
