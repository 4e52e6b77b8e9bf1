/**
 * The boxes of the four document dialogs (quotation, invoice, receipt, gallery preview), drawn once
 * into their containers: a header, the A4 sheet on its stage, and the footer buttons.
 */
import { ensureModalContent, html, type SafeHtml } from '../../ui/index.js';
import type { OperationName } from '../../ui/operations.js';

/**
 * What differs between the four dialogs; box() supplies the frame they share. `id` names the
 * container, is passed to closeModal by the close buttons and, with "Title" added, becomes the
 * heading's id.
 */
interface DocBox {
  id: string;
  /**
   * The id of the empty sheet element the document is later drawn into; the invoice code finds its
   * sheet by "invoiceSheetContent", so the two must change together.
   */
  sheetId: string;
  title: string;
  icon: string;
  footer: SafeHtml;
  /**
   * An extra control in the header, placed before the close icon; only the gallery preview uses
   * it.
   */
  headerAction?: SafeHtml;
  /** A line above the sheet (never printed), such as a missing-details hint. */
  hint?: SafeHtml;
  /**
   * Adds the `is-printable` class to the container. The gallery preview leaves it off, as it shows
   * sample data.
   */
  printable: boolean;
}

/**
 * The button carries its operation's name in data attributes instead of a click listener. Typing
 * `action` as OperationName makes a misspelt or unregistered name a compile error. An id is needed
 * only where other code looks the button up, to hide it or mark it busy.
 */
const button = (action: OperationName, label: string, icon: string, tone: string, id?: string) =>
  html`<button type="button" class=${['btn', tone]} id=${id ?? null} data-action=${action} data-args="[]">
    <i class=${icon} aria-hidden="true"></i><span>${label}</span>
  </button>`;

/**
 * Closes by passing the dialog's own id to closeModal, so the id given here must match the one in
 * the same dialog's spec.
 */
const closeButton = (id: string, label = 'Close') =>
  html`<button type="button" class="btn btn-secondary doc-close" data-action="closeModal" data-arg=${id}>
    ${label}
  </button>`;

/**
 * Builds the markup only and leaves the sheet empty. A hint goes inside the body but outside the
 * sheet, so redrawing the sheet leaves it alone. For "invoicePrintModal" the heading's id becomes
 * "invoicePrintModalTitle".
 */
function box(spec: DocBox): SafeHtml {
  return html`<div class="modal-box modal-xl" role="document">
    <div class="modal-header">
      <span class="modal-icon"><i class=${spec.icon} aria-hidden="true"></i></span>
      <div class="modal-heading"><h2 class="modal-title" id=${`${spec.id}Title`}>${spec.title}</h2></div>
      ${spec.headerAction ?? ''}
      <button
        type="button"
        class="icon-btn modal-close"
        title="Close (Esc)"
        aria-label="Close"
        data-action="closeModal"
        data-arg=${spec.id}
      >
        <i class="ri-close-line" aria-hidden="true"></i>
      </button>
    </div>
    <div class="modal-body">
      ${spec.hint ?? ''}
      <div class="letterhead-sheet" id=${spec.sheetId}></div>
    </div>
    <div class="modal-footer">${spec.footer}</div>
  </div>`;
}

function ensure(spec: DocBox): HTMLElement | null {
  // The box is passed as a function, so its markup is built only when ensureModalContent asks for
  // it.
  const modal = ensureModalContent(spec.id, () => box(spec));
  // Runs on every call, which is harmless: classList.add ignores a class already present. A null
  // container is passed on to the caller.
  modal?.classList.add('doc-modal');
  if (spec.printable) modal?.classList.add('is-printable');
  return modal;
}

/**
 * The bank hint starts hidden and nothing here reveals it: the code that opens the dialog has to,
 * through the id "quotePrintBankHint".
 */
export function ensureQuotePrintModal(): HTMLElement | null {
  return ensure({
    id: 'quotePrintModal',
    sheetId: 'letterheadSheetContent',
    title: 'Quotation PDF',
    icon: 'ri-file-text-line',
    printable: true,
    hint: html`<p class="doc-setup-hint" id="quotePrintBankHint" hidden>
      <i class="ri-bank-line" aria-hidden="true"></i>
      <span>Add your bank details in Settings</span>
      <button
        type="button"
        class="btn btn-soft btn-sm"
        data-admin-only
        data-action="openSettingsSection"
        data-arg="set-banking"
      >
        Open Settings
      </button>
    </p>`,
    footer: html`${closeButton('quotePrintModal')}
    ${button('downloadQuotePDFDirect', 'Download PDF', 'ri-download-2-line', 'btn-secondary', 'quotePdfDownloadBtn')}
    ${button('triggerBrowserPrint', 'Print / Save PDF', 'ri-printer-line', 'btn-primary')}`,
  });
}

/**
 * The chooser and the "no invoice" notice both start hidden; openInvoiceModal sets them, and the
 * buttons with ids, each time it opens. With no invoices the notice and Issue show, while Cancel,
 * Download, WhatsApp and Print are hidden. With one issued for 0.5 and one cancelled, the chooser
 * shows and Issue stays, since only 0.5 of the quotation is covered.
 */
export function ensureInvoicePrintModal(): HTMLElement | null {
  return ensure({
    id: 'invoicePrintModal',
    sheetId: 'invoiceSheetContent',
    title: 'Invoice',
    icon: 'ri-bill-line',
    printable: true,
    hint: html`<div class="doc-invoice-chooser" id="invoiceChooserRow" hidden>
        <label class="form-label" for="invoiceChooser">Invoice</label>
        <select
          class="form-control"
          id="invoiceChooser"
          data-change="chooseShownInvoice"
          data-args="[]"
        ></select>
      </div>
      <div class="doc-invoice-none" id="invoiceNoneNotice" role="status" hidden>
        <i class="ri-bill-line" aria-hidden="true"></i>
        <p class="doc-invoice-none-title">No invoice has been issued for this quotation yet</p>
        <p class="doc-invoice-none-quote" id="invoiceNoneQuote"></p>
        <p>
          Issuing gives the invoice a number from this financial year's series and freezes its lines and
          taxes: it cannot be changed afterwards.
        </p>
      </div>`,
    footer: html`${closeButton('invoicePrintModal')}
    ${button('issueInvoiceFromDialog', 'Issue Invoice', 'ri-file-add-line', 'btn-secondary', 'invoiceIssueBtn')}
    ${button('cancelCurrentInvoice', 'Cancel invoice', 'ri-close-circle-line', 'btn-secondary', 'invoiceCancelBtn')}
    ${button('downloadInvoicePDFDirect', 'Download PDF', 'ri-download-2-line', 'btn-secondary', 'invoicePdfDownloadBtn')}
    ${button('shareInvoiceWhatsApp', 'WhatsApp', 'ri-whatsapp-line', 'btn-success', 'invoiceWhatsAppBtn')}
    ${button('triggerBrowserPrint', 'Print / PDF', 'ri-printer-line', 'btn-primary', 'invoicePrintBtn')}`,
  });
}

/**
 * Unlike the invoice's, this dialog has no hint, and its Print button has no id for other code to
 * find it by.
 */
export function ensureReceiptPrintModal(): HTMLElement | null {
  return ensure({
    id: 'receiptPrintModal',
    sheetId: 'receiptSheetContent',
    title: 'Receipt',
    icon: 'ri-receipt-line',
    printable: true,
    footer: html`${closeButton('receiptPrintModal')}
    ${button('downloadReceiptPDFDirect', 'Download PDF', 'ri-download-2-line', 'btn-secondary', 'receiptPdfDownloadBtn')}
    ${button('shareReceiptWhatsApp', 'WhatsApp', 'ri-whatsapp-line', 'btn-success', 'receiptWhatsAppBtn')}
    ${button('triggerBrowserPrint', 'Print / PDF', 'ri-printer-line', 'btn-primary')}`,
  });
}

export function ensureTemplatePreviewModal(): HTMLElement | null {
  // Drawn twice, small in the header and full size in the footer, so `extra` carries the size
  // class. It has no id, because both copies sit in the same page and would share it.
  const activate = (extra: string) =>
    html`<button
      type="button"
      class=${['btn', 'btn-primary', extra]}
      data-action="applyTemplateFromPreview"
      data-args="[]"
    >
      <i class="ri-check-double-line" aria-hidden="true"></i><span>Set as Active Design</span>
    </button>`;
  return ensure({
    id: 'pdfTemplatePreviewModal',
    sheetId: 'tplPreviewSheetContent',
    title: 'Design Preview',
    icon: 'ri-layout-4-line',
    printable: false,
    headerAction: activate('btn-sm'),
    footer: html`<span class="doc-footer-hint">Sample data with your own letterhead and payment details</span>
      ${closeButton('pdfTemplatePreviewModal', 'Close Preview')} ${activate('')}`,
  });
}
