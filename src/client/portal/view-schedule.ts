/** The portal's payment schedule: one row per stage, and "Pay ₹X" on every stage not yet paid. */
import { html, type SafeHtml } from '../../shared/html.js';
import { settingsUpiId } from '../../shared/upi.js';
import type { PublicQuotationAnswer } from './types.js';

/**
 * Formats an amount of unknown type, so a stage's missing amount can be handed over unchecked.
 */
type Money = (amount: unknown) => string;

/**
 * The visible text for each stage state. A state without an entry is shown by its raw name, and
 * the name also forms the row's is- class, so a new state needs an entry here and a style.
 */
const STATE_LABELS: Record<string, string> = {
  paid: 'Paid',
  overdue: 'Overdue',
  'part-paid': 'Part-paid',
  due: 'Due',
  upcoming: 'Upcoming',
};

/**
 * Builds a row for each stage in the order given. A quotation without stages gets no card at all,
 * not an empty table.
 */
export function scheduleCard(answer: PublicQuotationAnswer, money: Money): SafeHtml {
  const stages = answer.schedule ?? [];
  if (stages.length === 0) return html``;
  // The same check that showStagePayment makes before it opens, so no Pay button is offered where
  // the dialog would refuse for want of a UPI id.
  const payable = Boolean(settingsUpiId(answer.company?.banking));
  // Pay needs three things: a state other than paid, a balance above zero and a UPI id. A
  // part-paid stage with 30,000 left gets the button with that sum; an overdue stage with a
  // balance of 0 gets none. A missing state counts as upcoming, so such a stage can still be paid
  // early. The button passes on the stage's id, by which the stage is looked up again in the
  // schedule.
  return html`<section class="card pt-schedule" aria-labelledby="portalScheduleTitle">
    <h2 class="pt-card-title" id="portalScheduleTitle">Payment Schedule</h2>
    <div class="pt-table-wrap">
      <table class="table pt-schedule-table">
        <thead>
          <tr>
            <th>Stage</th>
            <th>Share</th>
            <th class="num">Amount</th>
            <th>Due date</th>
            <th>Status</th>
            <th></th>
          </tr>
        </thead>
        <tbody>
          ${stages.map((stage) => {
            const state = stage.state ?? 'upcoming';
            const open = state !== 'paid' && (stage.balance ?? 0) > 0;
            return html`<tr data-stage=${stage.id}>
              <td data-label="Stage">
                ${stage.label}${stage.note ? html`<small>${stage.note}</small>` : ''}
              </td>
              <td data-label="Share">${stage.shareText}</td>
              <td data-label="Amount" class="num">${money(stage.amount)}</td>
              <td data-label="Due date">${stage.dueText}</td>
              <td data-label="Status">
                <span class=${['pt-stage-state', `is-${state}`]}>${STATE_LABELS[state] ?? state}</span>
              </td>
              <td>
                ${
                  open && payable
                    ? html`<button
                        type="button"
                        class="btn btn-primary btn-sm pt-stage-pay"
                        data-action="openStagePayment"
                        data-arg=${stage.id ?? ''}
                      >
                        Pay ${money(stage.balance)}
                      </button>`
                    : ''
                }
              </td>
            </tr>`;
          })}
        </tbody>
      </table>
    </div>
  </section>`;
}
