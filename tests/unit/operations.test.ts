import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

// Every operation name written in the markup (the pages' HTML and the templates in src/client)
// must be registered by the page that shows it, so a typo fails here with the file that holds it.
const ROOT = join(import.meta.dirname, '../..');
/**
 * Matches literal names in double quotes; a value holding a ${…} placeholder does not match, so
 * names put together at run time are not checked. matchAll requires the g flag and throws without
 * it.
 */
const NAMED = /data-(?:action|submit|change|input|enter)="([A-Za-z_$][\w$]*)"/g;

type Page = 'app' | 'portal' | 'either';

/**
 * The returned paths still begin with dir, so namesInMarkup makes them relative to ROOT before
 * pageOf compares their beginnings.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

/**
 * Client files outside the two page folders, such as src/client/ui, count as shared.
 */
function pageOf(file: string): Page {
  if (file === 'index.html' || file.startsWith('src/client/app/')) return 'app';
  if (file === 'portal.html' || file.startsWith('src/client/portal/')) return 'portal';
  return 'either';
}

/** Names written in markup, with where each stands (file:line). */
function namesInMarkup(): { name: string; where: string; page: Page }[] {
  const files = [
    'index.html',
    'portal.html',
    ...sourceFiles(join(ROOT, 'src/client')).map((f) => relative(ROOT, f)),
  ];
  return files.flatMap((file) =>
    readFileSync(join(ROOT, file), 'utf8')
      .split('\n')
      .flatMap((line, index) =>
        // Doc comments show the syntax with made-up names.
        /^\s*(\*|\/\/)/.test(line)
          ? []
          : [...line.matchAll(NAMED)].map((match) => ({
              name: match[1]!,
              where: `${file}:${index + 1}`,
              page: pageOf(file),
            })),
      ),
  );
}

// Enough of a browser for the area modules to load: they register on import and defer their drawing.
function installPageShim(): void {
  // The listener functions discard what they are given, so work put off until a page event does
  // not start during the tests.
  const noop = () => undefined;
  Object.assign(globalThis, { window: globalThis, addEventListener: noop, removeEventListener: noop });
  Object.assign(globalThis, { location: new URL('http://studio.test/quote/view/q1') });
  Object.assign(globalThis, { document: { readyState: 'loading', addEventListener: noop } });
}

async function registeredOn(page: 'app' | 'portal'): Promise<Set<string>> {
  // Without the reset the second page would find the modules already loaded, and its set would
  // also hold the first page's names. The registry is imported last with no reset in between, so
  // it is the same instance the page's modules registered in.
  vi.resetModules();
  if (page === 'app') {
    await import('../../src/client/app/areas.js');
    (await import('../../src/client/app/operations.js')).registerShellOperations();
  } else {
    (await import('../../src/client/portal/operations.js')).registerPortalOperations();
  }
  const { registeredNames } = await import('../../src/client/ui/operations.js');
  return new Set(registeredNames());
}

describe('operation names in markup', () => {
  // The describe body runs while tests are collected, before any hook, so the sets start empty and
  // the tests look them up through this object later.
  const registered = { app: new Set<string>(), portal: new Set<string>() };

  // The shim must be in place before the first import. The pages load one after the other because
  // both go through the same module cache.
  beforeAll(async () => {
    installPageShim();
    registered.app = await registeredOn('app');
    registered.portal = await registeredOn('portal');
  }, 30_000);

  // Guards the next test: if the pattern or the paths stopped matching, its list of unknown names
  // would be empty and it would pass without checking anything.
  it('finds the markup it checks', () => {
    const names = namesInMarkup();
    expect(names.length).toBeGreaterThan(100);
    expect(names.some((n) => n.page === 'portal')).toBe(true);
    expect(registered.app.size).toBeGreaterThan(100);
    expect(registered.portal.has('handleAcceptQuotation')).toBe(true);
  });

  it('every name is registered by the page that shows it', () => {
    // Each miss becomes a sentence with file and line, so the failed comparison itself shows where
    // to look.
    const unknown = namesInMarkup()
      .filter(({ name, page }) =>
        page === 'either'
          ? !registered.app.has(name) && !registered.portal.has(name)
          : !registered[page].has(name),
      )
      .map(({ name, where }) => `${where}: "${name}" is not a registered operation`);
    expect(unknown).toEqual([]);
  });
});

describe('an unknown operation at run time', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it('throws under test', async () => {
    vi.resetModules();
    const { getOperation, runNamed } = await import('../../src/client/ui/operations.js');
    expect(() => getOperation('openNoSuchModal')).toThrow('No operation "openNoSuchModal" is registered');
    expect(() => runNamed('openNoSuchModal')).toThrow('openNoSuchModal');
  });

  it('is a console warning in production, and nothing runs', async () => {
    // Stubbed before the import, so the mode is in force whether the module reads it on loading or
    // on each call.
    vi.stubEnv('MODE', 'production');
    vi.resetModules();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { getOperation, register, runNamed } = await import('../../src/client/ui/operations.js');
    register({});
    expect(getOperation('openNoSuchModal')).toBeUndefined();
    expect(runNamed('openNoSuchModal', 1)).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('No operation "openNoSuchModal" is registered');
  });
});
