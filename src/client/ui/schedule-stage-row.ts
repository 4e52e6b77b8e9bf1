/**
 * One payment stage as an editable row: label, share, percent or rupees, due rule with its date or
 * days, note, remove. The builder's schedule and the settings' templates edit stages alike; each
 * names its own operations, and finds its rows inside its own block.
 */
import { EMPTY_HTML, html, type SafeHtml } from '../../shared/html.js';
import type { ScheduleStage } from '../../shared/schemas/schedule.js';
import { toNumber } from '../../shared/totals.js';
import type { OperationName } from './operations.js';

const selectedIf = (on: boolean) => (on ? html`selected` : EMPTY_HTML);

export interface StageRowActions {
  /** Called with (index, field name) on every change of a field. */
  update: OperationName;
  /** Called with (index). */
  remove: OperationName;
}

export function scheduleStageRow(stage: ScheduleStage, index: number, actions: StageRowActions): SafeHtml {
  const field = (name: string) => JSON.stringify([index, name]);
  return html`<div class="qb-stage" data-stage-index=${index}>
    <input
      class="form-control qb-stage-label"
      aria-label="Stage label"
      maxlength="200"
      value=${stage.label}
      data-input=${actions.update}
      data-args=${field('label')}
    />
    <input
      class="form-control qb-stage-share"
      type="number"
      min="0"
      step="0.01"
      aria-label="Share"
      value=${Math.round(toNumber(stage.share) * 100) / 100}
      data-input=${actions.update}
      data-args=${field('share')}
    />
    <select
      class="form-control qb-stage-share-type"
      aria-label="Share in"
      data-change=${actions.update}
      data-args=${field('shareType')}
    >
      <option value="percent" ${selectedIf(stage.shareType === 'percent')}>% of total</option>
      <option value="amount" ${selectedIf(stage.shareType === 'amount')}>₹ amount</option>
    </select>
    <select
      class="form-control qb-stage-rule"
      aria-label="Due"
      data-change=${actions.update}
      data-args=${field('dueRule')}
    >
      <option value="acceptance" ${selectedIf(stage.dueRule === 'acceptance')}>On acceptance</option>
      <option value="date" ${selectedIf(stage.dueRule === 'date')}>On a date</option>
      <option value="after" ${selectedIf(stage.dueRule === 'after')}>Days after acceptance</option>
    </select>
    ${
      stage.dueRule === 'date'
        ? html`<input
            class="form-control qb-stage-date"
            type="date"
            aria-label="Due date"
            value=${stage.dueDate ?? ''}
            data-change=${actions.update}
            data-args=${field('dueDate')}
          />`
        : stage.dueRule === 'after'
          ? html`<input
              class="form-control qb-stage-days"
              type="number"
              min="0"
              step="1"
              aria-label="Days after acceptance"
              value=${stage.dueDays ?? 0}
              data-input=${actions.update}
              data-args=${field('dueDays')}
            />`
          : html`<span class="qb-stage-gap"></span>`
    }
    <input
      class="form-control qb-stage-note"
      aria-label="Note"
      maxlength="1000"
      placeholder="Note (optional)"
      value=${stage.note ?? ''}
      data-input=${actions.update}
      data-args=${field('note')}
    />
    <button
      type="button"
      class="btn btn-icon qb-stage-remove"
      aria-label="Remove stage"
      data-action=${actions.remove}
      data-args=${JSON.stringify([index])}
    >
      <i class="ri-delete-bin-line" aria-hidden="true"></i>
    </button>
  </div>`;
}

/** The input or select of one field of a stage row inside `block`. */
export function stageField(
  block: ParentNode | null,
  index: number,
  name: string,
): HTMLInputElement | HTMLSelectElement | null {
  const row = block?.querySelector(`[data-stage-index="${index}"]`);
  return (
    row?.querySelector<HTMLInputElement | HTMLSelectElement>(
      `[data-args='${JSON.stringify([index, name])}']`,
    ) ?? null
  );
}

/**
 * A field's new value written into the stage; answers whether the row must be redrawn (its share
 * type or due rule changed). The share is written as typed: callers clamp it.
 */
export function applyStageField(stage: ScheduleStage, name: string, value: string): boolean {
  switch (name) {
    case 'label':
      stage.label = value;
      return false;
    case 'note':
      stage.note = value;
      return false;
    case 'share':
      stage.share = Math.max(0, toNumber(value));
      return false;
    case 'shareType':
      stage.shareType = value === 'amount' ? 'amount' : 'percent';
      return true;
    case 'dueRule':
      stage.dueRule = value === 'date' ? 'date' : value === 'after' ? 'after' : 'acceptance';
      delete stage.dueDate;
      delete stage.dueDays;
      if (stage.dueRule === 'after') stage.dueDays = 30;
      if (stage.dueRule === 'date') stage.dueDate = '';
      return true;
    case 'dueDate':
      stage.dueDate = value;
      return false;
    case 'dueDays':
      stage.dueDays = Math.max(0, Math.trunc(toNumber(value)));
      return false;
    default:
      return false;
  }
}
