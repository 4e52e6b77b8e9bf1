/*
 * Proves that the server turns away callers without a login before it acts on anything they send,
 * and that answers to a login are kept out of caches. The list of routes is not written by hand:
 * the server's printed route tree is parsed into methods and paths, and the open ones are filtered
 * out. A guarded route added later is therefore tested without a change here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';

/** Every route and method the server answers, read from Fastify's own route tree. */
function allRoutes(tree: string): { method: string; path: string }[] {
  const routes: { method: string; path: string }[] = [];
  const stack: string[] = [];
  for (const line of tree.split('\n')) {
    const match = /^([│ ├└─]*)(\S+)(?: \(([^)]+)\))?$/.exec(line);
    if (!match) continue;
    // Each level of the tree takes four characters of indent: "│   └── users (GET)" has eight, so
    // its depth is 2. Cutting the stack to that length drops the previous branch before this
    // segment is pushed.
    const depth = Math.floor(match[1]!.length / 4);
    stack.length = depth;
    stack.push(match[2]!);
    const path = stack.join('').replace(/\/\//g, '/');
    // A segment without methods yields no route but stays on the stack as a prefix for its
    // children.
    for (const method of (match[3] ?? '').split(', ').filter(Boolean)) routes.push({ method, path });
  }
  return routes;
}

// Routes a caller reaches without a login, by design: each named, so a new open route must be added here.
const OPEN = [
  /^\/api\/health$/,
  /^\/api\/auth\/login$/,
  /^\/api\/public\/quotes\/:token$/,
  /^\/api\/public\/quotes\/:token\/(accept|activity|changes|fresh-request|pdf|status)$/,
  /^\/api\/public\/quotes\/:token\/invoice(\/pdf)?$/,
  /^\/api\/public\/verify\/:code(\/file)?$/,
  /^\/api\/download\/android$/,
];

describe.each(ENGINES)('guards before anything else (%s)', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(engine);
  });
  afterAll(() => server.close());

  const guarded = () =>
    allRoutes(server.app.printRoutes({ commonPrefix: false })).filter(
      ({ method, path }) =>
        path.startsWith('/api/') &&
        !['HEAD', 'OPTIONS'].includes(method) &&
        !OPEN.some((open) => open.test(path)),
    );

  it('answers an anonymous caller 401 on every other route, before reading a malformed body', async () => {
    const routes = guarded();
    // Without this floor, a change in the tree's format that made the parser find nothing would
    // let the loop pass untested.
    expect(routes.length).toBeGreaterThan(30);
    for (const { method, path } of routes) {
      // A path such as /api/quotes/:id becomes /api/quotes/x; the 401 must come whether or not x
      // exists.
      const url = path.replace(/:(\w+)/g, 'x');
      const hasBody = !['GET', 'DELETE'].includes(method);
      const answer = await server.request(method, url, hasBody ? { raw: '{"broken' } : {});
      // Method and path are compared as well so that a failure names the route.
      expect({ method, path, status: answer.status, error: answer.body?.error }).toEqual({
        method,
        path,
        status: 401,
        error: 'Your session has expired. Please sign in again.',
      });
    }
  });

  it('answers 401, never a validation message or a 429, to anonymous callers of limited routes', async () => {
    const tries = Array.from({ length: 25 }, () =>
      server.request('POST', '/api/settings/email/test', { body: { emailSettings: {}, testEmail: 'x' } }),
    );
    const answers = await Promise.all(tries);
    // The set folds 25 statuses into one value, so a single 400 or 429 among them fails the test.
    expect(new Set(answers.map((a) => a.status))).toEqual(new Set([401]));
    // About 30 MiB of unclosed JSON: the 401 has to win over a size or parse error.
    const big = await server.request('POST', '/api/backup/import', {
      raw: `{"quotes":"${'x'.repeat(30 * 1024 * 1024)}"`,
    });
    expect(big.status).toBe(401);
    const send = await server.request('POST', '/api/quotes/x/send', { body: { customerEmail: 42 } });
    expect(send.status).toBe(401);
  });

  it('marks every answer to a login as not to be stored by any cache', async () => {
    const token = server.adminToken;
    for (const path of ['/api/settings', '/api/quotes', '/api/overview', '/api/auth/me', '/api/users']) {
      const answer = await server.request('GET', path, { token });
      expect([path, answer.status, answer.headers.get('cache-control')]).toEqual([path, 200, 'no-store']);
    }
    // The login answer carries the token itself, so it must not be stored either.
    const login = await server.request('POST', '/api/auth/login', {
      body: { email: 'admin@studio.test', password: 'admin-pass-123' },
    });
    expect(login.headers.get('cache-control')).toBe('no-store');
  });
});
