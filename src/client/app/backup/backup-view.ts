/** The backup tab: export, restore from a snapshot or a file, and the factory reset entry. */
import { html, render } from '../../ui/index.js';

/**
 * The frame shows this hint before any list has been fetched. It stays in place while
 * loadCloudBackupsList is waiting, because that function writes the status line only once the
 * answer or an error has arrived.
 */
export const INITIAL_STATUS = 'Latest backup is selected by default. Click Restore to apply snapshot.';

/**
 * Draws the whole tab as fixed markup and asks the server for nothing. The ids are a contract with
 * cloud-backups.ts, which finds cloudBackupSelect, restoreFromCloudBtn, cloudBackupStatus and
 * cloudSaveBtn by them; its lookups tolerate a missing element, so a renamed id would make a step
 * do nothing instead of failing loudly. The names in data-action and data-change are plain strings
 * too, and those of this tab must match the keys that index.ts registers.
 */
export function renderBackupFrame(): void {
  // Restore starts disabled because the placeholder option has an empty value, and
  // loadCloudBackupsList enables it once real entries are in the list. The refresh button passes
  // true in its data-args, which becomes the notify argument, so a refresh by hand reports its
  // outcome in a notice while the reload after a save stays quiet. The file input sits inside its
  // label, so a click on the label opens the file chooser although the input itself is visually
  // hidden. Its accept attribute only narrows what the chooser offers; handleRestoreBackupFile
  // still parses the file and checks its shape.
  render(
    'tab-backup',
    html`<div class="backup">
      <div class="section-header">
        <div>
          <h2 class="section-title">Backup &amp; Data Management</h2>
          <p class="section-subtitle">
            Download a complete snapshot of all rates, quotes, customers, and branding or restore from file
          </p>
        </div>
      </div>
      <div class="backup-grid">
        <section class="card backup-card">
          <div class="backup-card-icon tone-info"><i class="ri-database-2-line" aria-hidden="true"></i></div>
          <h3 class="backup-card-title">Export JSON Database</h3>
          <p class="backup-card-text">
            Save all company estimates, customers, rate master items, expenses, and branding safely to a
            single file.
          </p>
          <div class="backup-card-actions">
            <button
              type="button"
              class="btn btn-primary"
              id="downloadBackupBtn"
              data-action="downloadBackupData"
              data-args="[]"
            >
              <i class="ri-download-cloud-2-line" aria-hidden="true"></i> Download Backup (JSON)
            </button>
          </div>
        </section>

        <section class="card backup-card backup-restore">
          <div class="backup-card-top">
            <div class="backup-card-icon tone-success">
              <i class="ri-history-line" aria-hidden="true"></i>
            </div>
            <button
              type="button"
              class="btn btn-soft btn-sm"
              id="cloudSaveBtn"
              data-action="createCloudBackupNow"
              data-args="[]"
            >
              <i class="ri-cloud-line" aria-hidden="true"></i> Save Cloud Snapshot Now
            </button>
          </div>
          <h3 class="backup-card-title">Restore Database</h3>
          <p class="backup-card-text">
            Restore your entire database directly from timestamped cloud backups in cloud storage, or upload a
            local JSON file.
          </p>
          <label class="form-label" for="cloudBackupSelect">Select Backup from cloud storage:</label>
          <div class="backup-restore-row">
            <select class="form-control" id="cloudBackupSelect">
              <option value="" disabled selected>Loading backups from cloud storage...</option>
            </select>
            <button
              type="button"
              class="btn btn-success"
              id="restoreFromCloudBtn"
              disabled
              data-action="handleRestoreFromSupabase"
              data-args="[]"
            >
              <i class="ri-history-line" aria-hidden="true"></i> Restore
            </button>
            <button
              type="button"
              class="icon-btn"
              title="Refresh backup list"
              aria-label="Refresh backup list"
              data-action="loadCloudBackupsList"
              data-args="[true]"
            >
              <i class="ri-refresh-line" aria-hidden="true"></i>
            </button>
          </div>
          <p class="backup-status" id="cloudBackupStatus">${INITIAL_STATUS}</p>
          <div class="backup-file">
            <span class="backup-file-caption">Or upload from computer</span>
            <label class="btn btn-secondary backup-file-btn">
              <i class="ri-upload-2-line" aria-hidden="true"></i> Choose File &amp; Restore
              <input
                type="file"
                class="sr-only"
                id="restoreFileInput"
                accept=".json"
                data-change="handleRestoreBackupFile"
              />
            </label>
          </div>
        </section>

        <section class="card backup-card backup-danger">
          <div class="backup-card-icon tone-danger">
            <i class="ri-alarm-warning-line" aria-hidden="true"></i>
          </div>
          <h3 class="backup-card-title">Factory Reset &amp; Wipe Data</h3>
          <p class="backup-card-text">
            Reset the app to clean factory default state. An automatic backup of your JSON database will be
            downloaded before resetting.
          </p>
          <div class="backup-card-actions">
            <button type="button" class="btn btn-danger" data-action="openFactoryResetModal" data-args="[]">
              <i class="ri-delete-bin-6-line" aria-hidden="true"></i> Factory Reset System
            </button>
          </div>
        </section>
      </div>
    </div>`,
  );
}
