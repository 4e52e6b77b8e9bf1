/*
 * Calls each backup route in its table as an executive, with that login moved to the query, and
 * with no login, and checks that the studio's rows are the same afterwards. One seeded server
 * serves all cases, which works because no refused call may change it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { backupTools } from './backup-fixtures.js';

describe.each(ENGINES)('backup access (%s)', (engine) => {
  let server: TestServer;
  // The server is handed over as a function because `beforeAll` has not assigned it yet when this
  // line runs.
  const { businessRows, seedStudio } = backupTools(() => server);

  beforeAll(async () => {
    server = await startServer(engine);
    await seedStudio();
  });
  afterAll(() => server.close());

  describe('access', () => {
    // The bodies are bare minimums: the caller must be refused before their content matters, so a
    // 400 would fail the case.
    const routes: [string, string, unknown][] = [
      ['GET', '/api/backup/export', undefined],
      ['GET', '/api/backup/cloud-list', undefined],
      ['POST', '/api/backup/cloud-save', {}],
      ['POST', '/api/backup/cloud-restore', { fileName: 'x' }],
      ['POST', '/api/backup/import', { format: 'tolvane-backup' }],
      ['POST', '/api/backup/reset', {}],
      ['POST', '/api/backup/reset/check', {}],
    ];

    it.each(routes)(
      'refuses an executive, even one holding the backup tab: %s %s',
      async (method, path, body) => {
        const executive = await server.createUser({ permissions: ['backup', 'settings', 'quotes'] });
        const before = await businessRows();
        expect((await server.request(method, path, { token: executive.token, body })).status).toBe(403);
        // The query key is a login on the export only; elsewhere it is no login at all.
        const viaQuery = await server.request(method, `${path}?token=${executive.token}`, { body });
        expect(viaQuery.status).toBe(path.endsWith('/export') ? 403 : 401);
        expect((await server.request(method, path, { body })).status).toBe(401);
        expect(await businessRows()).toEqual(before);
      },
    );
  });
});
