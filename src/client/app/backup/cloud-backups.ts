/** Cloud snapshots: the list in the drop-down, saving one now, and restoring the chosen one. */
import { cloudBackupOptionText, type CloudBackupEntry } from '../../../shared/backup-list.js';
import { byId, html, render, showToast, whileBusy } from '../../ui/index.js';
import { api } from '../api.js';

/**
 * Leaves the success notice on screen for one second before the reload takes it away.
 */
const RELOAD_AFTER_RESTORE_MS = 1000;

/**
 * Gives an empty string for anything thrown that is not an Error, so that a caller can put its own
 * words in with ||, as in "Network error".
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');

/**
 * Both elements are looked up again at each use instead of being kept, so this module can load
 * before the frame is drawn; callers must allow for null.
 */
const select = () => byId<HTMLSelectElement>('cloudBackupSelect');
const restoreButton = () => byId<HTMLButtonElement>('restoreFromCloudBtn');

/**
 * Takes the positive sense and inverts it for the DOM property; without the button it does
 * nothing.
 */
function setRestoreEnabled(enabled: boolean): void {
  const button = restoreButton();
  if (button) button.disabled = !enabled;
}

/**
 * Replaces all the options with one disabled line that has an empty value.
 * handleRestoreFromSupabase reads that empty value as no choice, so a message shown here can never
 * be sent as a file name.
 */
function showOnly(text: string): void {
  render(select(), html`<option value="" disabled selected>${text}</option>`);
}

/** Fills the drop-down from the server; `notify` adds a notice of the outcome. */
export async function loadCloudBackupsList(notify: unknown = false): Promise<void> {
  // Without the drop-down there is nowhere to show a list, so no request is made.
  const list = select();
  if (!list) return;
  const status = byId('cloudBackupStatus');
  showOnly('Fetching backups from cloud storage...');
  // Disabled before the request goes out, so Restore cannot be pressed while the options are being
  // replaced. Only a list with entries enables it again.
  setRestoreEnabled(false);
  try {
    const answer = await api.get<{ backups?: CloudBackupEntry[] } | null>('/api/backup/cloud-list');
    // A null answer, a missing field or anything other than an array counts as an empty list and
    // not as an error.
    const backups = Array.isArray(answer?.backups) ? answer.backups : [];
    if (backups.length === 0) {
      showOnly('No backups found in cloud storage');
      render(status, html`No backups available yet. Click "Save Cloud Snapshot Now" to create one.`);
    } else {
      render(
        list,
        html`${backups.map(
          (entry, index) =>
            html`<option value=${entry.fileName ?? ''}>${cloudBackupOptionText(entry, index)}</option>`,
        )}`,
      );
      // The newest is chosen: the list comes newest first, whichever others are marked latest.
      list.selectedIndex = 0;
      setRestoreEnabled(true);
      // The date comes from entry 0, the same entry that selectedIndex has just chosen, so the
      // text and the selection agree. A later choice by the user does not update this line.
      render(
        status,
        html`Latest backup from <strong>${backups[0]?.formattedDate ?? ''}</strong> is selected. Click
          <strong>Restore</strong> to apply.`,
      );
    }
    // Only a literal true counts, since the argument is untyped and other truthy values must not
    // cause a notice. An empty list is reported as well, as "Loaded 0 cloud backup(s)".
    if (notify === true) showToast(`Loaded ${backups.length} cloud backup(s) from cloud storage.`, 'info');
  } catch (error) {
    const message = messageOf(error);
    showOnly('Failed to load backups from cloud storage');
    render(status, html`Could not retrieve backups: ${message || 'Network error'}`);
    setRestoreEnabled(false);
    if (notify === true) showToast(`Error loading cloud backups: ${message}`, 'error');
  }
}

/** Saves a snapshot now; a second press while one is being saved is ignored. */
export async function createCloudBackupNow(): Promise<void> {
  // The button stays busy until the list has been reloaded too, because that reload is awaited
  // inside the callback.
  await whileBusy(byId('cloudSaveBtn'), async () => {
    showToast('Creating new cloud backup snapshot in cloud storage...', 'info');
    try {
      const answer = await api.post<{ message?: string } | null>('/api/backup/cloud-save', {});
      showToast(answer?.message || 'Cloud backup snapshot saved to cloud storage successfully!', 'success');
      // A failed list request is caught inside loadCloudBackupsList, so it appears in the status
      // line and does not turn a successful save into a "Failed to create" notice.
      await loadCloudBackupsList(false);
    } catch (error) {
      showToast(`Failed to create cloud backup: ${messageOf(error) || 'Server error'}`, 'error');
    }
  });
}

/**
 * Puts back the label that the spinner replaced. The markup repeats the one in the frame, so the
 * two have to be changed together.
 */
function showRestoreIdle(button: HTMLButtonElement): void {
  render(button, html`<i class="ri-history-line" aria-hidden="true"></i> Restore`);
  button.disabled = false;
}

/** Restores the chosen snapshot after the browser's confirmation, then starts the page afresh. */
export async function handleRestoreFromSupabase(): Promise<void> {
  const list = select();
  // A select without a chosen option has selectedIndex -1, which must not be used to index its
  // options.
  const option = list && list.selectedIndex >= 0 ? list.options[list.selectedIndex] : null;
  const fileName = list?.value ?? '';
  // Both parts are needed: the placeholder is a selected option with an empty value, and so is an
  // entry that came without a file name.
  if (!option || !fileName) {
    showToast('Please select a backup from the dropdown to restore.', 'warning');
    return;
  }
  // The question quotes the option's visible text, while the request sends its value, the file
  // name. The parts are separated by blank lines.
  const question = [
    'Are you sure you want to restore the database?',
    `Selected Snapshot: ${option.text}`,
    'Warning: This will replace your current quotation records, customers, expenses, and settings with this backup snapshot from cloud storage.',
  ].join('\n\n');
  if (!window.confirm(question)) return;
  const button = restoreButton();
  // The button changes only after the confirmation, so a cancelled question leaves nothing to
  // undo.
  if (button) {
    button.disabled = true;
    render(button, html`<span class="spinner spinner-sm" aria-hidden="true"></span> Restoring...`);
  }
  showToast('Restoring database from cloud storage snapshot...', 'info');
  try {
    const answer = await api.post<{ message?: string } | null>('/api/backup/cloud-restore', { fileName });
    showToast(answer?.message || 'Database successfully restored from cloud storage!', 'success');
    // After a success the button is left disabled with its spinner until the reload, so no second
    // restore can start from it in between.
    window.setTimeout(() => window.location.reload(), RELOAD_AFTER_RESTORE_MS);
  } catch (error) {
    showToast(`Failed to restore from cloud storage: ${messageOf(error) || 'Server error'}`, 'error');
    if (button) showRestoreIdle(button);
  }
}
