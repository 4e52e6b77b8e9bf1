/*
 * Runs the real server entry point as a child process and judges it from outside, by what it
 * prints and how it exits. Setup gathers stdout and stderr into one string and takes the address
 * from the listening line in it. The tests share that process and must run in order, since the
 * second ends it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The server as a process (main.ts): its access log and its shutdown on a signal.
describe('server process', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-process-'));
  let child: ChildProcess;
  let output = '';
  let baseUrl = '';

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from the log.
    child = spawn(process.execPath, ['--import', 'tsx', 'src/server/main.ts'], {
      env: {
        ...process.env,
        PORT: '0',
        TOLVANE_DATA_DIR: dataDir,
        DATABASE_URL: '',
        TOLVANE_ADMIN_EMAIL: 'admin@studio.test',
        TOLVANE_ADMIN_PASSWORD: 'admin-pass-123',
        TOLVANE_LOG_LEVEL: 'info',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Polls the output every 50 ms; should the process exit first, the promise rejects with
    // everything printed so far.
    baseUrl = await new Promise<string>((resolve, reject) => {
      const timer = setInterval(() => {
        const found = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (found) {
          clearInterval(timer);
          resolve(found[1]!);
        }
      }, 50);
      child.once('exit', (code) => {
        clearInterval(timer);
        reject(new Error(`server exited (${code}): ${output}`));
      });
    });
  });

  afterAll(() => {
    if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps portal ids and login tokens out of the access log', async () => {
    for (const path of [
      '/quote/view/portal-id-one',
      '/api/public/quotes/portal-id-two',
      '/api/public/quotes/portal-id-three/status',
      '/api/backup/export?token=login-token-four',
    ]) {
      await fetch(baseUrl + path);
    }
    // Log lines come through a pipe and may arrive after the responses, so the checks wait a
    // little.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(output).toContain('/api/public/quotes/[redacted]/status');
    expect(output).toContain('/quote/view/[redacted]');
    expect(output).toContain('token=[redacted]');
    expect(output).not.toMatch(/portal-id-|login-token-/);
  });

  it('closes on SIGTERM and exits 0', async () => {
    // Listens before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(output).toContain('SIGTERM received, closing');
  });
});
