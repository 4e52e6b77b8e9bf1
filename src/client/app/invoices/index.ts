/**
 * The Invoices screen, opened from the Quotes tab (its key lets an executive in; the server answers
 * an executive the invoices of its own quotations only): the list for a period, opening one shows its
 * sheet, and an administrator downloads the GSTR-1 files of the period.
 */
import { localIsoDate } from '../../../shared/dates.js';
import { reportDateRange } from '../../../shared/report-periods.js';
import {
  byId,
  downloadFile,
  ensureModalContent,
  fieldValue,
  modalBox,
  openModal,
  register,
  render,
  setHidden,
  showToast,
} from '../../ui/index.js';
import { api, directRequest, getAuthHeaders, readErrorMessage } from '../api.js';
import { invoiceRowsHtml, invoicesScreenHtml, type InvoiceListEntry } from './invoices-view.js';

let currentInvoices: InvoiceListEntry[] = [];

export function getCurrentInvoices(): readonly InvoiceListEntry[] {
  return currentInvoices;
}

function period(): { from: string; to: string } {
  const range = reportDateRange(
    fieldValue('invoiceDateFilter') || 'thismonth',
    localIsoDate(new Date()),
    fieldValue('invoiceFromDate'),
    fieldValue('invoiceToDate'),
  );
  return { from: range.fromDate ?? '', to: range.toDate ?? '' };
}

export async function loadInvoices(): Promise<void> {
  const table = byId('invoicesTable');
  if (!table) return;
  const { from, to } = period();
  try {
    const list = await api.get<InvoiceListEntry[]>(
      `/api/invoices?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`,
    );
    currentInvoices = Array.isArray(list) ? list : [];
    render(table, invoiceRowsHtml(currentInvoices));
  } catch (error) {
    showToast(error instanceof Error ? error.message : 'Could not load invoices', 'error');
  }
}

export function handleInvoiceRangeChange(): Promise<void> {
  setHidden(byId('invoiceCustomRange'), fieldValue('invoiceDateFilter') !== 'custom');
  return loadInvoices();
}

export function openInvoicesScreen(): Promise<void> {
  ensureModalContent('invoicesModal', () =>
    modalBox({
      id: 'invoicesModal',
      title: 'Invoices',
      icon: 'ri-bill-line',
      size: 'xl',
      body: invoicesScreenHtml(),
    }),
  );
  openModal('invoicesModal');
  return loadInvoices();
}

/** The period's GSTR-1 sheets: one CSV, or all of them in a ZIP (`file` ""). */
export async function downloadGstr1(file: string): Promise<void> {
  const { from, to } = period();
  const query = new URLSearchParams();
  if (from) query.set('from', from);
  if (to) query.set('to', to);
  if (file) query.set('file', file);
  const response = await directRequest(`/api/gstr1?${query.toString()}`, { headers: getAuthHeaders() });
  if (!response.ok) {
    showToast(await readErrorMessage(response, 'Could not export GSTR-1'), 'error');
    return;
  }
  const name = /filename="([^"]+)"/.exec(response.headers.get('content-disposition') ?? '')?.[1];
  downloadFile(
    name ?? `tolvane-gstr1.${file ? 'csv' : 'zip'}`,
    await response.blob(),
    response.headers.get('content-type') ?? '',
  );
}

const invoicesOperations = { loadInvoices, handleInvoiceRangeChange, openInvoicesScreen, downloadGstr1 };
register(invoicesOperations);

declare module '../../ui/operations.js' {
  interface Operations extends InvoicesOperations {}
}
type InvoicesOperations = typeof invoicesOperations;
