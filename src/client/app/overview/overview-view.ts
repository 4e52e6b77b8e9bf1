/** The overview tab's frame: period bar, four cards, banner, pipeline bars and the two recent lists. */
import { OVERVIEW_PERIOD_OPTIONS, OVERVIEW_PERIODS, pipelineBars } from '../../../shared/overview.js';
import { html, render, type SafeHtml } from '../../ui/index.js';
import { periodControls } from '../../ui/period-controls.js';
import { setupCardFrame } from './setup-checklist.js';

/**
 * Draws the static frame of the overview tab, with placeholders where data will go. Small builders
 * each return one piece of markup, and the exported function puts them together and renders them
 * into the tab. The link to the loading code is by element id alone: it later finds figures, bars
 * and the due-payments section by the ids given here, so an id changed on one side stops being
 * updated without a type error. The map gives each pipeline status its colour tone.
 */
const TONE_OF_BAR = { accepted: 'success', pending: 'info', draft: 'gold', rejected: 'danger' } as const;

/**
 * The id goes on the figure, and the surrounding card gets the same id with "Card" added:
 * 'overviewNetValue' also yields 'overviewNetValueCard', the element the loader marks when the net
 * is negative. The tone colours the icon, while figureTone colours the number and may be left out,
 * as the pipeline card does.
 */
function statCard(
  id: string,
  title: string,
  caption: string,
  icon: string,
  tone: string,
  figureTone = '',
): SafeHtml {
  return html`<article class="card stat-card overview-stat" id=${`${id}Card`}>
    <div class="overview-stat-head">
      <span class="stat-label">${title}</span>
      <span class=${['stat-icon', `tone-${tone}`]}><i class=${icon} aria-hidden="true"></i></span>
    </div>
    <div class=${['stat-value', figureTone && `tone-${figureTone}`]} id=${id}>₹0</div>
    <div class="stat-meta">${caption}</div>
  </article>`;
}

/**
 * The starting choice 'all' agrees with the label text below and with the loader's fallback, so
 * the bar is right before anyone touches it. The selector calls handleOverviewDateFilter, which
 * handles the custom dates and the label; the date fields skip it and load at once, since the
 * choice is already custom by then.
 */
function periodBar(): SafeHtml {
  return html`<div class="period-bar">
    ${periodControls({
      selectId: 'overviewDateFilter',
      label: 'Period',
      onChange: 'handleOverviewDateFilter',
      options: OVERVIEW_PERIODS.map((value) => [value, OVERVIEW_PERIOD_OPTIONS[value]] as const),
      selected: 'all',
      customId: 'overviewCustomRange',
      fromId: 'overviewDateFrom',
      toId: 'overviewDateTo',
      onDateChange: 'loadOverviewData',
    })}
    <span class="period-label" id="overviewFilterLabel">Showing all-time data</span>
  </div>`;
}

/**
 * Calling pipelineBars without metrics gives the bars and captions for the state before any data.
 * The loader walks the same function's result with real metrics, so the keys agree: a bar with key
 * accepted gets the class bar-success, the fill id overviewBar-accepted and the caption id
 * overviewBar-accepted-caption. The fill starts at 0% and the loader changes only its inline
 * width. A new bar key also needs an entry in TONE_OF_BAR.
 */
function pipelineCard(): SafeHtml {
  return html`<section class="card overview-pipeline">
    <div class="card-header">
      <h2 class="card-title">Pipeline Distribution</h2>
      <span class="badge badge-muted">By Quote Status</span>
    </div>
    <div class="card-body pipeline-bars">
      ${pipelineBars(undefined).map(
        (bar) =>
          html`<div class=${['pipeline-bar', `bar-${TONE_OF_BAR[bar.key]}`]}>
            <div class="pipeline-bar-head">
              <span class="pipeline-bar-label"><span class="pipeline-dot"></span>${bar.label}</span>
              <span class="pipeline-bar-caption" id=${`overviewBar-${bar.key}-caption`}>${bar.caption}</span>
            </div>
            <div class="pipeline-track">
              <div class="pipeline-fill" id=${`overviewBar-${bar.key}`} style="width: 0%"></div>
            </div>
          </div>`,
      )}
    </div>
  </section>`;
}

/**
 * The id sits on the inner card body, so the list can be replaced without losing the heading or
 * the Manage button. The button uses data-arg for a single plain string, where other buttons pass
 * a JSON list in data-args.
 */
function recentExpensesCard(): SafeHtml {
  return html`<section class="card overview-expenses">
    <div class="card-header">
      <h2 class="card-title">Recent Expenses</h2>
      <button type="button" class="btn btn-ghost btn-sm" data-action="switchTab" data-arg="expenses">
        Manage <i class="ri-arrow-right-s-line" aria-hidden="true"></i>
      </button>
    </div>
    <div class="card-body recent-expenses" id="recentExpensesList">
      <p class="recent-empty">No recent expenses recorded.</p>
    </div>
  </section>`;
}

/**
 * The id is on the tbody, which keeps the column headings outside the part that gets replaced. The
 * placeholder cell spans 5 columns, one for each heading, and must change with them.
 */
function recentQuotationsCard(): SafeHtml {
  return html`<section class="card overview-quotes">
    <div class="card-header">
      <h2 class="card-title">Recent Quotations</h2>
      <button type="button" class="btn btn-ghost btn-sm" data-action="switchTab" data-arg="quotes">
        View All <i class="ri-arrow-right-s-line" aria-hidden="true"></i>
      </button>
    </div>
    <div class="recent-quotes-wrap">
      <table class="table recent-quotes-table">
        <thead>
          <tr>
            <th>Quote No</th>
            <th>Client / Project</th>
            <th>Status</th>
            <th class="num">Total (₹)</th>
            <th class="num">Action</th>
          </tr>
        </thead>
        <tbody id="recentQuotationsBody">
          <tr class="recent-empty-row">
            <td colspan="5">No recent quotations created yet.</td>
          </tr>
        </tbody>
      </table>
    </div>
  </section>`;
}

/** Draws the tab's frame once; the figures start at ₹0 until the first answer. */
export function renderOverviewFrame(): void {
  // The section with id overviewDueStages is created empty and hidden; loading the due payments
  // fills it and shows it when there are any. The net card starts in the success tone, which suits
  // its initial ₹0, and the loader then switches the tone by sign. The banner buttons pass "[]",
  // an empty argument list, so their operations are asked to open without a preselected record.
  render(
    'tab-overview',
    html`<div class="overview">
      ${setupCardFrame()} ${periodBar()}
      <div class="overview-stats">
        ${statCard(
          'overviewPipelineValue',
          'Quotation Pipeline',
          'Total Estimates Value',
          'ri-file-list-3-line',
          'info',
        )}
        ${statCard(
          'overviewPaymentsValue',
          'Payments Collected',
          'Received from Clients',
          'ri-hand-coin-line',
          'success',
          'success',
        )}
        ${statCard(
          'overviewReceivablesValue',
          'Balance Receivables',
          'Pending Payment Collection',
          'ri-time-line',
          'danger',
          'danger',
        )}
        ${statCard(
          'overviewNetValue',
          'Net Realized Profit',
          'Payments − Expenses',
          'ri-line-chart-line',
          'success',
          'success',
        )}
      </div>
      <section class="overview-banner">
        <div class="overview-banner-text">
          <h2>Create Quotations &amp; Record Payments</h2>
          <p>
            Itemize scopes room-wise, auto-calculate GST, generate letterheads and track stage-wise payment
            collections.
          </p>
        </div>
        <div class="overview-banner-actions">
          <button
            type="button"
            class="btn banner-btn-solid"
            data-action="openCreateQuoteModal"
            data-args="[]"
          >
            <i class="ri-add-line" aria-hidden="true"></i> New Quotation
          </button>
          <button
            type="button"
            class="btn banner-btn-outline"
            data-action="openRecordPaymentModal"
            data-args="[]"
          >
            <i class="ri-wallet-3-line" aria-hidden="true"></i> Receive Payment
          </button>
        </div>
      </section>
      <section class="card overview-due" id="overviewDueStages" aria-label="Payments due" hidden></section>
      <div class="overview-grid">${pipelineCard()} ${recentExpensesCard()}</div>
      ${recentQuotationsCard()}
    </div>`,
  );
}
