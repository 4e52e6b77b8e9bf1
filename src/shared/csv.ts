/**
 * CSV as our downloads write it and our imports read it: UTF-8 with a byte-order mark, CR LF between
 * rows, every cell in double quotes with inner quotes doubled.
 */

export const BYTE_ORDER_MARK = '\uFEFF';
export const CSV_MIME_TYPE = 'text/csv;charset=utf-8;';

// A spreadsheet runs a cell that starts with one of these as a formula, even when quoted.
const FORMULA_START = /^'*[=+\-@\t\r]/;

/** A number in plain decimal notation: no grouping, no exponent, only the decimals it has. */
export function plainNumber(value: number): string {
  if (!Number.isFinite(value) || value === 0) return '0';
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/**
 * One quoted cell. Numbers are written plainly; a text that a spreadsheet would run as a formula gets
 * a leading apostrophe (`unguardCsvText` takes it off again when we read our own files back).
 */
export function csvCell(value: unknown): string {
  let text: string;
  if (value === undefined || value === null) text = '';
  else if (typeof value === 'number') text = plainNumber(value);
  else {
    text = String(value);
    if (FORMULA_START.test(text)) text = `'${text}`;
  }
  return `"${text.replace(/"/g, '""')}"`;
}

/** Takes off the apostrophe that `csvCell` puts before a formula-like text. */
export function unguardCsvText(text: string): string {
  return /^'+[=+\-@\t\r]/.test(text) ? text.slice(1) : text;
}

/** The whole file: byte-order mark, rows joined by CR LF, no line end after the last row. */
export function buildCsv(rows: readonly (readonly unknown[])[]): string {
  return BYTE_ORDER_MARK + rows.map((row) => row.map(csvCell).join(',')).join('\r\n');
}

export type CsvSeparator = ',' | ';' | '\t';

/**
 * The separator a file uses, read from its header line: whichever of comma, semicolon and tab occurs
 * most often outside quotes (spreadsheets where the decimal mark is a comma save with ";"); comma
 * when none does.
 */
export function detectCsvSeparator(text: string): CsvSeparator {
  const counts: Record<CsvSeparator, number> = { ',': 0, ';': 0, '\t': 0 };
  let inQuotes = false;
  for (const ch of text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text) {
    if (ch === '"') inQuotes = !inQuotes;
    else if (inQuotes) continue;
    else if (ch === '\r' || ch === '\n') break;
    else if (ch === ',' || ch === ';' || ch === '\t') counts[ch]++;
  }
  let best: CsvSeparator = ',';
  for (const sep of [';', '\t'] as const) if (counts[sep] > counts[best]) best = sep;
  return best;
}

/**
 * Rows of cells from CSV text. A leading byte-order mark is dropped; "" inside quotes is one quote;
 * separators and line ends inside quotes stay in the cell; cells are trimmed; rows whose cells are
 * all empty are left out.
 */
export function parseCsv(text: string, separator: CsvSeparator = ','): string[][] {
  const source = text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let inQuotes = false;
  const endCell = () => {
    row.push(cell.trim());
    cell = '';
  };
  const endRow = () => {
    endCell();
    if (row.some((c) => c !== '')) rows.push(row);
    row = [];
  };
  for (let i = 0; i < source.length; i++) {
    const ch = source[i]!;
    if (ch === '"') {
      if (inQuotes && source[i + 1] === '"') {
        cell += '"';
        i++;
      } else inQuotes = !inQuotes;
    } else if (inQuotes) cell += ch;
    else if (ch === separator) endCell();
    else if (ch === '\r' || ch === '\n') {
      if (ch === '\r' && source[i + 1] === '\n') i++;
      endRow();
    } else cell += ch;
  }
  if (cell !== '' || row.length > 0) endRow();
  return rows;
}
