/**
 * What the access log may keep of a request address. A portal id is as good as a password to the
 * quotation it opens (`/quote/view/{id}`, `/api/public/quotes/{id}/…`), and logins travel in the
 * `token` query key on the download routes: all of them are written as "[redacted]".
 */
const PORTAL_PATHS = /^(\/quote\/view\/|\/api\/public\/quotes\/)[^/?#]+/i;
const TOKEN_QUERY = /([?&]token=)[^&#]*/gi;

export function redactedUrl(url: string): string {
  return url.replace(PORTAL_PATHS, '$1[redacted]').replace(TOKEN_QUERY, '$1[redacted]');
}
