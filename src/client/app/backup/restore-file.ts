/**
 * Restoring from a backup file: the page first says what the file holds (its export date and counts)
 * and asks before it replaces everything; the parsed document then goes back as it is.
 */
import { showToast } from '../../ui/index.js';
import { askChoice } from '../../ui/choice-dialog.js';
import { api } from '../api.js';
import { describeBackupContents } from './backup-contents.js';

const RELOAD_AFTER_RESTORE_MS = 800;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export async function handleRestoreBackupFile(event: Event): Promise<void> {
  const input = event?.target instanceof HTMLInputElement ? event.target : null;
  const file = input?.files?.[0];
  if (!input || !file) return;
  try {
    const document: unknown = JSON.parse(await file.text());
    if (!isObject(document)) throw new Error('This file is not a Tolvane backup');
    const replace = await askChoice({
      title: `Restore from ${file.name}?`,
      message: `${describeBackupContents(document)} Everything the studio holds now is replaced by it.`,
      keepText: 'Cancel',
      confirmText: 'Replace Everything',
      danger: true,
    });
    if (!replace) return;
    showToast('Restoring database from JSON...', 'info');
    await api.post('/api/backup/import', document);
    showToast('Database successfully restored!', 'success');
    window.setTimeout(() => window.location.reload(), RELOAD_AFTER_RESTORE_MS);
  } catch (error) {
    showToast(
      `Failed to parse or restore JSON backup: ${error instanceof Error ? error.message : ''}`,
      'error',
    );
  } finally {
    // The same file may be chosen again after a failure or a cancel.
    input.value = '';
  }
}
