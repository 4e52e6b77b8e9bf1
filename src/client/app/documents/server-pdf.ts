/**
 * PDFs made by the server (vector text, embedded fonts, a verification code) with the page's own
 * converter as the fallback: when the server has no renderer, is busy or cannot be reached, the
 * document takes the old path without a word to the user.
 */
import { generateCleanPDF } from '../../documents/index.js';
import { downloadFile } from '../../ui/index.js';
import { PDF_MIME_TYPE } from '../../../shared/files.js';
import { fetchServerFile } from '../api.js';

export interface DocumentPdf {
  /** The server route of this document's PDF. */
  serverPath: string;
  /** The sheet the page's converter draws from when the server makes none. */
  sheet: HTMLElement;
  filename: string;
}

/** The server's PDF, or null when the fallback should be taken (any failure of the request). */
export async function serverPdf(path: string): Promise<Blob | null> {
  try {
    const blob = await fetchServerFile(path);
    return blob.size > 0 ? new Blob([blob], { type: PDF_MIME_TYPE }) : null;
  } catch {
    return null;
  }
}

/** The document's PDF bytes: the server's, else the page's converter's. */
export async function documentPdfBlob(doc: DocumentPdf): Promise<Blob> {
  return (
    (await serverPdf(doc.serverPath)) ?? generateCleanPDF(doc.sheet, { filename: doc.filename, asBlob: true })
  );
}

/** Saves the document's PDF under its file name: the server's, else the page's converter's. */
export async function downloadDocumentPdf(doc: DocumentPdf): Promise<void> {
  const blob = await serverPdf(doc.serverPath);
  if (blob) downloadFile(doc.filename, blob, PDF_MIME_TYPE);
  else await generateCleanPDF(doc.sheet, { filename: doc.filename });
}

/** `/api/quotes/{id}/pdf?template=…`. */
export const quotationPdfPath = (quoteId: string, template: string) =>
  `/api/quotes/${encodeURIComponent(quoteId)}/pdf?template=${encodeURIComponent(template)}`;

/** `/api/quotes/{id}/receipt/{paymentId}/pdf`. */
export const receiptPdfPath = (quoteId: string, paymentId: string) =>
  `/api/quotes/${encodeURIComponent(quoteId)}/receipt/${encodeURIComponent(paymentId)}/pdf`;
