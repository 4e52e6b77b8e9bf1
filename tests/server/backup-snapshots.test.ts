/*
 * Exercises the snapshots the server stores of its own data: saving, listing, restoring and
 * trimming them to 30. One seeded server per engine serves the whole block, and its setup already
 * leaves snapshots behind. The tests act through the backup routes and touch the tables directly
 * only to delete quotations or plant old snapshots. The trimming test comes last, as it fills the
 * list with planted entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, ENGINES, startServer, type TestServer } from './helpers.js';
import { backupTools } from './backup-fixtures.js';

describe.each(ENGINES)('backup snapshots (%s)', (engine) => {
  let server: TestServer;
  const { admin, post, exportDocument, businessRows, snapshotCount, seedStudio } = backupTools(() => server);

  beforeAll(async () => {
    server = await startServer(engine);
    await seedStudio();
    // Snapshots of an export, a reset and an import, as a studio's use leaves them.
    const document = await exportDocument();
    // The document has to be exported before the reset; importing it afterwards gives the later
    // tests business rows to compare.
    expect((await post('/api/backup/reset', { password: ADMIN.password })).status).toBe(200);
    expect((await post('/api/backup/import', document)).status).toBe(200);
  });
  afterAll(() => server.close());

  describe('snapshots', () => {
    const list = async () =>
      (await server.request('GET', '/api/backup/cloud-list', admin())).body.backups as any[];

    it('lists the snapshots of exports, imports and resets newest first', async () => {
      await exportDocument();
      // No body at all is as good as the {} the page sends.
      const saved = await server.request('POST', '/api/backup/cloud-save', admin());
      expect(saved).toMatchObject({ status: 200, body: { ok: true, message: expect.any(String) } });
      const backups = await list();
      expect(backups[0].fileName).toBe(saved.body.fileName);
      // Only the first entry may carry the flag: three backups must give true, false, false.
      expect(backups.map((b) => b.isLatest)).toEqual(backups.map((_, i) => i === 0));
      const times = backups.map((b) => b.createdAt);
      // The array is copied first because sort works in place and would otherwise change the value
      // it is compared with.
      expect(times).toEqual([...times].sort().reverse());
      for (const entry of backups) {
        expect(entry.fileName).toMatch(/^tolvane-snapshot-[\w-]+\.json$/);
        // The month may have three or four letters, as some English locales shorten September to
        // Sept.
        expect(entry.formattedDate).toMatch(/^\d{2} \w{3,4} \d{4}, \d{2}:\d{2}:\d{2} (am|pm)$/i);
        expect(entry.size).toMatch(/^\d+(\.\d)? (B|KB|MB)$/);
      }
    });

    it('restores a snapshot after keeping one of the present', async () => {
      const saved = await post('/api/backup/cloud-save');
      const before = await businessRows();
      // Without this loss the rows would match even if the restore did nothing.
      await server.app.db.deleteFrom('quotes').execute();
      const count = await snapshotCount();
      const answer = await post('/api/backup/cloud-restore', { fileName: saved.body.fileName });
      expect(answer).toMatchObject({ status: 200, body: { ok: true, message: expect.any(String) } });
      expect(await businessRows()).toEqual(before);
      // The restore adds one snapshot of the present, within the limit: 5 become 6, while 30 stay
      // 30.
      expect(await snapshotCount()).toBe(Math.min(count + 1, 30));
    });

    // The first three names do not have a snapshot's form and get 400; the last has the form but
    // matches nothing stored, hence 404.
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
      // These rows are one second apart in 2020, so they are older than the real snapshots and
      // number 0 is the oldest. They go straight into the table; the save below brings the list
      // down to 30.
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
      expect(backups.map((b) => b.fileName)).not.toContain('tolvane-snapshot-old-0.json');
    });
  });
});
