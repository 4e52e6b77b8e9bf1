/**
 * Photos are shrunk on the page before they are sent: files above 1 MB are refused, pictures are
 * scaled down to the caller's limits and re-encoded as WebP, then posted to /api/upload.
 *
 *   const { url } = await uploadImageToStorage(file, 'items', { maxWidth: 800, maxHeight: 600 });
 *
 * Other areas reach these through the operations registry (`callIfPresent('uploadImageToStorage', …)`)
 * or the published `ImageOptimizer` object.
 */
import {
  MAX_IMAGE_FILE_SIZE_BYTES,
  imageFileSizeError,
  resolveImageOptions,
  scaledImageSize,
  webpFileName,
  type ImageOptions,
} from '../../shared/image-size.js';
import { register } from '../ui/operations.js';
import { directRequest, readAuthToken } from './api.js';
import { publishState } from './page-globals.js';

export type { ImageOptions };

export interface OptimizedImage {
  file: File;
  originalSize: number;
  optimizedSize: number;
}

export interface UploadedImage {
  url: string;
  originalSize: number;
  optimizedSize: number;
}

const WEBP = 'image/webp';

/** Reads a file (or blob) as a data address. */
export function readFileAsDataUrl(file: Blob, failure = 'Failed to read image file'): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error(failure));
    reader.onerror = () => reject(new Error(failure));
    reader.readAsDataURL(file);
  });
}

function decodePicture(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error('Invalid image file format'));
    picture.src = dataUrl;
  });
}

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), WEBP, quality));
}

/**
 * Scales a picture down to the limits and encodes it as WebP, without the size check of uploads.
 * Answers null when the encoder gives nothing. Fails with "Failed to read image file" or
 * "Invalid image file format".
 */
export async function reencodeImage(file: File, options: ImageOptions = {}): Promise<File | null> {
  const { maxWidth, maxHeight, quality } = resolveImageOptions(options);
  const picture = await decodePicture(await readFileAsDataUrl(file));
  const size = scaledImageSize(picture.naturalWidth, picture.naturalHeight, { maxWidth, maxHeight });
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, size.width, size.height);
  const blob = await encode(canvas, quality);
  if (!blob) return null;
  return new File([blob], webpFileName(file.name), { type: WEBP });
}

export async function optimizeImageForUpload(
  file: File | null | undefined,
  options: ImageOptions = {},
): Promise<OptimizedImage> {
  if (!file) throw new Error('No file provided');
  const tooLarge = imageFileSizeError(file.size);
  if (tooLarge) throw new Error(tooLarge);
  const unchanged = { file, originalSize: file.size, optimizedSize: file.size };
  if (file.type === 'image/svg+xml') return unchanged;
  const encoded = await reencodeImage(file, options);
  if (!encoded) return unchanged;
  return { file: encoded, originalSize: file.size, optimizedSize: encoded.size };
}

async function uploadFailure(response: Response): Promise<Error> {
  let body: { error?: unknown } | null;
  try {
    body = (await response.json()) as { error?: unknown } | null;
  } catch {
    body = { error: 'Upload failed' };
  }
  const text = typeof body?.error === 'string' && body.error ? body.error : '';
  return new Error(text || `Upload failed with status ${response.status}`);
}

export async function uploadImageToStorage(
  file: File | null | undefined,
  folder = 'uploads',
  options: ImageOptions = {},
): Promise<UploadedImage> {
  const optimized = await optimizeImageForUpload(file, options);
  const form = new FormData();
  form.append('image', optimized.file, optimized.file.name);
  form.append('folder', folder || 'uploads');
  const headers: Record<string, string> = {};
  const token = readAuthToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  // The multipart body carries its own content type.
  const response = await directRequest('/api/upload', { method: 'POST', headers, body: form });
  if (!response.ok) throw await uploadFailure(response);
  const answer = (await response.json()) as { url?: unknown } | null;
  const url = typeof answer?.url === 'string' ? answer.url : '';
  return { url, originalSize: optimized.originalSize, optimizedSize: optimized.optimizedSize };
}

export const ImageOptimizer = Object.freeze({
  MAX_IMAGE_FILE_SIZE_BYTES,
  optimizeImageForUpload,
  uploadImageToStorage,
});

const imageOperations = { optimizeImageForUpload, uploadImageToStorage };
register(imageOperations);

declare module '../ui/operations.js' {
  interface Operations extends ImageOperations {}
}
type ImageOperations = typeof imageOperations;
publishState({ ImageOptimizer: () => ImageOptimizer });
