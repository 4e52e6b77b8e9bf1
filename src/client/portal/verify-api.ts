/**
 * The verify page's server calls, without login: what the server says about a code, and whether a
 * file's hash is the issued PDF's (the file itself never leaves the browser).
 */

async function readJson(response: Response): Promise<unknown> {
  try {
    return (await response.json()) as unknown;
  } catch {
    return undefined;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const verifyPath = (code: string, suffix = '') => `/api/public/verify/${encodeURIComponent(code)}${suffix}`;

/** What the server says about a verification code; null when it gave no answer to read. */
export async function fetchVerifyVerdict(code: string): Promise<{ found: boolean; message: string } | null> {
  const response = await fetch(verifyPath(code), {
    headers: { Accept: 'application/json' },
    cache: 'no-store',
  });
  const body = await readJson(response);
  if (!response.ok || !isRecord(body) || typeof body.message !== 'string') return null;
  return { found: body.found === true, message: body.message };
}

/** Whether the issued PDF of a code has this SHA-256. */
export async function postVerifyHash(
  code: string,
  sha256: string,
): Promise<{ found: boolean; matches: boolean }> {
  const response = await fetch(verifyPath(code, '/file'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ sha256 }),
  });
  const body = await readJson(response);
  if (!response.ok || !isRecord(body)) throw new Error('The file could not be checked, try again');
  return { found: body.found === true, matches: body.matches === true };
}
