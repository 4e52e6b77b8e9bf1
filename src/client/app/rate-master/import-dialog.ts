/**
 * The import dialog (`uploadRateMasterModal`): a CSV or JSON file chosen or dropped is read in the
 * page (import-reading), previewed (import-preview), and handed to the server in one request,
 * appended or replacing the catalogue.
 */
import { itemsToSend, replaceLibraryConfirmText } from '../../../shared/rate-master-import.js';
import {
  $$,
  byId,
  startInBackground,
  closeAllModals,
  closeModal,
  onModalClose,
  openModal,
  setHidden,
  showToast,
  whileBusy,
} from '../../ui/index.js';
import { api } from '../api.js';
import { loadRateMaster } from './catalogue.js';
import { messageOf } from '../../ui/forms.js';
import { ensureImportDialog } from './import-reading.js';
import {
  IMPORT_MODAL_ID,
  chosenMode,
  confirmButton,
  forgetImport,
  importState,
  resetConfirmButton,
} from './import-state.js';

// Ties forgetting to the modal's closing, so parsed items do not outlive a dialog closed by some
// way other than closeUploadRateMasterModal.
onModalClose(IMPORT_MODAL_ID, forgetImport);

/**
 * The dialog's content has to exist before the fields are reset, because the lookups below pass
 * over elements that are not there. Nothing of an earlier file or mode survives a reopening.
 */
export function openUploadRateMasterModal(): void {
  closeAllModals(IMPORT_MODAL_ID);
  ensureImportDialog();
  forgetImport();
  const input = byId<HTMLInputElement>('rmFileInput');
  // Browsers fire no change event when the same file is picked again, so the input is emptied to
  // let that file be chosen once more.
  if (input) input.value = '';
  setHidden('rmPreviewSection', true);
  resetConfirmButton();
  const append = document.querySelector<HTMLInputElement>('input[name="rmImportMode"][value="append"]');
  if (append) append.checked = true;
  // Setting `checked` from script fires no change event, so the highlighted card is brought in
  // line by hand.
  updateRateMasterImportModeUI();
  openModal(IMPORT_MODAL_ID);
}

export function closeUploadRateMasterModal(): void {
  closeModal(IMPORT_MODAL_ID);
  forgetImport();
}

export function updateRateMasterImportModeUI(): void {
  const mode = chosenMode();
  for (const card of $$('.rm-mode-card')) card.classList.toggle('active', card.dataset.mode === mode);
}

export async function executeRateMasterImport(): Promise<void> {
  if (importState.parsedItems.length === 0) {
    showToast('No parsed items to import.', 'warning');
    return;
  }
  // Closing the dialog swaps `parsedItems` for a new array; this reference keeps the items for the
  // request and for the count in the closing notice.
  const items = importState.parsedItems;
  const mode = chosenMode();
  if (mode === 'replace' && !window.confirm(replaceLibraryConfirmText(items.length))) return;
  await whileBusy(
    confirmButton(),
    async () => {
      const started = performance.now();
      let answer: { message?: unknown } | undefined;
      try {
        answer = await api.post<{ message?: unknown }>('/api/rate-master/bulk-import', {
          items: itemsToSend(items, importState.costsLeftOut, mode),
          mode,
        });
      } catch (error) {
        // Returning here leaves the dialog open with its items still held, so the import can be
        // tried again without reading the file anew.
        showToast(messageOf(error) || 'Failed to import Rate Master items', 'error');
        return;
      }
      const message = typeof answer?.message === 'string' && answer.message ? answer.message : '';
      showToast(message || `Successfully imported ${items.length} items!`);
      closeUploadRateMasterModal();
      // Awaited so that the measure below covers the request and the catalogue reload; the
      // overview refresh starts after it and is not counted.
      await loadRateMaster();
      performance.measure('rate-master-import', { start: started, end: performance.now() });
      startInBackground('loadOverviewData');
    },
    { label: 'Importing Library...' },
  );
}
