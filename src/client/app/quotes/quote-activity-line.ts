/** The list row's line of what the customer did: "Viewed 2h ago" / "Not opened", and its words. */
import { customerWords, shortQuote, timeAgo, viewedLine } from '../../../shared/activity-text.js';
import type { QuoteListRow } from '../../../shared/quote-list.js';
import { html, type SafeHtml } from '../../../shared/html.js';

/**
 * Turns a row's status, view time and last customer words into one small block, or an empty string
 * when it has neither, so no empty box is drawn. The caller's `now` serves both the viewed line
 * and the age of the words. The chip depends on the label and the quote on the text, so a request
 * for changes without text still shows its chip.
 */
export function quoteActivityHtml(quote: QuoteListRow, now: number): SafeHtml | '' {
  const viewed = viewedLine(quote.status, quote.viewedAt, now);
  const words = customerWords(quote);
  if (!viewed && !words) return '';
  const changes = words?.label === 'Changes requested';
  return html`<div class="q-activity">
    ${
      viewed
        ? html`<span class=${['q-viewed', quote.viewedAt ? '' : 'q-not-opened']}
            ><i class=${quote.viewedAt ? 'ri-eye-line' : 'ri-eye-off-line'} aria-hidden="true"></i
            >${viewed}</span
          >`
        : ''
    }
    ${changes ? html`<span class="badge badge-warning q-changes-chip">Changes requested</span>` : ''}
    ${
      words?.text
        ? html`<span class="q-words" title=${words.text}
            >${shortQuote(words.text)} <span class="q-words-when">· ${timeAgo(words.at, now)}</span></span
          >`
        : ''
    }
  </div>`;
}
