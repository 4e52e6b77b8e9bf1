/** Children of a benchmark: a script run with tsx in its own process, known by the port it prints. */
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { LoadJob, LoadResult } from './_load.js';

export interface Child {
  url: string;
  stop(): Promise<void>;
}

/**
 * Every child joins this set when spawned and leaves it when its stop begins. An exit handler can
 * do only synchronous work, so whatever is still here gets SIGKILL rather than an orderly end.
 */
const children = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

/** Starts `script` under tsx with the environment added; resolves once it prints "listening {port}". */
export function startProcess(script: string, env: Record<string, string | undefined>): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    // Rejects only while the port is still awaited: once the "listening" line has resolved the
    // promise, a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`${script} ended (${code}) before listening`)));
    lines.on('line', (line) => {
      const match = /^listening (\d+)$/.exec(line);
      if (!match) return;
      resolve({
        url: `http://127.0.0.1:${match[1]}`,
        stop: () =>
          new Promise<void>((done) => {
            children.delete(child);
            // A child that has ended with an exit code emits no second 'exit', so waiting for one
            // would hang; this return lets stop be called again on it.
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
            // A child that ignores SIGTERM is killed after three seconds; unref keeps the timer
            // from holding the parent open.
            setTimeout(() => child.kill('SIGKILL'), 3000).unref();
          }),
      });
    });
  });
}

export interface Generator {
  run(job: LoadJob): Promise<LoadResult>;
  stop(): void;
}

/** Starts a load generator (`bench/_load.ts`) and resolves once it is ready for jobs. */
export function startGenerator(): Promise<Generator> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/_load.ts'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  children.add(child);
  const lines = createInterface({ input: child.stdout! });
  // Answers carry no job id: each line goes to the longest-waiting entry, so the order of waiters
  // must match the order of jobs.
  const waiting: { resolve(line: string): void; reject(error: Error): void }[] = [];
  lines.on('line', (line) => waiting.shift()?.resolve(line));
  child.once('exit', (code) => {
    for (const waiter of waiting.splice(0)) waiter.reject(new Error(`load generator ended (${code})`));
  });
  const next = () => new Promise<string>((resolve, reject) => waiting.push({ resolve, reject }));
  return new Promise((resolve, reject) => {
    // The first waiter takes the generator's "ready" line, so it is never mistaken for a result.
    next().then(
      () =>
        resolve({
          async run(job) {
            // The waiter is queued before the job is written, so its answer cannot arrive
            // unclaimed.
            const answer = next();
            child.stdin!.write(`${JSON.stringify(job)}\n`);
            const result = JSON.parse(await answer) as LoadResult | { error: string };
            if ('error' in result) throw new Error(`load generator: ${result.error}`);
            return result;
          },
          stop() {
            children.delete(child);
            // The end of stdin is the generator's signal to exit; the kill below is the fallback.
            child.stdin!.end();
            setTimeout(() => child.kill('SIGKILL'), 3000).unref();
          },
        }),
      reject,
    );
  });
}
