/*
 * Checks, once per entry in ENGINES, that a saved SMTP password serves only the host, port and
 * user it was saved for. Two local mail servers take part: `studio` accepts LOGIN, while `other`
 * refuses it but records the attempt, so its `logins` list shows whether the password leaked
 * there. Tests change the account through the settings API and read the decrypted result straight
 * from the database. They share one app server, so the hook before each test saves the full
 * account again and empties that list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readSmtpAccount } from '../../src/server/settings/service.js';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { startMailServer, type MailServer } from './mail-server.js';
import { insertQuotation } from './studio-fixtures.js';

const LOGIN = { user: 'studio@mail.test', pass: 'smtp-secret' };

describe.each(ENGINES)('the stored mail password stays with its server (%s)', (engine) => {
  let server: TestServer;
  let studio: MailServer;
  let other: MailServer;
  let executive: { token: string };

  // The empty `pass` stands for a form sent without retyping the password. `studio.port` is read
  // at call time, so call this only after `beforeAll` has run.
  const account = (overrides: Record<string, unknown> = {}) => ({
    fromName: 'Studio',
    fromEmail: 'hello@studio.test',
    host: '127.0.0.1',
    port: studio.port,
    user: LOGIN.user,
    pass: '',
    secure: false,
    ...overrides,
  });
  const put = (token: string, body: Record<string, unknown>) =>
    server.request('PUT', '/api/settings', { token, body });
  const testMail = (token: string, emailSettings: Record<string, unknown>) =>
    server.request('POST', '/api/settings/email/test', {
      token,
      body: { emailSettings, testEmail: 'owner@studio.test' },
    });
  // Gives undefined when no account is stored, so a later `toBe('')` also proves that the account
  // itself survived and only its password went.
  const storedPass = async () => (await readSmtpAccount(server.app.db, server.app.secretKey))?.pass;

  beforeAll(async () => {
    studio = await startMailServer(LOGIN);
    other = await startMailServer({ user: 'nobody', pass: 'nothing' });
    server = await startServer(engine);
    executive = await server.createUser({ permissions: ['quotes', 'settings'] });
  });
  beforeEach(async () => {
    const stored = await put(server.adminToken, { emailSettings: account({ pass: LOGIN.pass }) });
    expect(stored.body.emailSettings.hasPassword).toBe(true);
    // Emptied in place, because the mail server keeps pushing to this same array; assigning a new
    // one would cut the test off from later logins.
    other.logins.length = 0;
  });
  afterAll(async () => {
    await server.close();
    await studio.close();
    await other.close();
  });

  it('uses the stored password for a test of the stored server only', async () => {
    const same = await testMail(executive.token, account());
    expect(same).toMatchObject({ status: 200 });
    expect(studio.logins.at(-1)).toEqual(LOGIN);

    // Both cases reach the `other` server, once by port alone and once under a different host name
    // too.
    for (const moved of [{ port: other.port }, { host: 'localhost', port: other.port }]) {
      const answer = await testMail(executive.token, account(moved));
      expect(answer).toMatchObject({
        status: 400,
        body: { error: 'Re-enter the password for the new server' },
      });
    }
    expect(other.logins).toEqual([]);
  });

  it('lets only an administrator change the mail account', async () => {
    // Each case alters one field of the stored account. A new password counts as a change even
    // though the server stays the same.
    for (const change of [{ port: other.port }, { user: 'x@mail.test' }, { pass: 'new' }, { secure: true }]) {
      const answer = await put(executive.token, { emailSettings: account(change) });
      // `change` is part of the compared array so that a failure shows which case broke.
      expect([change, answer.status, answer.body.error]).toEqual([
        change,
        403,
        'Only an administrator can change the mail account',
      ]);
    }
    expect(await storedPass()).toBe(LOGIN.pass);
    // The page sends the unchanged account with the e-mail design: that is no change of the account.
    const design = await put(executive.token, { emailSettings: account(), emailTemplate: 'classic' });
    expect(design).toMatchObject({ status: 200, body: { emailTemplate: 'classic' } });
    expect(await storedPass()).toBe(LOGIN.pass);
  });

  it('forgets the password when the host, port or user changes without a new one', async () => {
    for (const change of [{ port: other.port }, { host: 'localhost' }, { user: 'other@mail.test' }]) {
      // The previous round left an account without a password. Without this save, the next round
      // would find `hasPassword` false whatever the change did.
      await put(server.adminToken, { emailSettings: account({ pass: LOGIN.pass }) });
      const answer = await put(server.adminToken, { emailSettings: account(change) });
      expect([change, answer.body.emailSettings.hasPassword]).toEqual([change, false]);
      expect(await storedPass()).toBe('');
    }
    // Then the next quotation sent goes out without the old password.
    await put(server.adminToken, { emailSettings: account({ port: other.port }) });
    const quote = await insertQuotation(server.app.db);
    const sent = await server.request('POST', `/api/quotes/${quote.id}/send`, {
      token: server.adminToken,
      body: { customerEmail: 'asha@client.test' },
    });
    expect(sent.status).toBe(502);
    // Compares passwords only, so the old one would be noticed under any user name.
    expect(other.logins.map((login) => login.pass)).not.toContain(LOGIN.pass);

    const replaced = await put(server.adminToken, {
      emailSettings: account({ port: other.port, pass: 'typed' }),
    });
    expect(replaced.body.emailSettings.hasPassword).toBe(true);
    expect(await storedPass()).toBe('typed');
    // Host, port and user equal the stored ones here, so an empty `pass` keeps "typed"; the sender
    // name does not tie the password to a server.
    const kept = await put(server.adminToken, {
      emailSettings: account({ port: other.port, fromName: 'Renamed' }),
    });
    expect(kept.body.emailSettings.hasPassword).toBe(true);
  });
});
