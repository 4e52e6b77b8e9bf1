/**
 * Estimating settings on the letterhead section: whether printed quotations show room dimensions
 * and the margin below which the builder warns. Each change is saved at once.
 */
import { DEFAULT_MARGIN_THRESHOLD } from '../../../shared/margin.js';
import { html, type SafeHtml } from '../../../shared/html.js';
import type { Settings } from '../../../shared/types.js';
import { byId } from '../../ui/dom.js';
import { showFailure } from '../../ui/forms.js';
import { showToast } from '../../ui/toasts.js';
import { groupCard } from './fields.js';
import { putSettings } from './save.js';

/**
 * The `data-change` names are resolved through the operations registered in index.ts, and the two
 * ids are the ones `fillEstimatingSettings` looks up, so markup, filler and registry have to
 * change together.
 */
export function estimatingSettingsMarkup(): SafeHtml {
  return groupCard(
    'Estimating',
    'ri-ruler-2-line',
    html`<label class="settings-check">
        <input type="checkbox" id="setPrintRoomDimensions" data-change="savePrintRoomDimensions" checked />
        <span>Print room dimensions</span>
      </label>
      <label class="settings-field" data-admin-only>
        <span>Margin warning below (%)</span>
        <input
          type="number"
          class="form-control"
          id="setMarginThreshold"
          min="0"
          max="100"
          step="any"
          data-change="saveMarginThreshold"
        />
      </label>`,
  );
}

export function fillEstimatingSettings(settings: Partial<Settings>): void {
  const print = byId<HTMLInputElement>('setPrintRoomDimensions');
  // Only an explicit `false` clears the box. A record without the field counts as on, which agrees
  // with the `checked` in the markup.
  if (print) print.checked = settings.printRoomDimensions !== false;
  const threshold = byId<HTMLInputElement>('setMarginThreshold');
  // `??` keeps a stored 0 as 0; the default replaces only null or undefined.
  if (threshold) threshold.value = String(settings.marginThreshold ?? DEFAULT_MARGIN_THRESHOLD);
}

/**
 * Refills both inputs from the record `putSettings` resolves with. After a failure they keep what
 * the user entered, and the error ends here as a message, so callers get a fulfilled promise.
 */
async function save(fields: Partial<Settings>, message: string): Promise<void> {
  try {
    fillEstimatingSettings(await putSettings(fields));
    showToast(message, 'success');
  } catch (error) {
    showFailure(error);
  }
}

export function savePrintRoomDimensions(_event: Event, el: HTMLInputElement): Promise<void> {
  return save({ printRoomDimensions: el.checked }, 'Print setting saved');
}

export function saveMarginThreshold(_event: Event, el: HTMLInputElement): Promise<void> {
  const value = Number(el.value);
  // The blank test is needed because `Number('')` is 0 and would pass the range check. Both ends
  // are allowed: 0 and 100 are saved, 100.5 is refused.
  if (el.value.trim() === '' || !Number.isFinite(value) || value < 0 || value > 100) {
    showToast('Enter a margin from 0 to 100 %', 'error');
    return Promise.resolve();
  }
  return save({ marginThreshold: value }, 'Margin warning saved');
}
