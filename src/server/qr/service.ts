/*
 * Reads a requested image size and draws text as a black on white QR code. renderQrPng does not
 * check the size range itself, so sizes go through parseQrSize first. It paints a buffer of one
 * byte per pixel, which encodeGreyscalePng turns into the file.
 */
import QRCode from 'qrcode';
import { badRequest } from '../http/errors.js';
import { encodeGreyscalePng } from './png.js';

export const MIN_QR_SIZE = 50;
export const MAX_QR_SIZE = 1000;
export const MAX_QR_DATA = 2000;
/** The standard quiet zone: four modules of white on every side. */
const QUIET_ZONE = 4;

export function parseQrSize(size: string): { width: number; height: number } {
  const match = /^(\d{1,4})x(\d{1,4})$/i.exec(size.trim());
  // Without a match this is NaN, which fits() refuses.
  const width = Number(match?.[1]);
  const height = Number(match?.[2]);
  const fits = (n: number) => Number.isInteger(n) && n >= MIN_QR_SIZE && n <= MAX_QR_SIZE;
  if (!match || !fits(width) || !fits(height)) {
    throw badRequest(
      `Invalid size: use WIDTHxHEIGHT between ${MIN_QR_SIZE} and ${MAX_QR_SIZE}, e.g. 180x180`,
    );
  }
  return { width, height };
}

/**
 * A PNG of exactly width × height with the code centred: whole pixels per module (crisp edges for
 * scanners) and at least the quiet zone around it.
 */
export function renderQrPng(data: string, width: number, height: number): Buffer {
  if (!data) throw badRequest('Missing required field: data');
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
  if ([...data].length > MAX_QR_DATA) {
    throw badRequest(`QR data too long: at most ${MAX_QR_DATA.toLocaleString('en-IN')} characters`);
  }
  const code = QRCode.create(data, { errorCorrectionLevel: 'M' });
  const modules = code.modules.size;
  const span = modules + 2 * QUIET_ZONE;
  // A code of 25 modules spans 33 with its margins; at 180x180 the scale is 5, and the 125 pixel
  // code starts at 27, beyond the 20 pixels the quiet zone needs.
  const scale = Math.floor(Math.min(width, height) / span);
  if (scale < 1) throw badRequest(`Size too small for this much data: use at least ${span}x${span}`);
  const left = Math.floor((width - modules * scale) / 2);
  const top = Math.floor((height - modules * scale) / 2);
  const pixels = new Uint8Array(width * height).fill(255);
  for (let row = 0; row < modules; row++) {
    for (let col = 0; col < modules; col++) {
      if (!code.modules.get(row, col)) continue;
      for (let dy = 0; dy < scale; dy++) {
        // Pixels lie row after row, so each step of dy moves one full image width down.
        const start = (top + row * scale + dy) * width + left + col * scale;
        pixels.fill(0, start, start + scale);
      }
    }
  }
  return encodeGreyscalePng(width, height, pixels);
}
