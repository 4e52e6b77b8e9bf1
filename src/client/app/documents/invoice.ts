/** The tax invoice dialog (`invoicePrintModal`): build, download and WhatsApp. */
import {
  buildInvoiceSheet,
  generateCleanPDF,
  renderDocumentSheet,
  triggerBrowserPrint,
} from '../../documents/index.js';
import { byId, closeModal, isModalOpen, showToast, whileBusy } from '../../ui/index.js';
import { localIsoDate } from '../../../shared/dates.js';
import { invoicePdfFileName } from '../../../shared/files.js';
import { invoiceWhatsAppMessage } from '../../../shared/payment-messages.js';
import { whatsappSendLink } from '../../../shared/phone.js';
import type { Payment, Quotation, Settings } from '../../../shared/types.js';
import { api, resolveApiUrl } from '../api.js';
import { getAppSettings, pdfTemplateOf } from '../settings-cache.js';
import { sendDocumentByWhatsApp } from './device-share.js';
import { ensureInvoicePrintModal } from './document-dialogs.js';
import { openDocumentModal } from './print-quote.js';

interface OpenInvoice {
  quote: Quotation;
  payments: Payment[];
  settings: Settings;
  /** The invoice date, the viewer's local calendar date. */
  today: string;
}

/** The last invoice opened; the download and WhatsApp act on it. */
let currentInvoice: OpenInvoice | null = null;

export function getCurrentInvoice(): OpenInvoice | null {
  return currentInvoice;
}

/** Builds the tax invoice of a quotation from its record, its payments and fresh settings, and opens it. */
export async function openInvoiceModal(quoteId: string): Promise<boolean> {
  if (isModalOpen('quotePaymentHistoryModal')) closeModal('quotePaymentHistoryModal');
  ensureInvoicePrintModal();
  const id = encodeURIComponent(quoteId);
  let invoice: OpenInvoice;
  try {
    const [quote, payments, settings] = await Promise.all([
      api.get<Quotation | null>(`/api/quotes/${id}`),
      api.get<Payment[]>(`/api/payments?quoteId=${id}`),
      api.get<Settings>('/api/settings'),
    ]);
    if (!quote) throw new Error('Quotation not found');
    invoice = {
      quote,
      payments: Array.isArray(payments) ? payments : [],
      settings,
      today: localIsoDate(new Date()),
    };
  } catch (error) {
    showToast(error instanceof Error && error.message ? error.message : 'Quotation not found', 'error');
    return false;
  }
  const sheet = byId('invoiceSheetContent');
  if (!sheet) return false;
  currentInvoice = invoice;
  renderDocumentSheet(
    sheet,
    buildInvoiceSheet({ ...invoice, templateId: pdfTemplateOf(getAppSettings()), resolveUrl: resolveApiUrl }),
  );
  openDocumentModal('invoicePrintModal');
  return true;
}

export async function downloadInvoicePDFDirect(): Promise<void> {
  const sheet = byId('invoiceSheetContent');
  const invoice = currentInvoice;
  if (!sheet || !invoice) return;
  await whileBusy(byId('invoicePdfDownloadBtn'), async () => {
    showToast('Generating high-res Invoice PDF...', 'info');
    try {
      await generateCleanPDF(sheet, { filename: invoicePdfFileName(invoice.quote.quoteNumber) });
      showToast('Invoice PDF downloaded successfully!', 'success');
    } catch {
      triggerBrowserPrint();
    }
  });
}

export async function shareInvoiceWhatsApp(): Promise<void> {
  const invoice = currentInvoice;
  if (!invoice) return;
  const message = invoiceWhatsAppMessage(invoice.quote, invoice.payments, getAppSettings(), invoice.today);
  await whileBusy(byId('invoiceWhatsAppBtn'), () =>
    sendDocumentByWhatsApp({
      sheet: byId('invoiceSheetContent'),
      filename: invoicePdfFileName(invoice.quote.quoteNumber),
      shareTitle: `Tax Invoice: ${invoice.quote.quoteNumber ?? ''}`,
      message,
      chatLink: whatsappSendLink(invoice.quote.customerPhone, message),
      generatingText: 'Generating Invoice PDF & opening WhatsApp...',
      sharedText: 'Invoice shared successfully!',
    }),
  );
}
