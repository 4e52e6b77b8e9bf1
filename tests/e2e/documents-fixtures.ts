/**
 * A studio for the document tests and the PDF benchmark: letterhead and banking settings with an
 * uploaded logo, and quotations whose items carry uploaded photos.
 */
import { PNG } from 'pngjs';
import type { TestServer } from '../server/helpers.js';

/** A small photo-like picture: a lit room corner in warm or cool tones, with a little grain. */
export function makePhoto(seed: number, size = 240): Buffer {
  const png = new PNG({ width: size, height: size });
  // The picture depends on nothing but seed and size, so the same arguments give the same pixels
  // in every run. Seed 1 starts at 7936.
  let state = seed * 7919 + 17;
  const random = () => {
    // A linear congruential step. The mask keeps 31 bits, so the state is never negative and the
    // quotient below lies between 0 and 1.
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
  // The seed picks the tone by its remainder: seed 5 gives index 1, the cool one. It has to be a
  // whole number of zero or more to hit an entry.
  const hue = [
    [196, 160, 120],
    [120, 150, 170],
    [170, 180, 150],
    [200, 180, 170],
  ][seed % 4]!;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // At the default size the floor starts at row 164, the first above 163.2.
      const floor = y > size * 0.68;
      // Brightness is 1 at the lit point and falls with distance. At size 240 that point is 72,60,
      // and the far corner, about 245 pixels away, gets roughly 0.62.
      const light = 0.55 + 0.45 * (1 - Math.hypot(x - size * 0.3, y - size * 0.25) / (size * 1.2));
      const furniture = x > size * 0.45 && x < size * 0.85 && y > size * 0.35 && y < size * 0.75;
      // Between -9 and 9, and the same for all three channels, so it changes the brightness of a
      // pixel but not its tint.
      const grain = (random() - 0.5) * 18;
      // Floor is tested first, so the part of the furniture below the floor line is drawn as
      // floor. Furniture takes the wall's tone at 60 percent.
      const base = floor ? [150, 120, 95] : furniture ? hue.map((c) => c * 0.6) : hue;
      // Four bytes per pixel, row by row: at width 240 the pixel x 1, y 2 starts at byte 1924.
      const i = (y * size + x) * 4;
      // A Buffer wraps numbers outside 0 to 255 instead of limiting them, hence the clamp. Red 196
      // in full light with grain 9 is stored as 205.
      png.data[i] = Math.max(0, Math.min(255, base[0]! * light + grain));
      png.data[i + 1] = Math.max(0, Math.min(255, base[1]! * light + grain));
      png.data[i + 2] = Math.max(0, Math.min(255, base[2]! * light + grain));
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** A wide logo: a deep teal mark on white. */
export function makeLogo(): Buffer {
  const width = 360;
  const height = 140;
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A disc around 70,70 that reaches from row 19 to row 121, within the height of 140.
      const inMark = Math.hypot(x - 70, y - 70) < 52;
      // Two bars beside the disc: rows 41 to 61 up to x 329, and a shorter one on rows 79 to 99 up
      // to x 279.
      const inBar = x > 140 && x < 330 && ((y > 40 && y < 62) || (y > 78 && y < 100 && x < 280));
      const [r, g, b] = inMark ? [14, 94, 92] : inBar ? [38, 50, 56] : [255, 255, 255];
      const i = (y * width + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/**
 * Sends a PNG as a form upload in the admin's name and answers the address the server gives it,
 * ready for a logo setting or an item's image. Any status but 201, or an answer without an
 * address, throws with the server's error text.
 */
export async function uploadImage(
  server: TestServer,
  bytes: Buffer,
  folder: 'items' | 'logos',
): Promise<string> {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'picture.png');
  form.append('folder', folder);
  // No content type is set: fetch adds the multipart one itself, with the boundary that separates
  // the fields.
  const response = await fetch(`${server.baseUrl}/api/upload`, {
    method: 'POST',
    body: form,
    headers: { Authorization: `Bearer ${server.adminToken}` },
  });
  const body = (await response.json()) as { url?: string; error?: string };
  if (response.status !== 201 || !body.url)
    throw new Error(`upload failed: ${response.status} ${body.error}`);
  return body.url;
}

/**
 * Spread into the company settings by seedStudio, which adds the uploaded logo's address.
 */
export const STUDIO = {
  name: 'Aranya Design Studio',
  tagline: 'Interior Architecture & Turnkey Execution',
  address: '3rd Floor, 27 Church Street, Bengaluru 560001',
  phone: '+91 80 4123 5678',
  email: 'hello@aranya.test',
  website: 'www.aranya.test',
  gstin: '29ABCDE1234F1ZW',
  pan: 'ABCDE1234F',
};

export const BANKING = {
  accountHolder: 'Aranya Design Studio LLP',
  bankName: 'ICICI Bank',
  accountNumber: '012345678901',
  ifscCode: 'ICIC0000123',
  branch: 'MG Road, Bengaluru',
  upiId: 'aranya@okicici',
};

/** Puts the studio's letterhead, banking and template into the settings; answers the logo address. */
export async function seedStudio(
  server: TestServer,
  options: { template?: string; logo?: boolean; upiId?: string } = {},
): Promise<{ logo: string }> {
  // The upload comes first because the settings carry its address. Only an explicit false skips
  // it; leaving the option out uploads the logo.
  const logo = options.logo === false ? '' : await uploadImage(server, makeLogo(), 'logos');
  const answer = await server.request('PUT', '/api/settings', {
    token: server.adminToken,
    body: {
      company: { ...STUDIO, logo },
      banking: { ...BANKING, upiId: options.upiId ?? BANKING.upiId },
      terms: [],
      pdfTemplate: options.template ?? 'modern',
      // These quotations run to lakhs: above the default UPI limit their QR would carry no amount.
      upiLimit: 50_000_000,
    },
  });
  if (answer.status !== 200)
    throw new Error(`settings failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return { logo };
}

/**
 * Section names repeat after five, while the section ids go on counting.
 */
const ROOMS = ['Living Room', 'Master Bedroom', 'Modular Kitchen', 'Kids Room', 'Dining & Foyer'];
/**
 * Item templates, taken in order and started again after eight. The first comes to 2450 x 64 =
 * 156,800 before discount and tax.
 */
const WORKS: [title: string, specs: string, brands: string, unit: string, rate: number, quantity: number][] =
  [
    [
      'Floor-to-ceiling wardrobe',
      'BWP plywood carcass, acrylic shutters, soft-close hinges',
      'Greenply, Hettich',
      'SQFT',
      2450,
      64,
    ],
    [
      'TV unit with back panel',
      'Veneer finish, concealed wiring, push-to-open drawers',
      'Century, Hafele',
      'RFT',
      2200,
      12,
    ],
    [
      'Gypsum false ceiling',
      'Moisture-resistant board with cove lighting',
      'Saint-Gobain Gyproc',
      'SQFT',
      140,
      320,
    ],
    ['Quartz countertop', '20 mm quartz with undermount sink cut-out', 'Kalinga Stone', 'RFT', 1500, 18],
    [
      'Premium emulsion paint',
      'Two coats putty, primer and two coats emulsion',
      'Asian Paints Royale',
      'SQFT',
      38,
      1400,
    ],
    [
      'Study desk with overhead storage',
      'Laminate finish, cable tray, LED strip',
      'Merino, Hettich',
      'NOS',
      28000,
      1,
    ],
    ['Fluted wall panelling', 'MDF fluted panels with PU paint', 'Action TESA', 'SQFT', 450, 90],
    ['Shoe cabinet with seating', 'Ventilated shutters, cushioned top', 'Greenply', 'NOS', 24000, 1],
  ];

/**
 * Left out, items is 6 and sections 3. Photos are image addresses handed to the items in turn,
 * starting again when they run out. Overrides replace whole fields of the request, sections
 * included.
 */
export interface DocQuoteOptions {
  items?: number;
  sections?: number;
  photos?: string[];
  overrides?: Record<string, unknown>;
}

/** A quotation of `items` items over `sections` rooms; the server computes its totals. */
export async function createDocQuote(
  server: TestServer,
  options: DocQuoteOptions = {},
): Promise<Record<string, any>> {
  const count = options.items ?? 6;
  // No more sections than items, so none stays empty: one item with the default of three sections
  // gives one section.
  const sectionCount = Math.min(options.sections ?? 3, count);
  const sections = Array.from({ length: sectionCount }, (_, s) => ({
    id: `SEC-${s + 1}`,
    name: ROOMS[s % ROOMS.length]!,
    items: [] as Record<string, unknown>[],
  }));
  for (let i = 0; i < count; i++) {
    // With more than eight items the titles get a round number to stay distinct: of ten items, the
    // first ends in 1 and the ninth, the same work again, in 2.
    const [title, specs, brands, unit, rate, quantity] = WORKS[i % WORKS.length]!;
    // Items are dealt out in turn, not in blocks: with six items over three sections, SEC-1 holds
    // QI-1 and QI-4.
    sections[i % sectionCount]!.items.push({
      id: `QI-${i + 1}`,
      title: count > WORKS.length ? `${title} ${Math.floor(i / WORKS.length) + 1}` : title,
      specs,
      brands,
      unit,
      rate,
      quantity,
      discountPercent: 0,
      image: options.photos?.length ? options.photos[i % options.photos.length] : '',
    });
  }
  const answer = await server.request('POST', '/api/quotes', {
    token: server.adminToken,
    body: {
      quoteNumber: '',
      referenceNo: '',
      title: '3BHK Apartment Interiors, Indiranagar',
      customerId: '',
      customerName: 'Meera Krishnan',
      customerPhone: '98450 12345',
      customerEmail: 'meera@client.test',
      siteLocation: 'Flat 402, Palm Grove, Indiranagar, Bengaluru',
      date: '2026-03-10',
      validUntil: '2026-04-09',
      status: 'Sent',
      notes: '',
      paymentTerms: '',
      sections,
      discountType: 'percent',
      discountPercent: 5,
      taxRate: 18,
      ...options.overrides,
    },
  });
  // Thrown rather than asserted with a test library, so the function also works outside a test
  // run.
  if (answer.status !== 201) throw new Error(`quote failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  // The server's record, from which callers take the id, the quote number and the grand total.
  return answer.body;
}

/** Records a payment against a quotation through the API. */
export async function recordPayment(
  server: TestServer,
  quoteId: string,
  amount: number,
  date: string,
  extra: Record<string, unknown> = {},
): Promise<Record<string, any>> {
  // The extra fields come last and win, so a caller can turn the default UPI payment into cash or
  // give it a reference.
  const answer = await server.request('POST', '/api/payments', {
    token: server.adminToken,
    body: { quoteId, amount, date, paymentMode: 'UPI', transactionRef: '', notes: '', ...extra },
  });
  if (answer.status !== 201)
    throw new Error(`payment failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body;
}
