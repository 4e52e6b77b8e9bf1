/**
 * Addresses the documents write and the windows they open: the portal link on the configured
 * server, external links, and the WhatsApp window that keeps the user's click.
 */
import { buildPortalLink } from '../../../shared/messages.js';
import { showToast } from '../../ui/index.js';
import { resolveApiUrl } from '../api.js';

/** The portal link of a quotation: on the configured server base when one is set, else this page's origin. */
export function portalLinkFor(quoteId: string): string {
  const resolved = resolveApiUrl('/');
  const base = /^https?:\/\//i.test(resolved) ? resolved : window.location.origin;
  return buildPortalLink(quoteId, base);
}

/** Follows a mail or telephone link from the page itself (the device's own program opens). */
export function followExternalLink(href: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}

/**
 * A window opened now, while the click still counts, for an address that is known only later
 * (after a PDF was made). Its opener is cut so the page it shows cannot reach ours.
 */
export function openPendingWindow(): Window | null {
  const win = window.open('', '_blank');
  if (win) {
    try {
      win.opener = null;
    } catch {
      // some browsers keep opener read-only
    }
  }
  return win;
}

/** Shows the address in the window opened on the click, or opens one now. */
export function showInWindow(pending: Window | null, href: string): void {
  if (pending && !pending.closed) {
    pending.location.href = href;
    return;
  }
  const win = window.open(href, '_blank');
  if (!win) {
    showToast('The browser blocked the WhatsApp window: allow pop-ups for this site and try again.', 'info');
    return;
  }
  try {
    win.opener = null;
  } catch {
    // some browsers keep opener read-only
  }
}
