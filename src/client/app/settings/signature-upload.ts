/**
 * The signature printed over "Authorised signatory" on tax invoices: uploaded like the logo (the
 * same upload route, optimised on the way), removed with one click, saved with the profile.
 */
import { MAX_IMAGE_FILE_SIZE_BYTES } from '../../../shared/image-size.js';
import { html, type SafeHtml } from '../../../shared/html.js';
import { byId, render, setFieldValue, setHidden } from '../../ui/dom.js';
import { callIfPresent } from '../../ui/operations.js';
import { showToast } from '../../ui/toasts.js';
import { logoSource, onLogoFailure } from './logo-image.js';

/**
 * Lets the user choose, preview and remove a signature image. A chosen file is checked for size
 * and uploaded, and the address that comes back goes into the hidden field setCompanySignature and
 * into the preview. Removing empties both. Neither step stores the profile: the new value waits in
 * the hidden field until the user saves the company profile, as the toasts say.
 */
const SIGNATURE_OPTIONS = { maxWidth: 600, maxHeight: 240, quality: 0.9 };

/**
 * The file input is hidden and opened by the upload button. The remove button starts hidden,
 * because updateSignaturePreview decides whether there is something to remove.
 */
export function signatureUploaderMarkup(): SafeHtml {
  return html`<div class="form-group signature-uploader">
    <span class="form-label">Authorised signatory's signature (Optional)</span>
    <div class="logo-uploader">
      <div class="logo-preview signature-preview" id="signaturePreviewBox">
        <span class="signature-empty">No signature</span>
      </div>
      <div class="logo-uploader-side">
        <div class="btn-group">
          <button
            type="button"
            class="btn btn-secondary btn-sm"
            id="btnUploadSignature"
            data-action="chooseCompanySignature"
            data-args="[]"
          >
            <i class="ri-upload-2-line" aria-hidden="true"></i>Upload Signature
          </button>
          <button
            type="button"
            class="btn btn-ghost btn-sm logo-remove"
            id="btnRemoveSignature"
            data-action="removeCompanySignature"
            data-args="[]"
            hidden
          >
            <i class="ri-delete-bin-6-line" aria-hidden="true"></i>Remove Signature
          </button>
        </div>
        <p class="form-hint">
          Printed on tax invoices. PNG/JPG/WebP (Max 1MB), ideally on a white or clear background
        </p>
        <input
          type="file"
          id="setSignatureFile"
          accept="image/png,image/jpeg,image/jpg,image/webp"
          data-change="handleSignatureUpload"
          hidden
        />
        <input type="hidden" id="setCompanySignature" />
      </div>
    </div>
  </div>`;
}

export function updateSignaturePreview(address: unknown): void {
  const box = byId('signaturePreviewBox');
  // Anything but a string, such as a missing setting, counts as no signature, and so does a string
  // of spaces.
  const signature = typeof address === 'string' ? address.trim() : '';
  const empty = () => {
    box?.classList.remove('has-logo');
    render(box, html`<span class="signature-empty">No signature</span>`);
  };
  // A stored address that no longer loads can still be removed.
  setHidden('btnRemoveSignature', !signature);
  if (!signature) {
    empty();
    return;
  }
  box?.classList.add('has-logo');
  render(box, html`<img src=${logoSource(signature)} alt="Signature" />`);
  // If the image cannot be loaded, the box falls back to "No signature", while the remove button
  // stays visible and the stored address is left as it is.
  onLogoFailure(box, empty);
}

export function chooseCompanySignature(): void {
  // Opens the browser's file dialog; the upload starts from the input's change event, so
  // cancelling a first choice does nothing.
  byId<HTMLInputElement>('setSignatureFile')?.click();
}

export async function handleSignatureUpload(event?: Event): Promise<void> {
  // Falls back to the input itself when called without an event.
  const input = (event?.target ?? byId('setSignatureFile')) as HTMLInputElement | null;
  const file = input?.files?.[0];
  if (!input || !file) return;
  // Checked before the upload, so a file that is too large is never sent.
  if (file.size > MAX_IMAGE_FILE_SIZE_BYTES) {
    showToast('Signature file size exceeds the 1MB limit. Please choose a smaller image.', 'error');
    // Emptying the input lets the same file be chosen again; otherwise the browser would see no
    // change and fire no event.
    input.value = '';
    return;
  }
  try {
    const uploaded = (await callIfPresent('uploadImageToStorage', file, 'logos', SIGNATURE_OPTIONS)) as
      { url?: string } | undefined;
    // An upload that gives no result or no address is treated as a failure, so the earlier
    // signature stays in the field and in the preview.
    if (!uploaded?.url) throw new Error('Failed to upload the signature');
    // The field is what gets saved with the profile; the preview below only shows it.
    setFieldValue('setCompanySignature', uploaded.url);
    updateSignaturePreview(uploaded.url);
    showToast('Signature uploaded. Click "Save Company Profile" to apply.', 'success');
  } catch (error) {
    showToast((error as Error)?.message || 'Failed to upload the signature', 'error');
    input.value = '';
  }
}

export function removeCompanySignature(): void {
  setFieldValue('setCompanySignature', '');
  // The file input is emptied too, so that choosing the file just removed counts as a change and
  // uploads it again.
  setFieldValue('setSignatureFile', '');
  updateSignaturePreview('');
  showToast('Signature removed! Click "Save Company Profile" to apply.', 'info');
}
