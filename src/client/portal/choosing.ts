/**
 * The customer's choice on the page: the ticked optional lines and picked alternatives, totalled at
 * once by the same computation the server runs when the quotation is accepted. Nothing is sent
 * until then. Loaded on the first change, so a first visit does not carry the totals code.
 */
import { countedItems } from '../../shared/choices.js';
import { calculateTotals, type QuoteTotals, type TotalsItem } from '../../shared/totals.js';
import { $$, byId, render, setText } from '../ui/dom.js';
import { formatPortalMoney } from './money.js';
import { setPortalChoice } from './state.js';
import type { PublicQuotationAnswer, PublicQuote } from './types.js';
import { financialCard } from './view-scope.js';

/** The keys of the ticked and picked lines, in page order. */
function readSelection(): string[] {
  return $$<HTMLInputElement>('#portalContent input[data-choice]')
    .filter((input) => input.checked)
    .map((input) => input.value);
}

/** The lines as the shared totals read them: figures and choice marks only. */
function totalsSections(quote: PublicQuote): { items: TotalsItem[] }[] {
  return (quote.sections ?? []).map((section) => ({
    items: (section.items ?? []).map((item) => ({
      quantity: item.quantity,
      rate: item.rate,
      discountPercent: item.discountPercent,
      credit: item.credit === true,
      gstRate: item.gstRate === '' ? undefined : item.gstRate,
      optional: item.optional === true,
      group: item.group,
      recommended: item.recommended === true,
    })),
  }));
}

/** The totals of a selection of this quotation. */
export function totalsOfChoice(quote: PublicQuote, selected: readonly string[]): QuoteTotals {
  const discountValue = quote.discountType === 'amount' ? quote.discountAmount : quote.discountRate;
  return calculateTotals(totalsSections(quote), quote.discountType, discountValue, quote.taxRate, {
    interState: quote.interState === true,
    selected,
  });
}

/** Reads the choice from the page and redraws every figure that follows it. */
export function applyPortalChoice(answer: PublicQuotationAnswer | null): void {
  const quote = answer?.quote;
  if (!quote) return;
  const selected = readSelection();
  const totals = totalsOfChoice(quote, selected);
  const counted = countedItems(totalsSections(quote), selected);
  const money = (amount: unknown) => formatPortalMoney(amount, answer.company?.currencySymbol);
  setPortalChoice({ selected, totals });
  for (const row of $$<HTMLElement>('#portalContent tr[data-key]')) {
    if (!row.classList.contains('pt-optional') && !row.classList.contains('pt-alternative')) continue;
    const [s, i] = (row.dataset.key ?? '').split(':').map(Number);
    const chosen = counted(s ?? -1, i ?? -1);
    row.classList.toggle('is-chosen', chosen);
    row.classList.toggle('is-left-out', !chosen);
  }
  (quote.sections ?? []).forEach((section, s) => {
    const sum = (section.items ?? []).reduce(
      (total, item, i) => total + (counted(s, i) ? Number(item.amount) || 0 : 0),
      0,
    );
    const cell = document.querySelector<HTMLElement>(`.pt-section-total[data-section="${s}"]`);
    if (cell) setText(cell, money(sum));
  });
  const chosenQuote = { ...quote, ...totals, discountRate: totals.discountPercent };
  render('portalFinancial', financialCard(chosenQuote, money));
  const total = money(totals.grandTotal);
  const box = byId('portalGrandTotal');
  if (box) setText(box, total);
  const bar = document.querySelector<HTMLElement>('.pt-bar-total');
  if (bar) setText(bar, total);
}
