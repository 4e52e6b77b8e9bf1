/** What an uploaded file really is, read from its bytes rather than from what the sender declared. */

export interface ImageKind {
  /**
   * The type and extension are chosen together in `detectImageType`; JPEG's pair is `image/jpeg`
   * with `jpg`.
   */
  contentType: 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif' | 'image/svg+xml';
  extension: 'png' | 'jpg' | 'webp' | 'gif' | 'svg';
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// Optional XML declaration, comments and a doctype without an internal subset (no entities), then <svg.
const SVG_START =
  /^\s*(?:<\?xml[^>]*\?>\s*)?(?:<!--[\s\S]*?-->\s*)*(?:<!DOCTYPE\s+svg[^>[]*>\s*)?(?:<!--[\s\S]*?-->\s*)*<svg[\s/>]/i;

function isSvg(bytes: Buffer): boolean {
  // A zero byte means binary data or UTF-16, neither of which is read as SVG here.
  if (bytes.includes(0)) return false;
  let text = bytes.toString('utf8');
  // Invalid UTF-8 decodes to this replacement character, so its presence rules the file out.
  if (text.includes('\uFFFD')) return false;
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  // The closing tag is required too: a file cut off before it, or a lone `<svg/>`, is refused.
  return SVG_START.test(text) && /<\/svg\s*>/i.test(text);
}

/**
 * Fixed signatures are tried first and SVG last, as that test decodes the whole file. Null means
 * no known kind, as for an empty buffer.
 */
export function detectImageType(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG)) {
    return { contentType: 'image/png', extension: 'png' };
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { contentType: 'image/jpeg', extension: 'jpg' };
  }
  // Bytes 4 to 7 hold the RIFF chunk's size, which varies, so they are not compared.
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return { contentType: 'image/webp', extension: 'webp' };
  }
  const head = bytes.toString('latin1', 0, 6);
  if (head === 'GIF87a' || head === 'GIF89a') return { contentType: 'image/gif', extension: 'gif' };
  if (isSvg(bytes)) return { contentType: 'image/svg+xml', extension: 'svg' };
  return null;
}

/**
 * The element type refuses an unknown entry but not a forgotten one: a kind added to `ImageKind`
 * must be added here by hand.
 */
export const IMAGE_CONTENT_TYPES: ImageKind['contentType'][] = [
  'image/png',
  'image/jpeg',
  'image/webp',
  'image/gif',
  'image/svg+xml',
];
