/** The cloud snapshot drop-down's texts. */

export interface CloudBackupEntry {
  fileName?: string;
  formattedDate?: string;
  size?: string;
  isLatest?: boolean;
}

/** Whether an entry is shown as the latest: the first (the list comes newest first) or one marked so. */
export function isLatestBackup(entry: CloudBackupEntry, index: number): boolean {
  return index === 0 || entry.isLatest === true;
}

/** "★ Latest: {date} ({size})" for the latest, "{date} ({size})" for the others; "Cloud Snapshot" without a size. */
export function cloudBackupOptionText(entry: CloudBackupEntry, index: number): string {
  const text = `${entry.formattedDate ?? ''} (${entry.size || 'Cloud Snapshot'})`;
  return isLatestBackup(entry, index) ? `★ Latest: ${text}` : text;
}
