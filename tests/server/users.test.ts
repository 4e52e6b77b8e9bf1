/*
 * Drives the member routes over HTTP on each database engine, with the administrator's token
 * unless a case says otherwise. Cases that expect a refusal mostly take a snapshot of the users
 * table first and compare it afterwards, so a half-applied write would show. Session effects are
 * seen by asking /api/auth/me with tokens handed out before the change. The rule about the last
 * administrator is also tested by calling the service functions directly, with an actor whose
 * stored role has changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, ENGINES, startServer, type TestServer } from './helpers.js';
import { deleteUser, updateUser } from '../../src/server/users/service.js';
import type { AuthUser } from '../../src/server/http/guards.js';

/**
 * A valid body for creating a member. The random part of the address keeps members made by
 * different cases from colliding on the unique email. Overrides come last, and one set to
 * undefined stands for a missing field, since JSON leaves such keys out.
 */
const member = (overrides: Record<string, unknown> = {}) => ({
  name: 'Asha Rao',
  email: `asha-${Math.random().toString(36).slice(2, 8)}@studio.test`,
  role: 'executive',
  status: 'active',
  permissions: ['overview', 'quotes'],
  password: 'secret-123',
  ...overrides,
});

describe.each(ENGINES)('team members (%s)', (engine) => {
  let server: TestServer;
  let adminId: string;
  // A function and not a constant, because the server is assigned in beforeAll, after the body of
  // this describe block has already run.
  const admin = () => ({ token: server.adminToken });

  beforeAll(async () => {
    server = await startServer(engine);
    const me = await server.request('GET', '/api/auth/me', admin());
    adminId = me.body.user.id;
  });
  afterAll(() => server.close());

  // Reads all columns in id order, so two snapshots can be compared whole without depending on the
  // order in which the database returns rows.
  const usersInDb = () => server.app.db.selectFrom('users').selectAll().orderBy('id').execute();

  it('creates a member who can log in, lists it without secrets, and stores the role in lower case', async () => {
    // The address comes back exactly as typed here, while the role is lowered. The login further
    // down uses the address in lower case, so finding a member must ignore case.
    const body = member({ role: 'Executive', email: 'Kiran.Das@Studio.test' });
    const created = await server.request('POST', '/api/users', { ...admin(), body });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      name: 'Asha Rao',
      email: 'Kiran.Das@Studio.test',
      role: 'executive',
      status: 'active',
      permissions: ['overview', 'quotes'],
      lastLogin: null,
    });
    expect(created.body.createdAt).toEqual(expect.any(String));

    await server.login('kiran.das@studio.test', 'secret-123');
    const list = await server.request('GET', '/api/users', admin());
    expect(list.status).toBe(200);
    const listed = list.body.find((u: any) => u.id === created.body.id);
    // It was null in the answer to the creation, so the login in between is what set it.
    expect(listed.lastLogin).toEqual(expect.any(String));
    // Searching the serialised list finds a hash or password at any depth, under whatever key it
    // might appear.
    expect(JSON.stringify(list.body)).not.toMatch(/scrypt|passwordHash|secret-123/);
    expect(list.body[0].email).toBe(ADMIN.email);
  });

  it('gives a new member without permissions the five defaults', async () => {
    // Destructuring removes the key itself. That differs from sending an empty list, which would
    // be an explicit choice of no tabs.
    const { permissions: _drop, ...body } = member();
    const created = await server.request('POST', '/api/users', { ...admin(), body });
    expect(created.body.permissions).toEqual(['overview', 'quotes', 'ratemaster', 'customers', 'expenses']);
  });

  it('refuses a taken address without regard to case, on create and on update', async () => {
    const first = await server.request('POST', '/api/users', {
      ...admin(),
      body: member({ email: 'taken@studio.test' }),
    });
    const other = await server.request('POST', '/api/users', { ...admin(), body: member() });
    // Taken once both members exist, so the single comparison below covers the refused creation
    // and the refused rename together.
    const before = await usersInDb();

    const again = await server.request('POST', '/api/users', {
      ...admin(),
      body: member({ email: 'TAKEN@Studio.Test' }),
    });
    expect(again.status).toBe(409);
    expect(again.body.error).toMatch(/already exists/);

    const rename = await server.request('PUT', `/api/users/${other.body.id}`, {
      ...admin(),
      body: { email: 'Taken@studio.TEST' },
    });
    expect(rename.status).toBe(409);
    expect(await usersInDb()).toEqual(before);

    // A member may keep its own address, in another case too.
    const own = await server.request('PUT', `/api/users/${first.body.id}`, {
      ...admin(),
      body: { email: 'Taken@Studio.test' },
    });
    expect(own.status).toBe(200);
  });

  it('keeps the password on a PUT without one, and a new password ends the sessions', async () => {
    const user = await server.createUser({ password: 'first-pass' });
    // This body has every editable field except the address and the password. The existing token
    // and the old password must both go on working.
    const kept = await server.request('PUT', `/api/users/${user.id}`, {
      ...admin(),
      body: { name: 'Renamed', role: 'executive', status: 'active', permissions: ['quotes'] },
    });
    expect(kept.body).toMatchObject({ name: 'Renamed', permissions: ['quotes'] });
    expect((await server.request('GET', '/api/auth/me', { token: user.token })).status).toBe(200);
    await server.login(user.email, 'first-pass');

    await server.request('PUT', `/api/users/${user.id}`, { ...admin(), body: { password: 'second-pass' } });
    // The token was issued before the password changed, so it must be refused now, and the old
    // password must no longer open a new session.
    expect((await server.request('GET', '/api/auth/me', { token: user.token })).status).toBe(401);
    await expect(server.login(user.email, 'first-pass')).rejects.toThrow(/401/);
    await server.login(user.email, 'second-pass');
  });

  it('ends the sessions of a deactivated member and of a deleted one', async () => {
    const deactivated = await server.createUser();
    // Deactivation keeps the row but must end the session at once; the token is not given time to
    // run out.
    await server.request('PUT', `/api/users/${deactivated.id}`, { ...admin(), body: { status: 'inactive' } });
    expect((await server.request('GET', '/api/auth/me', { token: deactivated.token })).status).toBe(401);

    const deleted = await server.createUser();
    const answer = await server.request('DELETE', `/api/users/${deleted.id}`, admin());
    expect(answer).toMatchObject({ status: 200, body: { ok: true } });
    expect((await server.request('GET', '/api/auth/me', { token: deleted.token })).status).toBe(401);
    expect((await usersInDb()).some((u) => u.id === deleted.id)).toBe(false);
  });

  it('lets administrators change their own password without signing themselves out', async () => {
    const second = await server.createUser({ role: 'admin', password: 'admin-two-1' });
    // The same administrator now holds two sessions. The change is made with the first token, so
    // that session stays and this second one is ended.
    const other = await server.login(second.email, 'admin-two-1');
    const answer = await server.request('PUT', `/api/users/${second.id}`, {
      token: second.token,
      body: { password: 'admin-two-2' },
    });
    expect(answer.status).toBe(200);
    expect((await server.request('GET', '/api/auth/me', { token: second.token })).status).toBe(200);
    expect((await server.request('GET', '/api/auth/me', { token: other })).status).toBe(401);
  });

  // Each row is an action the administrator tries on its own id. All are answered with 409, a
  // conflict with the rules, and the table must stay as it was.
  it.each([
    ['delete', 'DELETE', undefined, /delete your own account/],
    ['deactivate', 'PUT', { status: 'inactive' }, /deactivate your own account/],
    ['demote', 'PUT', { role: 'executive' }, /your own account/],
  ])('refuses to %s its own account', async (_case, method, body, error) => {
    const before = await usersInDb();
    const answer = await server.request(method, `/api/users/${adminId}`, { ...admin(), body });
    expect(answer.status).toBe(409);
    expect(answer.body.error).toMatch(error);
    expect(await usersInDb()).toEqual(before);
  });

  describe('the last active administrator', () => {
    // Through HTTP the acting administrator is itself active, so the rule bites when two
    // administrators act on each other at the same time: the one whose login was checked first wins.
    it('survives two administrators demoting each other at once', async () => {
      // A fresh server is needed because the shared one has gained a second administrator in an
      // earlier case, so nobody there would be the last one.
      const studio = await startServer(engine);
      try {
        const first = (await studio.request('GET', '/api/auth/me', { token: studio.adminToken })).body.user;
        const second = await studio.createUser({ role: 'admin' });
        // Both requests are sent before either answer is awaited. Which one wins is not fixed, so
        // the checks below count successes and do not name a winner.
        const [a, b] = await Promise.all([
          studio.request('PUT', `/api/users/${second.id}`, {
            token: studio.adminToken,
            body: { role: 'executive' },
          }),
          studio.request('PUT', `/api/users/${first.id}`, {
            token: second.token,
            body: { role: 'executive' },
          }),
        ]);
        // The loser is refused either at its login check (403) or by the last-administrator rule (409).
        expect([a.status, b.status].filter((status) => status === 200)).toHaveLength(1);
        expect([a.status, b.status].every((status) => [200, 403, 409].includes(status))).toBe(true);
        const admins = await studio.app.db
          .selectFrom('users')
          .select('id')
          .where('role', '=', 'admin')
          .execute();
        // One demotion went through and the other did not, so of two administrators exactly one is
        // left.
        expect(admins).toHaveLength(1);
      } finally {
        await studio.close();
      }
    });

    // Calls the service function directly, which skips the login check of the HTTP layer and lets
    // the test choose what the actor claims to be.
    type Act = (db: TestServer['app']['db'], actor: AuthUser, id: string) => Promise<unknown>;
    it.each<[string, Act]>([
      ['deleted', (db, actor, id) => deleteUser(db, actor, id)],
      ['deactivated', (db, actor, id) => updateUser(db, actor, id, { status: 'inactive' })],
      ['demoted', (db, actor, id) => updateUser(db, actor, id, { role: 'executive' })],
    ])('is never %s by an administrator whose rights ended meanwhile', async (_action, act) => {
      const studio = await startServer(engine);
      try {
        const last = (await studio.request('GET', '/api/auth/me', { token: studio.adminToken })).body.user;
        // Stored as an executive from the start, so the administrator created with the server is
        // the only one in the table, whatever the actor object below says.
        const demoted = await studio.createUser({ role: 'executive' });
        // Its login was checked as an administrator a moment ago; it has been demoted since.
        const actor: AuthUser = {
          id: demoted.id,
          name: 'Demoted',
          email: demoted.email,
          role: 'admin',
          isAdmin: true,
          permissions: [],
          tokenHash: 'stale',
        };
        // The actor's own claim to be an administrator must not count towards the active ones. The
        // refusal has to come from what the table holds at the time of the write.
        await expect(act(studio.app.db, actor, last.id)).rejects.toMatchObject({
          statusCode: 409,
          message: expect.stringMatching(/last active administrator/),
        });
        const row = await studio.app.db
          .selectFrom('users')
          .selectAll()
          .where('id', '=', last.id)
          .executeTakeFirst();
        expect(row).toMatchObject({ role: 'admin', status: 'active' });
      } finally {
        await studio.close();
      }
    });
  });

  // Each row spoils one field of an otherwise valid body, so the error must name that field. One
  // bad entry is enough to refuse a whole list: quotes is a known tab, but payroll beside it makes
  // the request fail.
  it.each([
    ['a missing password', member({ password: undefined }), /password/],
    ['a short password', member({ password: '12345' }), /password/],
    ['an unknown role', member({ role: 'owner' }), /role/],
    ['an unknown status', member({ status: 'paused' }), /status/],
    ['an unknown tab key', member({ permissions: ['quotes', 'payroll'] }), /permissions/],
    ['a malformed address', member({ email: 'not-an-address' }), /email/],
    ['a blank name', member({ name: '   ' }), /name/],
    ['permissions as text', member({ permissions: 'quotes' }), /permissions/],
    ['an unknown field', member({ isAdmin: true }), /isAdmin/],
  ])('refuses %s and stores nothing', async (_case, body, error) => {
    const before = await usersInDb();
    const answer = await server.request('POST', '/api/users', { ...admin(), body });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(error);
    expect(await usersInDb()).toEqual(before);
  });

  it('answers 404 for an unknown member', async () => {
    for (const method of ['PUT', 'DELETE']) {
      const answer = await server.request(method, '/api/users/no-such-id', {
        ...admin(),
        body: { name: 'X' },
      });
      expect(answer.status).toBe(404);
    }
  });

  it('is for administrators only', async () => {
    // The team and settings tabs are granted on purpose here: managing members depends on the
    // role, and no tab stands in for it.
    const executive = await server.createUser({ permissions: ['overview', 'quotes', 'team', 'settings'] });
    const target = await server.createUser();
    const cases: [string, string, unknown][] = [
      ['GET', '/api/users', undefined],
      ['POST', '/api/users', member()],
      ['PUT', `/api/users/${target.id}`, { name: 'Hijacked' }],
      ['DELETE', `/api/users/${target.id}`, undefined],
    ];
    const before = await usersInDb();
    for (const [method, path, body] of cases) {
      // Every case is sent twice, first without a token for 401 and then with the executive's
      // token for 403, so being unknown and being not allowed stay distinct answers.
      expect((await server.request(method, path, { body })).status).toBe(401);
      expect((await server.request(method, path, { token: executive.token, body })).status).toBe(403);
    }
    expect(await usersInDb()).toEqual(before);
  });
});
