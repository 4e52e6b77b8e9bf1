/** The report CSV: one scope's rows over the period, from what is loaded (nothing is asked of the server). */
import { CSV_MIME_TYPE } from '../../../shared/csv.js';
import { reportCsvFileName } from '../../../shared/files.js';
import { buildReportCsv } from '../../../shared/report-csv.js';
import { downloadFile, showToast } from '../../ui/index.js';
import { currentReportSubTab, periodData } from './reports-state.js';
import { downloadMarginCsv } from './margin-view.js';

/** Downloads the CSV of a scope (`monthly`, `sales`, `expenses`, `receivables`, …), else of the current view. */
export function exportReportCsv(customScope?: unknown): void {
  const scope = typeof customScope === 'string' && customScope ? customScope : currentReportSubTab;
  // Margins come from the server, which builds their CSV too.
  if (scope === 'margin') {
    void downloadMarginCsv('quotation');
    return;
  }
  const fileName = reportCsvFileName(scope, new Date());
  downloadFile(fileName, buildReportCsv(scope, periodData()), CSV_MIME_TYPE);
  showToast(`Exported ${fileName} successfully!`, 'success');
}

/** The filter bar's "Export CSV": the current view's scope. */
export function exportActiveReportCSV(): void {
  exportReportCsv(currentReportSubTab);
}
