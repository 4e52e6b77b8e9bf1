/**
 * The portal's server calls, without login and without the application's client: relative
 * paths on the page's own origin, the token as one percent-encoded path segment.
 */
import type { PublicInvoiceAnswer } from '../../shared/schemas/public-invoice.js';
import type { PublicQuotationAnswer } from './types.js';
import { publicQuotationPath } from './token.js';

export const NOT_FOUND_MESSAGE = 'Quotation not found or link expired';

async function readJson(response: Response): Promise<unknown> {
  try {
    return (await response.json()) as unknown;
  } catch {
    return undefined;
  }
}

function errorText(body: unknown): string {
  const error = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  return typeof error === 'string' ? error : '';
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The public quotation; fails with the server's `error` or the not-found text. */
export async function fetchPublicQuotation(token: string): Promise<PublicQuotationAnswer> {
  const path = publicQuotationPath(token);
  if (!path) throw new Error(NOT_FOUND_MESSAGE);
  const response = await fetch(path, { headers: { Accept: 'application/json' }, cache: 'no-store' });
  const body = await readJson(response);
  if (!response.ok || !isRecord(body)) throw new Error(errorText(body) || NOT_FOUND_MESSAGE);
  return body as PublicQuotationAnswer;
}

export type StatusAnswer = { status: 'Accepted' } | { status: 'Declined'; feedback?: string };

/** The signed acceptance as the dialog sends it. */
export interface AcceptanceAnswer {
  name: string;
  signature: string;
  signatureKind: 'drawn' | 'typed';
  agreed: boolean;
  selected: string[];
  note: string;
  email: string;
  grandTotal: number;
}

/** Records the customer's answer; fails with the server's `error`, or `fallback` when it gave none. */
export function postQuotationStatus(
  token: string,
  answer: StatusAnswer | AcceptanceAnswer,
  fallback: string,
): Promise<Record<string, unknown>> {
  return postPublic(token, 'signature' in answer ? '/accept' : '/status', answer, fallback);
}

/** The customer's request for changes: its status stays, the studio is told. */
export function postChangeRequest(token: string, comment: string): Promise<Record<string, unknown>> {
  return postPublic(token, '/changes', { comment }, 'Failed to send your request');
}

/** Tells the studio the page was opened or its PDF saved; never fails the page. */
export async function postPortalEvent(
  token: string,
  kind: 'viewed' | 'downloaded',
  browserId: string,
): Promise<void> {
  try {
    await postPublic(token, '/activity', { kind, browserId }, '');
  } catch {
    // The customer's page works the same whether or not the studio hears of the visit.
  }
}

async function postPublic(
  token: string,
  suffix: string,
  payload: unknown,
  fallback: string,
): Promise<Record<string, unknown>> {
  const path = publicQuotationPath(token, suffix);
  if (!path) throw new Error(NOT_FOUND_MESSAGE);
  const response = await fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(payload),
  });
  const body = await readJson(response);
  if (!response.ok || !isRecord(body)) throw new Error(errorText(body) || fallback);
  return body;
}

/** "Ask for a fresh quotation" on an expired one; answers the server's message. */
export async function postFreshRequest(token: string): Promise<string> {
  const path = publicQuotationPath(token, '/fresh-request');
  if (!path) throw new Error(NOT_FOUND_MESSAGE);
  const response = await fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  });
  const body = await readJson(response);
  if (!response.ok || !isRecord(body)) throw new Error(errorText(body) || 'Could not send the request');
  return typeof body.message === 'string' ? body.message : '';
}

/**
 * The server's PDF of the quotation (or with `/invoice/pdf` its latest issued invoice: vector text,
 * a verification code); null when the server makes none, is busy or cannot be reached, so the page
 * makes the PDF itself.
 */
export async function fetchPortalPdf(token: string, suffix = '/pdf'): Promise<Blob | null> {
  const path = publicQuotationPath(token, suffix);
  if (!path) return null;
  try {
    const response = await fetch(path, { cache: 'no-store' });
    if (!response.ok) return null;
    const blob = await response.blob();
    return blob.size > 0 ? new Blob([blob], { type: 'application/pdf' }) : null;
  } catch {
    return null;
  }
}

/** The latest issued invoice's printed copy (for the page's own PDF); fails with the server's `error`. */
export async function fetchPublicInvoice(token: string): Promise<PublicInvoiceAnswer> {
  const path = publicQuotationPath(token, '/invoice');
  if (!path) throw new Error(NOT_FOUND_MESSAGE);
  const response = await fetch(path, { headers: { Accept: 'application/json' }, cache: 'no-store' });
  const body = await readJson(response);
  if (!response.ok || !isRecord(body) || !isRecord(body.invoice))
    throw new Error(errorText(body) || 'The invoice could not be loaded');
  return body as PublicInvoiceAnswer;
}
