// Before the tests: the end-to-end suites need Chromium, the PDF checks need poppler-utils and zbarimg.
// On a fresh machine, as root with apt-get, install Debian's packages; otherwise stop with one clear line.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const has = (command) => spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
const chromiumFound = () =>
  (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) ||
  has('chromium') ||
  existsSync('/usr/bin/chromium');

const missing = [];
if (!chromiumFound()) missing.push('chromium');
if (!has('pdfinfo') || !has('pdftoppm')) missing.push('poppler-utils');
if (!has('zbarimg')) missing.push('zbar-tools');

if (missing.length > 0) {
  const root = process.getuid?.() === 0;
  if (root && has('apt-get')) {
    console.log(`Installing Debian packages the tests need: ${missing.join(', ')}`);
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', ...missing], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } else {
    if (missing.includes('chromium'))
      console.error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
    if (missing.includes('poppler-utils')) console.error("pdfinfo not found: install Debian's poppler-utils");
    if (missing.includes('zbar-tools')) console.error("zbarimg not found: install Debian's zbar-tools");
    process.exit(1);
  }
}
