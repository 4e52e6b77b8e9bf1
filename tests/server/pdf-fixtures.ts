/*
 * Reads facts out of PDFs with command-line tools, so tests can assert on them, and puts
 * quotations and photos into a test server's database. The readers take a path, so response bytes
 * go through `pdfFile` first. Written PDFs and rendered pages share one temporary folder and one
 * rising counter, which keeps their names apart. The tool calls are synchronous, so each one holds
 * up the process until its command ends.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { TestServer } from './helpers.js';
import { insertPayment, insertQuotation } from './studio-fixtures.js';

/** Built pages (the document page among them): the repository's build, or E2E_STATIC_DIR. */
export const STATIC_DIR = process.env.E2E_STATIC_DIR ?? join(import.meta.dirname, '../../dist/public');

const dir = mkdtempSync(join(tmpdir(), 'tolvane-pdf-'));
let counter = 0;

/** Writes the bytes to a file and answers its path (poppler reads files). */
export function pdfFile(bytes: Buffer | Uint8Array): string {
  const path = join(dir, `doc-${++counter}.pdf`);
  writeFileSync(path, bytes);
  return path;
}

/**
 * The `-` sends the text to stdout, and `-layout` keeps columns side by side. Poppler ends each
 * page with a form feed, which callers can split on.
 */
export const pdftotext = (path: string) =>
  execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });

export function pdfinfo(path: string): { pages: number; size: string } {
  const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
  // A missing row does not throw: `pages` becomes NaN and `size` an empty string.
  return {
    pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]),
    size: /Page size:\s+(.*)/.exec(info)?.[1]?.trim() ?? '',
  };
}

/** pdffonts' rows: name, type and whether each is embedded. */
export function pdffonts(path: string): { name: string; type: string; embedded: boolean }[] {
  const lines = execFileSync('pdffonts', [path], { encoding: 'utf8' }).split('\n').slice(2);
  return lines
    .filter((line) => line.trim())
    .map((line) => {
      // Cut by column position, because a type such as `CID TrueType` contains a space. The text
      // from column 55 starts with the encoding, so `flags[1]` is the `emb` column.
      const name = line.slice(0, 37).trim();
      const type = line.slice(37, 55).trim();
      const flags = line.slice(55).trim().split(/\s+/);
      return { name, type, embedded: flags[1] === 'yes' };
    });
}

/** Every QR code zbarimg reads from each page of a 150 dpi render. */
export function qrCodes(path: string, dpi = 150): string[] {
  const prefix = join(dir, `render-${++counter}`);
  execFileSync('pdftoppm', ['-png', '-r', String(dpi), path, prefix]);
  // The pattern for `render-1` would match `render-10-1.png` too, but the counter only rises, so
  // no such file exists yet when this runs.
  const pages = execFileSync('sh', ['-c', `ls ${prefix}*.png`], { encoding: 'utf8' })
    .trim()
    .split('\n');
  return pages.flatMap((page) => {
    try {
      // `-Sdisable` has to come first: it switches off all symbologies, then QR alone is switched
      // back on. `--raw` leaves out the type prefix.
      return execFileSync('zbarimg', ['--quiet', '--raw', '-Sdisable', '-Sqrcode.enable', page], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      })
        .split('\n')
        .filter(Boolean);
    } catch {
      return []; // zbarimg exits 4 when a page holds no code
    }
  });
}

/** pdfimages' rows: encoding and horizontal density of every image. */
export function pdfimages(path: string): { enc: string; xppi: number; width: number }[] {
  const lines = execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' }).split('\n').slice(2);
  return lines
    .filter((line) => line.trim())
    .map((line) => {
      const cells = line.trim().split(/\s+/);
      // The `object ID` heading covers two cells, which puts `x-ppi` at index 12.
      return { width: Number(cells[3]), enc: cells[8] ?? '', xppi: Number(cells[12]) };
    });
}

/** A photo as an uploaded file in the database, answered as its address. */
export async function storePhoto(server: TestServer, name: string, size = 1200): Promise<string> {
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      // Four bytes a pixel, row after row: x = 2, y = 1 at size 1200 starts at byte 4808.
      const i = (y * size + x) * 4;
      png.data[i] = (x * 7 + y) % 256;
      png.data[i + 1] = (y * 5) % 256;
      png.data[i + 2] = (x * y) % 256;
      png.data[i + 3] = 255;
    }
  const data = PNG.sync.write(png);
  await server.app.db
    .insertInto('files')
    .values({
      id: name,
      folder: 'items',
      name: `${name}.png`,
      contentType: 'image/png',
      size: data.length,
      data,
      createdAt: new Date().toISOString(),
    })
    .execute();
  return `/uploads/items/${name}.png`;
}

export const STUDIO_SETTINGS = {
  company: { name: 'Aarav Interiors', email: 'studio@aarav.test', phone: '98200 11111', address: 'Pune' },
  banking: {
    bankName: 'HDFC Bank',
    accountHolder: 'Aarav Interiors LLP',
    accountNumber: '50100012345678',
    ifscCode: 'HDFC0000123',
    upiId: 'aarav@okhdfc',
  },
};

export interface ItemSpec {
  title: string;
  image?: string;
  brands?: string;
  specs?: string;
}

/** A quotation of `count` items over sections of ten, with amounts that add up. */
export async function insertItemsQuote(
  server: TestServer,
  count: number,
  overrides: Record<string, unknown> = {},
  item: (n: number) => Partial<ItemSpec> = () => ({}),
) {
  // A count of 24 gives sections of 10, 10 and 4, and `n` runs on across them: s = 2, i = 3 is
  // item 24. A count of 0 gives no sections.
  const sections = Array.from({ length: Math.ceil(count / 10) }, (_, s) => ({
    id: `SEC-${s}`,
    name: `Room ${s + 1}`,
    items: Array.from({ length: Math.min(10, count - s * 10) }, (_, i) => {
      const n = s * 10 + i + 1;
      return {
        id: `QI-${n}`,
        title: `Item number ${n}`,
        specs: 'Marine ply with laminate',
        brands: 'Greenply',
        unit: 'SQFT',
        rate: 1000,
        quantity: 10,
        amount: 10000,
        ...item(n),
      };
    }),
  }));
  // Holds for the default rows only. Values from `item` and `overrides` are spread in last and
  // nothing is recalculated, so overriding `grandTotal` leaves `subtotal` as it is.
  const subtotal = count * 10000;
  return insertQuotation(server.app.db, {
    sections: JSON.stringify(sections),
    subtotal,
    discountPercent: 0,
    discountAmount: 0,
    taxableAmount: subtotal,
    taxRate: 0,
    taxAmount: 0,
    grandTotal: subtotal,
    amountInWords: '',
    ...overrides,
  });
}

export { insertPayment, insertQuotation };
