/*
 * Pins the arithmetic that shrinks an A4 sheet to the space available, from stage width to scale
 * to margin.
 */
import { describe, expect, it } from 'vitest';
import { availableStageWidth, collapsedBottomMargin, sheetFit } from '../../src/shared/sheet-scale.js';

describe('fitting the A4 sheet', () => {
  // Below 810 the rows follow (width − 8) / 794 to four places: 412 gives 404 / 794 = 0.5088.
  // Widths under 268 keep the scale of 268.
  it.each([
    [1200, { natural: true, scale: 1 }],
    [810, { natural: true, scale: 1 }],
    [809, { natural: false, scale: 1.0088 }],
    [802, { natural: false, scale: 1 }],
    [412, { natural: false, scale: 0.5088 }],
    [375, { natural: false, scale: 0.4622 }],
    [268, { natural: false, scale: 0.3275 }],
    [100, { natural: false, scale: 0.3275 }],
    [0, { natural: false, scale: 0.3275 }],
  ])('an available width of %s px gives %j', (width, fit) => {
    expect(sheetFit(width)).toEqual(fit);
  });

  // A stage width of 0 falls back to the window: 390 − 6 − 6 = 378.
  it.each([
    [[400.9, 1000, 6, 6], 388],
    [[0, 390, 6, 6], 378],
    [[860, 0, 0, 0], 860],
  ])('the stage of %j offers %s px', ([stage, window, left, right], width) => {
    expect(availableStageWidth(stage!, window!, left!, right!)).toBe(width);
  });

  it.each([
    [2000, 0.5, -1000],
    [1123, 0.4622, -604],
    [1000, 1, 0],
    [0, 0.5, 0],
  ])('a sheet %s px high at scale %s gets a bottom margin of %s px', (height, scale, margin) => {
    // toBe tells 0 from -0, so an unscaled or empty sheet must give plain 0.
    expect(collapsedBottomMargin(height, scale)).toBe(margin);
  });
});
