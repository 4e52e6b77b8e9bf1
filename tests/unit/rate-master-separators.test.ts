/*
 * Tests that a CSV file reads the same whichever separator and decimal style it was saved with,
 * and that unreadable numbers are reported. Rows with a bad rate or cost leave the items and go
 * into `problems`, from which `importProblemText` builds the line for the user.
 */
import { describe, expect, it } from 'vitest';
import {
  importProblemText,
  readRateMasterCsv,
  readRateMasterJson,
} from '../../src/shared/rate-master-import.js';
import { csv } from './rate-master-fixtures.js';

describe('files saved with other separators', () => {
  const expected = [
    { name: 'Wardrobe, 8 ft', category: 'Carpentry', unit: 'SQFT', rate: 1450.5, costPrice: 950 },
    { name: 'Ceiling', category: 'False Ceiling', unit: 'SQFT', rate: 125, costPrice: 75 },
  ];

  // The quoted comma in "Wardrobe, 8 ft" must not split the cell. "1.450,50" is read as 1450.5,
  // with the point as grouping and the comma as decimal mark, and "75,00" as 75.
  it.each([
    [
      'semicolons with decimal commas',
      csv(
        'Item Title;Category;Billing Unit;Default Rate (INR);Cost Price (INR)',
        '"Wardrobe, 8 ft";Carpentry;SQFT;"1.450,50";950',
        'Ceiling;False Ceiling;SQFT;125;75,00',
      ),
    ],
    [
      'tabs',
      csv(
        'Item Title\tCategory\tBilling Unit\tDefault Rate (INR)\tCost Price (INR)',
        'Wardrobe, 8 ft\tCarpentry\tSQFT\t1450.50\t950',
        'Ceiling\tFalse Ceiling\tSQFT\t₹125\t75',
      ),
    ],
  ])('reads %s into the same rows as a comma file', (_name, text) => {
    const result = readRateMasterCsv(text);
    expect(result).toMatchObject({ items: expected, problems: [] });
  });

  // Rows are numbered as in a spreadsheet, with the header as row 1, so the first data row is 2. A
  // blank cost is allowed and reads as 0, and a row with two bad cells gives both reasons.
  it('lists a row whose rate or cost does not parse as a problem instead of importing it as 0', () => {
    const result = readRateMasterCsv(
      csv(
        'Item Title,Category,Rate,Cost Price',
        'Shelf,Carpentry,abc,10',
        'Desk,Carpentry,200,',
        'Bed,,12x,N/A',
      ),
    );
    if (!('items' in result)) throw new Error(result.error);
    expect(result.items.map((item) => [item.name, item.rate, item.costPrice])).toEqual([['Desk', 200, 0]]);
    expect(result.problems.map(importProblemText)).toEqual([
      'Row 2 (Shelf): the rate "abc" is not a number',
      'Row 4 (Bed): the rate "12x" is not a number; the cost "N/A" is not a number',
    ]);
  });

  // Split at commas, the data row becomes "Shelf;1.450" and "50;x", and the second piece lands in
  // the rate column, where it does not parse.
  it('refuses a file read with the wrong separator rather than reading it as junk rates', () => {
    // A semicolon file whose header has more commas than semicolons is still caught by its rates.
    const result = readRateMasterCsv(csv('Title, name;Rate, INR', 'Shelf;1.450,50;x'));
    expect('items' in result && result.problems.length).toBe(1);
  });

  it('lists a JSON item whose rate is text that is not a number', () => {
    const result = readRateMasterJson(
      JSON.stringify([
        { title: 'A', rate: 'abc' },
        { title: 'B', rate: '1,200' },
      ]),
    );
    // JSON has no header, so the first element is row 1. Text such as "1,200" is still accepted as
    // a number.
    expect(result).toMatchObject({
      items: [{ name: 'B', rate: 1200 }],
      problems: [{ row: 1, title: 'A', reason: 'the rate "abc" is not a number' }],
    });
  });
});
