/**
 * The Quotes tab: the filters are read at every load, the server filters and searches, and the
 * list is drawn in full with each quotation's payment state from the payments loaded beside it.
 */
import { quoteListPath, receivedByQuote, rowFigures } from '../../../shared/quote-list.js';
import type { Payment, Quotation } from '../../../shared/types.js';
import { byId, fieldValue, render, setHidden } from '../../ui/dom.js';
import { html } from '../../../shared/html.js';
import { callIfPresent } from '../../ui/operations.js';
import { showToast } from '../../ui/toasts.js';
import { api } from '../api.js';
import { getCurrentUser } from '../session.js';
import { getCurrentQuotations, getCurrentPayments, setQuoteListState } from './list-state.js';
import { quoteRowHtml, quotesEmptyHtml, quotesTabHtml, quotesTableHtml } from './quote-list-view.js';

/** Draws the toolbar and the list's place once, so the member filter exists before the team list fills it. */
export function renderQuotesTab(): void {
  const tab = byId('tab-quotes');
  if (!tab || byId('quotesListContainer')) return;
  render(tab, quotesTabHtml());
  renderQuotesLoading();
  callIfPresent('refreshMemberFilters');
}

function readFilters() {
  return {
    status: fieldValue('quoteStatusFilter') || 'all',
    search: fieldValue('quoteSearchInput').trim(),
    createdBy: byId('quoteUserFilter') ? fieldValue('quoteUserFilter') || 'all' : null,
    dateFilter: fieldValue('quoteDateFilter') || 'all',
    fromDate: fieldValue('quoteDateFrom'),
    toDate: fieldValue('quoteDateTo'),
  };
}

/** Creator pills are for administrators (role exactly "admin" or "Admin"). */
function showsCreator(): boolean {
  const role = getCurrentUser()?.role;
  return role === 'admin' || role === 'Admin';
}

export function renderQuotationsList(): void {
  const quotations = getCurrentQuotations();
  if (!quotations.length) {
    render('quotesListContainer', quotesEmptyHtml());
    return;
  }
  const received = receivedByQuote(getCurrentPayments());
  const creator = showsCreator();
  render(
    'quotesListContainer',
    quotesTableHtml(
      quotations.map((quote) =>
        quoteRowHtml(quote, rowFigures(quote.grandTotal, received.get(quote.id)), creator),
      ),
    ),
  );
}

export async function loadQuotations(): Promise<void> {
  renderQuotesTab();
  try {
    const [quotations, payments] = await Promise.all([
      api.get<Quotation[] | null>(quoteListPath(readFilters())),
      api.get<Payment[] | null>('/api/payments'),
    ]);
    setQuoteListState(Array.isArray(quotations) ? quotations : [], Array.isArray(payments) ? payments : []);
    renderQuotationsList();
  } catch (error) {
    showToast((error instanceof Error && error.message) || 'Failed to load quotations', 'error');
  }
}

export function handleQuoteDateFilterChange(): Promise<void> {
  setHidden('quoteDateRange', fieldValue('quoteDateFilter') !== 'custom');
  return loadQuotations();
}

/** A spinner in the list's place until the first load answers. */
function renderQuotesLoading(): void {
  render(
    'quotesListContainer',
    html`<div class="card quotes-loading"><span class="spinner spinner-lg" aria-hidden="true"></span></div>`,
  );
}
