/** Small pieces the four report views share: cards with a header, chips, export buttons, empty rows. */
import { html, type SafeHtml } from '../../ui/index.js';

export type Tone = 'success' | 'danger' | 'warning' | 'info' | 'muted' | 'purple';

export function chip(text: unknown, tone: Tone): SafeHtml {
  return html`<span class=${['report-chip', `chip-${tone}`]}>${text}</span>`;
}

/** A CSV button of a view; printing leaves it out with every other button. */
export function exportButton(label: string, scope: string): SafeHtml {
  return html`<button
    type="button"
    class="btn btn-secondary btn-sm"
    data-action="exportReportCsv"
    data-arg=${scope}
  >
    <i class="ri-download-2-line" aria-hidden="true"></i> ${label}
  </button>`;
}

export function reportCard(options: {
  title: unknown;
  aside?: SafeHtml;
  body: SafeHtml;
  className?: string;
  flush?: boolean;
}): SafeHtml {
  return html`<section class=${['card', 'report-card', options.className]}>
    <div class="card-header report-card-header">
      <h3 class="card-title">${options.title}</h3>
      ${options.aside ?? ''}
    </div>
    <div class=${[options.flush ? 'report-card-flush' : 'card-body']}>${options.body}</div>
  </section>`;
}

/** A label and a figure on one line (the statement rows). */
export function figureRow(label: unknown, figure: unknown, className = ''): SafeHtml {
  return html`<div class=${['report-row', className]}>
    <span class="report-row-label">${label}</span>
    <span class="report-row-figure">${figure}</span>
  </div>`;
}

export function emptyRow(columns: number, text: string): SafeHtml {
  return html`<tr class="report-empty-row">
    <td colspan=${columns}>${text}</td>
  </tr>`;
}

/** Colour of an amount that may be a loss: green from zero up, rose below. */
export function signTone(value: number): Tone {
  return value >= 0 ? 'success' : 'danger';
}

/** Under a long table shown a page at a time: how many rows of how many, and a button for the next page. */
export function moreRows(shown: number, total: number, hasMore: boolean): SafeHtml | '' {
  if (!hasMore) return '';
  return html`<div class="report-more">
    <span class="report-more-count">Showing ${shown} of ${total}</span>
    <button type="button" class="btn btn-secondary btn-sm" data-action="showMoreReportRows">Show more</button>
  </div>`;
}
