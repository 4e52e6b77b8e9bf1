/*
 * Checks the option texts for choosing a cloud snapshot: an entry is starred when it stands first
 * or carries its own flag, and a missing or empty size is replaced by a fixed label.
 */
import { describe, expect, it } from 'vitest';
import { cloudBackupOptionText } from '../../src/shared/backup-list.js';

describe('cloud snapshot options', () => {
  it('marks only the first of three unmarked entries as the latest', () => {
    const entries = [
      { formattedDate: '23 Dec 2026, 6:10 pm', size: '6.1 KB' },
      { formattedDate: '22 Dec 2026, 9:00 am', size: '5.9 KB' },
      { formattedDate: '20 Dec 2026, 4:45 pm' },
    ];
    // map passes the index as the second argument, and index 0 is what earns the star here, as no
    // entry is flagged.
    expect(entries.map(cloudBackupOptionText)).toEqual([
      '★ Latest: 23 Dec 2026, 6:10 pm (6.1 KB)',
      '22 Dec 2026, 9:00 am (5.9 KB)',
      '20 Dec 2026, 4:45 pm (Cloud Snapshot)',
    ]);
  });

  it('marks a later entry flagged as latest too', () => {
    expect(cloudBackupOptionText({ formattedDate: '1 Jan 2026', size: '', isLatest: true }, 2)).toBe(
      '★ Latest: 1 Jan 2026 (Cloud Snapshot)',
    );
  });
});
