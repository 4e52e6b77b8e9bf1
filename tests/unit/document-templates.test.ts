/*
 * Pins how a stored template id turns into a known id, names and sheet classes, and how a
 * document's terms are chosen. One id runs through several helpers, so the names must agree for
 * known and unknown ids alike. Terms follow an order of preference: the quotation's own lines,
 * then the studio's list, then a default list if the caller passes one.
 */
import { describe, expect, it } from 'vitest';
import { sheetClassName, templateDisplayName } from '../../src/client/documents/templates.js';
import { templateShortName } from '../../src/shared/settings-hub.js';
import { letterheadId } from '../../src/shared/vocabulary.js';
import {
  PREVIEW_DEFAULT_TERMS,
  documentTerms,
  portalDocumentTerms,
} from '../../src/shared/document-rules.js';

describe('template ids', () => {
  // Matching is exact: 'Nordic' with a capital misses 'nordic' and falls back to modern, just as
  // 'sepia' and undefined do.
  it.each([
    ['modern', 'modern', 'Modern Executive', 'Modern'],
    ['minimal', 'minimal', 'Minimal Clean', 'Minimal'],
    ['classic', 'classic', 'Classic Luxury', 'Classic'],
    ['nordic', 'nordic', 'Nordic Slate', 'Nordic'],
    ['emerald', 'emerald', 'Emerald Tech', 'Emerald'],
    ['sepia', 'modern', 'Modern Executive', 'Modern'],
    [undefined, 'modern', 'Modern Executive', 'Modern'],
    ['Nordic', 'modern', 'Modern Executive', 'Modern'],
  ])('%j is %s ("%s", notices "%s")', (id, known, display, short) => {
    expect(letterheadId(id)).toBe(known);
    expect(templateDisplayName(id)).toBe(display);
    // The short name is looked up from the resolved id, while templateDisplayName gets the raw id
    // and has to handle the fallback itself.
    expect(templateShortName(letterheadId(id))).toBe(short);
  });

  // Here an unknown id such as 'sepia' stays in the class, and only an empty or null id becomes
  // modern. In 'a b"c' the blank and the quote each become '-', so the value stays one class and
  // can't end the attribute.
  it.each([
    ['nordic', [], 'letterhead-sheet template-nordic'],
    ['sepia', [], 'letterhead-sheet template-sepia'],
    ['', [], 'letterhead-sheet template-modern'],
    [null, [], 'letterhead-sheet template-modern'],
    ['a b"c', ['pdf-render-mode'], 'letterhead-sheet template-a-b-c pdf-render-mode'],
  ])('a stored id %j gives the classes %j', (id, extra, className) => {
    expect(sheetClassName(id, ...extra)).toBe(className);
  });
});

describe('portal PDF and gallery terms', () => {
  // The '\r' of a Windows line end goes with the break, but blanks around the text stay.
  it('keeps the quotation’s own lines as written, blank ones dropped', () => {
    expect(portalDocumentTerms('  50% advance\n\n Balance on handover \r\n', ['x'])).toEqual([
      '  50% advance',
      ' Balance on handover ',
    ]);
  });

  it('falls back to the studio’s list, and prints no made-up terms without one', () => {
    expect(portalDocumentTerms(' \n ', ['Net 15'])).toEqual(['Net 15']);
    expect(portalDocumentTerms('', [])).toEqual([]);
    expect(portalDocumentTerms(undefined, undefined)).toEqual([]);
  });

  it('gives the gallery the studio’s terms, else its four sample terms', () => {
    expect(documentTerms('', ['Own term'], PREVIEW_DEFAULT_TERMS)).toEqual(['Own term']);
    expect(documentTerms('', [], PREVIEW_DEFAULT_TERMS)).toEqual(PREVIEW_DEFAULT_TERMS);
    expect(PREVIEW_DEFAULT_TERMS[0]).toBe(
      'Quotation is valid for 30 calendar days from the date of issuance.',
    );
  });
});
