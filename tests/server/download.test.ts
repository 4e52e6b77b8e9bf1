/*
 * Checks how the server hands out the Android package: two download paths that need no login, and
 * an information endpoint that does. A small file in a temporary directory stands in for the
 * package, and a path that does not exist plays the server without one. The package path is a
 * start-up setting, so the cases start their own servers and close them in a finally block, even
 * when an assertion fails.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ENGINES, startServer } from './helpers.js';

describe.each(ENGINES)('Android app download (%s)', (engine) => {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-apk-'));
  // Named differently from tolvane.apk on purpose: the download name must not follow the name on
  // disk.
  const apk = join(dir, 'build-42.apk');
  // latin1 turns each character into one byte, so the length is known and the content can be
  // compared byte for byte.
  const bytes = Buffer.from('PK\x03\x04 pretend android package', 'latin1');
  writeFileSync(apk, bytes);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(['/api/download/android', '/downloads/tolvane.apk'])(
    'sends the package at %s as tolvane.apk',
    async (path) => {
      const server = await startServer(engine, { androidApk: apk });
      try {
        // Plain fetch without a token, because the test needs the headers and the raw bytes.
        const response = await fetch(server.baseUrl + path);
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toBe('application/vnd.android.package-archive');
        expect(response.headers.get('content-disposition')).toBe('attachment; filename="tolvane.apk"');
        expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
      } finally {
        await server.close();
      }
    },
  );

  it('answers 404 with a clear text when the server has no package', async () => {
    const server = await startServer(engine, { androidApk: join(dir, 'missing.apk') });
    try {
      for (const path of ['/api/download/android', '/downloads/tolvane.apk']) {
        const answer = await server.request('GET', path);
        expect(answer).toMatchObject({
          status: 404,
          body: { error: 'The Android app is not available on this server yet.' },
        });
      }
    } finally {
      await server.close();
    }
  });

  it('tells a logged-in page whether a package exists, with its real size and date', async () => {
    // Without a package the endpoint still answers 200, with size 0 and an empty date, so a page
    // can tell the two states apart without handling an error.
    for (const [file, expected] of [
      [apk, { available: true, size: bytes.length }],
      [join(dir, 'missing.apk'), { available: false, size: 0, updatedAt: '' }],
    ] as const) {
      const server = await startServer(engine, { androidApk: file });
      try {
        expect((await server.request('GET', '/api/download/android/info')).status).toBe(401);
        const answer = await server.request('GET', '/api/download/android/info', {
          token: server.adminToken,
        });
        expect(answer.status).toBe(200);
        expect(answer.body).toMatchObject(expected);
        // The date of the temporary file is not known beforehand, so only its ISO form is checked.
        if (expected.available) expect(answer.body.updatedAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
      } finally {
        await server.close();
      }
    }
  });
});
