/*
 * Drives the backup routes on each entry of ENGINES: export, import, factory reset, snapshots and
 * the access rules around them. One server and one database serve the whole block, so the tests
 * depend on written order: the first seeds the studio, and later ones export or restore what is
 * there. Helpers at the top log in, fetch a document and read the business tables in a comparable
 * form. Tests of a refusal share one pattern: read the rows, send the request, check status and
 * message, and read the rows again to prove that nothing changed.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, ENGINES, startServer, type TestServer } from './helpers.js';
import { insertPayment, insertQuotation } from './studio-fixtures.js';
import { encodeGreyscalePng } from '../../src/server/qr/png.js';
import { readSmtpAccount } from '../../src/server/settings/service.js';
import { OPTION_SECTIONS, signaturePng } from './acceptance-fixtures.js';

/**
 * The tables with an `id` column that businessRows can sort by and that a reset must leave empty.
 * Acceptances and schedules are sorted by `quoteId` and have readers of their own, so a test that
 * cares about them must compare them separately. `as const` keeps the literal names, which the
 * typed queries need.
 */
const TABLES = [
  'quotes',
  'payments',
  'expenses',
  'customers',
  'rateItems',
  'invoices',
  'activity',
  'alerts',
  'reminders',
  'files',
] as const;
const now = () => new Date().toISOString();
/** A signed acceptance as a backup holds it, for spoiling documents. */
const acceptanceOf = (quoteId: string, fields: Record<string, unknown> = {}) => ({
  quoteId,
  name: 'Asha Rao',
  signaturePng: signaturePng(true).split(',')[1],
  signatureKind: 'drawn',
  note: '',
  email: '',
  acceptedAt: '2026-03-09T10:00:00.000Z',
  ipAddress: '127.0.0.1',
  userAgent: 'Phone',
  revision: 'R0:abc',
  choices: '[]',
  offeredContent: '[]',
  acceptedContent: '{}',
  contentSha256: 'a'.repeat(64),
  grandTotal: 100,
  ...fields,
});

describe.each(ENGINES)('backup, restore and reset (%s)', (engine) => {
  let server: TestServer;
  // A function, because `server` is not assigned until beforeAll has run; the token is looked up
  // at each call.
  const admin = () => ({ token: server.adminToken });
  const post = (path: string, body: unknown = {}) => server.request('POST', path, { ...admin(), body });
  // Checks the status and the download name on the way, so a caller that gets a document knows the
  // export succeeded. An export also leaves a snapshot on the server, so a test that counts
  // snapshots has to export before it takes its first count.
  const exportDocument = async () => {
    // As the page sends it: the login in the query key.
    const response = await fetch(`${server.baseUrl}/api/backup/export?token=${server.adminToken}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-disposition')).toMatch(/attachment; filename="tolvane-backup-/);
    return (await response.json()) as Record<string, any>;
  };

  /** Every business row, in a stable order, with file bytes as base64. */
  const businessRows = async () => {
    const rows: Record<string, any[]> = {};
    // Sorting by id gives two readings of the same data the same order, so they can be compared
    // with toEqual. File bytes become base64 text, which compares by content and is also how the
    // document holds them.
    for (const table of TABLES) {
      const found = await server.app.db.selectFrom(table).selectAll().orderBy('id').execute();
      rows[table] = found.map((row) =>
        'data' in row ? { ...row, data: Buffer.from(row.data as Buffer).toString('base64') } : row,
      );
    }
    // Only the `data` column is read, so other columns of the settings row take no part in the
    // comparison.
    rows.settings = (await server.app.db.selectFrom('settings').select('data').execute()).map((r) => r.data);
    return rows;
  };
  // Signed acceptances and payment schedules are read apart from businessRows, in a fixed order
  // for the same reason.
  const acceptances = () => server.app.db.selectFrom('acceptances').selectAll().orderBy('quoteId').execute();
  const schedules = () => server.app.db.selectFrom('quoteSchedules').selectAll().orderBy('quoteId').execute();
  const snapshotCount = async () =>
    (await server.app.db.selectFrom('snapshots').select('fileName').execute()).length;

  // Makes a plain grey square PNG in memory, posts it as a form and returns the address the server
  // gives it. Different sizes give different bytes, so the 8, 9 and 10 pixel images of seedStudio
  // cannot be mistaken for one another.
  async function upload(folder: string, size: number) {
    const form = new FormData();
    const png = encodeGreyscalePng(size, size, new Uint8Array(size * size).fill(128));
    form.append('image', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png');
    form.append('folder', folder);
    const response = await fetch(`${server.baseUrl}/api/upload`, {
      method: 'POST',
      body: form,
      headers: { Authorization: `Bearer ${server.adminToken}` },
    });
    return ((await response.json()) as { url: string }).url;
  }

  // Puts at least one row into each of TABLES, and a payment schedule besides. The quotation comes
  // before the rows that carry its id. Some records are inserted directly and others go through
  // the routes, where the server's side effects are wanted too. Tests that expect exactly one
  // quotation or invoice rely on this running once on an empty studio.
  async function seedStudio() {
    const logo = await upload('logos', 8);
    const photo = await upload('items', 9);
    await upload('uploads', 10); // named by no record: not carried
    // Naming the logo here is what ties the `logos` image to a record. The password
    // `before-backup` is a marker that the export is later searched for.
    const settings = await server.request('PUT', '/api/settings', {
      ...admin(),
      body: {
        company: { name: 'Rao Interiors', logo, email: 'office@rao.test' },
        terms: ['Advance 50%'],
        emailSettings: { host: 'smtp.rao.test', port: 587, user: 'u', pass: 'before-backup', secure: true },
      },
    });
    expect(settings.status).toBe(200);
    // The image is given as a full address on another host, while the rate item below names the
    // same upload by the path the server returned.
    const quote = await insertQuotation(server.app.db, {
      sections: JSON.stringify([
        {
          id: 'S',
          name: 'Hall',
          items: [
            { id: 'I', title: 'Shelf', image: `https://old.host${photo}`, rate: 5, quantity: 2, amount: 10 },
          ],
        },
      ]),
    });
    // `st-2` is the Handover stage of the schedule inserted next; the link between the two must
    // outlast a round trip.
    await insertPayment(server.app.db, quote.id, { amount: 1000, date: '2026-03-10', stageId: 'st-2' });
    // The two stages share the total 50 to 50. Inserting the row directly allows a fixed
    // acceptance time without a customer signing.
    await server.app.db
      .insertInto('quoteSchedules')
      .values({
        quoteId: quote.id,
        stages: JSON.stringify([
          { id: 'st-1', label: 'Advance', shareType: 'percent', share: 50, dueRule: 'acceptance' },
          { id: 'st-2', label: 'Handover', shareType: 'percent', share: 50, dueRule: 'after', dueDays: 30 },
        ]),
        acceptedAt: '2026-03-09T10:00:00.000Z',
        updatedAt: now(),
      })
      .execute();
    // A failed reminder with an error text and no sending time, so the round trip also has to
    // carry a null.
    await server.app.db
      .insertInto('reminders')
      .values({
        id: randomUUID(),
        quoteId: quote.id,
        stageId: 'st-1',
        channel: 'email',
        recipient: 'asha@client.test',
        subject: 'Overdue payment',
        body: 'A gentle reminder',
        status: 'failed',
        attempts: 1,
        lastError: 'Connection refused',
        day: '2026-03-12',
        createdBy: 'someone',
        createdAt: now(),
        sentAt: null,
      })
      .execute();
    // Issued through the route and not inserted, so that the server also numbers it and writes the
    // `invoiceIssued` entry expected in the activity.
    const invoice = await post(`/api/quotes/${quote.id}/invoices`, {
      date: '2026-03-12',
      share: { percent: 50 },
    });
    expect(invoice.status).toBe(201);
    // The customer's visit leaves a timeline entry and an alert.
    const visit = await server.request('POST', `/api/public/quotes/${quote.id}/activity`, {
      body: { kind: 'viewed', browserId: 'backup-browser-1' },
    });
    expect(visit.status).toBe(200);
    // Shared by the three inserts below, so customer, expense and rate item carry the same times.
    const stamps = { createdBy: 'someone', createdAt: now(), updatedAt: now() };
    await server.app.db
      .insertInto('customers')
      .values({
        id: randomUUID(),
        name: 'Asha',
        company: '',
        phone: '98',
        email: '',
        siteAddress: '',
        billingAddress: '',
        gstin: '',
        notes: 'n',
        ...stamps,
      })
      .execute();
    // The amount has a fraction, 420.5, so rounding on the way through the document would show.
    await server.app.db
      .insertInto('expenses')
      .values({
        id: randomUUID(),
        quoteId: quote.id,
        projectTitle: 'Villa',
        title: 'Ply',
        category: 'Materials',
        amount: 420.5,
        date: '2026-03-11',
        paymentMode: 'Cash',
        vendor: 'V',
        notes: '',
        ...stamps,
      })
      .execute();
    // `image` ties the `items` upload to a record. `variants` and `extra` are stored as JSON text,
    // and the comparison expects them back unchanged.
    await server.app.db
      .insertInto('rateItems')
      .values({
        id: randomUUID(),
        title: 'Ceiling',
        category: 'Civil',
        unit: 'SQFT',
        rate: 145,
        costPrice: 90,
        specs: 's',
        brands: 'b',
        image: photo,
        variants: JSON.stringify([{ variant: 'Matte', price: 150 }]),
        extra: JSON.stringify({ variables: [] }),
        position: 1,
        ...stamps,
      })
      .execute();
    return { logo, photo };
  }

  beforeAll(async () => {
    server = await startServer(engine);
  });
  afterAll(() => server.close());

  it('exports, resets and imports back the same records and images; users, sessions and the SMTP password stay', async () => {
    const { logo } = await seedStudio();
    // Read before the export and the reset; it is the yardstick for the import further down and
    // still includes the orphan upload.
    const before = await businessRows();
    const usersBefore = await server.app.db.selectFrom('users').selectAll().orderBy('id').execute();
    const document = await exportDocument();

    expect(document).toMatchObject({ format: 'tolvane-backup', version: 4, exportedAt: expect.any(String) });
    expect(document.schedules).toHaveLength(1);
    expect(document.reminders).toHaveLength(1);
    // Schedules are not among the rows of businessRows, so they need their own reading before the
    // reset.
    const schedulesBefore = await schedules();
    expect(document.invoices).toHaveLength(1);
    expect(document.activity.map((entry: { kind: string }) => entry.kind).sort()).toEqual([
      'invoiceIssued',
      'viewed',
    ]);
    expect(document.alerts.map((alert: { kind: string }) => alert.kind)).toEqual(['firstView']);
    // Three images were uploaded but two are expected: the one in `uploads` is named by no record.
    expect(document.files.map((f: { folder: string }) => f.folder).sort()).toEqual(['items', 'logos']);
    const text = JSON.stringify(document);
    // The password is looked for by value and then by field name, across the whole text, so it
    // does not matter where in the document it might turn up.
    expect(text).not.toContain('before-backup');
    expect(text).not.toMatch(/"(pass|hasPassword|passwordHash|tokenHash|users|sessions|snapshots)"/);

    expect((await post('/api/backup/reset', { password: ADMIN.password })).status).toBe(200);
    for (const table of TABLES) {
      expect(await server.app.db.selectFrom(table).select('id').execute()).toEqual([]);
    }
    const fresh = await server.request('GET', '/api/settings', admin());
    expect(fresh.body.company.name).toBe('');
    // The mail account and its password belong to the installation: a reset keeps them.
    expect(fresh.body.emailSettings).toMatchObject({ host: 'smtp.rao.test', user: 'u', hasPassword: true });
    // The route answers only `hasPassword`, so the password itself is read from the database with
    // the server's key.
    expect((await readSmtpAccount(server.app.db, server.app.secretKey))?.pass).toBe('before-backup');
    // The logo was served from the stored files, so its address must stop answering once they are
    // gone.
    expect((await fetch(server.baseUrl + logo)).status).toBe(404);

    // A password stored after the reset is no part of the backup and survives its import.
    const account = { host: 'smtp.rao.test', port: 587, user: 'u', secure: true };
    await server.request('PUT', '/api/settings', {
      ...admin(),
      body: { emailSettings: { ...account, pass: 'kept-secret' } },
    });
    const restored = await post('/api/backup/import', document);
    expect(restored).toMatchObject({ status: 200, body: { ok: true, counts: { quotes: 1, files: 2 } } });

    const after = await businessRows();
    // Files are set aside on both sides because of the orphan; a property that is undefined counts
    // as absent for toEqual.
    expect({ ...after, files: undefined }).toEqual({ ...before, files: undefined });
    expect(await schedules()).toEqual(schedulesBefore);
    expect(after.payments!.map((p) => p.stageId)).toEqual(['st-2']);
    // The orphan upload is the one file that does not come back.
    expect(after.files).toEqual(before.files!.filter((f) => f.folder !== 'uploads'));
    // The document carries no password, and its host equals that of the stored account, so
    // `kept-secret` remains.
    expect((await readSmtpAccount(server.app.db, server.app.secretKey))?.pass).toBe('kept-secret');
    expect(await server.app.db.selectFrom('users').selectAll().orderBy('id').execute()).toEqual(usersBefore);

    // A password stored for another server is never handed to the server a backup names.
    await server.request('PUT', '/api/settings', {
      ...admin(),
      body: { emailSettings: { ...account, host: 'smtp.new.test', pass: 'other-secret' } },
    });
    expect((await post('/api/backup/import', document)).status).toBe(200);
    // The same document is imported, but now the stored account is for smtp.new.test. The host
    // changes to the document's smtp.rao.test, and so `other-secret` must not stay.
    expect(await readSmtpAccount(server.app.db, server.app.secretKey)).toMatchObject({
      host: 'smtp.rao.test',
      pass: '',
    });
    const image = await fetch(server.baseUrl + logo);
    expect(image.status).toBe(200);
    // Compares the served bytes with the row read at the start, which proves that the image came
    // back whole under its old address.
    expect(Buffer.from(await image.arrayBuffer()).toString('base64')).toBe(
      (before.files as any[]).find((f) => `/uploads/${f.folder}/${f.name}` === logo).data,
    );
  });

  it('carries signed acceptances: the record, signature and fingerprint come back exactly; a reset leaves none', async () => {
    const offered = await post('/api/quotes', {
      title: 'Kitchen',
      status: 'Sent',
      customerName: 'Asha Rao',
      validUntil: '2099-01-01',
      sections: OPTION_SECTIONS,
      taxRate: 18,
    });
    expect(offered.status).toBe(201);
    const signature = signaturePng(true);
    // No token is sent: the customer signs through the public route. Its success is checked first,
    // as everything below needs the acceptance record.
    const signed = await server.request(
      'POST',
      `/api/public/quotes/${encodeURIComponent(offered.body.id)}/accept`,
      { body: { name: 'Asha Rao', signature, agreed: true, selected: ['0:3'], note: 'Start in May' } },
    );
    expect(signed.status).toBe(200);
    const before = await acceptances();
    expect(before).toHaveLength(1);
    const document = await exportDocument();
    // The document must hold the database rows as they are, with no field renamed or left out.
    expect(document.acceptances).toEqual(before);

    expect((await post('/api/backup/reset', { password: ADMIN.password })).status).toBe(200);
    expect(await acceptances()).toEqual([]);

    expect((await post('/api/backup/import', document)).status).toBe(200);
    const after = await acceptances();
    expect(after).toEqual(before);
    // Only the base64 part is stored, so the prefix is added again to get back the signature as it
    // was sent.
    expect(`data:image/png;base64,${after[0]!.signaturePng}`).toBe(signature);
    // The staff route reads the record after the import, so this covers the way back to the page
    // and not just the table.
    const staff = await server.request('GET', `/api/quotes/${offered.body.id}/acceptance`, admin());
    expect(staff.body).toMatchObject({ name: 'Asha Rao', contentSha256: before[0]!.contentSha256 });
  });

  // A missing or empty password is answered with 400 and a wrong one with 403. The word RESET is
  // treated like any other wrong password.
  it.each([
    ['no password', {}, 400, /Enter your password/],
    ['an empty password', { password: '' }, 400, /Enter your password/],
    ['a typed word', { password: 'RESET' }, 403, /password is not right/],
    ["another user's password", { password: 'user-pass-123' }, 403, /password is not right/],
  ])('refuses a factory reset with %s and deletes nothing', async (_case, body, status, error) => {
    // Comparing rows proves little on an empty studio, so it is seeded if no quotation is left.
    // Seeding only then avoids doubling the records.
    if ((await server.app.db.selectFrom('quotes').select('id').execute()).length === 0) await seedStudio();
    // A second administrator: only the one asking confirms with their own password.
    await server.createUser({ role: 'admin', permissions: null });
    const before = await businessRows();
    const snapshots = await snapshotCount();
    const answer = await post('/api/backup/reset', body);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatch(error);
    expect(await businessRows()).toEqual(before);
    // An unchanged count shows that the refusal comes before any snapshot is taken.
    expect(await snapshotCount()).toBe(snapshots);
  });

  it('restores a second-format backup (no payment schedules, no chosen stages, no activity or alerts)', async () => {
    const document = await exportDocument();
    // A key set to undefined is dropped when the body is written as JSON, so these tables are
    // absent and not empty. Each payment loses `stageId` by destructuring it away.
    const older = {
      ...document,
      version: 2,
      schedules: undefined,
      activity: undefined,
      alerts: undefined,
      reminders: undefined,
      acceptances: undefined,
      payments: document.payments.map(({ stageId: _s, ...p }: Record<string, unknown>) => p),
    };
    const restored = await post('/api/backup/import', older);
    expect(restored.status).toBe(200);
    // The database held a schedule before, so an empty result shows that a table absent from the
    // document is cleared and not left as it was.
    expect(await schedules()).toEqual([]);
    const payments = await server.app.db.selectFrom('payments').select('stageId').execute();
    expect(payments.map((p) => p.stageId)).toEqual(document.payments.map(() => ''));
    expect(await server.app.db.selectFrom('activity').select('id').execute()).toEqual([]);
    expect(await server.app.db.selectFrom('alerts').select('id').execute()).toEqual([]);
    expect(await acceptances()).toEqual([]);
  });

  it('restores a first-format backup (no invoices, places of supply, states or vouchers)', async () => {
    const document = await exportDocument();
    // This format predates the invoices and several columns, so rows are cut down as well as
    // tables. The unused names with an underscore only serve to leave those fields out of the
    // copy.
    const older = {
      ...document,
      version: 1,
      invoices: undefined,
      customers: document.customers.map(({ state: _s, ...c }: Record<string, unknown>) => c),
      quotes: document.quotes.map(({ placeOfSupply: _p, ...q }: Record<string, unknown>) => q),
      payments: document.payments.map(
        ({ voucherNumber: _v, voucher: _w, ...p }: Record<string, unknown>) => p,
      ),
    };
    const restored = await post('/api/backup/import', older);
    expect(restored.status).toBe(200);
    expect(await server.app.db.selectFrom('invoices').select('id').execute()).toEqual([]);
    const quotes = await server.app.db.selectFrom('quotes').select('placeOfSupply').execute();
    // Mapping over the document's quotations also checks their number: as many rows as were sent,
    // each with the default.
    expect(quotes.map((q) => q.placeOfSupply)).toEqual(document.quotes.map(() => ''));
  });

  it('a restore on a server that never issued them carries the invoice series on', async () => {
    const quoteId = (await exportDocument()).quotes[0].id;
    // Issued before the export, so the document contains the highest number the import has to
    // continue from.
    const first = await post(`/api/quotes/${quoteId}/invoices`, {
      date: '2026-03-20',
      share: { percent: 10 },
    });
    expect(first.status).toBe(201);
    const document = await exportDocument();
    // As on a fresh server: no series has handed out a number yet.
    await server.app.db.deleteFrom('counters').execute();
    expect((await post('/api/backup/import', document)).status).toBe(200);
    const next = await post(`/api/quotes/${quoteId}/invoices`, {
      date: '2026-03-21',
      share: { percent: 10 },
    });
    expect(next.status).toBe(201);
    // Compared with the first number and not with a fixed one, since earlier tests have used the
    // series too. With `seq` 7 before, 8 must follow; starting over would give a number already in
    // use.
    expect(next.body.seq).toBe(first.body.seq + 1);
  });

  it('accepts a document larger than the usual 1 MB body', async () => {
    const document = await exportDocument();
    // 1.5 million characters of notes are enough to pass 1 MB on their own. A fresh id keeps the
    // copy from being refused as a repeated one.
    document.customers.push({ ...document.customers[0], id: randomUUID(), notes: 'x'.repeat(1_500_000) });
    expect((await post('/api/backup/import', document)).status).toBe(200);
  });

  describe('a bad document changes nothing', () => {
    let good: Record<string, any>;
    // One valid document is exported for the whole group, before any test counts snapshots.
    beforeAll(async () => {
      good = await exportDocument();
    });
    // A deep copy, because the cases below change nested rows in place; a shallow one would spoil
    // `good` for the cases after it.
    const copy = () => structuredClone(good);

    // Each case gives a name, a function that spoils the copy, and the message expected. Most
    // functions use the comma operator to change the document and then return it. The patterns
    // name the field, such as quotes[0].grandTotal, so a case cannot pass because the document was
    // refused for another reason. Version 5 is one above the 4 that the export writes.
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
      const before = await businessRows();
      // The count is part of the promise: a refused import must not even leave a snapshot of the
      // present.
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
        // The key is spliced into the text, since assigning `__proto__` on an object would set its
        // prototype and JSON.stringify would not write it out. The replacement hits the first
        // `"quotes":[{`, so the document must hold at least one quotation.
        const text = JSON.stringify(good).replace(
          '"quotes":[{',
          `"quotes":[{"${key}":{"prototype":{"isAdmin":true}},`,
        );
        const answer = await server.request('POST', '/api/backup/import', { ...admin(), raw: text });
        // The key stands in both arrays so that a failure tells which of the two was let through.
        expect([key, answer.status, answer.body.error]).toEqual([key, 400, `Field not allowed: ${key}`]);
      }
    });

    it('refuses a truncated file', async () => {
      const before = await businessRows();
      const text = JSON.stringify(good);
      const answer = await server.request('POST', '/api/backup/import', {
        ...admin(),
        raw: text.slice(0, text.length / 2),
      });
      expect(answer.status).toBe(400);
      expect(await businessRows()).toEqual(before);
    });
  });

  describe('snapshots', () => {
    // Reads the list through the route, so the tests see what the page gets, with the derived
    // fields such as `isLatest` and `formattedDate`.
    const list = async () =>
      (await server.request('GET', '/api/backup/cloud-list', admin())).body.backups as any[];

    it('lists the snapshots of exports, imports and resets newest first', async () => {
      await exportDocument();
      // No body at all is as good as the {} the page sends.
      const saved = await server.request('POST', '/api/backup/cloud-save', admin());
      expect(saved).toMatchObject({ status: 200, body: { ok: true, message: expect.any(String) } });
      const backups = await list();
      // The save just made is the newest snapshot, so it must lead the list, ahead of the one left
      // by the export above.
      expect(backups[0].fileName).toBe(saved.body.fileName);
      expect(backups.map((b) => b.isLatest)).toEqual(backups.map((_, i) => i === 0));
      const times = backups.map((b) => b.createdAt);
      // Sorting a copy keeps the original order for comparison; sort would otherwise rearrange
      // `times` itself.
      expect(times).toEqual([...times].sort().reverse());
      for (const entry of backups) {
        expect(entry.fileName).toMatch(/^tolvane-snapshot-[\w-]+\.json$/);
        expect(entry.formattedDate).toMatch(/^\d{2} \w{3,4} \d{4}, \d{2}:\d{2}:\d{2} (am|pm)$/i);
        // At most one decimal is allowed: 512 B and 1.5 KB fit, 1.55 KB does not.
        expect(entry.size).toMatch(/^\d+(\.\d)? (B|KB|MB)$/);
      }
    });

    it('restores a snapshot after keeping one of the present', async () => {
      const saved = await post('/api/backup/cloud-save');
      const before = await businessRows();
      // Deleting the quotations gives the restore something to bring back; `before` was read while
      // they were still there.
      await server.app.db.deleteFrom('quotes').execute();
      const count = await snapshotCount();
      const answer = await post('/api/backup/cloud-restore', { fileName: saved.body.fileName });
      expect(answer).toMatchObject({ status: 200, body: { ok: true, message: expect.any(String) } });
      expect(await businessRows()).toEqual(before);
      // The state without quotations is itself kept as a snapshot, so 12 become 13. At the limit
      // the oldest makes room and 30 stay 30.
      expect(await snapshotCount()).toBe(Math.min(count + 1, 30));
    });

    // The 400 cases fail on the form of the name. The last name is well formed, so it gets as far
    // as the lookup and ends in 404.
    it.each([
      ['a path', '../../etc/passwd', 400],
      ['a name of another form', 'backup.json', 400],
      ['a name with a folder', 'x/tolvane-snapshot-2026-01-01T00-00-00-000Z-00000000.json', 400],
      ['an unknown snapshot', 'tolvane-snapshot-2026-01-01T00-00-00-000Z-00000000.json', 404],
    ])('refuses %s', async (_case, fileName, status) => {
      const before = await businessRows();
      const answer = await post('/api/backup/cloud-restore', { fileName });
      expect(answer.status).toBe(status);
      expect(answer.body.error).toEqual(expect.any(String));
      expect(await businessRows()).toEqual(before);
    });

    it('keeps the 30 newest', async () => {
      // Plants 35 snapshots dated one second apart in 2020, more than the limit and older than the
      // ones the tests made. They bypass the route, so the trimming is left to the save below.
      for (let i = 0; i < 35; i++) {
        const at = new Date(Date.UTC(2020, 0, 1, 0, 0, i)).toISOString();
        await server.app.db
          .insertInto('snapshots')
          .values({
            fileName: `tolvane-snapshot-old-${i}.json`,
            size: 2,
            data: Buffer.from('{}'),
            createdAt: at,
          })
          .execute();
      }
      const saved = await post('/api/backup/cloud-save');
      const backups = await list();
      expect(backups).toHaveLength(30);
      expect(backups[0].fileName).toBe(saved.body.fileName);
      // Number 0 has the earliest time of the planted rows, so it must be among those that drop
      // out.
      expect(backups.map((b) => b.fileName)).not.toContain('tolvane-snapshot-old-0.json');
    });
  });

  describe('access', () => {
    // The bodies need not be acceptable, because the login has to be judged first. An empty reset
    // from an administrator gets 400 for the missing password; here it must give 403 or 401.
    const routes: [string, string, unknown][] = [
      ['GET', '/api/backup/export', undefined],
      ['GET', '/api/backup/cloud-list', undefined],
      ['POST', '/api/backup/cloud-save', {}],
      ['POST', '/api/backup/cloud-restore', { fileName: 'x' }],
      ['POST', '/api/backup/import', { format: 'tolvane-backup' }],
      ['POST', '/api/backup/reset', {}],
    ];

    it.each(routes)(
      'refuses an executive, even one holding the backup tab: %s %s',
      async (method, path, body) => {
        // The `backup` permission is granted on purpose: the routes must go by the role and not by
        // the tabs a user may open.
        const executive = await server.createUser({ permissions: ['backup', 'settings', 'quotes'] });
        const before = await businessRows();
        expect((await server.request(method, path, { token: executive.token, body })).status).toBe(403);
        // The query key is a login on the export only; elsewhere it is no login at all.
        const viaQuery = await server.request(method, `${path}?token=${executive.token}`, { body });
        // On the export the query key is recognised and the user then refused, hence 403. On the
        // other routes the key does not count, so the request has no login and gets 401.
        expect(viaQuery.status).toBe(path.endsWith('/export') ? 403 : 401);
        expect((await server.request(method, path, { body })).status).toBe(401);
        // After three refused requests the rows must be as before, which matters most for the
        // import, restore and reset routes.
        expect(await businessRows()).toEqual(before);
      },
    );
  });
});
