/** Loading the public quotation and drawing it; any failure becomes the error card. */
import { NOT_FOUND_MESSAGE, fetchPublicQuotation, postPortalEvent } from './portal-api.js';
import { portalBrowserId } from './browser-id.js';
import { portalToken, setPortalQuotation } from './state.js';
import { renderPortalView, showPortalBadge, showPortalError, showPortalLoading } from './view.js';

export async function loadPortalQuotation(): Promise<void> {
  showPortalLoading();
  try {
    const answer = await fetchPublicQuotation(portalToken);
    setPortalQuotation(answer);
    renderPortalView(answer);
    void postPortalEvent(portalToken, 'viewed', portalBrowserId());
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // A link that matches no quotation names no studio and vouches for nothing.
    showPortalBadge(message === NOT_FOUND_MESSAGE ? 'This link is not valid' : '', true);
    showPortalError('Unable to Load Quotation', message);
  }
}

/** "Try Again": a fresh start of the page. */
export function reloadPortalPage(): void {
  window.location.reload();
}
