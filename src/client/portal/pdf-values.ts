/**
 * The portal PDF's inputs from the public quotation: the stored record's shape the documents'
 * quotation sheet reads, with the portal's own fallbacks, and the file name.
 */
import { cleanFileNamePart } from '../../shared/files.js';
import type { QuotationSheetInput } from '../documents/quotation-sheet.js';
import type { DocumentSettings, SheetAcceptance, SheetItem, SheetQuote } from '../documents/types.js';
import { statusKey } from '../../shared/format.js';
import type { PublicItem, PublicQuotationAnswer } from './types.js';

const present = (value: unknown) => value !== undefined && value !== null;
const number = (value: unknown) => {
  const parsed = typeof value === 'number' ? value : Number(value ?? NaN);
  return Number.isFinite(parsed) ? parsed : 0;
};

/**
 * An item as the PDF prints it: `title` before `name` ("Custom Work" without either), the stored
 * names before the view's, quantity 1 and unit "Unit" when missing, and the amount worked out
 * from quantity and rate when neither `amount` nor `total` came.
 */
export function portalSheetItem(item: PublicItem): SheetItem {
  const quantity = present(item.quantity) ? number(item.quantity) : present(item.qty) ? number(item.qty) : 1;
  const rate = number(item.rate);
  const amount = present(item.amount)
    ? number(item.amount)
    : present(item.total)
      ? number(item.total)
      : quantity * rate;
  return {
    title: item.title || item.name || 'Custom Work',
    specs: item.specs || item.specifications || '',
    brands: item.brands || '',
    quantity,
    unit: item.unit || 'Unit',
    rate,
    discountPercent: number(item.discountPercent),
    amount,
    image: item.image || '',
    credit: item.credit === true,
    dimensions: item.dimensions || '',
    category: item.category || '',
  };
}

/** The public quotation as the sheet's quotation record (the public `discountRate` is the stored percentage). */
export function portalSheetQuote(answer: PublicQuotationAnswer): SheetQuote {
  const quote = answer.quote ?? {};
  return {
    quoteNumber: quote.quoteNumber,
    date: quote.date,
    validUntil: quote.validUntil,
    status: quote.status,
    title: quote.title,
    customerName: quote.customerName,
    customerPhone: quote.customerPhone,
    customerEmail: quote.customerEmail,
    siteLocation: quote.siteLocation,
    sections: (quote.sections ?? []).map((section) => ({
      name: section.name,
      items: (section.items ?? []).map(portalSheetItem),
    })),
    subtotal: quote.subtotal,
    discountPercent: quote.discountRate,
    discountAmount: quote.discountAmount,
    taxableAmount: quote.taxableAmount,
    taxRate: quote.taxRate,
    taxAmount: quote.taxAmount,
    grandTotal: quote.grandTotal,
    paymentTerms: quote.paymentTerms,
  };
}

/** Company, banking and the studio's terms, from the public answer's `company`. */
export function portalDocumentSettings(answer: PublicQuotationAnswer): DocumentSettings {
  const { banking, terms, ...company } = answer.company ?? {};
  return {
    company: {
      name: company.name,
      logo: company.logo,
      tagline: company.tagline,
      address: company.address,
      phone: company.phone,
      email: company.email,
      gstin: company.gstin,
      pan: company.pan,
    },
    banking: banking ?? {},
    terms: Array.isArray(terms) ? terms : [],
    upiLimit: typeof answer.company?.upiLimit === 'number' ? answer.company.upiLimit : null,
  };
}

/**
 * The customer's copy is the studio's own quotation sheet (same layout, lines, brands and amounts)
 * drawn from the public answer, which holds only what the portal may show; its QR asks for the
 * balance due. The server's PDF and the page's own converter both draw it from here.
 */
export function portalSheetInput(answer: PublicQuotationAnswer): QuotationSheetInput {
  return {
    quote: portalSheetQuote(answer),
    settings: portalDocumentSettings(answer),
    templateId: answer.company?.pdfTemplate || 'modern',
    balanceDue: typeof answer.balanceDue === 'number' ? answer.balanceDue : undefined,
    acceptance: portalAcceptance(answer),
  };
}

/** The signed acceptance while the copy is the accepted one (not after the studio set it back). */
export function portalAcceptance(answer: PublicQuotationAnswer): SheetAcceptance | null {
  if (statusKey(answer.quote?.status) !== 'accepted') return null;
  const acceptance = answer.acceptance;
  return acceptance && typeof acceptance === 'object' ? (acceptance as SheetAcceptance) : null;
}

/** "Quotation_{number}.pdf", "Document" without a number; every unsafe character becomes "_". */
export function portalPdfFileName(quoteNumber: unknown): string {
  const text = typeof quoteNumber === 'string' && quoteNumber !== '' ? quoteNumber : 'Document';
  return `Quotation_${cleanFileNamePart(text)}.pdf`;
}
