// Runs every benchmark under bench/ (or the ones named: `npm run bench -- api pdf`) with tsx; each
// prints its own figures. The browser benchmarks share one build of the pages, made here first
// unless BENCH_STATIC_DIR already points at one.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

const named = process.argv.slice(2);
const all = readdirSync('bench').filter((file) => file.endsWith('.ts') && !file.startsWith('_'));
const chosen = named.length ? all.filter((file) => named.some((name) => file.startsWith(name))) : all;

let built = null;
const env = { ...process.env };
if (!env.BENCH_STATIC_DIR && chosen.some((file) => file !== 'api.ts')) {
  built = mkdtempSync(join(tmpdir(), 'tolvane-bench-pages-'));
  console.log(`Building the pages into ${built}`);
  const build = spawnSync('npx', ['vite', 'build', '--outDir', built, '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  env.BENCH_STATIC_DIR = built;
}

let status = 0;
for (const file of chosen) {
  console.log(`\n=== bench/${file} ===`);
  const run = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit', env });
  if (run.status !== 0) {
    status = run.status ?? 1;
    break;
  }
}
if (built) rmSync(built, { recursive: true, force: true });
process.exit(status);
