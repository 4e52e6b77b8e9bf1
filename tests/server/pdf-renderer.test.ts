/*
 * Provokes faults in the server's PDF renderer and checks that the affected request gets a 503
 * with the matching message and, where Chromium is present, that a later one succeeds. Each test
 * starts its own server with the limits or the print hook it needs, inserts a quotation and asks
 * for its PDF over HTTP through `pdfStatus`. The server sits in a shared variable so that
 * `afterEach` can close it even when an assertion failed.
 */
import { execFileSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';
import { STATIC_DIR, insertItemsQuote } from './pdf-fixtures.js';
import {
  BUSY_MESSAGE,
  STOPPED_MESSAGE,
  TIMEOUT_MESSAGE,
  UNAVAILABLE_MESSAGE,
} from '../../src/server/pdf/renderer.js';

/** The browser processes this test process started (Chromium's main process is our child). */
function chromiumChildren(): number[] {
  const out = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(process.pid)], { encoding: 'utf8' });
  return out
    .split('\n')
    .filter((line) => /chrom/i.test(line))
    .map((line) => Number(line.trim().split(/\s+/)[0]));
}

async function pdfStatus(server: TestServer, id: string) {
  const response = await fetch(`${server.baseUrl}/api/quotes/${id}/pdf`, {
    headers: { Authorization: `Bearer ${server.adminToken}` },
  });
  const type = response.headers.get('content-type') ?? '';
  const body = type.startsWith('application/json') ? ((await response.json()) as { error: string }) : null;
  // A PDF body is read to its end although nobody looks at it, so the whole response has arrived
  // before the status is reported.
  if (!body) await response.arrayBuffer();
  return { status: response.status, type, error: body?.error };
}

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('PDF renderer faults', () => {
  it('fails the render whose browser was killed with a clear error; the next one succeeds', async () => {
    let kill = true;
    server = await startServer(
      'sqlite',
      { staticDir: STATIC_DIR },
      {
        beforePdfPrint: () => {
          if (!kill) return;
          // Cleared before the kill, so the hook strikes once and the second request prints
          // undisturbed.
          kill = false;
          for (const pid of chromiumChildren()) process.kill(pid, 'SIGKILL');
        },
      },
    );
    const quote = await insertItemsQuote(server, 3);
    expect(await pdfStatus(server, quote.id)).toMatchObject({ status: 503, error: STOPPED_MESSAGE });
    expect(await pdfStatus(server, quote.id)).toMatchObject({ status: 200, type: 'application/pdf' });
  });

  it('answers 20 renders at once with a PDF or a 503, never leaving one hanging', async () => {
    // Two pages printing and four requests waiting make six places, hence at least 6 PDFs and at
    // most 14 refusals out of 20. More than six can succeed, because a finished render frees its
    // place.
    server = await startServer('sqlite', { staticDir: STATIC_DIR, pdfPages: 2, pdfQueue: 4 });
    const quote = await insertItemsQuote(server, 12);
    const answers = await Promise.all(Array.from({ length: 20 }, () => pdfStatus(server!, quote.id)));
    const made = answers.filter((answer) => answer.status === 200);
    const refused = answers.filter((answer) => answer.status === 503);
    expect(made.length + refused.length).toBe(20);
    expect(made.length).toBeGreaterThanOrEqual(6);
    expect(made.every((answer) => answer.type === 'application/pdf')).toBe(true);
    expect(refused.every((answer) => answer.error === BUSY_MESSAGE)).toBe(true);
    // Once the rush is over, the pool serves again.
    expect((await pdfStatus(server, quote.id)).status).toBe(200);
  });

  it('gives up on a document that takes longer than its time-out, and serves the next', async () => {
    let stall = true;
    server = await startServer(
      'sqlite',
      { staticDir: STATIC_DIR, pdfTimeoutMs: 1500 },
      {
        beforePdfPrint: async () => {
          if (!stall) return;
          stall = false;
          // Outlasts the 1500 ms limit by far. `stall` is already false by now, so the next
          // request does not wait here.
          await new Promise((resolve) => setTimeout(resolve, 4000));
        },
      },
    );
    const quote = await insertItemsQuote(server, 1);
    expect(await pdfStatus(server, quote.id)).toMatchObject({ status: 503, error: TIMEOUT_MESSAGE });
    expect((await pdfStatus(server, quote.id)).status).toBe(200);
  });

  it('starts without Chromium: health says browser-only and the PDF routes say the renderer is missing', async () => {
    server = await startServer('sqlite', { staticDir: STATIC_DIR, chromiumPath: null });
    expect((await server.request('GET', '/api/health')).body).toMatchObject({
      ok: true,
      pdf: 'browser-only',
    });
    const quote = await insertItemsQuote(server, 1);
    expect(await pdfStatus(server, quote.id)).toMatchObject({ status: 503, error: UNAVAILABLE_MESSAGE });
    // The portal route is asked without a token and has to give the same answer as the staff
    // route.
    const portal = await server.request('GET', `/api/public/quotes/${quote.id}/pdf`);
    expect(portal).toMatchObject({ status: 503, body: { error: UNAVAILABLE_MESSAGE } });
  });
});
