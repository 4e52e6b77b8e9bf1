/**
 * The backup export: a direct request (the login also travels in the query key `token`, as the
 * server's download link accepts it), its failure read here, and the download of the document.
 */
import { backupFileName, JSON_MIME_TYPE } from '../../../shared/files.js';
import { byId, downloadFile, showToast, whileBusy } from '../../ui/index.js';
import { directRequest, readAuthToken } from '../api.js';
import { loadCloudBackupsList } from './cloud-backups.js';

const LIST_RELOAD_MS = 1000;

/** The backup document, or an Error with the answer's `error`, "Export failed" or "Failed to generate backup". */
export async function requestBackupExport(): Promise<unknown> {
  const token = readAuthToken() ?? '';
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await directRequest(`/api/backup/export?token=${encodeURIComponent(token)}`, {
    headers,
  });
  if (!response.ok) {
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw new Error('Export failed');
    }
    const error = (body as { error?: unknown } | null)?.error;
    throw new Error(typeof error === 'string' && error ? error : 'Failed to generate backup');
  }
  return response.json();
}

/** Writes a backup document to a named download, as two-space indented JSON. */
export function saveBackupFile(fileName: string, document: unknown): void {
  downloadFile(fileName, JSON.stringify(document, null, 2), JSON_MIME_TYPE);
}

/** Downloads the whole database; a second press while one is being made is ignored. */
export async function downloadBackupData(): Promise<void> {
  await whileBusy(byId('downloadBackupBtn'), async () => {
    showToast('Generating database backup JSON...', 'info');
    try {
      const document = await requestBackupExport();
      saveBackupFile(backupFileName(new Date()), document);
      showToast('Database backup downloaded successfully!', 'success');
      // The server keeps a snapshot of every export: the list shows it.
      window.setTimeout(() => void loadCloudBackupsList(false), LIST_RELOAD_MS);
    } catch (error) {
      showToast(`Failed to download backup: ${error instanceof Error ? error.message : ''}`, 'error');
    }
  });
}
