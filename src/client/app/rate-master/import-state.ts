/** What the import dialog holds between reading a file and importing it, and its confirm button. */
import type { ImportedRateItem, ImportMode } from '../../../shared/rate-master-import.js';
import { byId, setText } from '../../ui/index.js';

export const IMPORT_MODAL_ID = 'uploadRateMasterModal';
export const CONFIRM_TEXT = 'Upload & Import';

export const importState: {
  parsedItems: ImportedRateItem[];
  /** Positions in `parsedItems` whose file gave no cost. */
  costsLeftOut: number[];
  selectedFile: File | null;
} = {
  parsedItems: [],
  costsLeftOut: [],
  selectedFile: null,
};

export function forgetImport(): void {
  importState.parsedItems = [];
  importState.costsLeftOut = [];
  importState.selectedFile = null;
}

export function chosenMode(): ImportMode {
  const checked = document.querySelector<HTMLInputElement>('input[name="rmImportMode"]:checked');
  return checked?.value === 'replace' || checked?.value === 'update' ? checked.value : 'append';
}

export function confirmButton(): HTMLButtonElement | null {
  return byId<HTMLButtonElement>('rmConfirmImportBtn');
}

export function resetConfirmButton(): void {
  const button = confirmButton();
  if (!button) return;
  button.disabled = true;
  setText(button, CONFIRM_TEXT);
}
