/**
 * The share dialog (`shareQuoteModal`): WhatsApp (with the PDF where the device can share files),
 * e-mail through the server (the mail program when that fails), print, download and the copied
 * summary. The quotation fetched on opening stays the subject until the dialog opens for another.
 */
import { generateCleanPDF, isPdfConverterLoaded } from '../../documents/index.js';
import {
  byId,
  callIfPresent,
  closeModal,
  ensureModalContent,
  html,
  modalBox,
  openModal,
  setText,
  showToast,
  startInBackground,
  whileBusy,
} from '../../ui/index.js';
import { formatINR } from '../../../shared/money.js';
import { PDF_MIME_TYPE, quotationPdfFileName } from '../../../shared/files.js';
import {
  mailtoLink,
  quotationEmail,
  quotationSummaryText,
  quotationWhatsAppMessage,
} from '../../../shared/messages.js';
import { whatsappSendLink } from '../../../shared/phone.js';
import type { Quotation, Settings } from '../../../shared/types.js';
import { api } from '../api.js';
import { emailSettingsOf, getAppSettings } from '../settings-cache.js';
import { askChoice } from '../../ui/choice-dialog.js';
import { canShareFiles, shareFile } from './device-share.js';
import { followExternalLink, portalLinkFor, showInWindow } from './links.js';
import {
  downloadQuotePDFDirect,
  openPrintQuoteModal,
  printedQuotePdf,
  quotationSheetNumber,
} from './print-quote.js';
import { documentPdfBlob } from './server-pdf.js';
import { copyText } from './clipboard.js';
import type { OperationName } from '../../ui/operations.js';

/**
 * Keeps one fetched quotation as the subject of the share dialog and runs each way of passing it
 * on. openShareQuoteModal has to load it first; the actions read it from currentSharedQuote and
 * return silently while it is null. WhatsApp tries to share a PDF file and otherwise opens a chat
 * link, and e-mail goes through the server with the mail program as fallback. Printing and
 * downloading hand over to the quotation document dialog, whose sheet also feeds the shared PDF.
 */
let currentSharedQuote: Quotation | null = null;

export function getCurrentSharedQuote(): Quotation | null {
  return currentSharedQuote;
}

/**
 * The button carries only the operation's name and an empty argument list, because the operations
 * take their quotation from currentSharedQuote.
 */
const option = (action: OperationName, id: string, icon: string, tone: string, title: string, body: string) =>
  html`<button type="button" class="share-option" id=${id} data-action=${action} data-args="[]">
    <span class=${['share-option-icon', `tone-${tone}`]}><i class=${icon} aria-hidden="true"></i></span>
    <span
      ><span class="share-option-title">${title}</span><span class="share-option-text">${body}</span></span
    >
  </button>`;

/**
 * The summary elements are created empty and filled by id in openShareQuoteModal, so the ids in
 * both places must stay the same.
 */
function ensureShareModal(): void {
  ensureModalContent('shareQuoteModal', () =>
    modalBox({
      id: 'shareQuoteModal',
      title: 'Share Quotation',
      icon: 'ri-share-forward-line',
      size: 'md',
      body: html`<div class="share-summary">
          <div class="share-summary-number" id="shareModalQuoteNum"></div>
          <div class="share-summary-client" id="shareModalClientName"></div>
          <div class="share-summary-title" id="shareModalProjectTitle"></div>
          <div class="share-summary-total">
            <span>Total Amount</span><strong id="shareModalTotalAmount"></strong>
          </div>
        </div>
        <div class="share-options">
          ${option('shareViaWhatsApp', 'shareWhatsAppBtn', 'ri-whatsapp-line', 'whatsapp', 'WhatsApp', 'Send instant formatted quote directly to client on WhatsApp')}
          ${option('shareViaEmail', 'shareEmailBtn', 'ri-mail-send-line', 'email', 'Email', 'Compose email with pre-filled scope summary and details')}
          ${option('printQuoteFromShare', 'sharePrintBtn', 'ri-printer-line', 'print', 'Print Letterhead', 'Preview and print professional PDF quotation on official letterhead')}
          ${option('downloadQuotePDF', 'shareDownloadBtn', 'ri-file-pdf-2-line', 'download', 'Download', 'Generate and save print-ready PDF estimate document')}
        </div>`,
      footer: html`<button
          type="button"
          class="btn btn-secondary footer-start"
          data-action="copyQuoteSummaryToClipboard"
          data-args="[]"
        >
          <i class="ri-file-copy-line" aria-hidden="true"></i><span>Copy Summary</span>
        </button>
        <button type="button" class="btn btn-primary" data-action="closeModal" data-arg="shareQuoteModal">
          Close
        </button>`,
    }),
  );
}

export async function openShareQuoteModal(quoteId: string): Promise<void> {
  ensureShareModal();
  try {
    const quote = await api.get<Quotation>(`/api/quotes/${encodeURIComponent(quoteId)}`);
    // Assigned only after the fetch succeeds: on failure the earlier quotation stays the subject
    // and the dialog is not opened.
    currentSharedQuote = quote;
    setText('shareModalQuoteNum', quote.quoteNumber);
    setText('shareModalClientName', quote.customerName || 'Direct Client');
    setText('shareModalProjectTitle', quote.title);
    setText('shareModalTotalAmount', formatINR(quote.grandTotal));
    openModal('shareQuoteModal');
  } catch (error) {
    showToast(
      error instanceof Error && error.message ? error.message : 'Failed to prepare share options',
      'error',
    );
  }
}

/** Makes sure the quotation sheet holds this quotation (building it behind the scenes), and answers it. */
async function sheetFor(quote: Quotation): Promise<HTMLElement | null> {
  // Rebuilds when the sheet shows another number, say Q-12 while Q-15 is wanted. The second test
  // covers an empty sheet, which would otherwise match a quotation whose number is blank.
  if (quotationSheetNumber() !== (quote.quoteNumber ?? '').trim() || !quotationSheetNumber()) {
    // Building the sheet also opens its dialog, so it is closed straight away. The returned flag
    // is not needed, because the comparison below shows whether the build worked.
    await openPrintQuoteModal(quote.id);
    closeModal('quotePrintModal');
  }
  // After a failed build the sheet still holds the old number or none, so null is returned rather
  // than another customer's document. A quotation with a blank number can still match an empty
  // sheet here.
  return quotationSheetNumber() === (quote.quoteNumber ?? '').trim() ? byId('letterheadSheetContent') : null;
}

/**
 * Answers true only when the device reports the file as shared. Every other outcome, thrown errors
 * included, is false, which tells the caller to open the chat link instead.
 */
async function sharePdfWithMessage(quote: Quotation, message: string): Promise<boolean> {
  try {
    // Checked before the sheet is built, so that nothing is fetched or drawn when the converter is
    // not available.
    if (!(await isPdfConverterLoaded())) return false;
    const sheet = await sheetFor(quote);
    if (!sheet) return false;
    showToast('Generating Quotation PDF for sharing...', 'info');
    const filename = quotationPdfFileName(quote.quoteNumber);
    // Relies on sheetFor having run: the server path comes from the quotation the print dialog was
    // last built from. With null the page's converter draws the sheet directly.
    const doc = printedQuotePdf(sheet, filename);
    const blob = doc ? await documentPdfBlob(doc) : await generateCleanPDF(sheet, { filename, asBlob: true });
    const file = new File([blob], filename, { type: PDF_MIME_TYPE });
    // Any answer but 'shared' counts as not sent, so the chat link follows.
    if ((await shareFile(file, `Quotation: ${quote.quoteNumber ?? ''}`, message)) !== 'shared') return false;
    showToast('Quotation shared successfully!', 'success');
    return true;
  } catch {
    return false;
  }
}

/**
 * Tells the server the quotation went out by WhatsApp: its timeline says so and a Draft counts as sent
 * (the portal link shows it from now on). The chat opens whatever the answer: the share is the customer's.
 */
function recordWhatsAppShare(quoteId: string): void {
  // The promise is not returned, so the caller cannot wait for it or fail with it. The list is
  // reloaded only once the server has stored the entry, since an earlier reload could show the old
  // status.
  api
    .post(`/api/quotes/${encodeURIComponent(quoteId)}/activity`, { kind: 'shared', channel: 'whatsapp' })
    .then(() => startInBackground('loadQuotations'))
    .catch(() => showToast('The share was not recorded on the quotation', 'error'));
}

export async function shareViaWhatsApp(): Promise<void> {
  const quote = currentSharedQuote;
  if (!quote) return;
  // Starts the request and moves on at once; waiting here would delay opening the chat beyond the
  // user's click.
  recordWhatsAppShare(quote.id);
  const message = quotationWhatsAppMessage(quote, getAppSettings(), portalLinkFor(quote.id));
  const link = whatsappSendLink(quote.customerPhone, message);
  // Without file sharing there is no PDF to wait for: the chat opens on the click itself.
  if (!canShareFiles()) {
    // null because no window was opened in advance, so showInWindow opens one itself and shows a
    // notice if the browser blocks it.
    showInWindow(null, link);
    return;
  }
  await whileBusy(byId('shareWhatsAppBtn'), async () => {
    // The button stays busy through the PDF work and the device's share step; the chat link opens
    // only if that did not end in a completed share.
    if (!(await sharePdfWithMessage(quote, message))) showInWindow(null, link);
  });
}

export async function shareViaEmail(): Promise<void> {
  const quote = currentSharedQuote;
  if (!quote) return;
  // Without an account the server cannot send: say so, and offer the mail program as a choice.
  // Asked afresh: another user may have set the account up since this page loaded its settings.
  const fresh = await api.get<Settings>('/api/settings').catch(() => getAppSettings());
  // A host made only of spaces counts as no account.
  if (!emailSettingsOf(fresh).host.trim()) {
    const useMailApp = await askChoice({
      title: 'No e-mail account is set up (Settings → E-mail)',
      message:
        'Set up the studio’s e-mail account to send from Tolvane, or open your own mail app with the quotation filled in.',
      keepText: 'Go to Settings → E-mail',
      confirmText: 'Open my mail app',
    });
    // Declining the mail program leads to the e-mail settings and ends the action; nothing is
    // sent.
    if (!useMailApp) {
      callIfPresent('openSettingsSection', 'set-email');
      return;
    }
    // Unlike the server route below, this one does not ask for a missing address: an empty
    // recipient is passed on.
    const to = (quote.customerEmail || '').trim();
    followExternalLink(mailtoLink(to, quotationEmail(quote, getAppSettings(), portalLinkFor(quote.id))));
    return;
  }
  // The stored address wins and the prompt appears only when there is none. Cancelling gives null,
  // which becomes an empty string, and the next line stops before anything is sent.
  const address = (quote.customerEmail || window.prompt('Enter customer email address:', '') || '').trim();
  if (!address) return;
  await whileBusy(byId('shareEmailBtn'), async () => {
    showToast('Sending branded quotation email...', 'info');
    try {
      const answer = await api.post<{ message?: string }>(
        `/api/quotes/${encodeURIComponent(quote.id)}/send`,
        { customerEmail: address },
      );
      showToast(answer?.message || 'Quotation emailed to customer successfully!', 'success');
      // Reached only after the server accepted the request, so after a failure the dialog stays
      // open for another way of sharing.
      closeModal('shareQuoteModal');
      startInBackground('loadQuotations');
    } catch {
      // The mail program gets the address used for the failed request, including one typed at the
      // prompt, so the user need not enter it again.
      const email = quotationEmail(quote, getAppSettings(), portalLinkFor(quote.id));
      followExternalLink(mailtoLink(address, email));
    }
  });
}

export async function copyQuoteSummaryToClipboard(): Promise<void> {
  const quote = currentSharedQuote;
  if (!quote) return;
  const summary = quotationSummaryText(quote, getAppSettings(), portalLinkFor(quote.id));
  // copyText reports failure through its result, and the user is then told to copy by hand.
  if (await copyText(summary)) showToast('Quotation summary & client link copied to clipboard!', 'success');
  else showToast('Could not copy the summary: select and copy it by hand.', 'error');
}

export async function printQuoteFromShare(): Promise<void> {
  const quote = currentSharedQuote;
  if (!quote) return;
  // Closed first, so that the document dialog does not open on top of this one.
  closeModal('shareQuoteModal');
  await openPrintQuoteModal(quote.id);
}

export async function downloadQuotePDF(): Promise<void> {
  const quote = currentSharedQuote;
  if (!quote) return;
  closeModal('shareQuoteModal');
  // The download reads the sheet and quotation that openPrintQuoteModal has just set up. If that
  // answers false, the sheet may still hold an earlier quotation, so no file is made.
  if (await openPrintQuoteModal(quote.id)) await downloadQuotePDFDirect();
}
