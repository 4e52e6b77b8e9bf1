/**
 * The builder's "Payment schedule" block: stages with a label, a share (percent or rupees), a due
 * rule and a note. The stages live as JSON in a hidden field of the form, so unsaved-work checks and
 * the kept working copy cover them like every other field. The block says what is left to
 * schedule and refuses a share that would take the stages past the grand total.
 */
import { EMPTY_HTML, html } from '../../../shared/html.js';
import { formatINR } from '../../../shared/money.js';
import { scheduleLeft } from '../../../shared/schedule.js';
import { BUILT_IN_SCHEDULE_TEMPLATES, scheduleTemplates } from '../../../shared/schedule-templates.js';
import type { ScheduleStage, ScheduleTemplate } from '../../../shared/schemas/schedule.js';
import { toNumber } from '../../../shared/totals.js';
import { byId, fieldValue, render, setFieldValue } from '../../ui/dom.js';
import { getAppSettings } from '../settings-cache.js';

export const SCHEDULE_FIELD = 'qbPaymentSchedule';
export const OVER_TOTAL_TEXT = 'Stages cannot add up to more than 100 % of the grand total';

let lastRefusal = '';
const selectedIf = (on: boolean) => (on ? html`selected` : EMPTY_HTML);
let grandTotal = 0;

const newStageId = () => `ST-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 7)}`;

export function readBuilderSchedule(): ScheduleStage[] {
  try {
    const stages: unknown = JSON.parse(fieldValue(SCHEDULE_FIELD) || '[]');
    return Array.isArray(stages) ? (stages as ScheduleStage[]) : [];
  } catch {
    return [];
  }
}

function writeSchedule(stages: ScheduleStage[]): void {
  setFieldValue(SCHEDULE_FIELD, JSON.stringify(stages));
}

function templates(): ScheduleTemplate[] {
  const settings = getAppSettings();
  return settings?.scheduleTemplates
    ? scheduleTemplates(settings.scheduleTemplates)
    : [...BUILT_IN_SCHEDULE_TEMPLATES];
}

const fromTemplate = (template: ScheduleTemplate): ScheduleStage[] =>
  template.stages.map((stage) => ({ ...stage, id: newStageId() }));

/** A new quotation starts from the studio's default template, or with no schedule. */
export function startBuilderSchedule(stages: readonly ScheduleStage[] | null): void {
  lastRefusal = '';
  if (stages) {
    writeSchedule([...stages]);
  } else {
    const chosen = getAppSettings()?.defaultScheduleTemplate;
    const template = chosen ? templates().find((t) => t.id === chosen) : undefined;
    writeSchedule(template ? fromTemplate(template) : []);
  }
  drawScheduleBlock();
}

function leftText(stages: ScheduleStage[]): { text: string; tone: string } {
  if (stages.length === 0) return { text: 'No schedule: the whole amount is due on acceptance', tone: '' };
  const left = scheduleLeft(stages, grandTotal);
  if (Math.abs(left.amount) < 0.01) return { text: 'Fully scheduled', tone: 'is-complete' };
  if (left.amount < 0) {
    return {
      text: `Over the grand total by ${formatINR(-left.amount)} (${-left.percent} %)`,
      tone: 'is-over',
    };
  }
  return { text: `Left to schedule: ${formatINR(left.amount)} (${left.percent} %)`, tone: 'is-left' };
}

function stageRow(stage: ScheduleStage, index: number) {
  const field = (name: string) => JSON.stringify([index, name]);
  return html`<div class="qb-stage" data-stage-index=${index}>
    <input
      class="form-control qb-stage-label"
      aria-label="Stage label"
      maxlength="200"
      value=${stage.label}
      data-input="updateScheduleStage"
      data-args=${field('label')}
    />
    <input
      class="form-control qb-stage-share"
      type="number"
      min="0"
      step="0.01"
      aria-label="Share"
      value=${Math.round(toNumber(stage.share) * 100) / 100}
      data-input="updateScheduleStage"
      data-args=${field('share')}
    />
    <select
      class="form-control qb-stage-share-type"
      aria-label="Share in"
      data-change="updateScheduleStage"
      data-args=${field('shareType')}
    >
      <option value="percent" ${selectedIf(stage.shareType === 'percent')}>% of total</option>
      <option value="amount" ${selectedIf(stage.shareType === 'amount')}>₹ amount</option>
    </select>
    <select
      class="form-control qb-stage-rule"
      aria-label="Due"
      data-change="updateScheduleStage"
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
            data-change="updateScheduleStage"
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
              data-input="updateScheduleStage"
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
      data-input="updateScheduleStage"
      data-args=${field('note')}
    />
    <button
      type="button"
      class="btn btn-icon qb-stage-remove"
      aria-label="Remove stage"
      data-action="removeScheduleStage"
      data-args=${JSON.stringify([index])}
    >
      <i class="ri-delete-bin-line" aria-hidden="true"></i>
    </button>
  </div>`;
}

/** Redraws the stages; the totals call it whenever the grand total changes. */
export function drawScheduleBlock(total?: number): void {
  if (total !== undefined) grandTotal = total;
  const stages = readBuilderSchedule();
  const left = leftText(stages);
  render(
    byId('qbScheduleBlock'),
    html`<div class="qb-schedule-tools">
        <label class="form-label" for="qbScheduleTemplate">Start from</label>
        <select class="form-control" id="qbScheduleTemplate" data-change="applyScheduleTemplate">
          <option value="">Choose a template…</option>
          ${templates().map((t) => html`<option value=${t.id}>${t.name}</option>`)}
        </select>
        <button type="button" class="btn btn-secondary" data-action="addScheduleStage" data-args="[]">
          <i class="ri-add-line" aria-hidden="true"></i>Add stage
        </button>
      </div>
      <div class="qb-stages">${stages.map(stageRow)}</div>
      <p class="qb-schedule-left ${left.tone}" id="qbScheduleLeft">${left.text}</p>
      <p
        class="qb-schedule-refusal"
        id="qbScheduleRefusal"
        role="alert"
        ${lastRefusal ? EMPTY_HTML : html`hidden`}
      >
        ${lastRefusal}
      </p>`,
  );
}

/** The grand total changed: what is left changes with it. */
export function setScheduleTotal(total: number): void {
  grandTotal = total;
  refreshLeft();
}

/** Why a save must wait: stages over the total (under it, the server's answer names the figures). */
export function scheduleRefusal(stages: readonly ScheduleStage[], total: number): string | null {
  if (stages.length === 0) return null;
  const left = scheduleLeft(stages, total);
  if (left.amount <= -0.01) return `${OVER_TOTAL_TEXT} (over by ${formatINR(-left.amount)})`;
  if (stages.some((stage) => !stage.label.trim())) return 'Every payment stage needs a label';
  return null;
}

/** Only the "what is left" line: typing in a stage keeps its focus. */
function refreshLeft(): void {
  const left = leftText(readBuilderSchedule());
  const line = byId('qbScheduleLeft');
  if (line) {
    line.textContent = left.text;
    line.className = `qb-schedule-left ${left.tone}`;
  }
  const refusal = byId('qbScheduleRefusal');
  if (refusal) {
    refusal.textContent = lastRefusal;
    refusal.hidden = !lastRefusal;
  }
}

export function applyScheduleTemplate(_event: Event, select: HTMLSelectElement): void {
  const template = templates().find((t) => t.id === select.value);
  if (!template) return;
  lastRefusal = '';
  writeSchedule(fromTemplate(template));
  drawScheduleBlock();
}

export function addScheduleStage(): void {
  const stages = readBuilderSchedule();
  const left = scheduleLeft(stages, grandTotal);
  stages.push({
    id: newStageId(),
    label: `Stage ${stages.length + 1}`,
    shareType: 'percent',
    share: Math.max(0, left.percent),
    dueRule: stages.length === 0 ? 'acceptance' : 'after',
    ...(stages.length === 0 ? {} : { dueDays: 30 }),
  });
  writeSchedule(stages);
  drawScheduleBlock();
}

export function removeScheduleStage(index: number): void {
  const stages = readBuilderSchedule();
  stages.splice(index, 1);
  lastRefusal = '';
  writeSchedule(stages);
  drawScheduleBlock();
}

/** The share a stage may take at most: what the other stages leave of the grand total. */
function largestShare(stages: ScheduleStage[], index: number, shareType: ScheduleStage['shareType']): number {
  const others = stages.filter((_, i) => i !== index);
  const left = scheduleLeft(others, grandTotal);
  return Math.max(0, shareType === 'percent' ? left.percent : left.amount);
}

export function updateScheduleStage(index: number, name: string): void {
  const stages = readBuilderSchedule();
  const stage = stages[index];
  const row = document.querySelector(`[data-stage-index="${index}"]`);
  if (!stage || !row) return;
  const input = row.querySelector<HTMLInputElement | HTMLSelectElement>(
    `[data-args='${JSON.stringify([index, name])}']`,
  );
  const value = input?.value ?? '';
  lastRefusal = '';
  let redraw = false;
  switch (name) {
    case 'label':
      stage.label = value;
      break;
    case 'note':
      stage.note = value;
      break;
    case 'share': {
      const typed = Math.max(0, toNumber(value));
      const most = largestShare(stages, index, stage.shareType);
      if (typed > most + 0.000001) {
        stage.share = most;
        lastRefusal = OVER_TOTAL_TEXT;
        if (input) input.value = String(Math.round(most * 100) / 100);
      } else {
        stage.share = typed;
      }
      break;
    }
    case 'shareType':
      stage.shareType = value === 'amount' ? 'amount' : 'percent';
      stage.share = Math.min(toNumber(stage.share), largestShare(stages, index, stage.shareType));
      redraw = true;
      break;
    case 'dueRule':
      stage.dueRule = value === 'date' ? 'date' : value === 'after' ? 'after' : 'acceptance';
      delete stage.dueDate;
      delete stage.dueDays;
      if (stage.dueRule === 'after') stage.dueDays = 30;
      if (stage.dueRule === 'date') stage.dueDate = '';
      redraw = true;
      break;
    case 'dueDate':
      stage.dueDate = value;
      break;
    case 'dueDays':
      stage.dueDays = Math.max(0, Math.trunc(toNumber(value)));
      break;
  }
  writeSchedule(stages);
  if (redraw) drawScheduleBlock();
  else refreshLeft();
}
