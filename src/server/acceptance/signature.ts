import { PNG } from 'pngjs';

/** The drawn or typed signature as the customer sends it: a PNG, decoded here and checked for ink. */

const PREFIX = 'data:image/png;base64,';
const MAX_SIDE = 4000;
/** A pixel counts as ink when it is visible and darker than paper. */
const PAPER = 235;
const MIN_INK_PIXELS = 20;

export const BLANK_SIGNATURE = 'Please sign in the box, or type your name to sign';

/** The PNG's bytes when the signature holds ink, else the reason it is refused. */
export function readSignature(dataUrl: string): { png: Buffer } | { fault: string } {
  if (!dataUrl.startsWith(PREFIX)) return { fault: 'The signature must be a PNG image' };
  const bytes = Buffer.from(dataUrl.slice(PREFIX.length), 'base64');
  let image: PNG;
  try {
    image = PNG.sync.read(bytes);
  } catch {
    return { fault: 'The signature is not a readable PNG image' };
  }
  if (image.width > MAX_SIDE || image.height > MAX_SIDE) return { fault: 'The signature image is too large' };
  const { data } = image;
  let ink = 0;
  for (let at = 0; at < data.length && ink < MIN_INK_PIXELS; at += 4) {
    const alpha = data[at + 3]!;
    if (alpha < 32) continue;
    if (Math.min(data[at]!, data[at + 1]!, data[at + 2]!) < PAPER) ink += 1;
  }
  return ink < MIN_INK_PIXELS ? { fault: BLANK_SIGNATURE } : { png: bytes };
}
