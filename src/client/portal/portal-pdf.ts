/**
 * The heavy half of the portal's PDF download, loaded on the first click: the documents' quotation
 * sheet in the studio's template (always the base layout), its looks, fonts and icon font, and the
 * converter. Nothing here is fetched on a visit that downloads nothing.
 */
import '../styles/generated/fonts.css';
import '../styles/generated/icons.css';
import '../styles/documents.css';
import '../styles/print.css';
import { buildQuotationSheet, renderDocumentSheet } from '../documents/quotation-sheet.js';
import { generateCleanPDF, isPdfConverterLoaded } from '../documents/pdf-export.js';
import { portalPdfFileName, portalSheetInput } from './pdf-values.js';
import type { PublicQuotationAnswer } from './types.js';

/** Besides the rows, header, bottom block, totals and bank cards: the footer stays on one page. */
const PORTAL_UNBREAKABLE = ['.lh-footer'];

/** The sheet as a detached element, in the studio's template with the PDF copy's class. */
export function buildPortalSheet(answer: PublicQuotationAnswer): HTMLElement {
  const sheet = document.createElement('div');
  renderDocumentSheet(
    sheet,
    buildQuotationSheet({ ...portalSheetInput(answer), extraClasses: ['pdf-render-mode'] }),
  );
  return sheet;
}

/** The faces the sheet is set in, with the rupee sign; a font that fails leaves its fallback face. */
const SHEET_FACES = [
  '400 12px Inter',
  '500 12px Inter',
  '600 12px Inter',
  '700 12px Inter',
  '600 12px Fraunces',
  '16px remixicon',
];

/**
 * The converter waits only for fonts already being fetched; these are not until something uses
 * them, so they are fetched first.
 */
export async function loadSheetFonts(): Promise<void> {
  await Promise.allSettled(SHEET_FACES.map((face) => document.fonts.load(face, 'Aa₹')));
}

/**
 * Saves the quotation as "Quotation_{n}.pdf"; answers false (after opening the print dialog) when
 * no converter can be had. Conversion failures are thrown to the caller.
 */
export async function savePortalPdf(answer: PublicQuotationAnswer): Promise<boolean> {
  const sheet = buildPortalSheet(answer);
  if (!(await isPdfConverterLoaded())) {
    window.print();
    return false;
  }
  await loadSheetFonts();
  await generateCleanPDF(sheet, {
    filename: portalPdfFileName(answer.quote?.quoteNumber),
    avoidBreakInside: PORTAL_UNBREAKABLE,
  });
  return true;
}
