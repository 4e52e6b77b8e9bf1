/**
 * Verification codes: every generated PDF carries a random code (never a record id) in its footer,
 * with a QR code to `{public origin}/verify/{code}`; the server keeps what the verify page may say
 * and the SHA-256 of the PDF's bytes, so a dropped file can be compared with what was issued.
 */
import { createHash, randomInt } from 'node:crypto';
import QRCode from 'qrcode';
import type { Db } from '../db/types.js';
import { nowIso } from '../clock.js';
import { escapeHtml, formatDate } from '../../shared/format.js';
import { formatINR } from '../../shared/money.js';
import { findDocumentCode, insertDocumentCode } from './codes-repository.js';

// Crockford's base32: no I, L, O or U, so a code read aloud or typed is not mistaken.
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const CODE_CHARACTERS = 10;

/** "K7QM4-TZPXW": ten random characters (50 bits), in two groups of five. */
export function newVerificationCode(): string {
  const chars = Array.from({ length: CODE_CHARACTERS }, () => ALPHABET[randomInt(ALPHABET.length)]);
  return `${chars.slice(0, 5).join('')}-${chars.slice(5).join('')}`;
}

/** A code as typed or scanned, in the stored form; null when it cannot be one. */
export function normalizeCode(text: string): string | null {
  const plain = text.toUpperCase().replace(/[\s-]/g, '').replace(/O/g, '0').replace(/[IL]/g, '1');
  if (plain.length !== CODE_CHARACTERS || [...plain].some((c) => !ALPHABET.includes(c))) return null;
  return `${plain.slice(0, 5)}-${plain.slice(5)}`;
}

export const verifyUrl = (origin: string, code: string) => `${origin}/verify/${code}`;

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * Chromium's footer template for every page: the code with its verify address and QR code at left,
 * "Page 2 of 5" at right. The template is its own small document: sizes and fonts are set here.
 */
export async function verificationFooter(url: string, code: string): Promise<string> {
  const qr = await QRCode.toDataURL(url, { errorCorrectionLevel: 'M', margin: 2, scale: 4 });
  return `<div style="box-sizing:border-box;width:100%;padding:0 12mm;display:flex;align-items:center;justify-content:space-between;font-family:'DejaVu Sans',Arial,sans-serif;font-size:7.5px;color:#4b5563;">
  <div style="display:flex;align-items:center;gap:2.5mm;">
    <img src="${qr}" style="width:13mm;height:13mm;image-rendering:pixelated;" alt="" />
    <div>Verification code <b style="color:#111827;letter-spacing:0.5px;">${escapeHtml(code)}</b><br />Check this copy at ${escapeHtml(url)}</div>
  </div>
  <div>Page <span class="pageNumber"></span> of <span class="totalPages"></span></div>
</div>`;
}

export interface IssuedDocument {
  kind: 'quotation' | 'receipt' | 'invoice';
  documentId: string;
  number: string;
  customerName: string;
  documentDate: string;
  revision: string;
  grandTotal: number;
}

export async function recordIssuedDocument(
  db: Db,
  code: string,
  document: IssuedDocument,
  pdf: Uint8Array,
): Promise<void> {
  await insertDocumentCode(db, { code, ...document, sha256: sha256Hex(pdf), createdAt: nowIso() });
}

const KIND_NAMES: Record<string, string> = {
  quotation: 'Quotation',
  receipt: 'Payment receipt',
  invoice: 'Tax invoice',
};

export interface VerifyAnswer {
  found: boolean;
  /** "Genuine: Quotation AI-2026-016 for Vikram Desai, ₹2,83,671, issued 25 Dec 2026" or "Unknown code". */
  message: string;
}

/** What the verify page says about a code, and nothing more. */
export async function verifyCode(db: Db, text: string): Promise<VerifyAnswer> {
  const code = normalizeCode(text);
  const row = code ? await findDocumentCode(db, code) : undefined;
  if (!row) return { found: false, message: 'Unknown code' };
  const customer = row.customerName.trim() ? ` for ${row.customerName.trim()}` : '';
  return {
    found: true,
    message: `Genuine: ${kindName(row.kind)} ${row.number}${customer}, ${formatINR(row.grandTotal)}, issued ${formatDate(row.documentDate)}`,
  };
}

export function kindName(kind: string): string {
  return KIND_NAMES[kind] ?? 'Document';
}

/** Whether a file's SHA-256 (hashed in the customer's browser) is the issued PDF's. */
export async function matchesIssued(db: Db, text: string, sha256: string): Promise<boolean | null> {
  const code = normalizeCode(text);
  const row = code ? await findDocumentCode(db, code) : undefined;
  if (!row) return null;
  return row.sha256 === sha256.toLowerCase();
}
