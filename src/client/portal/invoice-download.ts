/**
 * "Download Invoice": the latest issued invoice of the quotation as an A4 PDF, the server's copy
 * first; the page makes it itself (loaded on first use) when the server makes none.
 */
import { html } from '../../shared/html.js';
import { byId, render } from '../ui/dom.js';
import { downloadFile } from '../ui/download.js';
import { icon } from './icons.js';
import { fetchPortalPdf } from './portal-api.js';
import { getPortalQuotation, portalToken } from './state.js';

let generating = false;

/** "Tax_Invoice_INV-2026-27-001.pdf": "/" cannot be in a file name. */
export function portalInvoiceFileName(number: string): string {
  return `Tax_Invoice_${number.replace(/[^A-Za-z0-9_-]/g, '-')}.pdf`;
}

export async function downloadPortalInvoicePDF(): Promise<void> {
  const number = getPortalQuotation()?.invoice?.number;
  if (!number || generating) return;
  generating = true;
  const button = byId<HTMLButtonElement>('portalInvoicePdfBtn');
  const former = button ? Array.from(button.childNodes) : [];
  if (button) {
    button.disabled = true;
    render(button, html`${icon('loader', 'pi-spin')}<span>Generating PDF...</span>`);
  }
  try {
    const served = await fetchPortalPdf(portalToken, '/invoice/pdf');
    if (served) downloadFile(portalInvoiceFileName(number), served, 'application/pdf');
    else {
      const { savePortalInvoicePdf } = await import('./portal-invoice-pdf.js');
      await savePortalInvoicePdf(portalInvoiceFileName(number));
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    window.alert(`Unable to download the invoice: ${message}`);
  } finally {
    generating = false;
    if (button) {
      button.disabled = false;
      button.replaceChildren(...former);
    }
  }
}
