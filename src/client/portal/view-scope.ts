/** The scope of work, one card per section, and the financial summary with the payment terms. */
import { html, type SafeHtml } from '../../shared/html.js';
import { lineDiscountNote } from '../../shared/document-rules.js';
import { amountOf } from './money.js';
import type { PublicItem, PublicQuote, PublicSection } from './types.js';
import { sheetLines, type ItemLine } from '../documents/sheet-choices.js';
import { choiceControl, choiceRowClasses, chooseOneRow } from './view-choices.js';

/**
 * Builds the scope cards and the financial card as HTML from a quote, without touching the page or
 * keeping state. The caller hands in the `money` formatter and the `open` flag, and both travel
 * from `scopeCards` through `sectionCard` to the item rows. Each section's items pass through
 * `sheetLines` first, which yields item lines and choose-one headings, and marks the items that
 * count towards the subtotal. `financialCard` stands apart: it prints the totals stored on the
 * quote and does not add up the sections.
 */
type Money = (amount: unknown) => string;

/**
 * Whitespace alone counts as blank, so dimensions of "  " print as "-". The guard narrows the type
 * but does not trim: a value that passes is printed with its own spaces.
 */
const set = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * A section's subtotal: the sum of its items' `total` values, non-numbers counting 0; with
 * `counted`, only the lines it names by position (the chosen ones).
 */
export function sectionSubtotal(section: PublicSection, counted?: (position: number) => boolean): number {
  // Without `counted` each line is included. Totals of 100, "50" and 25 give 125, since the text
  // is skipped; if `counted` accepts only position 2, the result is 25. The finite check matters
  // because a single NaN would turn the whole sum into NaN.
  return (section.items ?? []).reduce(
    (sum, item, i) =>
      sum +
      ((counted?.(i) ?? true) && typeof item.total === 'number' && Number.isFinite(item.total)
        ? item.total
        : 0),
    0,
  );
}

/**
 * The five cells must keep the order of the `colgroup` and headings in `sectionCard`.
 */
function itemRow(line: ItemLine<PublicItem>, money: Money, open: boolean): SafeHtml {
  const { item } = line;
  // `??` keeps a quantity of 0 and puts 1 only for a missing one, whereas `||` on the next line
  // also replaces an empty unit.
  const qty = item.qty ?? 1;
  const unit = item.unit || 'Unit';
  const less = lineDiscountNote(item.discountPercent);
  return html`<tr
    class=${[item.credit === true && 'pt-credit', ...choiceRowClasses(line)]}
    data-key=${item.key ?? ''}
  >
    <td class="pt-col-desc" data-label="Description / Specifications">
      <div class="pt-item-head">
        <strong class="pt-item-name">${item.name || 'Custom Item'}</strong>
        ${set(item.category) ? html`<span class="pt-tag">${item.category}</span>` : ''}
      </div>
      ${set(item.specifications) ? html`<div class="pt-specs">${item.specifications}</div>` : ''}
      ${choiceControl(line, open)}
    </td>
    <td class="pt-col-dim" data-label="Dimensions">${set(item.dimensions) ? item.dimensions : '-'}</td>
    <td class="pt-col-qty" data-label="Qty / Unit">${qty} ${unit}</td>
    <td class="num pt-col-rate" data-label="Unit Rate">
      ${money(item.rate)}${less ? html`<div class="pt-less">${less}</div>` : ''}
    </td>
    <td class="num pt-col-amount" data-label="Amount">${money(item.total)}</td>
  </tr>`;
}

/**
 * Uncounted items still get their row and amount; they are only left out of the subtotal in the
 * header.
 */
function sectionCard(section: PublicSection, index: number, money: Money, open: boolean): SafeHtml {
  const items = section.items ?? [];
  const lines = sheetLines(items);
  // Holds the item objects rather than line positions, because headings in `lines` shift the
  // positions away from those in `items`. With totals 100, 40 and 60 and the third item not
  // counted, the header shows 140. The lookup is by identity, so `sheetLines` has to pass on the
  // same objects.
  const counted = new Set(lines.flatMap((l) => (l.kind === 'item' && l.counted ? [l.item] : [])));
  // The visible number starts at 1 and is padded, so index 0 shows "01" and an unnamed section
  // becomes "Scope Area 1", while `data-section` keeps the zero-based index.
  return html`<section class="card pt-section">
    <header class="pt-section-head">
      <h2 class="pt-section-name">
        <span class="pt-section-index">${String(index + 1).padStart(2, '0')}</span>
        <span>${section.name || `Scope Area ${index + 1}`}</span>
      </h2>
      <span class="pt-section-total pt-money" data-section=${index}
        >${money(sectionSubtotal(section, (i) => counted.has(items[i]!)))}</span
      >
    </header>
    <div class="pt-table-wrap">
      <table class="table pt-items">
        <colgroup>
          <col />
          <col class="pt-w-dim" />
          <col class="pt-w-qty" />
          <col class="pt-w-rate" />
          <col class="pt-w-amount" />
        </colgroup>
        <thead>
          <tr>
            <th>Description / Specifications</th>
            <th>Dimensions</th>
            <th>Qty / Unit</th>
            <th class="num">Unit Rate</th>
            <th class="num">Amount</th>
          </tr>
        </thead>
        <tbody>
          ${
            items.length > 0
              ? lines.map((line) =>
                  line.kind === 'choose' ? chooseOneRow(line.label) : itemRow(line, money, open),
                )
              : html`<tr class="pt-empty-row">
                  <td colspan="5">No items in this section.</td>
                </tr>`
          }
        </tbody>
      </table>
    </div>
  </section>`;
}

/** Every section in order, or the one card that says there is no scope. */
export function scopeCards(quote: PublicQuote, money: Money, open = false): SafeHtml {
  // Missing sections are treated like an empty list.
  const sections = quote.sections ?? [];
  if (sections.length === 0) {
    return html`<section class="card pt-section pt-no-scope">
      <p>No scope line items specified for this quotation.</p>
    </section>`;
  }
  return html`${sections.map((section, index) => sectionCard(section, index, money, open))}`;
}

/** "10%" for a percentage discount, "Flat" for any other kind. */
export function discountLabel(quote: PublicQuote): string {
  // A rate of 10 gives "10%". The rate is ignored for "Flat", which also covers a missing type.
  return quote.discountType === 'percent' ? `${amountOf(quote.discountRate)}%` : 'Flat';
}

/** Subtotal, discount and GST when there are any, the grand total, and under them the payment terms. */
export function financialCard(quote: PublicQuote, money: Money): SafeHtml {
  // Read as a number because it is compared and negated below: 500 prints as `money(-500)`, and 0
  // or less drops the row.
  const discount = amountOf(quote.discountAmount);
  const tax = amountOf(quote.taxAmount);
  return html`<section class="card pt-financial" aria-label="Financial summary">
    <dl class="pt-totals">
      <div class="pt-total-row">
        <dt>Subtotal:</dt>
        <dd>${money(quote.subtotal)}</dd>
      </div>
      ${
        discount > 0
          ? html`<div class="pt-total-row pt-discount">
              <dt>Discount (${discountLabel(quote)}):</dt>
              <dd>${money(-discount)}</dd>
            </div>`
          : ''
      }
      ${
        tax > 0
          ? html`<div class="pt-total-row">
              <dt>GST / Tax (${amountOf(quote.taxRate)}%):</dt>
              <dd>+ ${money(tax)}</dd>
            </div>`
          : ''
      }
      <div class="pt-total-row pt-grand">
        <dt>Grand Total:</dt>
        <dd class="pt-money">${money(quote.grandTotal)}</dd>
      </div>
    </dl>
    ${set(quote.amountInWords) ? html`<p class="pt-words" id="portalWords">${quote.amountInWords}</p>` : ''}
    ${
      set(quote.paymentTerms)
        ? html`<div class="pt-terms">
            <h2 class="pt-card-title">Payment Terms &amp; Conditions</h2>
            <div class="pt-terms-text pre-line">${quote.paymentTerms}</div>
          </div>`
        : ''
    }
  </section>`;
}
