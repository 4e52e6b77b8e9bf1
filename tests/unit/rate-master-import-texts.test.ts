/*
 * Tests the texts and counts shown before an import is confirmed, and the matching behind them.
 * `planUpdateImport` gives one entry per file item, either the id of the stored item it updates or
 * null for a new one. The counts for the update mode agree with that plan, so the preview tells
 * the user what the matching will do.
 */
import { describe, expect, it } from 'vitest';
import {
  formatPreviewRate,
  importModeCountTexts,
  planUpdateImport,
  importFileLabel,
  importPreviewMoreText,
  rateMasterFileKind,
  replaceLibraryConfirmText,
} from '../../src/shared/rate-master-import.js';

describe('file type and preview texts', () => {
  // The part after the last dot decides, in any letter case; a name without a dot is taken whole,
  // so "csv" passes.
  it.each([
    ['rates.CSV', 'csv'],
    ['backup.v2.json', 'json'],
    ['list.txt', null],
    ['csv', 'csv'],
    ['archive.csv.zip', null],
  ])('%s is read as %s', (name, kind) => {
    expect(rateMasterFileKind(name)).toBe(kind);
  });

  // The preview shows 8 items, so 12 leave 12 − 8 = 4 to mention.
  it.each([
    [12, '+ 4 more items in this file will be imported'],
    [8, 'All 8 items shown above'],
    [1, 'All 1 items shown above'],
  ])('a preview of %s items ends with %j', (count, line) => {
    expect(importPreviewMoreText(count)).toBe(line);
  });

  it('writes the rate, the file label and the replace question', () => {
    // Digits are grouped the Indian way, with three decimals kept here.
    expect(formatPreviewRate(123456.7891)).toBe('₹1,23,456.789');
    expect(formatPreviewRate('x')).toBe('₹0');
    expect(importFileLabel('rates.csv', 2560)).toBe('rates.csv (2.5 KB)');
    expect(replaceLibraryConfirmText(3).split('\n')).toEqual([
      '⚠️ REPLACE ENTIRE LIBRARY?',
      '',
      'This action will completely erase your existing Rate Master catalog and replace it with these 3 items.',
      '',
      'Are you sure you want to proceed?',
    ]);
  });
});

describe('import modes', () => {
  const stored = [
    { id: 's1', title: 'Shelf', category: 'Carpentry' },
    { id: 's2', title: 'Shelf', category: 'Painting' },
    { id: 's3', title: 'Desk', category: 'Carpentry' },
  ];

  // Titles are trimmed but compared with case, so "shelf" does not find s2. The second Shelf gets
  // null because s1 is already taken; otherwise two file rows would overwrite the same stored
  // item.
  it('matches on title and category, each stored item once', () => {
    const file = [
      { title: ' Shelf ', category: 'Carpentry' },
      { title: 'Shelf', category: 'Carpentry' },
      { title: 'shelf', category: 'Painting' },
      { title: 'Desk', category: 'Carpentry' },
      { title: 'Bed', category: 'Carpentry' },
    ];
    expect(planUpdateImport(file, stored)).toEqual(['s1', null, null, 's3', null]);
    expect(importModeCountTexts(file, stored)).toEqual({
      append: 'Adds 5',
      update: 'Updates 2, adds 3',
      replace: 'Removes 3, adds 5',
    });
  });

  it('takes a missing category as the default one', () => {
    expect(
      planUpdateImport([{ name: 'Misc' }], [{ id: 'm', title: 'Misc', category: 'Miscellaneous' }]),
    ).toEqual(['m']);
  });
});
