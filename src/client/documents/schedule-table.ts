/** The quotation sheet's payment schedule: stage, share, amount and due date of each stage. */
import { html, type SafeHtml } from '../../shared/html.js';
import { scheduleRows } from '../../shared/schedule-view.js';
import type { SheetContext } from './sheet-parts.js';
import type { SheetQuote } from './types.js';

/** Nothing for a quotation without a schedule. */
export function scheduleTable(quote: SheetQuote, ctx: SheetContext): SafeHtml {
  if (!quote.paymentSchedule?.length) return html``;
  // Due dates follow the acceptance date in the calendar of the one printing it.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const rows = scheduleRows(quote, [], '', zone);
  return html`<section class="lh-schedule">
    <h3 class="lh-card-title">Payment Schedule</h3>
    <table class="lh-schedule-table">
      <thead>
        <tr>
          <th>Stage</th>
          <th>Share</th>
          <th class="lh-num">Amount</th>
          <th>Due date</th>
        </tr>
      </thead>
      <tbody>
        ${rows.map(
          (row) =>
            html`<tr>
              <td>${row.label}${row.note ? html`<small>${row.note}</small>` : ''}</td>
              <td>${row.shareText}</td>
              <td class="lh-num">${ctx.money(row.amount)}</td>
              <td>${row.dueText}</td>
            </tr>`,
        )}
      </tbody>
    </table>
  </section>`;
}
