/** The tax invoice dialog (`invoicePrintModal`): build, download and WhatsApp. */
import {
  buildInvoiceSheet,
  buildTaxInvoiceSheet,
  generateCleanPDF,
  renderDocumentSheet,
  triggerBrowserPrint,
} from '../../documents/index.js';
import { byId, closeModal, isModalOpen, setHidden, showToast, whileBusy } from '../../ui/index.js';
import { localIsoDate } from '../../../shared/dates.js';
import { invoicePdfFileName } from '../../../shared/files.js';
import { invoiceWhatsAppMessage } from '../../../shared/payment-messages.js';
import { whatsappSendLink } from '../../../shared/phone.js';
import type { Payment, Quotation, Settings } from '../../../shared/types.js';
import type { Invoice } from '../../../shared/schemas/invoice.js';
import { balanceDue, totalReceived } from '../../../shared/payments.js';
import { callIfPresent } from '../../ui/operations.js';
import { api, resolveApiUrl } from '../api.js';
import { getAppSettings, pdfTemplateOf } from '../settings-cache.js';
import { sendDocumentByWhatsApp } from './device-share.js';
import { downloadDocumentPdf } from './server-pdf.js';
import { ensureInvoicePrintModal } from './document-dialogs.js';
import { askToIssueInvoice } from './issue-invoice-dialog.js';
import { openDocumentModal } from './print-quote.js';

interface OpenInvoice {
  quote: Quotation;
  payments: Payment[];
  settings: Settings;
  /** The invoice date, the viewer's local calendar date. */
  today: string;
  /** The issued invoice shown, when the quotation has one. */
  record: Invoice | null;
}

interface InvoiceListEntry {
  id: string;
  status: string;
}

/** The last invoice opened; the download and WhatsApp act on it. */
let currentInvoice: OpenInvoice | null = null;

export function getCurrentInvoice(): OpenInvoice | null {
  return currentInvoice;
}

/** Builds the tax invoice of a quotation from its record, its payments and fresh settings, and opens it. */
export async function openInvoiceModal(quoteId: string, invoiceId?: string): Promise<boolean> {
  if (isModalOpen('quotePaymentHistoryModal')) closeModal('quotePaymentHistoryModal');
  ensureInvoicePrintModal();
  const id = encodeURIComponent(quoteId);
  let invoice: OpenInvoice;
  try {
    const [quote, payments, settings, invoices] = await Promise.all([
      api.get<Quotation | null>(`/api/quotes/${id}`),
      api.get<Payment[]>(`/api/payments?quoteId=${id}`),
      api.get<Settings>('/api/settings'),
      api.get<InvoiceListEntry[]>(`/api/invoices?quoteId=${id}`),
    ]);
    if (!quote) throw new Error('Quotation not found');
    // The invoice asked for, else the latest issued one (the list is newest first).
    const shown =
      invoiceId ?? (Array.isArray(invoices) ? invoices : []).find((i) => i.status === 'issued')?.id;
    const record = shown ? await api.get<Invoice>(`/api/invoices/${encodeURIComponent(shown)}`) : null;
    invoice = {
      quote,
      payments: Array.isArray(payments) ? payments : [],
      settings,
      today: localIsoDate(new Date()),
      record,
    };
  } catch (error) {
    showToast(error instanceof Error && error.message ? error.message : 'Quotation not found', 'error');
    return false;
  }
  const sheet = byId('invoiceSheetContent');
  if (!sheet) return false;
  currentInvoice = invoice;
  const templateId = pdfTemplateOf(getAppSettings());
  renderDocumentSheet(
    sheet,
    invoice.record
      ? buildTaxInvoiceSheet({
          invoice: invoice.record,
          settings: invoice.settings,
          balanceDue: balanceDue(invoice.quote.grandTotal, totalReceived(invoice.payments)),
          templateId,
          resolveUrl: resolveApiUrl,
        })
      : buildInvoiceSheet({ ...invoice, templateId, resolveUrl: resolveApiUrl }),
  );
  setHidden(byId('invoiceIssueBtn'), invoice.record !== null);
  setHidden(byId('invoiceCancelBtn'), invoice.record?.status !== 'issued');
  openDocumentModal('invoicePrintModal');
  return true;
}

/** The PDF name: the invoice's own number ("/" cannot be in a file name), else the quotation's. */
function currentPdfName(invoice: OpenInvoice): string {
  return invoicePdfFileName(
    invoice.record ? invoice.record.number.replace(/\//g, '-') : invoice.quote.quoteNumber,
  );
}

/**
 * "Issue Invoice": a number from the year's series and a frozen copy of the quotation as it is now.
 * A quotation that is not accepted asks first.
 */
export async function issueInvoice(quoteId: string): Promise<boolean> {
  let quote: Quotation | null;
  try {
    quote = await api.get<Quotation | null>(`/api/quotes/${encodeURIComponent(quoteId)}`);
  } catch (error) {
    showToast(error instanceof Error ? error.message : 'Quotation not found', 'error');
    return false;
  }
  if (!quote) return false;
  let issued: Invoice | null = null;
  const yes = await askToIssueInvoice(quote, async (share) => {
    try {
      issued = await api.post<Invoice>(`/api/quotes/${encodeURIComponent(quoteId)}/invoices`, {
        date: localIsoDate(new Date()),
        ...(share ? { share } : {}),
      });
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : 'Could not issue the invoice';
    }
  });
  const invoice = issued as Invoice | null;
  if (!yes || !invoice) return false;
  showToast(`Invoice ${invoice.number} issued`, 'success');
  void callIfPresent('loadInvoices');
  return openInvoiceModal(quoteId, invoice.id);
}

export function issueInvoiceFromDialog(): Promise<boolean> {
  const quoteId = currentInvoice?.quote.id;
  return quoteId ? issueInvoice(quoteId) : Promise.resolve(false);
}

/** "Cancel invoice": marks it cancelled with a reason; its number is never issued again. */
export async function cancelCurrentInvoice(): Promise<boolean> {
  const open = currentInvoice;
  if (!open?.record) return false;
  const reason = window.prompt(`Reason for cancelling invoice ${open.record.number}:`)?.trim();
  if (!reason) return false;
  try {
    await api.post(`/api/invoices/${encodeURIComponent(open.record.id)}/cancel`, { reason });
    showToast(`Invoice ${open.record.number} cancelled`, 'success');
    void callIfPresent('loadInvoices');
    return openInvoiceModal(open.quote.id, open.record.id);
  } catch (error) {
    showToast(error instanceof Error ? error.message : 'Could not cancel the invoice', 'error');
    return false;
  }
}

/** The server's PDF of an issued invoice (the draft summary before issuing has none). */
function invoicePdfPath(invoice: OpenInvoice): string | null {
  return invoice.record ? `/api/invoices/${encodeURIComponent(invoice.record.id)}/pdf` : null;
}

export async function downloadInvoicePDFDirect(): Promise<void> {
  const sheet = byId('invoiceSheetContent');
  const invoice = currentInvoice;
  if (!sheet || !invoice) return;
  await whileBusy(byId('invoicePdfDownloadBtn'), async () => {
    showToast('Generating high-res Invoice PDF...', 'info');
    try {
      const serverPath = invoicePdfPath(invoice);
      const filename = currentPdfName(invoice);
      if (serverPath) await downloadDocumentPdf({ serverPath, sheet, filename });
      else await generateCleanPDF(sheet, { filename });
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
      serverPath: invoicePdfPath(invoice),
      filename: currentPdfName(invoice),
      shareTitle: `Tax Invoice: ${invoice.quote.quoteNumber ?? ''}`,
      message,
      chatLink: whatsappSendLink(invoice.quote.customerPhone, message),
      generatingText: 'Generating Invoice PDF & opening WhatsApp...',
      sharedText: 'Invoice shared successfully!',
    }),
  );
}
