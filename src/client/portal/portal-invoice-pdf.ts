/**
 * The page's own PDF of the latest issued invoice, loaded on first use when the server makes none:
 * the public invoice drawn by the documents' tax invoice sheet, then the converter.
 */
import '../styles/generated/fonts.css';
import '../styles/generated/icons.css';
import '../styles/documents.css';
import '../styles/print.css';
import { renderDocumentSheet } from '../documents/quotation-sheet.js';
import { buildTaxInvoiceSheet } from '../documents/tax-invoice-sheet.js';
import { generateCleanPDF, isPdfConverterLoaded } from '../documents/pdf-export.js';
import type { PublicInvoiceAnswer } from '../../shared/schemas/public-invoice.js';
import { portalDocumentSettings } from './pdf-values.js';
import { loadSheetFonts } from './portal-pdf.js';
import { getPortalQuotation, portalToken } from './state.js';
import { publicQuotationPath } from './token.js';

const UNBREAKABLE = ['.lh-footer', '.lh-hsn-summary'];

async function fetchPublicInvoice(): Promise<PublicInvoiceAnswer> {
  const path = publicQuotationPath(portalToken, '/invoice');
  if (!path) throw new Error('Quotation not found or link expired');
  const response = await fetch(path, { headers: { Accept: 'application/json' }, cache: 'no-store' });
  const body = (await response.json().catch(() => null)) as (PublicInvoiceAnswer & { error?: string }) | null;
  if (!response.ok || !body?.invoice) throw new Error(body?.error || 'The invoice could not be loaded');
  return body;
}

/** Saves the invoice under `filename`; opens the print dialog when no converter can be had. */
export async function savePortalInvoicePdf(filename: string): Promise<void> {
  const answer = getPortalQuotation();
  const { invoice, balanceDue } = await fetchPublicInvoice();
  const sheet = document.createElement('div');
  renderDocumentSheet(
    sheet,
    buildTaxInvoiceSheet({
      invoice,
      settings: answer ? portalDocumentSettings(answer) : {},
      templateId: answer?.company?.pdfTemplate || 'modern',
      balanceDue,
    }),
  );
  sheet.classList.add('pdf-render-mode');
  if (!(await isPdfConverterLoaded())) {
    window.print();
    return;
  }
  await loadSheetFonts();
  await generateCleanPDF(sheet, { filename, avoidBreakInside: UNBREAKABLE });
}
