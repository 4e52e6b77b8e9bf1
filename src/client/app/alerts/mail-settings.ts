/**
 * The profile menu's "Alert E-mails": which alerts the signed-in user also gets by e-mail, one
 * switch per kind, saved for that user only.
 */
import { MAIL_ALERT_KINDS, type MailAlertKind } from '../../../shared/vocabulary.js';
import type { AlertMailSettings } from '../../../shared/schemas/activity.js';
import { closeModal, ensureModalContent, modalBox, openModal } from '../../ui/dialogs.js';
import { byId, html, register, setHidden, setText } from '../../ui/index.js';
import { whileBusy } from '../../ui/busy.js';
import { showToast } from '../../ui/toasts.js';
import { api } from '../api.js';
import { closeUserDropdown } from '../roles.js';
import { getCurrentUser } from '../session.js';

const MODAL_ID = 'alertMailModal';

/**
 * The Record type makes the compiler ask for a label whenever a kind is added.
 */
const SWITCH_LABELS: Record<MailAlertKind, string> = {
  accepted: 'A customer accepts a quotation',
  declined: 'A customer declines a quotation',
  firstView: 'A customer opens a quotation for the first time',
};

/**
 * The label, the checkbox and the lookup below share this id, so "accepted" gives
 * "alertMail-accepted" in all three.
 */
const switchId = (kind: MailAlertKind) => `alertMail-${kind}`;
/**
 * Looked up afresh on each call, in the order of MAIL_ALERT_KINDS, so an index in one list fits
 * the other.
 */
const switches = () => MAIL_ALERT_KINDS.map((kind) => byId<HTMLInputElement>(switchId(kind)));

/** Opens of the dialog so far: an answer to an earlier open is not drawn over a later one. */
let opened = 0;

function ensureDialog(): void {
  ensureModalContent(MODAL_ID, () =>
    modalBox({
      id: MODAL_ID,
      title: 'Alert E-mails',
      subtitle: 'E-mail me when:',
      icon: 'ri-mail-settings-line',
      size: 'sm',
      submit: 'saveAlertMailSettings',
      formId: 'alertMailForm',
      body: html`<ul class="alert-mail-list">
          ${MAIL_ALERT_KINDS.map(
            (kind) =>
              html`<li>
                <label class="alert-mail-switch" for=${switchId(kind)}>
                  <span>${SWITCH_LABELS[kind]}</span>
                  <input type="checkbox" role="switch" id=${switchId(kind)} />
                </label>
              </li>`,
          )}
        </ul>
        <p class="alert-mail-hint" id="alertMailHint"></p>
        <p class="alert-mail-status" id="alertMailStatus" role="alert" hidden></p>`,
      footer: html`<button
          type="button"
          class="btn btn-secondary"
          data-action="closeModal"
          data-arg=${MODAL_ID}
        >
          Cancel
        </button>
        <button type="submit" class="btn btn-primary" id="alertMailSaveBtn">
          <i class="ri-check-line" aria-hidden="true"></i><span>Save</span>
        </button>`,
    }),
  );
}

/**
 * An empty text also hides the line, so showStatus('') clears an earlier message.
 */
function showStatus(text: string): void {
  setText('alertMailStatus', text);
  setHidden('alertMailStatus', !text);
}

/**
 * Save is locked along with the switches, so boxes not yet filled from the server cannot be saved
 * over the user's real settings.
 */
function setEnabled(enabled: boolean): void {
  for (const box of switches()) if (box) box.disabled = !enabled;
  const save = byId<HTMLButtonElement>('alertMailSaveBtn');
  if (save) save.disabled = !enabled;
}

function drawSettings(settings: AlertMailSettings): void {
  MAIL_ALERT_KINDS.forEach((kind, index) => {
    const box = switches()[index];
    if (box) box.checked = settings[kind];
  });
}

/**
 * The dialog opens at once with its controls locked and unlocks them when the settings arrive.
 * After a failed load they stay locked under the message, and opening the dialog again retries.
 */
export async function openAlertMailSettings(): Promise<void> {
  closeUserDropdown();
  // This comes first because the calls below find the dialog's elements by id.
  ensureDialog();
  const email = getCurrentUser()?.email;
  setText(
    'alertMailHint',
    `${email ? `They go to ${email}` : 'They go to your address'} once the studio's mail server is set up in Settings.`,
  );
  showStatus('');
  setEnabled(false);
  openModal(MODAL_ID);
  // If the dialog is opened twice, the first call holds 1 and the second 2; a late answer to the
  // first finds opened at 2 and is dropped, whether it succeeded or failed.
  const turn = ++opened;
  try {
    const settings = await api.get<AlertMailSettings>('/api/alerts/settings');
    if (turn !== opened) return;
    drawSettings(settings);
    setEnabled(true);
    // Focus has to wait for setEnabled, since a disabled checkbox cannot take it.
    switches()[0]?.focus();
  } catch (error) {
    if (turn !== opened) return;
    showStatus(`Your alert settings could not be loaded: ${messageOf(error)}`);
  }
}

/**
 * An Error with an empty message falls through to the fallback too, as does a thrown value that is
 * not an Error.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message) || 'please try again';

export async function saveAlertMailSettings(event?: Event): Promise<void> {
  event?.preventDefault?.();
  await whileBusy(
    byId('alertMailForm'),
    async () => {
      // The body carries every kind, not just the changed ones. A switch missing from the page
      // counts as on, while an unchecked one stays false because ?? replaces only null and
      // undefined.
      const body = Object.fromEntries(
        MAIL_ALERT_KINDS.map((kind, index) => [kind, switches()[index]?.checked ?? true]),
      ) as AlertMailSettings;
      showStatus('');
      try {
        await api.put<AlertMailSettings>('/api/alerts/settings', body);
      } catch (error) {
        // The switches keep what the user chose, to save again.
        showStatus(`Not saved: ${messageOf(error)}`);
        // Leaves the dialog open with the message showing and skips the success notice.
        return;
      }
      closeModal(MODAL_ID);
      showToast('Alert e-mail settings saved', 'success');
    },
    { label: 'Saving...' },
  );
}

const mailSettingsOperations = { openAlertMailSettings, saveAlertMailSettings };

register(mailSettingsOperations);

/**
 * Types only: deriving the operations from the registered object keeps the shared interface in
 * step with it.
 */
declare module '../../ui/operations.js' {
  interface Operations extends MailSettingsOperations {}
}
type MailSettingsOperations = typeof mailSettingsOperations;
