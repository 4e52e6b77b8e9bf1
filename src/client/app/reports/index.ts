/** The reports tab: each view's figures for the period from the server, CSV and printing. */
import { formatMonthLabel } from '../../../shared/report-periods.js';
import { register, whenReady } from '../../ui/index.js';
import { publishState } from '../page-globals.js';
import { renderExpensesReport } from './expenses-view.js';
import { renderFinancialReport } from './financial-view.js';
import { renderReceivablesReport } from './receivables-view.js';
import { exportActiveReportCSV, exportReportCsv } from './report-export.js';
import { printActiveReport } from './report-print.js';
import {
  handleReportRangeChange,
  loadReportsData,
  renderActiveReport,
  showMoreReportRows,
  switchReportSubTab,
} from './reports-data.js';
import * as state from './reports-state.js';
import { renderReportsFrame } from './reports-view.js';
import { renderSalesQuotationsReport } from './sales-view.js';
import { downloadMarginCsv, renderMarginReport } from './margin-view.js';

/**
 * The keys are the names by which markup calls these functions, such as
 * `data-action="switchReportSubTab"`. Renaming one here breaks those buttons without a type error,
 * because the attribute is plain text.
 */
const reportsOperations = {
  loadReportsData,
  getReportDateRange: state.getReportDateRange,
  filterByRange: state.filterByRange,
  renderActiveReport,
  handleReportRangeChange,
  switchReportSubTab,
  showMoreReportRows,
  formatMonthLabel,
  exportActiveReportCSV,
  exportReportCsv,
  printActiveReport,
  renderFinancialReport,
  renderSalesQuotationsReport,
  renderExpensesReport,
  renderReceivablesReport,
  renderMarginReport,
  downloadMarginCsv,
};
register(reportsOperations);

/**
 * Exists for the type checker alone: it merges the names registered above into the shared
 * `Operations` interface, and the type is derived from the object, so a new entry needs no second
 * declaration.
 */
declare module '../../ui/operations.js' {
  interface Operations extends ReportsOperations {}
}
type ReportsOperations = typeof reportsOperations;

// Published as functions so that each read gives the present value; plain values would be fixed at
// what they were when this module loaded.
publishState({
  currentReportSubTab: () => state.currentReportSubTab,
  isReportsLoading: () => state.isReportsLoading,
});

whenReady(renderReportsFrame);
