/** The overview's setup checklist for a new studio: each step with its state, until all are done. */
import { setupSteps, type SetupStep } from '../../../shared/setup-checklist.js';
import type { Settings } from '../../../shared/types.js';
import { callIfPresent, html, render, setHidden, type SafeHtml } from '../../ui/index.js';
import { getAppSettings } from '../settings-cache.js';
import { api } from '../api.js';
import { getCurrentUser } from '../session.js';
import { isAdmin } from '../tab-access.js';

export const SETUP_CARD_ID = 'overviewSetup';

function stepRow(step: SetupStep): SafeHtml {
  return html`<li class=${['setup-step', step.done ? 'is-done' : 'is-open']} data-step=${step.key}>
    <i
      class=${step.done ? 'ri-checkbox-circle-fill setup-step-icon' : 'ri-checkbox-blank-circle-line setup-step-icon'}
      aria-hidden="true"
    ></i>
    <div class="setup-step-text">
      <strong>${step.label}</strong>
      <span>${step.hint}</span>
    </div>
    <span class="setup-step-state">${step.done ? 'Done' : 'To do'}</span>
    ${
      step.done
        ? ''
        : html`<button
            type="button"
            class="btn btn-soft btn-sm"
            data-action="openSetupStep"
            data-arg=${step.target}
          >
            Set up
          </button>`
    }
  </li>`;
}

/** The empty card in the overview frame (filled by `renderSetupChecklist`). */
export function setupCardFrame(): SafeHtml {
  return html`<section class="card overview-setup" id=${SETUP_CARD_ID} data-admin-only hidden>
    <div class="card-header">
      <h2 class="card-title">Set up your studio</h2>
      <span class="badge badge-muted" id="overviewSetupCount"></span>
    </div>
    <ol class="card-body setup-steps" id="overviewSetupSteps"></ol>
  </section>`;
}

/** Fills the checklist; hidden for executives and once every step is done. */
export async function renderSetupChecklist(rateItemCount: number): Promise<void> {
  if (!isAdmin(getCurrentUser())) {
    setHidden(SETUP_CARD_ID, true);
    return;
  }
  const settings = getAppSettings() ?? (await api.get<Settings>('/api/settings'));
  const steps = setupSteps(settings, rateItemCount);
  const done = steps.filter((step) => step.done).length;
  render('overviewSetupSteps', html`${steps.map(stepRow)}`);
  render('overviewSetupCount', html`${done} of ${steps.length} done`);
  setHidden(SETUP_CARD_ID, done === steps.length);
}

/** A step's "Set up": the settings section that completes it, or the Rate Master tab. */
export function openSetupStep(target: string): void {
  if (target === 'ratemaster') callIfPresent('switchTab', 'ratemaster');
  else callIfPresent('openSettingsSection', target);
}
