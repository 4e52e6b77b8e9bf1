/** The profile menu's "Change Password": the current password and a new one, checked by the server. */
import { closeModal, ensureModalContent, modalBox, openModal } from '../ui/dialogs.js';
import { byId, fieldValue, setFieldValue } from '../ui/dom.js';
import { html } from '../ui/index.js';
import { whileBusy } from '../ui/busy.js';
import { showToast } from '../ui/toasts.js';
import { api } from './api.js';
import { closeUserDropdown } from './roles.js';

const MODAL_ID = 'changePasswordModal';
/**
 * The label of the new password field spells out the same 6 by hand, so both must change together.
 */
const MIN_LENGTH = 6;

/**
 * Builds one password row; the autocomplete value tells a password manager whether to fill in the
 * stored password or offer a new one.
 */
const passwordField = (id: string, label: string, autocomplete: string) =>
  html`<div class="form-group span-2">
    <label class="form-label" for=${id}>${label}</label>
    <input
      type="password"
      id=${id}
      class="form-control"
      required
      maxlength="1000"
      autocomplete=${autocomplete}
    />
  </div>`;

function ensureDialog(): void {
  ensureModalContent(MODAL_ID, () =>
    modalBox({
      id: MODAL_ID,
      title: 'Change Password',
      icon: 'ri-lock-password-line',
      size: 'sm',
      submit: 'saveOwnPassword',
      formId: 'changePasswordForm',
      body: html`<div class="form-grid">
        ${passwordField('pwCurrent', 'Current Password *', 'current-password')}
        ${passwordField('pwNew', 'New Password * (at least 6 characters)', 'new-password')}
        ${passwordField('pwRepeat', 'Repeat New Password *', 'new-password')}
      </div>`,
      footer: html`<button
          type="button"
          class="btn btn-secondary"
          data-action="closeModal"
          data-arg=${MODAL_ID}
        >
          Cancel
        </button>
        <button type="submit" class="btn btn-primary">
          <i class="ri-check-line" aria-hidden="true"></i><span>Change Password</span>
        </button>`,
    }),
  );
}

/**
 * The dialog is built before its fields are cleared, and the focus comes last, once it is open.
 * Clearing at each opening keeps passwords typed before a cancel from reappearing.
 */
export function openChangePasswordModal(): void {
  closeUserDropdown();
  ensureDialog();
  for (const id of ['pwCurrent', 'pwNew', 'pwRepeat']) setFieldValue(id, '');
  openModal(MODAL_ID);
  byId('pwCurrent')?.focus();
}

/**
 * Serves as the dialog's submit operation. Each check returns early with the dialog still open, so
 * the user can correct the entry and submit again.
 */
export async function saveOwnPassword(event?: Event): Promise<void> {
  event?.preventDefault?.();
  await whileBusy(
    byId('changePasswordForm'),
    async () => {
      // Surrounding spaces do not count towards the length: "  abcd  " is measured as 4 characters
      // and refused.
      const next = fieldValue('pwNew').trim();
      if (next.length < MIN_LENGTH) {
        showToast(`The new password needs at least ${MIN_LENGTH} characters`, 'error');
        return;
      }
      // The repeat is trimmed in the same way, so a stray space at the end of one field is no
      // difference.
      if (next !== fieldValue('pwRepeat').trim()) {
        showToast('The two new passwords differ', 'error');
        return;
      }
      try {
        // The current password goes out exactly as typed, while the new one is sent trimmed. The
        // server's message is shown if it refuses.
        await api.post('/api/auth/password', { currentPassword: fieldValue('pwCurrent'), newPassword: next });
      } catch (error) {
        showToast(error instanceof Error ? error.message : 'Failed to change the password', 'error');
        return;
      }
      closeModal(MODAL_ID);
      showToast('Password changed. Other devices have been signed out.', 'success');
    },
    { label: 'Saving...' },
  );
}
