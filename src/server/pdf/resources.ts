/**
 * What the document page may load, answered by the renderer itself: the built page and its assets,
 * uploaded images from the database and payment QR codes. Nothing else is fetched: the page never
 * reaches the network, so a record's image address cannot make the server call another host.
 */
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { Route } from 'playwright-core';
import type { Db } from '../db/types.js';
import { findFile } from '../files/repository.js';
import { isUploadFileName, isUploadFolder } from '../files/paths.js';
import { parseQrSize, renderQrPng } from '../qr/service.js';

/** The made-up origin the document page is opened at; it resolves nowhere outside the renderer. */
export const DOCUMENT_ORIGIN = 'http://document.tolvane.invalid';
export const DOCUMENT_PAGE = `${DOCUMENT_ORIGIN}/document.html`;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
};

type Answer = { status: number; contentType?: string; body: Buffer };

const missing: Answer = { status: 404, body: Buffer.alloc(0) };

async function staticFile(root: string, path: string): Promise<Answer> {
  const file = normalize(join(root, decodeURIComponent(path)));
  if (!file.startsWith(root.endsWith(sep) ? root : root + sep)) return missing;
  try {
    const body = await readFile(file);
    return { status: 200, contentType: TYPES[extname(file)] ?? 'application/octet-stream', body };
  } catch {
    return missing;
  }
}

async function answerFor(db: Db, staticDir: string, url: URL): Promise<Answer> {
  const upload = /^\/uploads\/([^/]+)\/([^/]+)$/.exec(url.pathname);
  if (upload) {
    const [, folder = '', name = ''] = upload;
    if (!isUploadFolder(folder) || !isUploadFileName(name)) return missing;
    const file = await findFile(db, folder, name);
    return file ? { status: 200, contentType: file.contentType, body: Buffer.from(file.data) } : missing;
  }
  if (/^\/v1\/create-qr-code\/?$/.test(url.pathname)) {
    try {
      const { width, height } = parseQrSize(url.searchParams.get('size') ?? '180x180');
      const png = renderQrPng(url.searchParams.get('data') ?? '', width, height);
      return { status: 200, contentType: 'image/png', body: png };
    } catch {
      return missing;
    }
  }
  if (url.pathname === '/document.html' || url.pathname.startsWith('/assets/')) {
    return staticFile(staticDir, url.pathname);
  }
  return missing;
}

/** The route handler of a document page's context. */
export function documentResources(db: Db, staticDir: string) {
  return async (route: Route): Promise<void> => {
    const url = new URL(route.request().url());
    if (url.origin !== DOCUMENT_ORIGIN) return route.abort('blockedbyclient');
    const answer = await answerFor(db, staticDir, url).catch(() => missing);
    await route.fulfill({
      status: answer.status,
      headers: answer.contentType ? { 'Content-Type': answer.contentType } : {},
      body: answer.body,
    });
  };
}
