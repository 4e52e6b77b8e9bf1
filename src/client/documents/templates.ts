import { DEFAULT_TEMPLATE_ID, LETTERHEAD_NAMES, letterheadId } from '../../shared/vocabulary.js';

/** "Modern Executive", …; the default's name for an unknown id. */
export function templateDisplayName(id: unknown): string {
  return LETTERHEAD_NAMES[letterheadId(id)];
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
