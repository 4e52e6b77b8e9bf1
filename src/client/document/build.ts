/** The sheet of one document payload, built by the same builders the page's dialogs use. */
import { buildQuotationSheet } from '../documents/quotation-sheet.js';
import { buildReceiptSheet } from '../documents/receipt-sheet.js';
import { buildTaxInvoiceSheet } from '../documents/tax-invoice-sheet.js';
import type {
  DocumentSettings,
  DocumentSheet,
  SheetAcceptance,
  SheetPayment,
  SheetQuote,
} from '../documents/types.js';
import { portalSheetInput } from '../portal/pdf-values.js';
import type { PublicQuotationAnswer } from '../portal/types.js';
import type { DocumentPayload } from '../../shared/document-payload.js';
import type { Invoice } from '../../shared/schemas/invoice.js';

/**
 * Picks the builder by `payload.kind`. The casts are erased when the code is compiled and check
 * nothing at run time, so the payload must already have the shape its kind promises.
 * `renderDocument` calls this before it touches the page, so an error thrown here leaves the sheet
 * element as it was.
 */
export function buildDocumentSheet(payload: DocumentPayload): DocumentSheet {
  switch (payload.kind) {
    case 'quotation':
      return buildQuotationSheet({
        quote: payload.quote as SheetQuote,
        settings: payload.settings as DocumentSettings,
        templateId: payload.templateId,
        balanceDue: payload.balanceDue,
        acceptance: (payload.acceptance ?? null) as SheetAcceptance | null,
        verificationCode: payload.verificationCode,
      });
    case 'portal':
      // The spread comes first, so the payload's own `verificationCode` replaces any that
      // `portalSheetInput` returns, even when the payload's is undefined.
      return buildQuotationSheet({
        ...portalSheetInput(payload.answer as PublicQuotationAnswer),
        verificationCode: payload.verificationCode,
      });
    case 'invoice':
      return buildTaxInvoiceSheet({
        invoice: payload.invoice as Invoice,
        settings: payload.settings as DocumentSettings,
        templateId: payload.templateId,
        balanceDue: payload.balanceDue,
      });
    case 'receipt':
      return buildReceiptSheet({
        payment: payload.payment as SheetPayment,
        quote: payload.quote as SheetQuote,
        payments: payload.payments as SheetPayment[],
        settings: payload.settings as DocumentSettings,
      });
    default:
      // The kind is run-time data, so a value outside the four cases can still arrive; throwing
      // rejects the render instead of answering without a sheet.
      throw new Error('Unknown document kind');
  }
}
