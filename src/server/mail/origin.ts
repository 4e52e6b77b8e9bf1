import { networkInterfaces } from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * The origin that links and images in e-mails use: TOLVANE_PUBLIC_URL when set, else the address this
 * server listens on. Never the request's Host or Origin: any caller could name a site of its choosing
 * and have it written into the studio's e-mails.
 */
export function portalOrigin(request: FastifyRequest): string {
  return request.server.config.publicUrl ?? listeningOrigin(request.server);
}

/** "http://{address}:{port}" of the listening socket; a wildcard address names this machine's own. */
export function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') return `http://${app.config.host}:${app.config.port}`;
  let host = address.address;
  if (host === '0.0.0.0' || host === '::') host = ownAddress();
  if (host.includes(':')) host = `[${host}]`;
  return `http://${host}:${address.port}`;
}

function ownAddress(): string {
  for (const entries of Object.values(networkInterfaces())) {
    const found = entries?.find((entry) => entry.family === 'IPv4' && !entry.internal);
    if (found) return found.address;
  }
  return '127.0.0.1';
}

/** The warning the start-up log and Settings → E-mail show while no public address is set. */
export function publicUrlWarning(app: FastifyInstance): string {
  if (app.config.publicUrl) return '';
  return `TOLVANE_PUBLIC_URL is not set: links in e-mails will name ${listeningOrigin(app)}`;
}
