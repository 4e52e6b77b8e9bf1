/*
 * Covers quotation mail from end to end: sending, the three designs, refusals, the test message,
 * the preview and the address that links use. Requests go to an app server, and the mail is read
 * back from a local SMTP server or the result from the database. Most tests share one app server
 * and its settings, so their order matters: the first needs a server without a mail account, and
 * later ones use the account saved by the design cases. The last group runs a second app server
 * that has no public address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { closedPort, startMailServer, type MailServer } from './mail-server.js';
import { insertQuotation } from './studio-fixtures.js';

const PUBLIC_URL = 'https://quotes.studio.example';
const LOGIN = { user: 'studio@mail.test', pass: 'smtp-secret' };

describe.each(ENGINES)('quotation e-mail (%s)', (engine) => {
  let server: TestServer;
  let smtp: MailServer;

  // The sender name holds an ampersand and angle brackets on purpose, to exercise escaping. Unless
  // overridden, the real password is included, so saving this restores a working account after a
  // test has spoilt it.
  const account = (overrides: Record<string, unknown> = {}) => ({
    fromName: 'Rao & <Sons> Studio',
    fromEmail: 'hello@studio.test',
    host: '127.0.0.1',
    port: smtp.port,
    user: LOGIN.user,
    pass: LOGIN.pass,
    secure: false,
    ...overrides,
  });
  // Sends only the given keys, and the others stay as stored: a later test saves just
  // `emailTemplate` and can still send mail.
  const putSettings = (body: Record<string, unknown>) =>
    server.request('PUT', '/api/settings', { token: server.adminToken, body });
  const send = (id: string, customerEmail: string, token = server.adminToken, headers = {}) =>
    server.request('POST', `/api/quotes/${id}/send`, { token, body: { customerEmail }, headers });

  beforeAll(async () => {
    smtp = await startMailServer(LOGIN);
    server = await startServer(engine, { publicUrl: PUBLIC_URL });
  });
  afterAll(async () => {
    await server.close();
    await smtp.close();
  });

  // Has to run before any test that saves an account, as this server starts without one.
  it('answers the exact text while no SMTP account is set', async () => {
    const quote = await insertQuotation(server.app.db);
    const answer = await send(quote.id, 'asha@client.test');
    expect(answer).toMatchObject({
      status: 400,
      body: { error: 'Email delivery is not configured. Add your SMTP account in Settings → Email & SMTP.' },
    });
  });

  it.each(['modern', 'classic', 'compact'])(
    'sends the %s design with the letterhead, the portal link and every record text escaped',
    async (design) => {
      const settings = await putSettings({
        emailTemplate: design,
        emailSettings: account(),
        company: {
          name: 'Rao & <Sons> Studio',
          email: 'office@studio.test',
          logo: '/uploads/logos/logo.png',
        },
      });
      expect(settings.status).toBe(200);
      const quote = await insertQuotation(server.app.db);
      // The spaces around the address are deliberate; the recipient check below expects them
      // trimmed.
      const answer = await send(quote.id, ' asha@client.test ');
      expect(answer.status).toBe(200);
      expect(answer.body.message).toEqual(expect.any(String));

      // Finds the mail by quotation number, because one SMTP server collects the mail of all
      // tests. A mail without a subject counts as no match.
      const mail = await smtp.waitFor((m) => m.subject?.includes(quote.quoteNumber) ?? false);
      const portal = `${PUBLIC_URL}/quote/view/${quote.id}`;
      const html = String(mail.html);
      expect(mail.to).toMatchObject({ text: 'asha@client.test' });
      // A mail header is not HTML, so the name must arrive here with its plain characters, while
      // the body must show it escaped.
      expect(mail.from?.value[0]).toEqual({ name: 'Rao & <Sons> Studio', address: 'hello@studio.test' });
      // Replies go to the company's own address, which differs from the sender address of the mail
      // account.
      expect(mail.replyTo?.text).toBe('office@studio.test');
      expect(html).toContain(`href="${portal}"`);
      // The logo is stored as a path. A mail client has no page address to resolve it against, so
      // the public address must be put in front.
      expect(html).toContain(`src="${PUBLIC_URL}/uploads/logos/logo.png"`);
      expect(html).toContain('Rao &amp; &lt;Sons&gt; Studio');
      expect(html).toContain('Asha &lt;b&gt;Rao&lt;/b&gt;');
      expect(html).toContain('Villa &lt;Interiors&gt;');
      // Complements the checks above: an escaped copy in one place does not exclude a raw one
      // elsewhere in the mail.
      expect(html).not.toMatch(/<b>Rao|<Sons>|<Interiors>|<Room>/);
      // 212,400 in Indian digit grouping.
      expect(html).toContain('₹2,12,400');
      expect(html).toContain('name="viewport"');
      expect(mail.text).toContain(portal);
      expect(mail.text).toContain('Grand Total: ₹2,12,400');

      const stored = await server.app.db
        .selectFrom('quotes')
        .selectAll()
        .where('id', '=', quote.id)
        .executeTakeFirstOrThrow();
      // Read from the database, so this checks what was saved and not just what the answer said.
      expect(stored.status).toBe('Sent');
      expect(stored.sentAt).toEqual(expect.any(String));
    },
  );

  it('sends item photos with absolute addresses and keeps a later status', async () => {
    // Accepted comes later than Sent, so sending again must not move the quotation back.
    const quote = await insertQuotation(server.app.db, { status: 'Accepted' });
    // Changes the design alone; the mail account saved by the design cases stays in use.
    await putSettings({ emailTemplate: 'modern' });
    expect((await send(quote.id, 'asha@client.test')).status).toBe(200);
    const mail = await smtp.waitFor((m) => m.subject?.includes(quote.quoteNumber) ?? false);
    expect(String(mail.html)).toContain(`src="${PUBLIC_URL}/uploads/items/photo.webp"`);
    const stored = await server.app.db
      .selectFrom('quotes')
      .select(['status', 'sentAt'])
      .where('id', '=', quote.id)
      .executeTakeFirstOrThrow();
    // The sending time is recorded even though the status is left alone.
    expect(stored).toEqual({ status: 'Accepted', sentAt: expect.any(String) });
  });

  // The third case matters because mail libraries commonly read a comma as a list: one send must
  // go to one customer.
  it.each([
    ['an address without an at sign', 'asha.client.test', 400],
    ['an empty address', '', 400],
    ['two addresses', 'a@b.test, c@d.test', 400],
  ])('refuses %s', async (_case, address, status) => {
    const quote = await insertQuotation(server.app.db);
    const answer = await send(quote.id, address);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatch(/valid customer email/);
  });

  it('answers 502 with the reason when the mail server is down, and the quotation stays a Draft', async () => {
    // The port was just released, so the connection is refused before any login. The empty
    // password together with the new port also clears the stored one, which is why the test ends
    // by saving the full account; the test message below depends on it.
    await putSettings({ emailSettings: account({ port: await closedPort(), pass: '' }) });
    const quote = await insertQuotation(server.app.db);
    const answer = await send(quote.id, 'asha@client.test');
    expect(answer.status).toBe(502);
    // The network error code reaches the user, which tells a server that is down from a wrong
    // password.
    expect(answer.body.error).toMatch(/ECONNREFUSED/);
    const stored = await server.app.db
      .selectFrom('quotes')
      .select('status')
      .where('id', '=', quote.id)
      .executeTakeFirstOrThrow();
    expect(stored.status).toBe('Draft');
    // Back to the working server: its password was forgotten when the port changed.
    await putSettings({ emailSettings: account() });
  });

  it('lets an executive send only its own quotations, and only with the quotes tab', async () => {
    const seller = await server.createUser({ permissions: ['quotes'] });
    const viewer = await server.createUser({ permissions: ['customers'] });
    const own = await insertQuotation(server.app.db, { createdBy: seller.id });
    const other = await insertQuotation(server.app.db);
    expect((await send(own.id, 'asha@client.test', seller.token)).status).toBe(200);
    // A quotation of someone else answers 404, as if it did not exist, while lacking the quotes
    // tab answers 403, even for an existing quotation.
    expect((await send(other.id, 'asha@client.test', seller.token)).status).toBe(404);
    expect((await send(own.id, 'asha@client.test', viewer.token)).status).toBe(403);
    // Confirms the delivery and takes the mail off the shared server's list.
    await smtp.waitFor((m) => m.subject?.includes(own.quoteNumber) ?? false);
  });

  describe('test message', () => {
    const test = (emailSettings: Record<string, unknown>, token = server.adminToken) =>
      server.request('POST', '/api/settings/email/test', {
        token,
        body: { emailSettings, testEmail: 'owner@studio.test' },
      });

    it('uses the stored password when the form sends none', async () => {
      // Host, port and user match the stored account, so the server may fill in the saved
      // password.
      const answer = await test(account({ pass: '' }));
      expect(answer).toMatchObject({ status: 200, body: { ok: true, message: expect.any(String) } });
      // A test message carries no quotation number, so it is found by recipient. `to` may be one
      // object or an array, and turning it into JSON covers both.
      const mail = await smtp.waitFor(
        (m) => m.to !== undefined && JSON.stringify(m.to).includes('owner@studio.test'),
      );
      expect(mail.subject).toContain('Test');
    });

    // The first reason is the mail server's own text, passed on in the answer. In the second, the
    // mail server has STARTTLS disabled, so `secure` must end in an error and not in an
    // unencrypted send.
    it.each([
      ['a wrong password', { pass: 'wrong' }, /Invalid username or password/],
      ['secure on a port without STARTTLS', { secure: true }, /STARTTLS/],
    ])('answers 502 for %s', async (_case, overrides, reason) => {
      const answer = await test(account(overrides));
      expect(answer.status).toBe(502);
      expect(answer.body.error).toMatch(reason);
    });

    it('needs the settings tab', async () => {
      const executive = await server.createUser({ permissions: ['quotes'] });
      expect((await test(account(), executive.token)).status).toBe(403);
    });
  });

  describe('preview', () => {
    // Uses `fetch` directly because the login travels in the query here and the answer is a page,
    // not JSON.
    const preview = (query: string, headers: Record<string, string> = {}) =>
      fetch(`${server.baseUrl}/api/settings/email/preview?${query}`, { headers });

    // "unknown" names no design, yet must still give a page and not an error.
    it.each(['modern', 'classic', 'compact', 'unknown'])(
      'renders the %s design for the latest quotation with the login from the query',
      async (template) => {
        // Putting the template name in the title ties each page to the quotation just inserted,
        // not to one from an earlier case.
        const latest = await insertQuotation(server.app.db, { title: `Latest ${template}` });
        const response = await preview(`template=${template}&token=${server.adminToken}&t=1`);
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toContain('text/html');
        expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
        const page = await response.text();
        expect(page).toContain(`Latest ${template}`);
        expect(page).toContain(`${PUBLIC_URL}/quote/view/${latest.id}`);
      },
    );

    it('shows an executive without quotations the demonstration one', async () => {
      // Other people's quotations are in the database by now, so the demonstration page also shows
      // that they are not used. An account without a single permission may still open the preview.
      const executive = await server.createUser({ permissions: [] });
      const page = await (await preview(`template=compact&token=${executive.token}`)).text();
      expect(page).toContain('3 BHK Apartment Interiors');
    });

    it('needs a login', async () => {
      expect((await preview('template=modern')).status).toBe(401);
      expect((await preview('template=modern&token=nonsense')).status).toBe(401);
    });
  });

  describe('without a public address', () => {
    // A server of its own, since the shared one has a public address, which would decide the
    // links. It delivers to the same SMTP server.
    let plain: TestServer;
    beforeAll(async () => {
      plain = await startServer(engine);
      await plain.request('PUT', '/api/settings', {
        token: plain.adminToken,
        body: { emailSettings: account() },
      });
    });
    afterAll(() => plain.close());

    it.each([
      ['the page origin of this host', (base: string) => ({ origin: base.replace('http:', 'https:') })],
      ['another site', () => ({ origin: 'https://evil.example' })],
      [
        'a forged Host header',
        () => ({
          host: 'quotes.evil.test',
          origin: 'http://quotes.evil.test',
          referer: 'http://quotes.evil.test/',
        }),
      ],
    ])('links to the address it listens on, whatever %s names', async (_case, headersOf) => {
      const quote = await insertQuotation(plain.app.db);
      // `inject` hands the request to the app with exactly these headers, so a case can set Host
      // itself.
      const answer = await plain.app.inject({
        method: 'POST',
        url: `/api/quotes/${quote.id}/send`,
        headers: { authorization: `Bearer ${plain.adminToken}`, ...headersOf(plain.baseUrl) },
        payload: { customerEmail: 'asha@client.test' },
      });
      expect(answer.statusCode).toBe(200);
      const mail = await smtp.waitFor((m) => m.subject?.includes(quote.quoteNumber) ?? false);
      expect(mail.text).toContain(`${plain.baseUrl}/quote/view/${quote.id}`);
      // Both foreign host names contain this word, so one check covers Origin, Host and Referer.
      expect(mail.text).not.toContain('evil');
    });

    it('says in Settings that links name the listening address until the public one is set', async () => {
      const links = await plain.request('GET', '/api/settings/email/links', { token: plain.adminToken });
      expect(links.body).toEqual({
        origin: plain.baseUrl,
        warning: `TOLVANE_PUBLIC_URL is not set: links in e-mails will name ${plain.baseUrl}`,
      });
      // The shared server has its public address set, so the same call names that address and the
      // warning is empty.
      const configured = await server.request('GET', '/api/settings/email/links', {
        token: server.adminToken,
      });
      expect(configured.body).toEqual({ origin: PUBLIC_URL, warning: '' });
    });
  });
});
