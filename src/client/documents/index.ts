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
export { buildQuotationSheet, renderDocumentSheet } from './quotation-sheet.js';
export { generateCleanPDF, loadPdfConverter, isPdfConverterLoaded } from './pdf-export.js';
export { triggerBrowserPrint, installPrintHooks } from './print.js';
export { applyPrintSheetScale, installSheetFitOnResize } from './sheet-fit.js';
export { templateDisplayName } from './templates.js';
export { buildTaxInvoiceSheet } from './tax-invoice-sheet.js';
export { buildReceiptSheet } from './receipt-sheet.js';
export { buildTemplatePreviewSheet } from './preview-sheet.js';
