/*
 * Covers both directions of CSV: writing cells so that spreadsheets show them as meant, and
 * reading files that spreadsheets or people have made. buildCsv relies on the csvCell rules for
 * its cells, and parseCsv must read the result back. Imports may use another separator, so
 * detectCsvSeparator looks at the header line and its answer can be passed to parseCsv.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCsv,
  csvCell,
  detectCsvSeparator,
  parseCsv,
  plainNumber,
  unguardCsvText,
} from '../../src/shared/csv.js';

describe('writing CSV', () => {
  it('starts with the byte-order mark, quotes every cell and ends rows with CR LF but the last', () => {
    // The mark at the front tells spreadsheet programs that the text is UTF-8. Null and undefined
    // become empty quoted cells, so the columns stay aligned.
    expect(
      buildCsv([
        ['Name', 'Rate'],
        ['Sofa', 1450],
        [null, undefined],
      ]),
    ).toBe('\uFEFF"Name","Rate"\r\n"Sofa","1450"\r\n"",""');
  });

  // Text starting with =, +, - or @ gets an apostrophe, or a spreadsheet would take it for a
  // formula. Text that already looks guarded gets a second one, so that removing one later gives
  // back the original.
  it.each([
    ['a "quoted" word', '"a ""quoted"" word"'],
    ['comma, inside', '"comma, inside"'],
    ['two\r\nlines', '"two\r\nlines"'],
    ['₹ रुपया தமிழ்', '"₹ रुपया தமிழ்"'],
    ['=SUM(A1:A9)', `"'=SUM(A1:A9)"`],
    ['+91 98765 43210', `"'+91 98765 43210"`],
    ['- 18 mm ply', `"'- 18 mm ply"`],
    ['@risk', `"'@risk"`],
    ["'=already guarded", `"''=already guarded"`],
    ["it's fine", `"it's fine"`],
  ])('text %j is written as %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  // Exponents are written out in full, and NaN becomes 0. A negative number keeps its bare minus,
  // while text starting with one is guarded.
  it.each([
    [1450, '1450'],
    [1450.5, '1450.5'],
    [-20000, '-20000'],
    [0.1, '0.1'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
    [NaN, '0'],
  ])('number %s is written plainly as %s', (value, text) => {
    expect(plainNumber(value)).toBe(text);
    expect(csvCell(value)).toBe(`"${text}"`);
  });

  it('takes the formula guard off exactly once', () => {
    // The apostrophe comes off only where it can be a guard, so the one in "'plain" belongs to the
    // text and stays.
    expect(unguardCsvText("'=A1")).toBe('=A1');
    expect(unguardCsvText("''=A1")).toBe("'=A1");
    expect(unguardCsvText("'plain")).toBe("'plain");
  });
});

describe('reading CSV', () => {
  // Line breaks and separators count only outside quotes. Trimming applies to quoted cells too,
  // and a row is dropped when all its cells are empty, but an empty cell beside a filled one is
  // kept.
  it.each([
    ['a byte-order mark is dropped', '\uFEFFa,b', [['a', 'b']]],
    ['CR LF, LF and CR all end a row', 'a\r\nb\nc\rd', [['a'], ['b'], ['c'], ['d']]],
    ['a quoted comma and line break stay in the cell', '"x, y\r\nz",2', [['x, y\r\nz', '2']]],
    ['two quotes inside quotes give one', '"say ""hi""",1', [['say "hi"', '1']]],
    ['a quote mid-cell toggles quoting and is dropped', 'ab"c,d"e,f', [['abc,de', 'f']]],
    ['cells are trimmed', '  a  , " b " ', [['a', 'b']]],
    ['rows of empty cells are left out', 'a\r\n\r\n,,\r\n"",""\r\nb', [['a'], ['b']]],
    ['a final line end adds no row', 'a,b\r\n', [['a', 'b']]],
    ['an open cell at the end is kept', 'a,', [['a', '']]],
    ['an unclosed quote runs to the end', '"a,b\nc', [['a,b\nc']]],
  ])('%s', (_name, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });

  it('reads back what it writes, cell for cell', () => {
    // These cells have no spaces at their ends, which reading would trim, and no leading formula
    // sign, which writing would guard, so they must come back unchanged.
    const rows = [
      ['Title', 'Notes'],
      ['Almirah "Deluxe", teak', 'line one\r\nline two\nline three'],
      ['हिंदी शीर्षक', 'தமிழ் குறிப்பு ₹'],
    ];
    expect(parseCsv(buildCsv(rows))).toEqual(rows);
  });
});

describe('the separator of a file', () => {
  // Separators inside quotes are not counted: "Title, full";"Cost, INR";Rate has two commas, both
  // quoted, and two semicolons outside. With no separator in the header the answer is a comma.
  it.each([
    ['comma', 'Item Title,Category,Rate\r\nA,B,1', ','],
    ['semicolon', 'Item Title;Category;Rate\r\n"A";"B";"1,5"', ';'],
    ['tab', 'Item Title\tCategory\tRate\nA\tB\t1', '\t'],
    ['semicolon with commas inside quoted headers', '"Title, full";"Cost, INR";Rate\r\nA,B;C;1', ';'],
    ['comma with a semicolon inside a quoted header', '"Brands; HSN",Rate,Unit', ','],
    ['a single column', 'Item Title\r\nA', ','],
    ['only the header line counts', 'Title,Rate\r\nA;B;C;D;E', ','],
  ])('%s', (_name, text, separator) => {
    expect(detectCsvSeparator(`\uFEFF${text}`)).toBe(separator);
  });

  it('splits cells at the separator given, keeping commas inside cells', () => {
    // With a semicolon given, the comma in "1450,50" is ordinary text, so a decimal comma stays
    // within its cell.
    expect(parseCsv('Title;Rate\r\n"Shelf; oak";1450,50\r\nDesk, teak;99', ';')).toEqual([
      ['Title', 'Rate'],
      ['Shelf; oak', '1450,50'],
      ['Desk, teak', '99'],
    ]);
  });
});
