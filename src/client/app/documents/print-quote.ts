/** The quotation document dialog (`quotePrintModal`) and its PDF download. */
import {
  applyPrintSheetScale,
  buildQuotationSheet,
  generateCleanPDF,
  renderDocumentSheet,
  triggerBrowserPrint,
} from '../../documents/index.js';
import { byId, openModal, setHidden, showToast, whileBusy } from '../../ui/index.js';
import { hasBankDetails } from '../../../shared/setup-checklist.js';
import { quotationPdfFileName } from '../../../shared/files.js';
import { summarizeBalance } from '../../../shared/payments.js';
import type { Payment, Quotation, Settings } from '../../../shared/types.js';
import type { Acceptance } from '../../../shared/schemas/acceptance.js';
import { statusKey } from '../../../shared/format.js';
import { api, resolveApiUrl } from '../api.js';
import { getAppSettings, pdfTemplateOf } from '../settings-cache.js';
import { ensureQuotePrintModal } from './document-dialogs.js';
import { downloadDocumentPdf, quotationPdfPath, type DocumentPdf } from './server-pdf.js';

export const SHEET_FIT_DELAY_MS = 80;

/** The quotation the dialog's sheet was last built from, and its template. */
let currentPrintQuote: { id: string; template: string } | null = null;

/** The quotation's PDF as the server makes it, with the sheet for the page's own converter. */
export function printedQuotePdf(sheet: HTMLElement, filename: string): DocumentPdf | null {
  if (!currentPrintQuote) return null;
  return { serverPath: quotationPdfPath(currentPrintQuote.id, currentPrintQuote.template), sheet, filename };
}

const failureText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/** The settings held in memory, or fetched when none are loaded. */
export async function documentSettings(): Promise<Settings> {
  return getAppSettings() ?? (await api.get<Settings>('/api/settings'));
}

/** Opens the dialog and fits its sheet 80 ms later. */
export function openDocumentModal(modalId: string): void {
  openModal(modalId);
  window.setTimeout(() => applyPrintSheetScale(modalId), SHEET_FIT_DELAY_MS);
}

/** The number the quotation sheet holds now (its first quotation-number element), "" when empty. */
export function quotationSheetNumber(): string {
  return byId('letterheadSheetContent')?.querySelector('.lh-quote-number')?.textContent?.trim() ?? '';
}

/**
 * Builds the quotation document into `letterheadSheetContent` and opens the dialog. Answers whether
 * it opened: a failed fetch is shown as a red notice and leaves the dialog closed.
 */
export async function openPrintQuoteModal(quoteId: string): Promise<boolean> {
  ensureQuotePrintModal();
  let quote: Quotation;
  let settings: Settings;
  let payments: Payment[] | null;
  try {
    [quote, settings, payments] = await Promise.all([
      api.get<Quotation>(`/api/quotes/${encodeURIComponent(quoteId)}`),
      documentSettings(),
      // The payment QR asks for the balance; without the payments it asks for the grand total.
      api.get<Payment[]>(`/api/payments?quoteId=${encodeURIComponent(quoteId)}`).catch(() => null),
    ]);
  } catch (error) {
    showToast(failureText(error, 'Failed to load quotation'), 'error');
    return false;
  }
  const sheet = byId('letterheadSheetContent');
  if (!sheet) return false;
  // An accepted quotation prints as the signed copy; one accepted by the studio has no record.
  const acceptance =
    statusKey(quote.status) === 'accepted'
      ? await api
          .get<Acceptance>(`/api/quotes/${encodeURIComponent(quote.id || quoteId)}/acceptance`)
          .catch(() => null)
      : null;
  // The template follows the settings in memory only, never the fetched copy.
  const templateId = pdfTemplateOf(getAppSettings());
  renderDocumentSheet(
    sheet,
    buildQuotationSheet({
      quote,
      settings,
      templateId,
      resolveUrl: resolveApiUrl,
      balanceDue: Array.isArray(payments)
        ? summarizeBalance(quote.grandTotal, payments).balanceDue
        : undefined,
      acceptance,
    }),
  );
  currentPrintQuote = { id: quote.id || quoteId, template: templateId };
  setHidden('quotePrintBankHint', hasBankDetails(settings.banking));
  openDocumentModal('quotePrintModal');
  return true;
}

/** "Download PDF" of the quotation dialog; any failure opens the print dialog instead. */
export async function downloadQuotePDFDirect(): Promise<void> {
  const sheet = byId('letterheadSheetContent');
  if (!sheet) return;
  const filename = quotationPdfFileName(quotationSheetNumber() || 'Quote');
  await whileBusy(byId('quotePdfDownloadBtn'), async () => {
    showToast('Generating high-res PDF...', 'info');
    try {
      const doc = printedQuotePdf(sheet, filename);
      if (doc) await downloadDocumentPdf(doc);
      else await generateCleanPDF(sheet, { filename });
      showToast('Quotation PDF downloaded successfully!', 'success');
    } catch {
      triggerBrowserPrint();
    }
  });
}
