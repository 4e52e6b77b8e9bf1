/** The quotations ledger: the four stage groups and one row per quotation with what was paid on it. */
import { formatDate } from '../../../shared/format.js';
import { formatINR } from '../../../shared/money.js';
import type { SalesLedgerRow, StatusGroup } from '../../../shared/reports.js';
import type { SalesReport } from '../../../shared/schemas/report.js';
import { html, render } from '../../ui/index.js';
import { emptyRow, exportButton, moreRows, reportCard, type Tone } from './report-parts.js';

/**
 * The array order is the order on screen, and each key picks its count and total from
 * `report.stages`. The type does not demand completeness: a `StatusGroup` left out would simply
 * not be drawn. The printed sheet lays stages out four to a line, so a fifth would wrap.
 */
const STAGES: [StatusGroup, string, Tone][] = [
  ['accepted', 'Accepted Quotes', 'success'],
  ['pending', 'Pending / Sent', 'info'],
  ['draft', 'Drafts in Progress', 'warning'],
  ['rejected', 'Declined / Lost', 'danger'],
];

/**
 * Its eight cells must stay in step with the table head and with `emptyRow(8, …)`. It is handed
 * straight to `rows.map`, so a second parameter added here would receive the row index. The
 * actions carry `row.id`; `quoteNumber` is only displayed.
 */
function ledgerRow(row: SalesLedgerRow) {
  // Paid and balance come ready in the row and are only formatted. A balance of 500 is shown
  // strong in the warning tone; zero or a negative balance is muted but still printed.
  return html`<tr>
    <td>
      <a
        href="#"
        class="pill ledger-number"
        title="Click to view quotation"
        data-action="openPrintQuoteModal"
        data-arg=${row.id}
        >${row.quoteNumber}</a
      >
    </td>
    <td class="report-nowrap">${formatDate(row.date)}</td>
    <td>
      <div class="report-strong">${row.customerName}</div>
      ${row.title ? html`<div class="report-sub">${row.title}</div>` : ''}
    </td>
    <td><span class=${['pill', `pill-${row.statusKey}`]}>${row.status}</span></td>
    <td class="num report-strong">${formatINR(row.grandTotal)}</td>
    <td class="num tone-success">${formatINR(row.paid)}</td>
    <td class=${['num', row.balance > 0 ? 'tone-warning report-strong' : 'tone-muted']}>
      ${formatINR(row.balance)}
    </td>
    <td class="num">
      <div class="report-row-actions">
        <button
          type="button"
          class="icon-btn icon-btn-sm"
          title="Print / PDF Quote"
          aria-label="Print / PDF Quote"
          data-action="openPrintQuoteModal"
          data-arg=${row.id}
        >
          <i class="ri-printer-line" aria-hidden="true"></i>
        </button>
        <button
          type="button"
          class="icon-btn icon-btn-sm"
          title="Edit Quote"
          aria-label="Edit Quote"
          data-action="openEditQuoteModal"
          data-arg=${row.id}
        >
          <i class="ri-edit-2-line" aria-hidden="true"></i>
        </button>
      </div>
    </td>
  </tr>`;
}

/**
 * Redraws the whole view each time. After "Show more", `showMoreReportRows` joins the old and new
 * rows and draws again, so this receives the full list so far, with figures and stages still those
 * of the first answer.
 */
export function renderSalesQuotationsReport(report: SalesReport): void {
  const { figures, stages } = report;
  // Only the rows loaded so far; `figures.quoteCount` is the total they are set against.
  const rows = report.rows.items;
  // With 250 quotations and pages of 100, the title says 250 and the foot "Showing 100 of 250",
  // then 200 of 250. The button depends on `next`, not on comparing counts, and goes when `next`
  // is null. The export button's `sales` scope is in `ROW_SCOPES`, so the CSV is asked for by
  // period with no page limit, however many rows are on screen.
  render(
    'reportContent',
    html`<div class="report-view report-sales">
      ${reportCard({
        title: 'Quotation Conversion & Stage Breakdown',
        aside: html`<span class="report-aside-figure"
          >Average Estimate: <strong>${formatINR(figures.averageEstimate)}</strong></span
        >`,
        body: html`<div class="report-stages">
          ${STAGES.map(
            ([key, label, tone]) =>
              html`<div class=${['report-stage', `stage-${tone}`]}>
                <span class="report-stage-label">${label}</span>
                <span class="report-stage-count">${stages[key].count}</span>
                <span class="report-stage-total">${formatINR(stages[key].total)}</span>
              </div>`,
          )}
        </div>`,
      })}
      ${reportCard({
        title: `Detailed Quotations Sales Ledger (${figures.quoteCount})`,
        aside: exportButton('Export Quotes CSV', 'sales'),
        flush: true,
        body: html`<div class="report-table-wrap">
            <table class="table report-table">
              <thead>
                <tr>
                  <th>Quote #</th>
                  <th>Date</th>
                  <th>Client / Project</th>
                  <th>Status</th>
                  <th class="num">Total Amount</th>
                  <th class="num">Payments Collected</th>
                  <th class="num">Balance Due</th>
                  <th class="num">Actions</th>
                </tr>
              </thead>
              <tbody>
                ${rows.length ? rows.map(ledgerRow) : emptyRow(8, 'No quotations found for the selected period.')}
              </tbody>
            </table>
          </div>
          ${moreRows(rows.length, figures.quoteCount, report.rows.next !== null)}`,
      })}
    </div>`,
  );
}
