/** One PDF from a printable document: a fresh verification code in its footer, recorded with its hash. */
import type { FastifyInstance } from 'fastify';
import type { PrintableDocument } from './documents.js';
import { newVerificationCode, recordIssuedDocument, verificationFooter, verifyUrl } from './verification.js';

export interface IssuedPdf {
  pdf: Buffer;
  filename: string;
  code: string;
}

export async function issuePdf(
  app: FastifyInstance,
  origin: string,
  document: PrintableDocument,
): Promise<IssuedPdf> {
  const code = newVerificationCode();
  const footer = await verificationFooter(verifyUrl(origin, code), code);
  const pdf = await app.pdf.render(document.payload, { footer });
  await recordIssuedDocument(app.db, code, document.issued, pdf);
  return { pdf, filename: document.filename, code };
}

/** `attachment; filename="…"`: the names are ASCII letters, digits, "_", "-" and "." already. */
export function attachmentHeader(filename: string): string {
  return `attachment; filename="${filename.replace(/[^A-Za-z0-9_.-]/g, '_')}"`;
}
