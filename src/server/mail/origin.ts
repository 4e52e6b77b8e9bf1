import type { FastifyRequest } from 'fastify';

/**
 * The origin that links and images in e-mails use: TOLVANE_PUBLIC_URL when set, else the page's own
 * origin. The page's Origin is trusted only when it names this server's host (another caller could
 * otherwise point a studio's e-mails at a site of its choosing); else the server's own address.
 */
export function portalOrigin(request: FastifyRequest): string {
  const configured = request.server.config.publicUrl;
  if (configured) return configured;
  const own = `${request.protocol}://${request.host}`;
  const sent = request.headers.origin ?? refererOrigin(request.headers.referer);
  if (sent && sameHost(sent, request.host)) return sent;
  return own;
}

function refererOrigin(referer: string | undefined): string | undefined {
  if (!referer) return undefined;
  try {
    return new URL(referer).origin;
  } catch {
    return undefined;
  }
}

function sameHost(origin: string, host: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === host;
  } catch {
    return false;
  }
}
