/** Marking a builder line optional or an alternative, and the recommended one of its group. */
import { freeGroupLabel } from '../../../shared/choice-labels.js';
import { groupOf } from '../../../shared/choices.js';
import { findItem, findSection } from './builder-state.js';
import { renderQuoteBuilderSections } from './builder-sections.js';
import { calculateQuoteTotals } from './builder-totals.js';
import { NEW_GROUP } from './item-choice-view.js';

function redraw(): void {
  calculateQuoteTotals();
  renderQuoteBuilderSections();
}

/** "" always counts, "optional", "group:{label}" joins a group, `NEW_GROUP` starts one. */
export function setItemChoice(sectionId: string, itemId: string, value: string): void {
  const section = findSection(sectionId);
  const item = findItem(sectionId, itemId);
  if (!section || !item) return;
  delete item.optional;
  delete item.group;
  delete item.recommended;
  if (value === 'optional') item.optional = true;
  else if (value === NEW_GROUP) {
    item.group = freeGroupLabel(section.items);
    item.recommended = true;
  } else if (value.startsWith('group:')) item.group = value.slice('group:'.length);
  redraw();
}

/** One recommended alternative per group: marking one unmarks the others. */
export function setItemRecommended(sectionId: string, itemId: string, recommended: boolean): void {
  const section = findSection(sectionId);
  const item = findItem(sectionId, itemId);
  if (!section || !item) return;
  const group = groupOf(item);
  for (const other of section.items) {
    if (groupOf(other) === group) delete other.recommended;
  }
  if (recommended) item.recommended = true;
  redraw();
}
