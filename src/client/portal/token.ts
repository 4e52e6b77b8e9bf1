/** The portal's access token, read once from the page address. */

/** The portal page's own file name: never a token. */
export const PORTAL_PAGE_FILE = 'portal.html';

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The last piece of the path (/quote/view/{token}) unless it is empty, the page's file name or
 * "view"; otherwise the query's `token`, else "".
 */
export function readPortalToken(pathname: string, search: string): string {
  const last = decodeSegment(pathname.split('/').pop() ?? '');
  if (last !== '' && last !== PORTAL_PAGE_FILE && last !== 'view') return last;
  return new URLSearchParams(search).get('token') ?? '';
}

/**
 * The token as one path segment: percent-encoded, so it can never reach another path. "." and ".."
 * are left alone by the encoding and would climb the path, so they answer null: no such link.
 */
export function publicQuotationPath(token: string, suffix = ''): string | null {
  if (token === '' || /^\.{1,2}$/.test(token)) return null;
  return `/api/public/quotes/${encodeURIComponent(token)}${suffix}`;
}
