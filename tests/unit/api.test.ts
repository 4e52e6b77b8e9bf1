/*
 * Runs the client's api object against a real HTTP server on the local machine, so that headers,
 * statuses and body parsing go through real requests. The server looks up a canned answer by path
 * and records what it received in `seen`; the tests then compare both ends. Login tokens, the
 * server address and the cached brand live in stubbed browser storages, which are replaced before
 * each test along with the login view callback. One server serves the whole file and is closed at
 * the end.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, readAuthToken, resolveApiUrl } from '../../src/client/app/api.js';
import { register } from '../../src/client/ui/operations.js';

/** A Map-backed Storage, as the browser's two storages behave. */
function memoryStorage(): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    // Map gives undefined for a missing key, but the browser's Storage gives null, and code that
    // compares with null depends on that.
    getItem: (key) => data.get(key) ?? null,
    key: (index) => [...data.keys()][index] ?? null,
    removeItem: (key) => void data.delete(key),
    // Storage keeps strings, so the value is converted here as a browser would do it.
    setItem: (key, value) => void data.set(key, String(value)),
  };
}

// Answers that a real server can give but ours never does (empty 200, non-JSON 401 …).
const answers: Record<string, { status: number; body: string }> = {
  '/ok': { status: 200, body: '{"ok":true}' },
  '/empty-ok': { status: 200, body: '' },
  '/expired-html': { status: 401, body: '<html>Session expired</html>' },
  '/expired-json': { status: 401, body: '{"error":"Session expired"}' },
  '/broken-empty-object': { status: 500, body: '{}' },
  '/conflict': { status: 409, body: '{"error":"Quotation number already used"}' },
};
let server: Server;
let base = '';
/**
 * Requests in order of arrival. Node lower-cases the header names, which is why the tests look up
 * 'x-data-version' and 'content-type'.
 */
const seen: { url: string; headers: Record<string, unknown>; method: string; body: string }[] = [];

beforeAll(async () => {
  // The answer waits for the end of the request, so the recorded body is complete by the time the
  // client's promise settles.
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      seen.push({ url: request.url ?? '', headers: request.headers, method: request.method ?? '', body });
      const answer = answers[(request.url ?? '').replace(/^\/base/, '').replace(/\?.*$/, '')] ?? {
        status: 404,
        body: '{"error":"Not found"}',
      };
      // `?v=N` answers as an answer reflecting data version N.
      const version = /[?&]v=(\w+)/.exec(request.url ?? '')?.[1];
      // The content type says JSON for each answer, even the HTML one, so the client meets a body
      // that can't be parsed under a JSON header.
      response
        .writeHead(answer.status, {
          'Content-Type': 'application/json',
          ...(version ? { 'X-Data-Version': version } : {}),
        })
        .end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, so it can be read only once the server is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

const loginShown = vi.fn();
// Fresh storages keep a login from one test out of the next. `seen` is emptied in place because
// the server's handler keeps pushing to that same array.
beforeEach(() => {
  vi.stubGlobal('localStorage', memoryStorage());
  vi.stubGlobal('sessionStorage', memoryStorage());
  vi.stubGlobal('API_BASE_URL', undefined);
  seen.length = 0;
  loginShown.mockReset();
  // The api module reaches the login view through this registry, so the mock stands where the real
  // screen would be.
  register({ showLoginScreen: loginShown });
});

describe('resolveApiUrl', () => {
  // A stored base wins over the page's base, and with neither the path stays relative. Slashes at
  // the join are reduced to one, a path within the base such as /tolvane is kept, and a full
  // address is left as it is.
  it.each([
    ['', null, undefined, ''],
    ['/api/settings', null, undefined, '/api/settings'],
    ['api/quotes', 'https://srv.in//', undefined, 'https://srv.in/api/quotes'],
    ['/api/quotes', 'https://srv.in/tolvane/', undefined, 'https://srv.in/tolvane/api/quotes'],
    ['https://other.in/x', 'https://srv.in', undefined, 'https://other.in/x'],
    ['/api/quotes', null, 'http://page-base.in/', 'http://page-base.in/api/quotes'],
    ['/api/quotes', 'https://stored.in', 'http://page-base.in', 'https://stored.in/api/quotes'],
  ])('%s with stored base %s and page base %s gives %s', (url, stored, pageBase, expected) => {
    // A null case leaves the key absent instead of storing the text "null".
    if (stored) localStorage.setItem('tl_server_url', stored);
    vi.stubGlobal('API_BASE_URL', pageBase);
    expect(resolveApiUrl(url)).toBe(expected);
  });
});

describe('api', () => {
  // Runs after the outer beforeEach, which has just replaced localStorage; set any earlier, the
  // address would be lost.
  beforeEach(() => localStorage.setItem('tl_server_url', base));

  it('sends JSON with the persistent token before the per-visit one', async () => {
    localStorage.setItem('tl_auth_token', 'persistent');
    sessionStorage.setItem('tl_auth_token', 'per-visit');
    await expect(api.post('/ok', { a: 1 })).resolves.toEqual({ ok: true });
    await api.get('/ok');
    // The persistent token goes out although both are stored. The GET carries the JSON content
    // type as well, with an empty body.
    expect(seen.map((r) => [r.method, r.headers.authorization, r.headers['content-type'], r.body])).toEqual([
      ['POST', 'Bearer persistent', 'application/json', '{"a":1}'],
      ['GET', 'Bearer persistent', 'application/json', ''],
    ]);
  });

  it('sends no Authorization header without a login', async () => {
    await api.delete('/ok');
    expect(readAuthToken()).toBeNull();
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  // The server's own error text is used when there is one. A JSON body without it and a body that
  // isn't JSON have different fallback messages, which tells the two cases apart.
  it.each([
    ['/conflict', 'Quotation number already used'],
    ['/broken-empty-object', 'Failed to complete request'],
    ['/expired-json', 'Session expired'],
    ['/expired-html', 'Request failed'],
  ])('a failed answer from %s fails with "%s"', async (path, message) => {
    await expect(api.get(path)).rejects.toThrow(message);
  });

  it('a 401 clears the login from both storages and shows the login view before failing', async () => {
    localStorage.setItem('tl_auth_token', 't1');
    localStorage.setItem('tl_auth_user', '{}');
    sessionStorage.setItem('tl_auth_token', 't2');
    localStorage.setItem('tl_cached_brand', '{"name":"Arc"}');
    // The number of login view calls is read inside the catch, at the moment the request fails.
    // Checking it after the await could not show that the view came before the failure.
    const failure = api
      .get('/expired-html')
      .catch((error: Error) => ({ message: error.message, shown: loginShown.mock.calls.length }));
    expect(await failure).toEqual({ message: 'Request failed', shown: 1 });
    expect([
      localStorage.getItem('tl_auth_token'),
      localStorage.getItem('tl_auth_user'),
      sessionStorage.getItem('tl_auth_token'),
    ]).toEqual([null, null, null]);
    // Ending the login removes the token and the user, but the cached brand stays.
    expect(localStorage.getItem('tl_cached_brand')).toBe('{"name":"Arc"}');
  });

  it('other failures keep the login', async () => {
    localStorage.setItem('tl_auth_token', 't1');
    await expect(api.get('/conflict')).rejects.toThrow();
    expect(localStorage.getItem('tl_auth_token')).toBe('t1');
    expect(loginShown).not.toHaveBeenCalled();
  });

  // The turns share one client and build on each other, so their order matters. A lower version (9
  // after 12) or one that isn't a number leaves 12 in place, while a failed answer counts too: the
  // 409 raises it to 15. The 401 ends the login, and its 30 is not sent on the next request.
  it('sends back the highest data version answers carried, until the login ends', async () => {
    localStorage.setItem('tl_auth_token', 't1');
    // [path asked, the version that request sends]
    const turns: [string, string | undefined][] = [
      ['/ok?v=7', undefined],
      ['/ok?v=12', '7'],
      ['/ok?v=9', '12'],
      ['/ok?v=junk', '12'],
      ['/conflict?v=15', '12'],
      ['/ok', '15'],
      ['/expired-json?v=30', '15'],
      ['/ok?v=3', undefined],
    ];
    for (const [path, sent] of turns) {
      // The 401 turn has removed the token, so the last turn runs under a new login and shows that
      // the old version does not carry over to it.
      if (!readAuthToken()) localStorage.setItem('tl_auth_token', 't2');
      // Two of the paths are expected to fail; what matters here is the header that was sent, so
      // the failure is swallowed.
      await api.get(path).catch(() => undefined);
      expect(seen.at(-1)?.headers['x-data-version'], path).toBe(sent);
    }
  });

  it("a 200 answer with an empty body fails (the parser's error)", async () => {
    await expect(api.get('/empty-ok')).rejects.toThrow(SyntaxError);
  });
});
