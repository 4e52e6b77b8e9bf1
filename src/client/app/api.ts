/**
 * Server access: `api.get/post/put/patch/delete(path)` answer the parsed JSON body or fail with an
 * Error whose message is fit for a notice (the server's `error` text, else a fallback). Every
 * request goes to `resolveApiUrl(path)` with the JSON content type and the stored login. A 401
 * clears the stored login and shows the login view before the error is raised.
 * Requests that cannot go through `api` (login, image upload, backup export) use `directRequest`,
 * `readAuthToken` and `readErrorMessage` so they follow the same rules. This module and the portal's
 * portal-api.ts are the only ones that call `fetch` (a lint rule holds it).
 */
import { callIfPresent } from '../ui/operations.js';
import { readStored, removeStored } from '../ui/storage.js';

export const AUTH_TOKEN_KEY = 'tl_auth_token';
export const AUTH_USER_KEY = 'tl_auth_user';
export const SERVER_URL_KEY = 'tl_server_url';
export const CACHED_BRAND_KEY = 'tl_cached_brand';

/** An Error that also carries the answer's status (0 when there was no answer). */
export type ApiError = Error & { status: number };

function apiError(message: string, status: number): ApiError {
  return Object.assign(new Error(message), { status });
}

/** The stored login: persistent storage first, then per-visit storage. */
export function readAuthToken(): string | null {
  return readStored(AUTH_TOKEN_KEY, 'local') || readStored(AUTH_TOKEN_KEY, 'session') || null;
}

/**
 * The highest data version the server said an answer reflected: sent with every request, so any
 * instance answering from what it keeps shows at least everything this page has seen, its own
 * writes included.
 */
let seenVersion: string | null = null;

function noteVersion(response: Response): void {
  const version = response.headers?.get('x-data-version');
  if (version && /^\d+$/.test(version) && (!seenVersion || Number(version) > Number(seenVersion)))
    seenVersion = version;
}

/** Removes the login (token and user) from both storages. */
export function clearStoredLogin(): void {
  seenVersion = null;
  for (const kind of ['local', 'session'] as const) {
    removeStored(AUTH_TOKEN_KEY, kind);
    removeStored(AUTH_USER_KEY, kind);
  }
}

/** The address to request for a server path: absolute addresses unchanged, else joined to the configured base. */
export function resolveApiUrl(url: string | null | undefined): string {
  if (!url) return '';
  if (/^https?:\/\//i.test(url)) return url;
  const pageBase = (globalThis as { API_BASE_URL?: unknown }).API_BASE_URL;
  const base = readStored(SERVER_URL_KEY) || (typeof pageBase === 'string' ? pageBase : '') || '';
  if (!base) return url;
  return `${base.replace(/\/+$/, '')}${url.startsWith('/') ? '' : '/'}${url}`;
}

export function getAuthHeaders(): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = readAuthToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  if (token && seenVersion) headers['X-Data-Version'] = seenVersion;
  return headers;
}

/** The `error` text of a failed answer, or the fallback (also when the body is not JSON). */
export async function readErrorMessage(response: Response, fallback: string): Promise<string> {
  try {
    const body = (await response.json()) as { error?: unknown } | null;
    return typeof body?.error === 'string' && body.error ? body.error : fallback;
  } catch {
    return fallback;
  }
}

export async function handleResponse<T = unknown>(response: Response): Promise<T> {
  noteVersion(response);
  if (response.ok) return (await response.json()) as T;
  if (response.status === 401) {
    clearStoredLogin();
    callIfPresent('showLoginScreen');
  }
  let message = 'Request failed';
  try {
    const body = (await response.json()) as { error?: unknown } | null;
    message = typeof body?.error === 'string' && body.error ? body.error : 'Failed to complete request';
  } catch {
    // unreadable body: "Request failed"
  }
  throw apiError(message, response.status);
}

/** A request of our own shape (no JSON body, no 401 handling) to a server path; the answer as it came. */
export function directRequest(url: string, init: RequestInit = {}): Promise<Response> {
  return fetch(resolveApiUrl(url), init);
}

/** `signal` cancels the request (a newer search replaces it): the promise then fails with an AbortError. */
export interface RequestOptions {
  signal?: AbortSignal;
}

async function request<T>(
  method: string,
  url: string,
  data?: unknown,
  options: RequestOptions = {},
): Promise<T> {
  const init: RequestInit = { method, headers: getAuthHeaders() };
  if (options.signal) init.signal = options.signal;
  if (data !== undefined) init.body = JSON.stringify(data);
  const response = await directRequest(url, init);
  return handleResponse<T>(response);
}

/**
 * A file the server makes (a PDF), fetched with the stored login; fails like `api` with the
 * answer's status, or status 0 when no answer came.
 */
export async function fetchServerFile(url: string): Promise<Blob> {
  const headers = getAuthHeaders();
  delete headers['Content-Type'];
  let response: Response;
  try {
    response = await fetch(resolveApiUrl(url), { headers });
  } catch (error) {
    throw apiError(error instanceof Error ? error.message : 'Network failure', 0);
  }
  if (!response.ok) return handleResponse<never>(response);
  return response.blob();
}

export const api = {
  get: <T = unknown>(url: string, options?: RequestOptions) => request<T>('GET', url, undefined, options),
  post: <T = unknown>(url: string, data: unknown) => request<T>('POST', url, data),
  put: <T = unknown>(url: string, data: unknown) => request<T>('PUT', url, data),
  patch: <T = unknown>(url: string, data: unknown) => request<T>('PATCH', url, data),
  delete: <T = unknown>(url: string) => request<T>('DELETE', url),
  resolveUrl: resolveApiUrl,
  getAuthHeaders,
  handleResponse,
};
