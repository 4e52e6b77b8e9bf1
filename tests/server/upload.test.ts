/*
 * Sends multipart uploads to a running server, once per database engine, and follows the answer's
 * address back to the served image. The upload helper turns a list of parts into a form, so each
 * case controls the order of fields, the file name, the declared type and the login. Refusals are
 * also checked against the files table, which must not grow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { encodeGreyscalePng } from '../../src/server/qr/png.js';

const png = encodeGreyscalePng(2, 2, new Uint8Array([0, 255, 255, 0]));
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const gif = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
const webp = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([26, 0, 0, 0]),
  Buffer.from('WEBPVP8L'),
  Buffer.alloc(14),
]);
/**
 * The XML declaration and a comment stand before the root element, so a test for a leading svg tag
 * would miss this file. It also carries a script, which gives the sandbox policy on the served
 * answer something to act on.
 */
const svg = Buffer.from(
  '<?xml version="1.0"?>\n<!-- logo -->\n<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><script>alert(1)</script></svg>',
);

/**
 * The first element tells the two shapes apart: an image carries its bytes, file name and declared
 * type, a folder just its value.
 */
type Part = ['image', Buffer, string, string] | ['folder', string];

/**
 * Leaving the token out logs in as the administrator, while null sends no Authorization header.
 * Parts are appended in the order given, and that is their order in the request.
 */
async function upload(server: TestServer, parts: Part[], token: string | null = server.adminToken) {
  const form = new FormData();
  for (const part of parts) {
    if (part[0] === 'image')
      form.append('image', new Blob([new Uint8Array(part[1])], { type: part[3] }), part[2]);
    else form.append('folder', part[1]);
  }
  // No Content-Type is set here because fetch writes it itself, with the boundary that separates
  // the form's parts.
  const response = await fetch(`${server.baseUrl}/api/upload`, {
    method: 'POST',
    body: form,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return { status: response.status, body: (await response.json()) as { url?: string; error?: string } };
}

describe.each(ENGINES)('image upload (%s)', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(engine);
  });
  afterAll(() => server.close());

  // Columns are the case, the bytes, the declared type, then the expected type and extension. In
  // the last row PNG bytes declared as SVG must still come out as png.
  it.each([
    ['PNG', png, 'image/png', 'image/png', 'png'],
    ['JPEG', jpeg, 'image/jpeg', 'image/jpeg', 'jpg'],
    ['GIF', gif, 'image/gif', 'image/gif', 'gif'],
    ['WebP', webp, 'image/webp', 'image/webp', 'webp'],
    ['SVG', svg, 'image/svg+xml', 'image/svg+xml', 'svg'],
    ['PNG declared as SVG', png, 'image/svg+xml', 'image/png', 'png'],
  ])(
    'stores a %s as the type its bytes show and serves it back',
    async (_case, bytes, declared, type, ext) => {
      // The file name ends in .webp in every case, so the extension in the answer cannot have been
      // taken from it.
      const answer = await upload(server, [
        ['image', bytes, 'picture.webp', declared],
        ['folder', 'logos'],
      ]);
      expect(answer.status).toBe(201);
      expect(answer.body.url).toMatch(new RegExp(`^/uploads/logos/[0-9a-f-]{36}\\.${ext}$`));
      const served = await fetch(server.baseUrl + answer.body.url!);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe(type);
      // A year of caching without revalidation fits because each upload gets a new name, so an
      // address never changes its content.
      expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      expect(served.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
      expect(served.headers.get('content-security-policy')).toContain('sandbox');
      // The served bytes equal the sent ones, so the image is stored without being encoded again.
      expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
    },
  );

  // Without a folder field the image lands in a folder called uploads, so its address starts with
  // /uploads/uploads/.
  it.each<[string, Part[], string]>([
    [
      'image before folder',
      [
        ['image', png, 'a.png', 'image/png'],
        ['folder', 'items'],
      ],
      'items',
    ],
    [
      'folder before image',
      [
        ['folder', 'items'],
        ['image', png, 'a.png', 'image/png'],
      ],
      'items',
    ],
    ['no folder', [['image', png, 'a.png', 'image/png']], 'uploads'],
  ])('takes the fields in any order: %s', async (_case, parts, folder) => {
    const answer = await upload(server, parts);
    expect(answer.status).toBe(201);
    expect(answer.body.url).toMatch(new RegExp(`^/uploads/${folder}/`));
  });

  it('gives every upload a name of its own', async () => {
    const first = await upload(server, [['image', png, 'same.png', 'image/png']]);
    const second = await upload(server, [['image', png, 'same.png', 'image/png']]);
    expect(first.body.url).not.toBe(second.body.url);
  });

  // The oversized file begins with a valid PNG and passes 2 MB by exactly the length of that PNG,
  // so its size is the reason for the 413, not its type.
  it.each<[string, Part[], number, RegExp]>([
    [
      'a text file',
      [['image', Buffer.from('hello, not a picture'), 'notes.png', 'image/png']],
      400,
      /PNG, JPEG/,
    ],
    [
      'an HTML page declared as SVG',
      [['image', Buffer.from('<html><svg></svg></html>'), 'x.svg', 'image/svg+xml']],
      400,
      /PNG, JPEG/,
    ],
    [
      'a bad folder',
      [
        ['image', png, 'a.png', 'image/png'],
        ['folder', '../etc'],
      ],
      400,
      /Invalid folder/,
    ],
    ['a missing image', [['folder', 'items']], 400, /image/],
    [
      'a file over 2 MB',
      [['image', Buffer.concat([png, Buffer.alloc(2 * 1024 * 1024)]), 'big.png', 'image/png']],
      413,
      /2 MB/,
    ],
  ])('refuses %s', async (_case, parts, status, error) => {
    const before = await server.app.db.selectFrom('files').select('id').execute();
    const answer = await upload(server, parts);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatch(error);
    expect(await server.app.db.selectFrom('files').select('id').execute()).toHaveLength(before.length);
  });

  it('answers 404 for an image that is not stored', async () => {
    // In the last path the slash is percent-encoded, so the dots reach the server as part of a
    // single path segment.
    for (const path of ['/uploads/items/missing.png', '/uploads/secret/x.png', '/uploads/items/..%2Fx']) {
      const answer = await server.request('GET', path);
      expect(answer.status).toBe(404);
      expect(answer.body.error).toEqual(expect.any(String));
    }
  });

  // Null permissions stand for a request without a token. Either the rate master tab or the
  // settings tab is enough to upload.
  it.each([
    ['no login', null, 401],
    ['an executive without an image tab', ['customers', 'expenses'], 403],
    ['an executive with the rate master tab', ['ratemaster'], 201],
    ['an executive with the settings tab', ['settings'], 201],
  ])('with %s answers %i', async (_case, permissions, status) => {
    const token = permissions ? (await server.createUser({ permissions })).token : null;
    const answer = await upload(server, [['image', png, 'a.png', 'image/png']], token);
    expect(answer.status).toBe(status);
  });
});
