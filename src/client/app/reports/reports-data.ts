/** Loading the three lists, the period and view controls, and drawing the cards and the active view. */
import { formatINR } from '../../../shared/money.js';
import { reportPeriodLabel } from '../../../shared/report-periods.js';
import type { QuoteDue, QuoteDueList } from '../../../shared/schemas/receivables.js';
import {
  computeReportFigures,
  netMarginCaption,
  winRateChipText,
  type ReportExpense,
  type ReportFigures,
  type ReportPayment,
  type ReportQuote,
} from '../../../shared/reports.js';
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
  isReportsLoading,
  periodData,
  reportsRawQuotes,
  setCurrentReportSubTab,
  setReportLists,
  setReportsLoading,
} from './reports-state.js';
import { renderSalesQuotationsReport } from './sales-view.js';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error ?? ''));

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

/** Computes the figures of the period, writes the cards and the label, and draws the current view. */
export function renderActiveReport(): void {
  const data = periodData();
  const figures = computeReportFigures(data.quotes, data.expenses, data.payments, data.allPayments);
  writeCards(figures);
  setText('reportsPeriodLabel', reportPeriodLabel(fieldValue('reportDateFilter') || 'all'));
  switch (activeReportView()) {
    case 'financial':
      renderFinancialReport(data, figures);
      break;
    case 'sales':
      renderSalesQuotationsReport(data, figures);
      break;
    case 'expenses':
      renderExpensesReport(data, figures);
      break;
    case 'receivables':
      renderReceivablesReport(data);
      break;
  }
}

const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * Loads the three lists at once and draws. A list that fails to load would show ₹0 figures as if
 * the studio had none: instead the notice names the failure and the last good lists stay.
 */
export async function loadReportsData(): Promise<void> {
  if (isReportsLoading) return;
  setReportsLoading(true);
  try {
    if (reportsRawQuotes.length === 0) {
      render(
        'reportContent',
        html`<div class="report-loading">
          <span class="spinner spinner-lg" aria-hidden="true"></span>
          <span>Aggregating financial statements and analytics...</span>
        </div>`,
      );
    }
    const [quotes, expenses, payments, dues] = await Promise.allSettled([
      api.get<unknown>('/api/quotes'),
      api.get<unknown>('/api/expenses'),
      api.get<unknown>('/api/payments'),
      api.get<QuoteDueList>('/api/receivables/due'),
    ]);
    const failed = [quotes, expenses, payments, dues].find((answer) => answer.status === 'rejected');
    if (failed) {
      showToast(`Failed to load report metrics: ${messageOf(failed.reason)}`, 'error');
    } else if (
      quotes.status === 'fulfilled' &&
      expenses.status === 'fulfilled' &&
      payments.status === 'fulfilled' &&
      dues.status === 'fulfilled'
    ) {
      setReportLists(
        asList<ReportQuote>(quotes.value),
        asList<ReportExpense>(expenses.value),
        asList<ReportPayment>(payments.value),
        new Map(asList<QuoteDue>(dues.value?.items).map((item) => [item.quoteId, item])),
      );
    }
    renderActiveReport();
  } catch (error) {
    showToast(`Failed to load report metrics: ${messageOf(error)}`, 'error');
  } finally {
    setReportsLoading(false);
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

export function switchReportSubTab(subTabName: unknown): void {
  const view = String(subTabName ?? '');
  setCurrentReportSubTab(view);
  for (const button of $$('[data-report-tab]')) {
    const active = button.dataset.reportTab === view;
    button.classList.toggle('active', active);
    button.setAttribute('aria-selected', active ? 'true' : 'false');
  }
  renderActiveReport();
}
