/**
 * API benchmark: the quotation list (plain and searched), the overview and quotation create, against a
 * bare node:http baseline that serialises the same 2,000 list rows from memory on every request.
 * Runs on SQLite, and on PostgreSQL too when DATABASE_URL or TEST_DATABASE_URL is set; each case with
 * and without compression. `npx tsx bench/api.ts` (BENCH_SECONDS sets each run's length, default 5).
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import autocannon from 'autocannon';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/server/app.js';
import { loadConfig } from '../src/server/config.js';
import { ensureFirstAdmin } from '../src/server/auth/service.js';
import { sql } from 'kysely';
import type { Database, Db, Engine } from '../src/server/db/types.js';
import { calculateTotals } from '../src/shared/totals.js';
import { DEMO_RATE_ITEMS } from '../src/server/seed/demo-catalogue.js';
import { DEMO_PROJECTS } from '../src/server/seed/demo-studio.js';
import { demoSections, pick, seededRandom, type Random } from '../src/server/seed/demo-quotes.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const COUNTS = { quotes: 2000, rateItems: 5000, customers: 1000, payments: 8000, expenses: 1000 };
const SEARCH = 'mehta';
const ADMIN = { email: 'bench@studio.test', password: 'bench-pass-123' };
const ACCEPT = 'br, gzip';

const FIRST = [
  'Aarav',
  'Vivaan',
  'Ishaan',
  'Ananya',
  'Diya',
  'Kabir',
  'Meera',
  'Rohan',
  'Saanvi',
  'Arjun',
  'Zoya',
  'Neha',
];
const LAST = [
  'Sharma',
  'Iyer',
  'Mehta',
  'Reddy',
  'Nair',
  'Kulkarni',
  'Singh',
  'Desai',
  'Menon',
  'Khan',
  'Das',
  'Joshi',
];
const AREAS = [
  'Indiranagar, Bengaluru',
  'Baner, Pune',
  'Andheri West, Mumbai',
  'Gachibowli, Hyderabad',
  'Adyar, Chennai',
];
const STATUSES = ['Draft', 'Sent', 'Sent', 'Accepted', 'Accepted', 'Declined'];
const MODES = ['UPI', 'Bank Transfer', 'Cheque', 'Cash', 'Credit Card'];

async function insertAll<T extends keyof Database>(
  db: Db,
  table: T,
  rows: Record<string, unknown>[],
  batch = 200,
) {
  for (let i = 0; i < rows.length; i += batch) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + batch) as never)
      .execute();
  }
}

const isoDay = (daysAgo: number) => new Date(Date.now() - daysAgo * 86_400_000).toISOString().slice(0, 10);

async function seed(db: Db, creators: string[], random: Random) {
  const start = Date.now() - 3 * 365 * 86_400_000;
  const stamp = (i: number) => new Date(start + i * 60_000).toISOString();
  const rateItems = Array.from({ length: COUNTS.rateItems }, (_, i) => {
    const item = DEMO_RATE_ITEMS[i % DEMO_RATE_ITEMS.length]!;
    return {
      id: randomUUID(),
      title: `${item.title} — Series ${Math.floor(i / DEMO_RATE_ITEMS.length) + 1}`,
      category: item.category,
      unit: item.unit,
      rate: item.rate,
      costPrice: item.costPrice,
      specs: item.specs,
      brands: item.brands,
      image: '',
      variants: JSON.stringify(item.variants ?? []),
      extra: '{}',
      position: i,
      createdBy: creators[0],
      createdAt: stamp(i),
      updatedAt: stamp(i),
    };
  });
  const people = Array.from({ length: COUNTS.customers }, (_, i) => ({
    name: `${pick(random, FIRST)} ${pick(random, LAST)}`,
    phone: `98${String(10_000_000 + i * 7919).slice(0, 8)}`,
    site: `${100 + (i % 900)}, ${pick(random, AREAS)}`,
  }));
  const customers = people.map((person, i) => ({
    id: randomUUID(),
    name: person.name,
    company: '',
    phone: person.phone,
    email: `${person.name.toLowerCase().replace(' ', '.')}${i}@mail.test`,
    siteAddress: person.site,
    billingAddress: person.site,
    gstin: '',
    notes: '',
    createdBy: pick(random, creators),
    createdAt: stamp(i),
    updatedAt: stamp(i),
  }));
  const quotes = Array.from({ length: COUNTS.quotes }, (_, i) => {
    const customer = pick(random, customers);
    const sections = demoSections(random, 8 + Math.floor(random() * 5), start + i);
    const totals = calculateTotals(sections, 'percent', pick(random, [0, 0, 5, 10]), 18);
    const date = isoDay(Math.floor(random() * 700));
    return {
      id: randomUUID(),
      quoteNumber: `TL-${date.slice(0, 4)}-${String(i + 1).padStart(4, '0')}`,
      referenceNo: '',
      title: pick(random, DEMO_PROJECTS),
      customerId: customer.id,
      customerName: customer.name,
      customerPhone: customer.phone,
      customerEmail: customer.email,
      siteLocation: customer.siteAddress,
      date,
      validUntil: '',
      status: pick(random, STATUSES),
      notes: 'Rates include material, labour and transport within city limits.',
      paymentTerms: '50% advance\n40% on material delivery\n10% on handover',
      sections: JSON.stringify(sections),
      ...totals,
      sentAt: null,
      clientResponse: null,
      clientFeedback: null,
      clientRespondedAt: null,
      createdBy: pick(random, creators),
      createdAt: stamp(i),
      updatedAt: stamp(i),
    };
  });
  const payments = Array.from({ length: COUNTS.payments }, (_, i) => {
    const quote = pick(random, quotes);
    return {
      id: randomUUID(),
      quoteId: quote.id,
      quoteNumber: quote.quoteNumber,
      customerName: quote.customerName,
      projectTitle: quote.title,
      amount: Math.max(1000, Math.round((quote.grandTotal * (0.1 + random() * 0.3)) / 100) * 100),
      date: isoDay(Math.floor(random() * 700)),
      paymentMode: pick(random, MODES),
      transactionRef: `UTR${100000 + i}`,
      notes: '',
      createdBy: quote.createdBy,
      createdAt: stamp(i),
      updatedAt: stamp(i),
    };
  });
  const expenses = Array.from({ length: COUNTS.expenses }, (_, i) => {
    const quote = pick(random, quotes);
    return {
      id: randomUUID(),
      quoteId: quote.id,
      projectTitle: `${quote.quoteNumber}: ${quote.title}`,
      title: pick(random, ['Plywood sheets', 'Hardware fittings', 'Carpenter wages', 'Paint', 'Transport']),
      category: pick(random, ['Materials', 'Hardware', 'Carpentry', 'Subcontractor', 'Overhead']),
      amount: 2000 + Math.round(random() * 40000),
      date: isoDay(Math.floor(random() * 700)),
      paymentMode: pick(random, MODES),
      vendor: 'Local supplier',
      notes: '',
      createdBy: quote.createdBy,
      createdAt: stamp(i),
      updatedAt: stamp(i),
    };
  });
  await db.transaction().execute(async (trx) => {
    await insertAll(trx, 'rateItems', rateItems);
    await insertAll(trx, 'customers', customers);
    await insertAll(trx, 'quotes', quotes);
    await insertAll(trx, 'payments', payments);
    await insertAll(trx, 'expenses', expenses);
  });
  return quotes[0]!;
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

/** The floor: the same rows from memory, JSON.stringify on each request (compressed like the server). */
function startBaseline(rows: unknown[]): Promise<{ server: Server; url: string }> {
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
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        server,
        url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
      });
    }),
  );
}

interface Case {
  name: string;
  url: string;
  method?: 'GET' | 'POST';
  body?: string;
  token?: boolean;
}

interface Figure {
  engine: Engine;
  compressed: boolean;
  name: string;
  connections: number;
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

async function measure(
  target: Case,
  token: string,
  connections: number,
  compressed: boolean,
  duration = SECONDS,
) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (target.token !== false) headers.authorization = `Bearer ${token}`;
  if (compressed) headers['accept-encoding'] = ACCEPT;
  const result = await autocannon({
    url: target.url,
    method: target.method ?? 'GET',
    headers,
    body: target.body,
    connections,
    duration,
  });
  return {
    rps: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

async function runEngine(engine: Engine, baseUrl?: string): Promise<Figure[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-'));
  const postgres = engine === 'postgres' && baseUrl ? await freshPostgres(baseUrl) : null;
  let app: FastifyInstance | null = null;
  let baseline: Server | null = null;
  try {
    const config = loadConfig(
      {},
      {
        dataDir,
        databaseUrl: postgres?.url,
        logLevel: 'silent',
        staticDir: join(dataDir, 'none'),
        loginRateLimit: 1_000_000,
        publicRateLimit: 1_000_000,
        secretKey: 'bench-secret-key',
      },
    );
    app = await buildApp(config);
    await ensureFirstAdmin(app.db, ADMIN.email, ADMIN.password);
    const login = await app.inject({ method: 'POST', url: '/api/auth/login', payload: ADMIN });
    const token = login.json<{ token: string }>().token;
    const admin = await app.db.selectFrom('users').select('id').executeTakeFirstOrThrow();
    const creators = [admin.id, randomUUID(), randomUUID()];
    const seeded = Date.now();
    const sample = await seed(app.db, creators, seededRandom(2026));
    console.log(`[${engine}] seeded ${JSON.stringify(COUNTS)} in ${Date.now() - seeded} ms`);
    for (const table of ['quotes', 'payments', 'expenses', 'customers', 'rateItems', 'users']) {
      await sql`analyze ${sql.table(table)}`.execute(app.db);
    }

    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const api = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const listAnswer = await fetch(`${api}/api/quotes`, { headers: { authorization: `Bearer ${token}` } });
    const rows = (await listAnswer.json()) as unknown[];
    const bytes = Number(
      (
        await (
          await fetch(`${api}/api/quotes`, { headers: { authorization: `Bearer ${token}` } })
        ).arrayBuffer()
      ).byteLength,
    );
    const searched = (await (
      await fetch(`${api}/api/quotes?search=${SEARCH}`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as unknown[];
    console.log(
      `[${engine}] list: ${rows.length} rows, ${(bytes / 1024).toFixed(0)} KB; search "${SEARCH}": ${searched.length} rows`,
    );
    const started = await startBaseline(rows);
    baseline = started.server;

    const createBody = JSON.stringify({
      quoteNumber: '',
      title: 'Bench 3BHK Fit-out',
      customerName: 'Bench Client',
      date: isoDay(0),
      status: 'Draft',
      sections: JSON.parse(sample.sections),
      discountType: 'percent',
      discountPercent: 5,
      taxRate: 18,
    });
    const reads: Case[] = [
      { name: 'baseline (node http, JSON.stringify)', url: started.url, token: false },
      { name: 'GET /api/quotes', url: `${api}/api/quotes` },
      { name: `GET /api/quotes?search=${SEARCH}`, url: `${api}/api/quotes?search=${SEARCH}` },
      { name: 'GET /api/overview', url: `${api}/api/overview` },
    ];
    const create: Case = {
      name: 'POST /api/quotes',
      url: `${api}/api/quotes`,
      method: 'POST',
      body: createBody,
    };
    const figures: Figure[] = [];
    const run = async (target: Case, compressed: boolean) => {
      await measure(target, token, 10, compressed, 1); // warm-up
      for (const connections of [1, 10]) {
        const figure = await measure(target, token, connections, compressed);
        figures.push({ engine, compressed, name: target.name, connections, ...figure });
        console.log(
          `[${engine}] ${compressed ? 'br ' : 'raw'} ${target.name.padEnd(40)} c=${String(connections).padEnd(2)} ` +
            `${String(figure.rps).padStart(6)} req/s  p50 ${figure.p50} ms  p99 ${figure.p99} ms` +
            (figure.failures ? `  FAILURES ${figure.failures}` : ''),
        );
      }
    };
    for (const compressed of [false, true]) for (const target of reads) await run(target, compressed);
    // Creates last: they grow the list the reads measure.
    for (const compressed of [false, true]) await run(create, compressed);
    return figures;
  } finally {
    baseline?.close();
    await app?.close();
    await postgres?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function report(figures: Figure[]) {
  console.log('\nengine    enc  case                                      conn   req/s   p50 ms  p99 ms');
  for (const f of figures) {
    console.log(
      `${f.engine.padEnd(9)} ${f.compressed ? 'br ' : 'raw'}  ${f.name.padEnd(41)} ${String(f.connections).padStart(4)} ` +
        `${String(f.rps).padStart(7)} ${String(f.p50).padStart(8)} ${String(f.p99).padStart(7)}`,
    );
  }
  console.log('\ntargets');
  const find = (engine: Engine, compressed: boolean, name: string, connections: number) =>
    figures.find(
      (f) =>
        f.engine === engine &&
        f.compressed === compressed &&
        f.name === name &&
        f.connections === connections,
    );
  for (const engine of [...new Set(figures.map((f) => f.engine))]) {
    for (const compressed of [false, true]) {
      for (const connections of [1, 10]) {
        const list = find(engine, compressed, 'GET /api/quotes', connections)!;
        const floor = find(engine, compressed, 'baseline (node http, JSON.stringify)', connections)!;
        const ratio = list.rps / floor.rps;
        console.log(
          `  ${engine} ${compressed ? 'br ' : 'raw'} c=${connections}: list ${list.rps} req/s = ${(ratio * 100).toFixed(0)}% of baseline ${floor.rps} ` +
            `(target ≥ 50%) ${ratio >= 0.5 ? 'met' : 'MISSED'}`,
        );
      }
    }
  }
  for (const compressed of [false, true]) {
    for (const name of [`GET /api/quotes?search=${SEARCH}`, 'GET /api/overview']) {
      const figure = find('sqlite', compressed, name, 1)!;
      console.log(
        `  sqlite ${compressed ? 'br ' : 'raw'} c=1: ${name} p50 ${figure.p50} ms (target < 20 ms) ${figure.p50 < 20 ? 'met' : 'MISSED'}`,
      );
    }
  }
}

async function main() {
  const figures = await runEngine('sqlite');
  const pgUrl = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (pgUrl) figures.push(...(await runEngine('postgres', pgUrl)));
  else console.log('\n(PostgreSQL skipped: set DATABASE_URL or TEST_DATABASE_URL to include it)');
  report(figures);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
