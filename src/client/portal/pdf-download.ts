/**
 * "Download PDF" and "Download Official PDF": the quotation the page loaded, as an A4 PDF in the
 * studio's template; the browser's print dialog when no PDF can be made.
 */
import { byId, render } from '../ui/dom.js';
import { html } from '../../shared/html.js';
import { icon } from './icons.js';
import { downloadFile } from '../ui/download.js';
import { fetchPortalPdf, postPortalEvent } from './portal-api.js';
import { portalBrowserId } from './browser-id.js';
import { portalPdfFileName } from './pdf-values.js';
import { getPortalQuotation, portalToken } from './state.js';

let generating = false;

export async function downloadPortalQuotationPDF(): Promise<void> {
  const answer = getPortalQuotation();
  if (!answer) {
    window.alert('Quotation details are still loading. Please wait a moment.');
    return;
  }
  // One export at a time: a second click while the first runs is ignored.
  if (generating) return;
  generating = true;
  const button = byId<HTMLButtonElement>('portalDownloadBtn');
  const former = button ? Array.from(button.childNodes) : [];
  if (button) {
    button.disabled = true;
    render(button, html`${icon('loader', 'pi-spin')}<span>Generating PDF...</span>`);
  }
  try {
    const served = await fetchPortalPdf(portalToken);
    if (served) downloadFile(portalPdfFileName(answer.quote?.quoteNumber), served, 'application/pdf');
    else {
      const { savePortalPdf } = await import('./portal-pdf.js');
      await savePortalPdf(answer);
    }
    void postPortalEvent(portalToken, 'downloaded', portalBrowserId());
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    window.alert(`Unable to generate PDF automatically: ${message}. Falling back to browser print...`);
    window.print();
  } finally {
    generating = false;
    if (button) {
      button.disabled = false;
      if (former.length > 0) button.replaceChildren(...former);
      else render(button, html`${icon('download')}<span>Download PDF</span>`);
    }
  }
}
