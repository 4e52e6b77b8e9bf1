/**
 * Sending a document's PDF: through the device's share sheet where it can share files, else as a
 * download, then the WhatsApp chat with the message. The click is kept: whether files can be
 * shared is asked at once, and when they cannot, the chat window is opened at once too and shown
 * its address once the PDF is saved.
 */
import { generateCleanPDF, isPdfConverterLoaded, triggerBrowserPrint } from '../../documents/index.js';
import { downloadFile, showToast } from '../../ui/index.js';
import { PDF_MIME_TYPE } from '../../../shared/files.js';
import { openPendingWindow, showInWindow } from './links.js';
import { documentPdfBlob } from './server-pdf.js';

const CHAT_DELAY_MS = 400;

/** Whether this device can share PDF files at all (asked with an empty probe file, synchronously). */
export function canShareFiles(): boolean {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
  try {
    return navigator.canShare({ files: [new File([], 'probe.pdf', { type: PDF_MIME_TYPE })] });
  } catch {
    return false;
  }
}

export type ShareOutcome = 'shared' | 'not-shared' | 'failed';

/**
 * Offers the file to the share sheet. A refusal for want of a fresh click (NotAllowedError) counts
 * as "cannot share files"; a cancelled or failed share counts as failing.
 */
export async function shareFile(file: File, title: string, text: string): Promise<ShareOutcome> {
  if (!canShareFiles() || !navigator.canShare({ files: [file] })) return 'not-shared';
  try {
    await navigator.share({ title, text, files: [file] });
    return 'shared';
  } catch (error) {
    return error instanceof DOMException && error.name === 'NotAllowedError' ? 'not-shared' : 'failed';
  }
}

export interface DocumentWhatsApp {
  sheet: HTMLElement | null;
  /** The server's PDF of the document, tried before the page's converter; null where it has none. */
  serverPath?: string | null;
  filename: string;
  shareTitle: string;
  message: string;
  chatLink: string;
  generatingText: string;
  sharedText: string;
}

/**
 * The invoice's and the receipt's WhatsApp: the PDF shared with the message, or saved as a file
 * and the chat opened 400 ms later; when no PDF can be made, the print dialog, then the chat.
 */
export async function sendDocumentByWhatsApp(send: DocumentWhatsApp): Promise<void> {
  const fileShare = canShareFiles();
  const chat = fileShare ? null : openPendingWindow();
  let shared = false;
  if (send.sheet && (await isPdfConverterLoaded())) {
    showToast(send.generatingText, 'info');
    try {
      const blob = send.serverPath
        ? await documentPdfBlob({ serverPath: send.serverPath, sheet: send.sheet, filename: send.filename })
        : await generateCleanPDF(send.sheet, { filename: send.filename, asBlob: true });
      const file = new File([blob], send.filename, { type: PDF_MIME_TYPE });
      const outcome = fileShare ? await shareFile(file, send.shareTitle, send.message) : 'not-shared';
      if (outcome === 'shared') {
        shared = true;
        showToast(send.sharedText, 'success');
      } else if (outcome === 'not-shared') {
        downloadFile(send.filename, blob, PDF_MIME_TYPE);
      } else {
        triggerBrowserPrint();
      }
    } catch {
      triggerBrowserPrint();
    }
  } else {
    triggerBrowserPrint();
  }
  if (shared) {
    chat?.close();
    return;
  }
  window.setTimeout(() => showInWindow(chat, send.chatLink), CHAT_DELAY_MS);
}
