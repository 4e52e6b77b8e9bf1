/** The financial statement: P&L realisation, receivables and cash flow, and the month table. */
import { formatINR } from '../../../shared/money.js';
import { formatMonthLabel } from '../../../shared/report-periods.js';
import { financialRatios, type ReportFigures } from '../../../shared/reports.js';
import type { FinancialReport } from '../../../shared/schemas/report.js';
import { html, render } from '../../ui/index.js';
import { chip, emptyRow, exportButton, figureRow, reportCard, signTone } from './report-parts.js';

/**
 * Shows collected money less expenses, with the net taken ready from the figures and not
 * subtracted here. The signs before the inflow and expense amounts are fixed text in the template,
 * so those two figures are expected as positive amounts.
 */
function profitCard(figures: ReportFigures) {
  // Two ratios describe collection: `collectionRatio` is the number printed and
  // `collectionBarPercent` sets the bar's width. Keep them apart, since the text and the bar are
  // allowed to differ.
  const ratios = financialRatios(figures);
  // The one value that decides the tone of both the margin chip and the total row, so the two
  // can't disagree.
  const net = figures.netRealizedProfit;
  return reportCard({
    title: 'Executive P&L Realization',
    aside: chip(`${ratios.profitMargin}% Net Margin`, signTone(net)),
    body: html`${figureRow(
        'Contract Inflow (Collected)',
        `+ ${formatINR(figures.inflowCollected)}`,
        'tone-success',
      )}
      ${figureRow('Operating Expenses (Outflow)', `- ${formatINR(figures.totalExpenses)}`, 'tone-danger')}
      <div class="report-divider"></div>
      ${figureRow('Net Operating Profit', formatINR(net), `report-row-total tone-${signTone(net)}`)}
      <div class="report-progress">
        <div class="report-progress-head">
          <span>Payment Collection Realization</span>
          <strong>${ratios.collectionRatio}% Collected</strong>
        </div>
        <div class="report-track">
          <div class="report-fill fill-success" style=${`width: ${ratios.collectionBarPercent}%`}></div>
        </div>
      </div>`,
  });
}

/**
 * Commitments and receivables are read straight from the figures, while the pipeline amount is
 * derived by `financialRatios`. The "Pending Collection" chip is fixed text and stays even when
 * nothing is due.
 */
function cashFlowCard(figures: ReportFigures) {
  const ratios = financialRatios(figures);
  return reportCard({
    title: 'Receivables & Cash Flow',
    aside: chip('Pending Collection', 'warning'),
    body: html`${figureRow('Total Accepted Commitments', formatINR(figures.acceptedDeals))}
      ${figureRow('Outstanding Receivables Due', formatINR(figures.receivablesDue), 'tone-warning')}
      ${figureRow('Quotation Pipeline in Consideration', formatINR(ratios.pipelineInConsideration))}
      <p class="report-hint">
        <i class="ri-lightbulb-flash-line" aria-hidden="true"></i>
        <span
          >Switch to <strong>Client Receivables</strong> to view customer-wise aging &amp; send instant
          WhatsApp payment reminders.</span
        >
      </p>`,
  });
}

/**
 * One row per month, in the order the report gives them; nothing is sorted or filled in here, so a
 * month absent from the list has no row.
 */
function monthTable(buckets: FinancialReport['months']) {
  // The badge treats a margin of exactly 0 as "Profitable", since the test is `>= 0`; -1 is a
  // "Deficit". The amount's colour is chosen separately by `signTone`, so a change to one rule
  // does not carry over to the other.
  const rows = buckets.length
    ? buckets.map(
        (b) =>
          html`<tr>
            <td class="report-month">${formatMonthLabel(b.key)}</td>
            <td class="num">${formatINR(b.quoted)}</td>
            <td class="num tone-success">${formatINR(b.collected)}</td>
            <td class="num tone-danger">${formatINR(b.expenses)}</td>
            <td class=${['num', 'report-strong', `tone-${signTone(b.margin)}`]}>${formatINR(b.margin)}</td>
            <td>
              ${
                b.margin >= 0
                  ? html`<span class="badge badge-success"
                      ><i class="ri-arrow-up-line" aria-hidden="true"></i> Profitable</span
                    >`
                  : html`<span class="badge badge-danger"
                      ><i class="ri-arrow-down-line" aria-hidden="true"></i> Deficit</span
                    >`
              }
            </td>
          </tr>`,
      )
    : emptyRow(6, 'No transaction data recorded for this period.');
  // The 6 passed to `emptyRow` above has to match the six headings here. The body sits in a flush
  // card, and its export button asks for the "monthly" export, a key that must stay one the export
  // code knows.
  return reportCard({
    title: 'Monthly Financial Statements',
    aside: exportButton('Export Monthly CSV', 'monthly'),
    flush: true,
    body: html`<div class="report-table-wrap">
      <table class="table report-table">
        <thead>
          <tr>
            <th>Month</th>
            <th class="num">Estimates Quoted</th>
            <th class="num">Payments Collected</th>
            <th class="num">Expenses Logged</th>
            <th class="num">Net Cash Margin</th>
            <th>Profit Status</th>
          </tr>
        </thead>
        <tbody>
          ${rows}
        </tbody>
      </table>
    </div>`,
  });
}

/**
 * Draws the statement from one report in a single pass, replacing what `reportContent` held. Both
 * cards read the same `figures` object and each works out its ratios from it, so they describe the
 * same period; the month table uses the report's separate `months` list.
 */
export function renderFinancialReport(report: FinancialReport): void {
  const { figures } = report;
  render(
    'reportContent',
    html`<div class="report-view report-financial">
      <div class="report-grid-2">${profitCard(figures)} ${cashFlowCard(figures)}</div>
      ${monthTable(report.months)}
    </div>`,
  );
}
