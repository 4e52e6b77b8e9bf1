/**
 * The Quotes tab: the filters are read at every load and the server filters, searches and pages.
 * The first page comes with the filter's totals; the next page loads when the end of the table comes
 * near, and only the rows near the screen stay in the document. A newer load cancels the one in
 * flight, and only the latest answer is drawn; typing in the search box waits for a pause.
 */
import {
  quotePagePath,
  rowFigures,
  type QuoteListFilters,
  type QuoteListPage,
  type QuoteListRow,
} from '../../../shared/quote-list.js';
import { byId, fieldValue, render, setHidden } from '../../ui/dom.js';
import { html } from '../../../shared/html.js';
import { callIfPresent } from '../../ui/operations.js';
import { showToast } from '../../ui/toasts.js';
import { createWindowedList, type WindowedList } from '../../ui/windowed-list.js';
import { createPagedLoader } from '../paged-loader.js';
import { getCurrentUser } from '../session.js';
import {
  addQuoteListPage,
  getCurrentQuotations,
  getQuotationTotals,
  setQuoteListState,
} from './list-state.js';
import {
  quoteRowHtml,
  quotesEmptyHtml,
  quotesSummaryHtml,
  quotesTabHtml,
  quotesTableHtml,
} from './quote-list-view.js';

export const QUOTES_PAGE = 50;
const QUOTE_COLUMNS = 5;

/** Draws the toolbar and the list's place once, so the member filter exists before the team list fills it. */
export function renderQuotesTab(): void {
  const tab = byId('tab-quotes');
  if (!tab || byId('quotesListContainer')) return;
  render(tab, quotesTabHtml());
  renderQuotesLoading();
  callIfPresent('refreshMemberFilters');
}

function readFilters(): QuoteListFilters {
  return {
    status: fieldValue('quoteStatusFilter') || 'all',
    search: fieldValue('quoteSearchInput').trim(),
    createdBy: byId('quoteUserFilter') ? fieldValue('quoteUserFilter') || 'all' : null,
    dateFilter: fieldValue('quoteDateFilter') || 'all',
    fromDate: fieldValue('quoteDateFrom'),
    toDate: fieldValue('quoteDateTo'),
    viewed: fieldValue('quoteViewedFilter') || 'all',
  };
}

/** Creator pills are for administrators (role exactly "admin" or "Admin"). */
function showsCreator(): boolean {
  const role = getCurrentUser()?.role;
  return role === 'admin' || role === 'Admin';
}

const loader = createPagedLoader<QuoteListPage>();
let windowed: WindowedList<QuoteListRow> | null = null;

const errorText = (error: unknown) =>
  (error instanceof Error && error.message) || 'Failed to load quotations';

export function renderQuotationsList(): void {
  windowed?.destroy();
  windowed = null;
  const quotations = getCurrentQuotations();
  if (!quotations.length) {
    render('quotesListContainer', quotesEmptyHtml());
    return;
  }
  render('quotesListContainer', html`${quotesSummaryHtml(getQuotationTotals())}${quotesTableHtml()}`);
  const table = byId<HTMLTableElement>('quotesTable');
  const end = byId('quotesListEnd');
  if (!table || !end) return;
  const creator = showsCreator();
  windowed = createWindowedList<QuoteListRow>({
    container: table,
    end,
    columns: QUOTE_COLUMNS,
    rowHtml: (quote) => quoteRowHtml(quote, rowFigures(quote.grandTotal, quote.received), creator),
    loadMore: loadNextQuotationsPage,
    chunkSize: QUOTES_PAGE,
  });
  windowed.append(quotations);
}

export async function loadQuotations(): Promise<void> {
  renderQuotesTab();
  const filters = readFilters();
  try {
    const page = await loader.first((before) => quotePagePath(filters, QUOTES_PAGE, before));
    if (!page) return;
    setQuoteListState({ items: page.items, next: page.next, totals: page.totals });
    renderQuotationsList();
  } catch (error) {
    showToast(errorText(error), 'error');
  }
}

/** The page after the last row loaded, for the filters of the first page; nothing after the last page. */
export async function loadNextQuotationsPage(): Promise<void> {
  try {
    const page = await loader.more();
    if (!page) return;
    addQuoteListPage(page);
    windowed?.append(page.items);
  } catch (error) {
    showToast(errorText(error), 'error');
  }
}

/** Each key restarts the pause; the list loads once the typing stops. */
export function handleQuoteSearchInput(): void {
  loader.afterPause(loadQuotations);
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
