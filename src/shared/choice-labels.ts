/** Names of alternatives groups in the builder: the labels a section uses and the next free one. */
import { groupOf, type ChoiceFields } from './choices.js';

/** The section's group labels in order of first use. */
export function sectionGroups(items: readonly ChoiceFields[]): string[] {
  return [...new Set(items.map(groupOf).filter(Boolean))];
}

/**
 * A label no group of the section uses yet: `wanted` itself, else "{wanted} {n}" with the lowest
 * free n; without `wanted`, "Alternatives {n}".
 */
export function freeGroupLabel(items: readonly ChoiceFields[], wanted = ''): string {
  const used = new Set(sectionGroups(items));
  const base = wanted.trim().slice(0, 90) || 'Alternatives';
  if (wanted.trim() && !used.has(base)) return base;
  let n = wanted.trim() ? 2 : 1;
  while (used.has(`${base} ${n}`)) n += 1;
  return `${base} ${n}`;
}
