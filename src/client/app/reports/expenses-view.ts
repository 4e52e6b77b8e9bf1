/** The expenses breakdown: categories with their shares, cost metrics and the outflow ledger. */
import { formatDate } from '../../../shared/format.js';
import { formatINR } from '../../../shared/money.js';
import { expenseBarTone } from '../../../shared/reports.js';
import type { ExpensesReport } from '../../../shared/schemas/report.js';
import { html, render } from '../../ui/index.js';
import { chip, emptyRow, exportButton, figureRow, moreRows, reportCard } from './report-parts.js';

/**
 * A percentage, compared with a strict "greater than": a ratio of exactly 70 stays plain and 70.5
 * is highlighted. The 60% in the hint text is separate wording and does not follow this constant.
 */
const HIGH_EXPENSE_RATIO = 70;

/**
 * Replaces the whole content of `reportContent` with two summary cards and the ledger. The sums,
 * shares, averages and ratio arrive ready in the report; nothing is added up here, so a change to
 * how they are worked out belongs where the report is built.
 */
export function renderExpensesReport(report: ExpensesReport): void {
  const { figures, breakdown } = report;
  // These are the rows loaded so far, which can be fewer than the period's bills. That is why
  // headings use `breakdown.billCount` and not the length of this list.
  const ledger = report.rows.items;
  // The bar's width is capped at 100% so that it can't run out of its track, while the text beside
  // it prints the share as received: a share of 104 reads "104%" over a full bar. The colour comes
  // from the category's position in the list, not from its name, so the same category can change
  // colour between periods.
  const distribution = breakdown.categories.length
    ? html`<div class="report-categories">
        ${breakdown.categories.map(
          (entry, index) =>
            html`<div class="report-category">
              <div class="report-category-head">
                <span class="report-strong">${entry.category} (${entry.count} bills)</span>
                <span
                  ><strong>${formatINR(entry.total)}</strong>
                  <span class="report-sub-inline">(${entry.share}%)</span></span
                >
              </div>
              <div class="report-track">
                <div
                  class=${['report-fill', `fill-${expenseBarTone(index)}`]}
                  style=${`width: ${Math.min(entry.share, 100)}%`}
                ></div>
              </div>
            </div>`,
        )}
      </div>`
    : html`<p class="report-empty-text">No expenses recorded for this period.</p>`;

  // The ledger has six columns, and the 6 given to `emptyRow` must change with them. `moreRows`
  // gets the loaded count, the period's count and whether a next page exists; with 50 rows loaded
  // of 120 and a non-null `next` it receives 50, 120 and true. The expense ratio appears twice,
  // but only the row in the metrics card reacts to `HIGH_EXPENSE_RATIO`; the chip is always in the
  // danger tone.
  render(
    'reportContent',
    html`<div class="report-view report-expenses">
      <div class="report-grid-2">
        ${reportCard({
          title: 'Expense Distribution by Category',
          aside: chip(`${breakdown.expenseRatio}% Expense Ratio`, 'danger'),
          body: distribution,
        })}
        ${reportCard({
          title: 'Cost Management Metrics',
          body: html`${figureRow('Total Outflow Amount', formatINR(figures.totalExpenses), 'tone-danger')}
            ${figureRow('Total Invoiced Bills Logged', `${breakdown.billCount} Bills`)}
            ${figureRow('Average Bill Expenditure', formatINR(breakdown.averageBill))}
            ${figureRow(
              'Expense to Inflow Ratio',
              `${breakdown.expenseRatio}%`,
              breakdown.expenseRatio > HIGH_EXPENSE_RATIO ? 'tone-danger report-row-alarm' : '',
            )}
            <p class="report-hint">
              <i class="ri-information-line" aria-hidden="true"></i>
              <span
                >Keep operating costs under 60% of contracted inflow to maintain healthy studio margins.</span
              >
            </p>`,
        })}
      </div>
      ${reportCard({
        title: `Expense Outflow Transactions (${breakdown.billCount})`,
        aside: exportButton('Export Expenses CSV', 'expenses'),
        flush: true,
        body: html`<div class="report-table-wrap">
            <table class="table report-table">
              <thead>
                <tr>
                  <th>Date</th>
                  <th>Title / Description</th>
                  <th>Category</th>
                  <th>Vendor / Payee</th>
                  <th>Payment Mode</th>
                  <th class="num">Amount</th>
                </tr>
              </thead>
              <tbody>
                ${
                  ledger.length
                    ? ledger.map(
                        (row) =>
                          html`<tr>
                            <td class="report-nowrap">${formatDate(row.date)}</td>
                            <td class="report-strong">${row.title}</td>
                            <td>${chip(row.category, 'muted')}</td>
                            <td>${row.vendor}</td>
                            <td>${row.paymentMode}</td>
                            <td class="num tone-danger report-strong">${formatINR(row.amount)}</td>
                          </tr>`,
                      )
                    : emptyRow(6, 'No expenses logged in this range.')
                }
              </tbody>
            </table>
          </div>
          ${moreRows(ledger.length, breakdown.billCount, report.rows.next !== null)}`,
      })}
    </div>`,
  );
}
