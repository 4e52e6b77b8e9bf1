/** The reports tab's frame: filter bar with its actions, the six cards, the view switcher and the content area. */
import { REPORT_RANGE_OPTIONS, REPORT_RANGE_TYPES } from '../../../shared/report-periods.js';
import { html, render, type SafeHtml } from '../../ui/index.js';
import { periodControls } from '../../ui/period-controls.js';

/**
 * Each entry is key, label and icon class. The key travels from the clicked tab through
 * `switchReportSubTab` into the page state, so it must be one of `REPORT_VIEWS`: with an unknown
 * key such as `quotes`, that tab would be marked active while `activeReportView` fell back to the
 * financial statement. `margin` has no entry here; `loadActiveView` calls `syncMarginTab` before
 * each load and goes back to `financial` if the margin view may not be shown.
 */
export const REPORT_VIEW_BUTTONS = [
  ['financial', 'Financial Statement', 'ri-bank-line'],
  ['sales', 'Quotations Ledger', 'ri-file-list-3-line'],
  ['expenses', 'Expenses Breakdown', 'ri-pie-chart-2-line'],
  ['receivables', 'Client Receivables', 'ri-user-received-2-line'],
] as const;

/**
 * The fields drawn here hold the period itself: `getReportDateRange` reads the select and both
 * dates by id at every load and CSV export, so a renamed id must change there too.
 * `handleReportRangeChange` shows the custom dates without loading; a date change or Apply then
 * calls `renderActiveReport`. Refresh during a load of the same view and period does nothing, as
 * `loadActiveView` ignores a repeated address.
 */
function filterBar(): SafeHtml {
  // `all` is selected at first to agree with the starting label and with the `'all'` fallback in
  // `getReportDateRange`. `draw` rewrites the label once an answer arrives.
  return html`<div class="report-filter-bar">
    ${periodControls({
      selectId: 'reportDateFilter',
      label: 'Report period',
      onChange: 'handleReportRangeChange',
      options: REPORT_RANGE_TYPES.map((value) => [value, REPORT_RANGE_OPTIONS[value]] as const),
      selected: 'all',
      customId: 'reportCustomRange',
      fromId: 'reportFromDate',
      toId: 'reportToDate',
      onDateChange: 'renderActiveReport',
      afterDates: html`<button
        type="button"
        class="btn btn-soft btn-sm"
        data-action="renderActiveReport"
        data-args="[]"
      >
        Apply
      </button>`,
      trailing: html`<span class="period-label report-period-label" id="reportsPeriodLabel">
        Showing all-time ledger data
      </span>`,
    })}
    <div class="report-actions">
      <button
        type="button"
        class="btn btn-secondary btn-sm"
        id="reportRefreshBtn"
        title="Reload live data"
        data-action="loadReportsData"
        data-args="[]"
      >
        <i class="ri-refresh-line" aria-hidden="true"></i> Refresh
      </button>
      <button
        type="button"
        class="btn btn-secondary btn-sm"
        title="Export current report to CSV"
        data-action="exportActiveReportCSV"
        data-args="[]"
      >
        <i class="ri-file-excel-2-line" aria-hidden="true"></i> Export CSV
      </button>
      <button
        type="button"
        class="btn btn-primary btn-sm"
        title="Print or Save PDF Report"
        data-action="printActiveReport"
        data-args="[]"
      >
        <i class="ri-printer-line" aria-hidden="true"></i> Print Report
      </button>
    </div>
  </div>`;
}

/**
 * `id` goes on the figure and `id` plus `Card` on the article, so `reportNetValue` also yields
 * `reportNetValueCard`, the element `writeCards` marks `is-loss`. `tone` colours the icon alone;
 * the figure stays uncoloured unless `figureTone` is given.
 */
function card(
  id: string,
  title: string,
  icon: string,
  tone: string,
  meta: SafeHtml,
  figureTone = '',
): SafeHtml {
  // ₹0 stands until `writeCards` replaces the text by id. An empty `figureTone` short-circuits to
  // an empty string, which avoids a bare `tone-` class.
  return html`<article class="card stat-card report-stat" id=${`${id}Card`}>
    <div class="report-stat-head">
      <span class="stat-label">${title}</span>
      <span class=${['stat-icon', `tone-${tone}`]}><i class=${icon} aria-hidden="true"></i></span>
    </div>
    <div class=${['stat-value', figureTone && `tone-${figureTone}`]} id=${id}>₹0</div>
    <div class="stat-meta">${meta}</div>
  </article>`;
}

/**
 * The ids must match those in `writeCards`, which changes text and classes in place and never
 * redraws a card. The win rate and the net caption sit in spans with their own ids for the same
 * reason. The net figure starts as `success`, the tone of zero; a net of -500 swaps it for
 * `tone-danger`, while the icon keeps its colour.
 */
function cards(): SafeHtml {
  return html`<div class="report-stats">
    ${card(
      'reportPipelineValue',
      'Quotation Pipeline',
      'ri-file-list-3-line',
      'info',
      html`Total volume of quotations`,
    )}
    ${card(
      'reportAcceptedValue',
      'Accepted Deals',
      'ri-checkbox-circle-line',
      'success',
      html`<span class="report-chip chip-success" id="reportWinRateChip">0% Win Rate</span>`,
      'success',
    )}
    ${card(
      'reportInflowValue',
      'Inflow Collected',
      'ri-hand-coin-line',
      'info',
      html`Realized client payments`,
    )}
    ${card(
      'reportReceivablesValue',
      'Receivables Due',
      'ri-time-line',
      'warning',
      html`Pending customer balance`,
      'warning',
    )}
    ${card(
      'reportExpensesValue',
      'Total Expenses',
      'ri-shopping-bag-3-line',
      'danger',
      html`Vendor &amp; operating costs`,
      'danger',
    )}
    ${card(
      'reportNetValue',
      'Net Realized Profit',
      'ri-line-chart-line',
      'success',
      html`<span id="reportNetCaption">Inflow − Expenses</span>`,
      'success',
    )}
  </div>`;
}

/** Draws the tab's frame once, the financial view marked active. */
export function renderReportsFrame(): void {
  // This has to run before the first load, which reads the period fields and writes the cards and
  // `reportContent` by id. Drawing it again would put back ₹0, the `all` period and the financial
  // tab, while `currentReportSubTab` kept its value: after `sales`, the financial tab would look
  // active over a ledger load.
  render(
    'tab-reports',
    html`<div class="reports">
      ${filterBar()} ${cards()}
      <div class="report-tabs" role="tablist" aria-label="Report views">
        ${REPORT_VIEW_BUTTONS.map(
          ([key, label, icon]) =>
            html`<button
              type="button"
              role="tab"
              class=${['report-tab', key === 'financial' && 'active']}
              aria-selected=${key === 'financial' ? 'true' : 'false'}
              data-report-tab=${key}
              data-action="switchReportSubTab"
              data-arg=${key}
            >
              <i class=${icon} aria-hidden="true"></i><span>${label}</span>
            </button>`,
        )}
      </div>
      <div class="report-content" id="reportContent"></div>
    </div>`,
  );
}
