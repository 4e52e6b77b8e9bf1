/** The verify page's rules: the code from its address, the verdict texts and the file's hash. */
import { fetchVerifyVerdict, postVerifyHash } from './verify-api.js';

export const UNKNOWN_CODE = 'Unknown code';
export const FILE_MATCHES = 'This file matches the issued document';
export const FILE_DIFFERS = 'This file differs from what was issued';

/** The code in `/verify/{code}`, "" when the address holds none. */
export function verifyCodeFromPath(pathname: string): string {
  const match = /^\/verify\/([^/]+)\/?$/.exec(pathname);
  return match ? decodeURIComponent(match[1]!) : '';
}

export async function fetchVerdict(code: string): Promise<{ found: boolean; message: string }> {
  if (!code) return { found: false, message: UNKNOWN_CODE };
  return (await fetchVerifyVerdict(code)) ?? { found: false, message: UNKNOWN_CODE };
}

/** The SHA-256 of the file's bytes as lower-case hex, worked out in the browser. */
export async function sha256OfFile(file: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Compares the file's hash with the issued PDF's; the file itself never leaves the browser. */
export async function compareFile(code: string, file: Blob): Promise<string> {
  const answer = await postVerifyHash(code, await sha256OfFile(file));
  if (!answer.found) return UNKNOWN_CODE;
  return answer.matches ? FILE_MATCHES : FILE_DIFFERS;
}
