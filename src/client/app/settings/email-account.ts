/**
 * "Email & SMTP": the outgoing mail account and the test mail. The stored password never comes
 * back from the server: the field stays empty and says that one is stored; saving it empty keeps it.
 */
import { emailDesignId } from '../../../shared/vocabulary.js';
import {
  REENTER_PASSWORD,
  mailServerChanged,
  smtpAccountFromForm,
  smtpPortOf,
  smtpTestProblem,
  type SmtpAccountBody,
} from '../../../shared/smtp-form.js';
import type { EmailSettings } from '../../../shared/types.js';
import { whileBusy } from '../../ui/busy.js';
import { byId, fieldValue, isChecked, setFieldValue, setText } from '../../ui/dom.js';
import { html, type SafeHtml } from '../../../shared/html.js';
import { showToast } from '../../ui/toasts.js';
import { api } from '../api.js';
import { emailSettingsOf, emailTemplateOf } from '../settings-cache.js';
import { blockedByContactProblems, showContactProblems, showFieldProblem } from './contact-fields.js';
import { field } from './fields.js';
import { putSettings } from './save.js';
import { messageOf } from '../../ui/forms.js';

/**
 * A fixed text whose dots say nothing about the real password's length. It is a placeholder and
 * not a value, so readAccountForm still reads an empty password.
 */
const STORED_PLACEHOLDER = '•••••••• (stored)';
const STORED_HINT = 'A password is stored. Leave this empty to keep it, or type a new one to replace it.';
const EMPTY_HINT = 'For Gmail and most providers, use an app password.';

/**
 * The host, port and user fields each call updateSmtpPasswordHint on input, because a change in
 * any of them can make the stored password unusable. The save button lies outside the form and
 * submits it through its form attribute.
 */
export function emailAccountMarkup(): SafeHtml {
  return html`<div class="card settings-card">
    <div class="settings-card-title">
      <i class="ri-server-line" aria-hidden="true"></i><span>SMTP Server</span>
    </div>
    <div class="alert settings-banner">
      <i class="ri-mail-check-line" aria-hidden="true"></i>
      <span
        >When you click <strong>Save & Send</strong> on a quotation, the customer will receive an email in
        your selected template via these SMTP credentials with a link to their private quotation portal.</span
      >
    </div>
    <form id="emailSettingsForm" class="settings-form" data-submit="saveEmailSettings" autocomplete="off">
      <div class="form-grid">
        ${field({ id: 'smtpFromName', label: 'Sender Name', icon: 'ri-user-3-line' })}
        ${field({
          id: 'smtpFromEmail',
          label: 'From Email Address',
          inputmode: 'email',
          icon: 'ri-at-line',
          contactCheck: true,
        })}
        ${field({
          id: 'smtpHost',
          label: 'SMTP Host',
          placeholder: 'smtp.gmail.com',
          icon: 'ri-server-line',
          onInput: 'updateSmtpPasswordHint',
        })}
        ${field({
          id: 'smtpPort',
          label: 'SMTP Port',
          placeholder: '465',
          hint: '465 or 587',
          inputmode: 'numeric',
          maxlength: 8,
          onInput: 'updateSmtpPasswordHint',
        })}
        ${field({
          id: 'smtpUser',
          label: 'Username / Login Email',
          autocomplete: 'off',
          icon: 'ri-user-line',
          onInput: 'updateSmtpPasswordHint',
        })}
        ${field({
          id: 'smtpPass',
          label: 'Password / App Password',
          type: 'password',
          autocomplete: 'new-password',
          hint: EMPTY_HINT,
          icon: 'ri-lock-password-line',
        })}
      </div>
      <label class="checkbox smtp-secure">
        <input type="checkbox" id="smtpSecure" checked />
        <span>Use SSL / TLS (Usually checked for Port 465)</span>
      </label>
      <label class="checkbox smtp-unencrypted">
        <input type="checkbox" id="smtpAllowUnencrypted" />
        <span>Allow an unencrypted connection</span>
      </label>
      <p class="form-hint smtp-warning" id="smtpUnencryptedWarning">
        Without encryption the password and every e-mail cross the network as plain text. Tick this only for a
        mail server on your own network that offers no TLS.
      </p>
      <p class="alert smtp-warning" id="smtpLinkWarning" role="status" hidden></p>
    </form>
    <div class="smtp-actions">
      <div class="smtp-test">
        <input
          type="email"
          id="smtpTestRecipient"
          class="form-control"
          placeholder="Recipient for test email"
          aria-label="Recipient for test email"
          autocomplete="email"
        />
        <button
          type="button"
          class="btn btn-secondary"
          id="btnTestSmtp"
          data-action="sendTestSmtpEmail"
          data-args="[]"
        >
          <i class="ri-mail-send-line" aria-hidden="true"></i>Test Email
        </button>
      </div>
      <button type="submit" class="btn btn-primary" id="btnSaveEmailSettings" form="emailSettingsForm">
        <i class="ri-check-line" aria-hidden="true"></i>Save Email Settings
      </button>
    </div>
  </div>`;
}

/** Shows whether a password is stored; the field itself is always emptied. */
function showPasswordState(hasPassword: boolean): void {
  // Emptied after a save as well as on filling, so a password just typed does not remain in the
  // page.
  setFieldValue('smtpPass', '');
  // The flag is handed over rather than left to its default, so the hint follows the account the
  // caller has just received.
  updateSmtpPasswordHint(hasPassword);
}

/**
 * The server keeps a stored password only for the host, port and user it was given with: once any of
 * them is edited, the field asks for the password again.
 */
export function updateSmtpPasswordHint(hasPassword = emailSettingsOf().hasPassword): void {
  const stored = emailSettingsOf();
  // A port that cannot be read becomes -1, which lies outside 1 to 65535. Half-typed or empty
  // input is therefore compared as a port that matches no valid stored one.
  const typed = {
    host: fieldValue('smtpHost'),
    port: smtpPortOf(fieldValue('smtpPort')) ?? -1,
    user: fieldValue('smtpUser'),
  };
  // Without a stored password there is nothing to enter again, so edits to the server fields then
  // leave the ordinary hint in place.
  const moved = hasPassword && mailServerChanged(stored, typed);
  const input = byId<HTMLInputElement>('smtpPass');
  if (input) input.placeholder = hasPassword && !moved ? STORED_PLACEHOLDER : '';
  // Three cases, tested in this order: stored but the server was edited asks for the password
  // again, stored and unchanged says it is kept, none stored gives the app password advice.
  // "moved" must come first, since hasPassword is true there too.
  setText('smtpPassHint', moved ? REENTER_PASSWORD : hasPassword ? STORED_HINT : EMPTY_HINT);
}

/** The origin written into e-mails, with the warning while no public address is set. */
async function showLinkWarning(): Promise<void> {
  // Looked up before the request, so no call is made when the form is not on the page.
  const box = byId('smtpLinkWarning');
  if (!box) return;
  try {
    const { warning } = await api.get<{ warning: string }>('/api/settings/email/links');
    box.textContent = warning;
    // An empty warning means there is nothing to report and hides the box.
    box.hidden = !warning;
  } catch {
    // The warning is only advice, so a failed request hides the box and raises no error message.
    box.hidden = true;
  }
}

/** The company's name and e-mail stand in for a sender not set yet. */
export function fillEmailAccountForm(
  account: EmailSettings,
  company: { name: string; email: string },
  recipient: string,
): void {
  // An empty string falls back too, not just a missing value. These are form values and are not
  // stored until the user saves.
  setFieldValue('smtpFromName', account.fromName || company.name);
  setFieldValue('smtpFromEmail', account.fromEmail || company.email);
  setFieldValue('smtpHost', account.host);
  setFieldValue('smtpPort', account.port);
  setFieldValue('smtpUser', account.user);
  const secure = byId<HTMLInputElement>('smtpSecure');
  if (secure) secure.checked = account.secure;
  const unencrypted = byId<HTMLInputElement>('smtpAllowUnencrypted');
  if (unencrypted) unencrypted.checked = account.allowUnencrypted;
  // Deliberately not awaited: the remaining fields are filled without waiting for the server, and
  // the warning appears when its answer arrives.
  void showLinkWarning();
  setFieldValue('smtpTestRecipient', recipient);
  // Has to follow the host, port and user fields, because the hint compares what they contain with
  // the stored account. Run earlier, it would judge the previous contents.
  showPasswordState(account.hasPassword);
  // Removes a port message left over from an earlier save attempt, since the field now holds a
  // fresh value.
  showFieldProblem('smtpPort', null);
  showContactProblems('emailSettings');
}

/**
 * Gathers the raw field contents and leaves parsing to the shared function. Both callers treat
 * null as a port that could not be used.
 */
function readAccountForm(): SmtpAccountBody | null {
  return smtpAccountFromForm({
    fromName: fieldValue('smtpFromName'),
    fromEmail: fieldValue('smtpFromEmail'),
    host: fieldValue('smtpHost'),
    port: fieldValue('smtpPort'),
    user: fieldValue('smtpUser'),
    pass: fieldValue('smtpPass'),
    secure: isChecked('smtpSecure'),
    allowUnencrypted: isChecked('smtpAllowUnencrypted'),
  });
}

const BAD_PORT = 'Please enter a valid SMTP port (1-65535)';
const PORT_HINT = 'SMTP Port must be a whole number from 1 to 65535 (465 or 587 for most providers)';

export async function saveEmailSettings(event?: Event, element?: HTMLElement): Promise<void> {
  // A submit passes the form as the element; for any other caller it is found by id.
  const form = element instanceof HTMLFormElement ? element : byId('emailSettingsForm');
  await whileBusy(
    form,
    async () => {
      const emailSettings = readAccountForm();
      // Runs on both outcomes: it marks a bad port and clears the mark of an earlier attempt once
      // the port is good.
      showFieldProblem('smtpPort', emailSettings ? null : PORT_HINT);
      if (!emailSettings) {
        showToast(BAD_PORT, 'error');
        byId('smtpPort')?.focus();
        return;
      }
      // Checked after the port, so a bad port is reported first. Returning here means nothing has
      // been sent.
      if (blockedByContactProblems('emailSettings')) return;
      try {
        // The current design is sent along with the account, taken from the cached settings and
        // turned into a known design id.
        const answer = await putSettings({
          emailSettings,
          emailTemplate: emailDesignId(emailTemplateOf()),
        });
        // Reads the flag from the server's answer, so the hint reflects what is stored after this
        // save, and empties the password field.
        showPasswordState(emailSettingsOf(answer).hasPassword);
        // Writes back the parsed port, so the field shows the number that was sent rather than the
        // text that was typed.
        setFieldValue('smtpPort', emailSettings.port);
        showToast('Email & SMTP credentials saved successfully!', 'success');
      } catch (error) {
        // The form is left as typed, password included, because the field is emptied only on
        // success.
        showToast(messageOf(error) || 'Failed to save email settings', 'error');
      }
    },
    { label: 'Saving...' },
  );
}

export async function sendTestSmtpEmail(): Promise<void> {
  const recipient = fieldValue('smtpTestRecipient').trim();
  // The test uses what is in the form now, so an account can be tried before it is saved.
  const account = readAccountForm();
  // A bad port makes the account null, and the three raw fields stand in for it so that a missing
  // recipient or login is still reported first. The stored-password flag is passed because an
  // empty password field can be valid.
  const problem = smtpTestProblem(
    recipient,
    account ?? {
      host: fieldValue('smtpHost').trim(),
      user: fieldValue('smtpUser').trim(),
      pass: fieldValue('smtpPass'),
    },
    emailSettingsOf().hasPassword,
  );
  if (problem === 'recipient') {
    showToast('Please enter a valid recipient email address for the test.', 'error');
    byId('smtpTestRecipient')?.focus();
    return;
  }
  if (problem === 'account') {
    showToast('Please enter SMTP Host, Username, and Password first.', 'error');
    return;
  }
  // Reached when recipient and login passed but the port did not, which leaves no complete account
  // to send.
  if (!account) {
    showToast(BAD_PORT, 'error');
    return;
  }
  await whileBusy(
    byId('btnTestSmtp'),
    async () => {
      try {
        const answer = await api.post<{ message?: string }>('/api/settings/email/test', {
          emailSettings: account,
          testEmail: recipient,
        });
        // The server's own message is preferred; the fixed text covers an answer without one.
        showToast(answer?.message || 'Test email dispatched successfully! Check your inbox.', 'success');
      } catch (error) {
        showToast(`SMTP Test Failed: ${messageOf(error) || 'Could not connect'}`, 'error');
      }
    },
    { label: 'Connecting...' },
  );
}
