/** The Invoices screen's markup: period filter, GSTR-1 downloads and the list. */
import { REPORT_RANGE_OPTIONS, REPORT_RANGE_TYPES } from '../../../shared/report-periods.js';
import { formatDate } from '../../../shared/format.js';
import { formatINR } from '../../../shared/money.js';
import { GSTR1_FILES } from '../../../shared/vocabulary.js';
import { html, type SafeHtml } from '../../ui/index.js';
import { periodControls } from '../../ui/period-controls.js';

/**
 * Builds the markup of the Invoices screen in two parts: a frame holding an empty table, and the
 * header and rows that are rendered into that table after each load. Nothing here fetches data or
 * keeps state. Buttons and rows carry only an operation name and a JSON argument list, and the
 * loading code reads the period through the field ids set in the frame, so ids and operation names
 * must stay the same on both sides. The interface is the row shape expected from the server, and
 * it is not checked at run time.
 */
export interface InvoiceListEntry {
  id: string;
  quoteId: string;
  number: string;
  date: string;
  customerName: string;
  taxableValue: number;
  taxAmount: number;
  total: number;
  paid: number;
  status: string;
}

/**
 * The selector starts on 'thismonth', the same period the loader falls back to when the field
 * gives no value. Picking a period goes through handleInvoiceRangeChange, which also shows or
 * hides the custom dates, while editing a date calls loadInvoices directly. The GSTR-1 block is
 * only marked with data-admin-only; no role is tested here.
 */
export function invoicesScreenHtml(): SafeHtml {
  return html`<div class="invoices-screen">
    <div class="toolbar invoices-toolbar">
      ${periodControls({
        selectId: 'invoiceDateFilter',
        label: 'Invoice period',
        onChange: 'handleInvoiceRangeChange',
        options: REPORT_RANGE_TYPES.map((value) => [value, REPORT_RANGE_OPTIONS[value]] as const),
        selected: 'thismonth',
        customId: 'invoiceCustomRange',
        fromId: 'invoiceFromDate',
        toId: 'invoiceToDate',
        onDateChange: 'loadInvoices',
      })}
      <div class="invoices-gstr1" data-admin-only>
        <button type="button" class="btn btn-primary btn-sm" data-action="downloadGstr1" data-args='[""]'>
          <i class="ri-file-zip-line" aria-hidden="true"></i> GSTR-1 (ZIP)
        </button>
        ${GSTR1_FILES.map(
          (file) =>
            html`<button
              type="button"
              class="btn btn-secondary btn-sm"
              data-action="downloadGstr1"
              data-args=${JSON.stringify([file])}
            >
              ${file}
            </button>`,
        )}
      </div>
    </div>
    <div class="table-wrap"><table class="data-table invoices-table" id="invoicesTable"></table></div>
  </div>`;
}

/**
 * Returns the header together with the body, because the caller renders the result as the table's
 * whole content. The empty row spans 8 columns and has to follow the header if a column is added.
 * The row arguments are ordered quote id first, then invoice id. Any status other than 'issued' is
 * shown as Cancelled.
 */
export function invoiceRowsHtml(invoices: readonly InvoiceListEntry[]): SafeHtml {
  return html`<thead>
      <tr>
        <th>Number</th>
        <th>Date</th>
        <th>Customer</th>
        <th class="num">Taxable Value</th>
        <th class="num">Tax</th>
        <th class="num">Total</th>
        <th class="num">Paid</th>
        <th>Status</th>
      </tr>
    </thead>
    <tbody>
      ${
        invoices.length
          ? invoices.map(
              (i) =>
                html`<tr
                  class="invoice-row"
                  data-invoice-id=${i.id}
                  data-action="openInvoiceModal"
                  data-args=${JSON.stringify([i.quoteId, i.id])}
                >
                  <td class="is-mono">${i.number}</td>
                  <td>${formatDate(i.date)}</td>
                  <td>${i.customerName}</td>
                  <td class="num">${formatINR(i.taxableValue)}</td>
                  <td class="num">${formatINR(i.taxAmount)}</td>
                  <td class="num">${formatINR(i.total)}</td>
                  <td class="num">${formatINR(i.paid)}</td>
                  <td>
                    <span class=${['pill', i.status === 'issued' ? 'pill-accepted' : 'pill-declined']}
                      >${i.status === 'issued' ? 'Issued' : 'Cancelled'}</span
                    >
                  </td>
                </tr>`,
            )
          : html`<tr>
              <td colspan="8" class="empty-row">No invoices in this period.</td>
            </tr>`
      }
    </tbody>`;
}
