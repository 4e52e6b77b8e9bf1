/*
 * Starts a complete server for a test suite and hands back the tools to talk to it. Starting makes
 * a temporary directory and, for PostgreSQL, a new database, then builds the app, creates the
 * first administrator, listens on a free port and logs in over HTTP. Requests are real network
 * calls, while extra users are written straight to the database and then logged in through the
 * API. Whoever starts a server must close it, as that is what removes the database and the
 * directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../../src/server/app.js';
import { loadConfig, type Config } from '../../src/server/config.js';
import { ensureFirstAdmin } from '../../src/server/auth/service.js';
import { hashPassword } from '../../src/server/secrets.js';
import type { Engine } from '../../src/server/db/types.js';

/** The engines the server suites run on: SQLite always, PostgreSQL when TEST_DATABASE_URL is set. */
export const ENGINES: Engine[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

/**
 * Used both to create the account and to log in; guards.test.ts repeats the values as literals, so
 * they have to change together.
 */
export const ADMIN = { email: 'admin@studio.test', password: 'admin-pass-123' };

/**
 * The body is parsed JSON, the plain text if parsing fails, or undefined for an empty answer. T is
 * not checked at run time.
 */
export interface ApiAnswer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface TestServer {
  app: FastifyInstance;
  engine: Engine;
  baseUrl: string;
  /** Token of the first administrator. */
  adminToken: string;
  request<T = any>(
    method: string,
    path: string,
    options?: { token?: string | null; body?: unknown; raw?: string; headers?: Record<string, string> },
  ): Promise<ApiAnswer<T>>;
  login(email: string, password: string): Promise<string>;
  /** Creates a user directly in the database and answers a login token for it. */
  createUser(options?: {
    role?: string;
    /**
     * An explicit null is stored as null, while leaving this out stores an empty list.
     */
    permissions?: string[] | null;
    status?: string;
    name?: string;
    email?: string;
    password?: string;
  }): Promise<{ id: string; token: string; email: string; password: string }>;
  close(): Promise<void>;
}

export async function freshPostgresUrl(): Promise<{ url: string; drop: () => Promise<void> }> {
  const base = process.env.TEST_DATABASE_URL!;
  // The name goes into the SQL unquoted, so the hyphens of the UUID are removed; 16 hex digits
  // keep parallel runs apart.
  const name = `tolvane_test_${randomUUID().replace(/-/g, '').slice(0, 16)}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(base);
  // Only the path changes, so user, host and parameters of the base URL carry over.
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      // Connects to the base database because PostgreSQL cannot drop the one a session is using.
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      try {
        // An autovacuum worker on the database is not ours to end: wait for it rather than fail.
        for (let attempt = 1; ; attempt++) {
          try {
            await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
            break;
          } catch (error) {
            // Twenty tries with 250 ms between them add up to 4.75 seconds of waiting before the
            // last error is thrown.
            if (attempt >= 20) throw error;
            await new Promise((resolve) => setTimeout(resolve, 250));
          }
        }
      } finally {
        await client.end();
      }
    },
  };
}

// A hash costs half a second: users sharing a password share one hash (a salt of their own matters
// nowhere in the tests).
const hashes = new Map<string, Promise<string>>();
/**
 * Keeps the promise, not the finished hash, so calls that overlap share one computation too.
 */
function hashOnce(password: string): Promise<string> {
  let hash = hashes.get(password);
  if (!hash) hashes.set(password, (hash = hashPassword(password)));
  return hash;
}

/** A real server on a free port with a fresh database. */
export async function startServer(
  engine: Engine,
  overrides: Partial<Config> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-test-'));
  const postgres = engine === 'postgres' ? await freshPostgresUrl() : null;
  // Overrides are spread last and win over the defaults above them. The high limits leave room for
  // the many logins a suite makes, one for each active user it creates.
  const config = loadConfig(
    {},
    {
      dataDir,
      databaseUrl: postgres?.url,
      logLevel: 'silent',
      staticDir: join(dataDir, 'no-front-end'),
      loginRateLimit: 1000,
      publicRateLimit: 1000,
      secretKey: 'test-secret-key',
      ...overrides,
    },
  );
  const app = await buildApp(config, options);
  // Has to come before the login further down, which needs this account.
  await ensureFirstAdmin(app.db, ADMIN.email, ADMIN.password);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const baseUrl = `http://127.0.0.1:${port}`;

  const request: TestServer['request'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
    // With undefined, null or an empty token no Authorization header is added, which is how tests
    // call anonymously.
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const init: RequestInit = { method, headers };
    // Raw text goes out as it is and wins over body, which lets a test send broken JSON.
    if (options.raw !== undefined) init.body = options.raw;
    else if (options.body !== undefined) init.body = JSON.stringify(options.body);
    const response = await fetch(baseUrl + path, init);
    const text = await response.text();
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      // not JSON: keep the text so a test can show it
    }
    return { status: response.status, body: body as never, headers: response.headers };
  };

  const login = async (email: string, password: string) => {
    const answer = await request('POST', '/api/auth/login', { body: { email, password } });
    if (answer.status !== 200)
      throw new Error(`login failed: ${answer.status} ${JSON.stringify(answer.body)}`);
    return answer.body.token as string;
  };

  const adminToken = await login(ADMIN.email, ADMIN.password);

  const createUser: TestServer['createUser'] = async (options = {}) => {
    const id = randomUUID();
    const email = options.email ?? `user-${id.slice(0, 8)}@studio.test`;
    const password = options.password ?? 'user-pass-123';
    const now = new Date().toISOString();
    await app.db
      .insertInto('users')
      .values({
        id,
        name: options.name ?? `User ${id.slice(0, 4)}`,
        email,
        emailKey: email.toLowerCase(),
        role: options.role ?? 'executive',
        status: options.status ?? 'active',
        permissions: options.permissions === null ? null : JSON.stringify(options.permissions ?? []),
        passwordHash: await hashOnce(password),
        lastLogin: null,
        createdBy: null,
        createdAt: now,
        updatedAt: now,
      })
      .execute();
    // The login helper throws on any status but 200, so an inactive user gets an empty token
    // instead of a failed setup.
    const token = options.status === 'inactive' ? '' : await login(email, password);
    return { id, token, email, password };
  };

  return {
    app,
    engine,
    baseUrl,
    adminToken,
    request,
    login,
    createUser,
    async close() {
      // The app closes first so that it no longer uses the database and the directory when they
      // are removed.
      await app.close();
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
