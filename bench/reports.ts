/**
 * Reports benchmark: what one visit to the Reports tab costs the network and the server, before and
 * after its figures were worked out by the server. "Before" is the page's old load: the whole lists
 * of quotations, expenses and payments, with the due amounts, asked at once (the page then did every
 * sum itself, which is not counted here). "After" is each view's answer for the period: the figures,
 * and a first page of 100 rows where the view has a long table. For each engine (SQLite; PostgreSQL
 * when DATABASE_URL or TEST_DATABASE_URL is set) and size (2,000 and 20,000 quotations with payments
 * and expenses in proportion) it prints the bytes raw and as sent compressed, and the median and
 * slowest time of BENCH_RUNS loads (default 9), one after another, the application in its own process.
 * `npx tsx bench/reports.ts` — BENCH_SIZES (default "2000,20000").
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { ensureFirstAdmin } from '../src/server/auth/service.js';
import { openDatabase } from '../src/server/db/index.js';
import type { Engine } from '../src/server/db/types.js';
import { seededRandom } from '../src/server/seed/demo-quotes.js';
import { countsFor, seedStudio } from './_seed.js';
import { startProcess } from './_processes.js';

const SIZES = (process.env.BENCH_SIZES ?? '2000,20000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const ADMIN = { email: 'bench@studio.test', password: 'bench-pass-123' };

interface Load {
  name: string;
  /** Asked at once, as the page asks them. */
  paths: string[];
}

const thisYear = `from=${new Date().getFullYear()}-01-01&to=${new Date().getFullYear()}-12-31`;
const LOADS: Load[] = [
  {
    name: 'before: the three whole lists + dues',
    paths: ['/api/quotes', '/api/expenses', '/api/payments', '/api/receivables/due'],
  },
  { name: 'after: financial statement', paths: ['/api/reports/financial'] },
  { name: 'after: financial, this year', paths: [`/api/reports/financial?${thisYear}`] },
  { name: 'after: quotations ledger', paths: ['/api/reports/sales?limit=100'] },
  { name: 'after: expenses breakdown', paths: ['/api/reports/expenses?limit=100'] },
  { name: 'after: client receivables', paths: ['/api/reports/receivables?limit=100'] },
  { name: 'after: cards only (margin tab)', paths: ['/api/reports/figures'] },
  { name: 'after: sales CSV (a download)', paths: ['/api/reports/csv?scope=sales'] },
];

/** One answer: bytes as sent (compressed when asked) and the time to the last byte. */
function fetchBytes(url: string, token: string, compressed: boolean) {
  return new Promise<number>((resolve, reject) => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    if (compressed) headers['accept-encoding'] = 'br, gzip';
    const req = request(url, { headers }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () =>
        response.statusCode === 200 ? resolve(bytes) : reject(new Error(`${url}: ${response.statusCode}`)),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

async function prepare(engine: Engine, size: number, base?: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-'));
  let dropDatabase = async () => {};
  let databaseUrl: string | undefined;
  if (engine === 'postgres' && base) {
    const name = `tolvane_bench_${randomUUID().replace(/-/g, '').slice(0, 12)}`;
    const run = async (text: string) => {
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      await client.query(text);
      await client.end();
    };
    await run(`CREATE DATABASE ${name}`);
    const url = new URL(base);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
    dropDatabase = () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  }
  const handle = await openDatabase({ databaseUrl, dataDir });
  await ensureFirstAdmin(handle.db, ADMIN.email, ADMIN.password);
  const admin = await handle.db.selectFrom('users').select('id').executeTakeFirstOrThrow();
  await seedStudio(handle.db, size, [admin.id, randomUUID(), randomUUID()], seededRandom(2026));
  await (engine === 'postgres' ? sql`vacuum analyze` : sql`analyze`).execute(handle.db);
  await handle.close();
  return {
    env: {
      TOLVANE_DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl ?? '',
      TOLVANE_SECRET_KEY: 'bench-secret-key',
      TOLVANE_LOG_LEVEL: 'silent',
    },
    async cleanup() {
      await dropDatabase();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`.padStart(11);

async function runSize(engine: Engine, size: number, base?: string) {
  const studio = await prepare(engine, size, base);
  const app = await startProcess('bench/_app.ts', studio.env);
  try {
    const login = await fetch(`${app.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(ADMIN),
    });
    const { token } = (await login.json()) as { token: string };
    console.log(`\n[${engine} ${size}] ${JSON.stringify(countsFor(size))}`);
    console.log('  load                                       raw        sent (br)   p50 ms   max ms');
    for (const load of LOADS) {
      const once = (compressed: boolean) =>
        Promise.all(load.paths.map((path) => fetchBytes(`${app.url}${path}`, token, compressed)));
      const raw = (await once(false)).reduce((a, b) => a + b, 0);
      const sent = (await once(true)).reduce((a, b) => a + b, 0);
      const times: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const started = performance.now();
        await once(true);
        times.push(performance.now() - started);
      }
      console.log(
        `  ${load.name.padEnd(40)} ${kb(raw)} ${kb(sent)} ${median(times).toFixed(1).padStart(8)} ${Math.max(
          ...times,
        )
          .toFixed(1)
          .padStart(8)}`,
      );
    }
  } finally {
    await app.stop();
    await studio.cleanup();
  }
}

async function main() {
  const base = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL;
  for (const size of SIZES) await runSize('sqlite', size);
  if (base) for (const size of SIZES) await runSize('postgres', size, base);
  else console.log('\n(PostgreSQL skipped: set DATABASE_URL or TEST_DATABASE_URL to include it)');
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
