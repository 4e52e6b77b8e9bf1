/**
 * The period selector of the overview and the reports: a choice with a calendar icon, then the two
 * custom dates ("to" between them) hidden until the caller shows them, then anything the caller adds
 * beside the dates (an "Apply" button) and after them. Styled by periods.css.
 */
import { html, type SafeHtml } from '../../shared/html.js';
import type { OperationName } from './operations.js';

export interface PeriodControlsOptions {
  selectId: string;
  label: string;
  /** Operation run when the choice changes. */
  onChange: OperationName;
  /** Option values in order, with their texts; the first `selected` value is chosen. */
  options: readonly (readonly [value: string, text: string])[];
  selected: string;
  customId: string;
  fromId: string;
  toId: string;
  /** Operation run when either date changes. */
  onDateChange: OperationName;
  afterDates?: SafeHtml;
  /** Markup closing the controls (the reports keep their period label inside them). */
  trailing?: SafeHtml;
}

export function periodControls(o: PeriodControlsOptions): SafeHtml {
  const date = (id: string, title: string) =>
    html`<input
      type="date"
      class="form-control"
      id=${id}
      title=${title}
      aria-label=${title}
      data-change=${o.onDateChange}
    />`;
  return html`<div class="period-controls">
    <label class="period-select">
      <i class="ri-calendar-2-line" aria-hidden="true"></i>
      <select id=${o.selectId} class="form-control" aria-label=${o.label} data-change=${o.onChange}>
        ${o.options.map(
          ([value, text]) =>
            html`<option value=${value} ${value === o.selected ? html`selected` : ''}>${text}</option>`,
        )}
      </select>
    </label>
    <div class="period-custom" id=${o.customId} hidden>
      ${date(o.fromId, 'From Date')}
      <span class="period-to">to</span>
      ${date(o.toId, 'To Date')} ${o.afterDates}
    </div>
    ${o.trailing}
  </div>`;
}
