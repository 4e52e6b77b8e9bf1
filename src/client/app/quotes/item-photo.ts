/**
 * Item photos: the chosen picture is uploaded through the image optimiser; when the upload fails
 * the picture is kept inline instead, but only re-encoded as an upload would be (at most
 * 1000 × 1000, WebP), so a raw phone photo never bloats the quotation past the server's limit.
 */
import { byId } from '../../ui/dom.js';
import { showToast } from '../../ui/toasts.js';
import { readFileAsDataUrl, reencodeImage, uploadImageToStorage } from '../image-optimizer.js';
import { renderQuoteBuilderSections } from './builder-sections.js';
import { updateItemField } from './item-edit.js';

const PHOTO_OPTIONS = { maxWidth: 1000, maxHeight: 1000, quality: 0.85 };
const NOT_AN_IMAGE = 'Only image files can be attached as photos';

let pendingTarget: { sectionId: string; itemId: string } | null = null;

/** Offers the choice of one image file for the item. */
export function triggerItemPhotoUpload(sectionId: string, itemId: string): void {
  const input = byId<HTMLInputElement>('qbItemPhotoInput');
  if (!input) return;
  pendingTarget = { sectionId, itemId };
  input.value = '';
  input.click();
}

/** The inline fallback: a data address of the picture re-encoded to the upload's limits. */
async function inlinePhoto(file: File): Promise<string> {
  if (file.type && !file.type.startsWith('image/')) throw new Error(NOT_AN_IMAGE);
  let encoded: File | null;
  try {
    encoded = await reencodeImage(file, PHOTO_OPTIONS);
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    if (message === 'Invalid image file format') throw new Error(NOT_AN_IMAGE, { cause: error });
    throw new Error('Failed to read photo file', { cause: error });
  }
  if (!encoded) throw new Error('Failed to attach image');
  return readFileAsDataUrl(encoded, 'Failed to read photo file');
}

export async function attachItemPhoto(sectionId: string, itemId: string, file: File): Promise<void> {
  showToast('Processing & attaching photo...', 'info');
  try {
    let address = '';
    try {
      address = (await uploadImageToStorage(file, 'items', PHOTO_OPTIONS)).url;
    } catch (error) {
      console.warn('Photo upload failed, keeping it inline:', error);
    }
    if (!address) address = await inlinePhoto(file);
    updateItemField(sectionId, itemId, 'image', address);
    renderQuoteBuilderSections();
    showToast('Product photo attached');
  } catch (error) {
    showToast((error instanceof Error && error.message) || 'Failed to attach image', 'error');
  }
}

/** The hidden file field's change: attach the chosen file to the item that asked for it. */
export function handleItemPhotoChosen(_event: Event, input: HTMLInputElement): Promise<void> | void {
  const file = input.files?.[0];
  const target = pendingTarget;
  pendingTarget = null;
  input.value = '';
  if (!file || !target) return;
  return attachItemPhoto(target.sectionId, target.itemId, file);
}
