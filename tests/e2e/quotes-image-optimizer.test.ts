/*
 * Exercises the page's ImageOptimizer in a real browser: how it scales and re-encodes pictures,
 * which file sizes it accepts, and how its upload reports failures. beforeEach puts a freshly
 * opened, signed-in page in the shared `page` variable, and `run` works on that page, so it can be
 * called only from inside a test. A file is described as plain data on the test side and built as
 * a real File in the page. The answer travels back as plain data too, with a thrown error reduced
 * to its message.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';

const e2e = useE2E();
let page: Page;

beforeEach(async () => {
  page = await e2e.open();
  await e2e.login();
  // Tests start once the overlay has left the document, not as soon as login() returns.
  await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
});

/**
 * `url` is filled by an upload only. The optimise branch of `run` also returns `size`, the decoded
 * dimensions, which the tests read through toMatchObject.
 */
type Outcome = { ok: true; name: string; type: string; original: number; optimized: number; url?: string };
type Failure = { ok: false; error: string };

/** Runs the page's optimiser (or upload) on a file made in the page; answers the result or the error text. */
function run(
  what: 'optimize' | 'upload',
  file: {
    /**
     * The kind decides which other fields must be given: png needs width and height, bytes needs
     * size. The page code asserts that they are set.
     */
    kind: 'png' | 'svg' | 'bytes';
    name: string;
    type: string;
    width?: number;
    height?: number;
    size?: number;
  },
  options: Record<string, number> = {},
): Promise<Outcome | Failure> {
  // The callback runs in the browser and sees nothing of this module except its serialised
  // argument, so the file has to be described here and built there.
  return page.evaluate(
    async ({ what, file, options }) => {
      type Optimizer = {
        MAX_IMAGE_FILE_SIZE_BYTES: number;
        optimizeImageForUpload(
          file: File,
          options: object,
        ): Promise<{ file: File; originalSize: number; optimizedSize: number }>;
        uploadImageToStorage(
          file: File,
          folder: string,
          options: object,
        ): Promise<{ url: string; originalSize: number; optimizedSize: number }>;
      };
      const optimizer = (window as unknown as { ImageOptimizer: Optimizer }).ImageOptimizer;
      let blob: Blob;
      if (file.kind === 'png') {
        const canvas = document.createElement('canvas');
        canvas.width = file.width!;
        canvas.height = file.height!;
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#2f5bea';
        context.fillRect(0, 0, canvas.width, canvas.height);
        blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
      } else if (file.kind === 'svg') {
        blob = new Blob([
          '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40"/></svg>',
        ]);
      } else {
        blob = new Blob([new Uint8Array(file.size!)]);
      }
      // Name and type come from the description and not from the content, so a test can call a PNG
      // .jpeg or label zero bytes image/png.
      const chosen = new File([blob], file.name, { type: file.type });
      try {
        if (what === 'optimize') {
          const result = await optimizer.optimizeImageForUpload(chosen, options);
          return {
            ok: true as const,
            name: result.file.name,
            type: result.file.type,
            original: result.originalSize,
            optimized: result.optimizedSize,
            size: await new Promise<string>((resolve) => {
              // Decoding the result proves that it is a readable picture and gives its real pixel
              // size. An unreadable one resolves to 'undecodable', so the comparison fails at once
              // instead of hanging until the test times out.
              const picture = new Image();
              picture.onload = () => resolve(`${picture.naturalWidth}x${picture.naturalHeight}`);
              picture.onerror = () => resolve('undecodable');
              picture.src = URL.createObjectURL(result.file);
            }),
          };
        }
        const result = await optimizer.uploadImageToStorage(chosen, 'logos', options);
        return {
          ok: true as const,
          name: '',
          type: '',
          original: result.originalSize,
          optimized: result.optimizedSize,
          url: result.url,
        };
      } catch (error) {
        return { ok: false as const, error: (error as Error).message };
      }
    },
    { what, file, options },
  );
}

describe('image optimiser', () => {
  // Traced: 900x675 is scaled by 800/900 to 800x600, 600x800 by 600/800 to 450x600, and 1200x300
  // without options by 800/1200 to 800x200. The wide 700x650 is within the 800 width, so it keeps
  // its size although 650 is above 600.
  it.each([
    ['catalogue, wide', { width: 900, height: 675 }, { maxWidth: 800, maxHeight: 600 }, '800x600'],
    ['catalogue, tall', { width: 600, height: 800 }, { maxWidth: 800, maxHeight: 600 }, '450x600'],
    [
      'catalogue, height above its limit not compared',
      { width: 700, height: 650 },
      { maxWidth: 800, maxHeight: 600 },
      '700x650',
    ],
    [
      'logo, square',
      { width: 500, height: 500 },
      { maxWidth: 400, maxHeight: 400, quality: 0.85 },
      '400x400',
    ],
    ['defaults of 800', { width: 1200, height: 300 }, {}, '800x200'],
  ])('re-encodes as WebP: %s', async (_name, size, options, drawn) => {
    const result = await run(
      'optimize',
      { kind: 'png', name: 'photo.final.jpeg', type: 'image/png', ...size },
      options,
    );
    // Just the last extension is replaced, so the earlier dot in the name survives.
    expect(result).toMatchObject({ ok: true, name: 'photo.final.webp', type: 'image/webp', size: drawn });
  });

  it('accepts exactly 1 MB, refuses a byte more before reading, and sends an SVG unchanged', async () => {
    const limit = 1024 * 1024;
    // Exactly 1,048,576 zero bytes pass the size check and then fail to decode, which is why the
    // error is about the format.
    expect(await run('optimize', { kind: 'bytes', name: 'a.png', type: 'image/png', size: limit })).toEqual({
      ok: false,
      error: 'Invalid image file format',
    });
    // One byte more still rounds to 1.00 MB at two decimals. Getting the size error for the same
    // undecodable content shows that the size is checked first.
    expect(
      await run('optimize', { kind: 'bytes', name: 'a.png', type: 'image/png', size: limit + 1 }),
    ).toEqual({
      ok: false,
      error: 'File size (1.00 MB) exceeds the maximum allowed 1 MB limit. Please select a smaller image.',
    });
    const svg = await run('optimize', { kind: 'svg', name: 'logo.svg', type: 'image/svg+xml' });
    expect(svg).toMatchObject({ ok: true, name: 'logo.svg', type: 'image/svg+xml' });
    // Equal sizes follow from the SVG not being re-encoded.
    expect((svg as Outcome).original).toBe((svg as Outcome).optimized);
  });

  it('uploads to the folder asked for, and reports the server’s refusals', async () => {
    const stored = await run(
      'upload',
      { kind: 'png', name: 'brand.png', type: 'image/png', width: 640, height: 480 },
      {
        maxWidth: 400,
        maxHeight: 400,
      },
    );
    expect(stored).toMatchObject({ ok: true, url: expect.stringMatching(/^\/uploads\/logos\/.+\.webp$/) });
    expect((stored as Outcome).optimized).toBeGreaterThan(0);

    // A body that is not JSON leads to the bare text, while the empty JSON object further down
    // leads to the text with the status.
    await page.route('**/api/upload', (route) =>
      route.fulfill({ status: 502, body: '<html>Bad gateway</html>' }),
    );
    expect(
      await run('upload', { kind: 'png', name: 'a.png', type: 'image/png', width: 10, height: 10 }),
    ).toEqual({
      ok: false,
      error: 'Upload failed',
    });
    await page.unroute('**/api/upload');
    await page.route('**/api/upload', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    );
    expect(
      await run('upload', { kind: 'png', name: 'a.png', type: 'image/png', width: 10, height: 10 }),
    ).toEqual({
      ok: false,
      error: 'Upload failed with status 500',
    });
    // The stub has to go before the signed-out case, which needs the real server's answer.
    await page.unroute('**/api/upload');
    // Signed out: the server's own refusal text.
    await page.evaluate(() => {
      localStorage.removeItem('tl_auth_token');
      sessionStorage.removeItem('tl_auth_token');
    });
    const refused = await run('upload', {
      kind: 'png',
      name: 'a.png',
      type: 'image/png',
      width: 10,
      height: 10,
    });
    expect(refused.ok).toBe(false);
    expect((refused as Failure).error).not.toMatch(/^Upload failed/);
  });
});
