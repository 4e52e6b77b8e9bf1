/**
 * The "Margin" view: accepted quotations' value, cost and margin per month and per quotation, asked
 * of the server for the period (the lists the other views use carry no costs). The tab exists only
 * for those allowed to see costs; the server refuses everyone else too.
 */
import { formatINR } from '../../../shared/money.js';
import { formatMonthLabel } from '../../../shared/report-periods.js';
import { isMarginLow } from '../../../shared/margin.js';
import type { MarginFigures, MarginReport } from '../../../shared/margin-report.js';
import { $$, byId, html, render, showToast, downloadFile, type SafeHtml } from '../../ui/index.js';
import { api, directRequest, getAuthHeaders, readErrorMessage } from '../api.js';
import { costAccess } from '../cost-access.js';
import { getAppSettings } from '../settings-cache.js';
import { emptyRow, reportCard } from './report-parts.js';
import { periodQuery } from './reports-state.js';

/**
 * Used for the tab's attribute, for finding the tab again and for checking that it is still
 * active, so the three can't drift apart.
 */
const TAB_KEY = 'margin';

/** Adds the view's tab for those allowed to see costs and removes it for anyone else; answers which. */
export function syncMarginTab(): boolean {
  // Null is the one answer that means no access; read-only access is enough for the tab.
  const allowed = costAccess() !== null;
  const tabs = document.querySelector('#tab-reports .report-tabs');
  const existing = tabs?.querySelector(`[data-report-tab="${TAB_KEY}"]`);
  if (!allowed) existing?.remove();
  // Checking for an existing tab makes repeated calls harmless: a second call adds no second tab.
  if (allowed && tabs && !existing) {
    const holder = document.createElement('div');
    render(
      holder,
      html`<button
        type="button"
        role="tab"
        class="report-tab"
        aria-selected="false"
        data-report-tab=${TAB_KEY}
        data-action="switchReportSubTab"
        data-arg=${TAB_KEY}
      >
        <i class="ri-percent-line" aria-hidden="true"></i><span>Margin</span>
      </button>`,
    );
    // The button is rendered in a detached holder and then moved, so the tabs already in the bar
    // are left as they are. Spreading copies the live `childNodes` list before the move empties
    // it.
    tabs.append(...holder.childNodes);
  }
  // The answer reflects the permission, not the page: it is true for an allowed user even when the
  // tab bar is not there yet.
  return allowed;
}

/**
 * Null means the amount can't be known and shows a dash; a real 0 is formatted as money.
 */
const money = (value: number | null) => (value === null ? '—' : formatINR(value));

function percentCell(figures: MarginFigures): SafeHtml {
  // A row without a percentage is ruled out first and is not marked low. The zeros for cost and
  // margin only fill the shape `isMarginLow` takes and are not the row's own figures, so a rule
  // that depended on them would get wrong input here. The threshold can be undefined while no
  // settings are cached.
  const low =
    figures.percent !== null &&
    isMarginLow(
      { value: figures.value, cost: 0, margin: 0, percent: figures.percent },
      getAppSettings()?.marginThreshold,
    );
  return html`<td class=${['num', 'margin-percent', low && 'is-low']}>
    ${figures.percent === null ? '—' : `${figures.percent} %`}
  </td>`;
}

/**
 * The view name travels as `data-arg` to `downloadMarginCsv`, which tells apart the same two
 * words.
 */
function csvButton(label: string, view: 'quotation' | 'month'): SafeHtml {
  return html`<button
    type="button"
    class="btn btn-secondary btn-sm"
    data-action="downloadMarginCsv"
    data-arg=${view}
  >
    <i class="ri-download-2-line" aria-hidden="true"></i> ${label}
  </button>`;
}

/**
 * The id on the outer element has a second use: `renderMarginReport` looks for it to learn whether
 * this view is already on the page.
 */
function marginMarkup(report: MarginReport): SafeHtml {
  // Both tables end in these four cells. The month table puts two columns before them and the
  // quotation table three, which gives the 6 and 7 passed to `emptyRow`; adding a cell here means
  // changing both headings and both numbers.
  const figureCells = (f: MarginFigures) =>
    html`<td class="num">${formatINR(f.value)}</td>
      <td class="num">${money(f.cost)}</td>
      <td class="num">${money(f.margin)}</td>
      ${percentCell(f)}`;
  return html`<div class="report-view report-margin" id="reportMarginView">
    ${reportCard({
      title: 'Margin by Month',
      aside: csvButton('Export Monthly CSV', 'month'),
      flush: true,
      body: html`<div class="report-table-wrap">
        <table class="table report-table" id="marginMonthTable">
          <thead>
            <tr>
              <th>Month</th>
              <th class="num">Accepted</th>
              <th class="num">Quoted Value</th>
              <th class="num">Cost</th>
              <th class="num">Margin</th>
              <th class="num">Margin %</th>
            </tr>
          </thead>
          <tbody>
            ${
              report.months.length === 0
                ? emptyRow(6, 'No accepted quotations in this period.')
                : report.months.map(
                    (m) =>
                      html`<tr>
                        <td>${formatMonthLabel(m.month)}</td>
                        <td class="num">
                          ${m.quotations}${
                            m.withoutCost > 0
                              ? html` <span class="margin-uncosted">(${m.withoutCost} without costs)</span>`
                              : ''
                          }
                        </td>
                        ${figureCells(m)}
                      </tr>`,
                  )
            }
          </tbody>
        </table>
      </div>`,
    })}
    ${reportCard({
      title: `Margin by Quotation (${report.quotations.length})`,
      aside: csvButton('Export Quotations CSV', 'quotation'),
      flush: true,
      body: html`<div class="report-table-wrap">
          <table class="table report-table" id="marginQuoteTable">
            <thead>
              <tr>
                <th>Quote #</th>
                <th>Date</th>
                <th>Client</th>
                <th class="num">Quoted Value</th>
                <th class="num">Cost</th>
                <th class="num">Margin</th>
                <th class="num">Margin %</th>
              </tr>
            </thead>
            <tbody>
              ${
                report.quotations.length === 0
                  ? emptyRow(7, 'No accepted quotations in this period.')
                  : report.quotations.map(
                      (q) =>
                        html`<tr>
                          <td>${q.quoteNumber}</td>
                          <td>${q.date}</td>
                          <td>${q.customerName}</td>
                          ${figureCells(q)}
                        </tr>`,
                    )
              }
            </tbody>
          </table>
        </div>
        <p class="report-footnote">
          Value before GST, after the overall discount; "—" where an item has no cost.
        </p>`,
    })}
  </div>`;
}

/**
 * Number of the latest request. If request 1 is still waiting when request 2 starts, this becomes
 * 2, and the late answer to 1 finds 1 !== 2 and is dropped.
 */
let drawing = 0;

/** Asks for the period's report and draws it; only the latest answer is drawn. */
export async function renderMarginReport(): Promise<void> {
  const turn = ++drawing;
  // The loading text appears only when the view isn't on the page yet. On a change of period the
  // old tables stay until the new answer arrives, which avoids a flash; after a failure the view
  // is gone, so the next try shows the loading text again.
  if (!byId('reportMarginView')) {
    render(
      'reportContent',
      html`<div class="report-loading">
        <span class="spinner spinner-lg" aria-hidden="true"></span><span>Working out margins...</span>
      </div>`,
    );
  }
  let report: MarginReport;
  try {
    report = await api.get<MarginReport>(`/api/reports/margin?${periodQuery()}`);
  } catch (error) {
    // A failure of an outdated request must not replace the result of a newer one, nor raise a
    // message about it.
    if (turn !== drawing) return;
    render('reportContent', html`<div class="report-loading">Could not load the margin report.</div>`);
    showToast(error instanceof Error ? error.message : 'Could not load the margin report', 'error');
    return;
  }
  // The counter alone is not enough: the expenses, financial and receivables views draw into the
  // same `reportContent` without raising it. If the user changes tab while the request runs, the
  // turn still matches, and this check is what keeps the margin tables from covering the other
  // view.
  const stillShown = $$('[data-report-tab].active').some((tab) => tab.dataset.reportTab === TAB_KEY);
  if (turn !== drawing || !stillShown) return;
  render('reportContent', marginMarkup(report));
}

/** The server's CSV of a view ("quotation" or "month") over the period. */
export async function downloadMarginCsv(view: unknown): Promise<void> {
  // The argument comes from markup and is untyped, so anything other than "month" falls back to
  // "quotation" and only these two values reach the address.
  const which = view === 'month' ? 'month' : 'quotation';
  // The raw response is needed here because the file name is in a header and the body is read as a
  // blob. The authorisation headers are therefore passed along by hand.
  const response = await directRequest(`/api/reports/margin/csv?${periodQuery({ view: which })}`, {
    headers: getAuthHeaders(),
  });
  if (!response.ok) {
    showToast(await readErrorMessage(response, 'Could not export the margin report'), 'error');
    return;
  }
  // Matches only the quoted form: `filename="a.csv"` gives a.csv. An unquoted name or a missing
  // header gives undefined, and the download then uses a default name built from the chosen view.
  const name = /filename="([^"]+)"/.exec(response.headers.get('content-disposition') ?? '')?.[1];
  downloadFile(name ?? `tolvane-margin-by-${which}.csv`, await response.blob(), 'text/csv;charset=utf-8;');
  showToast(`Exported ${name ?? 'the margin report'} successfully!`, 'success');
}
