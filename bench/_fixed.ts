/**
 * The generator's own ceiling: the same bytes as the baseline, prepared once and sent as they are by
 * several processes on one port (node:cluster), so the server side costs next to nothing and what is
 * measured is how fast the load generators can ask and read. Rows from the file named by BENCH_ROWS.
 */
import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const PROCESSES = 4;

if (cluster.isPrimary) {
  for (let i = 0; i < PROCESSES; i++) cluster.fork();
  let ready = 0;
  cluster.on('listening', (_worker, address) => {
    if (++ready === PROCESSES) console.log(`listening ${address.port}`);
  });
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    process.exit(0);
  });
} else {
  const body = Buffer.from(JSON.stringify(JSON.parse(readFileSync(process.env.BENCH_ROWS!, 'utf8'))));
  const headers = { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length };
  createServer((_request, response) => response.writeHead(200, headers).end(body)).listen(0, '127.0.0.1');
}
