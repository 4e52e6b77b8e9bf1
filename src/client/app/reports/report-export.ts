/** The report CSV: one scope's rows over the period, built by the server from the records themselves. */
import { reportCsvFileName } from '../../../shared/files.js';
import { CSV_MIME_TYPE } from '../../../shared/csv.js';
import { downloadFile, showToast } from '../../ui/index.js';
import { directRequest, getAuthHeaders, readErrorMessage } from '../api.js';
import { currentReportSubTab, periodQuery } from './reports-state.js';
import { downloadMarginCsv } from './margin-view.js';

/** Scopes with rows of their own; any other is the five-row summary. */
const ROW_SCOPES = new Set(['sales', 'expenses', 'receivables']);

/** Downloads the CSV of a scope (`monthly`, `sales`, `expenses`, `receivables`, …), else of the current view. */
export async function exportReportCsv(customScope?: unknown): Promise<void> {
  const scope = typeof customScope === 'string' && customScope ? customScope : currentReportSubTab;
  // Margins come from their own report.
  if (scope === 'margin') {
    await downloadMarginCsv('quotation');
    return;
  }
  const fileName = reportCsvFileName(scope, new Date());
  const asked = periodQuery({ scope: ROW_SCOPES.has(scope) ? scope : 'summary' });
  try {
    const response = await directRequest(`/api/reports/csv?${asked}`, { headers: getAuthHeaders() });
    if (!response.ok) {
      showToast(await readErrorMessage(response, 'Could not export the report'), 'error');
      return;
    }
    downloadFile(fileName, await response.blob(), CSV_MIME_TYPE);
    showToast(`Exported ${fileName} successfully!`, 'success');
  } catch (error) {
    showToast(error instanceof Error ? error.message : 'Could not export the report', 'error');
  }
}

/** The filter bar's "Export CSV": the current view's scope. */
export function exportActiveReportCSV(): Promise<void> {
  return exportReportCsv(currentReportSubTab);
}
