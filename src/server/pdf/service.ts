/** One PDF from a printable document: a fresh verification code in its footer, recorded with its hash. */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Scope } from '../http/guards.js';
import { quotationDocument, type PrintableDocument } from './documents.js';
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
  const pdf = await app.pdf.render({ ...document.payload, verificationCode: code }, { footer });
  await recordIssuedDocument(app.db, code, document.issued, pdf);
  return { pdf, filename: document.filename, code };
}

/** `attachment; filename="…"`: the names are ASCII letters, digits, "_", "-" and "." already. */
export function attachmentHeader(filename: string): string {
  return `attachment; filename="${filename.replace(/[^A-Za-z0-9_.-]/g, '_')}"`;
}

/**
 * The quotation's PDF for an e-mail, or null when this server cannot make it: the mail then goes
 * without it rather than not at all.
 */
export async function quotationPdfForMail(
  app: FastifyInstance,
  log: FastifyBaseLogger,
  scope: Scope,
  id: string,
  origin: string,
): Promise<{ filename: string; content: Buffer } | null> {
  if (app.pdf.mode !== 'server') return null;
  try {
    const issued = await issuePdf(app, origin, await quotationDocument(app.db, scope, id, undefined));
    return { filename: issued.filename, content: issued.pdf };
  } catch (error) {
    log.warn({ err: error }, 'quotation e-mailed without its PDF');
    return null;
  }
}
