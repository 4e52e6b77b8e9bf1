// Runs every benchmark under bench/ (or the ones named) with tsx; each prints its own figures.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const named = process.argv.slice(2);
const all = readdirSync('bench').filter((file) => file.endsWith('.ts') && !file.startsWith('_'));
const chosen = named.length ? all.filter((file) => named.some((name) => file.startsWith(name))) : all;
for (const file of chosen) {
  console.log(`\n=== bench/${file} ===`);
  const run = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
