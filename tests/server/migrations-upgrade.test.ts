/*
 * Builds a database that has run only the 0001-initial migration, fills it with plain inserts,
 * closes it, then starts the real server on the same storage and queries it over HTTP. This
 * happens once per engine in beforeAll, so the tests share one upgraded server and one login
 * token. They only read, which lets them run in whatever order. The expected values are those of
 * the inserted rows, so a change to a row must be matched in the test that reads it back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type MigrationProvider } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/server/app.js';
import { loadConfig } from '../../src/server/config.js';
import { migrations } from '../../src/server/db/migrations/index.js';
import { hashPassword, sha256 } from '../../src/server/secrets.js';
import type { Engine } from '../../src/server/db/types.js';
import { ENGINES, freshPostgresUrl } from './helpers.js';

// A studio's database made by the first migration only, holding first-release records in every table,
// upgraded by the server at start-up through every migration there is now (a new migration file is
// covered as soon as it is listed), then read back through the API.

const AT = '2026-01-15T09:30:00.000Z';
/**
 * Kept in clear here because a test sends it as a bearer token. The sessions row holds only its
 * sha256, so the server has to find the session by hashing what it receives.
 */
const TOKEN = 'wave-one-session-token';
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * Plain ASCII, so its length in characters is also the number of bytes written to the size column.
 */
const SNAPSHOT = JSON.stringify({ version: 1, quotes: [] });

/**
 * Typed as Kysely<any> because these inserts must fit the tables as 0001-initial creates them, not
 * the current schema types. The compiler therefore checks no column name, and a column added by a
 * later migration would make the insert fail here.
 */
async function firstReleaseRecords(db: Kysely<any>): Promise<void> {
  const owner = { createdBy: 'u-admin', createdAt: AT, updatedAt: AT };
  // emailKey is the lower-case form of email. The administrator's address keeps a capital M, while
  // the login in beforeAll types it in lower case.
  await db
    .insertInto('users')
    .values([
      {
        id: 'u-admin',
        name: 'Meera Iyer',
        email: 'Meera@Studio.test',
        emailKey: 'meera@studio.test',
        role: 'admin',
        status: 'active',
        permissions: null,
        passwordHash: await hashPassword('wave-one-pass'),
        lastLogin: AT,
        createdBy: null,
        createdAt: AT,
        updatedAt: AT,
      },
      {
        id: 'u-exec',
        name: 'Ravi Kumar',
        email: 'ravi@studio.test',
        emailKey: 'ravi@studio.test',
        role: 'executive',
        status: 'active',
        permissions: JSON.stringify(['quotes', 'customers']),
        passwordHash: await hashPassword('ravi-pass-123'),
        lastLogin: null,
        createdBy: 'u-admin',
        createdAt: AT,
        updatedAt: AT,
      },
    ])
    .execute();
  // A session in use (an idle one expires).
  const now = new Date().toISOString();
  await db
    .insertInto('sessions')
    .values({ tokenHash: sha256(TOKEN), userId: 'u-admin', createdAt: now, lastUsedAt: now })
    .execute();
  // data is JSON text with just three company fields. The settings test matches those three and
  // leaves room for whatever else the server answers.
  await db
    .insertInto('settings')
    .values({
      id: 'main',
      data: JSON.stringify({
        company: { name: 'Iyer Interiors', phone: '+91 98450 12345', quotePrefix: 'II-' },
      }),
      smtpPassword: null,
      updatedAt: AT,
    })
    .execute();
  // The figures agree with each other: 2 units at 15000 make a subtotal of 30000, 18% tax on it is
  // 5400, and the grand total is 35400. customerId points at the customers row inserted further
  // down.
  await db
    .insertInto('quotes')
    .values({
      id: 'q-1',
      quoteNumber: 'II-2026-001',
      referenceNo: 'REF-7',
      title: 'Kitchen and wardrobes',
      customerId: 'c-1',
      customerName: 'Asha Menon',
      customerPhone: '9000011111',
      customerEmail: 'asha@example.in',
      siteLocation: 'Indiranagar, Bengaluru',
      date: '2026-01-15',
      validUntil: '2026-02-14',
      status: 'Sent',
      notes: 'Soft-close hinges',
      paymentTerms: '50% advance',
      sections: JSON.stringify([
        {
          name: 'Kitchen',
          items: [{ title: 'Base unit', quantity: 2, unit: 'Nos', rate: 15000, amount: 30000 }],
        },
      ]),
      discountType: 'percent',
      amountInWords: 'Thirty Thousand Rupees Only',
      subtotal: 30000,
      discountPercent: 0,
      discountAmount: 0,
      taxableAmount: 30000,
      taxRate: 18,
      taxAmount: 5400,
      grandTotal: 35400,
      sentAt: AT,
      clientResponse: null,
      clientFeedback: null,
      clientRespondedAt: null,
      ...owner,
    })
    .execute();
  // image is the path under which the file row f-1 is served: folder items, name unit.png.
  // variants and extra are JSON stored as text.
  await db
    .insertInto('rateItems')
    .values({
      id: 'r-1',
      title: 'Modular base unit',
      category: 'Kitchen',
      unit: 'Nos',
      rate: 15000,
      costPrice: 11000,
      specs: 'BWP ply, laminate finish',
      brands: 'Hettich',
      image: '/uploads/items/unit.png',
      variants: '[]',
      extra: '{}',
      position: 1,
      ...owner,
    })
    .execute();
  await db
    .insertInto('customers')
    .values({
      id: 'c-1',
      name: 'Asha Menon',
      company: 'Menon Homes',
      phone: '9000011111',
      email: 'asha@example.in',
      siteAddress: 'Indiranagar, Bengaluru',
      billingAddress: '',
      gstin: '',
      notes: 'Prefers evening calls',
      ...owner,
    })
    .execute();
  // The half rupee in 8200.5 is deliberate test data: an upgrade that turned the amount into a
  // whole number would show up in the expenses test.
  await db
    .insertInto('expenses')
    .values({
      id: 'e-1',
      quoteId: 'q-1',
      projectTitle: 'Kitchen and wardrobes',
      title: 'Plywood sheets',
      category: 'Materials',
      date: '2026-01-16',
      paymentMode: 'UPI',
      vendor: 'Sri Timbers',
      notes: '',
      amount: 8200.5,
      ...owner,
    })
    .execute();
  // 17700 is half of the quotation's 35400, which is what makes its payment state come out as
  // partial after the upgrade.
  await db
    .insertInto('payments')
    .values({
      id: 'p-1',
      quoteId: 'q-1',
      quoteNumber: 'II-2026-001',
      customerName: 'Asha Menon',
      projectTitle: 'Kitchen and wardrobes',
      date: '2026-01-17',
      paymentMode: 'Bank Transfer',
      transactionRef: 'UTR123',
      notes: 'Advance',
      amount: 17700,
      ...owner,
    })
    .execute();
  // The bytes live in the database row, not on disk, so the upload test passes only if the binary
  // column comes through the upgrade unchanged.
  await db
    .insertInto('files')
    .values({
      id: 'f-1',
      folder: 'items',
      name: 'unit.png',
      contentType: 'image/png',
      size: PNG.length,
      data: PNG,
      createdAt: AT,
    })
    .execute();
  await db
    .insertInto('snapshots')
    .values({
      fileName: 'backup-2026-01-15.json',
      size: SNAPSHOT.length,
      data: Buffer.from(SNAPSHOT),
      createdAt: AT,
    })
    .execute();
}

/** A database at the first migration only, with the records above; answers how to open it again. */
async function firstMigrationDatabase(engine: Engine, dataDir: string) {
  // PostgreSQL gets a database of its own, with a URL and a drop function. SQLite needs neither,
  // since its file lies in dataDir and goes when the folder is removed.
  const postgres = engine === 'postgres' ? await freshPostgresUrl() : null;
  // The server is later told only dataDir, so this file name must be the one it opens there. Under
  // another name it would start on an empty database and the login in beforeAll would fail.
  const db = postgres
    ? new Kysely<any>({
        dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: postgres.url }) }),
      })
    : new Kysely<any>({
        dialect: new SqliteDialect({ database: new SQLite(join(dataDir, 'tolvane.sqlite')) }),
      });
  const first = migrations(engine)['0001-initial']!;
  // The provider offers one migration under its real name. Kysely records that name as applied, so
  // the server's own run goes on from the next one instead of creating the tables again.
  const provider: MigrationProvider = { getMigrations: async () => ({ '0001-initial': first }) };
  // migrateToLatest reports a failed migration in its result rather than by throwing, so the error
  // has to be thrown on by hand.
  const { error } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) throw error;
  await firstReleaseRecords(db);
  // Closes the pool or the SQLite file before the server opens the same database.
  await db.destroy();
  return postgres;
}

describe.each(ENGINES)('upgrading a first-migration database (%s)', (engine) => {
  // Runs while the describe body is collected, once per engine, so the two engines do not share a
  // folder.
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-upgrade-'));
  let app: FastifyInstance;
  let baseUrl = '';
  let dropPostgres: (() => Promise<void>) | undefined;
  let token = '';

  // The default for auth is read at each call, so it picks up the token that beforeAll assigns
  // later. The answer keeps the raw text beside the parsed body, and body stays text when the
  // content type is not JSON.
  const get = async (path: string, auth = token) => {
    const response = await fetch(baseUrl + path, { headers: { Authorization: `Bearer ${auth}` } });
    const text = await response.text();
    return {
      status: response.status,
      text,
      body: response.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text,
    };
  };

  beforeAll(async () => {
    const postgres = await firstMigrationDatabase(engine, dataDir);
    dropPostgres = postgres?.drop;
    // staticDir names a folder that is not created, as these tests need no front end. The high
    // rate limits keep the requests of one run from being refused. databaseUrl is undefined for
    // SQLite.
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
      },
    );
    app = await buildApp(config);
    // Port 0 lets the system choose a free port, which is known only once the server listens, so
    // baseUrl is built after this call.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    // Logs in with a password hashed before the upgrade. If the hash or the emailKey did not
    // survive, setup fails here and no test in the block runs.
    const login = await fetch(`${baseUrl}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'meera@studio.test', password: 'wave-one-pass' }),
    });
    expect(login.status).toBe(200);
    token = ((await login.json()) as { token: string }).token;
  });

  afterAll(async () => {
    // The server closes first because it still holds the database that the next two steps remove.
    // The optional calls cover a setup that failed before app or dropPostgres was set.
    await app?.close();
    await dropPostgres?.();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('applies every migration there is, in order', async () => {
    // The casts are needed because Kysely's own bookkeeping table is not part of the application's
    // database type.
    const applied = await app.db
      .selectFrom('kysely_migration' as never)
      .select('name' as never)
      .orderBy('name' as never)
      .execute();
    // Both lists are sorted by name, which is also the order Kysely runs migrations in, so one
    // missing or extra name makes them differ.
    expect(applied.map((row) => (row as { name: string }).name)).toEqual(
      Object.keys(migrations(engine)).sort(),
    );
  });

  it('keeps the users, their logins and their sessions', async () => {
    // Uses the session stored before the upgrade instead of the fresh login token, which shows
    // that an open login outlives the upgrade.
    const me = await get('/api/auth/me', TOKEN);
    expect(me.status).toBe(200);
    expect(me.text).toContain('Meera Iyer');
    const users = await get('/api/users');
    expect(users.status).toBe(200);
    expect(users.text).toContain('Ravi Kumar');
    // The quotes belong to the match: permissions sent as a JSON array contain "customers" just
    // so, whereas the stored text passed on as a string would have its quotes escaped.
    expect(users.text).toContain('"customers"');
  });

  it('keeps the settings, the quotation and its figures', async () => {
    const settings = await get('/api/settings');
    expect(settings.body.company).toMatchObject({
      name: 'Iyer Interiors',
      phone: '+91 98450 12345',
      quotePrefix: 'II-',
    });
    const quote = await get('/api/quotes/q-1');
    expect(quote.status).toBe(200);
    expect(quote.body).toMatchObject({
      quoteNumber: 'II-2026-001',
      title: 'Kitchen and wardrobes',
      customerName: 'Asha Menon',
      status: 'Sent',
      subtotal: 30000,
      taxAmount: 5400,
      grandTotal: 35400,
    });
    expect(JSON.stringify(quote.body.sections)).toContain('Base unit');
    const list = await get('/api/quotes');
    expect(list.text).toContain('II-2026-001');
  });

  it('keeps the catalogue, customers, expenses and payments', async () => {
    expect((await get('/api/rate-master')).text).toContain('Modular base unit');
    const customers = await get('/api/customers');
    expect(customers.text).toContain('Menon Homes');
    const expenses = await get('/api/expenses');
    expect(expenses.text).toContain('Plywood sheets');
    expect(expenses.text).toContain('8200.5');
    const payments = await get('/api/payments');
    expect(payments.text).toContain('UTR123');
    expect(payments.text).toContain('17700');
    // What the quotation has received is worked out from the payments it already had.
    const page = await get('/api/quotes?limit=50');
    // An array in toMatchObject must also have the same length, so this checks that the page holds
    // exactly one quotation. 17700 received of 35400 gives partial.
    expect(page.body.items).toMatchObject([{ id: 'q-1', received: 17700, paymentState: 'partial' }]);
  });

  it('keeps the uploaded files and the backup snapshots', async () => {
    // A plain fetch without an Authorization header: the image has to load without a login.
    const file = await fetch(`${baseUrl}/uploads/items/unit.png`);
    expect(file.status).toBe(200);
    expect(Buffer.from(await file.arrayBuffer()).equals(PNG)).toBe(true);
    const backups = await get('/api/backup/cloud-list');
    expect(backups.status).toBe(200);
    expect(backups.text).toContain('backup-2026-01-15.json');
  });
});
