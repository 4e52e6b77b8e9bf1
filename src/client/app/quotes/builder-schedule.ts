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
import { applyStageField, scheduleStageRow, stageField } from '../../ui/schedule-stage-row.js';
import { getAppSettings } from '../settings-cache.js';

export const SCHEDULE_FIELD = 'qbPaymentSchedule';
export const OVER_TOTAL_TEXT = 'Stages cannot add up to more than 100 % of the grand total';

let lastRefusal = '';
const STAGE_ACTIONS = { update: 'updateScheduleStage', remove: 'removeScheduleStage' } as const;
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
      <div class="qb-stages">
        ${stages.map((stage, index) => scheduleStageRow(stage, index, STAGE_ACTIONS))}
      </div>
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
  // Only the builder's own rows: the settings' template editor has stage rows too.
  const input = stageField(byId('qbScheduleBlock'), index, name);
  if (!stage || !input) return;
  const value = input.value;
  lastRefusal = '';
  const redraw = applyStageField(stage, name, value);
  if (name === 'share') {
    const most = largestShare(stages, index, stage.shareType);
    if (stage.share > most + 0.000001) {
      stage.share = most;
      lastRefusal = OVER_TOTAL_TEXT;
      input.value = String(Math.round(most * 100) / 100);
    }
  }
  if (name === 'shareType') {
    stage.share = Math.min(toNumber(stage.share), largestShare(stages, index, stage.shareType));
  }
  writeSchedule(stages);
  if (redraw) drawScheduleBlock();
  else refreshLeft();
}
