import { render } from '../ui/dom.js';
import { quotationBaseMarkup, type QuotationParts } from './quotation-base.js';
import { quotationMinimalMarkup } from './quotation-minimal.js';
import { sheetContext } from './sheet-parts.js';
import { sheetClassName } from './templates.js';
import type {
  DocumentSettings,
  DocumentSheet,
  SheetAcceptance,
  SheetLayout,
  SheetOptions,
  SheetProfile,
  SheetQuote,
} from './types.js';

export interface QuotationSheetInput extends SheetOptions {
  /** The quotation in the stored record's shape (the portal maps its public answer onto it). */
  quote: SheetQuote;
  /** Company, banking and default terms. */
  settings: DocumentSettings;
  /** The stored template id, put into the class unchecked; empty means `modern`. */
  templateId?: string | null;
  /** Default `template`: the minimal layout for `minimal`, the base layout otherwise. */
  layout?: SheetLayout;
  /** Default `studio`; `portal` writes the client portal PDF's texts and rows. */
  profile?: SheetProfile;
  /** Extra classes on the sheet (the portal adds `pdf-render-mode`). */
  extraClasses?: string[];
  /** Balance due after the payments so far, for the payment QR; the grand total when not given. */
  balanceDue?: number;
  /** The customer's signed acceptance: the copy becomes the signed copy. */
  acceptance?: SheetAcceptance | null;
  /** The PDF footer's verification code, repeated on the acceptance certificate. */
  verificationCode?: string;
}

/**
 * Builds the A4 quotation document from plain inputs; nothing is fetched or read from the page.
 * Used by the application's quotation dialog and by the client portal's PDF:
 *
 *   const sheet = buildQuotationSheet({ quote, settings, templateId, layout: 'base', profile: 'portal',
 *                                       formatMoney, extraClasses: ['pdf-render-mode'] });
 *   renderDocumentSheet(element, sheet);       // sets the classes and writes the markup
 *   await generateCleanPDF(element, { filename });
 *
 * Every text is escaped; photos and the logo are drawn from their addresses (same-origin paths go
 * through `resolveUrl`). Item photos show unless the template hides them (nordic, emerald).
 */
export function buildQuotationSheet(input: QuotationSheetInput): DocumentSheet {
  const template = typeof input.templateId === 'string' ? input.templateId.trim() : '';
  const minimal = (input.layout ?? 'template') === 'template' && template === 'minimal';
  const parts: QuotationParts = {
    quote: input.quote,
    settings: input.settings,
    profile: input.profile ?? 'studio',
    showPhotos: true,
    balanceDue: input.balanceDue,
    acceptance: input.acceptance ?? null,
    verificationCode: input.verificationCode,
    ctx: sheetContext(input),
  };
  return {
    className: sheetClassName(template, ...(input.extraClasses ?? [])),
    markup: minimal ? quotationMinimalMarkup(parts) : quotationBaseMarkup(parts),
  };
}

/** Puts a built sheet into its element: the classes replaced, the whole content rewritten. */
export function renderDocumentSheet(element: HTMLElement, sheet: DocumentSheet): void {
  element.className = sheet.className;
  render(element, sheet.markup);
}
