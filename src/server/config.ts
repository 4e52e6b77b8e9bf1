import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/** Every setting the server reads, from the environment, with its default. */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  publicUrl: string | undefined;
  adminEmail: string | undefined;
  adminPassword: string | undefined;
  secretKey: string | undefined;
  timezone: string;
  androidApk: string;
  loginRateLimit: number;
  publicRateLimit: number;
  trustProxy: boolean;
  corsOrigins: string[];
  /** Built front-end (Vite output) served as the two pages. */
  staticDir: string;
  /** Log level for the Fastify logger; tests pass 'silent'. */
  logLevel: string;
  /** Chromium for server PDFs; null when none was found (the pages then make their own PDFs). */
  chromiumPath: string | null;
  /** Browser pages rendering at once, PDFs waiting beyond them, and the time one PDF may take. */
  pdfPages: number;
  pdfQueue: number;
  pdfTimeoutMs: number;
}

const CHROMIUM_CANDIDATES = ['/usr/bin/chromium', '/usr/bin/chromium-browser'];

/** `CHROMIUM_PATH` when it names a file, else Debian's usual places; null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH?.trim();
  const candidates = configured ? [configured, ...CHROMIUM_CANDIDATES] : CHROMIUM_CANDIDATES;
  return candidates.find((path) => existsSync(path)) ?? null;
}

/** The repository (or installed package) root: the nearest folder up that holds package.json. */
export function findProjectRoot(start = import.meta.dirname): string {
  let dir = start;
  while (!existsSync(join(dir, 'package.json'))) {
    const parent = dirname(dir);
    if (parent === dir) return process.cwd();
    dir = parent;
  }
  return dir;
}

function intSetting(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`Setting ${key} must be a whole number, got "${raw}"`);
  return value;
}

function textSetting(env: NodeJS.ProcessEnv, key: string): string | undefined {
  const raw = env[key]?.trim();
  return raw ? raw : undefined;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Config> = {}): Config {
  const root = findProjectRoot();
  const trust = (env.TOLVANE_TRUST_PROXY ?? '').trim().toLowerCase();
  const config: Config = {
    port: intSetting(env, 'PORT', 3000),
    host: textSetting(env, 'HOST') ?? '127.0.0.1',
    dataDir: resolve(textSetting(env, 'TOLVANE_DATA_DIR') ?? join(root, 'data')),
    databaseUrl: textSetting(env, 'DATABASE_URL'),
    publicUrl: textSetting(env, 'TOLVANE_PUBLIC_URL')?.replace(/\/+$/, ''),
    adminEmail: textSetting(env, 'TOLVANE_ADMIN_EMAIL'),
    adminPassword: env.TOLVANE_ADMIN_PASSWORD || undefined,
    secretKey: textSetting(env, 'TOLVANE_SECRET_KEY'),
    timezone: textSetting(env, 'TOLVANE_TIMEZONE') ?? 'Asia/Kolkata',
    androidApk: resolve(
      textSetting(env, 'TOLVANE_ANDROID_APK') ?? join(root, 'public/downloads/tolvane.apk'),
    ),
    loginRateLimit: intSetting(env, 'TOLVANE_LOGIN_RATE_LIMIT', 10),
    publicRateLimit: intSetting(env, 'TOLVANE_PUBLIC_RATE_LIMIT', 60),
    trustProxy: ['1', 'true', 'yes', 'on'].includes(trust),
    corsOrigins: (env.TOLVANE_CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    staticDir: join(root, 'dist/public'),
    logLevel: textSetting(env, 'TOLVANE_LOG_LEVEL') ?? 'info',
    chromiumPath: findChromium(env),
    pdfPages: Math.max(1, intSetting(env, 'TOLVANE_PDF_PAGES', 2)),
    pdfQueue: intSetting(env, 'TOLVANE_PDF_QUEUE', 8),
    pdfTimeoutMs: Math.max(1000, intSetting(env, 'TOLVANE_PDF_TIMEOUT_MS', 30_000)),
    ...overrides,
  };
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: config.timezone });
  } catch {
    throw new Error(`Setting TOLVANE_TIMEZONE is not a known time zone: "${config.timezone}"`);
  }
  return config;
}
