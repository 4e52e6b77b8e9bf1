/**
 * A random id for this browser, kept in the portal's local storage (no cookie): the studio counts
 * one view per browser in half an hour. Without storage each page load has its own id.
 */
const KEY = 'tolvane.portal.browser';

let fallback = '';

export function portalBrowserId(): string {
  try {
    const stored = window.localStorage.getItem(KEY);
    if (stored && /^[A-Za-z0-9-]{8,64}$/.test(stored)) return stored;
    const id = crypto.randomUUID();
    window.localStorage.setItem(KEY, id);
    return id;
  } catch {
    fallback ||= crypto.randomUUID();
    return fallback;
  }
}
