/**
 * Both pages' A4 documents. The application's dialogs and the client portal build their sheets here
 * and export them with the same PDF converter:
 *
 *   buildQuotationSheet(input) → { className, markup }   the quotation, base or minimal layout
 *   renderDocumentSheet(element, sheet)                    puts it into a `letterhead-sheet` element
 *   generateCleanPDF(element, { filename, asBlob })        A4 PDF bytes, or a download
 *   loadPdfConverter()                                     the converter, loaded once on first use
 *
 * This folder imports only src/shared/ and src/client/ui/.
 */
export { buildQuotationSheet, renderDocumentSheet, type QuotationSheetInput } from './quotation-sheet.js';
export {
  generateCleanPDF,
  loadPdfConverter,
  isPdfConverterLoaded,
  isBlankCanvas,
  PDF_UNAVAILABLE_MESSAGE,
  type PdfExportOptions,
} from './pdf-export.js';
export { triggerBrowserPrint, installPrintHooks } from './print.js';
export {
  applyPrintSheetScale,
  installSheetFitOnResize,
  refitOpenSheet,
  SHEET_DIALOG_IDS,
} from './sheet-fit.js';
export { templateDisplayName, sheetClassName } from './templates.js';
export type {
  DocumentSettings,
  DocumentSheet,
  SheetItem,
  SheetLayout,
  SheetOptions,
  SheetPayment,
  SheetProfile,
  SheetQuote,
  SheetSection,
} from './types.js';
export { buildInvoiceSheet, type InvoiceSheetInput } from './invoice-sheet.js';
export { buildReceiptSheet, type ReceiptSheetInput } from './receipt-sheet.js';
export {
  buildTemplatePreviewSheet,
  demoQuotation,
  previewSettings,
  DEMO_QUOTE_NUMBER,
} from './preview-sheet.js';
