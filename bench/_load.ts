/**
 * A load generator in a process of its own: autocannon parses every answer on one thread, so one
 * process tops out at a few thousand answers a second — below what the servers can give. The benchmark
 * runs several and adds their figures. Reads one job a line on stdin (JSON), waits until its `startAt`
 * (so all generators of a run load at the same time), answers one result a line on stdout.
 */
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';

export interface LoadJob {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string | undefined;
  connections: number;
  duration: number;
  /** Paths asked in turn instead of the url's own. */
  cycle?: string[] | undefined;
  /** Epoch milliseconds to begin at. */
  startAt: number;
}

export interface LoadResult {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

async function run(job: LoadJob): Promise<LoadResult> {
  let turn = 0;
  const cycle = job.cycle;
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, job.startAt - Date.now())));
  const result = await autocannon({
    url: job.url,
    method: job.method,
    headers: job.headers,
    body: job.body,
    connections: job.connections,
    duration: job.duration,
    ...(cycle?.length
      ? {
          requests: [
            {
              setupRequest: (request: autocannon.Request) => ({
                ...request,
                path: cycle[turn++ % cycle.length]!,
              }),
            },
          ],
        }
      : {}),
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

// Jobs run one after another: the parent never sends the next before this one answered.
const lines = createInterface({ input: process.stdin });
lines.on('line', (line) => {
  void run(JSON.parse(line) as LoadJob).then(
    (result) => console.log(JSON.stringify(result)),
    (error: unknown) => console.log(JSON.stringify({ error: String(error) })),
  );
});
lines.on('close', () => process.exit(0));
console.log('ready');
