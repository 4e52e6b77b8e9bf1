/**
 * The application's document screens: the quotation, invoice and receipt dialogs with their PDF
 * downloads and WhatsApp sending, the share dialog and the letterhead gallery preview. Loaded on
 * first use through `index.ts`; registering here replaces its loading stand-ins.
 */
// The sheets' looks and the print rules come with the area: the login page does without them.
import '../../styles/print.css';
import {
  applyPrintSheetScale,
  generateCleanPDF,
  installPrintHooks,
  installSheetFitOnResize,
  loadPdfConverter,
  triggerBrowserPrint,
} from '../../documents/index.js';
import { register } from '../../ui/index.js';
import { publishState } from '../page-globals.js';
import {
  cancelCurrentInvoice,
  chooseShownInvoice,
  getCurrentInvoice,
  downloadInvoicePDFDirect,
  issueInvoice,
  issueInvoiceFromDialog,
  openInvoiceModal,
  shareInvoiceWhatsApp,
} from './invoice.js';
import { submitCancelInvoice } from './cancel-invoice-dialog.js';
import { chooseIssueInvoiceShare, submitIssueInvoice } from './issue-invoice-dialog.js';
import { downloadQuotePDFDirect, openPrintQuoteModal } from './print-quote.js';
import {
  downloadReceiptPDFDirect,
  getCurrentReceipt,
  openPaymentReceiptModal,
  shareReceiptWhatsApp,
} from './receipt.js';
import {
  copyQuoteSummaryToClipboard,
  downloadQuotePDF,
  getCurrentSharedQuote,
  openShareQuoteModal,
  printQuoteFromShare,
  shareViaEmail,
  shareViaWhatsApp,
} from './share-quote.js';
import {
  applyTemplateFromPreview,
  getCurrentPreviewTemplate,
  previewPdfTemplate,
  selectPdfTemplate,
} from './template-preview.js';

const documentsOperations = {
  applyPrintSheetScale,
  triggerBrowserPrint,
  generateCleanPDF,
  loadPdfConverter,
  openPrintQuoteModal,
  downloadQuotePDFDirect,
  openInvoiceModal,
  issueInvoice,
  issueInvoiceFromDialog,
  submitIssueInvoice,
  chooseIssueInvoiceShare,
  cancelCurrentInvoice,
  submitCancelInvoice,
  chooseShownInvoice,
  downloadInvoicePDFDirect,
  shareInvoiceWhatsApp,
  openPaymentReceiptModal,
  downloadReceiptPDFDirect,
  shareReceiptWhatsApp,
  openShareQuoteModal,
  shareViaWhatsApp,
  shareViaEmail,
  copyQuoteSummaryToClipboard,
  printQuoteFromShare,
  downloadQuotePDF,
  previewPdfTemplate,
  applyTemplateFromPreview,
  selectPdfTemplate,
};
register(documentsOperations);

declare module '../../ui/operations.js' {
  interface Operations extends DocumentsOperations {}
}
export type DocumentsOperations = typeof documentsOperations;

publishState({
  currentSharedQuote: getCurrentSharedQuote,
  currentInvoiceData: getCurrentInvoice,
  currentReceiptData: getCurrentReceipt,
  currentPreviewTemplate: getCurrentPreviewTemplate,
});

installPrintHooks();
installSheetFitOnResize();
