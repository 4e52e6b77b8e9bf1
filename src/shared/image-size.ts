/** The size rules for photos shrunk before upload: limits, defaults, new size and file name. */

/** The largest photo file accepted for upload (1 MB). */
export const MAX_IMAGE_FILE_SIZE_BYTES = 1024 * 1024;

export interface ImageOptions {
  maxWidth?: number;
  maxHeight?: number;
  quality?: number;
}

export interface ResolvedImageOptions {
  maxWidth: number;
  maxHeight: number;
  quality: number;
}

const DEFAULT_SIDE = 800;
const DEFAULT_QUALITY = 0.82;

/** The options with their defaults: 800 × 800 (also for 0), quality 0.82 unless one is given (0 included). */
export function resolveImageOptions(options: ImageOptions = {}): ResolvedImageOptions {
  const side = (value: unknown) =>
    typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : DEFAULT_SIDE;
  const quality =
    typeof options.quality === 'number' && Number.isFinite(options.quality)
      ? options.quality
      : DEFAULT_QUALITY;
  return { maxWidth: side(options.maxWidth), maxHeight: side(options.maxHeight), quality };
}

// A sliver of a picture still gets one pixel: a surface of no pixels encodes to nothing.
const atLeastOne = (value: number) => Math.max(1, Math.round(value));

/**
 * The size a picture is drawn at: only the longer side is compared with its own limit (a square
 * counts as high), the other side follows in proportion, and nothing is ever enlarged.
 */
export function scaledImageSize(
  width: number,
  height: number,
  limits: { maxWidth: number; maxHeight: number },
): { width: number; height: number } {
  if (width > height && width > limits.maxWidth) {
    return { width: limits.maxWidth, height: atLeastOne((height * limits.maxWidth) / width) };
  }
  if (width <= height && height > limits.maxHeight) {
    return { width: atLeastOne((width * limits.maxHeight) / height), height: limits.maxHeight };
  }
  return { width, height };
}

/** "photo.final.jpeg" → "photo.final.webp"; a file without a name becomes "image.webp". */
export function webpFileName(name: string | null | undefined): string {
  const base = (name || 'image').replace(/\.[^./]*$/, '');
  return `${base || 'image'}.webp`;
}

/** The refusal for a file above the limit, or null when its size is accepted. */
export function imageFileSizeError(size: number): string | null {
  if (size <= MAX_IMAGE_FILE_SIZE_BYTES) return null;
  const sizeMb = (size / MAX_IMAGE_FILE_SIZE_BYTES).toFixed(2);
  return `File size (${sizeMb} MB) exceeds the maximum allowed 1 MB limit. Please select a smaller image.`;
}
