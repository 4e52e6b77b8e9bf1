import { localIsoDate } from './dates.js';

/** Download file names. Dates in them are UTC calendar dates, as the files have always carried. */

export const JSON_MIME_TYPE = 'application/json;charset=utf-8;';
export const PDF_MIME_TYPE = 'application/pdf';

/** A text made safe for a file name: every character but ASCII letters, digits, "_" and "-" becomes "_". */
export function cleanFileNamePart(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, '_');
}

const numberOr = (value: unknown, fallback: string) => {
  const text = String(value ?? '').trim();
  return cleanFileNamePart(text || fallback);
};

/** The extension of a file name: the text after its last ".", lower-cased (the whole name without one). */
export function fileExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot === -1 ? fileName : fileName.slice(dot + 1)).toLowerCase();
}

/** "Quotation_{number}.pdf", "Quote" standing in for a missing number. */
export function quotationPdfFileName(quoteNumber: unknown): string {
  return `Quotation_${numberOr(quoteNumber, 'Quote')}.pdf`;
}

/** "Tax_Invoice_{number}.pdf", "Invoice" standing in for a missing number. */
export function invoicePdfFileName(quoteNumber: unknown): string {
  return `Tax_Invoice_${numberOr(quoteNumber, 'Invoice')}.pdf`;
}

/** "Payment_Receipt_{n}.pdf": the quotation number, else the payment id, else "Receipt". */
export function receiptPdfFileName(quoteNumber: unknown, paymentId: unknown): string {
  const number = String(quoteNumber ?? '').trim() || String(paymentId ?? '').trim();
  return `Payment_Receipt_${numberOr(number, 'Receipt')}.pdf`;
}

/** "tolvane-report-{scope}-{date}.csv". */
export function reportCsvFileName(scope: string, now: Date): string {
  return `tolvane-report-${cleanFileNamePart(scope)}-${localIsoDate(now)}.csv`;
}

/** "tolvane-rate-master-{date}.csv". */
export function rateMasterCsvFileName(now: Date): string {
  return `tolvane-rate-master-${localIsoDate(now)}.csv`;
}

/** "tolvane-rate-master-backup-{date}.json". */
export function rateMasterJsonFileName(now: Date): string {
  return `tolvane-rate-master-backup-${localIsoDate(now)}.json`;
}

export const RATE_MASTER_TEMPLATE_FILE_NAME = 'tolvane-rate-master-sample-template.csv';

/** "tolvane-backup-{date}-{last four digits of the epoch milliseconds}.json". */
export function backupFileName(now: Date): string {
  return `tolvane-backup-${localIsoDate(now)}-${String(now.getTime()).slice(-4)}.json`;
}

/** "tolvane-safety-backup-{epoch milliseconds}.json", written before a factory reset. */
export function safetyBackupFileName(now: Date): string {
  return `tolvane-safety-backup-${now.getTime()}.json`;
}
