/** Loading the public quotation and drawing it; any failure becomes the error card. */
import { fetchPublicQuotation } from './portal-api.js';
import { portalToken, setPortalQuotation } from './state.js';
import { renderPortalView, showPortalError, showPortalLoading } from './view.js';

export async function loadPortalQuotation(): Promise<void> {
  showPortalLoading();
  try {
    const answer = await fetchPublicQuotation(portalToken);
    setPortalQuotation(answer);
    renderPortalView(answer);
  } catch (error) {
    showPortalError('Unable to Load Quotation', error instanceof Error ? error.message : String(error));
  }
}

/** "Try Again": a fresh start of the page. */
export function reloadPortalPage(): void {
  window.location.reload();
}
