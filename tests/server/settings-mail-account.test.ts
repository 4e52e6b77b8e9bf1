/*
 * Checks how the outgoing mail account is saved through the settings route and read back, both as
 * the HTTP answer and through the service functions that the server code itself uses. The settings
 * table is emptied before each test, so every test starts without a stored record and builds its
 * own with PUT requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { readSettings, readSmtpAccount } from '../../src/server/settings/service.js';
import { company, mail, settingsTools } from './settings-fixtures.js';

describe.each(ENGINES)('settings mail account (%s)', (engine) => {
  let server: TestServer;
  const { admin, stored } = settingsTools(() => server);

  beforeAll(async () => {
    server = await startServer(engine);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.app.db.deleteFrom('settings').execute();
  });

  it('stores the SMTP password encrypted, never answers it, and keeps it when a PUT sends none', async () => {
    const saved = await server.request('PUT', '/api/settings', {
      ...admin(),
      body: { emailSettings: mail, emailTemplate: 'modern' },
    });
    expect(saved.body.emailSettings).toEqual({
      ...mail,
      pass: '',
      hasPassword: true,
      allowUnencrypted: false,
    });
    const [row] = await stored();
    // The search leaves out the spaces at both ends of the password, so a trimmed plain copy would
    // be found too.
    expect(JSON.stringify(row)).not.toContain('app password');

    // An empty password and an absent one both mean "keep the stored one". The PUTs run in turn,
    // so the second decides what is stored afterwards.
    for (const emailSettings of [
      // The same server: another sender name, the host written in capitals.
      { ...mail, fromName: 'Lotus Studio', pass: '' },
      { ...mail, host: 'SMTP.lotus.test', pass: undefined, hasPassword: true },
    ]) {
      const again = await server.request('PUT', '/api/settings', { ...admin(), body: { emailSettings } });
      expect(again.body.emailSettings).toMatchObject({ pass: '', hasPassword: true });
    }
    // The host comes back in capitals and the sender name is "Lotus" again, both from the second
    // PUT, while the password still has its outer spaces.
    expect(await readSmtpAccount(server.app.db, server.app.secretKey)).toEqual({
      ...mail,
      host: 'SMTP.lotus.test',
      pass: ' app password ',
      allowUnencrypted: false,
    });
    // Reading the settings inside the server blanks the password as well; the account reader is
    // what returns it.
    expect((await readSettings(server.app.db)).emailSettings.pass).toBe('');

    await server.request('PUT', '/api/settings', {
      ...admin(),
      body: { emailSettings: { ...mail, pass: 'new' } },
    });
    expect((await readSmtpAccount(server.app.db, server.app.secretKey))?.pass).toBe('new');
  });

  it('gives no SMTP account without a host, and falls back to the company sender', async () => {
    // The table has just been emptied, so there is no host and the answer is null, not an account
    // with blank fields.
    expect(await readSmtpAccount(server.app.db, server.app.secretKey)).toBeNull();
    await server.request('PUT', '/api/settings', {
      ...admin(),
      body: { company, emailSettings: { host: 'smtp.lotus.test', user: 'u@lotus.test', pass: 'p' } },
    });
    // Port 465 and secure true were not sent: they are the defaults, and the sender comes from the
    // company block.
    expect(await readSmtpAccount(server.app.db, server.app.secretKey)).toEqual({
      fromName: company.name,
      fromEmail: company.email,
      host: 'smtp.lotus.test',
      port: 465,
      user: 'u@lotus.test',
      pass: 'p',
      secure: true,
      allowUnencrypted: false,
    });
  });
});
