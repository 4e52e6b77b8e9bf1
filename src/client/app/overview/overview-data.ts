/** Loading the dashboard for the chosen period and writing its cards and pipeline bars. */
import { localIsoDate } from '../../../shared/dates.js';
import { formatINR } from '../../../shared/money.js';
import { overviewPeriodLabel, overviewQuery, pipelineBars } from '../../../shared/overview.js';
import { toNumber } from '../../../shared/totals.js';
import type { Expense, Quotation } from '../../../shared/types.js';
import { byId, fieldValue, setFieldValue, setHidden, setText } from '../../ui/index.js';
import { api } from '../api.js';
import { renderRecentExpensesList, renderRecentQuotationsTable } from './recent-lists.js';
import { renderSetupChecklist } from './setup-checklist.js';
import { loadDueStages } from './due-stages.js';

/**
 * Fetches the dashboard for the chosen period and spreads the answer over elements the frame has
 * already drawn. The period is read from the fields at load time, so a change must reach the
 * selector before a load starts. Cards and bars are written first, then the recent lists, and the
 * setup checklist and due payments follow one after the other. All parts of the answer are
 * optional, and missing ones fall back to empty values.
 */
interface OverviewAnswer {
  metrics?: Record<string, unknown>;
  recentQuotations?: Partial<Quotation>[];
  recentExpenses?: Partial<Expense>[];
  rateItemCount?: number;
}

function writeFigure(id: string, amount: unknown): void {
  setText(id, formatINR(toNumber(amount)));
}

function writeCards(metrics: Record<string, unknown>): void {
  writeFigure('overviewPipelineValue', metrics.totalPipelineValue);
  writeFigure('overviewPaymentsValue', metrics.totalPaymentsReceived);
  writeFigure('overviewReceivablesValue', metrics.totalOutstandingReceivables);
  // Converted once, so the figure and its colours rest on the same number. Zero counts as a
  // success; only a negative value such as -1 brings the danger tone and marks the card as a loss.
  const net = toNumber(metrics.estimatedNetMargin);
  writeFigure('overviewNetValue', net);
  const figure = byId('overviewNetValue');
  figure?.classList.toggle('tone-success', net >= 0);
  figure?.classList.toggle('tone-danger', net < 0);
  byId('overviewNetValueCard')?.classList.toggle('is-loss', net < 0);
}

function writeBars(metrics: Record<string, unknown>): void {
  for (const bar of pipelineBars(metrics)) {
    const fill = byId(`overviewBar-${bar.key}`);
    // The width is held between 0 and 100: a share of 130 fills the track and -5 leaves it empty.
    // The caption is written as it comes.
    if (fill) fill.style.width = `${Math.min(Math.max(bar.share, 0), 100)}%`;
    setText(`overviewBar-${bar.key}-caption`, bar.caption);
  }
}

/** Reads the period, asks the server and fills the screen; a failure only goes to the log. */
export async function loadOverviewData(): Promise<void> {
  try {
    const query = overviewQuery(
      fieldValue('overviewDateFilter') || 'all',
      localIsoDate(new Date()),
      fieldValue('overviewDateFrom'),
      fieldValue('overviewDateTo'),
    );
    // A null answer becomes an empty object, so the screen is filled with zeros and empty lists
    // instead of failing on the first property.
    const answer = (await api.get<OverviewAnswer | null>(`/api/overview${query}`)) ?? {};
    const metrics = answer.metrics && typeof answer.metrics === 'object' ? answer.metrics : {};
    writeCards(metrics);
    writeBars(metrics);
    renderRecentQuotationsTable(Array.isArray(answer.recentQuotations) ? answer.recentQuotations : []);
    renderRecentExpensesList(Array.isArray(answer.recentExpenses) ? answer.recentExpenses : []);
    // Awaited in turn: if the checklist throws, the due payments are not loaded in this pass and
    // the error is logged below.
    await renderSetupChecklist(toNumber(answer.rateItemCount));
    await loadDueStages();
  } catch (error) {
    console.error('Failed to load overview data:', error);
  }
}

/** The period selector: custom shows its two dates and waits for them; anything else loads at once. */
export function handleOverviewDateFilter(value?: unknown): void {
  // An argument that is not a string is ignored and the selector's own value is used.
  const choice = typeof value === 'string' ? value : fieldValue('overviewDateFilter');
  // Called by name with a value, the selector follows, since the load reads it.
  if (typeof value === 'string' && fieldValue('overviewDateFilter') !== value) {
    setFieldValue('overviewDateFilter', value);
  }
  const custom = choice === 'custom';
  setHidden('overviewCustomRange', !custom);
  setText('overviewFilterLabel', overviewPeriodLabel(choice));
  // With custom chosen, the load comes later from the date fields, whose change calls
  // loadOverviewData directly.
  if (!custom) void loadOverviewData();
}
