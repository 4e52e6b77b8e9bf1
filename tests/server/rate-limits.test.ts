/*
 * Checks that request limits are counted in the database and not in one process's memory: two app
 * instances on one database must refuse logins at a joint total. The first block's tests run in
 * order, since the second relies on the login limit the first has used up. A separate server with
 * a limit of 3 then checks that two password routes draw on one count.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/server/app.js';
import { countHit } from '../../src/server/db/rate-limits.js';
import { ADMIN, ENGINES, startServer, type TestServer } from './helpers.js';

describe.each(ENGINES)('login limit shared by instances on one database (%s)', (engine) => {
  const LIMIT = 5;
  let first: TestServer;
  let second: FastifyInstance;
  let secondUrl: string;

  beforeAll(async () => {
    first = await startServer(engine, { loginRateLimit: LIMIT });
    // A second instance on the same database, as behind a load balancer.
    second = await buildApp(first.app.config);
    secondUrl = await second.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await second.close();
    await first.close();
  });

  const attempt = async (baseUrl: string) => {
    const response = await fetch(`${baseUrl}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: ADMIN.email, password: 'wrong-password' }),
    });
    return { status: response.status, body: (await response.json()) as { error: string } };
  };

  it('refuses at the same total when the attempts alternate between instances', async () => {
    const statuses: number[] = [];
    let last = { status: 0, body: { error: '' } };
    // Counts held by each instance would miss this: the first would have seen 1 + 3 attempts and
    // the second 3, both under 5.
    for (let i = 0; i < LIMIT + 1; i++) {
      last = await attempt(i % 2 === 0 ? secondUrl : first.baseUrl);
      statuses.push(last.status);
    }
    // startServer's own administrator login was the first of the five, on the first instance.
    expect(statuses).toEqual([401, 401, 401, 401, 429, 429]);
    expect(last.body.error).toMatch(/^Too many requests\. Please wait \d+ seconds and try again\.$/);
    const seconds = Number(/wait (\d+)/.exec(last.body.error)![1]);
    expect(seconds).toBeGreaterThan(0);
    expect(seconds).toBeLessThanOrEqual(60);
  });

  it('counts each limited route apart', async () => {
    // The login limit is spent; another limited route of the same address still answers.
    const answer = await fetch(`${secondUrl}/api/public/quotes/unknown`);
    expect(answer.status).toBe(404);
  });

  it('counts every hit made at once and restarts an ended window', async () => {
    const db = first.app.db;
    const now = 1_700_000_000_000;
    // Ten hits go through each instance's connection at once. Sorted, the counts must be 1 to 20
    // with no gap or repeat, so no two hits may read the same old value and both write it plus
    // one.
    const counts = await Promise.all(
      Array.from({ length: 20 }, (_, i) => countHit(i % 2 ? db : second.db, 'burst', 60_000, now)),
    );
    expect(counts.map((c) => c.count).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
    expect(new Set(counts.map((c) => c.windowEnd))).toEqual(new Set([now + 60_000]));

    // The window is fixed by its first hit and its end is exclusive: 59,999 ms in is still hit 21,
    // exactly 60,000 ms starts again at 1 with a new end, and the next hit does not move that end.
    expect(await countHit(db, 'burst', 60_000, now + 59_999)).toEqual({ count: 21, windowEnd: now + 60_000 });
    expect(await countHit(db, 'burst', 60_000, now + 60_000)).toEqual({ count: 1, windowEnd: now + 120_000 });
    expect(await countHit(db, 'burst', 60_000, now + 60_001)).toEqual({ count: 2, windowEnd: now + 120_000 });
  });
});

describe.each(ENGINES)('the factory reset password limit (%s)', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(engine, { loginRateLimit: 3 });
  });
  afterAll(() => server.close());

  it('counts the password check and the reset together, so the check is no second set of guesses', async () => {
    const token = server.adminToken;
    const statuses: number[] = [];
    // Three wrong passwords use up the 3. Counted apart, the routes would stand at 2 and 1, and
    // the right password would then get through; the joint count answers it with 429.
    for (const path of ['/api/backup/reset/check', '/api/backup/reset', '/api/backup/reset/check']) {
      statuses.push((await server.request('POST', path, { token, body: { password: 'wrong' } })).status);
    }
    const next = await server.request('POST', '/api/backup/reset', {
      token,
      body: { password: ADMIN.password },
    });
    expect([...statuses, next.status]).toEqual([403, 403, 403, 429]);
    expect(await server.app.db.selectFrom('snapshots').select('fileName').execute()).toEqual([]);
  });
});
