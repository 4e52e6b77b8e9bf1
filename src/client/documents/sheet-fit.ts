/**
 * Fit to width: on a narrow screen the 794 px sheet is shrunk whole (zoom, else a scale transform),
 * never reflowed, so its lines and pages are the same on a phone, a desktop and in the PDF.
 */
import {
  availableStageWidth,
  collapsedBottomMargin,
  sheetFit,
  SHEET_WIDTH,
} from '../../shared/sheet-scale.js';

/** The dialogs that hold an A4 sheet, in the order a window resize looks for an open one. */
export const SHEET_DIALOG_IDS = [
  'quotePrintModal',
  'invoicePrintModal',
  'receiptPrintModal',
  'pdfTemplatePreviewModal',
] as const;

const supportsZoom = () => typeof CSS !== 'undefined' && CSS.supports('zoom', '1');

/** Fits the first document sheet of the dialog to the dialog's width. */
export function applyPrintSheetScale(modalId: string): void {
  const modal = document.getElementById(modalId);
  const sheet = modal?.querySelector<HTMLElement>('.letterhead-sheet');
  if (!modal || !sheet) return;
  const stage = modal.querySelector<HTMLElement>('.modal-body') ?? sheet.parentElement;
  if (!stage) return;
  const padding = getComputedStyle(stage);
  const available = availableStageWidth(
    stage.clientWidth,
    window.innerWidth,
    parseFloat(padding.paddingLeft) || 0,
    parseFloat(padding.paddingRight) || 0,
  );
  const fit = sheetFit(available);
  const style = sheet.style;
  const px = `${SHEET_WIDTH}px`;
  style.width = px;
  style.minWidth = px;
  style.maxWidth = px;
  style.marginLeft = 'auto';
  style.marginRight = 'auto';
  if (fit.natural || supportsZoom()) {
    style.zoom = String(fit.scale);
    style.transform = 'none';
    style.transformOrigin = '';
    style.marginBottom = '0px';
    return;
  }
  style.zoom = '1';
  style.transformOrigin = 'top center';
  style.transform = `scale(${fit.scale})`;
  style.marginBottom = `${collapsedBottomMargin(sheet.scrollHeight, fit.scale)}px`;
}

/** Re-fits the first open document dialog, and only that one. */
export function refitOpenSheet(): void {
  const open = SHEET_DIALOG_IDS.find((id) => document.getElementById(id)?.classList.contains('open'));
  if (open) applyPrintSheetScale(open);
}

let installed = false;

/** The page-wide resize hook, installed once. */
export function installSheetFitOnResize(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('resize', refitOpenSheet);
}
