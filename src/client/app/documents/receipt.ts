/** The payment receipt dialog (`receiptPrintModal`): build, download and WhatsApp. */
import {
  buildReceiptSheet,
  generateCleanPDF,
  renderDocumentSheet,
  triggerBrowserPrint,
} from '../../documents/index.js';
import { byId, showToast, whileBusy } from '../../ui/index.js';
import { receiptPdfFileName } from '../../../shared/files.js';
import { receiptWhatsAppMessage } from '../../../shared/payment-messages.js';
import { quotationFromPayment } from '../../../shared/payments.js';
import { whatsappSendLink } from '../../../shared/phone.js';
import type { Payment, Quotation, Settings } from '../../../shared/types.js';
import { api, resolveApiUrl, type ApiError } from '../api.js';
import { getAppSettings } from '../settings-cache.js';
import { sendDocumentByWhatsApp } from './device-share.js';
import { ensureReceiptPrintModal } from './document-dialogs.js';
import { downloadDocumentPdf, receiptPdfPath, type DocumentPdf } from './server-pdf.js';
import { openDocumentModal } from './print-quote.js';

/**
 * Gathers a payment, its quotation, the related payments and the settings into one record, draws
 * the receipt sheet from it, and keeps it in currentReceipt for the download and WhatsApp actions.
 * Those actions do nothing until a receipt has been opened successfully. The quotation may be
 * derived from the payment alone, so only four of its fields are certain; without an id it has no
 * server PDF, and the download uses the page's own converter.
 */
type ReceiptQuote = Partial<Quotation> &
  Pick<Quotation, 'quoteNumber' | 'title' | 'customerName' | 'grandTotal'>;

interface OpenReceipt {
  payment: Payment;
  quote: ReceiptQuote;
  /** The payments of the receipt's quotation: the history lists them, the figures count up to this one. */
  payments: Payment[];
  settings: Settings;
}

/**
 * Replaced only once the new record is complete and the sheet element exists, so a failed opening
 * leaves the previous receipt here.
 */
let currentReceipt: OpenReceipt | null = null;

export function getCurrentReceipt(): OpenReceipt | null {
  return currentReceipt;
}

/**
 * Any answer that is not an array counts as an empty list, so the search for the payment simply
 * finds nothing.
 */
const asList = (value: unknown): Payment[] => (Array.isArray(value) ? (value as Payment[]) : []);

/**
 * Tries the given quotation first and falls back to the payment's own record. A failed settings
 * request, or a failure of either first quotation request, rejects the whole search.
 */
async function findReceipt(paymentId: string, quoteId?: string): Promise<OpenReceipt> {
  const id = quoteId ? encodeURIComponent(quoteId) : '';
  // Without a quoteId the first two entries resolve to an empty list and null, so only the
  // settings are requested and the payment is looked up by itself below.
  const [answer, fetchedQuote, settings] = await Promise.all([
    id ? api.get<Payment[]>(`/api/payments?quoteId=${id}`) : Promise.resolve([]),
    id ? api.get<Quotation | null>(`/api/quotes/${id}`) : Promise.resolve(null),
    api.get<Settings>('/api/settings'),
  ]);
  let list = asList(answer);
  // A hit here means that the list and the fetched quotation both belong to the payment, and no
  // further payment request is needed.
  let payment = list.find((p) => p.id === paymentId);
  let quote: ReceiptQuote | null = fetchedQuote;
  if (!payment) {
    // Opened without its quotation (or under another one): the payment alone, then its own quotation's.
    payment = await api
      .get<Payment>(`/api/payments/${encodeURIComponent(paymentId)}`)
      .catch((error: unknown) => {
        // Only a 404 gets this wording; other errors keep their own message, which the caller
        // shows.
        if ((error as ApiError).status === 404) throw new Error('Payment receipt record not found');
        throw error;
      });
    // A payment tied to no quotation forms a history of one.
    list = payment.quoteId
      ? asList(await api.get<Payment[]>(`/api/payments?quoteId=${encodeURIComponent(payment.quoteId)}`))
      : [payment];
    // Opened under quotation A while the payment belongs to B, the receipt must not show A: it is
    // dropped here and B is requested next.
    if (fetchedQuote?.id !== payment.quoteId) quote = null;
  }
  if (!quote && payment.quoteId) {
    // A quotation that cannot be fetched does not stop the receipt; null leads to the one derived
    // from the payment.
    quote = await api.get<Quotation>(`/api/quotes/${encodeURIComponent(payment.quoteId)}`).catch(() => null);
  }
  return { payment, quote: quote ?? quotationFromPayment(payment), payments: list, settings };
}

/** Builds the receipt of one payment and opens it over the payment history. */
export async function openPaymentReceiptModal(paymentId: string, quoteId?: string): Promise<boolean> {
  ensureReceiptPrintModal();
  let receipt: OpenReceipt;
  try {
    receipt = await findReceipt(paymentId, quoteId || undefined);
  } catch (error) {
    showToast(
      error instanceof Error && error.message ? error.message : 'Payment receipt record not found',
      'error',
    );
    return false;
  }
  const sheet = byId('receiptSheetContent');
  if (!sheet) return false;
  currentReceipt = receipt;
  renderDocumentSheet(sheet, buildReceiptSheet({ ...receipt, resolveUrl: resolveApiUrl }));
  openDocumentModal('receiptPrintModal');
  return true;
}

const receiptFileName = (receipt: OpenReceipt) =>
  receiptPdfFileName(receipt.quote.quoteNumber, receipt.payment.id);

/** The server's receipt of a payment against a quotation it still has; null for a stand-in. */
function receiptPdf(receipt: OpenReceipt, sheet: HTMLElement): DocumentPdf | null {
  const quoteId = receipt.quote.id || receipt.payment.quoteId;
  // The payment's quoteId alone is not enough, since the quotation it names may not have been
  // found; null sends the download to the page's converter.
  if (!quoteId || !receipt.quote.id) return null;
  return {
    serverPath: receiptPdfPath(quoteId, receipt.payment.id),
    sheet,
    filename: receiptFileName(receipt),
  };
}

export async function downloadReceiptPDFDirect(): Promise<void> {
  const sheet = byId('receiptSheetContent');
  // Held locally so that the file name and PDF path stay with this receipt while the download
  // waits.
  const receipt = currentReceipt;
  if (!sheet || !receipt) return;
  await whileBusy(byId('receiptPdfDownloadBtn'), async () => {
    showToast('Generating high-res Receipt PDF...', 'info');
    try {
      const doc = receiptPdf(receipt, sheet);
      // downloadDocumentPdf already falls back to the converter when the server gives no PDF, so
      // the print dialog in the catch is the last resort.
      if (doc) await downloadDocumentPdf(doc);
      else await generateCleanPDF(sheet, { filename: receiptFileName(receipt) });
      showToast('Receipt PDF downloaded successfully!', 'success');
    } catch {
      triggerBrowserPrint();
    }
  });
}

function receiptPdfPathOf(receipt: OpenReceipt): string | null {
  return receipt.quote.id ? receiptPdfPath(receipt.quote.id, receipt.payment.id) : null;
}

export async function shareReceiptWhatsApp(): Promise<void> {
  const receipt = currentReceipt;
  if (!receipt) return;
  // The settings fetched with the receipt are used when they carry a company name, else those in
  // memory.
  const settings = receipt.settings?.company?.name ? receipt.settings : getAppSettings();
  const message = receiptWhatsAppMessage(receipt.payment, receipt.quote, receipt.payments, settings);
  // The same message text goes along with the shared file and into the chat link, so both routes
  // say the same.
  await whileBusy(byId('receiptWhatsAppBtn'), () =>
    sendDocumentByWhatsApp({
      sheet: byId('receiptSheetContent'),
      serverPath: receiptPdfPathOf(receipt),
      filename: receiptFileName(receipt),
      shareTitle: `Payment Receipt: ${receipt.quote.quoteNumber ?? ''}`,
      message,
      chatLink: whatsappSendLink(receipt.quote.customerPhone, message),
      generatingText: 'Generating PDF receipt & opening WhatsApp...',
      sharedText: 'Receipt shared successfully!',
    }),
  );
}
