/**
 * The editor of one payment schedule template: its name and stages, edited with the builder's stage
 * rows. A template has no grand total: its percent stages may not pass 100 % and, all in percent,
 * must make exactly 100 % (the shared `templateRefusal`).
 */
import { EMPTY_HTML, html } from '../../../shared/html.js';
import { formatINR } from '../../../shared/money.js';
import { scheduleTemplates, templatePercent, templateRefusal } from '../../../shared/schedule-templates.js';
import type { ScheduleStage, ScheduleTemplate } from '../../../shared/schemas/schedule.js';
import { toNumber } from '../../../shared/totals.js';
import { byId, fieldValue, render, setHidden } from '../../ui/dom.js';
import { applyStageField, scheduleStageRow, stageField } from '../../ui/schedule-stage-row.js';
import { getAppSettings } from '../settings-cache.js';

/**
 * Keeps one template in the module variable `editing` while its editor is open, and draws it.
 * Stage changes are written into that copy at once, while the name stays in its input until it is
 * read from there. `refusal` holds the message under the stages and is cleared by each change.
 * Structural changes go through drawEditor, which rebuilds the rows, and smaller ones through
 * refreshLines, which touches only the two text lines. Nothing here is sent to the server:
 * checkEditedTemplate hands the checked template to the caller, which saves it and closes the
 * editor.
 */
export const OVER_HUNDRED_TEXT = 'Stages cannot add up to more than 100 % of the grand total';
const EDITOR = 'scheduleTemplateEditor';
/**
 * Names of the actions the shared stage rows trigger, so that their changes arrive at this
 * editor's functions.
 */
const STAGE_ACTIONS = { update: 'updateTemplateStage', remove: 'removeTemplateStage' } as const;

/**
 * Null means the editor is closed; the functions that change stages then do nothing.
 */
let editing: ScheduleTemplate | null = null;
let refusal = '';

/** The studio's templates as offered: the built-in ones first. */
export function currentTemplates(): ScheduleTemplate[] {
  // Built from the cache on each call, so the result follows the latest saved settings.
  return scheduleTemplates(getAppSettings()?.scheduleTemplates);
}

/** The template being edited, with the name as typed; null while the editor is closed. */
export function editedTemplate(): ScheduleTemplate | null {
  if (!editing) return null;
  // The copy is shallow: the name is taken from the input, but the stages are the same array as in
  // `editing`.
  return { ...editing, name: fieldValue('schedTplName').trim() };
}

/**
 * The line under the stages. Percent stages of 30 and 30 give "Left to schedule: 40 %". As soon as
 * rupee amounts are present no remainder is given, since without a grand total rupees cannot be
 * turned into percent.
 */
function leftText(stages: readonly ScheduleStage[]): { text: string; tone: string } {
  const percent = templatePercent(stages);
  const rounded = Math.round(percent * 100) / 100;
  const rupees = stages
    .filter((stage) => stage.shareType === 'amount')
    .reduce((total, stage) => total + toNumber(stage.share), 0);
  if (rupees > 0) {
    return { text: `${rounded} % of the grand total and ${formatINR(rupees)} in rupees`, tone: '' };
  }
  // Rounding to two decimals comes before the test for zero, so three stages of 33.333 percent,
  // 99.999 in all, count as fully scheduled.
  const left = Math.round((100 - percent) * 100) / 100;
  if (Math.abs(left) < 0.000001) return { text: 'Fully scheduled', tone: 'is-complete' };
  return { text: `Left to schedule: ${left} %`, tone: left < 0 ? 'is-over' : 'is-left' };
}

/**
 * Updates the two lines in place without rebuilding the rows, so the field being typed in keeps
 * its focus and cursor.
 */
function refreshLines(): void {
  if (!editing) return;
  const left = leftText(editing.stages);
  const line = byId('schedTplLeft');
  if (line) {
    line.textContent = left.text;
    line.className = `qb-schedule-left ${left.tone}`;
  }
  const shown = byId('schedTplRefusal');
  if (shown) {
    shown.textContent = refusal;
    shown.hidden = !refusal;
  }
}

function drawEditor(): void {
  if (!editing) {
    render(EDITOR, html``);
    setHidden(EDITOR, true);
    return;
  }
  // Read before the render below replaces the input; otherwise a redraw after adding or removing a
  // stage would throw away a name typed but not yet saved.
  const name = byId<HTMLInputElement>('schedTplName')?.value ?? editing.name;
  render(
    EDITOR,
    html`<div class="sched-tpl-editor-head">
        <label class="form-label" for="schedTplName">Template name</label>
        <input class="form-control" id="schedTplName" maxlength="200" value=${name} />
      </div>
      <div class="qb-stages">
        ${editing.stages.map((stage, index) => scheduleStageRow(stage, index, STAGE_ACTIONS))}
      </div>
      <p class="qb-schedule-left" id="schedTplLeft"></p>
      <p class="qb-schedule-refusal" id="schedTplRefusal" role="alert" ${refusal ? EMPTY_HTML : html`hidden`}>
        ${refusal}
      </p>
      <div class="sched-tpl-editor-actions">
        <button type="button" class="btn btn-secondary" data-action="addTemplateStage" data-args="[]">
          <i class="ri-add-line" aria-hidden="true"></i>Add stage
        </button>
        <span class="sched-tpl-spacer"></span>
        <button type="button" class="btn btn-ghost" data-action="closeScheduleTemplateEditor" data-args="[]">
          Cancel
        </button>
        <button
          type="button"
          class="btn btn-primary"
          id="schedTplSave"
          data-action="saveScheduleTemplate"
          data-args="[]"
        >
          <i class="ri-save-3-line" aria-hidden="true"></i>Save template
        </button>
      </div>`,
  );
  setHidden(EDITOR, false);
  // The remainder line is drawn empty above and gets its text and colour class here.
  refreshLines();
}

/** Opens the editor on a copy of a template (changes stay there until saved). */
export function openScheduleTemplateEditor(template: ScheduleTemplate): void {
  // The deep copy also covers the stages, which are changed in place while editing.
  editing = structuredClone(template);
  refusal = '';
  // Emptying the editor first removes the old name input. Without this, drawEditor would find it
  // and carry the name of the previously opened template into this one.
  render(EDITOR, html``);
  drawEditor();
  byId<HTMLInputElement>('schedTplName')?.focus();
}

export function closeScheduleTemplateEditor(): void {
  // Cleared before drawing, because drawEditor empties and hides the editor when nothing is being
  // edited.
  editing = null;
  refusal = '';
  drawEditor();
}

/** Shows why the template cannot be saved; answers whether it can. */
export function checkEditedTemplate(): ScheduleTemplate | null {
  const template = editedTemplate();
  if (!template) return null;
  // An empty string means no objection, and it also hides the message line in refreshLines.
  refusal = templateRefusal(template) ?? '';
  refreshLines();
  return refusal ? null : template;
}

/** The percent a stage may take: what the other percent stages leave of 100 %. */
function largestPercent(stages: readonly ScheduleStage[], index: number): number {
  // The stage's own share is left out of the sum. With stages of 50, 30 and 40, the third may take
  // 20; the result never goes below 0.
  return Math.max(0, 100 - templatePercent(stages.filter((_, i) => i !== index)));
}

export function addTemplateStage(): void {
  if (!editing) return;
  const stages = editing.stages;
  // The new stage takes what is left: after 60 percent it gets 40, after a full 100 it gets 0. The
  // length and the sum are read before the push, so they do not include the new stage. The first
  // stage is due on acceptance, later ones 30 days after it.
  stages.push({
    label: `Stage ${stages.length + 1}`,
    shareType: 'percent',
    share: Math.max(0, 100 - templatePercent(stages)),
    dueRule: stages.length === 0 ? 'acceptance' : 'after',
    ...(stages.length === 0 ? {} : { dueDays: 30 }),
  });
  refusal = '';
  drawEditor();
}

export function removeTemplateStage(index: number): void {
  if (!editing) return;
  editing.stages.splice(index, 1);
  refusal = '';
  // Rows are addressed by their index, so those after the removed one must be redrawn with their
  // new numbers.
  drawEditor();
}

export function updateTemplateStage(index: number, name: string): void {
  const stage = editing?.stages[index];
  const input = stageField(byId(EDITOR), index, name);
  // Leaves quietly when the editor is closed or the stage or its field no longer exists.
  if (!editing || !stage || !input) return;
  refusal = '';
  const redraw = applyStageField(stage, name, input.value);
  if (stage.shareType === 'percent' && (name === 'share' || name === 'shareType')) {
    const most = largestPercent(editing.stages, index);
    // Caps the share at what the others leave. With 50 and 30 elsewhere, typing 40 stores 20,
    // writes 20 back into the field and shows the message; switching a stage to percent caps it
    // without a message. The small margin keeps rounding errors in the sum from counting as too
    // much.
    if (toNumber(stage.share) > most + 0.000001) {
      stage.share = most;
      if (name === 'share') {
        refusal = OVER_HUNDRED_TEXT;
        input.value = String(Math.round(most * 100) / 100);
      }
    }
  }
  if (redraw) drawEditor();
  else refreshLines();
}
