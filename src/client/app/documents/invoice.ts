/**
 * The invoice dialog (`invoicePrintModal`): the quotation's issued invoices, one shown at a time
 * (the latest issued unless another is chosen), with download, WhatsApp and cancel. A quotation
 * without any invoice shows none: only an issued invoice is ever printed as one.
 */
import { buildTaxInvoiceSheet, renderDocumentSheet, triggerBrowserPrint } from '../../documents/index.js';
import {
  byId,
  closeModal,
  html,
  isModalOpen,
  render,
  setHidden,
  setText,
  showToast,
  whileBusy,
} from '../../ui/index.js';
import { formatDate } from '../../../shared/format.js';
import { invoicePdfFileName } from '../../../shared/files.js';
import { invoiceWhatsAppMessage } from '../../../shared/payment-messages.js';
import { whatsappSendLink } from '../../../shared/phone.js';
import type { Payment, Quotation, Settings } from '../../../shared/types.js';
import type { Invoice } from '../../../shared/schemas/invoice.js';
import { balanceDue, totalReceived } from '../../../shared/payments.js';
import { localIsoDate } from '../../../shared/dates.js';
import { callIfPresent } from '../../ui/operations.js';
import { api, resolveApiUrl } from '../api.js';
import { getAppSettings, pdfTemplateOf } from '../settings-cache.js';
import { sendDocumentByWhatsApp } from './device-share.js';
import { downloadDocumentPdf } from './server-pdf.js';
import { ensureInvoicePrintModal } from './document-dialogs.js';
import { askToCancelInvoice } from './cancel-invoice-dialog.js';
import { askToIssueInvoice } from './issue-invoice-dialog.js';
import { openDocumentModal } from './print-quote.js';

interface InvoiceListEntry {
  id: string;
  number: string;
  date: string;
  status: string;
  /** The share of the quotation it covers (1 for the whole). */
  fraction: number;
}

/** Whether the issued invoices leave part of the quotation to invoice (stage bills). */
const leftToInvoice = (invoices: InvoiceListEntry[]) =>
  invoices.filter((i) => i.status === 'issued').reduce((sum, i) => sum + (Number(i.fraction) || 0), 0) <
  1 - 1e-9;

/** The server's own words when it refuses an invoice past the whole. */
const FULLY_INVOICED_TEXT = 'This quotation is fully invoiced: cancel an invoice to issue another';

interface OpenInvoice {
  quote: Quotation;
  payments: Payment[];
  settings: Settings;
  /** The quotation's invoices, newest first. */
  invoices: InvoiceListEntry[];
  /** The invoice shown; null while the quotation has none. */
  record: Invoice | null;
}

/** The last invoice opened; the download and WhatsApp act on it. */
let currentInvoice: OpenInvoice | null = null;

export function getCurrentInvoice(): OpenInvoice | null {
  return currentInvoice;
}

/** The invoice to show: the one asked for, else the latest issued, else the latest cancelled. */
function invoiceToShow(invoices: InvoiceListEntry[], invoiceId: string | undefined): string | undefined {
  if (invoiceId && invoices.some((i) => i.id === invoiceId)) return invoiceId;
  return (invoices.find((i) => i.status === 'issued') ?? invoices[0])?.id;
}

const statusLabel = (status: string) => (status === 'cancelled' ? 'Cancelled' : 'Issued');

/** The chooser above the sheet, when the quotation has more than one invoice (stage bills, re-issues). */
function renderChooser(open: OpenInvoice): void {
  const several = open.invoices.length > 1;
  setHidden('invoiceChooserRow', !several);
  if (!several) return;
  render(
    'invoiceChooser',
    html`${open.invoices.map(
      (entry) =>
        html`<option value=${entry.id}>
          ${entry.number} · ${formatDate(entry.date)} · ${statusLabel(entry.status)}
        </option>`,
    )}`,
  );
  const chooser = byId<HTMLSelectElement>('invoiceChooser');
  if (chooser && open.record) chooser.value = open.record.id;
}

/** Opens the quotation's invoice dialog on its latest issued invoice (or `invoiceId`). */
export async function openInvoiceModal(quoteId: string, invoiceId?: string): Promise<boolean> {
  if (isModalOpen('quotePaymentHistoryModal')) closeModal('quotePaymentHistoryModal');
  ensureInvoicePrintModal();
  const id = encodeURIComponent(quoteId);
  let open: OpenInvoice;
  try {
    const [quote, payments, settings, invoices] = await Promise.all([
      api.get<Quotation | null>(`/api/quotes/${id}`),
      api.get<Payment[]>(`/api/payments?quoteId=${id}`),
      api.get<Settings>('/api/settings'),
      api.get<InvoiceListEntry[]>(`/api/invoices?quoteId=${id}`),
    ]);
    if (!quote) throw new Error('Quotation not found');
    const list = Array.isArray(invoices) ? invoices : [];
    const shown = invoiceToShow(list, invoiceId);
    const record = shown ? await api.get<Invoice>(`/api/invoices/${encodeURIComponent(shown)}`) : null;
    open = { quote, payments: Array.isArray(payments) ? payments : [], settings, invoices: list, record };
  } catch (error) {
    showToast(error instanceof Error && error.message ? error.message : 'Quotation not found', 'error');
    return false;
  }
  const sheet = byId('invoiceSheetContent');
  if (!sheet) return false;
  currentInvoice = open;
  const { record } = open;
  if (record) {
    renderDocumentSheet(
      sheet,
      buildTaxInvoiceSheet({
        invoice: record,
        settings: open.settings,
        balanceDue: balanceDue(open.quote.grandTotal, totalReceived(open.payments)),
        templateId: pdfTemplateOf(getAppSettings()),
        resolveUrl: resolveApiUrl,
      }),
    );
  } else {
    sheet.replaceChildren();
    setText('invoiceNoneQuote', `${open.quote.quoteNumber ?? ''} · ${open.quote.customerName ?? ''}`);
  }
  setHidden(sheet, !record);
  setHidden('invoiceNoneNotice', record !== null);
  renderChooser(open);
  // Another invoice can be issued while the issued ones leave part of the quotation.
  setHidden('invoiceIssueBtn', !leftToInvoice(open.invoices));
  setHidden('invoiceCancelBtn', record?.status !== 'issued');
  for (const button of ['invoicePdfDownloadBtn', 'invoiceWhatsAppBtn', 'invoicePrintBtn'])
    setHidden(button, !record);
  openDocumentModal('invoicePrintModal');
  return true;
}

/** The chooser's change: shows the chosen invoice of the same quotation. */
export function chooseShownInvoice(): Promise<boolean> {
  const quoteId = currentInvoice?.quote.id;
  const chosen = byId<HTMLSelectElement>('invoiceChooser')?.value;
  return quoteId && chosen ? openInvoiceModal(quoteId, chosen) : Promise.resolve(false);
}

/** The PDF name: the invoice's own number ("/" cannot be in a file name). */
const pdfName = (record: Invoice) => invoicePdfFileName(record.number.replace(/\//g, '-'));

const invoicePdfPath = (record: Invoice) => `/api/invoices/${encodeURIComponent(record.id)}/pdf`;

/**
 * "Issue Invoice": a number from the year's series and a frozen copy of the quotation as it is now.
 * A quotation that is not accepted asks first; one its issued invoices cover wholly is not asked.
 */
export async function issueInvoice(quoteId: string): Promise<boolean> {
  const id = encodeURIComponent(quoteId);
  let quote: Quotation | null;
  let invoices: InvoiceListEntry[];
  try {
    [quote, invoices] = await Promise.all([
      api.get<Quotation | null>(`/api/quotes/${id}`),
      api.get<InvoiceListEntry[]>(`/api/invoices?quoteId=${id}`),
    ]);
  } catch (error) {
    showToast(error instanceof Error ? error.message : 'Quotation not found', 'error');
    return false;
  }
  if (!quote) return false;
  // Asking for a share the server can only refuse would waste the user's typing.
  if (!leftToInvoice(Array.isArray(invoices) ? invoices : [])) {
    showToast(FULLY_INVOICED_TEXT, 'warning');
    return false;
  }
  let issued: Invoice | null = null;
  const yes = await askToIssueInvoice(quote, async (share) => {
    try {
      issued = await api.post<Invoice>(`/api/quotes/${id}/invoices`, {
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
  const record = open?.record;
  if (!open || record?.status !== 'issued') return false;
  const cancelled = await askToCancelInvoice(record.number, async (reason) => {
    try {
      await api.post(`/api/invoices/${encodeURIComponent(record.id)}/cancel`, { reason });
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : 'Could not cancel the invoice';
    }
  });
  if (!cancelled) return false;
  showToast(`Invoice ${record.number} cancelled`, 'success');
  void callIfPresent('loadInvoices');
  return openInvoiceModal(open.quote.id, record.id);
}

export async function downloadInvoicePDFDirect(): Promise<void> {
  const sheet = byId('invoiceSheetContent');
  const record = currentInvoice?.record;
  if (!sheet || !record) return;
  await whileBusy(byId('invoicePdfDownloadBtn'), async () => {
    showToast('Generating high-res Invoice PDF...', 'info');
    try {
      await downloadDocumentPdf({ serverPath: invoicePdfPath(record), sheet, filename: pdfName(record) });
      showToast('Invoice PDF downloaded successfully!', 'success');
    } catch {
      triggerBrowserPrint();
    }
  });
}

export async function shareInvoiceWhatsApp(): Promise<void> {
  const open = currentInvoice;
  const record = open?.record;
  if (!open || !record) return;
  const message = invoiceWhatsAppMessage(record, open.quote, open.payments, getAppSettings());
  await whileBusy(byId('invoiceWhatsAppBtn'), () =>
    sendDocumentByWhatsApp({
      sheet: byId('invoiceSheetContent'),
      serverPath: invoicePdfPath(record),
      filename: pdfName(record),
      shareTitle: `${invoiceTitle(record)}: ${record.number}`,
      message,
      chatLink: whatsappSendLink(open.quote.customerPhone, message),
      generatingText: 'Generating Invoice PDF & opening WhatsApp...',
      sharedText: 'Invoice shared successfully!',
    }),
  );
}

/** "Tax Invoice", or "Invoice" for a studio that charged no GST. */
const invoiceTitle = (record: Invoice) => (record.data.title === 'Invoice' ? 'Invoice' : 'Tax Invoice');
