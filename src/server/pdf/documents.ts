import { stripCosts } from '../../shared/margin.js';
/**
 * The documents the server prints: for each, the page's payload (the same inputs the page's own
 * dialogs hand the sheet builders), what the verification code records, and the file name.
 */
import type { Db } from '../db/types.js';
import { notFound } from '../http/errors.js';
import type { Scope } from '../http/guards.js';
import { getQuotation } from '../quotes/service.js';
import { findQuotation } from '../quotes/repository.js';
import { getInvoice } from '../invoices/service.js';
import { listPayments } from '../payments/service.js';
import { findPaymentRow } from '../payments/repository.js';
import { readSettings } from '../settings/service.js';
import { NOT_FOUND, findPortalQuotation, readPublicQuotation } from '../public/service.js';
import { readPortalInvoice } from '../public/invoice.js';
import { invoicePdfFileName, quotationPdfFileName, receiptPdfFileName } from '../../shared/files.js';
import { summarizeBalance } from '../../shared/payments.js';
import type { DocumentPayload } from '../../shared/document-payload.js';
import type { IssuedDocument } from './verification.js';
import { findAcceptance } from '../acceptance/repository.js';
import { toAcceptance } from '../acceptance/shape.js';

/** The signed acceptance an accepted quotation's copy carries; none once it is set back. */
async function signedAcceptance(db: Db, quote: { id: string; status: string }) {
  if (quote.status.toLowerCase() !== 'accepted') return null;
  const row = await findAcceptance(db, quote.id);
  return row ? toAcceptance(row) : null;
}

export interface PrintableDocument {
  payload: DocumentPayload;
  issued: IssuedDocument;
  filename: string;
}

export async function quotationDocument(
  db: Db,
  scope: Scope,
  id: string,
  template: string | undefined,
): Promise<PrintableDocument> {
  const [quote, settings, payments] = await Promise.all([
    getQuotation(db, scope, id),
    readSettings(db),
    listPayments(db, scope, id),
  ]);
  const acceptance = await signedAcceptance(db, quote);
  const { balanceDue } = summarizeBalance(quote.grandTotal, payments);
  // A document goes to the customer: no cost travels into it, even unprinted.
  stripCosts(quote.sections);
  return {
    payload: {
      kind: 'quotation',
      quote,
      settings,
      templateId: template?.trim() || settings.pdfTemplate,
      balanceDue,
      acceptance,
    },
    issued: {
      kind: 'quotation',
      documentId: quote.id,
      number: quote.quoteNumber,
      customerName: quote.customerName,
      documentDate: quote.date,
      revision: quote.updatedAt,
      grandTotal: quote.grandTotal,
    },
    filename: quotationPdfFileName(quote.quoteNumber),
  };
}

export async function receiptDocument(
  db: Db,
  scope: Scope,
  quoteId: string,
  paymentId: string,
): Promise<PrintableDocument> {
  const [quote, payment, settings, payments] = await Promise.all([
    getQuotation(db, scope, quoteId),
    findPaymentRow(db, scope, paymentId),
    readSettings(db),
    listPayments(db, scope, quoteId),
  ]);
  if (!payment || payment.quoteId !== quote.id) throw notFound('Payment not found');
  stripCosts(quote.sections);
  return {
    payload: { kind: 'receipt', payment, quote, payments, settings },
    issued: {
      kind: 'receipt',
      documentId: payment.id,
      number: quote.quoteNumber,
      customerName: quote.customerName || payment.customerName,
      documentDate: payment.date,
      revision: payment.updatedAt,
      grandTotal: payment.amount,
    },
    filename: receiptPdfFileName(quote.quoteNumber, payment.id),
  };
}

/** An issued tax invoice: its frozen copy; the QR asks for what is still due on its quotation. */
export async function invoiceDocument(
  db: Db,
  scope: Scope,
  id: string,
  template: string | undefined,
): Promise<PrintableDocument> {
  const [invoice, settings] = await Promise.all([getInvoice(db, scope, id), readSettings(db)]);
  const [quote, payments] = await Promise.all([
    findQuotation(db, scope, invoice.quoteId),
    listPayments(db, scope, invoice.quoteId),
  ]);
  // A quotation deleted since keeps its invoice: what is due is then counted against the invoice.
  const { balanceDue } = summarizeBalance(quote?.grandTotal ?? invoice.total, payments);
  return {
    payload: {
      kind: 'invoice',
      invoice,
      settings,
      templateId: template?.trim() || settings.pdfTemplate,
      balanceDue,
    },
    issued: {
      kind: 'invoice',
      documentId: invoice.id,
      number: invoice.number,
      customerName: invoice.customerName,
      documentDate: invoice.date,
      revision: invoice.updatedAt,
      grandTotal: invoice.total,
    },
    filename: invoicePdfFileName(invoice.number.replace(/\//g, '-')),
  };
}

/** The portal's copy: built from the public answer alone, so it holds only what the portal shows. */
export async function portalDocument(db: Db, token: string, timezone: string): Promise<PrintableDocument> {
  const row = (await findPortalQuotation(db, token))?.row;
  if (!row) throw notFound(NOT_FOUND);
  const answer = await readPublicQuotation(db, row.id, timezone);
  return {
    payload: { kind: 'portal', answer },
    issued: {
      kind: 'quotation',
      documentId: row.id,
      number: row.quoteNumber,
      customerName: row.customerName,
      documentDate: row.date,
      revision: row.updatedAt,
      grandTotal: row.grandTotal,
    },
    filename: quotationPdfFileName(row.quoteNumber || 'Document'),
  };
}

/**
 * The portal's copy of the latest issued invoice: the public invoice with the public answer's
 * letterhead and bank details, so it holds only what the portal may show.
 */
export async function portalInvoiceDocument(
  db: Db,
  token: string,
  timezone: string,
): Promise<PrintableDocument> {
  const { quote, row, answer } = await readPortalInvoice(db, token);
  const { company } = await readPublicQuotation(db, quote.id, timezone);
  const { banking, upiLimit, pdfTemplate, ...letterhead } = company;
  return {
    payload: {
      kind: 'invoice',
      invoice: answer.invoice,
      settings: { company: letterhead, banking, upiLimit },
      templateId: pdfTemplate,
      balanceDue: answer.balanceDue,
    },
    issued: {
      kind: 'invoice',
      documentId: row.id,
      number: row.number,
      customerName: row.customerName,
      documentDate: row.date,
      revision: row.updatedAt,
      grandTotal: row.total,
    },
    filename: invoicePdfFileName(row.number.replace(/\//g, '-')),
  };
}
