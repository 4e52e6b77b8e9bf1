/*
 * Checks two ways a password changes: a user changing their own over the API, and the
 * administrator's reset called directly as a function on the server's database. Success is judged
 * from outside, by which passwords still log in and which tokens still answer. Most tests create a
 * user of their own, but the reset works on the shared administrator account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, ENGINES, startServer, type TestServer } from './helpers.js';
import { ResetRefused, resetAdminPassword } from '../../src/server/auth/passwords.js';

describe.each(ENGINES)('passwords (%s)', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(engine);
  });
  afterAll(() => server.close());

  const login = (email: string, password: string) =>
    server.request('POST', '/api/auth/login', { body: { email, password } });
  const me = (token: string) => server.request('GET', '/api/auth/me', { token });
  const change = (token: string | undefined, body: Record<string, unknown>) =>
    server.request('POST', '/api/auth/password', { token, body });

  describe('changing one’s own password', () => {
    it('needs the current password, and ends the user’s other sessions but not this one', async () => {
      const user = await server.createUser({ email: 'ravi@studio.test', password: 'first-pass' });
      // A second login beside the session createUser returned, so the test can tell the session
      // making the change from the others.
      const other = (await login(user.email, 'first-pass')).body.token as string;
      const wrong = await change(user.token, { currentPassword: 'not-it', newPassword: 'second-pass' });
      expect(wrong).toMatchObject({ status: 400, body: { error: 'The current password is not right' } });
      // The refused attempt must have changed nothing: the first password still logs in.
      expect((await login(user.email, 'first-pass')).status).toBe(200);

      // The new password is sent with spaces around it and the login below succeeds without them,
      // so it is trimmed before it is stored.
      const answer = await change(user.token, {
        currentPassword: 'first-pass',
        newPassword: ' second-pass ',
      });
      expect(answer).toMatchObject({ status: 200, body: { ok: true } });
      expect((await login(user.email, 'first-pass')).status).toBe(401);
      expect((await login(user.email, 'second-pass')).status).toBe(200);
      expect((await me(user.token)).status).toBe(200);
      expect((await me(other)).status).toBe(401);
    });

    // The length is measured after trimming: the second case has 8 characters but only 3 once the
    // spaces are gone.
    it.each([
      ['a new password under 6 characters', { currentPassword: 'user-pass-123', newPassword: '12345' }],
      ['spaces that trim to under 6', { currentPassword: 'user-pass-123', newPassword: '  abc   ' }],
      ['a missing current password', { newPassword: 'long-enough' }],
      ['an extra field', { currentPassword: 'user-pass-123', newPassword: 'long-enough', userId: 'x' }],
    ])('refuses %s with 400 and keeps the password', async (_name, body) => {
      const user = await server.createUser();
      const answer = await change(user.token, body);
      expect(answer.status).toBe(400);
      expect(answer.body.error).toEqual(expect.any(String));
      expect((await login(user.email, 'user-pass-123')).status).toBe(200);
    });

    it('needs a login', async () => {
      expect((await change(undefined, { currentPassword: 'a', newPassword: 'abcdef' })).status).toBe(401);
    });
  });

  describe('the administrator’s reset (npm run admin -- reset-password)', () => {
    it('gives an administrator a new random password and ends their sessions', async () => {
      const before = (await login(ADMIN.email, ADMIN.password)).body.token as string;
      // The address is given in capitals with spaces around it, so the reset has to trim it and
      // ignore case to find the account.
      const password = await resetAdminPassword(server.app.db, ` ${ADMIN.email.toUpperCase()} `);
      expect(password).toMatch(/^[A-Za-z0-9_-]{16}$/);
      // A second reset gives a different password and replaces the first. After this test
      // ADMIN.password no longer logs in on this server, so a test that needs it has to come
      // earlier.
      expect(await resetAdminPassword(server.app.db, ADMIN.email)).not.toBe(password);
      expect((await me(before)).status).toBe(401);
      expect((await login(ADMIN.email, ADMIN.password)).status).toBe(401);
    });

    it.each([
      ['an executive', 'exec@studio.test'],
      ['an unknown address', 'nobody@studio.test'],
    ])('refuses %s and changes nothing', async (_name, email) => {
      // Only the executive is created. The other address must stay unknown for its case to mean
      // anything.
      if (email.startsWith('exec')) await server.createUser({ email, password: 'exec-pass-1' });
      // Called twice because each check looks at one side of the rejection, its class and then its
      // message. An unknown address gets the same message as an executive's.
      await expect(resetAdminPassword(server.app.db, email)).rejects.toThrow(ResetRefused);
      await expect(resetAdminPassword(server.app.db, email)).rejects.toThrow('is not an administrator');
      if (email.startsWith('exec')) expect((await login(email, 'exec-pass-1')).status).toBe(200);
    });
  });
});
