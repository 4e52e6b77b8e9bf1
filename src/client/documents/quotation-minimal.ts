/**
 * The minimal layout of the quotation (template `minimal`): the logo alone at top left, a large
 * "Quote" title, From and Bill to columns, one flat table of every item, the payment instruction
 * card and a "Balance Due" capsule. No section headings, photos, brands or amount in words.
 */
import { scheduleTable } from './schedule-table.js';
import { html, type SafeHtml } from '../../shared/html.js';
import {
  choiceMark,
  chooseRow,
  lineClasses,
  outsideNote,
  sheetLines,
  type ItemLine,
} from './sheet-choices.js';
import { brandInitials } from '../../shared/brand.js';
import { formatDate } from '../../shared/format.js';
import {
  discountPercentSuffix,
  footerContact,
  hasDiscountRow,
  minimalDiscountCell,
  minimalTaxCell,
} from '../../shared/document-rules.js';
import { toNumber } from '../../shared/totals.js';
import { settingsUpiId } from '../../shared/upi.js';
import { quotationQr, quotationTerms, type QuotationParts } from './quotation-base.js';
import { acceptanceBlock, acceptanceCertificate } from './sheet-acceptance.js';
import {
  bankCard,
  bankDetailRows,
  isSet,
  logoBox,
  noteLine,
  qrColumn,
  termsBlock,
  text,
  totalsCard,
  type TotalRow,
  roundOffRow,
} from './sheet-parts.js';

/**
 * Completed by the footer with the contact and a full stop, and used for whichever profile is
 * printed in this layout.
 */
const NOTE =
  'All quotations are computer-generated and legally binding upon commercial acceptance. For queries, revisions, or banking confirmations, contact';

/**
 * Numeric references need no entity table, so they work in a standalone SVG. The replacement is a
 * single pass, which keeps the ampersand it adds from being escaped again: "A&" becomes "A&#38;".
 * A raw ampersand or angle bracket would make the SVG malformed and the logo would not appear.
 */
const escapeXml = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The built-in placeholder logo: two initials and a slanted stroke in the template's blue. */
export function placeholderLogo(companyName: unknown): string {
  // Array.from splits by code point, so cutting to two cannot halve a character that takes two
  // UTF-16 units, as a plain string slice could.
  const initials = Array.from(brandInitials(companyName)).slice(0, 2).join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">` +
    `<rect x="4" y="4" width="112" height="112" rx="28" fill="#eef4ff"/>` +
    `<path d="M30 92 L88 26" stroke="#2f6bff" stroke-width="9" stroke-linecap="round"/>` +
    `<text x="60" y="73" text-anchor="middle" font-family="Inter, Arial, sans-serif" font-size="40" ` +
    `font-weight="700" fill="#14213d">${escapeXml(initials)}</text></svg>`;
  // Encoding is required, not cosmetic: an unescaped # in a colour would start the URL's fragment
  // and cut the picture off there.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * Unset values disappear together with their line, so a missing phone number leaves no gap in the
 * address column.
 */
const lines = (values: unknown[]) =>
  values.filter(isSet).map((value) => html`<div class="lh-min-line">${text(value)}</div>`);

/**
 * Draws one priced line; the headings of a choice are drawn by chooseRow instead. The tax cell
 * repeats the quotation's single rate on each row, while the discount cell belongs to the item.
 * The six cells must stay in step with the column list and the header row of the table.
 */
function itemRow(line: ItemLine, parts: QuotationParts): SafeHtml {
  const { quote, ctx } = parts;
  const { item } = line;
  // Credit styling needs a real true, so a truthy value of another type does not mark the row.
  return html`<tr class=${[item.credit === true && 'lh-credit', ...lineClasses(line)]}>
    <td class="lh-col-desc">
      <div class="lh-item-title">${text(item.title)}${choiceMark(line)}</div>
      ${isSet(item.specs) ? html`<div class="lh-item-specs">${item.specs}</div>` : ''}
    </td>
    <td class="lh-col-rate">${ctx.money(item.rate)}</td>
    <td class="lh-col-qty">${`${text(item.quantity)} ${text(item.unit)}`.trim()}</td>
    <td class="lh-col-tax">${minimalTaxCell(quote.taxRate)}</td>
    <td class="lh-col-disc">${minimalDiscountCell(item.discountPercent)}</td>
    <td class="lh-col-amount"><strong>${ctx.money(item.amount)}</strong>${outsideNote(line)}</td>
  </tr>`;
}

/** The whole minimal-layout quotation, top to bottom. */
export function quotationMinimalMarkup(parts: QuotationParts): SafeHtml {
  const { quote, settings, profile, ctx } = parts;
  const company = settings.company ?? {};
  const banking = settings.banking ?? {};
  const preview = profile === 'preview';
  // The initials placeholder needs a name to draw; without one the corner stays empty.
  const logo = ctx.image(company.logo) || (isSet(company.name) ? placeholderLogo(company.name) : '');
  // Sections are flattened into one list and their names dropped. sheetLines still runs on one
  // section at a time, so lines from different sections are never handed to it together. A
  // quotation without sections leaves an empty table body under the headings.
  const itemLines = (quote.sections ?? []).flatMap((section) => sheetLines(section.items ?? []));
  // Taken from the base layout's function, which passes on the balance due when the caller
  // supplied one.
  const qr = quotationQr(parts);
  const upiId = settingsUpiId(banking);
  // The taxable and tax rows are printed for each profile here, even at zero, unlike the portal's
  // rule in the base layout; only the discount row depends on its amount. Math.abs followed by the
  // minus sign prints a discount as a deduction whichever sign was stored. For the demo quotation
  // the rows are 803600, -40180, 763420 and 137415.6.
  const totals: (TotalRow | false)[] = [
    ['Subtotal:', ctx.money(quote.subtotal)],
    hasDiscountRow(quote.discountAmount) && [
      `Discount${discountPercentSuffix(quote.discountPercent)}:`,
      ctx.money(-Math.abs(toNumber(quote.discountAmount))),
    ],
    ['Taxable Amount:', ctx.money(quote.taxableAmount)],
    [`Sales Tax / GST (${toNumber(quote.taxRate)}%):`, ctx.money(quote.taxAmount)],
    roundOffRow(quote.grandTotal, quote.taxableAmount, quote.taxAmount, ctx),
  ];
  // The item table has six columns, a number that appears in four places: the column widths, the
  // headings, the cells of itemRow and the 6 given to chooseRow so that its row spans the table.
  // Adding a column means changing them all and sharing out the widths again, which now add up to
  // 100% (40 + 15 + 10 + 10 + 10 + 15). The preview differs from the other profiles here just in
  // the currency sign after two headings. The acceptance certificate follows the footer, as in the
  // base layout.
  return html`<div class="lh-frame">
    <header class="lh-header lh-min-header">
      ${logoBox(logo, 'lh-logo lh-min-logo')}
      <div class="lh-tag-block lh-min-meta">
        <div class="lh-doc-tag">Quote</div>
        <div class="lh-quote-number lh-min-number">${text(quote.quoteNumber)}</div>
        <div class="lh-min-line"><span class="lh-label">Quote date:</span> ${formatDate(quote.date)}</div>
        ${
          isSet(quote.validUntil)
            ? html`<div class="lh-min-line">
                <span class="lh-label">Due:</span> ${formatDate(quote.validUntil)}
              </div>`
            : ''
        }
      </div>
    </header>
    <section class="lh-min-parties">
      <div class="lh-min-party">
        <div class="lh-min-label">From</div>
        ${isSet(company.name) ? html`<h2 class="lh-min-name">${text(company.name)}</h2>` : ''}
        ${lines([company.email, company.phone, company.website, company.address])}
        ${isSet(company.gstin) ? html`<div class="lh-min-line">GSTIN: ${company.gstin}</div>` : ''}
      </div>
      <div class="lh-min-party is-right">
        <div class="lh-min-label">Bill to</div>
        <h2 class="lh-min-name">${text(quote.customerName) || 'Direct Client'}</h2>
        ${lines([quote.customerEmail, quote.customerPhone, quote.siteLocation])}
      </div>
    </section>
    <table class="lh-items lh-min-items">
      <colgroup>
        <col style="width:40%" />
        <col style="width:15%" />
        <col style="width:10%" />
        <col style="width:10%" />
        <col style="width:10%" />
        <col style="width:15%" />
      </colgroup>
      <thead>
        <tr>
          <th class="lh-col-desc">DESCRIPTION</th>
          <th class="lh-col-rate">${preview ? 'RATE (₹)' : 'RATE'}</th>
          <th class="lh-col-qty">QTY</th>
          <th class="lh-col-tax">TAX</th>
          <th class="lh-col-disc">DISC</th>
          <th class="lh-col-amount">${preview ? 'AMOUNT (₹)' : 'AMOUNT'}</th>
        </tr>
      </thead>
      <tbody>
        ${itemLines.map((line) => (line.kind === 'choose' ? chooseRow(line.label, 6) : itemRow(line, parts)))}
      </tbody>
    </table>
    <section class="lh-bottom">
      ${bankCard(
        'Payment instruction',
        qrColumn(qr, ctx),
        bankDetailRows(banking, company, upiId),
        'lh-bank lh-min-bank',
      )}
      ${totalsCard(totals, ['Balance Due:', ctx.money(quote.grandTotal)])}
    </section>
    ${acceptanceBlock(parts)} ${scheduleTable(quote, ctx)}
    <footer class="lh-footer">
      ${termsBlock(quotationTerms(quote, settings, profile))}
      ${noteLine('Note:', `${NOTE} ${footerContact(company)}.`)}
    </footer>
    ${acceptanceCertificate(parts)}
  </div>`;
}
