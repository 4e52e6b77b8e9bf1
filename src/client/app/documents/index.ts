/**
 * The document screens are loaded on first use: the sheets and the PDF converter are not needed on
 * the login page nor on a first screen. Each operation name stands in until `area.ts` arrives and
 * registers the real ones; the call is then passed on. After sign-in the area is fetched when idle,
 * so a first open of a document does not wait on the network.
 */
import { whenIdle } from '../../ui/idle.js';
import { callIfPresent, register, type Operation } from '../../ui/operations.js';
import type { DocumentsOperations } from './area.js';

// A record, so the compiler notes a name added to the area and missing here.
const NAMES: Record<keyof DocumentsOperations, true> = {
  applyPrintSheetScale: true,
  triggerBrowserPrint: true,
  generateCleanPDF: true,
  loadPdfConverter: true,
  openPrintQuoteModal: true,
  downloadQuotePDFDirect: true,
  openInvoiceModal: true,
  issueInvoice: true,
  issueInvoiceFromDialog: true,
  submitIssueInvoice: true,
  chooseIssueInvoiceShare: true,
  cancelCurrentInvoice: true,
  submitCancelInvoice: true,
  chooseShownInvoice: true,
  downloadInvoicePDFDirect: true,
  shareInvoiceWhatsApp: true,
  openPaymentReceiptModal: true,
  downloadReceiptPDFDirect: true,
  shareReceiptWhatsApp: true,
  openShareQuoteModal: true,
  shareViaWhatsApp: true,
  shareViaEmail: true,
  copyQuoteSummaryToClipboard: true,
  printQuoteFromShare: true,
  downloadQuotePDF: true,
  previewPdfTemplate: true,
  applyTemplateFromPreview: true,
  selectPdfTemplate: true,
};

let loading: Promise<unknown> | null = null;

/** Loads the document screens once; a failed load is tried again on the next use. */
function loadDocumentsArea(): Promise<unknown> {
  loading ??= import('./area.js').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

function standIn(name: keyof DocumentsOperations): Operation {
  const wait: Operation = async (...args) => {
    await loadDocumentsArea();
    const fn = callIfPresent as (n: string, ...a: unknown[]) => unknown;
    return fn(name, ...args);
  };
  return wait;
}

/** Fetches the document screens in the background once the browser is idle. */
function prefetchDocuments(): void {
  whenIdle(() => void loadDocumentsArea().catch((error: unknown) => console.error('documents:', error)));
}

register(
  Object.fromEntries(Object.keys(NAMES).map((name) => [name, standIn(name as keyof DocumentsOperations)])),
);
register({ prefetchDocuments });

declare module '../../ui/operations.js' {
  interface Operations extends LazyDocumentsOperations {}
}
type LazyDocumentsOperations = { prefetchDocuments: typeof prefetchDocuments };
