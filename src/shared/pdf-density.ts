/**
 * How densely a document sheet is rasterised for its PDF. Twice the layout density keeps text sharp,
 * but a browser canvas has limits (Chromium: 32,767 px a side, 268,435,456 px in all); a sheet too
 * tall for them at twice the density is drawn at the highest density that still fits.
 */

export const PREFERRED_PDF_DENSITY = 2;
export const MAX_CANVAS_SIDE = 32767;
export const MAX_CANVAS_AREA = 268_435_456;

/** The density (two decimals, rounded down) for a sheet of this size in layout pixels. */
export function pdfRenderDensity(
  widthPx: number,
  heightPx: number,
  preferred = PREFERRED_PDF_DENSITY,
): number {
  const width = Math.max(1, Math.ceil(widthPx));
  const height = Math.max(1, Math.ceil(heightPx));
  // One pixel of headroom for the rasteriser's own rounding.
  const bySide = (MAX_CANVAS_SIDE - 1) / Math.max(width, height);
  const byArea = Math.sqrt((MAX_CANVAS_AREA - 1) / (width * height));
  const density = Math.min(preferred, bySide, byArea);
  return Math.max(0.01, Math.floor(density * 100) / 100);
}
