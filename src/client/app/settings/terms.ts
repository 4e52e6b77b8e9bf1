/** "Terms & Conditions": the default clauses of new quotations, sent back whole on each change. */
import type { Settings } from '../../../shared/types.js';
import { whileBusy } from '../../ui/busy.js';
import { byId, fieldValue, render, setFieldValue } from '../../ui/dom.js';
import { html, type SafeHtml } from '../../../shared/html.js';
import { showToast } from '../../ui/toasts.js';
import { termsOf } from '../settings-cache.js';
import { sectionFrame, sectionHead } from './fields.js';
import { updateMobileSettingsHubSummary } from './hub.js';
import { putSettings, settingsForEdit } from './save.js';
import { showFailure } from '../../ui/forms.js';

/**
 * Draws the clause section of the settings and carries out the edits made in it. The markup leaves
 * its ordered list empty, and `renderSettingsTerms` fills it by id. Adding and removing both hand
 * `saveTerms` a function that turns the current clauses into the new ones; it sends the result and
 * redraws the rows from the answer. No clause list is kept here between calls, so a row's position
 * is the only link between its button and its clause.
 */
export function termsMarkup(): SafeHtml {
  return sectionFrame(
    'set-terms',
    html`${sectionHead(
        'Terms & Conditions',
        'Pre-configured contract clauses and warranty terms automatically added to new estimates',
      )}
      <div class="alert settings-banner">
        <i class="ri-information-line" aria-hidden="true"></i>
        <span
          >These clauses are automatically attached to generated quotation documents and printable
          estimates.</span
        >
      </div>
      <div class="card settings-card">
        <div class="list-add-row">
          <input
            type="text"
            id="newTermInput"
            class="form-control"
            placeholder="Add milestone clause or warranty term..."
            aria-label="New clause"
            autocomplete="off"
            data-enter="addSettingTerm"
            data-args="[]"
          />
          <button
            type="button"
            class="btn btn-primary"
            id="btnAddTerm"
            data-action="addSettingTerm"
            data-args="[]"
          >
            <i class="ri-add-line" aria-hidden="true"></i>Add Clause
          </button>
        </div>
        <ol class="terms-list" id="settingsTermsList"></ol>
      </div>`,
  );
}

/**
 * Takes whatever the settings hold: a value that is not an array draws an empty list. The visible
 * number counts from 1 while the button carries the position counted from 0, so the third clause
 * shows #3 and sends [2].
 */
export function renderSettingsTerms(terms?: unknown): void {
  const list = Array.isArray(terms) ? (terms as unknown[]) : [];
  render(
    'settingsTermsList',
    html`${list.map(
      (term, index) =>
        html`<li class="term-row">
          <span class="term-number">#${index + 1}</span>
          <span class="term-text">${term}</span>
          <button
            type="button"
            class="icon-btn icon-btn-sm btn-danger-ghost"
            title="Remove Term"
            aria-label=${`Remove term ${index + 1}`}
            data-action="removeSettingTerm"
            data-args=${JSON.stringify([index])}
          >
            <i class="ri-delete-bin-6-line" aria-hidden="true"></i>
          </button>
        </li>`,
    )}`,
  );
}

/**
 * `next` returns null when there is nothing to change; the save then ends with false, with no
 * request and no toast. Only a completed save gives true, which the caller uses to decide on its
 * own follow-up.
 */
async function saveTerms(next: (current: string[]) => string[] | null, done: string): Promise<boolean> {
  try {
    // Reading the settings sits inside the `try` too, so a failure here is shown just like a
    // failed save.
    const current = termsOf(await settingsForEdit());
    const terms = next(current);
    if (!terms) return false;
    const answer: Settings = await putSettings({ terms });
    // The rows come from the answer, not from `terms`, so the positions on the remove buttons
    // match the list the server returned.
    renderSettingsTerms(termsOf(answer));
    updateMobileSettingsHubSummary(answer);
    showToast(done, 'success');
    return true;
  } catch (error) {
    showFailure(error);
    return false;
  }
}

export async function addSettingTerm(): Promise<void> {
  const text = fieldValue('newTermInput').trim();
  if (!text) {
    showToast('Please enter term text', 'error');
    return;
  }
  await whileBusy(byId('btnAddTerm'), async () => {
    // The field is emptied only after a successful save; after a failure the typed clause is still
    // there to send again.
    if (await saveTerms((current) => [...current, text], 'Term added')) setFieldValue('newTermInput', '');
  });
}

export async function removeSettingTerm(index: unknown): Promise<void> {
  const position = Number(index);
  // Fractions, negative numbers and text that is no number stop here. The upper bound waits for
  // the current list: with three clauses, position 1 keeps those at 0 and 2, while position 3
  // gives null and nothing is sent.
  if (!Number.isInteger(position) || position < 0) return;
  // One removal at a time: a double click must not remove the clause that moved up.
  await whileBusy(byId('settingsTermsList'), () =>
    saveTerms(
      (current) => (position < current.length ? current.filter((_, at) => at !== position) : null),
      'Term removed',
    ),
  );
}
