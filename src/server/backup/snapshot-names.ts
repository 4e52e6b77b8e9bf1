import { randomBytes } from 'node:crypto';
import { formatDate } from '../../shared/format.js';
import { calendarDate } from '../clock.js';

/** Snapshot keys are made here and only ever looked up, never used as paths. */

const NAME = /^tolvane-snapshot-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z-[0-9a-f]{8}\.json$/;

export function newSnapshotName(at: string): string {
  return `tolvane-snapshot-${at.replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.json`;
}

export function isSnapshotName(name: string): boolean {
  return NAME.test(name);
}

/** "05 Mar 2026, 03:50:12 pm" in the studio's calendar. */
export function formatSnapshotDate(iso: string, timeZone: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return iso;
  const time = new Intl.DateTimeFormat('en-IN', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hour12: true,
  }).format(at);
  return `${formatDate(calendarDate(timeZone, at))}, ${time}`;
}

/** "812 B", "12.4 KB", "3.1 MB". */
export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
