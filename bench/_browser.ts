import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** CHROMIUM_PATH, else the chromium on PATH, else Debian's. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // not on PATH
  }
  return '/usr/bin/chromium';
}

/** The built pages: BENCH_STATIC_DIR when it holds them, else a fresh build in a temporary folder. */
export function builtPages(): { dir: string; cleanUp: () => void } {
  const given = process.env.BENCH_STATIC_DIR && resolve(process.env.BENCH_STATIC_DIR);
  if (given && existsSync(join(given, 'index.html'))) return { dir: given, cleanUp: () => undefined };
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-bench-pages-'));
  const build = spawnSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
  });
  if (build.status !== 0 || !existsSync(join(dir, 'index.html'))) throw new Error('front-end build failed');
  return { dir, cleanUp: () => rmSync(dir, { recursive: true, force: true }) };
}
