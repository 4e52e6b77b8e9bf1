/** Fitting the 794 px A4 sheet to a narrow screen by shrinking it whole, never reflowing it. */

/** A4's 210 mm at 96 px per inch. */
export const SHEET_WIDTH = 794;
/** Narrowest shrunken sheet, so a tiny window still shows something legible. */
export const MIN_SHEET_TARGET = 260;

export type SheetFit = { natural: true; scale: 1 } | { natural: false; scale: number };

/** The width the stage offers: its inner width (else the window's) less its side padding, whole pixels. */
export function availableStageWidth(
  stageWidth: number,
  windowWidth: number,
  paddingLeft: number,
  paddingRight: number,
): number {
  return Math.floor((stageWidth || windowWidth) - paddingLeft - paddingRight);
}

/** Natural size from 810 px on; below, the scale (four decimals) that fits the sheet in width − 8, floored at 260 px. */
export function sheetFit(availableWidth: number): SheetFit {
  if (availableWidth >= SHEET_WIDTH + 16) return { natural: true, scale: 1 };
  const target = Math.max(MIN_SHEET_TARGET, availableWidth - 8);
  return { natural: false, scale: Math.round((target / SHEET_WIDTH) * 10000) / 10000 };
}

/** Bottom margin (px, ≤ 0) that closes the gap a scale transform leaves under a sheet of this height. */
export function collapsedBottomMargin(contentHeight: number, scale: number): number {
  const gap = Math.round(contentHeight - contentHeight * scale);
  return gap === 0 ? 0 : -gap;
}
