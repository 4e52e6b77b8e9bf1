/** The backup tab: export, cloud snapshots, restore from a file, and the factory reset. */
import { register, whenReady } from '../../ui/index.js';
import { downloadBackupData } from './backup-export.js';
import { renderBackupFrame } from './backup-view.js';
import { createCloudBackupNow, handleRestoreFromSupabase, loadCloudBackupsList } from './cloud-backups.js';
import { executeFactoryReset, openFactoryResetModal } from './factory-reset.js';
import { handleRestoreBackupFile } from './restore-file.js';

/**
 * The keys are the operation names that the markup uses in data-action, data-change and submit, so
 * renaming a function here means changing those strings too.
 */
const backupOperations = {
  downloadBackupData,
  loadCloudBackupsList,
  createCloudBackupNow,
  handleRestoreFromSupabase,
  handleRestoreBackupFile,
  openFactoryResetModal,
  executeFactoryReset,
};
register(backupOperations);

/**
 * Merges these functions into the shared Operations interface, so their names and signatures are
 * known to the type checker.
 */
declare module '../../ui/operations.js' {
  interface Operations extends BackupOperations {}
}
type BackupOperations = typeof backupOperations;

// Draws only the frame; the snapshot list is loaded separately.
whenReady(renderBackupFrame);
