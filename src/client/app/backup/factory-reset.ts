/**
 * The factory reset dialog: the administrator's own password (checked by the server first), a
 * safety download of the whole database, then the reset and a fresh start of the page. A refused
 * password is shown in the dialog, which stays open, and nothing is downloaded.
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

const wait = (ms: number) => new Promise<void>((resolve) => window.setTimeout(resolve, ms));
const focusField = () => byId<HTMLInputElement>('factoryResetPassword')?.focus();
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
      <p class="reset-instruction">To proceed, enter your administrator password below:</p>
      <div class="form-group">
        <label class="form-label" for="factoryResetPassword">Your Password <span class="req">*</span></label>
        <input
          type="password"
          class="form-control"
          id="factoryResetPassword"
          name="factoryResetPassword"
          required
          autocomplete="current-password"
          aria-describedby="factoryResetError"
        />
        <span class="form-hint">The password you sign in with</span>
        <span class="form-error" id="factoryResetError" role="alert" hidden></span>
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
  setFieldValue('factoryResetPassword', '');
  showRefusal('');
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

/** The server's refusal under the field; empty hides it. */
function showRefusal(message: string): void {
  const line = byId('factoryResetError');
  if (!line) return;
  line.textContent = message;
  line.hidden = !message;
}

/** A refused check or reset: the reason under the field and in a notice, the form ready again. */
function refuse(error: unknown, button: HTMLButtonElement | null): void {
  const message = (error instanceof Error && error.message) || 'Server error';
  showToast(`Factory reset failed: ${message}`, 'error');
  showRefusal(message);
  setFieldValue('factoryResetPassword', '');
  focusField();
  if (button) {
    button.disabled = false;
    render(button, idleLabel());
  }
}

export async function executeFactoryReset(event?: Event): Promise<void> {
  event?.preventDefault?.();
  const password = fieldValue('factoryResetPassword');
  if (!password) {
    showToast('Please enter your password.', 'warning');
    focusField();
    return;
  }
  const button = submitButton();
  if (button?.disabled) return;
  showRefusal('');
  if (button) {
    button.disabled = true;
    render(
      button,
      html`<span class="spinner spinner-sm" aria-hidden="true"></span> Auto-Backing up &amp; Resetting...`,
    );
  }
  // A mistyped password is refused before the safety copy, which is then never downloaded.
  try {
    await api.post('/api/backup/reset/check', { password });
  } catch (error) {
    refuse(error, button);
    return;
  }
  await downloadSafetyCopy();
  await wait(DOWNLOAD_START_MS);
  try {
    await api.post('/api/backup/reset', { password });
    closeModal(MODAL_ID);
    showToast('Factory reset complete! System restored to fresh state.', 'success');
    window.setTimeout(() => window.location.reload(), RELOAD_AFTER_RESET_MS);
  } catch (error) {
    refuse(error, button);
  }
}
