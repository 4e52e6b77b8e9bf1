/**
 * Printing the open document: sheets shrunk for a phone print unscaled at the full page width, and
 * get their scale back afterwards, also when printing starts from the browser's own menu.
 */
const SHEETS = '.letterhead-sheet';
/**
 * Counted from the return of window.print(). Some browsers return before the page has been laid
 * out for printing, and restoring the scale at once would then print shrunken sheets.
 */
const RESTORE_AFTER_MS = 500;

const PRINT_KEYS = [
  'transform',
  'webkitTransform',
  'zoom',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'width',
  'maxWidth',
  'minWidth',
] as const;
type PrintKey = (typeof PRINT_KEYS)[number];
type SavedStyle = Partial<Record<PrintKey, string>>;

/**
 * Written as inline styles, so they replace the inline scale a sheet carries on screen. The Record
 * type forces a value for each key in PRINT_KEYS.
 */
const PRINT_VALUES: Record<PrintKey, string> = {
  transform: 'none',
  webkitTransform: 'none',
  zoom: '1',
  marginBottom: '0px',
  marginLeft: 'auto',
  marginRight: 'auto',
  width: '100%',
  maxWidth: '100%',
  minWidth: '0px',
};

const sheets = () => Array.from(document.querySelectorAll<HTMLElement>(SHEETS));
type StyleRecord = Record<PrintKey, string>;
const styleOf = (el: HTMLElement) => el.style as unknown as StyleRecord;

/**
 * Filled between beforeprint and afterprint and null otherwise, which makes an afterprint without
 * its counterpart do nothing.
 */
let savedForPrint: Map<HTMLElement, SavedStyle> | null = null;
let savedBodyOverflow: string | null = null;

function beforePrint(): void {
  savedForPrint = new Map();
  for (const sheet of sheets()) {
    const style = styleOf(sheet);
    const saved: SavedStyle = {};
    for (const key of PRINT_KEYS) saved[key] = style[key] ?? '';
    savedForPrint.set(sheet, saved);
    // A separate loop after the saving one: webkitTransform is an alias of transform in current
    // browsers, so writing while saving would record "none" for it and lose the scale.
    for (const key of PRINT_KEYS) style[key] = PRINT_VALUES[key];
  }
  savedBodyOverflow = document.body.style.overflow;
  document.body.style.overflow = 'visible';
}

function afterPrint(): void {
  for (const [sheet, saved] of savedForPrint ?? []) {
    const style = styleOf(sheet);
    for (const key of PRINT_KEYS) if (saved[key] !== undefined) style[key] = saved[key];
  }
  savedForPrint = null;
  // Compared with null because an empty string is a real saved value: it means there was no inline
  // overflow, and writing it back removes the one set for printing.
  if (savedBodyOverflow !== null) document.body.style.overflow = savedBodyOverflow;
  savedBodyOverflow = null;
}

let installed = false;

/** The page-wide before- and after-print hooks, installed once. */
export function installPrintHooks(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('beforeprint', beforePrint);
  window.addEventListener('afterprint', afterPrint);
}

/** Opens the browser's print dialog for the open document. */
export function triggerBrowserPrint(): void {
  // Read before the styles are cleared, since the beforeprint hook runs inside window.print() and
  // by then sees the cleared transform. The hook therefore restores the cleared state, and the
  // timer below puts the real scale back.
  const saved = sheets().map((sheet) => ({
    sheet,
    transform: sheet.style.transform,
    marginBottom: sheet.style.marginBottom,
  }));
  for (const { sheet } of saved) {
    sheet.style.transform = '';
    sheet.style.marginBottom = '0px';
  }
  const bodyOverflow = document.body.style.overflow;
  document.body.style.overflow = 'visible';
  window.print();
  window.setTimeout(() => {
    for (const { sheet, transform, marginBottom } of saved) {
      if (transform) sheet.style.transform = transform;
      if (marginBottom) sheet.style.marginBottom = marginBottom;
    }
    // Scrolling is locked again only if a dialog is still open; one closed during the wait must
    // not leave the page stuck.
    if (document.querySelector('.modal.open')) document.body.style.overflow = bodyOverflow || 'hidden';
  }, RESTORE_AFTER_MS);
}
