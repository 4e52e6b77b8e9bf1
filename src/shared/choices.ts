/**
 * Optional items and alternatives groups. An optional item counts only when chosen; of an
 * alternatives group (items of one section sharing a `group` label) exactly one counts. Items are
 * named by position, "{section}:{item}", which an acceptance pins to the content it was given.
 * Without a selection the studio's choice applies: no optional item, each group's recommended one.
 */

export interface ChoiceFields {
  optional?: unknown;
  group?: unknown;
  recommended?: unknown;
}

interface ChoiceSection<I extends ChoiceFields = ChoiceFields> {
  items?: I[];
}

export interface ChoiceGroup {
  section: number;
  group: string;
  keys: string[];
  /** The studio's recommended item, else the group's first. */
  recommended: string;
}

export const itemKey = (section: number, item: number): string => `${section}:${item}`;

/** The item's alternatives group label, "" when it has none. */
export function groupOf(item: ChoiceFields): string {
  return typeof item.group === 'string' ? item.group.trim() : '';
}

/** An optional item; an item in an alternatives group is never also optional. */
export function isOptional(item: ChoiceFields): boolean {
  return item.optional === true && groupOf(item) === '';
}

/** Whether any item is optional or an alternative. */
export function hasChoices(sections: readonly ChoiceSection[]): boolean {
  return sections.some((s) => (s.items ?? []).some((i) => isOptional(i) || groupOf(i) !== ''));
}

/** The alternatives groups in order of their first item. */
export function choiceGroups(sections: readonly ChoiceSection[]): ChoiceGroup[] {
  const groups: ChoiceGroup[] = [];
  sections.forEach((section, s) => {
    const bySection = new Map<string, ChoiceGroup>();
    const marked = new Set<string>();
    (section.items ?? []).forEach((item, i) => {
      const label = groupOf(item);
      if (!label) return;
      let group = bySection.get(label);
      if (!group) {
        group = { section: s, group: label, keys: [], recommended: itemKey(s, i) };
        bySection.set(label, group);
        groups.push(group);
      }
      group.keys.push(itemKey(s, i));
      if (item.recommended === true && !marked.has(label)) {
        marked.add(label);
        group.recommended = itemKey(s, i);
      }
    });
  });
  return groups;
}

/** The studio's choice: each group's recommended item. */
export function defaultSelection(sections: readonly ChoiceSection[]): string[] {
  return choiceGroups(sections).map((g) => g.recommended);
}

/**
 * Whether a customer's selection fits the quotation: every key names an optional item or an
 * alternative, and each group has exactly one. Answers the fault, or "" when it fits.
 */
export function selectionFault(sections: readonly ChoiceSection[], selected: readonly string[]): string {
  const optional = new Set<string>();
  sections.forEach((section, s) =>
    (section.items ?? []).forEach((item, i) => {
      if (isOptional(item)) optional.add(itemKey(s, i));
    }),
  );
  const groups = choiceGroups(sections);
  const inGroup = new Map(groups.flatMap((g) => g.keys.map((key) => [key, g] as const)));
  const seen = new Set<string>();
  for (const key of selected) {
    if (seen.has(key)) return `Item ${key} is chosen twice`;
    seen.add(key);
    if (!optional.has(key) && !inGroup.has(key)) return `Item ${key} is not optional or an alternative`;
  }
  for (const group of groups) {
    const count = group.keys.filter((key) => seen.has(key)).length;
    if (count !== 1) return `Choose exactly one of the alternatives "${group.group}"`;
  }
  return '';
}

/**
 * Which items count towards the totals: a predicate by position. Keys of a selection that are not
 * optional or alternatives change nothing (`selectionFault` refuses them where a customer chooses);
 * a group with no chosen item counts its recommended one.
 */
export function countedItems(
  sections: readonly ChoiceSection[],
  selected?: readonly string[],
): (section: number, item: number) => boolean {
  if (!hasChoices(sections)) return () => true;
  const chosen = new Set(selected ?? defaultSelection(sections));
  const groups = choiceGroups(sections);
  const pick = new Map<string, string>();
  for (const group of groups) {
    pick.set(`${group.section}:${group.group}`, group.keys.find((k) => chosen.has(k)) ?? group.recommended);
  }
  return (s, i) => {
    const item = sections[s]?.items?.[i];
    if (!item) return false;
    const label = groupOf(item);
    if (label) return pick.get(`${s}:${label}`) === itemKey(s, i);
    return isOptional(item) ? chosen.has(itemKey(s, i)) : true;
  };
}

/**
 * The content a selection makes: items that do not count are left out and the kept ones lose their
 * choice marks, so the result totals the same as the selection without knowing of choices.
 */
export function applyChoices<I extends ChoiceFields, S extends ChoiceSection<I>>(
  sections: readonly S[],
  selected: readonly string[],
): S[] {
  const counted = countedItems(sections, selected);
  return sections.map((section, s) => ({
    ...section,
    items: (section.items ?? [])
      .filter((_item, i) => counted(s, i))
      .map((item) => {
        const plain = { ...item };
        delete plain.optional;
        delete plain.group;
        delete plain.recommended;
        return plain;
      }),
  }));
}
