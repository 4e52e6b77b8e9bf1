/**
 * API benchmark. The load generators (autocannon, two processes per server loaded), the application
 * and the bare node:http baseline each run in a process of their own, so none takes the others' time;
 * the generators' own ceiling is measured against a fixed answer served by several processes. For each
 * engine (SQLite; PostgreSQL when DATABASE_URL or TEST_DATABASE_URL is set) and data size (2,000 and
 * 20,000 quotations with payments and expenses in proportion) it measures the list page the Quotes
 * screen loads, the searched page, the overview, the whole payments list and quotation create, at 1
 * and 10 connections, raw and compressed, and prints the compressed / raw byte ratio. On PostgreSQL it
 * also runs two application instances on the one database beside one.
 * The list and search cases send back the data version a first answer carried (`x-data-version`), as
 * the page's client does, so an instance may answer them from what it keeps; "list page, strict" asks
 * without it (a round trip per request, as any other caller gets).
 * `npx tsx bench/api.ts` — BENCH_SECONDS (default 3) per run, BENCH_SIZES (default "2000,20000"),
 * BENCH_ENGINES (default "sqlite,postgres": the engines to run, PostgreSQL only with a database URL).
 * On a machine others use, runs are short and figures vary: compare ratios rather than absolutes.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { ensureFirstAdmin } from '../src/server/auth/service.js';
import { openDatabase } from '../src/server/db/index.js';
import type { Engine } from '../src/server/db/types.js';
import { seededRandom } from '../src/server/seed/demo-quotes.js';
import { countsFor, isoDay, seedActivity, seedStudio } from './_seed.js';
import { startGenerator, startProcess, type Child, type Generator } from './_processes.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const SIZES = (process.env.BENCH_SIZES ?? '2000,20000').split(',').map(Number);
const SEARCH = 'mehta';
const ADMIN = { email: 'bench@studio.test', password: 'bench-pass-123' };
const ACCEPT = 'br, gzip';
const SECRET = 'bench-secret-key';
const CEILING = 'generators, fixed answer';
const ONE_IN_TURN = 'list page, one instance (in turn)';
const TWO_IN_TURN = 'list page, two instances (in turn)';
const CEILING_TWO = 'generators, fixed, two servers';
/** Timeline rows the alerts query reads past (one in about fifteen raised an alert). */
const ACTIVITY_ROWS = 10_000;

interface Case {
  name: string;
  path: string;
  method?: 'GET' | 'POST';
  body?: string;
  connections: number[];
  encodings: boolean[];
  /** Paths asked in turn, each a page of its own: more than the application keeps, so none is kept. */
  cycle?: string[];
  /** Sends the data version of a first answer, as the page's client does. */
  versioned?: boolean;
  /** That version, read before the run. */
  version?: string | null;
}

interface Figure {
  engine: Engine;
  size: number;
  name: string;
  compressed: boolean;
  connections: number;
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

async function freshPostgres(base: string) {
  const name = `tolvane_bench_${randomUUID().replace(/-/g, '').slice(0, 12)}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

function headersFor(
  token: string | null,
  compressed: boolean,
  version?: string | null,
): Record<string, string> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  if (token && version) headers['x-data-version'] = version;
  if (compressed) headers['accept-encoding'] = ACCEPT;
  return headers;
}

/**
 * Load generators, started once: autocannon reads every answer on one thread, and one process alone
 * caps what a fast server seems to give. A run with several connections spreads them over
 * GENERATORS processes per server loaded, all starting at the same moment; their figures are added.
 */
const GENERATORS = Number(process.env.BENCH_GENERATORS ?? 2);
const generators: Generator[] = [];

async function startGenerators(count: number) {
  generators.push(...(await Promise.all(Array.from({ length: count }, () => startGenerator()))));
}

/** `connections` spread evenly over the servers at `urls`, each server's share over its generators. */
async function load(
  urls: string | string[],
  target: Pick<Case, 'method' | 'body' | 'cycle' | 'version'>,
  token: string | null,
  connections: number,
  compressed: boolean,
  duration = SECONDS,
) {
  const servers = Array.isArray(urls) ? urls : [urls];
  const shares: { url: string; connections: number }[] = [];
  servers.forEach((url, s) => {
    const share = Math.floor(connections / servers.length) + (s < connections % servers.length ? 1 : 0);
    const parts = Math.min(GENERATORS, share);
    for (let g = 0; g < parts; g++)
      shares.push({ url, connections: Math.floor(share / parts) + (g < share % parts ? 1 : 0) });
  });
  if (shares.length > generators.length) await startGenerators(shares.length - generators.length);
  const startAt = Date.now() + 100;
  const results = await Promise.all(
    shares.map((share, g) =>
      generators[g]!.run({
        url: share.url,
        method: target.method ?? 'GET',
        headers: headersFor(token, compressed, target.version),
        body: target.body,
        connections: share.connections,
        duration,
        // Each generator asks its own pages of the cycle, so none asks one another just asked.
        cycle: target.cycle?.filter((_, i) => i % shares.length === g),
        startAt,
      }),
    ),
  );
  return {
    rps: Math.round(results.reduce((sum, r) => sum + r.rps, 0)),
    p50: Math.max(...results.map((r) => r.p50)),
    p99: Math.max(...results.map((r) => r.p99)),
    failures: results.reduce((sum, r) => sum + r.failures, 0),
  };
}

type Measured = Awaited<ReturnType<typeof load>>;

/** Several runs of one case as one figure: mean throughput, worst latencies. */
function meanOf(runs: Measured[]): Measured {
  return {
    rps: Math.round(runs.reduce((sum, r) => sum + r.rps, 0) / runs.length),
    p50: Math.max(...runs.map((r) => r.p50)),
    p99: Math.max(...runs.map((r) => r.p99)),
    failures: runs.reduce((sum, r) => sum + r.failures, 0),
  };
}

/** Bytes of one answer, raw and as sent compressed. */
async function sizes(url: string, token: string | null) {
  const raw = await fetch(url, { headers: headersFor(token, false) });
  const rawBytes = (await raw.arrayBuffer()).byteLength;
  // fetch would undo the compression: node:http reads the bytes as sent.
  const { request } = await import('node:http');
  const sent = await new Promise<number>((resolve, reject) => {
    const req = request(url, { headers: headersFor(token, true) }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve(bytes));
    });
    req.on('error', reject);
    req.end();
  });
  return { rawBytes, sent };
}

async function prepare(engine: Engine, size: number, base?: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-'));
  const postgres = engine === 'postgres' && base ? await freshPostgres(base) : null;
  const handle = await openDatabase({ databaseUrl: postgres?.url, dataDir });
  await ensureFirstAdmin(handle.db, ADMIN.email, ADMIN.password);
  const admin = await handle.db.selectFrom('users').select('id').executeTakeFirstOrThrow();
  const started = Date.now();
  const sample = await seedStudio(
    handle.db,
    size,
    [admin.id, randomUUID(), randomUUID()],
    seededRandom(2026),
  );
  const life = await seedActivity(handle.db, ACTIVITY_ROWS, seededRandom(19));
  // The seed writes every quotation's received amount once per payment: PostgreSQL's autovacuum would
  // clear the old row versions soon after; here it is done at once, as a studio's database stands.
  await (engine === 'postgres' ? sql`vacuum analyze` : sql`analyze`).execute(handle.db);
  await handle.close();
  console.log(
    `[${engine} ${size}] seeded ${JSON.stringify({ ...countsFor(size), ...life })} in ${Date.now() - started} ms`,
  );
  const env = {
    TOLVANE_DATA_DIR: dataDir,
    DATABASE_URL: postgres?.url ?? '',
    TOLVANE_SECRET_KEY: SECRET,
    TOLVANE_LOG_LEVEL: 'silent',
  };
  return {
    env,
    sample,
    async cleanup() {
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function loginAt(url: string): Promise<string> {
  const answer = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(ADMIN),
  });
  return ((await answer.json()) as { token: string }).token;
}

async function runSize(engine: Engine, size: number, base?: string): Promise<Figure[]> {
  const studio = await prepare(engine, size, base);
  const children: Child[] = [];
  const rowsFile = join(tmpdir(), `tolvane-bench-rows-${randomUUID()}.json`);
  try {
    const app = await startProcess('bench/_app.ts', studio.env);
    children.push(app);
    const token = await loginAt(app.url);
    const get = async (path: string) =>
      (await fetch(`${app.url}${path}`, { headers: headersFor(token, false) })).json() as Promise<unknown>;

    // A server from before pages answers `limit` with the whole list: then the screen loads that.
    const probe = await get('/api/quotes?limit=50');
    const paged = !Array.isArray(probe);
    const listPath = paged ? '/api/quotes?limit=50' : '/api/quotes';
    const searchPath = paged
      ? `/api/quotes?limit=50&totals=true&search=${SEARCH}`
      : `/api/quotes?search=${SEARCH}`;
    const rows = paged ? (probe as { items: unknown[] }).items : (probe as unknown[]);
    // The cursors of the list's first 400 pages, to ask pages no answer is kept for.
    const cursors: string[] = [];
    for (let next = paged ? (probe as { next: string | null }).next : null; next && cursors.length < 400;) {
      cursors.push(next);
      next = ((await get(`${listPath}&before=${encodeURIComponent(next)}`)) as { next: string | null }).next;
    }
    writeFileSync(rowsFile, JSON.stringify(rows));
    const baseline = await startProcess('bench/_baseline.ts', { BENCH_ROWS: rowsFile });
    children.push(baseline);
    console.log(
      `[${engine} ${size}] ${paged ? 'paged list: 50 rows a page' : `unpaged list: ${rows.length} rows`}; baseline serialises the same rows`,
    );

    const createBody = JSON.stringify({
      quoteNumber: '',
      title: 'Bench 3BHK Fit-out',
      customerName: 'Bench Client',
      date: isoDay(0),
      status: 'Draft',
      sections: JSON.parse(studio.sample.sections) as unknown,
      discountType: 'percent',
      discountPercent: 5,
      taxRate: 18,
    });
    const both = [false, true];
    const cases: Case[] = [
      { name: 'baseline (node:http, same rows)', path: '', connections: [1, 10], encodings: both },
      { name: 'list page', path: listPath, connections: [1, 10], encodings: both, versioned: true },
      { name: 'list page, strict', path: listPath, connections: [1, 10], encodings: [false] },
      ...(cursors.length
        ? [
            {
              name: 'list page, a new one each time',
              path: `${listPath}&before=${encodeURIComponent(cursors[0]!)}`,
              connections: [1, 10],
              encodings: [false],
              versioned: true,
              cycle: cursors.map((cursor) => `${listPath}&before=${encodeURIComponent(cursor)}`),
            },
          ]
        : []),
      ...(paged
        ? [
            {
              name: 'first page with totals',
              path: '/api/quotes?limit=50&totals=true',
              connections: [1],
              encodings: [false],
              versioned: true,
            },
          ]
        : []),
      {
        name: 'search page',
        path: searchPath,
        connections: [1, 10],
        encodings: [false],
        versioned: true,
      },
      { name: 'overview', path: '/api/overview', connections: [1, 10], encodings: [false] },
      { name: 'alerts (bell, first ask)', path: '/api/alerts', connections: [1, 10], encodings: [false] },
      {
        name: 'alerts (poll since a minute ago)',
        path: `/api/alerts?since=${encodeURIComponent(new Date(Date.now() - 60_000).toISOString())}`,
        connections: [1, 10],
        encodings: [false],
      },
    ];
    // Last of all: its answers of tens of megabytes keep the application busy (compressing, collecting
    // garbage) well after its run ends, which would slow whatever came next.
    const last: Case = {
      name: 'GET /api/payments (all)',
      path: '/api/payments',
      connections: [1],
      encodings: [false, true],
    };
    const figures: Figure[] = [];
    const record = (name: string, compressed: boolean, connections: number, figure: Measured) => {
      figures.push({ engine, size, name, compressed, connections, ...figure });
      console.log(
        `[${engine} ${size}] ${compressed ? 'br ' : 'raw'} ${name.padEnd(34)} c=${String(connections).padEnd(2)} ` +
          `${String(figure.rps).padStart(6)} req/s  p50 ${figure.p50} ms  p99 ${figure.p99} ms` +
          (figure.failures ? `  FAILURES ${figure.failures}` : ''),
      );
    };
    const versionAt = async (url: string) =>
      (await fetch(url, { headers: headersFor(token, false) })).headers.get('x-data-version');
    const measure = async (target: Case) => {
      const url = target.path ? `${app.url}${target.path}` : baseline.url;
      const auth = target.path ? token : null;
      if (target.versioned) target.version = await versionAt(url);
      const bytes = await sizes(url, auth);
      console.log(
        `[${engine} ${size}]     ${target.name}: ${(bytes.rawBytes / 1024).toFixed(1)} KB raw, ` +
          `${(bytes.sent / 1024).toFixed(1)} KB compressed (ratio ${(bytes.sent / bytes.rawBytes).toFixed(3)})`,
      );
      for (const compressed of target.encodings) {
        await load(url, target, auth, 10, compressed, 1); // warm-up
        for (const connections of target.connections) {
          record(
            target.name,
            compressed,
            connections,
            await load(url, target, auth, connections, compressed),
          );
        }
      }
    };
    // What the generators can ask and read at all, in the setups the runs at 10 connections use.
    const fixed = await startProcess('bench/_fixed.ts', { BENCH_ROWS: rowsFile });
    children.push(fixed);
    await load(fixed.url, {}, null, 10, false, 1);
    record(CEILING, false, 10, await load(fixed.url, {}, null, 10, false));
    record(CEILING_TWO, false, 10, await load([fixed.url, fixed.url], {}, null, 10, false));
    await fixed.stop();
    for (const target of cases) await measure(target);
    if (engine === 'postgres') {
      // Two instances on the one database, 5 connections each, against one instance with 10, the same
      // generators loading both. The machine is shared: the two are measured in turn, twice, so both
      // see the same moment's load, and the ratio is taken from these pairs.
      const second = await startProcess('bench/_app.ts', studio.env);
      children.push(second);
      const url = (server: Child) => `${server.url}${listPath}`;
      const seen = { version: await versionAt(url(app)) };
      await load(url(second), seen, token, 10, false, 1);
      const one: Measured[] = [];
      const two: Measured[] = [];
      for (let round = 0; round < 2; round++) {
        one.push(await load(url(app), seen, token, 10, false));
        two.push(await load([url(app), url(second)], seen, token, 10, false));
      }
      record(ONE_IN_TURN, false, 10, meanOf(one));
      record(TWO_IN_TURN, false, 10, meanOf(two));
    }
    // Creates last: they grow the list the reads measure.
    const create = { method: 'POST' as const, body: createBody };
    await load(`${app.url}/api/quotes`, create, token, 8, false, 1);
    record(
      'POST /api/quotes (8 in flight)',
      false,
      8,
      await load(`${app.url}/api/quotes`, create, token, 8, false),
    );
    await measure(last);
    return figures;
  } finally {
    for (const child of children) await child.stop();
    rmSync(rowsFile, { force: true });
    await studio.cleanup();
  }
}

function verdict(ok: boolean) {
  return ok ? 'met' : 'MISSED';
}

function report(figures: Figure[]) {
  const find = (engine: Engine, size: number, name: string, connections: number, compressed = false) =>
    figures.find(
      (f) =>
        f.engine === engine &&
        f.size === size &&
        f.name === name &&
        f.connections === connections &&
        f.compressed === compressed,
    );
  console.log('\nengine    size   enc  case                               conn   req/s   p50 ms  p99 ms');
  for (const f of figures) {
    console.log(
      `${f.engine.padEnd(9)} ${String(f.size).padStart(5)}  ${f.compressed ? 'br ' : 'raw'}  ${f.name.padEnd(34)} ` +
        `${String(f.connections).padStart(4)} ${String(f.rps).padStart(7)} ${String(f.p50).padStart(8)} ${String(f.p99).padStart(7)}`,
    );
  }
  console.log('\ntargets');
  const engines = [...new Set(figures.map((f) => f.engine))];
  const largest = Math.max(...figures.map((f) => f.size));
  for (const engine of engines) {
    const page = find(engine, largest, 'list page', 1);
    if (page)
      console.log(
        `  ${engine} ${largest}: list page p50 ${page.p50} ms (target < 5 ms) ${verdict(page.p50 < 5)}`,
      );
    for (const connections of [1, 10]) {
      for (const compressed of [false, true]) {
        const list = find(engine, largest, 'list page', connections, compressed);
        const floor = find(engine, largest, 'baseline (node:http, same rows)', connections, compressed);
        if (!list || !floor) continue;
        const ratio = list.rps / floor.rps;
        console.log(
          `  ${engine} ${largest} ${compressed ? 'br ' : 'raw'} c=${connections}: list ${list.rps} / baseline ${floor.rps} req/s = ${ratio.toFixed(2)} (target ≥ 0.6) ${verdict(ratio >= 0.6)}`,
        );
      }
    }
    for (const connections of [1, 10]) {
      const strict = find(engine, largest, 'list page, strict', connections);
      const floor = find(engine, largest, 'baseline (node:http, same rows)', connections);
      if (strict && floor)
        console.log(
          `  ${engine} ${largest} raw c=${connections}: list without the version, ${strict.rps} / baseline ${floor.rps} req/s = ${(strict.rps / floor.rps).toFixed(2)} (a round trip each; for comparison)`,
        );
    }
    for (const connections of [1, 10]) {
      const fresh = find(engine, largest, 'list page, a new one each time', connections);
      const floor = find(engine, largest, 'baseline (node:http, same rows)', connections);
      if (fresh && floor)
        console.log(
          `  ${engine} ${largest} raw c=${connections}: list, no kept answer, ${fresh.rps} / baseline ${floor.rps} req/s = ${(fresh.rps / floor.rps).toFixed(2)} (p50 ${fresh.p50} ms; for comparison)`,
        );
    }
    for (const name of ['alerts (bell, first ask)', 'alerts (poll since a minute ago)']) {
      const figure = find(engine, largest, name, 1);
      if (figure)
        console.log(
          `  ${engine} ${largest}: ${name} p50 ${figure.p50} ms with ${ACTIVITY_ROWS} activity rows (target < 5 ms) ${verdict(figure.p50 < 5)}`,
        );
    }
    for (const name of ['search page', 'overview']) {
      const figure = find(engine, largest, name, 1);
      if (figure)
        console.log(
          `  ${engine} ${largest}: ${name} p50 ${figure.p50} ms (target < 20 ms) ${verdict(figure.p50 < 20)}`,
        );
    }
    const create = find(engine, largest, 'POST /api/quotes (8 in flight)', 8);
    if (create && engine === 'sqlite') {
      console.log(
        `  ${engine} ${largest}: create ${create.rps} /s at 8 in flight (target ≥ 150 /s) ${verdict(create.rps >= 150)}`,
      );
    }
    const ceiling = find(engine, largest, CEILING, 10);
    const ceilingTwo = find(engine, largest, CEILING_TWO, 10);
    const busiest = figures
      .filter(
        (f) =>
          f.engine === engine &&
          f.size === largest &&
          f.connections === 10 &&
          !f.name.startsWith('generators'),
      )
      .sort((a, b) => b.rps - a.rps)[0];
    if (ceiling && ceilingTwo && busiest)
      console.log(
        `  ${engine} ${largest}: load generators' own ceiling at 10 connections ${ceiling.rps} req/s (one server), ` +
          `${ceilingTwo.rps} req/s (two); the busiest run, ${busiest.name}, ${busiest.rps} req/s = ` +
          `${((busiest.rps / Math.min(ceiling.rps, ceilingTwo.rps)) * 100).toFixed(0)}% of it`,
      );
    const two = find(engine, largest, TWO_IN_TURN, 10);
    const one = find(engine, largest, ONE_IN_TURN, 10);
    if (two && one) {
      const ratio = two.rps / one.rps;
      console.log(
        `  ${engine} ${largest}: two instances / one, list page at 10 connections = ${two.rps} / ${one.rps} req/s = ${ratio.toFixed(2)} (measured in turn; target ≥ 1.7) ${verdict(ratio >= 1.7)}`,
      );
    }
  }
}

async function main() {
  const figures: Figure[] = [];
  const base = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL;
  const engines = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
  if (engines.includes('sqlite')) for (const size of SIZES) figures.push(...(await runSize('sqlite', size)));
  if (!engines.includes('postgres')) console.log('\n(PostgreSQL skipped: not in BENCH_ENGINES)');
  else if (base) for (const size of SIZES) figures.push(...(await runSize('postgres', size, base)));
  else console.log('\n(PostgreSQL skipped: set DATABASE_URL or TEST_DATABASE_URL to include it)');
  report(figures);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
