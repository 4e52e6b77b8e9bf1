/*
 * Runs two server instances on one database and tells from the number of SQL statements whether
 * the second answered from memory or asked the database. A request may carry the version of an
 * earlier answer, and each answer's version is handed back for the next one. Changes are mostly
 * made through the first instance and observed through the second. PostgreSQL cases first wait
 * until the second instance needs no statement, whereas on SQLite the answers are compared without
 * that wait.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/server/app.js';
import { openDatabase, type DatabaseHandle } from '../../src/server/db/index.js';
import { LISTENER_NAME } from '../../src/server/db/change-listener.js';
import { removeExpiredSessions } from '../../src/server/jobs/session-cleanup.js';
import { sha256 } from '../../src/server/secrets.js';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { quoteBody } from './quotes-fixtures.js';

// A caller that sends back the data version its answers carried may be answered by any instance from
// what it keeps (on PostgreSQL, no round trip), and still sees its own writes made through another
// instance; sessions ended or users changed elsewhere stop being trusted once the news arrives.
describe.each(ENGINES)('answers to a caller that says what it has seen (%s)', (engine) => {
  let server: TestServer;
  let second: FastifyInstance;
  let handle: DatabaseHandle;
  let urls: string[];
  /** Statements the second instance ran that belong to requests (the minute jobs name neither table). */
  const statements: string[] = [];
  const requestStatements = () => statements.filter((text) => /"sessions"|"quotes"/.test(text));
  const PAGE = '/api/quotes?limit=50&totals=true';

  // The second instance takes its database settings from the first, so both work on the same data.
  // Its handle is opened here to attach the statement log, which therefore records nothing from
  // the first instance. In urls, index 0 is the first instance and index 1 the second.
  beforeAll(async () => {
    server = await startServer(engine);
    const { databaseUrl, dataDir } = server.app.config;
    handle = await openDatabase({ databaseUrl, dataDir, onQuery: (text) => statements.push(text) });
    second = await buildApp(server.app.config, { database: handle });
    urls = [server.baseUrl, await second.listen({ port: 0, host: '127.0.0.1' })];
  });
  // The second app is closed before the handle it was built on, and that handle is closed
  // separately because it was opened here.
  afterAll(async () => {
    await second.close();
    await handle.close();
    await server.close();
  });

  // Without a token the administrator asks. A null, missing or empty version sends no version
  // header at all.
  interface Ask {
    token?: string;
    version?: string | null;
    method?: string;
    body?: unknown;
  }
  const ask = async (at: string, path: string, options: Ask = {}) => {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${options.token ?? server.adminToken}`,
      'Content-Type': 'application/json',
    };
    if (options.version) headers['X-Data-Version'] = options.version;
    const response = await fetch(at + path, {
      method: options.method ?? 'GET',
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await response.text();
    // An empty body gives undefined instead of a parse error, and the version is null when the
    // answer carries no such header.
    return {
      status: response.status,
      body: (text ? JSON.parse(text) : undefined) as any,
      version: response.headers.get('x-data-version'),
    };
  };
  /** What a request with these options cost the second instance in statements. */
  const costOf = async (path: string, options: Ask = {}) => {
    // The log is shared by all cases, so it is emptied right before the request. Requests to the
    // second instance must not overlap while one is being measured, or their statements would be
    // counted together.
    statements.length = 0;
    const answer = await ask(urls[1]!, path, options);
    return { ...answer, statements: requestStatements().length };
  };
  /** Asks until `done` holds, for at most five seconds; answers whether it came to hold. */
  const eventually = async (check: () => Promise<boolean>) => {
    // The check runs every 20 milliseconds or so, and once more after the deadline, so it has to
    // be something that can be repeated without harm.
    for (const until = Date.now() + 5000; Date.now() < until;) {
      if (await check()) return true;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return check();
  };

  /**
   * On PostgreSQL, asks until the second instance answers from what it keeps: the news of earlier
   * writes and of the login itself (its last-login stamp) reaches it a moment after they commit.
   */
  const settle = async (path: string, options: Ask) => {
    // On SQLite even a kept page costs one statement, as the table of cases below shows, so
    // waiting for zero would run into the time limit.
    if (engine !== 'postgres') return;
    expect(await eventually(async () => (await costOf(path, options)).statements === 0), path).toBe(true);
  };

  it('shows the caller its own writes through the other instance, every time', async () => {
    let version = (await ask(urls[1]!, PAGE)).version;
    expect(version).toMatch(/^\d+$/);
    for (let turn = 0; turn < 8; turn++) {
      // Even turns write through the first instance and read through the second; odd turns swap
      // them. Both directions are therefore covered four times.
      const [writer, reader] = turn % 2 ? [urls[1]!, urls[0]!] : [urls[0]!, urls[1]!];
      const before = await ask(reader, PAGE, { version });
      const created = await ask(writer, '/api/quotes', {
        method: 'POST',
        body: quoteBody({ customerName: `Own write ${turn}` }),
        version,
      });
      expect(created.status).toBe(201);
      // The version after the write's commit: newer than any the caller had.
      expect(Number(created.version)).toBeGreaterThan(Number(version));
      // Reading with the version of the write is what obliges the other instance to include it.
      // With the older version it could still answer from the page it kept a moment ago.
      version = created.version;
      const after = await ask(reader, PAGE, { version });
      expect(after.body.totals.count, `turn ${turn}`).toBe(before.body.totals.count + 1);
      expect(after.body.items.map((row: { id: string }) => row.id)).toContain(created.body.id);
      expect(Number(after.version)).toBeGreaterThanOrEqual(Number(version));
    }
  });

  it('answers a known version from what it keeps, and goes the strict way otherwise', async () => {
    // This answer is the reference for every successful case below. Nothing is written in between,
    // so kept and freshly read pages must have the same body.
    const first = await ask(urls[1]!, PAGE);
    const version = first.version!;
    await settle(PAGE, { version });
    const unknownToken = 'not-a-token-anybody-was-given';
    // [case, request, statements on PostgreSQL, on SQLite, status]
    const cases: [string, Ask, number, number, number][] = [
      ['a kept page, with the version', { version }, 0, 1, 200],
      ['without the version', {}, 1, 1, 200],
      [
        'a version this instance has not heard of yet',
        { version: String(Number(version) + 1000) },
        1,
        1,
        200,
      ],
      ['a version that is not a number', { version: '12abc' }, 1, 1, 200],
      ['an unknown token, twice', { token: unknownToken, version }, 1, 1, 401],
      ['an unknown token, again', { token: unknownToken, version }, 1, 1, 401],
    ];
    for (const [name, options, onPostgres, onSqlite, status] of cases) {
      const answer = await costOf(PAGE, options);
      expect(answer.status, name).toBe(status);
      expect(answer.statements, name).toBe(engine === 'postgres' ? onPostgres : onSqlite);
      if (status === 200) expect(answer.body, name).toEqual(first.body);
    }
  });

  it('never gives an executive the administrator’s kept page', async () => {
    const person = await server.createUser({ role: 'executive', permissions: ['quotes'] });
    // The quotation belongs to the administrator, so the executive's list must stay empty although
    // both ask for the same path.
    await ask(urls[0]!, '/api/quotes', { method: 'POST', body: quoteBody({ customerName: 'Admin only' }) });
    const versions = { admin: (await ask(urls[1]!, PAGE)).version, person: null as string | null };
    versions.person = (await ask(urls[1]!, PAGE, { token: person.token })).version;
    await settle(PAGE, { version: versions.admin });
    await settle(PAGE, { token: person.token, version: versions.person });
    // The two callers take turns. By the second round each has been served right after the other,
    // and on PostgreSQL both must still get their own page without a statement.
    for (let round = 0; round < 2; round++) {
      const admin = await costOf(PAGE, { version: versions.admin });
      const own = await costOf(PAGE, { token: person.token, version: versions.person });
      expect(admin.body.totals.count).toBeGreaterThan(0);
      expect(own.body.totals.count).toBe(0);
      if (round === 1 && engine === 'postgres') expect([admin.statements, own.statements]).toEqual([0, 0]);
    }
  });

  it('stops trusting a login ended or changed through the other instance', async () => {
    type Person = Awaited<ReturnType<TestServer['createUser']>>;
    // Requiring a status below 300 makes a failed change show up here, not as an unexplained
    // timeout when the new status never arrives.
    const asAdmin = (method: string, path: string, body?: unknown) =>
      ask(urls[0]!, path, { method, body }).then((answer) => expect(answer.status).toBeLessThan(300));
    // [case, the change, the path B is asked, its status before, after]
    const cases: [string, (person: Person) => Promise<unknown>, string, number, number][] = [
      [
        'signed out',
        (person) => ask(urls[0]!, '/api/auth/logout', { method: 'POST', token: person.token }),
        PAGE,
        200,
        401,
      ],
      [
        'deactivated',
        (person) => asAdmin('PUT', `/api/users/${person.id}`, { status: 'inactive' }),
        PAGE,
        200,
        401,
      ],
      [
        'made an administrator',
        (person) => asAdmin('PUT', `/api/users/${person.id}`, { role: 'admin' }),
        '/api/users',
        403,
        200,
      ],
      [
        'given a new password',
        (person) => asAdmin('PUT', `/api/users/${person.id}`, { password: 'another-pass-456' }),
        PAGE,
        200,
        401,
      ],
      ['removed', (person) => asAdmin('DELETE', `/api/users/${person.id}`), PAGE, 200, 401],
      [
        'its session expired and was cleared',
        async (person) => {
          // The session is found by the hash of its token, the form the table stores, and dated
          // back 100 days. The cleanup is then called by hand and must remove exactly this one.
          const longAgo = new Date(Date.now() - 100 * 24 * 60 * 60 * 1000).toISOString();
          await server.app.db
            .updateTable('sessions')
            .set({ createdAt: longAgo })
            .where('tokenHash', '=', sha256(person.token))
            .execute();
          expect(await removeExpiredSessions(server.app.db)).toBe(1);
        },
        PAGE,
        200,
        401,
      ],
    ];
    for (const [name, change, path, before, after] of cases) {
      // Every case gets a new person, because the change before it has ended or altered the
      // previous login.
      const person = await server.createUser({ role: 'executive', permissions: ['quotes'] });
      const version = (await ask(urls[1]!, path, { token: person.token })).version;
      await settle(path, { token: person.token, version });
      // Confirms the starting point. If the login were not already kept on PostgreSQL, the case
      // would pass without showing that a kept login is undone.
      const kept = await costOf(path, { token: person.token, version });
      expect(kept.status, name).toBe(before);
      if (engine === 'postgres') expect(kept.statements, `${name}: kept before`).toBe(0);
      await change(person);
      // Asked with the version the person had seen: only the news of the change can undo the kept login.
      const applied = await eventually(
        async () => (await ask(urls[1]!, path, { token: person.token, version })).status === after,
      );
      expect(applied, name).toBe(true);
    }
  });

  it.runIf(engine === 'postgres')(
    'goes the strict way while its listener is lost, then recovers',
    async () => {
      const version = (await ask(urls[1]!, PAGE)).version;
      await settle(PAGE, { version });
      // The path of the address is a slash and the database name, so the first character is cut
      // off. It is inserted as a quoted identifier because alter database takes no bound
      // parameters.
      const database = sql.id(new URL(server.app.config.databaseUrl!).pathname.slice(1));
      // New connections refused (the pools keep theirs): the listener stays lost until allowed again.
      await sql`alter database ${database} connection limit 0`.execute(server.app.db);
      try {
        // The activity view covers the whole database server, so the filter on the current
        // database spares listeners connected to other databases.
        await sql`select pg_terminate_backend(pid) from pg_stat_activity
        where application_name = ${LISTENER_NAME} and datname = current_database()`.execute(server.app.db);
        // Until the instance has noticed the loss it may still answer from what it keeps, so the
        // write below has to wait for this.
        expect(await eventually(async () => !second.changes!.healthy)).toBe(true);
        const created = await ask(urls[0]!, '/api/quotes', {
          method: 'POST',
          body: quoteBody({ customerName: 'While lost' }),
        });
        // Both the version from before the loss and the one from the new write are tried. Even
        // with the older one the new quotation must appear, since the instance can no longer know
        // that its kept page is current.
        for (const options of [{ version }, { version: created.version }]) {
          const lost = await costOf(PAGE, options);
          expect(lost.statements).toBeGreaterThanOrEqual(1);
          expect(lost.body.items.map((row: { id: string }) => row.id)).toContain(created.body.id);
        }
      } finally {
        // Minus one lifts the limit. It stands in finally because the listener could not reconnect
        // otherwise, even after a failed expectation.
        await sql`alter database ${database} connection limit -1`.execute(server.app.db);
      }
      expect(await eventually(async () => second.changes!.healthy)).toBe(true);
      // Nothing kept before or during the loss is trusted; what is kept after it is.
      expect((await costOf(PAGE, { version })).statements).toBe(1);
      expect((await costOf(PAGE, { version })).statements).toBe(0);
    },
  );
});
