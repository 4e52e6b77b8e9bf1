/**
 * A builder row's choice controls: whether the line always counts, is optional for the customer,
 * or is one of an alternatives group of its section (with the recommended one marked).
 */
import { groupOf, isOptional } from '../../../shared/choices.js';
import { html, type SafeHtml } from '../../../shared/html.js';
import type { QuoteItem } from '../../../shared/types.js';

export const NEW_GROUP = 'new-group';

/** The row's classes for its choice: optional or alternative. */
export function choiceRowClasses(item: QuoteItem): string[] {
  if (groupOf(item)) return ['is-alternative'];
  return isOptional(item) ? ['is-optional'] : [];
}

export function itemChoiceHtml(item: QuoteItem, groups: readonly string[]): SafeHtml {
  const group = groupOf(item);
  const value = group ? `group:${group}` : isOptional(item) ? 'optional' : '';
  const option = (key: string, label: string) =>
    html`<option value=${key} ${key === value ? html`selected` : ''}>${label}</option>`;
  return html`<div class="qi-choice">
    <select class="qi-input qi-choice-kind" aria-label="How this line counts" data-field="choice">
      ${option('', 'Always included')} ${option('optional', 'Optional for the customer')}
      ${groups.map((label) => option(`group:${label}`, `Alternative: ${label}`))}
      ${option(NEW_GROUP, 'New alternatives group')}
    </select>
    ${
      group
        ? html`<label class="qi-recommended" title="Totals show this alternative until the customer chooses">
            <input type="checkbox" data-field="recommended" ${item.recommended ? html`checked` : ''} />
            <span>Recommended</span>
          </label>`
        : ''
    }
  </div>`;
}
