/** Client receivables: quotations grouped by client, largest balance first, with WhatsApp reminders. */
import { formatINR } from '../../../shared/money.js';
import { receivableAction, type ClientEntry } from '../../../shared/report-clients.js';
import type { ReceivablesReport } from '../../../shared/schemas/report.js';
import { html, render } from '../../ui/index.js';
import { chip, emptyRow, exportButton, moreRows, reportCard } from './report-parts.js';

/**
 * Chooses the last cell of a client's row from what `receivableAction` decides; the rule for who
 * gets a reminder, and the link's address, come from there. The switch has no default, so a new
 * kind of action needs its own case here or the cell would receive undefined.
 */
function actionCell(client: ClientEntry) {
  const action = receivableAction(client);
  switch (action.kind) {
    case 'remind':
      // A link styled as a button, so the printed report leaves it out.
      return html`<a
        class="btn btn-success btn-sm report-remind"
        href=${action.href}
        target="_blank"
        rel="noopener noreferrer"
        title="Send WhatsApp payment reminder"
        ><i class="ri-whatsapp-line" aria-hidden="true"></i> Remind</a
      >`;
    // A badge and not a button, since there is nothing left to press for this client.
    case 'cleared':
      return html`<span class="badge badge-success"
        ><i class="ri-check-line" aria-hidden="true"></i> Cleared</span
      >`;
    // The dash keeps the column filled for a client with neither a reminder nor a cleared balance.
    case 'none':
      return html`<span class="tone-muted">—</span>`;
  }
}

/**
 * Draws the summary, the client table and its totals row from one report, replacing what
 * `reportContent` held. The clients appear in the order received; no sorting happens here, so the
 * order has to be right in the report already.
 */
export function renderReceivablesReport(report: ReceivablesReport): void {
  // The totals are read from the report and not summed from the rows below. With only part of the
  // clients loaded, the totals row can therefore be larger than the sum of the visible rows, and
  // `clientCount` in the heading larger than their number.
  const { totalDue, totals, clientCount } = report;
  // Only the rows loaded so far; their count is compared with `clientCount` by `moreRows`, which
  // is also told whether another page exists.
  const clients = report.rows.items;
  // "Due now" already includes the overdue part, so the two columns must not be added: a client
  // with 400 due now and 150 overdue owes 400 at present, not 550. In the client rows an amount
  // gets its warning or danger tone only above 0, so a zero or a negative balance is muted. The
  // nine headings, the nine cells of a client row, the nine of the totals row and the 9 given to
  // `emptyRow` have to change together. The totals row is left out when no client is listed.
  render(
    'reportContent',
    html`<div class="report-view report-receivables">
      <section class="card report-card report-receivables-summary">
        <div class="card-header report-card-header">
          <div>
            <h3 class="card-title">Client Receivables &amp; Outstanding Aging</h3>
            <p class="card-subtitle">
              Live customer receivables directory. Send one-click WhatsApp payment reminders with custom
              balance links directly to clients.
            </p>
          </div>
          <span class="report-total-due tone-warning">Total Due: ${formatINR(totalDue)}</span>
        </div>
      </section>
      ${reportCard({
        title: `Client Directory Statement (${clientCount})`,
        aside: exportButton('Export Receivables CSV', 'receivables'),
        flush: true,
        body: html`<div class="report-table-wrap">
            <table class="table report-table">
              <thead>
                <tr>
                  <th>Customer Name</th>
                  <th>Contact Phone</th>
                  <th>Estimates</th>
                  <th class="num">Total Quoted</th>
                  <th class="num">Total Paid</th>
                  <th class="num">Outstanding Due</th>
                  <th class="num" title="Unpaid stages whose date has come, overdue ones included">
                    Due now
                  </th>
                  <th class="num" title="The part of it past its due date">Overdue</th>
                  <th class="num">Action</th>
                </tr>
              </thead>
              <tbody>
                ${
                  clients.length
                    ? clients.map(
                        (client) =>
                          html`<tr>
                            <td class="report-strong">${client.name}</td>
                            <td class="report-nowrap">${client.phone || '—'}</td>
                            <td>${chip(`${client.estimates} Estimates`, 'info')}</td>
                            <td class="num">${formatINR(client.totalQuoted)}</td>
                            <td class="num tone-success">${formatINR(client.totalPaid)}</td>
                            <td
                              class=${[
                                'num',
                                client.outstanding > 0 ? 'tone-warning report-strong' : 'tone-muted',
                              ]}
                            >
                              ${formatINR(client.outstanding)}
                            </td>
                            <td class=${['num', client.dueNow > 0 ? 'tone-warning' : 'tone-muted']}>
                              ${formatINR(client.dueNow)}
                            </td>
                            <td
                              class=${['num', client.overdue > 0 ? 'tone-danger report-strong' : 'tone-muted']}
                            >
                              ${formatINR(client.overdue)}
                            </td>
                            <td class="num">${actionCell(client)}</td>
                          </tr>`,
                      )
                    : emptyRow(9, 'No client records found.')
                }
              </tbody>
              ${
                clients.length
                  ? html`<tfoot>
                      <tr class="report-total-row">
                        <th scope="row">Total</th>
                        <td></td>
                        <td>${chip(`${totals.estimates} Estimates`, 'info')}</td>
                        <td class="num">${formatINR(totals.totalQuoted)}</td>
                        <td class="num tone-success">${formatINR(totals.totalPaid)}</td>
                        <td class="num tone-warning">${formatINR(totals.outstanding)}</td>
                        <td class="num tone-warning">${formatINR(totals.dueNow)}</td>
                        <td class="num tone-danger">${formatINR(totals.overdue)}</td>
                        <td></td>
                      </tr>
                    </tfoot>`
                  : ''
              }
            </table>
          </div>
          ${moreRows(clients.length, clientCount, report.rows.next !== null)}`,
      })}
    </div>`,
  );
}
