/** Reading the chosen or dropped file in the page: CSV or JSON, refused with a notice or previewed. */
import {
  RATE_MASTER_FILE_TYPE_WARNING,
  importFileLabel,
  rateMasterFileKind,
  readRateMasterCsv,
  readRateMasterJson,
  type RateMasterReadResult,
} from '../../../shared/rate-master-import.js';
import { byId, ensureModalContent, setHidden, setText, showToast } from '../../ui/index.js';
import { messageOf } from '../../ui/forms.js';
import { acceptFileDrop } from '../../ui/file-drop.js';
import { importDialogBox } from './import-markup.js';
import { clearModeCounts, renderRateMasterImportPreview } from './import-preview.js';
import { IMPORT_MODAL_ID, importState, resetConfirmButton } from './import-state.js';
import { costAccess } from '../cost-access.js';

export function ensureImportDialog(): void {
  const modal = ensureModalContent(IMPORT_MODAL_ID, importDialogBox);
  if (modal) installDropZone();
}

let dropInstalled = false;

/** Dragging over the zone tints it; the first dropped file is read (installed once per page). */
function installDropZone(): void {
  const zone = byId('rmFileDropzone');
  if (!zone || dropInstalled) return;
  dropInstalled = true;
  acceptFileDrop(zone, (file) => {
    if (file) void processRateMasterFile(file);
  });
}

export function openRateMasterFileChooser(): void {
  byId<HTMLInputElement>('rmFileInput')?.click();
}

export function handleRateMasterFileSelected(event: Event): Promise<void> | undefined {
  const input = event?.target instanceof HTMLInputElement ? event.target : null;
  const file = input?.files?.[0];
  return file ? processRateMasterFile(file) : undefined;
}

/** A newer file that cannot be read must not leave an older file's items ready to import. */
function forgetEarlierFile(): void {
  importState.parsedItems = [];
  importState.costsLeftOut = [];
  setHidden('rmPreviewSection', true);
  clearModeCounts();
  resetConfirmButton();
}

/** Shows what reading a file gave: the preview, or the notice that refuses it. */
function takeResult(result: RateMasterReadResult): void {
  if ('error' in result) {
    forgetEarlierFile();
    showToast(result.error, result.level === 'warning' ? 'warning' : 'error');
    return;
  }
  importState.parsedItems = result.problems.length > 0 ? [] : result.items;
  importState.costsLeftOut = result.problems.length > 0 ? [] : result.costsLeftOut;
  renderRateMasterImportPreview(result.items, result.problems);
}

export async function processRateMasterFile(file: File): Promise<void> {
  ensureImportDialog();
  importState.selectedFile = file;
  const kind = rateMasterFileKind(file.name);
  if (!kind) {
    showToast(RATE_MASTER_FILE_TYPE_WARNING, 'warning');
    return;
  }
  setText('rmSelectedFileName', importFileLabel(file.name, file.size));
  const started = performance.now();
  try {
    const text = await file.text();
    if (kind === 'json') parseRateMasterJsonContent(text);
    else parseRateMasterCsvContent(text);
  } catch (error) {
    forgetEarlierFile();
    showToast(`Error reading file: ${messageOf(error)}`, 'error');
  } finally {
    // Read by the import benchmark and the browser's performance tools.
    performance.measure('rate-master-file-read', { start: started, end: performance.now() });
  }
}

// Only those who may change costs have them read: anyone else's import keeps the stored costs, so
// the file's cost column is neither shown back (not even in a refused row) nor sent.
const readOptions = () => ({ costs: costAccess() === 'edit' });

export function parseRateMasterJsonContent(jsonText: string): void {
  takeResult(readRateMasterJson(jsonText, readOptions()));
}

export function parseRateMasterCsvContent(csvText: string): void {
  takeResult(readRateMasterCsv(csvText, readOptions()));
}
