/**
 * Loading the figures of the view shown for the period, the period and view controls, and drawing
 * the cards and the active view. The server works the figures out: the page asks for one view's
 * answer (its long tables a page at a time), never for the studio's records.
 */
import { formatINR } from '../../../shared/money.js';
import { reportPeriodLabel } from '../../../shared/report-periods.js';
import { netMarginCaption, winRateChipText, type ReportFigures } from '../../../shared/reports.js';
import type {
  ExpensesReport,
  FinancialReport,
  ReceivablesReport,
  ReportFiguresAnswer,
  SalesReport,
} from '../../../shared/schemas/report.js';
import {
  $$,
  byId,
  fieldValue,
  html,
  render,
  setFieldValue,
  setHidden,
  setText,
  showToast,
} from '../../ui/index.js';
import { api } from '../api.js';
import { renderExpensesReport } from './expenses-view.js';
import { renderFinancialReport } from './financial-view.js';
import { renderReceivablesReport } from './receivables-view.js';
import {
  activeReportView,
  periodQuery,
  setCurrentReportSubTab,
  setReportsLoading,
  type ReportView,
} from './reports-state.js';
import { renderSalesQuotationsReport } from './sales-view.js';
import { renderMarginReport, syncMarginTab } from './margin-view.js';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error ?? ''));

/** Rows a long table shows at first, and adds at each "Show more". */
const PAGE_ROWS = '100';

type ViewAnswer =
  | { view: 'financial'; answer: FinancialReport }
  | { view: 'sales'; answer: SalesReport }
  | { view: 'expenses'; answer: ExpensesReport }
  | { view: 'receivables'; answer: ReceivablesReport }
  | { view: 'margin'; answer: ReportFiguresAnswer };

const ROUTES: Record<ReportView, string> = {
  financial: '/api/reports/financial',
  sales: '/api/reports/sales',
  expenses: '/api/reports/expenses',
  receivables: '/api/reports/receivables',
  // The margin view asks for its own table; the cards above it are the period's figures.
  margin: '/api/reports/figures',
};
const PAGED: ReadonlySet<ReportView> = new Set(['sales', 'expenses', 'receivables']);

function addressOf(view: ReportView, before?: string): string {
  const extra: Record<string, string> = PAGED.has(view) ? { limit: PAGE_ROWS } : {};
  if (before) extra.before = before;
  const query = periodQuery(extra);
  return query ? `${ROUTES[view]}?${query}` : ROUTES[view];
}

async function fetchView(view: ReportView, before?: string): Promise<ViewAnswer> {
  return { view, answer: await api.get(addressOf(view, before)) } as ViewAnswer;
}

function writeCards(figures: ReportFigures): void {
  setText('reportPipelineValue', formatINR(figures.quotationPipeline));
  setText('reportAcceptedValue', formatINR(figures.acceptedDeals));
  setText('reportWinRateChip', winRateChipText(figures));
  setText('reportInflowValue', formatINR(figures.inflowCollected));
  setText('reportReceivablesValue', formatINR(figures.receivablesDue));
  setText('reportExpensesValue', formatINR(figures.totalExpenses));
  const net = figures.netRealizedProfit;
  setText('reportNetValue', formatINR(net));
  setText('reportNetCaption', netMarginCaption(figures));
  const figure = byId('reportNetValue');
  figure?.classList.toggle('tone-success', net >= 0);
  figure?.classList.toggle('tone-danger', net < 0);
  byId('reportNetValueCard')?.classList.toggle('is-loss', net < 0);
}

/** The answer drawn last, and the address it came from (a "Show more" continues it). */
let shown: { address: string; drawn: ViewAnswer } | null = null;
let turn = 0;
let loading: string | null = null;

function draw(drawn: ViewAnswer): void {
  writeCards(drawn.answer.figures);
  setText('reportsPeriodLabel', reportPeriodLabel(fieldValue('reportDateFilter') || 'all'));
  switch (drawn.view) {
    case 'financial':
      renderFinancialReport(drawn.answer);
      break;
    case 'sales':
      renderSalesQuotationsReport(drawn.answer);
      break;
    case 'expenses':
      renderExpensesReport(drawn.answer);
      break;
    case 'receivables':
      renderReceivablesReport(drawn.answer);
      break;
    case 'margin':
      void renderMarginReport();
      break;
  }
}

/**
 * Asks for the view shown over the period and draws it; only the latest answer is drawn. The same
 * load asked again while it runs is ignored. A failed load keeps what is drawn and says why (zero
 * figures would read as a studio without business).
 */
async function loadActiveView(): Promise<void> {
  // Someone else signed in on this page may not see costs: the margin view goes with its tab.
  if (!syncMarginTab() && activeReportView() === 'margin') {
    setCurrentReportSubTab('financial');
    markActiveTab('financial');
  }
  const view = activeReportView();
  const address = addressOf(view);
  if (loading === address) return;
  const mine = ++turn;
  loading = address;
  setReportsLoading(true);
  byId('reportContent')?.setAttribute('aria-busy', 'true');
  // Another period keeps the view in sight until its figures come; another view is not shown meanwhile.
  if (!shown || shown.drawn.view !== view) {
    render(
      'reportContent',
      html`<div class="report-loading">
        <span class="spinner spinner-lg" aria-hidden="true"></span>
        <span>Aggregating financial statements and analytics...</span>
      </div>`,
    );
  }
  try {
    const drawn = await fetchView(view);
    if (mine !== turn) return;
    shown = { address, drawn };
    draw(drawn);
  } catch (error) {
    if (mine === turn) showToast(`Failed to load report metrics: ${messageOf(error)}`, 'error');
  } finally {
    if (mine === turn) {
      loading = null;
      setReportsLoading(false);
      byId('reportContent')?.setAttribute('aria-busy', 'false');
    }
  }
}

/** Draws the current view for the period: its figures are asked of the server. */
export function renderActiveReport(): void {
  void loadActiveView();
}

/** The tab's visits and "Refresh": the view shown, loaded afresh. */
export async function loadReportsData(): Promise<void> {
  await loadActiveView();
}

/** "Show more" under a long table: the next page added to the rows shown. */
export async function showMoreReportRows(): Promise<void> {
  const current = shown;
  if (!current || !('rows' in current.drawn.answer) || !current.drawn.answer.rows.next) return;
  const mine = turn;
  try {
    const more = await fetchView(current.drawn.view, current.drawn.answer.rows.next);
    // The period or the view changed meanwhile: these rows belong to nothing shown.
    if (mine !== turn || shown !== current || !('rows' in more.answer)) return;
    const rows = {
      items: [...current.drawn.answer.rows.items, ...more.answer.rows.items],
      next: more.answer.rows.next,
    };
    const drawn = { view: current.drawn.view, answer: { ...current.drawn.answer, rows } } as ViewAnswer;
    shown = { address: current.address, drawn };
    draw(drawn);
  } catch (error) {
    showToast(`Failed to load report metrics: ${messageOf(error)}`, 'error');
  }
}

/** The period selector: custom shows its fields and waits; anything else redraws at once. */
export function handleReportRangeChange(value?: unknown): void {
  const choice = typeof value === 'string' ? value : fieldValue('reportDateFilter');
  if (typeof value === 'string' && fieldValue('reportDateFilter') !== value) {
    setFieldValue('reportDateFilter', value);
  }
  const custom = choice === 'custom';
  setHidden('reportCustomRange', !custom);
  if (!custom) renderActiveReport();
}

function markActiveTab(view: string): void {
  for (const button of $$('[data-report-tab]')) {
    const active = button.dataset.reportTab === view;
    button.classList.toggle('active', active);
    button.setAttribute('aria-selected', active ? 'true' : 'false');
  }
}

export function switchReportSubTab(subTabName: unknown): void {
  const view = String(subTabName ?? '');
  setCurrentReportSubTab(view);
  markActiveTab(view);
  renderActiveReport();
}
