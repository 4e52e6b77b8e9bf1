/** What the backup suites share: the studio they fill, and ways to read its records back. */
import { randomUUID } from 'node:crypto';
import { expect } from 'vitest';
import type { TestServer } from './helpers.js';
import { insertPayment, insertQuotation } from './studio-fixtures.js';
import { encodeGreyscalePng } from '../../src/server/qr/png.js';
import { signaturePng } from './acceptance-fixtures.js';
import { calendarDate } from '../../src/server/clock.js';
import { claimJobRun } from '../../src/server/reminders/repository.js';
import { REMINDER_JOB } from '../../src/server/jobs/daily-reminders.js';
import { ALERTS_JOB } from '../../src/server/jobs/daily-alerts.js';

/**
 * The tables `businessRows` reads, each sorted by its `id`. Acceptances and schedules are read by
 * their own helpers, which sort by `quoteId`, and settings are added separately.
 */
export const TABLES = [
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
export const acceptanceOf = (quoteId: string, fields: Record<string, unknown> = {}) => ({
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

/** Helpers bound to the suite's server (read when called, so after `beforeAll` started it). */
export function backupTools(server: () => TestServer) {
  const admin = () => ({ token: server().adminToken });
  const post = (path: string, body: unknown = {}) => server().request('POST', path, { ...admin(), body });
  // Uses `fetch` directly to reach the response headers and to send the login in the address
  // alone, with no Authorization header.
  const exportDocument = async () => {
    // As the page sends it: the login in the query key.
    const response = await fetch(`${server().baseUrl}/api/backup/export?token=${server().adminToken}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-disposition')).toMatch(/attachment; filename="tolvane-backup-/);
    return (await response.json()) as Record<string, any>;
  };

  /** Every business row, in a stable order, with file bytes as base64. */
  const businessRows = async () => {
    // Two results can be compared with `toEqual` to show that nothing changed. Settings sit beside
    // the tables under their own key, so a changed setting is noticed as well.
    const rows: Record<string, any[]> = {};
    for (const table of TABLES) {
      // A select without an order promises none, so equal tables could otherwise compare as
      // different.
      const found = await server().app.db.selectFrom(table).selectAll().orderBy('id').execute();
      rows[table] = found.map((row) =>
        'data' in row ? { ...row, data: Buffer.from(row.data as Buffer).toString('base64') } : row,
      );
    }
    rows.settings = (await server().app.db.selectFrom('settings').select('data').execute()).map(
      (r) => r.data,
    );
    return rows;
  };
  const acceptances = () =>
    server().app.db.selectFrom('acceptances').selectAll().orderBy('quoteId').execute();
  const schedules = () =>
    server().app.db.selectFrom('quoteSchedules').selectAll().orderBy('quoteId').execute();
  // Reads only the names, so counting does not load the contents of the snapshots.
  const snapshotCount = async () =>
    (await server().app.db.selectFrom('snapshots').select('fileName').execute()).length;

  // Uploads a plain grey square and answers its address. The size is what makes pictures differ:
  // sides of 8, 9 and 10 pixels give three distinct files. The form goes through `fetch` without a
  // content type of its own, because `fetch` must add the multipart boundary itself. The status is
  // not checked here, so a refused upload appears later as a missing address.
  async function upload(folder: string, size: number) {
    const form = new FormData();
    const png = encodeGreyscalePng(size, size, new Uint8Array(size * size).fill(128));
    form.append('image', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png');
    form.append('folder', folder);
    const response = await fetch(`${server().baseUrl}/api/upload`, {
      method: 'POST',
      body: form,
      headers: { Authorization: `Bearer ${server().adminToken}` },
    });
    return ((await response.json()) as { url: string }).url;
  }

  // Fills the studio with at least one record of each kind, in an order that matters: the pictures
  // come first because settings, quotation and rate item name their addresses, and the quotation
  // comes before everything that carries its id. The ids made here are random, so it can run again
  // after the studio was emptied. Some records go straight into the database and others through
  // the API, where the server has to do its own part.
  async function seedStudio() {
    // A minute after start the daily jobs would retry the failed reminder below and note its overdue
    // stage, changing the rows a case compares: today's runs are taken, as by another instance.
    const today = calendarDate(server().app.config.timezone);
    for (const job of [REMINDER_JOB, ALERTS_JOB]) await claimJobRun(server().app.db, job, today, now());
    const logo = await upload('logos', 8);
    const photo = await upload('items', 9);
    await upload('uploads', 10); // named by no record: not carried
    const settings = await server().request('PUT', '/api/settings', {
      ...admin(),
      body: {
        company: { name: 'Rao Interiors', logo, email: 'office@rao.test' },
        terms: ['Advance 50%'],
        emailSettings: { host: 'smtp.rao.test', port: 587, user: 'u', pass: 'before-backup', secure: true },
      },
    });
    expect(settings.status).toBe(200);
    // The item names the photo by a full address with a foreign host, while the rate item below
    // uses the address as uploaded. Both forms point at the same file.
    const quote = await insertQuotation(server().app.db, {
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
    // The payment belongs to stage `st-2`, which the schedule inserted next defines; the two ids
    // have to stay the same.
    await insertPayment(server().app.db, quote.id, { amount: 1000, date: '2026-03-10', stageId: 'st-2' });
    // Two stages of 50 percent make up the whole. Stages are stored as JSON text, hence the
    // `stringify`.
    await server()
      .app.db.insertInto('quoteSchedules')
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
    // Inserted directly, so no mail is tried. A failed reminder with one attempt is just what the
    // daily job would pick up again, which is why that job's run had to be claimed first.
    await server()
      .app.db.insertInto('reminders')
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
    // Made through the API, so the server builds the invoice from half of the quotation; the 201
    // confirms there is one to back up.
    const invoice = await post(`/api/quotes/${quote.id}/invoices`, {
      date: '2026-03-12',
      share: { percent: 50 },
    });
    expect(invoice.status).toBe(201);
    // The customer's visit leaves a timeline entry and an alert.
    const visit = await server().request('POST', `/api/public/quotes/${quote.id}/activity`, {
      body: { kind: 'viewed', browserId: 'backup-browser-1' },
    });
    expect(visit.status).toBe(200);
    // Spread into the three inserts below, whose tables share these columns.
    const stamps = { createdBy: 'someone', createdAt: now(), updatedAt: now() };
    await server()
      .app.db.insertInto('customers')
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
    // The amount has a fraction, so a backup that rounded to whole numbers would show up in a
    // comparison.
    await server()
      .app.db.insertInto('expenses')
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
    // `variants` and `extra` are JSON text inside the row. The image is the same photo the
    // quotation's item shows, so one file is named by two records.
    await server()
      .app.db.insertInto('rateItems')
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
    // The two addresses that records refer to; the third upload is left out since nothing names
    // it.
    return { logo, photo };
  }

  return { admin, post, exportDocument, businessRows, acceptances, schedules, snapshotCount, seedStudio };
}
