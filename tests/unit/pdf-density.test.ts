/*
 * Checks that the pixel density chosen for a PDF canvas falls as a sheet grows taller, keeping its
 * sides and area within limits, and that A4 page heights suit that density.
 */
import { describe, expect, it } from 'vitest';
import { MAX_CANVAS_SIDE, pdfRenderDensity } from '../../src/shared/pdf-density.js';
import { a4PageHeight } from '../../src/client/documents/pdf-pagination.js';

describe('PDF raster density', () => {
  // The density is cut to two decimals, not rounded: 16384 × 2 = 32768 is already too tall, and
  // the result drops to 1.99 instead of rounding back up to 2.
  it.each([
    ['a two-page sheet', 794, 2245, 2],
    ['a sheet just fitting at twice the density', 794, 16383, 2],
    ['a sheet a pixel too tall for it', 794, 16384, 1.99],
    ['a sheet of some thirty pages', 794, 16000 + 14 * 1123, 1.03],
    ['a very long sheet', 794, 70000, 0.46],
  ])('%s (%s × %s px) is drawn at %s', (_name, width, height, density) => {
    expect(pdfRenderDensity(width, height)).toBe(density);
  });

  it.each([794, 5000, 16384, 40000, 123456])(
    'keeps a sheet %s px high inside the canvas limits',
    (height) => {
      const density = pdfRenderDensity(794, height);
      expect(Math.ceil(height * density)).toBeLessThanOrEqual(MAX_CANVAS_SIDE);
      expect(Math.ceil(794 * density) * Math.ceil(height * density)).toBeLessThanOrEqual(268_435_456);
    },
  );
});

describe('A4 page height in layout pixels', () => {
  // Each height times its density is a whole number of canvas pixels: 1122.5 × 2 = 2245 and
  // 1122.6667 × 1.5 = 1684.
  it.each([
    [2, 1122.5],
    [1.5, 1122.6667],
    [1, 1122],
  ])('at density %s a 210 mm sheet has pages of %s px', (density, height) => {
    expect(a4PageHeight((210 / 25.4) * 96, density)).toBeCloseTo(height, 3);
  });
});
