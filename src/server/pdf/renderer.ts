/**
 * Server PDFs: one headless Chromium, started on first use and kept warm, a small pool of document
 * pages (each opens the document page once), a queue with a limit, a time-out per document and a
 * fresh browser after the old one died. Every failure is an HttpError fit for the user.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { Db } from '../db/types.js';
import { HttpError } from '../http/errors.js';
import type { DocumentPayload, DocumentReady } from '../../shared/document-payload.js';
import { DOCUMENT_PAGE, documentResources } from './resources.js';

export const BUSY_MESSAGE = 'PDF renderer busy, try again';
export const UNAVAILABLE_MESSAGE = 'PDF renderer not available on this server';
export const STOPPED_MESSAGE = 'PDF renderer stopped while making this document, try again';
export const TIMEOUT_MESSAGE = 'PDF took too long to make, try again';

export interface RenderOptions {
  /** Footer markup of every page (Chromium's footer template: page numbers, verification). */
  footer: string;
}

export interface PdfRenderer {
  /** "server" when Chromium and the built document page are there; else the pages make their own. */
  readonly mode: 'server' | 'browser-only';
  render(payload: DocumentPayload, options: RenderOptions): Promise<Buffer>;
  close(): Promise<void>;
}

export interface RendererSettings {
  chromiumPath: string | null;
  staticDir: string;
  pages: number;
  queue: number;
  timeoutMs: number;
  /** Called once the document is drawn, before it is printed (tests interrupt the browser here). */
  beforePrint?: () => Promise<void> | void;
}

interface Slot {
  context: BrowserContext;
  page: Page;
  browser: Browser;
}

const unavailable = () => new HttpError(503, UNAVAILABLE_MESSAGE);

/** What the document page publishes (the server is compiled without the DOM's types). */
interface DocumentPage {
  renderDocument?: (payload: DocumentPayload) => Promise<DocumentReady>;
}

export function createPdfRenderer(db: Db, settings: RendererSettings): PdfRenderer {
  const ready = settings.chromiumPath !== null && existsSync(join(settings.staticDir, 'document.html'));
  let browser: Promise<Browser> | null = null;
  let current: Browser | null = null;
  let idle: Slot[] = [];
  let active = 0;
  const waiting: (() => void)[] = [];
  let closed = false;

  function launch(): Promise<Browser> {
    browser ??= chromium
      .launch({
        executablePath: settings.chromiumPath!,
        // Nothing the page does may leave this machine; the document page needs no GPU.
        args: ['--host-resolver-rules=MAP * ~NOTFOUND', '--disable-gpu', '--font-render-hinting=none'],
      })
      .then(
        (started) => {
          started.on('disconnected', () => {
            idle = idle.filter((slot) => slot.browser !== started);
            if (current === started) {
              current = null;
              browser = null;
            }
          });
          current = started;
          return started;
        },
        (error: unknown) => {
          browser = null;
          throw error;
        },
      );
    return browser;
  }

  async function openSlot(): Promise<Slot> {
    const started = await launch();
    const context = await started.newContext({ viewport: { width: 794, height: 1123 } });
    await context.route('**/*', documentResources(db, settings.staticDir));
    const page = await context.newPage();
    await page.emulateMedia({ media: 'print' });
    await page.goto(DOCUMENT_PAGE, { waitUntil: 'load' });
    await page.waitForFunction(() => typeof (globalThis as DocumentPage).renderDocument === 'function');
    return { context, page, browser: started };
  }

  async function acquire(): Promise<void> {
    if (active < settings.pages) {
      active++;
      return;
    }
    if (waiting.length >= settings.queue) throw new HttpError(503, BUSY_MESSAGE);
    await new Promise<void>((resolve) => waiting.push(resolve));
  }

  function releaseTurn(): void {
    const next = waiting.shift();
    if (next) next();
    else active--;
  }

  async function print(slot: Slot, payload: DocumentPayload, options: RenderOptions): Promise<Buffer> {
    await slot.page.evaluate((document) => (globalThis as DocumentPage).renderDocument!(document), payload);
    await settings.beforePrint?.();
    // The page's own @page rule gives A4 and the margins (the bottom one holds the footer).
    return slot.page.pdf({
      preferCSSPageSize: true,
      printBackground: true,
      displayHeaderFooter: true,
      headerTemplate: '<span></span>',
      footerTemplate: options.footer,
    });
  }

  async function render(payload: DocumentPayload, options: RenderOptions): Promise<Buffer> {
    if (!ready || closed) throw unavailable();
    await acquire();
    let slot: Slot | undefined;
    let timer: NodeJS.Timeout | undefined;
    let healthy = false;
    try {
      slot = idle.pop() ?? (await openSlot());
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new HttpError(503, TIMEOUT_MESSAGE)), settings.timeoutMs);
      });
      const pdf = await Promise.race([print(slot, payload, options), timeout]);
      healthy = true;
      return pdf;
    } catch (error) {
      if (error instanceof HttpError) throw error;
      if (closed) throw unavailable();
      // A page that failed in a living browser is our fault (logged as such); a dead browser is not.
      if (slot?.browser.isConnected()) throw error;
      throw new HttpError(503, STOPPED_MESSAGE);
    } finally {
      clearTimeout(timer);
      if (slot && healthy && slot.browser.isConnected()) idle.push(slot);
      else if (slot) void slot.context.close().catch(() => undefined);
      releaseTurn();
    }
  }

  return {
    mode: ready ? 'server' : 'browser-only',
    render,
    async close() {
      closed = true;
      const started = browser;
      browser = null;
      idle = [];
      if (started) await started.then((b) => b.close()).catch(() => undefined);
    },
  };
}
