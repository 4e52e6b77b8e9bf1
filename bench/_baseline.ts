/**
 * The floor, in a process of its own: a bare node:http route that serialises the rows of the file
 * named by BENCH_ROWS with JSON.stringify on every request, compressed as the application compresses.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const rows: unknown = JSON.parse(readFileSync(process.env.BENCH_ROWS!, 'utf8'));
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
const server = createServer((request, response) => {
  const body = JSON.stringify(rows);
  const accepts = String(request.headers['accept-encoding'] ?? '');
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  const send = (bytes: Buffer | string) => response.writeHead(200, headers).end(bytes);
  if (/\bbr\b/.test(accepts)) {
    headers['content-encoding'] = 'br';
    void brotli(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } }).then(send);
  } else if (/\bgzip\b/.test(accepts)) {
    headers['content-encoding'] = 'gzip';
    void gzipAsync(body).then(send);
  } else send(body);
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(`listening ${typeof address === 'object' && address ? address.port : 0}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
