// Builds the pages before the browser suites when dist/public is missing or older than what it is
// built from; a build of one's own named by E2E_STATIC_DIR is left alone.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

const BUILT = 'dist/public/index.html';
const INPUTS = [
  'index.html',
  'portal.html',
  'vite.config.ts',
  'package-lock.json',
  'src/client',
  'src/shared',
  'public',
];

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

if (process.env.E2E_STATIC_DIR) process.exit(0);
const builtAt = existsSync(BUILT) ? statSync(BUILT).mtimeMs : 0;
const changedAt = Math.max(...INPUTS.map(newest));
if (builtAt >= changedAt) process.exit(0);
console.log(
  builtAt
    ? 'The pages changed since the last build: building them first'
    : 'No build of the pages yet: building them first',
);
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
process.exit(build.status ?? 1);
