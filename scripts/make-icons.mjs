// Draws the app icons (public/img/*.png) from shapes: a blue tile with a white quotation sheet.
// Run: node scripts/make-icons.mjs — the PNGs are committed, so this runs only when the design changes.
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const SAMPLES = 4; // supersampling per axis, for smooth edges

const from = [0x44, 0x74, 0xf7];
const to = [0x1f, 0x3f, 0xbd];
const ink = [0x2f, 0x5b, 0xea];
const faint = [0xc9, 0xd6, 0xfb];
const total = [0xf2, 0x9d, 0x1c];

function insideRoundRect(x, y, left, top, right, bottom, radius) {
  if (x < left || x > right || y < top || y > bottom) return false;
  const cx = Math.min(Math.max(x, left + radius), right - radius);
  const cy = Math.min(Math.max(y, top + radius), bottom - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

/** Colour of one point of the unit square (0..1), or null outside the icon. */
function shade(u, v, { maskable }) {
  const tileRadius = maskable ? 0 : 0.22;
  if (!insideRoundRect(u, v, 0, 0, 1, 1, tileRadius)) return null;
  const t = (u + v) / 2;
  let colour = from.map((c, i) => c + (to[i] - c) * t);
  // The sheet: a white page with its top-right corner folded.
  const scale = maskable ? 0.78 : 1;
  const x = 0.5 + (u - 0.5) / scale;
  const y = 0.5 + (v - 0.5) / scale;
  const page = { left: 0.29, top: 0.2, right: 0.71, bottom: 0.8, fold: 0.13 };
  const inPage = insideRoundRect(x, y, page.left, page.top, page.right, page.bottom, 0.045);
  const inFoldCut =
    x > page.right - page.fold && y < page.top + page.fold && x - (page.right - page.fold) > y - page.top;
  if (inPage && !inFoldCut) {
    colour = [255, 255, 255];
    const inFold = x > page.right - page.fold && y < page.top + page.fold;
    if (inFold) colour = faint;
    // A heading, two item lines and the total, like a quotation.
    const lines = [
      [0.36, 0.33, 0.52, 0.05, ink],
      [0.36, 0.45, 0.64, 0.035, faint],
      [0.36, 0.53, 0.64, 0.035, faint],
      [0.47, 0.65, 0.64, 0.06, total],
    ];
    for (const [left, top, right, height, paint] of lines) {
      if (insideRoundRect(x, y, left, top, right, top + height, height / 2)) colour = paint;
    }
  }
  return colour;
}

function drawIcon(size, options = { maskable: false }) {
  const png = new PNG({ width: size, height: size });
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const colour = shade(
            (px + (sx + 0.5) / SAMPLES) / size,
            (py + (sy + 0.5) / SAMPLES) / size,
            options,
          );
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          a += 1;
        }
      }
      const index = (py * size + px) * 4;
      png.data[index] = a ? Math.round(r / a) : 0;
      png.data[index + 1] = a ? Math.round(g / a) : 0;
      png.data[index + 2] = a ? Math.round(b / a) : 0;
      png.data[index + 3] = Math.round((a / SAMPLES ** 2) * 255);
    }
  }
  return PNG.sync.write(png);
}

const out = new URL('../public/img/', import.meta.url);
const icons = [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['icon-maskable-512.png', 512, true],
  ['apple-touch-icon.png', 180, true],
  ['favicon-32.png', 32, false],
];
for (const [name, size, maskable] of icons) {
  writeFileSync(new URL(name, out), drawIcon(size, { maskable }));
  console.log(`wrote public/img/${name} (${size}×${size})`);
}
