/**
 * Item photos at print resolution: each photo box is redrawn as a JPEG of at most 150 dpi for its
 * printed size, cropped to fill as on screen, so a photo-heavy PDF stays small. A photo that cannot
 * be loaded keeps its address (the PDF then shows what the browser could draw).
 */

/** Printed dots per inch of a shrunk photo; CSS lays out at 96 px per inch. */
export const PHOTO_DPI = 150;
const CSS_DPI = 96;
const JPEG_QUALITY = 0.82;
const LOAD_WAIT_MS = 5000;

function backgroundAddress(element: HTMLElement): string {
  const match = /url\(["']?(.*?)["']?\)/.exec(getComputedStyle(element).backgroundImage);
  return match?.[1] ?? '';
}

function loadImage(address: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    const timer = window.setTimeout(() => resolve(null), LOAD_WAIT_MS);
    image.onload = () => {
      window.clearTimeout(timer);
      resolve(image);
    };
    image.onerror = () => {
      window.clearTimeout(timer);
      resolve(null);
    };
    image.src = address;
  });
}

/** The JPEG of `image` cropped to cover a box of `width` × `height` CSS pixels at 150 dpi. */
export function coverJpeg(image: HTMLImageElement, width: number, height: number): string | null {
  const scale = PHOTO_DPI / CSS_DPI;
  // Never larger than the photo itself: upscaling adds bytes and no detail.
  const cover = Math.max(width / image.naturalWidth, height / image.naturalHeight);
  const factor = Math.min(scale, 1 / cover);
  // Rounded down: never above 150 dpi for the printed box.
  const outW = Math.max(1, Math.floor(width * factor));
  const outH = Math.max(1, Math.floor(height * factor));
  const canvas = document.createElement('canvas');
  canvas.width = outW;
  canvas.height = outH;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, outW, outH);
  const sw = width / cover;
  const sh = height / cover;
  const sx = (image.naturalWidth - sw) / 2;
  const sy = (image.naturalHeight - sh) / 2;
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, sx, sy, sw, sh, 0, 0, outW, outH);
  return canvas.toDataURL('image/jpeg', JPEG_QUALITY);
}

/** Shrinks every visible `.lh-photo` of the sheet; answers how many were redrawn. */
export async function shrinkSheetPhotos(sheet: HTMLElement): Promise<number> {
  const boxes = Array.from(sheet.querySelectorAll<HTMLElement>('.lh-photo')).filter(
    (box) => box.getClientRects().length > 0,
  );
  const done = await Promise.all(
    boxes.map(async (box) => {
      const address = backgroundAddress(box);
      // The painted area: inside the border, where the background is drawn.
      const width = box.clientWidth;
      const height = box.clientHeight;
      if (!address || width === 0 || height === 0) return false;
      const image = await loadImage(address);
      if (!image || !image.naturalWidth) return false;
      const jpeg = coverJpeg(image, width, height);
      if (!jpeg) return false;
      box.style.backgroundImage = `url("${jpeg}")`;
      return true;
    }),
  );
  return done.filter(Boolean).length;
}
