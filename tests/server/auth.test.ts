/*
 * Drives login, the current-user route and sign-out over HTTP for each engine, and looks into the
 * `sessions` table where an answer can't show what was stored. The main suite shares one server,
 * and each test that ends or ages a session logs in for a token of its own, so `server.adminToken`
 * stays valid for the others. The rate limit is tested on a separate server, since its low limit
 * would soon refuse the logins the other tests need.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, ENGINES, startServer, type TestServer } from './helpers.js';
import { sha256 } from '../../src/server/secrets.js';

describe.each(ENGINES)('login and sessions (%s)', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(engine);
  });
  afterAll(() => server.close());

  it('answers health without a login', async () => {
    const answer = await server.request('GET', '/api/health');
    expect(answer.status).toBe(200);
    // No built pages on this server: its documents are made in the browser.
    expect(answer.body).toEqual({ ok: true, db: engine, pdf: 'browser-only' });
  });

  it('logs in without regard to the case of the address and answers the user without secrets', async () => {
    // The address is sent in capitals with spaces on both sides, so trimming is checked along with
    // case.
    const answer = await server.request('POST', '/api/auth/login', {
      body: { email: `  ${ADMIN.email.toUpperCase()} `, password: ADMIN.password },
    });
    expect(answer.status).toBe(200);
    // 43 characters of this alphabet are what 32 bytes take without padding: 256 bits at 6 per
    // character is 42.7, rounded up.
    expect(answer.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(answer.body.user).toMatchObject({ email: ADMIN.email, role: 'admin', status: 'active' });
    expect(answer.body.user.lastLogin).toEqual(expect.any(String));
    // Searching the whole serialised user also finds a hash nested deep or kept under an
    // unexpected key.
    expect(JSON.stringify(answer.body.user)).not.toMatch(/hash|scrypt/i);
  });

  // A wrong password and an unknown address get the same status and text, so the answer does not
  // tell which addresses exist. A missing or mistyped field is a 400 instead. The last column
  // needs to be only a part of the error.
  it.each([
    ['wrong password', { email: ADMIN.email, password: 'nope' }, 401, 'Invalid email or password'],
    ['unknown address', { email: 'nobody@studio.test', password: 'nope' }, 401, 'Invalid email or password'],
    ['missing password', { email: ADMIN.email }, 400, 'Missing required field: password'],
    ['password as a number', { email: ADMIN.email, password: 12345678 }, 400, 'password'],
  ])('refuses a %s', async (_case, body, status, error) => {
    const answer = await server.request('POST', '/api/auth/login', { body });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toContain(error);
  });

  it('refuses an inactive account with a clear error', async () => {
    // The login below uses the right password, so the 403 comes from the account's status and not
    // from its credentials.
    const user = await server.createUser({ status: 'inactive' });
    const answer = await server.request('POST', '/api/auth/login', {
      body: { email: user.email, password: user.password },
    });
    expect(answer.status).toBe(403);
    expect(answer.body.error).toMatch(/inactive/);
  });

  it('answers the current user, and 401 without or with a bad token', async () => {
    const me = await server.request('GET', '/api/auth/me', { token: server.adminToken });
    expect(me.status).toBe(200);
    expect(me.body.user.email).toBe(ADMIN.email);
    for (const token of [null, 'not-a-token']) {
      const answer = await server.request('GET', '/api/auth/me', { token });
      expect(answer.status).toBe(401);
      expect(answer.body.error).toEqual(expect.any(String));
    }
  });

  it('keeps only a hash of the token, and sign-out ends the session', async () => {
    const token = await server.login(ADMIN.email, ADMIN.password);
    // Other logins have rows here too, so the test looks for its own hash among them rather than
    // expecting a single row.
    const stored = await server.app.db.selectFrom('sessions').select('tokenHash').execute();
    expect(stored.map((s) => s.tokenHash)).toContain(sha256(token));
    expect(stored.map((s) => s.tokenHash)).not.toContain(token);
    const out = await server.request('POST', '/api/auth/logout', { token, body: {} });
    expect(out).toMatchObject({ status: 200, body: { ok: true } });
    expect((await server.request('GET', '/api/auth/me', { token })).status).toBe(401);
  });

  it('ends a session unused for 30 days and touches the last use at most hourly', async () => {
    const token = await server.login(ADMIN.email, ADMIN.password);
    const hash = sha256(token);
    // Ageing the stored row stands in for waiting; the row is found by hash, as the plain token is
    // not in the table.
    const setLastUse = (iso: string) =>
      server.app.db.updateTable('sessions').set({ lastUsedAt: iso }).where('tokenHash', '=', hash).execute();
    const lastUse = async () =>
      (
        await server.app.db
          .selectFrom('sessions')
          .select('lastUsedAt')
          .where('tokenHash', '=', hash)
          .executeTakeFirst()
      )?.lastUsedAt;

    // Ten minutes is under the hour, so the request must leave the stored time exactly as set.
    const tenMinutesAgo = new Date(Date.now() - 10 * 60_000).toISOString();
    await setLastUse(tenMinutesAgo);
    await server.request('GET', '/api/auth/me', { token });
    expect(await lastUse()).toBe(tenMinutesAgo);

    // Two hours is over it, so the same request moves the time to within the last minute.
    await setLastUse(new Date(Date.now() - 2 * 3600_000).toISOString());
    await server.request('GET', '/api/auth/me', { token });
    expect(Date.parse((await lastUse())!)).toBeGreaterThan(Date.now() - 60_000);

    await setLastUse(new Date(Date.now() - 31 * 24 * 3600_000).toISOString());
    expect((await server.request('GET', '/api/auth/me', { token })).status).toBe(401);
    // The refused request also removed the row: `executeTakeFirst` finds none, which makes the
    // whole expression undefined.
    expect(await lastUse()).toBeUndefined();
  });

  it('treats an empty JSON body as none and malformed JSON as a 400', async () => {
    // Every request of the helper carries the JSON content type, GET included.
    const token = await server.login(ADMIN.email, ADMIN.password);
    // Signing out needs no fields, so an empty body is enough here.
    const empty = await server.request('POST', '/api/auth/logout', { token, raw: '' });
    expect(empty.status).toBe(200);
    const bad = await server.request('POST', '/api/auth/login', { raw: '{"email": ' });
    expect(bad.status).toBe(400);
    expect(bad.body.error).toMatch(/JSON/);
  });
});

describe('login rate limit', () => {
  it('answers 429 with an error text past the limit', async () => {
    const server = await startServer('sqlite', { loginRateLimit: 3 });
    try {
      const statuses: number[] = [];
      let last: any;
      // With a limit of 3, the first two tries still reach the password check and get 401; the
      // third and fourth are turned away before it.
      for (let i = 0; i < 4; i++) {
        last = await server.request('POST', '/api/auth/login', {
          body: { email: ADMIN.email, password: 'x' },
        });
        statuses.push(last.status);
      }
      // startServer's own admin login used one of the three.
      expect(statuses).toEqual([401, 401, 429, 429]);
      expect(last.body.error).toMatch(/Too many requests/);
    } finally {
      // Closes the server even when an expectation above fails.
      await server.close();
    }
  });
});
