/**
 * The builder's line of the quotation's life: what the customer last said (a request for changes,
 * a decline reason, an acceptance note) with its time, and the timeline of everything that happened.
 */
import {
  activityDetail,
  activityHeading,
  customerWords,
  formatMoment,
} from '../../../shared/activity-text.js';
import type { ActivityEntry } from '../../../shared/schemas/activity.js';
import type { Quotation } from '../../../shared/types.js';
import { html } from '../../../shared/html.js';
import { byId, render, setHidden } from '../../ui/dom.js';
import { api } from '../api.js';

/**
 * Draws the customer's last words and a Timeline button into one slot, and fetches the timeline
 * only when it is opened. Both functions share the id of the quotation on display: drawing sets
 * it, and the toggle uses it to ask for entries and to drop an answer that comes back after
 * another quotation was drawn.
 */
const SLOT = 'qbLifeSlot';
let shownQuoteId = '';

type LifeQuote = Pick<Quotation, 'id' | 'status' | 'clientResponse' | 'clientFeedback' | 'clientRespondedAt'>;

/** Draws the line for a stored quotation; a new one has none. */
export function showQuotationLife(quote: LifeQuote | null): void {
  // Set before anything is drawn, also for null, so a timeline request still waiting for the
  // former quotation no longer matches when it returns.
  shownQuoteId = quote?.id ?? '';
  if (!quote) {
    render(SLOT, html``);
    return;
  }
  const words = customerWords(quote);
  render(
    SLOT,
    html`${
        words
          ? html`<p class="qb-words" id="qbCustomerWords">
              <span class=${['badge', words.label === 'Accepted' ? 'badge-success' : 'badge-warning']}
                >${words.label}</span
              >
              <span class="qb-words-when">${formatMoment(words.at)}</span>
              ${words.text ? html`<q class="qb-words-text">${words.text}</q>` : ''}
            </p>`
          : ''
      }
      <button
        type="button"
        class="btn btn-ghost btn-sm"
        id="qbTimelineBtn"
        aria-expanded="false"
        aria-controls="qbTimeline"
        data-action="toggleQuotationTimeline"
        data-args="[]"
      >
        <i class="ri-history-line" aria-hidden="true"></i><span>Timeline</span>
      </button>
      <ol class="qb-timeline" id="qbTimeline" hidden></ol>`,
  );
}

const DEVICE_NAMES = { phone: 'on a phone', tablet: 'on a tablet', desktop: 'on a computer', '': '' };

export async function toggleQuotationTimeline(): Promise<void> {
  const list = byId('qbTimeline');
  const button = byId('qbTimelineBtn');
  if (!list || !shownQuoteId) return;
  // Closing needs no request. Each opening asks the server again, so entries recorded since the
  // last look appear.
  if (!list.hidden) {
    setHidden('qbTimeline', true);
    button?.setAttribute('aria-expanded', 'false');
    return;
  }
  const id = shownQuoteId;
  let entries: ActivityEntry[];
  try {
    entries = await api.get<ActivityEntry[]>(`/api/quotes/${encodeURIComponent(id)}/activity`);
  } catch {
    entries = [];
  }
  // showQuotationLife may have drawn another quotation during the wait; without this test the
  // former one's history would appear under it.
  if (id !== shownQuoteId) return;
  // The reversal works on a copy, so the fetched array keeps its order: entries a, b, c are listed
  // as c, b, a.
  render(
    list,
    entries.length
      ? html`${[...entries].reverse().map(
          (entry) =>
            html`<li class="qb-timeline-entry" data-kind=${entry.kind}>
              <span class="qb-timeline-what">${activityHeading(entry.kind, entry.note)}</span>
              <span class="qb-timeline-who"
                >${entry.who === 'customer' ? 'Customer' : entry.who} ${DEVICE_NAMES[entry.device]}</span
              >
              <span class="qb-timeline-when">${formatMoment(entry.at)}</span>
              ${
                activityDetail(entry.kind, entry.note)
                  ? html`<span class="qb-timeline-note">${activityDetail(entry.kind, entry.note)}</span>`
                  : ''
              }
            </li>`,
        )}`
      : html`<li class="qb-timeline-empty">Nothing recorded yet.</li>`,
  );
  // Revealed only after the entries are drawn, so the user never sees the list open and still
  // blank.
  setHidden('qbTimeline', false);
  button?.setAttribute('aria-expanded', 'true');
}
