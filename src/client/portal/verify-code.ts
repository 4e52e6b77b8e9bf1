/** The verify page's calls: what the server says about a code, and whether a file is the issued one. */

export const UNKNOWN_CODE = 'Unknown code';
export const FILE_MATCHES = 'This file matches the issued document';
export const FILE_DIFFERS = 'This file differs from what was issued';

/** The code in `/verify/{code}`, "" when the address holds none. */
export function verifyCodeFromPath(pathname: string): string {
  const match = /^\/verify\/([^/]+)\/?$/.exec(pathname);
  return match ? decodeURIComponent(match[1]!) : '';
}

const codePath = (code: string, suffix = '') => `/api/public/verify/${encodeURIComponent(code)}${suffix}`;

export async function fetchVerdict(code: string): Promise<{ found: boolean; message: string }> {
  if (!code) return { found: false, message: UNKNOWN_CODE };
  const response = await fetch(codePath(code), {
    headers: { Accept: 'application/json' },
    cache: 'no-store',
  });
  if (!response.ok) return { found: false, message: UNKNOWN_CODE };
  return (await response.json()) as { found: boolean; message: string };
}

/** The SHA-256 of the file's bytes as lower-case hex, worked out in the browser. */
export async function sha256OfFile(file: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Compares the file's hash with the issued PDF's; the file itself never leaves the browser. */
export async function compareFile(code: string, file: Blob): Promise<string> {
  const sha256 = await sha256OfFile(file);
  const response = await fetch(codePath(code, '/file'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ sha256 }),
  });
  if (!response.ok) throw new Error('The file could not be checked, try again');
  const answer = (await response.json()) as { found: boolean; matches: boolean };
  if (!answer.found) return UNKNOWN_CODE;
  return answer.matches ? FILE_MATCHES : FILE_DIFFERS;
}
