/**
 * The letterhead gallery's sample: a full A4 quotation in one template, with the studio's own
 * letterhead and payment details (demo values where unset) and fixed demo scope and totals.
 */
import { localIsoDate } from '../../shared/dates.js';
import { quotationBaseMarkup, type QuotationParts } from './quotation-base.js';
import { quotationMinimalMarkup } from './quotation-minimal.js';
import { sheetContext, text } from './sheet-parts.js';
import { sheetClassName } from './templates.js';
import { DEMO_ITEM_ART } from './preview-art.js';
import type { DocumentSettings, DocumentSheet, SheetItem, SheetOptions, SheetQuote } from './types.js';
import type { Banking, CompanyProfile } from '../../shared/types.js';
import { letterheadId, type TemplateId } from '../../shared/vocabulary.js';

export const DEMO_QUOTE_NUMBER = 'TL-DEMO-2026';
/**
 * 24 × 60 × 60 × 1000 milliseconds; thirty of these are added to the timestamp to get the sample's
 * validity date.
 */
const DAY_MS = 86_400_000;

/**
 * Used field by field, not as a block: a studio that has set its name but no phone shows its own
 * name with this phone. There is deliberately no logo key, so a studio without a logo gets none
 * from here.
 */
const DEMO_COMPANY: Partial<CompanyProfile> = {
  name: 'Tolvane Studio',
  tagline: 'Premium Interior Architecture & Turnkey Execution',
  address: '2nd Floor, 14 Residency Road, Bengaluru 560025',
  phone: '+91 80 4000 1234',
  email: 'studio@example.in',
  website: 'www.example.in',
  gstin: '29AAAAA0000A1Z5',
  pan: 'AAAAA0000A',
};

/**
 * Merged field by field like the company values, so a studio's own account number can stand beside
 * a demo branch until the branch is filled in too.
 */
const DEMO_BANKING: Partial<Banking> = {
  accountHolder: 'Demo Interiors LLP',
  bankName: 'HDFC Bank Ltd.',
  accountNumber: '50100012345678',
  ifscCode: 'HDFC0001234',
  branch: 'Residency Road, Bengaluru',
  upiId: 'demo.interiors@okhdfc',
};

/**
 * The line amount has no place in the tuple, because demoItem works it out from quantity and rate.
 */
type DemoItem = [title: string, specs: string, unit: string, quantity: number, rate: number];

/**
 * The amounts are 196000, 85000, 54000, 35200 and 22000, together 392200. With the 411400 of
 * KITCHEN they make the subtotal of 803600 written out in demoQuotation, so a changed quantity or
 * rate here means working out those totals again. The order must also follow the first five
 * entries of DEMO_ITEM_ART.
 */
const MASTER_SUITE: DemoItem[] = [
  [
    'Floor-to-Ceiling Acrylic Wardrobe',
    '18 mm BWP plywood carcass, high-gloss acrylic shutters, soft-close hinges',
    'SQFT',
    80,
    2450,
  ],
  [
    'King-Size Hydraulic Storage Bed with Headboard',
    'Upholstered headboard, gas-lift hydraulic storage, laminate finish',
    'NOS',
    1,
    85000,
  ],
  [
    'Fluted Wall Panelling with LED Cove',
    'Solid-wood fluted MDF panels, warm 3000K LED strip in cove',
    'SQFT',
    120,
    450,
  ],
  [
    'Floating TV Unit with Display Shelves',
    'Wall-hung unit, push-to-open drawers, veneer display shelves',
    'RFT',
    16,
    2200,
  ],
  [
    'Vanity Counter with Smart LED Mirror',
    'Quartz top, moisture-proof carcass, anti-fog touch mirror',
    'NOS',
    1,
    22000,
  ],
];

/**
 * Positions matter twice: the pictures follow the order of DEMO_ITEM_ART from entry 5 on, and
 * demoSections takes the items at 0 and 3 by index for the emerald template.
 */
const KITCHEN: DemoItem[] = [
  [
    'L-Shape Modular Kitchen Cabinets',
    'BWP plywood, acrylic shutters, tandem drawers with soft close',
    'SQFT',
    90,
    2400,
  ],
  [
    'Quartz Countertop with Undermount Sink',
    '20 mm quartz slab, stainless steel undermount sink',
    'RFT',
    24,
    1500,
  ],
  [
    'Tall Pantry Pull-Out Unit with Six Baskets',
    'Full-height pull-out, anti-slip baskets, soft-close runners',
    'NOS',
    1,
    42000,
  ],
  [
    'Gypsum False Ceiling with Light Coves',
    'Moisture-resistant gypsum board, GI framing, cove profiles',
    'SQFT',
    350,
    140,
  ],
  [
    'Premium Emulsion Paint with Putty Preparation',
    'Two coats of putty, primer and two coats of premium emulsion',
    'SQFT',
    1800,
    38,
  ],
];

/**
 * The index counts across both lists, not within one, since it selects the picture. The remainder
 * keeps it inside the art list, so an eleventh item would start again at the wardrobe instead of
 * having no image.
 */
function demoItem([title, specs, unit, quantity, rate]: DemoItem, index: number): SheetItem {
  return {
    title,
    specs,
    unit,
    quantity,
    rate,
    amount: quantity * rate,
    image: DEMO_ITEM_ART[index % DEMO_ITEM_ART.length],
  };
}

/**
 * Kitchen positions are offset by the length of the suite, 5 here, so the countertop at index 1
 * gets picture 6. Items are built before the template is looked at, which lets the emerald
 * selection keep the right pictures: its ceiling still has picture 8 although it is the seventh
 * line.
 */
function demoSections(template: TemplateId): SheetQuote['sections'] {
  const suite = MASTER_SUITE.map((item, i) => demoItem(item, i));
  const kitchen = KITCHEN.map((item, i) => demoItem(item, i + MASTER_SUITE.length));
  if (template === 'emerald') {
    return [
      { name: 'Architectural Interiors & Turnkey Finishes', items: [...suite, kitchen[0]!, kitchen[3]!] },
    ];
  }
  return [
    { name: 'Master Suite & Living Fitouts', items: suite },
    { name: 'Modular Kitchen, Ceiling & Finishes', items: kitchen },
  ];
}

/** The demo quotation; only its dates move with the calendar. */
export function demoQuotation(template: TemplateId, now: Date): SheetQuote {
  // The money fields are literals and nothing here recalculates them. They chain as follows: 5% of
  // 803600 is 40180, which leaves 763420; 18% of that is 137415.6, and the two add up to 900835.6.
  // Change one and those after it, with the amount in words, must follow.
  return {
    quoteNumber: DEMO_QUOTE_NUMBER,
    date: localIsoDate(now),
    validUntil: localIsoDate(new Date(now.getTime() + 30 * DAY_MS)),
    customerName: 'Ananya Rao',
    customerPhone: '+91 98450 12345',
    customerEmail: 'ananya.rao@example.com',
    siteLocation: 'Flat 1203, Lakeview Residency, Whitefield, Bengaluru',
    title: 'Turnkey 3BHK Luxury Interior & Fitout Specification',
    status: 'Sent',
    sections: demoSections(template),
    subtotal: 803600,
    discountPercent: 5,
    discountAmount: 40180,
    taxableAmount: 763420,
    taxRate: 18,
    taxAmount: 137415.6,
    grandTotal: 900835.6,
    amountInWords: 'Rupees Nine Lakh Eight Hundred Thirty-Five Only',
  };
}

/**
 * Starts from a copy, so the shared demo constants are not altered. Keys that exist only in the
 * studio's values are carried over as well, and null settings give the demo values alone.
 */
function withFallbacks<T extends object>(own: Partial<T> | null | undefined, demo: Partial<T>): Partial<T> {
  const merged: Partial<T> = { ...demo };
  for (const [key, value] of Object.entries(own ?? {}) as [keyof T, unknown][]) {
    // A field holding only spaces counts as unset and keeps the demo value; a value that passes is
    // stored untrimmed.
    if (text(value).trim() !== '') merged[key] = value as T[keyof T];
  }
  return merged;
}

/** The studio's letterhead and payment details, demo values where unset; its own terms or none. */
export function previewSettings(settings: DocumentSettings | null | undefined): DocumentSettings {
  const company = withFallbacks(settings?.company, DEMO_COMPANY);
  // Guards the merge against a borrowed logo: if the demo values ever gained one, it would
  // otherwise appear beside the studio's own name.
  if (!text(settings?.company?.logo).trim()) delete company.logo;
  return {
    company,
    banking: withFallbacks(settings?.banking, DEMO_BANKING),
    terms: Array.isArray(settings?.terms) ? settings.terms : [],
    // The sample's QR asks for its whole demo amount, whatever limit the studio set.
    upiLimit: Number.MAX_SAFE_INTEGER,
  };
}

/** The gallery preview of one template (an unknown id previews `modern`). */
export function buildTemplatePreviewSheet(
  templateId: unknown,
  settings: DocumentSettings | null | undefined,
  now: Date,
  options: SheetOptions = {},
): DocumentSheet {
  // Resolved once and used for the scope, the photos, the class name and the layout, so these
  // cannot disagree when the given id is unknown.
  const template = letterheadId(templateId);
  const parts: QuotationParts = {
    quote: demoQuotation(template, now),
    settings: previewSettings(settings),
    profile: 'preview',
    showPhotos: template === 'modern',
    ctx: sheetContext(options),
  };
  return {
    className: sheetClassName(template),
    markup: template === 'minimal' ? quotationMinimalMarkup(parts) : quotationBaseMarkup(parts),
  };
}
