/** Markup of the bell's panel: the latest alerts, each opening its quotation, and "Mark all read". */
import { ALERT_LABELS } from '../../../shared/vocabulary.js';
import { shortQuote, timeAgo } from '../../../shared/activity-text.js';
import type { Alert } from '../../../shared/schemas/activity.js';
import { html, type SafeHtml } from '../../../shared/html.js';

/** Alerts whose note is the studio's own line (a date, a stage), not the customer's words. */
const OWN_NOTES = new Set<Alert['kind']>(['expiring', 'paymentOverdue']);
/**
 * A customer's own words go through shortQuote with 60 as its length argument, while the studio's
 * own lines are shown whole. The template below calls this only for an alert with a non-empty
 * note.
 */
const noteOf = (alert: Alert) => (OWN_NOTES.has(alert.kind) ? alert.note : shortQuote(alert.note, 60));

/**
 * The unread count is passed in because it cannot be counted from the rows: the caller keeps at
 * most 20 alerts, so with 25 unread the rows would give 20. Passing the time in dates every row
 * against the same moment.
 */
export function alertsPanelHtml(alerts: Alert[], unread: number, now: number): SafeHtml {
  // Buttons name their operation in data-action and give its arguments as a JSON array in
  // data-args. The names must match those registered in alerts/index.ts.
  return html`<div class="alerts-panel-head">
      <strong>Alerts</strong>
      <button
        type="button"
        class="btn btn-ghost btn-sm"
        id="alertsMarkReadBtn"
        data-action="markAllAlertsRead"
        data-args="[]"
        ${unread === 0 ? html`disabled` : ''}
      >
        Mark all read
      </button>
    </div>
    ${
      alerts.length
        ? html`<ul class="alerts-list">
            ${alerts.map(
              (alert) =>
                html`<li>
                  <button
                    type="button"
                    class=${['alerts-item', alert.unread ? 'is-unread' : '']}
                    data-action="openAlertQuotation"
                    data-args=${JSON.stringify([alert.quoteId])}
                  >
                    <span class="alerts-item-kind">${ALERT_LABELS[alert.kind]}</span>
                    <span class="alerts-item-quote">${alert.quoteNumber} · ${alert.customerName}</span>
                    ${alert.note ? html`<span class="alerts-item-note">${noteOf(alert)}</span>` : ''}
                    <span class="alerts-item-time">${timeAgo(alert.at, now)}</span>
                  </button>
                </li>`,
            )}
          </ul>`
        : html`<p class="alerts-empty">No alerts yet.</p>`
    }`;
}
