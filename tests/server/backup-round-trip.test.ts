/*
 * Takes a studio's records through export, reset and import on each entry of ENGINES, and compares
 * the database rows before and after. One server serves the whole block, so the tests share its
 * data and build on one another in written order. The first test seeds the studio; later ones
 * mostly export what the earlier ones left, and the invoice test needs a quotation to be there
 * already. Expected values are mostly read before the reset instead of being written out, so a
 * difference points at the round trip and not at the seed data.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, ENGINES, startServer, type TestServer } from './helpers.js';
import { TABLES, backupTools } from './backup-fixtures.js';
import { readSmtpAccount } from '../../src/server/settings/service.js';
import { OPTION_SECTIONS, rowFingerprint, signaturePng } from './acceptance-fixtures.js';

describe.each(ENGINES)('backup round trips (%s)', (engine) => {
  let server: TestServer;
  // The helpers get a function and not the server itself, because this line runs while the tests
  // are being collected, before beforeAll has assigned `server`.
  const { admin, post, exportDocument, businessRows, acceptances, schedules, seedStudio } = backupTools(
    () => server,
  );

  beforeAll(async () => {
    server = await startServer(engine);
  });
  afterAll(() => server.close());

  it('exports, resets and imports back the same records and images; users, sessions and the SMTP password stay', async () => {
    const { logo } = await seedStudio();
    // Taken before the export, so its `files` still hold the image in the `uploads` folder that
    // the document leaves out.
    const before = await businessRows();
    const usersBefore = await server.app.db.selectFrom('users').selectAll().orderBy('id').execute();
    const document = await exportDocument();

    expect(document).toMatchObject({ format: 'tolvane-backup', version: 4, exportedAt: expect.any(String) });
    expect(document.schedules).toHaveLength(1);
    expect(document.reminders).toHaveLength(1);
    // Has to be read before the reset, which would leave nothing to compare the restored schedules
    // with.
    const schedulesBefore = await schedules();
    expect(document.invoices).toHaveLength(1);
    // Sorting the kinds keeps the check independent of the order in which the export lists them.
    expect(document.activity.map((entry: { kind: string }) => entry.kind).sort()).toEqual([
      'invoiceIssued',
      'viewed',
    ]);
    expect(document.alerts.map((alert: { kind: string }) => alert.kind)).toEqual(['firstView']);
    expect(document.files.map((f: { folder: string }) => f.folder).sort()).toEqual(['items', 'logos']);
    // Searching the whole serialised text finds a leak at any depth. The pattern includes the
    // quotes, so it matches complete names such as "pass" and not a longer word that merely
    // contains one.
    const text = JSON.stringify(document);
    expect(text).not.toContain('before-backup');
    expect(text).not.toMatch(/"(pass|hasPassword|passwordHash|tokenHash|users|sessions|snapshots)"/);

    expect((await post('/api/backup/reset', { password: ADMIN.password })).status).toBe(200);
    for (const table of TABLES) {
      expect(await server.app.db.selectFrom(table).select('id').execute()).toEqual([]);
    }
    // The login from before the reset is used again here, which also shows that the session
    // outlived it.
    const fresh = await server.request('GET', '/api/settings', admin());
    expect(fresh.body.company.name).toBe('');
    // The mail account and its password belong to the installation: a reset keeps them.
    expect(fresh.body.emailSettings).toMatchObject({ host: 'smtp.rao.test', user: 'u', hasPassword: true });
    // The settings answer tells only that a password exists, so the stored one is read through the
    // service with the server's own key.
    expect((await readSmtpAccount(server.app.db, server.app.secretKey))?.pass).toBe('before-backup');
    expect((await fetch(server.baseUrl + logo)).status).toBe(404);

    // A password stored after the reset is no part of the backup and survives its import.
    const account = { host: 'smtp.rao.test', port: 587, user: 'u', secure: true };
    await server.request('PUT', '/api/settings', {
      ...admin(),
      body: { emailSettings: { ...account, pass: 'kept-secret' } },
    });
    // The count of 2 files is the `items` and the `logos` image seen in the document above.
    const restored = await post('/api/backup/import', document);
    expect(restored).toMatchObject({ status: 200, body: { ok: true, counts: { quotes: 1, files: 2 } } });

    const after = await businessRows();
    // The files differ by the orphan upload, so they are taken out here and compared below.
    // toEqual treats a property set to undefined as absent.
    expect({ ...after, files: undefined }).toEqual({ ...before, files: undefined });
    expect(await schedules()).toEqual(schedulesBefore);
    expect(after.payments!.map((p) => p.stageId)).toEqual(['st-2']);
    // The orphan upload is the one file that does not come back.
    expect(after.files).toEqual(before.files!.filter((f) => f.folder !== 'uploads'));
    // The stored account and the document name the same host, smtp.rao.test, so the password saved
    // after the reset stays in place.
    expect((await readSmtpAccount(server.app.db, server.app.secretKey))?.pass).toBe('kept-secret');
    expect(await server.app.db.selectFrom('users').selectAll().orderBy('id').execute()).toEqual(usersBefore);

    // A password stored for another server is never handed to the server a backup names.
    await server.request('PUT', '/api/settings', {
      ...admin(),
      body: { emailSettings: { ...account, host: 'smtp.new.test', pass: 'other-secret' } },
    });
    expect((await post('/api/backup/import', document)).status).toBe(200);
    // Here the password was stored for smtp.new.test while the document names smtp.rao.test: the
    // host follows the document and `other-secret` is dropped.
    expect(await readSmtpAccount(server.app.db, server.app.secretKey)).toMatchObject({
      host: 'smtp.rao.test',
      pass: '',
    });
    const image = await fetch(server.baseUrl + logo);
    expect(image.status).toBe(200);
    // The row is found by rebuilding its address from folder and name; the bytes served must equal
    // those held before the first reset.
    expect(Buffer.from(await image.arrayBuffer()).toString('base64')).toBe(
      (before.files as any[]).find((f) => `/uploads/${f.folder}/${f.name}` === logo).data,
    );
  });

  it('carries signed acceptances: the record, signature, accepted revision and fingerprint come back exactly; a reset leaves none', async () => {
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
    // Sent without a login, as a customer accepts. The far-off `validUntil` above keeps the offer
    // open whenever the test runs.
    const signed = await server.request(
      'POST',
      `/api/public/quotes/${encodeURIComponent(offered.body.id)}/accept`,
      { body: { name: 'Asha Rao', signature, agreed: true, selected: ['0:3'], note: 'Start in May' } },
    );
    expect(signed.status).toBe(200);
    const before = await acceptances();
    expect(before).toHaveLength(1);
    // The choice changed the content: the offer is a frozen revision, the accepted one the next.
    const id = offered.body.id as string;
    const db = () => server.app.db;
    // Reads the quotation together with its frozen revisions, once before the reset and once after
    // the import, so both sides are gathered the same way.
    const content = async () => ({
      quote: await db().selectFrom('quotes').selectAll().where('id', '=', id).executeTakeFirst(),
      revisions: await db().selectFrom('quoteRevisions').selectAll().where('quoteId', '=', id).execute(),
    });
    const held = await content();
    // The current revision stands on the quotation row and the earlier ones in `quoteRevisions`:
    // after one change that is 1 on the row and [0] in the table.
    expect(held.quote).toMatchObject({ revision: 1, status: 'Accepted' });
    expect(held.revisions.map((r) => r.revision)).toEqual([0]);
    const document = await exportDocument();
    expect(document.acceptances).toEqual(before);

    expect((await post('/api/backup/reset', { password: ADMIN.password })).status).toBe(200);
    expect(await acceptances()).toEqual([]);

    expect((await post('/api/backup/import', document)).status).toBe(200);
    const after = await acceptances();
    expect(after).toEqual(before);
    const back = await content();
    expect(back.revisions).toEqual(held.revisions);
    expect(back.quote).toMatchObject({ revision: 1, status: 'Accepted', sections: held.quote!.sections });
    // The fingerprint is computed anew from the restored row, so an import that altered
    // fingerprinted content would no longer match the stored hash.
    expect(rowFingerprint(back.quote!)).toBe(after[0]!.contentSha256);
    // The record holds bare base64, so the data URL prefix is put back before comparing with what
    // the customer sent.
    expect(`data:image/png;base64,${after[0]!.signaturePng}`).toBe(signature);
    const staff = await server.request('GET', `/api/quotes/${offered.body.id}/acceptance`, admin());
    expect(staff.body).toMatchObject({ name: 'Asha Rao', contentSha256: before[0]!.contentSha256 });
  });

  it('restores a second-format backup (no payment schedules, no chosen stages, no activity or alerts)', async () => {
    const document = await exportDocument();
    // Keys set to undefined vanish when the body becomes JSON, so the server sees a document
    // without these tables. `stageId` is taken out of each payment by destructuring, for the same
    // effect inside the rows.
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
    expect(await schedules()).toEqual([]);
    const payments = await server.app.db.selectFrom('payments').select('stageId').execute();
    // One value is expected per payment in the document, so this checks the number of rows along
    // with the filled-in default.
    expect(payments.map((p) => p.stageId)).toEqual(document.payments.map(() => ''));
    expect(await server.app.db.selectFrom('activity').select('id').execute()).toEqual([]);
    expect(await server.app.db.selectFrom('alerts').select('id').execute()).toEqual([]);
    expect(await acceptances()).toEqual([]);
  });

  it('restores a first-format backup (no invoices, places of supply, states or vouchers)', async () => {
    const document = await exportDocument();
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
    expect(quotes.map((q) => q.placeOfSupply)).toEqual(document.quotes.map(() => ''));
  });

  // The import must move the numbering past the invoices it brings in. If the first invoice had
  // `seq` 4, the next one after the restore must get 5 even though the counters were emptied.
  it('a restore on a server that never issued them carries the invoice series on', async () => {
    const quoteId = (await exportDocument()).quotes[0].id;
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
    expect(next.body.seq).toBe(first.body.seq + 1);
  });

  it('accepts a document larger than the usual 1 MB body', async () => {
    const document = await exportDocument();
    // The notes alone take 1.5 million characters, which puts the body past 1 MB. The copied
    // customer gets its own id, since an id may not occur twice in a document.
    document.customers.push({ ...document.customers[0], id: randomUUID(), notes: 'x'.repeat(1_500_000) });
    expect((await post('/api/backup/import', document)).status).toBe(200);
  });
});
