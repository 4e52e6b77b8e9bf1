/**
 * "Payment Schedules" in the settings (administrators): the templates a quotation's schedule starts
 * from, the one new quotations start with, and whether customers get automatic reminders.
 */
import { formatINR } from '../../../shared/money.js';
import { EMPTY_HTML, html, type SafeHtml } from '../../../shared/html.js';
import { isBuiltInTemplate, ownTemplates } from '../../../shared/schedule-templates.js';
import type { ScheduleStage, ScheduleTemplate } from '../../../shared/schemas/schedule.js';
import { toNumber } from '../../../shared/totals.js';
import type { Settings } from '../../../shared/types.js';
import { whileBusy } from '../../ui/busy.js';
import { showDeleteConfirmation } from '../../ui/delete-confirm.js';
import { byId, render } from '../../ui/dom.js';
import { showFailure } from '../../ui/forms.js';
import { showToast } from '../../ui/toasts.js';
import { getAppSettings } from '../settings-cache.js';
import { groupCard, sectionFrame, sectionHead } from './fields.js';
import { updateMobileSettingsHubSummary } from './hub.js';
import { putSettings } from './save.js';
import {
  checkEditedTemplate,
  closeScheduleTemplateEditor,
  currentTemplates,
  openScheduleTemplateEditor,
} from './schedule-template-editor.js';

/**
 * Draws the payment schedules section and saves what is changed in it. The markup holds empty
 * containers, which renderScheduleSettings fills from the cached templates and a Settings record.
 * Every change goes through save, which sends only the changed top-level fields, redraws from the
 * answer and reports by toast. Templates are stored as one whole list, so saving or deleting one
 * of them rebuilds the list from currentTemplates and sends all of it. The editor module holds the
 * template being edited, and this code opens it, asks it for a checked template and closes it once
 * that is stored.
 */
export function scheduleSettingsMarkup(): SafeHtml {
  return sectionFrame(
    'set-schedules',
    html`${sectionHead(
      'Payment Schedules',
      'Stage templates for new quotations and reminders of payments due',
    )}
    ${groupCard(
      'Reminders to customers',
      'ri-notification-3-line',
      html`<label class="sched-switch">
          <input type="checkbox" id="setAutoCustomerReminders" data-change="saveAutoCustomerReminders" />
          <span>Send automatic reminders to customers</span>
        </label>
        <p class="form-hint">
          Each morning an e-mail goes to the customer of every stage due or overdue: at most one per stage in
          3 days, never once it is paid. Needs the e-mail account under Email &amp; SMTP. Off: customers are
          reminded only when you click.
        </p>`,
    )}
    ${groupCard(
      'Default for new quotations',
      'ri-calendar-check-line',
      html`<label class="form-label" for="setDefaultScheduleTemplate">New quotations start with</label>
        <select
          class="form-control"
          id="setDefaultScheduleTemplate"
          data-change="saveDefaultScheduleTemplate"
        ></select>`,
    )}
    ${groupCard(
      'Schedule templates',
      'ri-list-ordered',
      html`<ul class="sched-tpl-list" id="scheduleTemplateList"></ul>
        <div class="sched-tpl-editor" id="scheduleTemplateEditor" hidden></div>
        <button type="button" class="btn btn-secondary" data-action="addScheduleTemplate" data-args="[]">
          <i class="ri-add-line" aria-hidden="true"></i>Add template
        </button>`,
    )}`,
    true,
  );
}

/**
 * One stage as a line of the template list. A percent share is rounded to two decimals, so 33.333
 * shows as "33.33 %", and an amount is formatted as rupees. A stage labelled Advance with 100
 * percent on acceptance reads "Advance: 100 % on acceptance".
 */
function stageText(stage: ScheduleStage): string {
  const share =
    stage.shareType === 'amount'
      ? formatINR(stage.share)
      : `${Math.round(toNumber(stage.share) * 100) / 100} %`;
  // Missing details still give a readable line: a date stage without a date says "on a date", and
  // an "after" stage without days counts as 0 days. Any other rule reads as acceptance.
  const due =
    stage.dueRule === 'date'
      ? `on ${stage.dueDate || 'a date'}`
      : stage.dueRule === 'after'
        ? `${stage.dueDays ?? 0} days after acceptance`
        : 'on acceptance';
  return `${stage.label}: ${share} ${due}`;
}

/**
 * One row of the list. A built-in template gets the second button only when its id is in the
 * edited set, and then it reads "Restore original"; a studio's own template can be deleted at any
 * time. Both cases call deleteScheduleTemplate, which tells them apart by the id.
 */
function templateItem(template: ScheduleTemplate, defaultId: string, edited: Set<string>): SafeHtml {
  const builtIn = isBuiltInTemplate(template.id);
  // The buttons carry their arguments as a JSON array, here with the id as the single entry that
  // editScheduleTemplate and deleteScheduleTemplate take.
  const args = JSON.stringify([template.id]);
  return html`<li class="sched-tpl-item" data-template-id=${template.id}>
    <div class="sched-tpl-text">
      <span class="sched-tpl-name">${template.name}</span>
      ${builtIn ? html`<span class="badge badge-muted">Built in</span>` : EMPTY_HTML}
      ${template.id === defaultId ? html`<span class="badge badge-success">Default</span>` : EMPTY_HTML}
      <span class="sched-tpl-stages">${template.stages.map(stageText).join(' · ')}</span>
    </div>
    <div class="sched-tpl-actions">
      <button type="button" class="btn btn-ghost btn-sm" data-action="editScheduleTemplate" data-args=${args}>
        <i class="ri-pencil-line" aria-hidden="true"></i>Edit
      </button>
      ${
        !builtIn || edited.has(template.id)
          ? html`<button
              type="button"
              class="btn btn-ghost btn-sm btn-danger-ghost"
              data-action="deleteScheduleTemplate"
              data-args=${args}
            >
              <i class=${builtIn ? 'ri-arrow-go-back-line' : 'ri-delete-bin-6-line'} aria-hidden="true"></i>${
                builtIn ? 'Restore original' : 'Delete'
              }
            </button>`
          : EMPTY_HTML
      }
    </div>
  </li>`;
}

/** Draws the section from a Settings record (the cached one by default). */
export function renderScheduleSettings(settings: Partial<Settings> | undefined = getAppSettings()): void {
  // The templates come from the cache, not from the settings argument, so a new answer must be in
  // the cache before this runs. In save, putSettings has already seen to that.
  const templates = currentTemplates();
  const defaultId = settings?.defaultScheduleTemplate ?? '';
  // Ids among the stored templates. With no stored list the set is empty, and no built-in template
  // offers a restore.
  const edited = new Set((settings?.scheduleTemplates ? ownTemplates(templates) : []).map((t) => t.id));
  render(
    'scheduleTemplateList',
    html`${templates.map((template) => templateItem(template, defaultId, edited))}`,
  );
  // The options are rebuilt on each draw so that added, renamed and deleted templates show up. The
  // empty value stands for "No schedule" and is selected when no default is set.
  render(
    'setDefaultScheduleTemplate',
    html`<option value="" ${defaultId ? EMPTY_HTML : html`selected`}>No schedule</option>
      ${templates.map(
        (t) =>
          html`<option value=${t.id} ${t.id === defaultId ? html`selected` : EMPTY_HTML}>${t.name}</option>`,
      )}`,
  );
  const reminders = byId<HTMLInputElement>('setAutoCustomerReminders');
  // Only a stored true ticks the box; a missing value or a missing record leaves it off.
  if (reminders) reminders.checked = settings?.autoCustomerReminders === true;
}

/**
 * Shared by every change in this section. The result tells the caller whether the record was
 * stored, which saveScheduleTemplate needs before it closes the editor. Errors end here as a
 * message and are not thrown on.
 */
async function save(fields: Partial<Settings>, message: string): Promise<boolean> {
  try {
    const answer = await putSettings(fields);
    renderScheduleSettings(answer);
    updateMobileSettingsHubSummary(answer);
    showToast(message, 'success');
    return true;
  } catch (error) {
    showFailure(error);
    // The cache still holds the record from before the failed request, so this redraw puts a
    // switched checkbox or a changed select back to the stored value.
    renderScheduleSettings();
    return false;
  }
}

/**
 * Runs on the change event, when the checkbox already has its new state, so el.checked is the
 * value to store.
 */
export function saveAutoCustomerReminders(_event: Event, el: HTMLInputElement): Promise<boolean> {
  return save(
    { autoCustomerReminders: el.checked },
    el.checked ? 'Automatic reminders to customers turned on' : 'Automatic reminders to customers turned off',
  );
}

/**
 * Choosing "No schedule" stores an empty string, which renderScheduleSettings reads as no default.
 */
export function saveDefaultScheduleTemplate(_event: Event, el: HTMLSelectElement): Promise<boolean> {
  return save({ defaultScheduleTemplate: el.value }, 'Default schedule saved');
}

/**
 * The time in base 36 plus up to five random characters, so two templates made in the same
 * millisecond are still unlikely to share an id.
 */
const newTemplateId = () => `tpl-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 7)}`;

/**
 * Starts with a single stage of 100 percent, which already counts as fully scheduled. The template
 * exists only in the editor until it is saved, so cancelling leaves no trace in the settings.
 */
export function addScheduleTemplate(): void {
  openScheduleTemplateEditor({
    id: newTemplateId(),
    name: '',
    stages: [{ label: 'Advance', shareType: 'percent', share: 100, dueRule: 'acceptance' }],
  });
}

export function editScheduleTemplate(id: string): void {
  const template = currentTemplates().find((t) => t.id === id);
  // An id that is no longer in the list opens nothing.
  if (template) openScheduleTemplateEditor(template);
}

export async function saveScheduleTemplate(): Promise<void> {
  const template = checkEditedTemplate();
  // The editor is closed, or it now shows why the template is refused; either way nothing is sent.
  if (!template) return;
  const list = currentTemplates();
  const at = list.findIndex((t) => t.id === template.id);
  // A known id is replaced in its place, which keeps the order of the list; a new id goes to the
  // end.
  if (at >= 0) list[at] = template;
  else list.push(template);
  await whileBusy(byId('schedTplSave'), async () => {
    // The editor closes only after a successful save. On a failure it stays open with everything
    // typed, and the user can try again.
    if (await save({ scheduleTemplates: ownTemplates(list) }, `Schedule template "${template.name}" saved`)) {
      closeScheduleTemplateEditor();
    }
  });
}

/** Deletes a studio's template, or gives a changed built-in one back its original stages. */
export async function deleteScheduleTemplate(id: string): Promise<void> {
  const template = currentTemplates().find((t) => t.id === id);
  if (!template) return;
  const builtIn = isBuiltInTemplate(id);
  const yes = await showDeleteConfirmation({
    title: builtIn ? 'Restore Schedule Template' : 'Delete Schedule Template',
    badge: 'Schedule template',
    itemName: template.name,
    subtitle: builtIn
      ? 'Your changes to this built-in template are undone. Quotations keep their schedules.'
      : 'Quotations that started from it keep their schedules.',
    confirmText: builtIn ? 'Restore' : 'Delete',
  });
  if (!yes) return;
  // Leaving the id out covers both cases: a studio's template is gone from the stored list, while
  // a built-in one loses its stored changes and is offered with its original stages again.
  const own = ownTemplates(currentTemplates()).filter((t) => t.id !== id);
  // The whole remaining list is sent, because the field is stored as one value. Removing the last
  // own template sends an empty list.
  const fields: Partial<Settings> = { scheduleTemplates: own };
  // A deleted default leaves new quotations without one rather than naming nothing.
  if (!builtIn && getAppSettings()?.defaultScheduleTemplate === id) fields.defaultScheduleTemplate = '';
  await save(
    fields,
    builtIn ? `"${template.name}" restored` : `Schedule template "${template.name}" deleted`,
  );
}
