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
import { portalDocumentSettings } from './pdf-values.js';
import { loadSheetFonts } from './portal-pdf.js';
import { getPortalQuotation, portalToken } from './state.js';
import { fetchPublicInvoice } from './portal-api.js';

const UNBREAKABLE = ['.lh-footer', '.lh-hsn-summary'];

/** Saves the invoice under `filename`; opens the print dialog when no converter can be had. */
export async function savePortalInvoicePdf(filename: string): Promise<void> {
  const answer = getPortalQuotation();
  const { invoice, balanceDue } = await fetchPublicInvoice(portalToken);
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
