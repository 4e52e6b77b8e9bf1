/** "Payment Settings" (administrators): bank account, UPI id and pay link, and the preview card. */
import { bankingFromForm, paymentPreviewCard } from '../../../shared/brand.js';
import type { Banking, CompanyProfile } from '../../../shared/types.js';
import {
  UPI_LIMIT_INVALID,
  parseUpiLimit,
  settingsFormPayee,
  standardUpiLink,
  upiLinkAfterIdInput,
} from '../../../shared/upi.js';
import { whileBusy } from '../../ui/busy.js';
import { byId, fieldValue, setFieldValue, setText } from '../../ui/dom.js';
import { html, safeUrl, type SafeHtml } from '../../../shared/html.js';
import { showToast } from '../../ui/toasts.js';
import { bankingOf, companyOf } from '../settings-cache.js';
import { copyToClipboard } from './clipboard.js';
import { blockedByContactProblems, showContactProblems } from './contact-fields.js';
import { field, groupCard, sectionFrame, sectionHead } from './fields.js';
import { updateMobileSettingsHubSummary } from './hub.js';
import { putSettings } from './save.js';
import { showFailure } from '../../ui/forms.js';

/**
 * Used in both directions, to fill the form and to collect it on saving. The key type makes the
 * compiler ask for an input id whenever `Banking` gains a field.
 */
const FIELD_IDS: Record<keyof Banking, string> = {
  bankName: 'setBankName',
  accountHolder: 'setAccountHolder',
  accountNumber: 'setAccountNumber',
  ifscCode: 'setIfscCode',
  branch: 'setBranch',
  upiId: 'setUpiId',
  upiLink: 'setUpiLink',
};

/**
 * The holder, bank and UPI texts are placeholders; `updatePaymentPreviewCard` replaces them
 * through the three `payCard…` ids.
 */
function previewCardMarkup(): SafeHtml {
  return html`<div class="pay-card" aria-label="Payment card preview">
    <div class="pay-card-top">
      <span class="pay-card-title"><i class="ri-flashlight-fill" aria-hidden="true"></i>Instant UPI Pay</span>
      <span class="pay-card-badge">BHIM UPI</span>
    </div>
    <div class="pay-card-label">VPA / UPI ID</div>
    <div class="pay-card-vpa" id="payCardUpiId">Not Configured</div>
    <div class="pay-card-bottom">
      <div>
        <div class="pay-card-label">ACCOUNT HOLDER</div>
        <div class="pay-card-value" id="payCardHolder">Account Holder</div>
      </div>
      <div>
        <div class="pay-card-label">BANK</div>
        <div class="pay-card-value" id="payCardBank">Bank Name</div>
      </div>
    </div>
  </div>`;
}

/**
 * Both groups sit in one form, so a single submit saves them together. `setUpiLimit` is drawn with
 * the UPI fields but is missing from `FIELD_IDS`, because the limit is stored beside `banking` and
 * not inside it.
 */
export function paymentSettingsMarkup(): SafeHtml {
  const bank = html`<div class="form-grid">
    ${field({ id: 'setBankName', label: 'Bank Name *', required: true, onInput: 'updatePaymentPreviewCard' })}
    ${field({
      id: 'setAccountHolder',
      label: 'Account Holder Name *',
      required: true,
      onInput: 'updatePaymentPreviewCard',
    })}
    ${field({ id: 'setAccountNumber', label: 'Account Number *', required: true, inputmode: 'numeric' })}
    ${field({
      id: 'setIfscCode',
      label: 'IFSC Code *',
      required: true,
      placeholder: 'HDFC0001234',
      contactCheck: true,
    })}
    ${field({ id: 'setBranch', label: 'Branch Name' })}
  </div>`;
  // Typing in the UPI id runs `handleUpiIdInput`, which can rewrite the link below. The link input
  // has no input operation of its own, so editing it by hand changes nothing else.
  const upi = html`${field({
      id: 'setUpiId',
      label: 'UPI ID / VPA *',
      placeholder: 'yourstudio@okhdfcbank',
      icon: 'ri-at-line',
      onInput: 'handleUpiIdInput',
      contactCheck: true,
    })}
    <div class="upi-link-box">
      <div class="upi-link-head">
        <span class="upi-link-title"><i class="ri-link" aria-hidden="true"></i>Direct UPI Payment Link</span>
        <button
          type="button"
          class="btn btn-soft btn-sm"
          data-action="generateStandardUpiLink"
          data-args="[]"
        >
          <i class="ri-magic-line" aria-hidden="true"></i>Auto-Generate
        </button>
      </div>
      <p class="form-hint">
        Link embedded in quotation PDFs, WhatsApp share links, and digital receipts for instant settlement.
      </p>
      <div class="upi-link-row">
        <input
          type="text"
          id="setUpiLink"
          class="form-control upi-link-input"
          aria-label="UPI payment link"
          autocomplete="off"
          spellcheck="false"
        />
        <button
          type="button"
          class="btn btn-secondary btn-sm"
          title="Copy UPI Link"
          data-action="copyUpiPaymentLink"
          data-args="[]"
        >
          <i class="ri-file-copy-line" aria-hidden="true"></i>Copy Link
        </button>
        <button
          type="button"
          class="btn btn-secondary btn-sm"
          title="Test UPI Link"
          data-action="testUpiPaymentLink"
          data-args="[]"
        >
          <i class="ri-external-link-line" aria-hidden="true"></i>Test
        </button>
      </div>
    </div>
    ${field({
      id: 'setUpiLimit',
      label: 'UPI Limit per Payment (₹) *',
      required: true,
      inputmode: 'numeric',
      placeholder: '100000',
      hint: 'Above this amount the payment QR asks for no amount: the customer pays in parts or by bank transfer.',
    })}`;
  // The closing `true` marks the section as admin-only in the markup. `switchSettingsTab`
  // separately sends users who are not administrators to the branding section.
  return sectionFrame(
    'set-banking',
    html`${sectionHead(
        'Payment Settings',
        'Manage banking credentials, UPI ID link, and digital settlement details',
      )}
      ${previewCardMarkup()}
      <form id="bankingForm" class="settings-form" data-submit="saveBankingCredentials">
        ${groupCard('Bank Account Information', 'ri-bank-line', bank)}
        ${groupCard('UPI & Digital Settlement', 'ri-qr-code-line', upi)}
        <div class="settings-form-actions">
          <button type="submit" class="btn btn-primary" id="btnSaveBanking">
            <i class="ri-shield-check-line" aria-hidden="true"></i>Save Payment Settings
          </button>
        </div>
      </form>`,
    true,
  );
}

/** Fills the form; a record with a UPI id but no link shows the standard link. */
export function fillBankingForm(
  banking: Partial<Banking>,
  company: Partial<CompanyProfile>,
  upiLimit: number,
): void {
  setFieldValue('setUpiLimit', String(upiLimit));
  // Missing fields are written as empty text, so a value from an earlier load does not linger. The
  // link is written here too and then settled again below.
  for (const [key, id] of Object.entries(FIELD_IDS)) setFieldValue(id, banking[key as keyof Banking] ?? '');
  const upiId = (banking.upiId ?? '').trim();
  let link = banking.upiLink ?? '';
  // For a record with id `studio@bank`, no link and a blank account holder, the link is built with
  // the company name, or with "Tolvane" when that is blank too. It goes into the input only and is
  // not stored until the form is saved.
  if (!link && upiId) link = standardUpiLink(upiId, banking.accountHolder || company.name || 'Tolvane');
  setFieldValue('setUpiLink', link);
  // Runs last so that the check sees the loaded values and not those they replaced.
  showContactProblems('banking');
}

/**
 * Hands three sources to `paymentPreviewCard`: the current inputs, the banking record and the
 * company. While the user types it is called without arguments and the records come from the
 * cache; the hub passes the record it has just drawn.
 */
export function updatePaymentPreviewCard(
  bankingData?: Partial<Banking> | null,
  companyData?: Partial<CompanyProfile> | null,
): void {
  const card = paymentPreviewCard(
    {
      upiId: fieldValue('setUpiId'),
      accountHolder: fieldValue('setAccountHolder'),
      bankName: fieldValue('setBankName'),
    },
    bankingData && typeof bankingData === 'object' ? bankingData : bankingOf(),
    companyData && typeof companyData === 'object' ? companyData : companyOf(),
  );
  setText('payCardUpiId', card.upiId);
  setText('payCardHolder', card.holder);
  setText('payCardBank', card.bank);
}

/**
 * The company name is read from an input that this section does not draw, so an unsaved edit in
 * that field already counts for the payee.
 */
function formPayee(): string {
  return settingsFormPayee(fieldValue('setAccountHolder'), fieldValue('setCompanyName'));
}

/**
 * The input's `data-args="[]"` means no argument arrives while typing, and the id is then read
 * from the field. A string passed by a caller is used instead, even an empty one.
 */
export function handleUpiIdInput(upiIdVal?: unknown): void {
  const upiId = typeof upiIdVal === 'string' ? upiIdVal : fieldValue('setUpiId');
  // The current link is passed in along with the new id, so `upiLinkAfterIdInput` can take it into
  // account before the input is overwritten.
  setFieldValue('setUpiLink', upiLinkAfterIdInput(fieldValue('setUpiLink'), upiId, formPayee()));
  updatePaymentPreviewCard();
}

/**
 * Replaces whatever link is in the input, including one written by hand, without consulting it as
 * `handleUpiIdInput` does. The new link still has to be saved with the form.
 */
export function generateStandardUpiLink(): void {
  const upiId = fieldValue('setUpiId').trim();
  if (!upiId) {
    showToast('Please enter a valid UPI ID / VPA first', 'error');
    byId('setUpiId')?.focus();
    return;
  }
  setFieldValue('setUpiLink', standardUpiLink(upiId, formPayee()));
  showToast('UPI Payment link generated!', 'success');
}

export async function copyUpiPaymentLink(): Promise<void> {
  const link = fieldValue('setUpiLink').trim();
  if (!link) {
    showToast('No UPI payment link available to copy', 'error');
    return;
  }
  if (await copyToClipboard(link)) showToast('UPI payment link copied to clipboard!', 'success');
  else showToast(`Link copied: ${link}`, 'info');
}

export function testUpiPaymentLink(): void {
  const link = fieldValue('setUpiLink').trim();
  if (!link) {
    showToast('Please enter or generate a UPI payment link first', 'error');
    return;
  }
  // A hand-written link is opened only with a scheme that cannot run script in the page's name.
  if (!/^(upi:|https?:)/i.test(safeUrl(link))) {
    showToast('Only upi:// and https:// payment links can be tested', 'error');
    return;
  }
  // `noopener` keeps the opened page from reaching this one through `window.opener`.
  window.open(link, '_blank', 'noopener');
}

/**
 * On submit the element is the form itself; any other caller gets the form looked up by id.
 */
export async function saveBankingCredentials(event?: Event, element?: HTMLElement): Promise<void> {
  const form = element instanceof HTMLFormElement ? element : byId('bankingForm');
  await whileBusy(
    form,
    async () => {
      // Contact problems stop the save before the limit is read, so the user is told about one
      // kind of problem at a time and nothing is sent.
      if (blockedByContactProblems('banking')) return;
      const limitField = byId('setUpiLimit');
      const upiLimit = parseUpiLimit(fieldValue('setUpiLimit'));
      // Written on every attempt that gets this far, so a corrected limit turns the mark back to
      // "false".
      limitField?.setAttribute('aria-invalid', String(upiLimit === null));
      if (upiLimit === null) {
        showToast(UPI_LIMIT_INVALID, 'error');
        limitField?.focus();
        return;
      }
      // Turns the inputs into an object keyed like `Banking`, for example `ifscCode` with the
      // value of `setIfscCode`, and leaves the shaping of the raw text to `bankingFromForm`.
      const banking = bankingFromForm(
        Object.fromEntries(Object.entries(FIELD_IDS).map(([key, id]) => [key, fieldValue(id)])),
      );
      try {
        // Account details and limit travel in one call, so there is no separate second request
        // that could fail after the first had succeeded.
        const answer = await putSettings({ banking, upiLimit });
        // Shows the number as it was parsed, in place of the text the user typed. After a failure
        // this line is skipped and the entry stays as it was.
        setFieldValue('setUpiLimit', String(upiLimit));
        showToast('Payment settings & UPI credentials saved successfully', 'success');
        // Uses the returned record, so the hub badges and the preview card reflect the result of
        // the save without a full reload.
        updateMobileSettingsHubSummary(answer);
      } catch (error) {
        showFailure(error);
      }
    },
    { label: 'Saving...' },
  );
}
