/*
 * Checks how long a login lasts, how expired sessions are removed, how password hashes are
 * upgraded and which file modes the SQLite data gets. Instead of waiting, the tests write old
 * timestamps or an old hash straight into the database and then go through the API. The file
 * checks stand outside the engine loop, as they apply to SQLite alone.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes, scryptSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/server/app.js';
import { sha256 } from '../../src/server/secrets.js';
import { ENGINES, startServer, type TestServer } from './helpers.js';

const DAY = 24 * 60 * 60 * 1000;
const ago = (days: number) => new Date(Date.now() - days * DAY).toISOString();

describe.each(ENGINES)('sessions and password hashes (%s)', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(engine);
  });
  afterAll(() => server.close());

  // Creates a new user with a session and moves both of its times back. The row is found by the
  // SHA-256 of the token, as the table holds no plain token.
  async function sessionAged(begunDaysAgo: number, idleDays: number) {
    const user = await server.createUser();
    await server.app.db
      .updateTable('sessions')
      .set({ createdAt: ago(begunDaysAgo), lastUsedAt: ago(idleDays) })
      .where('tokenHash', '=', sha256(user.token))
      .execute();
    return user.token;
  }
  const me = async (token: string) => (await server.request('GET', '/api/auth/me', { token })).status;

  it('ends a login 90 days after it began however often it is used, and 30 days after its last use', async () => {
    // Days since the login began, days since its last use, expected status. Each limit is tried
    // from both sides while the other is kept well within range.
    const cases: [number, number, number][] = [
      [89, 0, 200],
      [91, 0, 401],
      [40, 29, 200],
      [40, 31, 401],
    ];
    for (const [begun, idle, status] of cases) {
      // The two ages are part of the comparison only so that a failure shows which case it was.
      expect([begun, idle, await me(await sessionAged(begun, idle))]).toEqual([begun, idle, status]);
    }
  });

  it('removes expired sessions when an instance starts, and leaves live ones', async () => {
    const live = await sessionAged(10, 1);
    const old = await sessionAged(100, 1);
    const idle = await sessionAged(40, 35);
    const hashes = () =>
      server.app.db
        .selectFrom('sessions')
        .select('tokenHash')
        .execute()
        .then((rows) => rows.map((r) => r.tokenHash));
    // The expired rows must still be there at this point, or their absence later would not prove
    // that the start removed them.
    expect(await hashes()).toEqual(expect.arrayContaining([sha256(old), sha256(idle)]));
    // A second instance on the same database, as behind a load balancer.
    const second = await buildApp(server.app.config);
    // The table is read right after these two calls, so the removal must be finished by then.
    await second.ready();
    await second.close();
    const left = await hashes();
    expect(left).toContain(sha256(live));
    expect(left).not.toContain(sha256(old));
    expect(left).not.toContain(sha256(idle));
  });

  it('upgrades a hash of the older, cheaper cost at the next successful login', async () => {
    const user = await server.createUser({ password: 'older-pass-1' });
    const salt = randomBytes(16);
    const hash = scryptSync('older-pass-1', salt, 32, { N: 16384, r: 8, p: 1 });
    // Cost, block size and parallelism are stored along with the salt and the hash, so an old hash
    // can still be verified after the default cost has changed.
    const older = ['scrypt', 16384, 8, 1, salt.toString('base64'), hash.toString('base64')].join('$');
    await server.app.db.updateTable('users').set({ passwordHash: older }).where('id', '=', user.id).execute();
    const stored = async () =>
      (
        await server.app.db
          .selectFrom('users')
          .select('passwordHash')
          .where('id', '=', user.id)
          .executeTakeFirstOrThrow()
      ).passwordHash;

    await expect(server.login(user.email, 'wrong-pass')).rejects.toThrow(/401/);
    // A failed login must leave the old hash alone; only a correct password may replace it.
    expect(await stored()).toBe(older);
    await server.login(user.email, 'older-pass-1');
    expect((await stored()).startsWith('scrypt$131072$8$1$')).toBe(true);
    // Logging in again proves that the new hash fits the same password, and the session from
    // before the upgrade stays valid.
    await server.login(user.email, 'older-pass-1');
    expect(await me(user.token)).toBe(200);
  });
});

describe('files of the SQLite database', () => {
  it('keeps the data directory, the database, its WAL and the secret key private to this user', async () => {
    const server = await startServer('sqlite', { secretKey: undefined });
    try {
      await server.request('GET', '/api/settings', { token: server.adminToken });
      const dir = server.app.config.dataDir;
      // The mask drops the file type bits, which stat returns together with the permissions.
      const modeOf = (path: string) => statSync(path).mode & 0o777;
      expect(modeOf(dir)).toBe(0o700);
      const files = readdirSync(dir).filter((name) => /tolvane\.sqlite(-wal|-shm)?$|key/.test(name));
      // Checked while the server is still running, because SQLite normally removes the WAL when
      // the last connection closes.
      expect(files).toEqual(expect.arrayContaining(['tolvane.sqlite', 'tolvane.sqlite-wal']));
      for (const name of files) expect([name, modeOf(join(dir, name))]).toEqual([name, 0o600]);
    } finally {
      await server.close();
    }
  });
});
