/**
 * The builder's totals: `calculateQuoteTotals` rewrites every item's amount through the shared
 * computation the server also runs, refreshes the summary and the footer counter, and answers the
 * totals the save merges into the quotation.
 */
import { formatDeduction, formatINR } from '../../../shared/money.js';
import { calculateTotals, toNumber, type QuoteTotals } from '../../../shared/totals.js';
import { byId, fieldValue, setFieldValue, setText } from '../../ui/dom.js';
import { getQuoteBuilderSections } from './builder-state.js';
import { refreshMarginPanel } from './margin-panel.js';
import type { MarginScope } from './margin-view.js';
import { setScheduleTotal } from './builder-schedule.js';

/** Writes a text only when it differs: an unchanged figure then costs no layout while typing. */
export function updateText(id: string, text: string): void {
  const el = byId(id);
  if (el && el.textContent !== text) setText(el, text);
}

export function calculateQuoteTotals(): QuoteTotals {
  return refreshQuoteTotals();
}

/**
 * The totals after an edit within `scope` (one line, or one section's lines): the summary and the
 * margin panel as always, but only the margins of that line or section.
 */
export function refreshQuoteTotals(scope?: MarginScope): QuoteTotals {
  const sections = getQuoteBuilderSections();
  const totals = calculateTotals(
    sections,
    fieldValue('qbDiscountType'),
    fieldValue('qbOverallDiscount'),
    fieldValue('qbTaxRate'),
  );
  let count = 0;
  for (const section of sections) count += section.items.length;
  updateText('qbSummarySubtotal', formatINR(totals.subtotal));
  const discount = byId('qbSummaryDiscount');
  updateText(
    'qbSummaryDiscount',
    totals.discountAmount > 0 ? formatDeduction(totals.discountAmount) : formatINR(0),
  );
  discount?.classList.toggle('has-discount', totals.discountAmount > 0);
  updateText('qbSummaryTaxLabel', `Tax (GST ${totals.taxRate}%)`);
  updateText('qbSummaryTax', formatINR(totals.taxAmount));
  updateText('qbSummaryTotal', formatINR(totals.grandTotal));
  setScheduleTotal(totals.grandTotal);
  updateText('qbSummaryWords', totals.amountInWords);
  refreshMarginPanel(sections, totals, scope);
  updateText(
    'qbItemsCounter',
    `${count} ${count === 1 ? 'Item' : 'Items'} | Total: ${formatINR(totals.subtotal)}`,
  );
  return totals;
}

/** A discount-type control: "₹" or "%" beside the value, percent limited to 100, then the totals. */
export function handleDiscountTypeChange(): void {
  const type = fieldValue('qbDiscountType') === 'amount' ? 'amount' : 'percent';
  setText('qbDiscountUnit', type === 'amount' ? '₹' : '%');
  const value = byId<HTMLInputElement>('qbOverallDiscount');
  if (value) {
    if (type === 'percent') {
      value.max = '100';
      value.placeholder = '0';
      if (toNumber(value.value) > 100) setFieldValue('qbOverallDiscount', 100);
    } else {
      value.removeAttribute('max');
      value.placeholder = '0.00';
    }
  }
  calculateQuoteTotals();
}

const NOTES_LIMIT = 500;

/** The "{length}/500" counter under the customer notes. */
export function updateNotesCounter(): void {
  setText('qbNotesCounter', `${fieldValue('qbNotes').length}/${NOTES_LIMIT}`);
}
