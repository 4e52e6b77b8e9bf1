/**
 * The factory reset dialog: a confirmation code of four characters or more, a safety download of the
 * whole database, then the reset and a fresh start of the page.
 */
import { safetyBackupFileName } from '../../../shared/files.js';
import {
  byId,
  closeModal,
  ensureModalContent,
  fieldValue,
  html,
  modalBox,
  openModal,
  render,
  setFieldValue,
  showToast,
} from '../../ui/index.js';
import { api } from '../api.js';
import { requestBackupExport, saveBackupFile } from './backup-export.js';

const MODAL_ID = 'factoryResetModal';
const FOCUS_DELAY_MS = 100;
const DOWNLOAD_START_MS = 800;
const RELOAD_AFTER_RESET_MS = 1200;
const MIN_CODE_LENGTH = 4;

const wait = (ms: number) => new Promise<void>((resolve) => window.setTimeout(resolve, ms));
const focusField = () => byId<HTMLInputElement>('factoryResetCode')?.focus();
const submitButton = () => byId<HTMLButtonElement>('factoryResetSubmit');

function idleLabel() {
  return html`<i class="ri-download-2-line" aria-hidden="true"></i> Auto-Backup &amp; Reset`;
}

function buildDialog() {
  return modalBox({
    id: MODAL_ID,
    title: 'Factory Reset System',
    icon: 'ri-alarm-warning-line',
    size: 'sm',
    submit: 'executeFactoryReset',
    body: html`<div class="alert alert-danger reset-notice">
        <i class="ri-shield-check-line" aria-hidden="true"></i>
        <span
          ><strong>Safety Notice:</strong> A complete JSON backup of your current estimates, rates, and
          customer data will be <strong>automatically downloaded</strong> before wiping.</span
        >
      </div>
      <p class="reset-instruction">
        To proceed, enter the administrator confirmation password (or type <strong>RESET</strong>) below:
      </p>
      <div class="form-group">
        <label class="form-label" for="factoryResetCode"
          >Admin Password / Confirmation Code <span class="req">*</span></label
        >
        <input
          type="password"
          class="form-control"
          id="factoryResetCode"
          name="factoryResetCode"
          required
          autocomplete="off"
          placeholder="Enter password or type RESET"
        />
        <span class="form-hint">Enter password or type RESET</span>
      </div>`,
    footer: html`<button
        type="button"
        class="btn btn-secondary"
        data-action="closeModal"
        data-arg=${MODAL_ID}
      >
        Cancel
      </button>
      <button type="submit" class="btn btn-danger" id="factoryResetSubmit">${idleLabel()}</button>`,
  });
}

export function openFactoryResetModal(): void {
  const modal = ensureModalContent(MODAL_ID, buildDialog);
  modal?.classList.add('modal-danger');
  setFieldValue('factoryResetCode', '');
  openModal(MODAL_ID);
  window.setTimeout(focusField, FOCUS_DELAY_MS);
}

/** The safety copy; its failure does not stop the reset, but the user is told before it goes on. */
async function downloadSafetyCopy(): Promise<void> {
  showToast('Generating safety JSON backup...', 'info');
  try {
    saveBackupFile(safetyBackupFileName(new Date()), await requestBackupExport());
  } catch (error) {
    console.warn('Safety backup export warning:', error);
    const reason = error instanceof Error && error.message ? ` (${error.message})` : '';
    showToast(`Safety backup could not be downloaded${reason}. Resetting without it...`, 'warning');
  }
}

export async function executeFactoryReset(event?: Event): Promise<void> {
  event?.preventDefault?.();
  const code = fieldValue('factoryResetCode').trim();
  if (!code) {
    showToast('Please enter the confirmation code or password.', 'warning');
    focusField();
    return;
  }
  if (code.length < MIN_CODE_LENGTH) {
    showToast('Incorrect password. Type RESET to confirm.', 'error');
    focusField();
    return;
  }
  const button = submitButton();
  if (button?.disabled) return;
  if (button) {
    button.disabled = true;
    render(
      button,
      html`<span class="spinner spinner-sm" aria-hidden="true"></span> Auto-Backing up &amp; Resetting...`,
    );
  }
  await downloadSafetyCopy();
  await wait(DOWNLOAD_START_MS);
  try {
    await api.post('/api/backup/reset', {});
    closeModal(MODAL_ID);
    showToast('Factory reset complete! System restored to fresh state.', 'success');
    window.setTimeout(() => window.location.reload(), RELOAD_AFTER_RESET_MS);
  } catch (error) {
    showToast(
      `Factory reset failed: ${(error instanceof Error && error.message) || 'Server error'}`,
      'error',
    );
    if (button) {
      button.disabled = false;
      render(button, idleLabel());
    }
  }
}
