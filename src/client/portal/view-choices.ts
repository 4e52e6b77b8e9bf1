/**
 * The customer's choice controls in the scope: a tick to add an optional line, a round button to
 * pick one of an alternatives group (under its "Choose one" row). Large targets for a thumb.
 */
import { html, type SafeHtml } from '../../shared/html.js';
import type { ItemLine } from '../documents/sheet-choices.js';
import type { PublicItem } from './types.js';

/** A group's radio name: one per section and label. */
const groupName = (item: PublicItem) => `choice-${(item.key ?? '').split(':')[0]}-${item.group ?? ''}`;

export function chooseOneRow(label: string): SafeHtml {
  return html`<tr class="pt-choose-row">
    <td colspan="5"><strong>Choose one</strong> · ${label}</td>
  </tr>`;
}

/** The row's classes for its choice and whether it counts now. */
export function choiceRowClasses(line: ItemLine<PublicItem>): string[] {
  if (!line.mark) return [];
  return [
    line.mark === 'Optional' ? 'pt-optional' : 'pt-alternative',
    line.counted ? 'is-chosen' : 'is-left-out',
  ];
}

/** The mark and the control under an optional line or an alternative; nothing once answered. */
export function choiceControl(line: ItemLine<PublicItem>, open: boolean): SafeHtml {
  const { item, mark } = line;
  if (!mark) return html``;
  const tag =
    mark === 'Optional' || mark === 'Recommended'
      ? html`<span class=${['pt-choice-tag', `is-${mark.toLowerCase()}`]}>${mark}</span>`
      : '';
  if (!open) return html`<div class="pt-choice-marks">${tag}</div>`;
  const key = item.key ?? '';
  const checked = line.counted ? html`checked` : '';
  const control =
    mark === 'Optional'
      ? html`<input
            type="checkbox"
            value=${key}
            data-choice="optional"
            data-change="portalChoiceChanged"
            ${checked}
          />
          <span>Add to my quotation</span>`
      : html`<input
            type="radio"
            name=${groupName(item)}
            value=${key}
            data-choice="alternative"
            data-change="portalChoiceChanged"
            ${checked}
          />
          <span>Choose this</span>`;
  return html`<div class="pt-choice-marks">
    ${tag}
    <label class="pt-choice">${control}</label>
  </div>`;
}
