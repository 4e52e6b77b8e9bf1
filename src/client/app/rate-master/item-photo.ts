/**
 * The editor's product photo: chosen or dropped, checked, shrunk and stored at once through the
 * image optimiser; the item keeps only the answered address (hidden `rateItemImage`).
 */
import { MAX_IMAGE_FILE_SIZE_BYTES } from '../../../shared/image-size.js';
import {
  byId,
  callIfPresent,
  html,
  safeUrl,
  setFieldValue,
  setHidden,
  showToast,
  type SafeHtml,
} from '../../ui/index.js';
import { messageOf } from '../../ui/forms.js';
import { acceptFileDrop } from '../../ui/file-drop.js';

/**
 * Only a compile-time view of what `uploadImageToStorage` answers: the cast in
 * `uploadRateItemPhoto` checks nothing at run time. The url is tested there before use; the two
 * sizes are byte counts that go into the success message and nowhere else.
 */
interface UploadedImage {
  url: string;
  originalSize: number;
  optimizedSize: number;
}

const UPLOAD_OPTIONS = { maxWidth: 800, maxHeight: 600, quality: 0.82 };

/**
 * The preview box starts hidden and the drop zone visible, which is the state for an item without
 * a photo; `updateRateItemImagePreview` swaps them. The ids are looked up by the functions below
 * and the `data-` attributes name the handlers as text, so a rename must be made in both places.
 * The `rateItemImage` field itself is not part of this markup.
 */
export function rateItemPhotoCard(): SafeHtml {
  return html`<section class="card rm-editor-card">
    <div class="card-header">
      <div>
        <h3 class="card-title">Product / Scope Image</h3>
        <p class="card-subtitle">Visual reference displayed in quotation PDFs and catalog cards.</p>
      </div>
      <span class="rm-photo-hint">Optional · JPG, PNG, WebP</span>
    </div>
    <div class="card-body">
      <input
        type="file"
        id="rateItemImageInput"
        accept="image/*"
        hidden
        data-change="handleRateItemImageUpload"
      />
      <div id="rateItemImagePreviewBox" class="rm-photo-preview" hidden>
        <img id="rateItemImagePreview" alt="Product photo" />
        <div class="rm-photo-actions">
          <button
            type="button"
            class="btn btn-secondary btn-sm"
            data-action="openRateItemImageChooser"
            data-args="[]"
          >
            <i class="ri-image-edit-line" aria-hidden="true"></i>Change Photo
          </button>
          <button
            type="button"
            class="btn btn-ghost btn-sm text-danger"
            data-action="removeRateItemImage"
            data-args="[]"
          >
            <i class="ri-delete-bin-6-line" aria-hidden="true"></i>Remove
          </button>
        </div>
      </div>
      <button
        type="button"
        id="rateItemImageDropzone"
        class="rm-dropzone rm-photo-drop"
        data-action="openRateItemImageChooser"
        data-args="[]"
      >
        <i class="ri-image-add-line" aria-hidden="true"></i>
        <strong>Click or drop product photo here</strong>
        <span>Displays in Quotation PDFs &amp; line items</span>
      </button>
    </div>
  </section>`;
}

/**
 * The file input is hidden, so both the drop zone and "Change Photo" reach it through this
 * scripted click.
 */
export function openRateItemImageChooser(): void {
  byId<HTMLInputElement>('rateItemImageInput')?.click();
}

/**
 * A browser fires no change event when the same file is picked again, so the input is emptied
 * after each outcome; otherwise a retry with that file would do nothing. The empty string is the
 * one value a script may assign to a file input.
 */
function clearChooser(): void {
  const input = byId<HTMLInputElement>('rateItemImageInput');
  if (input) input.value = '';
}

/**
 * Brings the form field, the chooser and the visible half of the card in line with one address.
 * Anything that is not a string counts as no photo, so a stored null or undefined can be passed
 * straight in.
 */
export function updateRateItemImagePreview(imageUrl: unknown): void {
  const url = typeof imageUrl === 'string' ? imageUrl : '';
  setFieldValue('rateItemImage', url);
  clearChooser();
  const shown = url.trim() !== '';
  const img = byId<HTMLImageElement>('rateItemImagePreview');
  if (img) {
    // The image gets the address only as `safeUrl` returns it. With no usable address the
    // attribute is taken away, so the photo of the item edited before does not linger in the
    // element.
    if (shown && safeUrl(url)) img.src = safeUrl(url);
    else img.removeAttribute('src');
  }
  // These two calls take opposite values, so exactly one of the preview and the drop zone is asked
  // to show.
  setHidden('rateItemImagePreviewBox', !shown);
  setHidden('rateItemImageDropzone', shown);
}

/**
 * Empties the form's field and preview; no request to delete the stored image is sent from here.
 */
export function removeRateItemImage(): void {
  updateRateItemImagePreview('');
  showToast('Product photo removed');
}

/**
 * Whole units of 1024 bytes, rounded to the nearest: 1536 bytes gives 2, and anything under 512
 * gives 0.
 */
const kb = (bytes: number) => Math.round(bytes / 1024);

/** Checks, shrinks and stores the chosen (or dropped) photo. */
export async function uploadRateItemPhoto(file: File | null | undefined): Promise<void> {
  if (!file) return;
  // A file of exactly the limit passes. The limit is applied to the original file, before any
  // shrinking.
  if (file.size > MAX_IMAGE_FILE_SIZE_BYTES) {
    showToast('Product photo exceeds 1MB limit. Please choose a smaller image.', 'error');
    clearChooser();
    return;
  }
  // The `accept` attribute only filters the chooser, so a dropped file can be of any kind and must
  // be tested here. A file whose type the browser can't tell has an empty `type` and is refused
  // too.
  if (!file.type.startsWith('image/')) {
    showToast('Please select a valid image file (JPG, PNG, WebP)', 'error');
    clearChooser();
    return;
  }
  showToast('Optimizing & uploading product photo...', 'info');
  try {
    const uploaded = (await callIfPresent('uploadImageToStorage', file, 'items', UPLOAD_OPTIONS)) as
      UploadedImage | undefined;
    // No answer and an answer without an address both count as failure. The message is left empty
    // so that the `||` in the catch can supply the general text.
    if (!uploaded?.url) throw new Error('');
    updateRateItemImagePreview(uploaded.url);
    showToast(
      `Product photo uploaded! (${kb(uploaded.originalSize)}KB → ${kb(uploaded.optimizedSize)}KB WebP)`,
    );
  } catch (error) {
    // The field and preview are untouched on failure, so a photo the item already had stays in
    // place.
    showToast(messageOf(error) || 'Failed to upload product photo', 'error');
    clearChooser();
  }
}

/** The file chooser's change handler. */
export function handleRateItemImageUpload(event: Event): Promise<void> {
  const input = event?.target instanceof HTMLInputElement ? event.target : null;
  return uploadRateItemPhoto(input?.files?.[0]);
}

let dropInstalled = false;

/** A photo dropped on the drop zone is taken as if it had been chosen (installed once). */
export function installRateItemPhotoDrop(): void {
  const zone = byId('rateItemImageDropzone');
  // The flag is set only once a zone has been found, so a call made before the card is drawn does
  // not use up the single installation.
  if (!zone || dropInstalled) return;
  dropInstalled = true;
  acceptFileDrop(zone, (file) => void uploadRateItemPhoto(file));
}
