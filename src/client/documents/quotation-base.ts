/**
 * The base layout of the quotation (templates modern, classic, nordic, emerald; and every template
 * on the portal's PDF): header, details grid, section tables, bank and totals cards, amount in
 * words, terms, note and footer brand bar. The three profiles differ only in a few texts and rows.
 */
import { html, type SafeHtml } from '../../shared/html.js';
import { formatDate, numberToIndianWords } from '../../shared/format.js';
import {
  discountPercentSuffix,
  documentTerms,
  footerContact,
  hasDiscountRow,
  portalDocumentTerms,
  PREVIEW_DEFAULT_TERMS,
} from '../../shared/document-rules.js';
import { toNumber } from '../../shared/totals.js';
import { describeRoom } from '../../shared/room.js';
import { quotationDocumentUpiLink, settingsUpiId, type PaymentRequest } from '../../shared/upi.js';
import {
  bankCard,
  bankDetailRows,
  brandBar,
  companyBlock,
  infoRows,
  isSet,
  noteLine,
  qrColumn,
  sectionBlock,
  termsBlock,
  text,
  totalsCard,
  wordsLine,
  type InfoRow,
  type ItemTableRules,
  type SheetContext,
  type TotalRow,
  roundOffRow,
} from './sheet-parts.js';
import type { DocumentSettings, SheetAcceptance, SheetProfile, SheetQuote } from './types.js';
import { acceptanceBlock, acceptanceCertificate } from './sheet-acceptance.js';
import { scheduleTable } from './schedule-table.js';

/**
 * Ends in mid-sentence on purpose: footer() adds a space, the studio's contact and the full stop.
 * The gallery preview uses this text too.
 */
const STUDIO_NOTE =
  'All quotations are computer-generated and legally binding upon commercial acceptance. For queries, revisions, or banking confirmations, contact';
const PORTAL_NOTE =
  'All quotations are computer-generated and legally binding upon commercial acceptance. For queries or banking confirmations, contact';

/**
 * One bundle handed to each part of the layout, and shared with the minimal layout, so a field
 * added here reaches both without changing signatures.
 */
export interface QuotationParts {
  quote: SheetQuote;
  settings: DocumentSettings;
  profile: SheetProfile;
  /** Item photos drawn at all (the gallery preview draws them only for `modern`). */
  showPhotos: boolean;
  /** Balance due after the payments so far; undefined when they are not known (nothing paid). */
  balanceDue?: number;
  /** The signed acceptance, on an accepted quotation's copies only. */
  acceptance?: SheetAcceptance | null;
  /**
   * Not read by the two layouts themselves; it travels inside the parts that are passed whole to
   * acceptanceBlock and acceptanceCertificate.
   */
  verificationCode?: string;
  ctx: SheetContext;
}

/** The terms a quotation prints, by whose document it is. */
export function quotationTerms(
  quote: SheetQuote,
  settings: DocumentSettings,
  profile: SheetProfile,
): string[] {
  if (profile === 'portal') return portalDocumentTerms(quote.paymentTerms, settings.terms);
  // The preview passes an empty string for the quotation's own payment terms, so the sample
  // depends on the studio's terms, with a default list supplied for it.
  if (profile === 'preview') return documentTerms('', settings.terms, PREVIEW_DEFAULT_TERMS);
  return documentTerms(quote.paymentTerms, settings.terms);
}

/** The payment the quotation's QR code asks for (the balance due); null without a UPI id. */
export function quotationQr(parts: QuotationParts): PaymentRequest | null {
  // Both layouts ask here, so changing the template does not change the amount the code requests.
  return quotationDocumentUpiLink(parts.quote, parts.settings, parts.balanceDue);
}

function header({ quote, settings, profile, ctx }: QuotationParts): SafeHtml {
  // An unnumbered quotation shows the word "Quotation" to a portal reader and an empty space to
  // the studio. The brand bar in footer() repeats this rule, so the two should be changed
  // together.
  const number = text(quote.quoteNumber) || (profile === 'portal' ? 'Quotation' : '');
  return html`<header class="lh-header">
    ${companyBlock(settings.company ?? {}, { withPan: true }, ctx)}
    <div class="lh-tag-block">
      <div class="lh-doc-tag">QUOTATION</div>
      <div class="lh-quote-number">${number}</div>
    </div>
  </header>`;
}

/**
 * Rows are built as a list in which an unset field leaves false in place of its row, so optional
 * rows stay in a fixed order. The preview lists its rows unconditionally, because its demo
 * quotation fills each of them. Without a customer name, the portal prints "Valued Client" and the
 * studio "Direct Client".
 */
function details({ quote, profile }: QuotationParts): SafeHtml {
  const preview = profile === 'preview';
  const client: (InfoRow | false)[] = preview
    ? [
        ['Customer Name:', quote.customerName],
        ['Phone Number:', quote.customerPhone],
        ['Email Address:', quote.customerEmail],
        ['Site Address:', quote.siteLocation],
      ]
    : [
        [
          'Customer Name:',
          text(quote.customerName) || (profile === 'portal' ? 'Valued Client' : 'Direct Client'),
        ],
        isSet(quote.customerPhone) && ['Contact Phone:', quote.customerPhone],
        isSet(quote.customerEmail) && ['Email Address:', quote.customerEmail],
        isSet(quote.siteLocation) && ['Site Address:', quote.siteLocation],
      ];
  // Upper-cased where it is printed, so "Sent" becomes "SENT" and a studio copy without a status
  // reads "DRAFT". The preview ignores it and prints its own fixed status.
  const status = text(quote.status) || (profile === 'portal' ? 'Official' : 'Draft');
  const project: (InfoRow | false)[] = preview
    ? [
        ['Quotation Date:', formatDate(quote.date)],
        ['Valid Until:', formatDate(quote.validUntil)],
        ['Project Title:', quote.title],
        ['Status:', 'Official Proposal (Demo)', 'strong'],
      ]
    : [
        ['Quotation Date:', formatDate(quote.date)],
        isSet(quote.validUntil) && ['Valid Till:', formatDate(quote.validUntil)],
        ['Quotation Ref:', quote.quoteNumber, 'mono'],
        (profile !== 'portal' || isSet(quote.title)) && ['Project Title:', quote.title],
        ['Status:', status.toUpperCase(), 'strong'],
      ];
  return html`<section class="lh-details">
    <div class="lh-detail-card">
      <h3 class="lh-card-title">Client Details</h3>
      ${infoRows(client)}
    </div>
    <div class="lh-detail-card">
      <h3 class="lh-card-title">Quotation &amp; Project Details</h3>
      ${infoRows(project)}
    </div>
  </section>`;
}

function sections({ quote, profile, showPhotos, ctx, settings }: QuotationParts): SafeHtml {
  // Only an explicit false switches the room line off; a setting that was never saved still prints
  // it. The portal and the preview do not get the line at all.
  const printRooms = profile === 'studio' && settings.printRoomDimensions !== false;
  const portal = profile === 'portal';
  // Sections are numbered by position from 1, so the first demo section is headed "Scope Section
  // 1: Master Suite & Living Fitouts". A quotation without sections gives no tables. The rules
  // object carries what differs between profiles, while sectionBlock draws the table from it.
  return html`${(quote.sections ?? []).map((section, index) => {
    const name = text(section.name) || (portal ? 'Scope of Work' : '');
    const rules: ItemTableRules = {
      heading: `${profile === 'preview' ? 'Scope Section' : 'Section'} ${index + 1}: ${name}`,
      roomLine: printRooms && section.room ? describeRoom(section.room) : null,
      widths: portal ? [32, 70, 55, 90, 100] : [30, 60, 50, 80, 90],
      showPhotos,
      showBrands: profile === 'studio',
      showDimensionsAndTag: portal,
    };
    return sectionBlock(section, rules, ctx);
  })}`;
}

function bottom(parts: QuotationParts): SafeHtml {
  const { quote, settings, profile, ctx } = parts;
  const banking = settings.banking ?? {};
  const portal = profile === 'portal';
  const qr = quotationQr(parts);
  // Looked up apart from the QR code, because the id is also handed to the printed bank rows.
  const upiId = settingsUpiId(banking);
  const bank = bankCard(
    'Banking & Settlement Credentials',
    qrColumn(qr, ctx),
    bankDetailRows(banking, settings.company ?? {}, upiId),
  );
  // The portal tests the amount itself, so a negative one gives no row there; the other profiles
  // follow the shared rule.
  const discount = portal ? toNumber(quote.discountAmount) > 0 : hasDiscountRow(quote.discountAmount);
  // The rows read as a sum from top to bottom; in the demo figures 803600 less 40180 is 763420,
  // plus 137415.6 of tax. The discount is forced negative whatever sign it was stored with, so
  // 40180 and -40180 print alike. The portal leaves out taxable and tax rows that are zero, while
  // the other profiles keep them. The round-off row is given the grand total with the two figures
  // it should equal, 763420 + 137415.6 = 900835.6 in the demo.
  const rows: (TotalRow | false)[] = [
    ['Gross Subtotal:', ctx.money(quote.subtotal)],
    discount && [
      `Special Discount${discountPercentSuffix(quote.discountPercent)}:`,
      ctx.money(-Math.abs(toNumber(quote.discountAmount))),
    ],
    (!portal || toNumber(quote.taxableAmount) > 0) && ['Taxable Amount:', ctx.money(quote.taxableAmount)],
    (!portal || toNumber(quote.taxAmount) > 0) && [
      `GST / Tax (${toNumber(quote.taxRate)}%):`,
      ctx.money(quote.taxAmount),
    ],
    roundOffRow(quote.grandTotal, quote.taxableAmount, quote.taxAmount, ctx),
  ];
  // The card shows the full grand total even when payments have been made; the balance due affects
  // the QR code in the bank card.
  return html`<section class="lh-bottom">
    ${bank}${totalsCard(rows, ['Grand Total:', ctx.money(quote.grandTotal)])}
  </section>`;
}

/**
 * The portal derives the words from the grand total each time, so they cannot drift from the
 * figure. The other profiles prefer the stored words, which must therefore be updated whenever the
 * total is.
 */
function words({ quote, profile }: QuotationParts): string {
  if (profile === 'portal') return numberToIndianWords(quote.grandTotal);
  return text(quote.amountInWords) || numberToIndianWords(quote.grandTotal);
}

function footer(parts: QuotationParts): SafeHtml {
  const { quote, settings, profile, ctx } = parts;
  const company = settings.company ?? {};
  const note = `${profile === 'portal' ? PORTAL_NOTE : STUDIO_NOTE} ${footerContact(company)}.`;
  return html`<footer class="lh-footer">
    ${termsBlock(quotationTerms(quote, settings, profile))} ${noteLine('Note:', note)}
    ${brandBar(company, 'QUOTATION NUMBER', text(quote.quoteNumber) || (profile === 'portal' ? 'Quotation' : ''), ctx)}
  </footer>`;
}

/** The whole base-layout quotation, top to bottom. */
export function quotationBaseMarkup(parts: QuotationParts): SafeHtml {
  // The parts are independent and share nothing but the bundle, so this order is purely the order
  // on paper. The terms and brand bar come after the payment schedule, and the acceptance
  // certificate closes the document.
  return html`<div class="lh-frame">
    ${header(parts)} ${details(parts)} ${sections(parts)} ${bottom(parts)} ${wordsLine(words(parts))}
    ${acceptanceBlock(parts)} ${scheduleTable(parts.quote, parts.ctx)} ${footer(parts)}
    ${acceptanceCertificate(parts)}
  </div>`;
}
