/*
 * Pins the rules for shrinking a picture before upload: its new size, the default options, the
 * name it is sent under and the largest file accepted. Sizes keep the picture's proportions and
 * are whole pixels. The limits below are sample boxes that the size cases share.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_IMAGE_FILE_SIZE_BYTES,
  imageFileSizeError,
  resolveImageOptions,
  scaledImageSize,
  webpFileName,
} from '../../src/shared/image-size.js';

const CATALOGUE = { maxWidth: 800, maxHeight: 600 };
const LOGO = { maxWidth: 400, maxHeight: 400 };
const ITEM = { maxWidth: 1000, maxHeight: 1000 };

describe('scaled image size', () => {
  // Only one limit applies: the width for a picture wider than high, the height otherwise, squares
  // included. So 900 × 675 scales by 800/900 to 800 × 600, while 700 × 650 is within its width and
  // keeps a height above 600. In the last row the height comes to a third of a pixel and is raised
  // to 1, since an image can't have zero height.
  it.each([
    ['wide, catalogue', 900, 675, CATALOGUE, 800, 600],
    ['tall, catalogue', 600, 800, CATALOGUE, 450, 600],
    ['wide within its width keeps a height above the limit', 700, 650, CATALOGUE, 700, 650],
    ['square counts as high', 500, 500, LOGO, 400, 400],
    ['small picture keeps its size', 300, 200, LOGO, 300, 200],
    ['never enlarged', 120, 80, ITEM, 120, 80],
    ['phone photo, item photo', 4032, 3024, ITEM, 1000, 750],
    ['portrait phone photo, item photo', 3024, 4032, ITEM, 750, 1000],
    ['half pixel rounds up', 1001, 3, ITEM, 1000, 3],
    ['a sliver keeps one pixel', 3000, 1, ITEM, 1000, 1],
  ])('%s: %i × %i', (_name, w, h, limits, width, height) => {
    expect(scaledImageSize(w, h, limits)).toEqual({ width, height });
  });
});

describe('optimisation options', () => {
  // A limit of 0 counts as not given and becomes 800, but a quality of 0 is a real setting and is
  // kept.
  it.each([
    [{}, { maxWidth: 800, maxHeight: 800, quality: 0.82 }],
    [
      { maxWidth: 0, maxHeight: 0 },
      { maxWidth: 800, maxHeight: 800, quality: 0.82 },
    ],
    [
      { maxWidth: 1000, maxHeight: 600, quality: 0 },
      { maxWidth: 1000, maxHeight: 600, quality: 0 },
    ],
    [{ quality: 0.85 }, { maxWidth: 800, maxHeight: 800, quality: 0.85 }],
  ])('%o', (options, resolved) => {
    expect(resolveImageOptions(options)).toEqual(resolved);
  });
});

describe('file rules', () => {
  // Only the last extension is replaced, and a dot in a folder name isn't taken for one:
  // 'dir.v2/pic' gains '.webp' at its end.
  it.each([
    ['photo.final.jpeg', 'photo.final.webp'],
    ['IMG_0042.HEIC', 'IMG_0042.webp'],
    ['scan', 'scan.webp'],
    ['dir.v2/pic', 'dir.v2/pic.webp'],
    ['', 'image.webp'],
    [undefined, 'image.webp'],
  ])('%s is sent as %s', (name, sent) => {
    expect(webpFileName(name)).toBe(sent);
  });

  // The limit itself is allowed. One byte more still rounds to 1.00 MB, so the message shows the
  // same figure as the limit.
  it('accepts exactly 1 MB and refuses one byte more with its size in MB', () => {
    expect(imageFileSizeError(MAX_IMAGE_FILE_SIZE_BYTES)).toBeNull();
    expect(imageFileSizeError(MAX_IMAGE_FILE_SIZE_BYTES + 1)).toBe(
      'File size (1.00 MB) exceeds the maximum allowed 1 MB limit. Please select a smaller image.',
    );
    expect(imageFileSizeError(3.5 * MAX_IMAGE_FILE_SIZE_BYTES)).toContain('(3.50 MB)');
  });
});
