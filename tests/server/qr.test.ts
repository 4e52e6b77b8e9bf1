/*
 * Asks the server for QR images and reads them back with an independent decoder, so the check is
 * on what a scanner would see and not on the bytes. The tests cover the round trip of the text,
 * the white margin around the code and the refusals for bad input. One server per engine answers
 * all the requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import jsqr from 'jsqr';
import { PNG } from 'pngjs';
import { ENGINES, startServer, type TestServer } from './helpers.js';

// The package's module.exports is the function itself; its typings describe it as `default`.
const jsQR = jsqr as unknown as typeof jsqr.default;

/**
 * The text is undefined when no code is found, so a comparison with the expected data fails
 * instead of throwing.
 */
function decode(bytes: Buffer) {
  const image = PNG.sync.read(bytes);
  const code = jsQR(new Uint8ClampedArray(image.data), image.width, image.height);
  return { width: image.width, height: image.height, text: code?.data };
}

/**
 * It holds its own escapes, such as %20, and is encoded once more for the query; they must come
 * back untouched.
 */
const upi = 'upi://pay?pa=studio@okhdfc&pn=Studio%20%26%20Co&am=5000.00&cu=INR&tn=Quotation%20TL-001';

describe.each(ENGINES)('QR codes (%s)', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(engine);
  });
  afterAll(() => server.close());

  const fetchQr = (query: string) => fetch(`${server.baseUrl}/v1/create-qr-code/?${query}`);

  it.each([
    [upi, '180x180'],
    ['https://studio.example/downloads/tolvane.apk', '160x160'],
    ['₹ unicode, "quotes" & <marks>', '300x200'],
    ['x'.repeat(2000), '1000x1000'],
  ])('encodes %s at %s and reads back the same text', async (data, size) => {
    const response = await fetchQr(`size=${size}&data=${encodeURIComponent(data)}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect(response.headers.get('cache-control')).toContain('max-age=');
    // The image has the requested size even when that is not square, as with 300x200.
    const [width, height] = size.split('x').map(Number);
    expect(decode(Buffer.from(await response.arrayBuffer()))).toEqual({ width, height, text: data });
  });

  it('leaves a white quiet zone of at least four modules around the code', async () => {
    const response = await fetchQr(`size=200x200&data=${encodeURIComponent(upi)}`);
    const image = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
    // Four bytes make a pixel, and the red one is enough to tell black from white.
    const dark = (x: number, y: number) => image.data[(y * image.width + x) * 4]! < 128;
    // Columns holding at least one dark pixel; the first and last of them give the side margins.
    const columns = [...Array(image.width).keys()].filter((x) =>
      [...Array(image.height).keys()].some((y) => dark(x, y)),
    );
    const left = columns[0]!;
    const right = image.width - 1 - columns.at(-1)!;
    // The finder pattern in the top-left corner is seven modules wide: it gives the module size.
    const top = [...Array(image.height).keys()].find((y) => dark(left, y))!;
    // Walks right along the finder's top edge: a run of 28 pixels would mean modules of 4 and a
    // margin of at least 16.
    let run = 0;
    while (dark(left + run, top)) run++;
    const module = run / 7;
    expect(Number.isInteger(module)).toBe(true);
    expect(Math.min(left, right, top)).toBeGreaterThanOrEqual(4 * module);
  });

  // The last case passes the length limit, but 500 bytes need at least 77 modules a side, more
  // than 50 pixels can show.
  it.each([
    ['a size below 50', 'size=49x49&data=a', /size/],
    ['a size above 1000', 'size=1001x1001&data=a', /size/],
    ['a size that is no size', 'size=big&data=a', /size/],
    ['data over 2,000 characters', `size=200x200&data=${'x'.repeat(2001)}`, /2,000/],
    ['no data', 'size=200x200', /data/],
    ['too much data for the size', `size=50x50&data=${'x'.repeat(500)}`, /too small/],
  ])('answers 400 JSON for %s', async (_case, query, error) => {
    const response = await fetchQr(query);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toMatch(error);
  });
});
