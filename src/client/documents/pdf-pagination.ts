/**
 * Page breaks for the PDF copy of a sheet. The copy is cut into A4 pages at fixed heights, so before
 * it is rasterised every block that must not be split (a table row, the header, the bottom block,
 * the totals and bank cards, the amount in words, the terms …) is pushed to the next page when it
 * would cross a cut, and lands there below a top margin. A table continued on a new page repeats its
 * column headings, and a section heading never stays behind without its first row.
 */

/** Blocks never split across pages (when they fit on one page at all), in document order. */
const BLOCKS = [
  '.lh-header',
  '.lh-details',
  '.lh-min-parties',
  '.lh-items',
  '.lh-ledger',
  'tbody > tr',
  '.lh-ledger-empty',
  '.lh-figures',
  '.lh-bottom',
  '.lh-words',
  '.lh-terms',
  '.lh-remarks',
  '.lh-note',
  '.lh-brand-bar',
  '.lh-receipt-client',
  '.lh-receipt-amount',
  '.lh-receipt-footer',
].join(', ');

const HEADINGS = '.lh-section-heading, .lh-ledger-heading';
const FOOTER_BAR = '.lh-brand-bar';

export interface PageFrame {
  /** Height of one page in layout pixels. */
  pageHeight: number;
  /** Space kept free at the top of every page after the first, and at the bottom of every page. */
  topGap: number;
  bottomGap: number;
}

/** The height of one A4 page (297 mm) in the layout pixels of a 210 mm wide sheet at this density. */
export function a4PageHeight(sheetWidthPx: number, density: number): number {
  // The rasteriser rounds the canvas width up; the converter cuts pages of width × 297 / 210.
  const canvasWidth = Math.ceil(sheetWidthPx * density);
  return Math.floor((canvasWidth * 297) / 210) / density;
}

/** The block before `el`, passing over spacers placed earlier. */
function blockBefore(el: Element): Element | null {
  let before = el.previousElementSibling;
  while (before?.classList.contains('pdf-page-spacer')) before = before.previousElementSibling;
  return before;
}

/**
 * The span a block must keep together: a table with its heading bar, down to its first row; the
 * footer bar with the block before it, so it never stands alone on a page of its own.
 */
function keptSpan(
  el: Element,
  top: (node: Element) => number,
  usable: number,
): { from: Element; bottom: number } {
  if (el.matches(FOOTER_BAR)) {
    const bottom = top(el) + el.getBoundingClientRect().height;
    const before = blockBefore(el);
    return { from: before && bottom - top(before) <= usable ? before : el, bottom };
  }
  if (el instanceof HTMLTableElement) {
    const heading = el.previousElementSibling?.matches(HEADINGS) ? el.previousElementSibling : null;
    const firstRow = el.tBodies[0]?.rows[0] ?? el.tHead ?? el;
    return { from: heading ?? el, bottom: top(firstRow) + firstRow.getBoundingClientRect().height };
  }
  if (el.matches('.lh-ledger-empty') && el.previousElementSibling?.matches(HEADINGS)) {
    return { from: el.previousElementSibling, bottom: top(el) + el.getBoundingClientRect().height };
  }
  return { from: el, bottom: top(el) + el.getBoundingClientRect().height };
}

function spacerBlock(height: number): HTMLElement {
  const spacer = document.createElement('div');
  spacer.className = 'pdf-page-spacer';
  spacer.style.height = `${height}px`;
  return spacer;
}

/** A row that fills the rest of the page, then the table's column headings again. */
function spacerRows(row: HTMLTableRowElement, height: number): HTMLTableRowElement[] {
  const table = row.closest('table');
  const columns = Math.max(1, ...Array.from(table?.rows ?? []).map((r) => r.cells.length));
  const spacer = document.createElement('tr');
  spacer.className = 'pdf-page-spacer';
  const cell = document.createElement('td');
  cell.colSpan = columns;
  cell.style.cssText = `height:${height}px;padding:0;border:0;background:transparent`;
  spacer.append(cell);
  const heads = Array.from(table?.tHead?.rows ?? []).map((head) => {
    const copy = head.cloneNode(true) as HTMLTableRowElement;
    copy.classList.add('pdf-repeated-head');
    return copy;
  });
  return [spacer, ...heads];
}

/** Takes out every spacer and repeated heading, for another run at another page height. */
export function removePagination(root: HTMLElement): void {
  for (const el of Array.from(root.querySelectorAll('.pdf-page-spacer, .pdf-repeated-head'))) el.remove();
}

/**
 * Inserts the spacers into `root` (laid out at its final width). Answers how many blocks were moved.
 */
export function paginateForPdf(
  root: HTMLElement,
  frame: PageFrame,
  extraBlocks: readonly string[] = [],
): number {
  const { pageHeight, topGap, bottomGap } = frame;
  const usable = pageHeight - topGap - bottomGap;
  const top = (node: Element) => node.getBoundingClientRect().top - root.getBoundingClientRect().top;
  let moved = 0;
  for (const el of Array.from(root.querySelectorAll([BLOCKS, ...extraBlocks].join(', ')))) {
    if (el.closest('thead')) continue;
    const { from, bottom } = keptSpan(el, top, usable);
    const start = top(from);
    const page = Math.floor(start / pageHeight);
    const pageEnd = (page + 1) * pageHeight - bottomGap;
    if (bottom <= pageEnd || bottom - start > usable) continue;
    const target = (page + 1) * pageHeight + topGap;
    if (from instanceof HTMLTableRowElement) {
      const [spacer, ...heads] = spacerRows(from, target - start);
      from.before(spacer!, ...heads);
      // The repeated headings stand at the top of the new page, the row under them.
      const cell = spacer!.cells[0]!;
      cell.style.height = `${Math.max(0, target - top(spacer!))}px`;
    } else {
      const spacer = spacerBlock(target - start);
      from.before(spacer);
      // Margins around the spacer may collapse differently: measure again and correct once.
      const off = target - top(from);
      if (off !== 0) spacer.style.height = `${Math.max(0, target - start + off)}px`;
    }
    moved++;
  }
  return moved;
}
