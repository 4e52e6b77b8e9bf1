/** Restoring from a backup file: choosing the file is the command; the parsed document goes back as it is. */
import { showToast } from '../../ui/index.js';
import { api } from '../api.js';

const RELOAD_AFTER_RESTORE_MS = 800;

export async function handleRestoreBackupFile(event: Event): Promise<void> {
  const input = event?.target instanceof HTMLInputElement ? event.target : null;
  const file = input?.files?.[0];
  if (!input || !file) return;
  try {
    const text = await file.text();
    showToast('Restoring database from JSON...', 'info');
    const document: unknown = JSON.parse(text);
    await api.post('/api/backup/import', document);
    showToast('Database successfully restored!', 'success');
    window.setTimeout(() => window.location.reload(), RELOAD_AFTER_RESTORE_MS);
  } catch (error) {
    showToast(
      `Failed to parse or restore JSON backup: ${error instanceof Error ? error.message : ''}`,
      'error',
    );
  } finally {
    // The same file may be chosen again after a failure.
    input.value = '';
  }
}
