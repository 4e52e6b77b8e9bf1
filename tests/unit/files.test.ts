/*
 * Pins the names given to downloaded files: PDFs named after document numbers, exports and backups
 * named after dates, and the reading of an extension from a name. Number parts are reduced to a
 * small ASCII set, with a fixed word standing in when no number is given. The dated cases depend
 * on the process time zone, which is set before they run and put back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  backupFileName,
  cleanFileNamePart,
  fileExtension,
  invoicePdfFileName,
  quotationPdfFileName,
  rateMasterCsvFileName,
  rateMasterJsonFileName,
  receiptPdfFileName,
  reportCsvFileName,
  safetyBackupFileName,
} from '../../src/shared/files.js';

describe('PDF file names', () => {
  // Each refused character becomes one '_' and runs aren't merged: 'क्र.5' is three Devanagari
  // code points and a dot, so four underscores follow the separator. A receipt prefers its first
  // argument and uses the second only when that is missing.
  it.each([
    [quotationPdfFileName('TL/25 001'), 'Quotation_TL_25_001.pdf'],
    [quotationPdfFileName('  TL-25-001  '), 'Quotation_TL-25-001.pdf'],
    [quotationPdfFileName(''), 'Quotation_Quote.pdf'],
    [quotationPdfFileName('क्र.5'), 'Quotation_____5.pdf'],
    [invoicePdfFileName('TL-25-014'), 'Tax_Invoice_TL-25-014.pdf'],
    [invoicePdfFileName(undefined), 'Tax_Invoice_Invoice.pdf'],
    [receiptPdfFileName('TL-7', 'PAY-7'), 'Payment_Receipt_TL-7.pdf'],
    [receiptPdfFileName('', 'PAY-7'), 'Payment_Receipt_PAY-7.pdf'],
    [receiptPdfFileName(undefined, ''), 'Payment_Receipt_Receipt.pdf'],
  ])('%s', (name, expected) => {
    expect(name).toBe(expected);
  });

  it('keeps only ASCII letters, digits, "_" and "-"', () => {
    expect(cleanFileNamePart('a.b/c\\d:e é_f-9')).toBe('a_b_c_d_e___f-9');
  });
});

describe('download names with dates', () => {
  // 23:30 on 31 Dec in UTC is already 1 Jan in India: file names take the viewer's calendar date.
  const now = new Date('2025-12-31T23:30:01.234Z');
  // Read while the suite is being collected, before beforeAll overwrites it.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Kolkata';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Each row holds a function, because the table is built before beforeAll runs; a direct call
  // would use the machine's own zone. The backup's 1234 matches the last four digits of the
  // millisecond timestamp 1767223801234.
  it.each([
    [() => reportCsvFileName('receivables', now), 'tolvane-report-receivables-2026-01-01.csv'],
    [() => rateMasterCsvFileName(now), 'tolvane-rate-master-2026-01-01.csv'],
    [() => rateMasterJsonFileName(now), 'tolvane-rate-master-backup-2026-01-01.json'],
    [() => backupFileName(now), 'tolvane-backup-2026-01-01-1234.json'],
    [() => safetyBackupFileName(now), 'tolvane-safety-backup-1767223801234.json'],
  ])('%#: %s', (name, expected) => {
    expect(name()).toBe(expected);
  });
});

describe('file extensions', () => {
  // Without a dot the whole name comes back, and a trailing dot gives the empty string.
  it.each([
    ['Rates.CSV', 'csv'],
    ['a.b.json', 'json'],
    ['noext', 'noext'],
    ['trailing.', ''],
  ])('%s has %j', (name, ext) => {
    expect(fileExtension(name)).toBe(ext);
  });
});
