/** An item's measured size as people write it: "10 × 12 ft". */

export interface MeasuredItem {
  dimH?: unknown;
  dimW?: unknown;
  dimUnit?: unknown;
}

const part = (value: unknown) =>
  typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';

/** "10 × 12 ft" from height, width and unit ("ft" when absent); one side alone, or "" for none. */
export function formatDimensions(item: MeasuredItem): string {
  const sides = [part(item.dimH), part(item.dimW)].filter(Boolean);
  if (sides.length === 0) return '';
  const unit = part(item.dimUnit) || 'ft';
  return `${sides.join(' × ')} ${unit}`;
}
