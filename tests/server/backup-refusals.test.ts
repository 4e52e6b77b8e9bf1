/*
 * Checks that factory reset and import refuse bad input without touching the studio. Each refusal
 * test takes the business rows, and mostly the number of snapshots too, before the request and
 * compares them afterwards, so both a partial change and a stray snapshot would be noticed. All
 * tests share one seeded server, and the import cases start from a single exported document that
 * each one spoils in its own copy.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, ENGINES, startServer, type TestServer } from './helpers.js';
import { acceptanceOf, backupTools } from './backup-fixtures.js';

describe.each(ENGINES)('backup refusals (%s)', (engine) => {
  let server: TestServer;
  const { admin, post, exportDocument, businessRows, snapshotCount, seedStudio } = backupTools(() => server);

  beforeAll(async () => {
    server = await startServer(engine);
    await seedStudio();
  });
  afterAll(() => server.close());

  // A missing or empty password is a 400, one that is given but wrong a 403. Typing the word RESET
  // counts as a wrong password and confirms nothing.
  it.each([
    ['no password', {}, 400, /Enter your password/],
    ['an empty password', { password: '' }, 400, /Enter your password/],
    ['a typed word', { password: 'RESET' }, 403, /password is not right/],
    ["another user's password", { password: 'user-pass-123' }, 403, /password is not right/],
  ])('refuses a factory reset with %s and deletes nothing', async (_case, body, status, error) => {
    // Fills the studio again if an earlier case emptied it; comparing an empty studio with itself
    // would prove nothing.
    if ((await server.app.db.selectFrom('quotes').select('id').execute()).length === 0) await seedStudio();
    // A second administrator: only the one asking confirms with their own password.
    await server.createUser({ role: 'admin', permissions: null });
    const before = await businessRows();
    const snapshots = await snapshotCount();
    const answer = await post('/api/backup/reset', body);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatch(error);
    expect(await businessRows()).toEqual(before);
    expect(await snapshotCount()).toBe(snapshots);
  });

  // The same refusals on the route that only checks. It can include the right password, as even a
  // 200 here must leave rows and snapshots alone. The last column is matched against the whole
  // body, since success has no error text.
  it.each([
    ['no password', {}, 400, { error: expect.stringMatching(/Enter your password/) }],
    ['a typed word', { password: 'RESET' }, 403, { error: expect.stringMatching(/password is not right/) }],
    [
      "another user's password",
      { password: 'user-pass-123' },
      403,
      { error: expect.stringMatching(/password is not right/) },
    ],
    ['the right password', { password: ADMIN.password }, 200, { ok: true }],
  ])(
    'checks the password of a reset alone with %s, deleting nothing',
    async (_case, body, status, answered) => {
      await server.createUser({ role: 'admin', permissions: null });
      const before = await businessRows();
      const snapshots = await snapshotCount();
      const answer = await post('/api/backup/reset/check', body);
      expect(answer.status).toBe(status);
      expect(answer.body).toMatchObject(answered);
      expect(await businessRows()).toEqual(before);
      expect(await snapshotCount()).toBe(snapshots);
    },
  );

  describe('a bad document changes nothing', () => {
    let good: Record<string, any>;
    // Runs after the outer `beforeAll`, so the export holds the seeded records. The spoilers rely
    // on that when they reach for `quotes[0]`, `customers[0]` and `files[0]`.
    beforeAll(async () => {
      good = await exportDocument();
    });
    // A deep copy for each case, because most spoilers change the document in place and the damage
    // would otherwise carry over into the next case.
    const copy = () => structuredClone(good);

    // Each row gives a name, a function that spoils the copy, and the error expected. The comma
    // expressions change one field and then hand back the document. The pattern mostly names the
    // spot, so a refusal for some other reason fails the case. A total of '212400' is refused
    // though it could be read as a number, and the script text is proper base64, so only a look at
    // the decoded bytes can reject it.
    it.each<[string, (doc: Record<string, any>) => unknown, RegExp]>([
      ['not a backup', () => ({ hello: 'world' }), /not a Tolvane backup/],
      ['a newer format', (d) => ({ ...d, version: 5 }), /newer version/],
      ['a number as text', (d) => ((d.quotes[0].grandTotal = '212400'), d), /quotes\[0\]\.grandTotal/],
      ['a missing table', (d) => (delete d.payments, d), /payments/],
      ['an unknown field', (d) => ((d.quotes[0].hacked = true), d), /quotes\[0\]/],
      ['a repeated id', (d) => (d.customers.push(d.customers[0]), d), /twice/],
      [
        'image bytes that are no image',
        (d) => ((d.files[0].data = Buffer.from('<script>').toString('base64')), d),
        /files\[0\]/,
      ],
      ['a file name that is a path', (d) => ((d.files[0].name = '../../x.png'), d), /files\[0\]\.name/],
      [
        'an acceptance of a quotation not in the file',
        (d) => ((d.acceptances = [acceptanceOf('elsewhere')]), d),
        /acceptance names the quotation elsewhere/,
      ],
      [
        'an acceptance signed twice',
        (d) => ((d.acceptances = [acceptanceOf(d.quotes[0].id), acceptanceOf(d.quotes[0].id)]), d),
        /acceptances hold the quotation .* twice/,
      ],
      [
        'a signature that is no base64',
        (d) => ((d.acceptances = [acceptanceOf(d.quotes[0].id, { signaturePng: '<svg onload=x>' })]), d),
        /acceptances\[0\]\.signaturePng/,
      ],
      ['settings of the wrong type', (d) => ((d.settings.terms = 'all'), d), /settings\.terms/],
    ])('refuses %s', async (_case, spoil, error) => {
      // Read from the database for each case, so every document is judged against the rows as they
      // stood just before it.
      const before = await businessRows();
      const snapshots = await snapshotCount();
      const answer = await post('/api/backup/import', spoil(copy()));
      expect(answer.status).toBe(400);
      expect(answer.body.error).toMatch(error);
      expect(await businessRows()).toEqual(before);
      expect(await snapshotCount()).toBe(snapshots);
    });

    it('names an unknown field, and answers keys that could reach an object prototype as not allowed', async () => {
      const spoiled = copy();
      spoiled.quotes[0].hacked = true;
      const unknown = await post('/api/backup/import', spoiled);
      expect(unknown).toMatchObject({
        status: 400,
        body: { error: 'Invalid backup: unknown field quotes[0].hacked' },
      });
      for (const key of ['__proto__', 'constructor']) {
        // The key is written into the JSON text because assigning `__proto__` on an object sets
        // its prototype and `stringify` would then leave it out. `replace` with a string changes
        // only the first match, so the key lands at the front of the first quotation, and `good`
        // itself stays as it was.
        const text = JSON.stringify(good).replace(
          '"quotes":[{',
          `"quotes":[{"${key}":{"prototype":{"isAdmin":true}},`,
        );
        const answer = await server.request('POST', '/api/backup/import', { ...admin(), raw: text });
        // The key is part of the comparison so that a failure shows which of the two it was.
        expect([key, answer.status, answer.body.error]).toEqual([key, 400, `Field not allowed: ${key}`]);
      }
    });

    it('refuses a truncated file', async () => {
      const before = await businessRows();
      const text = JSON.stringify(good);
      // Half of a JSON object is never complete JSON, so parsing must fail. For an odd length
      // `slice` drops the fraction: 1001 / 2 cuts at 500.
      const answer = await server.request('POST', '/api/backup/import', {
        ...admin(),
        raw: text.slice(0, text.length / 2),
      });
      expect(answer.status).toBe(400);
      expect(await businessRows()).toEqual(before);
    });
  });
});
