/**
 * End-to-end harness: the real server (buildApp on a temporary SQLite database, known administrator
 * ADMIN) serving the built pages, and the system Chromium driven by playwright-core.
 *
 *   const e2e = useE2E();                       // in a test file: one server and browser per file
 *   it('…', async () => {
 *     const page = e2e.page;                     // a fresh context and page per test (1440 × 900)
 *     await e2e.open();                          // the application page
 *     await e2e.login();                         // through the form, as ADMIN
 *     const user = await e2e.createUser({ permissions: ['quotes'] });
 *     await e2e.server.request('POST', '/api/customers', { token: e2e.server.adminToken, body });
 *     const file = await e2e.download(() => page.click('#exportCsv'));
 *     expect((await e2e.windowCalls()).opened[0].url).toContain('wa.me');
 *   });
 *
 * Pages come from E2E_STATIC_DIR (default dist/public); build your own copy with
 * `npx vite build --outDir /tmp/<you>-dist` and run `E2E_STATIC_DIR=/tmp/<you>-dist npx vitest run --project e2e`.
 * Nothing leaves the machine: every host name but localhost fails to resolve, and window.open,
 * navigator.share and navigator.canShare are stubbed and record their calls (`windowCalls`).
 * A test fails when its page throws an uncaught error (pass `allowPageErrors` to permit).
 * Contexts prefer reduced motion, so transitions end at once; a login as another user than the
 * page's last one reloads the page: wait for what that user should see.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { ADMIN, startServer, type TestServer } from '../server/helpers.js';
import { findProjectRoot, type Config } from '../../src/server/config.js';

export { ADMIN };

const CHROMIUM_FLAGS = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-domain-reliability',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-client-side-phishing-detection',
  '--no-first-run',
  '--no-default-browser-check',
  '--metrics-recording-only',
];

/** What the stubs recorded in a page. */
export interface WindowCalls {
  /** window.open calls; `url` follows later `location` changes, `html` collects document.write. */
  opened: {
    url: string;
    target: string;
    features: string;
    html: string;
    printed: boolean;
    closed: boolean;
  }[];
  shared: SharedData[];
  canShare: SharedData[];
}
export interface SharedData {
  title?: string;
  text?: string;
  url?: string;
  files?: { name: string; type: string; size: number }[];
}

export interface DownloadedFile {
  name: string;
  path: string;
  buffer: Buffer;
  text: string;
}

export interface E2EOptions {
  /** Server settings for this file (e.g. rate limits). */
  server?: Partial<Config>;
  /** Context options for every test's context (viewport, permissions …). */
  context?: BrowserContextOptions;
  /** Do not fail a test whose page throws an uncaught error. */
  allowPageErrors?: boolean;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // not on PATH
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

function staticDir(): string {
  const dir = resolve(findProjectRoot(), process.env.E2E_STATIC_DIR ?? 'dist/public');
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`front-end not built: run npm run build (no index.html in ${dir})`);
  }
  return dir;
}

/** Runs in every page before its scripts: records window.open and the share calls. */
function installStubs(): void {
  type Shared = { title?: string; text?: string; url?: string; files?: File[] };
  const calls = {
    opened: [] as unknown[],
    shared: [] as unknown[],
    canShare: [] as unknown[],
    canShareFiles: false,
  };
  Object.defineProperty(window, '__e2e', { value: calls });
  const describe = (data: Shared | undefined) => ({
    title: data?.title,
    text: data?.text,
    url: data?.url,
    files: data?.files?.map((file) => ({ name: file.name, type: file.type, size: file.size })),
  });
  window.open = ((url?: string | URL, target?: string, features?: string) => {
    const entry = {
      url: url === undefined || url === null ? '' : String(url),
      target: target ?? '',
      features: features ?? '',
      html: '',
      printed: false,
      closed: false,
    };
    calls.opened.push(entry);
    const setUrl = (value: unknown) => {
      entry.url = String(value);
    };
    const location = {
      get href() {
        return entry.url;
      },
      set href(value: string) {
        setUrl(value);
      },
      assign: setUrl,
      replace: setUrl,
      toString: () => entry.url,
    };
    const fake = {
      opener: null,
      get closed() {
        return entry.closed;
      },
      close() {
        entry.closed = true;
      },
      focus() {},
      blur() {},
      print() {
        entry.printed = true;
      },
      addEventListener() {},
      removeEventListener() {},
      document: {
        title: '',
        open() {},
        close() {},
        write(text: string) {
          entry.html += text;
        },
        writeln(text: string) {
          entry.html += `${text}\n`;
        },
      },
      get location() {
        return location;
      },
      set location(value: unknown) {
        setUrl(value);
      },
    };
    return fake as unknown as Window;
  }) as typeof window.open;
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: async (data?: Shared) => {
      calls.shared.push(describe(data));
    },
  });
  Object.defineProperty(Navigator.prototype, 'canShare', {
    configurable: true,
    value: (data?: Shared) => {
      calls.canShare.push(describe(data));
      return !data?.files?.length || calls.canShareFiles;
    },
  });
}

export interface E2E {
  readonly server: TestServer;
  readonly browser: Browser;
  /** This test's context and page (replaced by `restartBrowser`). */
  readonly context: BrowserContext;
  readonly page: Page;
  readonly baseUrl: string;
  /** Opens a path of the server (default the application page) in this test's page. */
  open(path?: string): Promise<Page>;
  /** Logs in through the form; waits for the application (or the login alert when it fails). */
  login(credentials?: { email?: string; password?: string; keep?: boolean }, page?: Page): Promise<void>;
  /** A user made directly in the database (executive by default), with a token. */
  createUser: TestServer['createUser'];
  /** Closes the browser window and opens it again: persistent storage stays, per-visit storage is gone. */
  restartBrowser(path?: string): Promise<Page>;
  /** Another independent context and page (another device or user). */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  setViewport(width: number, height?: number, page?: Page): Promise<void>;
  /** Runs `trigger` and answers the file it downloads. */
  download(trigger: () => Promise<unknown>, page?: Page): Promise<DownloadedFile>;
  windowCalls(page?: Page): Promise<WindowCalls>;
  /** Lets navigator.canShare accept files from now on (device share with files). */
  allowFileSharing(page?: Page): Promise<void>;
}

export function useE2E(options: E2EOptions = {}): E2E {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  const extraContexts: BrowserContext[] = [];
  const pageErrors: Error[] = [];

  const contextOptions: BrowserContextOptions = {
    viewport: { width: 1440, height: 900 },
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
    acceptDownloads: true,
    serviceWorkers: 'block',
    // Transitions end at once, so sizes and positions are final when a test reads them.
    reducedMotion: 'reduce',
    ...options.context,
  };

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`e2e harness: ${what} is not ready (used outside a test?)`);
    return value;
  };

  async function makeContext(
    extra: BrowserContextOptions = {},
  ): Promise<{ context: BrowserContext; page: Page }> {
    const made = await need(browser, 'browser').newContext({ ...contextOptions, ...extra });
    await made.addInitScript(installStubs);
    made.on('page', (p) => {
      p.on('pageerror', (error) => pageErrors.push(error));
      // A production page only warns about an unknown operation name (a typo in markup): a test fails.
      p.on('console', (message) => {
        if (message.type() === 'warning' && message.text().startsWith('No operation "')) {
          pageErrors.push(new Error(message.text()));
        }
      });
    });
    const first = await made.newPage();
    return { context: made, page: first };
  }

  beforeAll(async () => {
    const dir = staticDir();
    server = await startServer('sqlite', { staticDir: dir, ...options.server });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  beforeEach(async () => {
    pageErrors.length = 0;
    ({ context, page } = await makeContext());
  });

  afterEach(async () => {
    await context?.close();
    await Promise.all(extraContexts.splice(0).map((c) => c.close()));
    if (!options.allowPageErrors && pageErrors.length > 0) {
      throw new Error(`page threw: ${pageErrors.map((error) => error.stack ?? error.message).join('\n')}`);
    }
  });

  const e2e: E2E = {
    get server() {
      return need(server, 'server');
    },
    get browser() {
      return need(browser, 'browser');
    },
    get context() {
      return need(context, 'context');
    },
    get page() {
      return need(page, 'page');
    },
    get baseUrl() {
      return need(server, 'server').baseUrl;
    },
    async open(path = '/') {
      const target = need(page, 'page');
      await target.goto(e2e.baseUrl + path);
      return target;
    },
    async login(credentials = {}, target = need(page, 'page')) {
      const { email = ADMIN.email, password = ADMIN.password, keep = true } = credentials;
      await target.locator('#loginView').waitFor({ state: 'visible' });
      await target.fill('#loginEmail', email);
      await target.fill('#loginPassword', password);
      await target.setChecked('#loginRemember', keep);
      await target.click('#loginSubmit');
      await target.locator('#appView:visible, #loginAlert:visible').first().waitFor();
    },
    createUser: (userOptions) => need(server, 'server').createUser(userOptions),
    async restartBrowser(path = '/') {
      const state = await need(context, 'context').storageState();
      await need(context, 'context').close();
      ({ context, page } = await makeContext({ storageState: state }));
      return e2e.open(path);
    },
    async newPage(extra = {}) {
      const made = await makeContext(extra);
      extraContexts.push(made.context);
      return made.page;
    },
    async setViewport(width, height = 900, target = need(page, 'page')) {
      await target.setViewportSize({ width, height });
    },
    async download(trigger, target = need(page, 'page')) {
      const [download] = await Promise.all([target.waitForEvent('download'), trigger()]);
      const path = await download.path();
      const buffer = readFileSync(path);
      return { name: download.suggestedFilename(), path, buffer, text: buffer.toString('utf8') };
    },
    async windowCalls(target = need(page, 'page')) {
      return target.evaluate(() => {
        const { opened, shared, canShare } = (window as unknown as { __e2e: WindowCalls }).__e2e;
        return JSON.parse(JSON.stringify({ opened, shared, canShare })) as WindowCalls;
      });
    },
    async allowFileSharing(target = need(page, 'page')) {
      await target.evaluate(() => {
        (window as unknown as { __e2e: { canShareFiles: boolean } }).__e2e.canShareFiles = true;
      });
    },
  };
  return e2e;
}
