import type { TemplateId } from '../../shared/types.js';

/** The five letterhead templates, in the order every list and check uses. */
export const TEMPLATE_IDS: readonly TemplateId[] = ['modern', 'minimal', 'classic', 'nordic', 'emerald'];

export const DEFAULT_TEMPLATE_ID: TemplateId = 'modern';

const DISPLAY_NAMES: Record<TemplateId, string> = {
  modern: 'Modern Executive',
  minimal: 'Minimal Clean',
  classic: 'Classic Luxury',
  nordic: 'Nordic Slate',
  emerald: 'Emerald Tech',
};

export function isTemplateId(id: unknown): id is TemplateId {
  return typeof id === 'string' && (TEMPLATE_IDS as readonly string[]).includes(id);
}

/** One of the five ids; anything else becomes `modern`. */
export function normalizeTemplateId(id: unknown): TemplateId {
  return isTemplateId(id) ? id : DEFAULT_TEMPLATE_ID;
}

/** "Modern Executive", …; the default's name for an unknown id. */
export function templateDisplayName(id: unknown): string {
  return DISPLAY_NAMES[normalizeTemplateId(id)];
}

/** "Modern", "Nordic", …: the id with its first letter in upper case (notices, hub badge). */
export function templateShortName(id: unknown): string {
  const known = normalizeTemplateId(id);
  return known.charAt(0).toUpperCase() + known.slice(1);
}

/**
 * The sheet's classes for a stored id. The id goes in unchecked (only the five have rules, so any
 * other shows the plain base look); an empty one counts as `modern`.
 */
export function sheetClassName(id: unknown, ...extra: string[]): string {
  const stored = typeof id === 'string' && id.trim() ? id.trim() : DEFAULT_TEMPLATE_ID;
  // A class name cannot hold blanks; a stored id with other characters still yields one class.
  const safe = stored.replace(/[^A-Za-z0-9_-]/g, '-');
  return ['letterhead-sheet', `template-${safe}`, ...extra].join(' ');
}
